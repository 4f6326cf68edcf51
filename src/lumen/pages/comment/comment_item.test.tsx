/*
 * Drives a rendered comment card through replying, loading more replies and voting, with the
 * network replaced. A spy on `HttpManager`'s `post` stores each request in `calls` together with
 * its callbacks, so nothing is answered until a test passes the request's index to `answer` or
 * `fail`. Toasts are collected in `toasts` in the same way. `mount` puts the card inside a real
 * `Navigator`, so the route names tell a test if a sheet or progress dialog is open. Both arrays
 * are shared by the tests and start empty before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../../http/http_manager'
import { DanData } from '../../models/dan_data'
import { CommentInfo, GameInfo } from '../../models/game_data'
import type { JsonObject } from '../../models/json'
import { UserInfo } from '../../models/my_data'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { KvStore } from '../../utils/kv_store'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { CommentItem } from './comment_item'

type Call = { url: string; body: unknown; success?: (e: JsonObject) => Promise<void> | void; error?: (m: string | null) => Promise<void> | void }
let calls: Call[]
let toasts: string[]

beforeEach(() => {
  KvStore.useMemory({})
  // A non-empty token stands for a logged-in user; the logged-out test overwrites it with '' to
  // reach the login branch.
  ShareUtils.getInstance().setToken('tok')
  calls = []
  toasts = []
  vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation((url, body, success, error) => {
    // The callbacks are kept rather than run, which lets a test look at the card between the
    // request and its answer.
    calls.push({ url, body, success: success as Call['success'], error: error as Call['error'] })
    // The card ignores this promise, so resolving at once says nothing about the answer.
    return Promise.resolve()
  })
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
})
// Unmounts the card, so that queries on `screen` in the next test cannot match leftovers of this
// one.
afterEach(() => cleanup())

const user = (name: string) => new UserInfo({ id: 1, username: name })
const sub = (id: number, text: string) => new CommentInfo({ id, user: user(`u${id}`), content: text })
const game = new GameInfo({ id: 57, name: '魂斗罗' })

function mount(comment: CommentInfo, topic: { gameInfo?: GameInfo; danData?: DanData } = { gameInfo: game }) {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/page', build: () => <CommentItem commentInfo={comment} {...topic} /> }} />)
  const nav = key.currentState!
  // Reads the routes at call time, so one `mount` can be checked before and after an answer. A
  // sheet or progress dialog shows up as null because its route has no name.
  return { names: () => nav.routes.map((r) => r.name) }
}

const tap = (text: string | RegExp) => act(() => void fireEvent.click(screen.getByText(text)))
const answer = async (i: number, data: JsonObject['data']) => {
  // The async `act` waits for the whole handler, including the dismissal of the progress dialog
  // and the redraw, before the test goes on.
  await act(async () => {
    await calls[i]!.success!({ code: 200, msg: 'ok', data })
  })
}
const fail = async (i: number) => {
  await act(async () => {
    await calls[i]!.error!('服务器错误')
  })
}
const typeReply = (text: string) => act(() => void fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }))

const base = () =>
  new CommentInfo({ id: 11, user: user('阿强'), rate: 4, content: '很好玩', add_time: '2024-01-02T03:04:05', zancount: 3, daozancount: 1, isZan: false, isDaoZan: false, commentcount: 5 })

describe('replies box and more-replies link', () => {
  it.each([
    ['5 replies, none loaded', 5, 0, null],
    ['5 replies, 2 loaded', 5, 2, '查看全部3条评论>'],
    ['all loaded', 2, 2, null],
    ['count below the loaded replies', 1, 2, null],
  ])('%s', (_, count, loaded, link) => {
    const c = base()
    // With 5 replies and none loaded, 5 are left, yet no link appears: it is drawn inside the
    // replies box, which needs at least one loaded reply. A count of 1 with 2 loaded gives -1, and
    // the link needs a number above 0.
    c.commentcount = count
    c.subs = Array.from({ length: loaded }, (__, i) => sub(i + 1, `第${i + 1}条`))
    mount(c)
    expect(screen.queryAllByTestId('comment-subs')).toHaveLength(loaded > 0 ? 1 : 0)
    expect(screen.queryByText(/查看全部/)?.textContent ?? null).toBe(link)
  })

  it('loads replies after the last one, and an empty answer hides the link', async () => {
    const c = base()
    c.subs = [sub(1, 'a'), sub(2, 'b')]
    const { names } = mount(c)
    tap('查看全部3条评论>')
    // `child` is the id of the last loaded reply, here 2, and tells the service where to go on.
    expect(calls[0]).toMatchObject({ url: expect.stringMatching(/\/api\/subcomment\/$/), body: { parent_comment_id: 11, child: 2 } })
    // The null route is the progress dialog, open until the answer comes.
    expect(names()).toEqual(['/page', null])
    await answer(0, [sub(3, 'c').toJson()])
    expect(names()).toEqual(['/page'])
    expect(screen.getAllByTestId('comment-sub').map((e) => e.textContent)).toEqual(['u1：a', 'u2：b', 'u3：c'])
    // Three of five replies are loaded now, so the link counts 5 - 3 = 2.
    tap('查看全部2条评论>')
    expect(calls[1]!.body).toMatchObject({ child: 3 })
    // An empty answer lowers the comment count to the 3 loaded replies, leaving 0 and hiding the
    // link.
    await answer(1, [])
    expect(screen.queryByText(/查看全部/)).toBeNull()
  })

  it('an unreadable time leaves the card standing', () => {
    const c = base()
    c.add_time = 'gestern'
    mount(c)
    expect(screen.getByText('很好玩')).toBeTruthy()
    expect(screen.getByText('回复Ta')).toBeTruthy()
  })
})

describe('reply', () => {
  it('sends to the game, closes the sheet, puts the reply first and empties the next sheet', async () => {
    const c = base()
    c.subs = [sub(1, 'a'), sub(2, 'b')]
    const { names } = mount(c)
    tap('回复Ta')
    expect(screen.getByPlaceholderText('回复阿强：')).toBeTruthy()
    typeReply('  同意  ')
    tap('发送')
    // The card sends the text it is handed unchanged, so the blanks typed above must be gone
    // before its submit callback runs.
    expect(calls[0]).toMatchObject({ url: expect.stringMatching(/\/api\/comment\/$/), body: { id: 57, comment: '同意', parent: 11 } })
    await answer(0, sub(30, '同意').toJson())
    expect(names()).toEqual(['/page'])
    expect(screen.getAllByTestId('comment-sub')[0]!.textContent).toBe('u30：同意')
    // The reply raises the count to 6 and the loaded replies to 3, so the link shows 3 just as
    // before.
    expect(screen.getByText('查看全部3条评论>')).toBeTruthy()
    expect(toasts).toEqual(['评价成功'])
    // Each card keeps one text controller for all its sheets, so this second sheet is empty only
    // because the success handler cleared it.
    tap('回复Ta')
    // the closed sheet may still be fading out
    expect((screen.getAllByRole('textbox').at(-1) as HTMLTextAreaElement).value).toBe('')
  })

  it('a reply to a comment without replies shows the box', async () => {
    const c = base()
    c.commentcount = 0
    // Without a list, the update has to create one; the count goes from 0 to 1 with 1 loaded, so
    // no link is drawn.
    c.subs = undefined
    mount(c)
    tap('回复Ta')
    typeReply('第一')
    tap('发送')
    await answer(0, sub(31, '第一').toJson())
    expect(screen.getAllByTestId('comment-sub').map((e) => e.textContent)).toEqual(['u31：第一'])
    expect(screen.queryByText(/查看全部/)).toBeNull()
  })

  it('a failed reply keeps the sheet and its text', async () => {
    const { names } = mount(base())
    tap('回复Ta')
    typeReply('同意')
    tap('发送')
    await fail(0)
    // Only the progress dialog is gone; the remaining null is the sheet, still open for another
    // try.
    expect(names()).toEqual(['/page', null])
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('同意')
  })

  it('a game list comment uses the game list endpoints', async () => {
    const dan = new DanData({ id: 8, name: '怀旧' })
    const c = base()
    c.subs = [sub(1, 'a')]
    // The topic replaces the default one, so no game is passed and the card picks the game list
    // endpoints.
    mount(c, { danData: dan })
    tap('回复Ta')
    typeReply('好')
    tap('发送')
    expect(calls[0]).toMatchObject({ url: expect.stringMatching(/\/api\/danComment\/$/), body: { id: 8, parent: 11 } })
    await answer(0, sub(2, '好').toJson())
    // The count is 6 with 2 replies loaded, so the link must be there to tap; its number does not
    // matter here.
    tap(/查看全部/)
    expect(calls[1]!.url).toMatch(/\/api\/dansubcomment\/$/)
    act(() => void fireEvent.click(screen.getByLabelText('赞')))
    expect(calls[2]!.url).toMatch(/\/api\/dancommentzan\/$/)
  })

  it('logged out, the login page opens instead of the sheet', () => {
    ShareUtils.getInstance().setToken('')
    // Stubbed so that the test sees the call without a login page being pushed.
    const login = vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(() => {})
    mount(base())
    tap('回复Ta')
    expect(login).toHaveBeenCalledOnce()
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(calls).toEqual([])
  })
})

describe('votes', () => {
  it.each([
    ['赞', 0],
    ['踩', 1],
  ])('%s posts action %i and shows what the answer carries', async (label, action) => {
    mount(base())
    act(() => void fireEvent.click(screen.getByLabelText(label)))
    expect(calls[0]).toMatchObject({ url: expect.stringMatching(/\/api\/commentzan\/$/), body: { comment: 11, action } })
    // nothing changes before the answer
    expect(screen.getByLabelText('赞').textContent).toBe('3')
    // Both rows get the same answer, which shows that the counters follow the answer and are not
    // worked out from the button tapped.
    await answer(0, new CommentInfo({ id: 11, isZan: true, isDaoZan: false, zancount: 4, daozancount: 0 }).toJson())
    expect(screen.getByLabelText('赞').textContent).toBe('4')
    expect(screen.getByLabelText('踩').textContent).toBe('0')
    expect(screen.getByLabelText('赞').getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByLabelText('踩').getAttribute('aria-pressed')).toBe('false')
  })

  it('an answer after the card is gone changes nothing', async () => {
    const c = base()
    mount(c)
    act(() => void fireEvent.click(screen.getByLabelText('赞')))
    // Unmounting runs the card's effect cleanup, after which its handlers return before touching
    // the comment.
    cleanup()
    await answer(0, new CommentInfo({ id: 11, isZan: true, zancount: 9, daozancount: 0, isDaoZan: false }).toJson())
    // Still the starting value of 3, not the 9 in the answer.
    expect(c.zancount).toBe(3)
  })
})
