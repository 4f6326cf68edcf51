/*
 * Drives the upload list screen through requests that stay open until a test settles them. A test
 * renders the page, looks at the list calls it sent, answers or fails them by hand, and then
 * checks rows, toasts and follow-up calls. The shared set-up renews the holders and the request
 * record before each test, so the small helpers look up requests and rows at the moment they are
 * called. The label functions are checked first without rendering, and navigation is replaced by
 * spies wherever a test would leave the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../constant/config'
import { Constant } from '../../constant/constant'
import { NewGameUploadSuccess } from '../../event/data_event'
import { GameInfo, GameInfoPageData, SimpleTypeData } from '../../models/game_data'
import { NavUtil } from '../../routers/nav_util'
import { DialogUtil } from '../../utils/dialog_util'
import { scrollToEnd } from '../../../test/list_fakes'
import { game, listScreenSetup, nestedControls, renderPage } from './game_test_fixture'
import { MyUploadPage } from './my_upload_page'
import { myUploadLabel, reviewLabel } from './uploaded_game_row'

const base = AppConfig.baseUrl
/**
 * Keep the whole object: the set-up assigns a new `pending` and `toasts` before each test, so a
 * destructured copy would stay on the first, empty arrays.
 */
const held = listScreenSetup()

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * changes they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))
const tap = (el: Element) => act(() => void fireEvent.click(el))
/**
 * Matching by prefix counts both the first page and "?page=2", while requests to other addresses
 * cannot shift the indexes used below.
 */
const lists = () => held.pending.filter((p) => p.url.startsWith(`${base}/api/myuploadgames/`))
const pageOf = (games: GameInfo[], next?: string) => new GameInfoPageData({ count: games.length, next, results: games })
const rows = () => screen.queryAllByTestId('uploaded-game')
/**
 * The `!` only quiets the type checker; for an id that is not drawn this is null and the test
 * fails where the row is used.
 */
const rowOf = (id: number) => document.querySelector<HTMLElement>(`[data-testid="uploaded-game"][data-game-id="${id}"]`)!
const names = () => rows().map((r) => r.querySelector('.kelpo-uploaded-game-name')!.textContent)
const p2 = `${base}/api/myuploadgames/?page=2`

describe('review labels', () => {
  // Both lists read 0 and 1 alike but mark a rejection differently: 2 in the user's own list, -1
  // in the review area. Each must show nothing for the other's value, for 3 and for undefined.
  it.each([
    [0, '待审核', '待审核'],
    [1, '审核通过', '审核通过'],
    [2, '审核未通过', ''],
    [-1, '', '审核未通过'],
    [3, '', ''],
    [undefined, '', ''],
  ])('"shenhe" %s reads %j in the user’s list and %j in the review area', (shenhe, own, review) => {
    expect(myUploadLabel(shenhe).text).toBe(own)
    expect(reviewLabel(shenhe).text).toBe(review)
    // Comparing two booleans checks both directions: a text without a colour fails, and so does a
    // colour without a text.
    expect(myUploadLabel(shenhe).color === null).toBe(own === '')
  })
})

describe('MyUploadPage', () => {
  it('asks for the first page without parameters and draws each game with its label, class, first play style and rating', async () => {
    renderPage(<MyUploadPage />)
    expect(lists().map((p) => [p.url, p.data])).toEqual([[`${base}/api/myuploadgames/`, null]])
    const fun = (id: number, name: string) => new SimpleTypeData({ id, name })
    await lists()[0]!.answer(
      pageOf([
        game(1, { shenhe: 2, rate: 3.46, rateCounts: 12, classify: fun(4, '格斗'), playfuns: [fun(1, '单人'), fun(2, '双人')], downloadcount: 7, favCount: 3 }),
        game(2, { shenhe: -1 }),
      ]),
    )
    // The line has five spans: class, bar, play style, bar, label. Game 1 has two play styles and
    // only the first may appear; the bare game 2 keeps both bars around empty texts.
    const kind = (id: number) => [...rowOf(id).querySelectorAll('.kelpo-uploaded-game-kind span')].map((s) => s.textContent)
    expect(kind(1)).toEqual(['格斗', '|', '单人', '|', '审核未通过'])
    // This is the red 0xffd32f2f written as CSS: d3 is 211, 2f is 47, and the leading ff is full
    // opacity.
    expect(within(rowOf(1)).getByTestId('review-label').style.color).toBe('rgba(211, 47, 47, 1)')
    expect(kind(2)).toEqual(['', '|', '', '|', ''])
    // `textContent` runs the parts together: 3.46 is shown as "3.5" and followed by "12人". In the
    // same way "73" below is 7 downloads and 3 favourites.
    expect(within(rowOf(1)).getByTestId('rate-box').textContent).toBe('3.512人')
    expect(within(rowOf(2)).getByTestId('rate-box').textContent).toBe('0.00人')
    expect(rowOf(1).querySelector('.kelpo-uploaded-game-counts')!.textContent).toBe('73')
  })

  it.each([
    ['an empty page', pageOf([])],
    ['an answer without data', undefined],
  ])('%s shows "暂无游戏"', async (_name, data) => {
    renderPage(<MyUploadPage />)
    await lists()[0]!.answer(data)
    expect(screen.getByText('暂无游戏')).toBeTruthy()
  })

  it('pages by the next address; a further page without data keeps the rows and ends the paging', async () => {
    renderPage(<MyUploadPage />)
    await lists()[0]!.answer(pageOf([game(1)], p2))
    scrollToEnd()
    expect(lists().map((p) => [p.url, p.data])).toEqual([
      [`${base}/api/myuploadgames/`, null],
      [p2, null],
    ])
    // An undefined answer carries no next address, so the second scroll must leave the count at
    // two requests.
    await lists()[1]!.answer(undefined)
    expect(names()).toEqual(['游戏1'])
    scrollToEnd()
    expect(lists()).toHaveLength(2)
  })

  it('a failed first page shows the failure view; its tap asks again', async () => {
    renderPage(<MyUploadPage />)
    await lists()[0]!.fail({ kind: 'envelope', code: 500, msg: '服务器错误' })
    expect(held.toasts).toEqual(['服务器错误'])
    // The failed request stays in the record at index 0, so the repeated one is answered at index
    // 1.
    tap(screen.getByTestId('load-failed'))
    expect(lists()).toHaveLength(2)
    await lists()[1]!.answer(pageOf([game(1)]))
    expect(names()).toEqual(['游戏1'])
  })

  it('a new upload asks for the first page again, which replaces the list', async () => {
    renderPage(<MyUploadPage />)
    await lists()[0]!.answer(pageOf([game(1)]))
    act(() => Constant.eventBus.fire(new NewGameUploadSuccess()))
    // Lets work queued by the event finish before the requests are counted.
    await settle()
    expect(lists()).toHaveLength(2)
    // Game 1 comes back in the new page on purpose: if the answer were appended instead, three
    // names would be listed.
    await lists()[1]!.answer(pageOf([game(5), game(1)]))
    expect(names()).toEqual(['游戏5', '游戏1'])
  })

  it('"上传游戏" opens the empty form without waiting for its result; "?" opens the rules', async () => {
    const open = vi.spyOn(NavUtil, 'jumpToUploadGamePage').mockImplementation(() => {})
    const rules = vi.spyOn(DialogUtil, 'showUploadNoticeDialog').mockImplementation(() => {})
    renderPage(<MyUploadPage />)
    tap(screen.getByRole('button', { name: '上传游戏' }))
    expect(open).toHaveBeenCalledTimes(1)
    // A single argument means only the context was passed, so the form gets neither a game to edit
    // nor a callback.
    expect(open.mock.calls[0]!.length).toBe(1)
    tap(screen.getByRole('button', { name: '上传游戏需知' }))
    expect(rules).toHaveBeenCalledTimes(1)
  })

  it('a row opens the game’s page; its edit button opens the form instead', async () => {
    const detail = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    const form = vi.spyOn(NavUtil, 'jumpToUploadGamePage').mockImplementation(() => {})
    renderPage(<MyUploadPage />)
    await lists()[0]!.answer(pageOf([game(1)]))
    // The edit button lies inside the clickable row, so its click must stop there. It is tapped
    // before the row because the zero count for the detail page can only be checked until the row
    // has been opened.
    tap(within(rowOf(1)).getByRole('button', { name: '编辑' }))
    expect([detail.mock.calls.length, form.mock.calls[0]![1]!.gameInfo!.id]).toEqual([0, 1])
    tap(rowOf(1))
    expect(detail.mock.calls[0]![1].id).toBe(1)
  })

  it('for keys and screen readers the name is the row’s button, beside the edit button, not around it', async () => {
    const detail = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    vi.spyOn(NavUtil, 'jumpToUploadGamePage').mockImplementation(() => {})
    renderPage(<MyUploadPage />)
    await lists()[0]!.answer(pageOf([game(1), game(2)]))
    // The row itself must carry no button role or tabindex, or the two buttons in it would be
    // reported here.
    expect(nestedControls()).toEqual([])
    expect(within(rowOf(1)).getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(['游戏1', '编辑'])
    // `fireEvent.keyDown` sends only the key event and no click, so this checks that no key
    // handler on the row reacts to Enter bubbling up from the edit button.
    fireEvent.keyDown(within(rowOf(1)).getByRole('button', { name: '编辑' }), { key: 'Enter' })
    expect(detail).not.toHaveBeenCalled()
    // The name button has no click handler of its own; the click bubbles to the row. A single id 2
    // in the calls also shows that the page is not opened twice.
    tap(within(rowOf(2)).getByRole('button', { name: '游戏2' }))
    expect(detail.mock.calls.map((c) => c[1].id)).toEqual([2])
  })

  it('after an edit only that row changes, in its place, with the record the service returns', async () => {
    // Holds the callback the form would run after a successful upload, so the test can play that
    // success without rendering the form.
    let reopen: (() => void) | null = null
    vi.spyOn(NavUtil, 'jumpToUploadGamePage').mockImplementation((_ctx, options) => {
      reopen = options?.voidCallback ?? null
    })
    renderPage(<MyUploadPage />)
    await lists()[0]!.answer(pageOf([game(1, { shenhe: 1 }), game(2, { shenhe: 2 }), game(3, { shenhe: 0 })]))
    tap(within(rowOf(2)).getByRole('button', { name: '编辑' }))
    act(() => reopen!())
    await settle()
    const ask = held.pending.filter((p) => p.url === `${base}/api/authorgameinfo/`)
    expect(ask.map((p) => [p.method, p.data])).toEqual([['post', { id: 2 }]])
    // The changed record has a new name and goes from 2 to 0, so both the name and the label must
    // follow the answer while the row stays between games 1 and 3.
    await ask[0]!.answer(game(2, { name: '新名字', shenhe: 0 }))
    // The progress dialog may close some ticks after the answer, so its absence is polled for.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull())
    expect(names()).toEqual(['游戏1', '新名字', '游戏3'])
    expect(rows().map((r) => within(r).getByTestId('review-label').textContent)).toEqual(['审核通过', '待审核', '待审核'])
    // Still one list request: the row was replaced in memory without loading the page again.
    expect(lists()).toHaveLength(1)
  })
})
