/*
 * Tests the confirmation dialogs, the text-input sheet and the favourite sheet through their
 * `DialogUtil` and `DialogUtils` entry points, on a navigator mounted anew in each test. The route
 * stack tells whether something is open: dialogs and sheets are routes with the name null above
 * the named page. Tests that need a login set a token before they open a sheet, over a memory
 * store emptied before each test. The favourite tests replace the HTTP `post` with a recorder and
 * give the answers by hand, so they can look at the state between a request and its answer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtil } from './dialog_util'
import { DialogUtils } from '../../utils/DialogUtils'
import { KvStore } from './kv_store'
import { ShareUtils } from './share_utils'
import { NavUtil } from '../routers/nav_util'
import { publishProviders, type AppProviders } from '../provider/providers'
import { HttpManager } from '../http/http_manager'
import { DanDataForFav } from '../models/dan_data'
import { GameInfo } from '../models/game_data'
import type { JsonObject } from '../models/json'
import { TextEditingController } from '../../widgets/text_controller'
import { mountNavigator, nav } from '../../test/nav_harness'

beforeEach(() => {
  // Starts each test on an empty store, so that what one test saves does not reach the next.
  KvStore.useMemory({})
})
afterEach(() => {
  cleanup()
})

type Ctx = ReturnType<typeof mountNavigator>['ctx']
const names = (ctx: Ctx) => ctx.navigator.routes.map((r) => r.name)
const tap = (text: string): void => {
  act(() => {
      fireEvent.click(screen.getByText(text))
    })
}
/**
 * `maybePop` is asynchronous, so it is awaited inside `act`; callers must await `back` before
 * reading the routes.
 */
const back = (ctx: Ctx) =>
  act(async () => {
    await ctx.navigator.maybePop()
  })

describe('confirmation dialogs', () => {
  // Each row holds the test's name, a function that opens the dialog and the label of its confirm
  // button.
  const cases: [string, (ctx: Ctx, onConfirm: () => void) => void, string][] = [
    ['showConfirmDialog', (ctx, f) => DialogUtil.showConfirmDialog(ctx, '删除吗', f), '确定'],
    ['showSingleConfirmDialog', (ctx, f) => DialogUtil.showSingleConfirmDialog(ctx, '已保存', f), '确定'],
    ['showSingleConfirmAndCancelDialog', (ctx, f) => DialogUtils.showSingleConfirmAndCancelDialog(ctx, '删除存档', f), '确定'],
    [
      'showSingleConfirmAndCancelDialog with a label',
      (ctx, f) => DialogUtils.showSingleConfirmAndCancelDialog(ctx, '关闭推荐', f, { confrim: '仍要关闭' }),
      '仍要关闭',
    ],
  ]

  it.each(cases)('%s: the confirm button closes first, then acts', (_, open, label) => {
    const { ctx } = mountNavigator()
    // Takes the route names at the moment the callback runs. A single `['/page']` shows that the
    // dialog was already gone by then and that the callback ran once.
    const seen: (string | null)[][] = []
    nav(() => open(ctx, () => seen.push(names(ctx))))
    tap(label)
    expect(seen).toEqual([['/page']])
  })

  it.each(cases)('%s: the barrier and the back key close without acting', async (_, open) => {
    const { ctx } = mountNavigator()
    const onConfirm = vi.fn()
    nav(() => open(ctx, onConfirm))
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'))
    })
    expect(names(ctx)).toEqual(['/page'])
    // Opened a second time, as the barrier tap closed the first one; the last check covers both
    // ways of closing.
    nav(() => open(ctx, onConfirm))
    await back(ctx)
    expect(names(ctx)).toEqual(['/page'])
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('"取消" closes without acting', () => {
    const { ctx } = mountNavigator()
    const onConfirm = vi.fn()
    nav(() => DialogUtil.showConfirmDialog(ctx, '删除吗', onConfirm))
    expect(screen.getByText('提示')).toBeTruthy()
    tap('取消')
    expect(names(ctx)).toEqual(['/page'])
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a locked host stays open on the back key and a barrier tap', async () => {
    const { ctx } = mountNavigator()
    nav(() => DialogUtil.showVersionDialog(ctx, <div>更新内容</div>))
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'))
    })
    await back(ctx)
    // Checked once after both attempts: the null route is still on the stack, so neither of them
    // closed the dialog.
    expect(names(ctx)).toEqual(['/page', null])
  })

  it('logging out clears the token and the user, then closes the dialog and the page', () => {
    ShareUtils.getInstance().setToken('tok')
    const setUserInfo = vi.fn()
    // Publishes only the one provider call this test watches; the cast stands in for the rest of
    // `AppProviders`.
    publishProviders({ userInfoProvider: { setUserInfo } } as unknown as AppProviders)
    const { ctx } = mountNavigator()
    // A named page between `/page` and the dialog. Ending at `/page` therefore takes two pops, one
    // for the dialog and one for this page.
    nav(() => void ctx.navigator.push({ name: '/userInfoPage', build: () => <div /> }))
    nav(() => DialogUtils.showExitOut(ctx))
    expect(screen.getByText('确定要退出登录?')).toBeTruthy()
    tap('确定')
    expect(ShareUtils.getInstance().isLogin()).toBe(false)
    expect(setUserInfo).toHaveBeenCalledWith(null)
    expect(names(ctx)).toEqual(['/page'])
  })

  it('the exit sheet runs onExit and stays; "取消" closes it', () => {
    const { ctx } = mountNavigator()
    const onExit = vi.fn()
    nav(() => DialogUtil.showExist(ctx, onExit))
    expect(screen.getByText('确定退出Kelpo电玩吗？')).toBeTruthy()
    tap('退出')
    expect(onExit).toHaveBeenCalledTimes(1)
    // Leaving is up to `onExit`; the sheet does not pop itself, so with a mock callback it is
    // still open here.
    expect(names(ctx)).toEqual(['/page', null])
    tap('取消')
    expect(names(ctx)).toEqual(['/page'])
  })
})

describe('text-input sheet', () => {
  // The default controller is created anew for each call, so no text passes from one opening to
  // the next.
  const open = (ctx: Ctx, onSend: (t: string) => void, controller = new TextEditingController()) =>
    nav(() => void DialogUtil.showCommentSheet(ctx, onSend, controller, '回复张三：', { maxcount: 8 }))
  const type = (text: string): void => {
    act(() => {
      // Sets the whole value in one event, as a paste would, so a text can exceed the limit in a
      // single step.
      fireEvent.change(screen.getByPlaceholderText('回复张三：'), { target: { value: text } })
    })
  }

  it('opens the login page instead when logged out', () => {
    // With the jump replaced, an unchanged route stack shows that the sheet itself was not pushed.
    const jump = vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(() => {})
    const { ctx } = mountNavigator()
    open(ctx, vi.fn())
    expect(jump).toHaveBeenCalledWith(ctx)
    expect(names(ctx)).toEqual(['/page'])
  })

  it.each([
    ['spaces only', '   \n ', null],
    ['an empty field', '', null],
    ['text with outer spaces', '  好 游 戏\n ', '好 游 戏'],
  ])('send with %s', (_, text, sent) => {
    ShareUtils.getInstance().setToken('tok')
    const { ctx } = mountNavigator()
    const onSend = vi.fn()
    open(ctx, onSend)
    // The field is already empty, and React reports no change when the value stays the same, so
    // the empty case is sent untouched.
    if (text !== '') type(text)
    tap('发送')
    if (sent === null) {
      expect(onSend).not.toHaveBeenCalled()
      // A text that is blank after trimming is not sent, yet the sheet closes.
      expect(names(ctx)).toEqual(['/page'])
    } else {
      // Only the outer spaces and the line break go; the spaces between the characters stay.
      expect(onSend).toHaveBeenCalledWith(sent)
      // stays open for the caller to close
      expect(names(ctx)).toEqual(['/page', null])
    }
  })

  it('keeps an unsent text in the caller\'s controller and limits its length', () => {
    ShareUtils.getInstance().setToken('tok')
    const { ctx } = mountNavigator()
    const controller = new TextEditingController()
    open(ctx, vi.fn(), controller)
    type('一二三')
    expect(controller.text).toBe('一二三')
    expect(screen.getByText('3/8')).toBeTruthy()
    type('一二三四五六七八九十')
    // Ten characters are cut to the first eight, the `maxcount` that `open` passes.
    expect(controller.text).toBe('一二三四五六七八')
  })

  // The sheet counts as the checks do: UTF-16 code units, an emoji two.
  it.each([
    ['nine emoji', '😀'.repeat(9), '😀'.repeat(4), '8/8'],
    ['seven characters and an emoji that would be cut in half', '一二三四五六七😀', '一二三四五六七', '7/8'],
    ['four emoji exactly', '😀'.repeat(4), '😀'.repeat(4), '8/8'],
  ])('%s in an 8-long field', (_, typed, kept, counter) => {
    ShareUtils.getInstance().setToken('tok')
    const { ctx } = mountNavigator()
    const controller = new TextEditingController()
    open(ctx, vi.fn(), controller)
    type(typed)
    // Nine emoji are 18 units, of which four emoji fill the 8. Seven characters and an emoji are 9
    // units; a plain cut at 8 would leave half a surrogate pair, so the whole emoji goes and the
    // counter shows 7.
    expect(controller.text).toBe(kept)
    expect(screen.getByText(counter)).toBeTruthy()
  })

  it('cuts a text composed by an input method only once it is complete', () => {
    ShareUtils.getInstance().setToken('tok')
    const { ctx } = mountNavigator()
    const controller = new TextEditingController()
    open(ctx, vi.fn(), controller)
    const field = screen.getByPlaceholderText('回复张三：')
    // Has to come before the change: the limit is held back only while a composition is under way.
    act(() => void fireEvent.compositionStart(field))
    type('一二三四五六七八九')
    // Nine characters stay while composing, since cutting now would disturb the input method's
    // unfinished text.
    expect(controller.text).toBe('一二三四五六七八九')
    act(() => void fireEvent.compositionEnd(field, { target: { value: '一二三四五六七八九' } }))
    expect(controller.text).toBe('一二三四五六七八')
    expect(screen.getByText('8/8')).toBeTruthy()
  })

  it('fifteen emoji fill a 30-long field (a feedback title) and show as 30', () => {
    ShareUtils.getInstance().setToken('tok')
    const { ctx } = mountNavigator()
    const controller = new TextEditingController()
    nav(() => void DialogUtil.showCommentSheet(ctx, vi.fn(), controller, '填写一个简要概述', { confrimtext: '确定', maxcount: 30 }))
    // Sixteen emoji are 32 units, so one must go to fit the 30.
    act(() => void fireEvent.change(screen.getByPlaceholderText('填写一个简要概述'), { target: { value: '😀'.repeat(16) } }))
    expect(controller.text).toBe('😀'.repeat(15))
    expect(screen.getByText('30/30')).toBeTruthy()
  })

  it('completes once the sheet has closed, however it closed', async () => {
    ShareUtils.getInstance().setToken('tok')
    const { ctx } = mountNavigator()
    // Three ways to close: sending an empty field, the back key and a pop from outside the sheet.
    const closes: (() => Promise<void> | void)[] = [() => tap('发送'), () => back(ctx), () => act(() => ctx.navigator.pop())]
    for (const close of closes) {
      let closed = false
      nav(() => void DialogUtil.showCommentSheet(ctx, vi.fn(), new TextEditingController(), '回复张三：').then(() => void (closed = true)))
      // Gives an early completion the chance to show; without this wait the check for false would
      // pass even if the promise resolved on opening.
      await act(() => Promise.resolve())
      expect(closed).toBe(false)
      await close()
      await act(() => Promise.resolve())
      expect(closed).toBe(true)
      expect(names(ctx)).toEqual(['/page'])
    }
  })
})

describe('favourite sheet', () => {
  type Call = { url: string; body: unknown; success?: (e: JsonObject) => void; error?: (m: string | null) => void }
  let calls: Call[]
  beforeEach(() => {
    calls = []
    ShareUtils.getInstance().setToken('tok')
    // Records the request and its callbacks without calling them. The returned promise resolves at
    // once and says nothing about the answer, which comes only through `answer`.
    vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation((url, body, success, error) => {
      calls.push({ url, body, success: success as Call['success'], error: error as Call['error'] })
      return Promise.resolve()
    })
  })
  const game = new GameInfo({ id: 57, name: '魂斗罗' })
  // Makes new entries on each call, because the sheet changes both the entries and the array it is
  // given.
  const lists = () => [new DanDataForFav({ id: 3, name: '我的最爱', count: 4, fav: true }), new DanDataForFav({ id: 9, name: '怀旧', count: 0 })]
  // Plays the server's success answer to the request at index `i`, inside `act` because the
  // callback redraws the sheet.
  const answer = (i: number, data: JsonObject['data']): void => {
    act(() => {
      calls[i].success!({ code: 200, msg: 'ok', data })
    })
  }

  it('toggles an entry with the right action and reports the state on close', async () => {
    const { ctx } = mountNavigator()
    const l = lists()
    const onClosed = vi.fn()
    nav(() => void DialogUtil.showFavoriteSheet(ctx, game, l, onClosed))
    expect(screen.getByText('收藏到游戏单')).toBeTruthy()
    expect(screen.getByText('4款')).toBeTruthy()
    tap('我的最爱')
    expect(calls[0].url).toMatch(/\/api\/favgame\/$/)
    // The entry already holds the game, so the tap asks to take it out with action 0; an entry
    // without it sends action 1.
    expect(calls[0].body).toEqual({ dan_id: 3, gameid: 57, action: 0 })
    // The answer's `data` is the new state: false clears `fav` on the caller's entry, and the
    // sheet stays on its list view.
    answer(0, false)
    expect(l[0].fav).toBe(false)
    expect(screen.getByText('收藏到游戏单')).toBeTruthy()
    await back(ctx)
    // The close callback may run only after the sheet's promise has settled, so pending callbacks
    // are let through first.
    await act(() => Promise.resolve())
    expect(onClosed).toHaveBeenCalledWith(false)
  })

  it('turns to the note view when the game went in, and sends the trimmed note', async () => {
    const { ctx } = mountNavigator()
    const l = lists()
    const onClosed = vi.fn()
    nav(() => void DialogUtil.showFavoriteSheet(ctx, game, l, onClosed))
    tap('怀旧')
    expect(calls[0].body).toEqual({ dan_id: 9, gameid: 57, action: 1 })
    answer(0, true)
    expect(screen.getByText('收藏成功')).toBeTruthy()
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('说说你收藏的理由,帮助自己备忘'), { target: { value: ' 好玩 ' } })
    })
    tap('完成')
    expect(calls[1].url).toMatch(/\/api\/favgamedesc\/$/)
    // The note goes out trimmed, and this request carries both ids as strings, while the toggle
    // request above carries them as numbers.
    expect(calls[1].body).toEqual({ desc: '好玩', dan_id: '9', game_id: '57' })
    // The sheet waits for the answer to the note and closes only after it.
    expect(names(ctx)).toEqual(['/page', null])
    act(() => {
      calls[1].success!({ code: 200, msg: 'ok', data: true })
    })
    await act(() => Promise.resolve())
    expect(names(ctx)).toEqual(['/page'])
    expect(onClosed).toHaveBeenCalledWith(true)
  })

  it('"完成" with an empty note sends nothing and closes', () => {
    const { ctx } = mountNavigator()
    nav(() => void DialogUtil.showFavoriteSheet(ctx, game, lists(), vi.fn()))
    tap('怀旧')
    answer(0, true)
    tap('完成')
    // The one request is the toggle; no note request follows it.
    expect(calls).toHaveLength(1)
    expect(names(ctx)).toEqual(['/page'])
  })

  it.each([
    ['with a list', { id: 11, name: '新单', count: 0, fav: false }, 3],
    ['without a list', null, 2],
  ])('a created list goes first only when the answer carries one (%s)', (_, data, rows) => {
    const { ctx } = mountNavigator()
    const l = lists()
    nav(() => void DialogUtil.showFavoriteSheet(ctx, game, l, vi.fn()))
    tap('新建游戏单')
    act(() => {
      // The create button and the field's placeholder share the same text, so the field is looked
      // up by its placeholder.
      fireEvent.change(screen.getByPlaceholderText('新建游戏单'), { target: { value: '新单' } })
    })
    tap('确定')
    // the input sheet has closed and the progress dialog is up
    expect(names(ctx)).toEqual(['/page', null, null])
    expect(calls[0].body).toEqual({ title: '新单' })
    answer(0, data)
    // The answer takes only the progress dialog away; the favourite sheet below it stays open in
    // both cases.
    expect(names(ctx)).toEqual(['/page', null])
    // The caller's own array grows from two entries to three when the answer carries a list, and
    // the drawn rows must agree with it.
    expect(l).toHaveLength(rows)
    expect(screen.getAllByRole('listitem')).toHaveLength(rows)
    if (data) expect(l[0].id).toBe(11)
  })

  it('shows an empty list area and the create button without entries', () => {
    const { ctx } = mountNavigator()
    nav(() => void DialogUtil.showFavoriteSheet(ctx, game, [], vi.fn()))
    expect(screen.queryAllByRole('listitem')).toHaveLength(0)
    expect(screen.getByText('新建游戏单')).toBeTruthy()
  })
})
