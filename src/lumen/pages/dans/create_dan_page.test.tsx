/*
 * Drives the game list editor through its visible controls, with requests held back until a test
 * answers or fails them. `fill` types through the bottom sheet and `pick` stands in for the game
 * picker, so a test can build a complete form in a few calls. One group covers making a new list,
 * the other changing a stored one. They compare the request bodies, the toasts, the routes left on
 * the navigator and the events fired for other pages.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '../../constant/constant'
import { EditDanInfoSuccessEvent } from '../../event/data_event'
import { DanData, DanGameInfo } from '../../models/dan_data'
import type { GameInfo } from '../../models/game_data'
import { NavUtil } from '../../routers/nav_util'
import type { NavigatorKey } from '../../routers/navigator'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { holdRequests, type PendingRequest } from '../../../test/list_fakes'
import { freshProviders, game, renderPage } from '../game/game_test_fixture'
import { CreateDanPage } from './create_dan_page'

let pending: PendingRequest[]
/**
 * Toast texts in the order shown; replaced by a new array before each test.
 */
let toasts: string[]

beforeEach(() => {
  // Providers and token are shared by the whole module, so each test sets them afresh before it
  // renders anything.
  freshProviders()
  ShareUtils.getInstance().setToken('tok')
  pending = holdRequests()
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const five = () => [1, 2, 3, 4, 5].map((id) => game(id))
/**
 * A list the editor accepts as it stands: the title has 4 characters, the description 20 and there
 * are five games, each figure the lowest the page's labels allow. Game 3 carries the text '评价3'.
 */
const stored = (games: GameInfo[] = five()) =>
  new DanData({ id: 7, name: '我的童年', desc: '简'.repeat(20), status: 1, items: games.map((g, i) => new DanGameInfo({ id: i, game: g, desc: `评价${g.id}` })) })

/**
 * The editor lies over '/homePage', so a test can tell from the route names whether it has closed.
 */
function open(dan?: DanData) {
  const key = renderPage(<div />, '/homePage')
  act(() => void key.currentState!.push({ name: dan ? '/editDanPage' : '/createDanPage', build: () => <CreateDanPage danData={dan} /> }))
  return key
}
const names = (key: NavigatorKey) => key.currentState!.routes.map((r) => r.name)
const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)))

/** Opens the sheet of a box, types and sends; resolves when the sheet has gone. */
async function fill(box: string, text: string, at = 0) {
  // Every game has a box with the same name, '游戏评价', so `at` picks one by its position.
  act(() => void fireEvent.click(screen.getAllByRole('button', { name: box })[at]!))
  act(() => void fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }))
  tap('发送')
  // The page's boxes are buttons, so the only textbox is the one in the sheet; none left means the
  // sheet is gone and the next `tap` or `fill` acts on the page.
  await waitFor(() => expect(screen.queryAllByRole('textbox')).toHaveLength(0))
}

/** The picker closes with these games. */
function pick(games: GameInfo[]) {
  // Calls back at once without pushing a route. The current selection is ignored, so `games` is
  // the whole new choice, not an addition.
  const jump = vi.spyOn(NavUtil, 'jumpToChooseGamePage').mockImplementation((_ctx, _selected, done) => done(games))
  act(() => void fireEvent.click(screen.getByRole('button', { name: '添加已下载游戏' })))
  // Restored straight after the click, so each call installs its own list of games.
  jump.mockRestore()
}

describe('new list', () => {
  it('fills the boxes through the sheets and checks before sending', async () => {
    open()
    expect(screen.getByRole('heading').textContent).toBe('创建游戏单')
    // Everything is still empty, yet a single toast appears: the title is checked first.
    tap('我要提交')
    expect(toasts).toEqual(['标题长度必须大于4字'])
    await fill('标题', '街机好游戏')
    expect(screen.getByRole('button', { name: '标题' }).textContent).toBe('街机好游戏')
    await fill('简介', '简'.repeat(20))
    // One game short of the minimum of five, with title and description already valid.
    pick(five().slice(0, 4))
    tap('我要提交')
    expect(toasts.at(-1)).toBe('至少选择5个游戏')
    // No request may have left the page in either refused attempt.
    expect(pending).toEqual([])
  })

  it('sends the list, then "确定" on the dialog closes the editor', async () => {
    const fired: unknown[] = []
    const off = Constant.eventBus.on(EditDanInfoSuccessEvent, (e) => void fired.push(e))
    const key = open()
    await fill('标题', '街机好游戏')
    await fill('简介', '简'.repeat(20))
    pick(five())
    // `at` is 0 here, so only the first game gets a text; the other four are sent with an empty
    // comment rather than left out.
    await fill('游戏评价', '好玩')
    tap('我要提交')
    expect(pending[0]!.url).toMatch(/\/api\/createdan\/$/)
    expect(pending[0]!.data).toEqual({
      title: '街机好游戏',
      desc: '简'.repeat(20),
      items: [
        { gameId: 1, comment: '好玩' },
        { gameId: 2, comment: '' },
        { gameId: 3, comment: '' },
        { gameId: 4, comment: '' },
        { gameId: 5, comment: '' },
      ],
    })
    await pending[0]!.answer(new DanData({ id: 70, name: '街机好游戏', status: 0 }))
    expect(screen.getByText('恭喜您,创建游戏单成功,审核中.,请耐心等待')).toBeTruthy()
    // a tap beside the dialog does not leave it: the list is not sent twice
    act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')))
    // Had the barrier closed the dialog, the filled form would be usable again and could be sent a
    // second time.
    expect(screen.getByText('恭喜您,创建游戏单成功,审核中.,请耐心等待')).toBeTruthy()
    tap('确定')
    expect(names(key)).toEqual(['/homePage'])
    // Waits one timer turn, so an event delivered late would be caught before the check that none
    // was fired for a new list.
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(fired).toEqual([])
    off()
  })

  it('a failure keeps every input for sending again', async () => {
    const key = open()
    await fill('标题', '街机好游戏')
    await fill('简介', '简'.repeat(20))
    pick(five())
    tap('我要提交')
    await pending[0]!.fail({ kind: 'envelope', code: 500, msg: '服务器忙' })
    expect(toasts).toEqual(['服务器忙'])
    expect(names(key)).toEqual(['/homePage', '/createDanPage'])
    tap('我要提交')
    // The second body equals the first, which shows that title, description and games all survived
    // the failure.
    expect(pending[1]!.data).toEqual(pending[0]!.data)
  })

  it('an answer after the editor closed shows no dialog', async () => {
    const key = open()
    await fill('标题', '街机好游戏')
    await fill('简介', '简'.repeat(20))
    pick(five())
    tap('我要提交')
    // the progress dialog has closed itself; the user leaves
    act(() => key.currentState!.popUntil((r) => r.name === '/homePage'))
    // The route's page must really be unmounted before the answer comes, as that is what turns off
    // the editor's shown flag.
    await waitFor(() => expect(screen.queryByTestId('create-dan-page')).toBeNull())
    await pending[0]!.answer(new DanData({ id: 70 }))
    expect(screen.queryByText(/创建游戏单成功/)).toBeNull()
  })
})

describe('change', () => {
  it('starts from the list and fires the answer before the dialog', async () => {
    const fired: EditDanInfoSuccessEvent[] = []
    const off = Constant.eventBus.on(EditDanInfoSuccessEvent, (e) => void fired.push(e))
    open(stored())
    expect(screen.getByRole('heading').textContent).toBe('编辑游戏单')
    expect(screen.getByRole('button', { name: '标题' }).textContent).toBe('我的童年')
    expect(screen.getAllByRole('button', { name: '游戏评价' }).map((b) => b.textContent)).toEqual(['评价1', '评价2', '评价3', '评价4', '评价5'])
    tap('我要更新')
    expect(pending[0]!.data).toMatchObject({ id: 7, title: '我的童年' })
    await pending[0]!.answer(new DanData({ id: 7, name: '我的童年', status: 0 }))
    // '确定' has not been tapped yet: the event does not depend on the user closing the dialog.
    expect(fired.map((e) => e.danData?.status)).toEqual([0])
    expect(screen.getByText('恭喜您,更新游戏单成功,审核中.,请耐心等待')).toBeTruthy()
    off()
  })

  it('an answer without a list fires an event with none', async () => {
    const fired: EditDanInfoSuccessEvent[] = []
    const off = Constant.eventBus.on(EditDanInfoSuccessEvent, (e) => void fired.push(e))
    open(stored())
    tap('我要更新')
    await pending[0]!.answer(undefined)
    expect(fired).toHaveLength(1)
    // Listeners must therefore cope with an event that carries no list.
    expect(fired[0]!.danData).toBeUndefined()
    off()
  })

  it('a review typed, its game dropped in the picker and chosen again comes back', () => {
    open(stored())
    pick(five().slice(1))
    expect(screen.getAllByRole('button', { name: '游戏评价' })).toHaveLength(4)
    // Game 1 comes back as a newly built record at the end, so its text has to be found by
    // something other than the object or the row.
    pick([...five().slice(1), game(1)])
    expect(screen.getAllByRole('button', { name: '游戏评价' }).map((b) => b.textContent).at(-1)).toBe('评价1')
  })

  it('a sheet closed without sending still shows what the holder holds', () => {
    open(stored())
    act(() => void fireEvent.click(screen.getByRole('button', { name: '标题' })))
    // The typed text lands in the holder right away; '发送' only closes the sheet and redraws.
    act(() => void fireEvent.change(screen.getByRole('textbox'), { target: { value: '新的标题' } }))
    act(() => void fireEvent.click(screen.getByTestId('sheet-barrier')))
    // Nothing called the send callback, so the new text shows only because the page redraws when
    // the sheet above it closes.
    expect(screen.getByRole('button', { name: '标题' }).textContent).toBe('新的标题')
  })
})
