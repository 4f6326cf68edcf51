/*
 * Drives the admin search page through its DOM while the requests it sends are held open. A test
 * types a keyword, clicks search, then answers or fails the held request by hand, checking rows,
 * toasts and the progress dialog between the steps. Holding requests makes the waiting state
 * visible and lets answers arrive out of order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { GameInfo, GameInfoPageData } from '../../models/game_data'
import { scrollToEnd } from '../../../test/list_fakes'
import { game, listScreenSetup, renderPage } from '../game/game_test_fixture'
import { AdminSearchResultPage } from './admin_search_result_page'

const base = AppConfig.baseUrl
/**
 * The tests count from an empty record, for example one toast or no request at all, so nothing may
 * carry over from one test to the next.
 */
const held = listScreenSetup()

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))
/**
 * Matches by prefix, so next-page addresses with a query count too. Answered requests keep their
 * place: index 1 is the second one sent, even after the first was answered.
 */
const searches = () => held.pending.filter((p) => p.url.startsWith(`${base}/api/admin_search/`))
const pageOf = (games: GameInfo[], next?: string) => new GameInfoPageData({ count: games.length, next, results: games })
const ids = () => screen.queryAllByTestId('uploaded-game').map((r) => Number(r.dataset.gameId))
const progress = () => screen.queryByTestId('progress-dialog')
const progressClosed = () => waitFor(() => expect(progress()).toBeNull())
/**
 * Typing gets an act of its own, because the click handler reads the text captured by the last
 * render.
 */
function search(text: string): void {
  act(() => void fireEvent.change(screen.getByTestId('search-box'), { target: { value: text } }))
  act(() => void fireEvent.click(screen.getByTestId('search-go')))
}

describe('AdminSearchResultPage', () => {
  it('before any search the list is blank: no request, no empty text, no pull to refresh', async () => {
    renderPage(<AdminSearchResultPage />)
    // Without this wait, a request sent shortly after mounting would escape the check below.
    await settle()
    expect(held.pending).toHaveLength(0)
    expect(screen.queryByText('暂无游戏')).toBeNull()
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull()
  })

  it.each(['', '   '])('the field %j gives "请输入关键字" and sends nothing', (text) => {
    renderPage(<AdminSearchResultPage />)
    search(text)
    expect(held.toasts).toEqual(['请输入关键字'])
    expect(held.pending).toHaveLength(0)
  })

  it('the first search goes out trimmed under the progress dialog; the next one without it replaces the rows', async () => {
    renderPage(<AdminSearchResultPage />)
    search('  魂斗罗 ')
    expect(searches().map((p) => p.data)).toEqual([{ keyword: '魂斗罗' }])
    expect(progress()).toBeTruthy()
    await searches()[0]!.answer(pageOf([game(1, { shenhe: 0 }), game(2, { shenhe: -1 })]))
    await progressClosed()
    expect(ids()).toEqual([1, 2])
    // every row offers the buttons of the approved list, whatever its label
    for (const row of screen.getAllByTestId('uploaded-game')) expect([...row.querySelectorAll('.kelpo-review-button')].map((b) => b.textContent)).toEqual(['待审核', '审核未通过'])

    // The first answer left the list ready, so this search opens no dialog and the old rows stand
    // in as feedback.
    search('赛车')
    expect(searches().map((p) => p.data)).toEqual([{ keyword: '魂斗罗' }, { keyword: '赛车' }])
    expect(progress()).toBeNull()
    // the rows stay until the answer
    expect(ids()).toEqual([1, 2])
    await searches()[1]!.answer(pageOf([game(7)]))
    expect(ids()).toEqual([7])
    // a pull-down asks for the last keyword again
    expect(document.querySelector('.adm-pull-to-refresh')).toBeTruthy()
  })

  it('a search without hits shows "暂无游戏"; a later answer for an older keyword is dropped', async () => {
    renderPage(<AdminSearchResultPage />)
    search('甲')
    search('乙')
    // The answers come in reverse: the newer keyword gets its empty page first, then the older one
    // brings game 1, which must not appear.
    await searches()[1]!.answer(pageOf([]))
    await searches()[0]!.answer(pageOf([game(1)]))
    await progressClosed()
    expect(screen.getByText('暂无游戏')).toBeTruthy()
    expect(ids()).toEqual([])
  })

  it('a failed search shows only the toast and keeps what was shown', async () => {
    renderPage(<AdminSearchResultPage />)
    search('甲')
    await searches()[0]!.fail({ kind: 'status', status: 500 })
    await progressClosed()
    expect(held.toasts).toEqual(['Http status error [500]'])
    expect(screen.queryByTestId('load-failed')).toBeNull()

    // with nothing found yet the next search is again under the progress dialog
    search('乙')
    // The failed first search left the source neither ready nor empty, which is the condition for
    // opening the dialog.
    expect(progress()).toBeTruthy()
    await searches()[1]!.answer(pageOf([game(3)]))
    await progressClosed()
    search('丙')
    // This failure comes after a loaded page, so game 3 has to survive it.
    await searches()[2]!.fail({ kind: 'status', status: 500 })
    expect(ids()).toEqual([3])
  })

  it('loads further pages by the next address and changes a row’s label in place', async () => {
    renderPage(<AdminSearchResultPage />)
    search('上传')
    // The keyword is already encoded in this address, so the follow-up request carries no data of
    // its own.
    const next = `${base}/api/admin_search/?keyword=%E4%B8%8A%E4%BC%A0&page=2`
    await searches()[0]!.answer(pageOf([game(1, { shenhe: 0 })], next))
    scrollToEnd()
    expect(searches()[1]!.url).toBe(next)
    expect(searches()[1]!.data).toBeNull()
    await searches()[1]!.answer(pageOf([game(2, { shenhe: 0 })]))
    expect(ids()).toEqual([1, 2])

    // Row index 1 is game 2, which came with the second page; the posted id therefore shows that
    // the action reaches the right row across pages.
    act(() => void fireEvent.click(within(screen.getAllByTestId('uploaded-game')[1]!).getByText('审核未通过')))
    act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })))
    await settle()
    const shenhe = held.pending.filter((p) => p.url === `${base}/api/admin_shenhe/`)
    expect(shenhe.map((p) => p.data)).toEqual([{ id: 2, status: -1 }])
    // The answer holds no game, so the new label cannot come from the server's reply.
    await shenhe[0]!.answer(null)
    await progressClosed()
    expect(screen.getAllByTestId('review-label').map((l) => l.textContent)).toEqual(['待审核', '审核未通过'])
    expect(ids()).toEqual([1, 2])
  })
})
