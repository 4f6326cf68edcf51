/*
 * Checks the address a game list asks for and what the list shows while its requests are open,
 * answered or failed. Requests are held in pending in the order they were sent, and a test ends
 * them by index, so it can choose the order in which answers arrive. The list loads its first page
 * on rendering and a further page when its end is reached; a filter change event makes the lists
 * that are not rank lists load afresh. The tests look at rows, header and footer between these
 * steps.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '../../constant/constant'
import { CategoryFilterChangeEvent } from '../../event/data_event'
import { AndroidTypeData, ClassifyData, FullTypeData, PlayFunData } from '../../models/category_data'
import { CategoryFilterEnums as K } from '../../models/emums'
import { EmuCategoryData, GameInfoPageData } from '../../models/game_data'
import { AppConfig } from '../../constant/config'
import { fakeIntersection, holdRequests, phoneSizedBoxes, scrollToEnd, type PendingRequest } from '../../../test/list_fakes'
import { buildRankUrl, GameListOfType } from './game_list_of_type'
import { freshProviders, game, renderPage } from './game_test_fixture'

const base = AppConfig.baseUrl

describe('rank address', () => {
  const full = new FullTypeData({
    emuCategoryData: new EmuCategoryData({ id: 12 }),
    playFunData: new PlayFunData({ id: 3 }),
    typeData: new ClassifyData({ id: 7 }),
    androidTypeData: new AndroidTypeData({ id: 2 }),
  })
  // Parts are written as emu, playfun, classify, android, whatever order the filter was built in:
  // the fifth row sets android 5 before classify 9 and still expects classify first. A part
  // without an id adds no parameter at all, not an empty one.
  it.each([
    ['newest with emulator and play style', K.latest, new FullTypeData({ emuCategoryData: new EmuCategoryData({ id: 12 }), playFunData: new PlayFunData({ id: 3 }) }), '?rank=1&emu=12&playfun=3'],
    ['a rank list without filter', K.standaloneRank, null, '?rank=4'],
    ['a filter with none of its parts', K.comprehensive, new FullTypeData(), '?rank=0'],
    ['all four parts in their order', K.rating, full, '?rank=2&emu=12&playfun=3&classify=7&android=2'],
    ['classification and Android type only', K.comprehensive, new FullTypeData({ androidTypeData: new AndroidTypeData({ id: 5 }), typeData: new ClassifyData({ id: 9 }) }), '?rank=0&classify=9&android=5'],
    ['a part without id is left out', K.latest, new FullTypeData({ emuCategoryData: new EmuCategoryData({}) }), '?rank=1'],
  ])('%s', (_name, kind, filter, query) => {
    expect(buildRankUrl(kind, filter)).toBe(`${base}/api/rank/${query}`)
  })
})

describe('GameListOfType', () => {
  let pending: PendingRequest[]
  phoneSizedBoxes()
  beforeEach(() => {
    freshProviders()
    fakeIntersection()
    pending = holdRequests()
  })
  afterEach(() => {
    cleanup()
    vi.unstubAllGlobals()
  })

  // A row's text includes its tags and any rank number, so the tests look for a name inside it
  // instead of comparing the whole string.
  const names = () => screen.queryAllByTestId('game-item').map((e) => e.textContent ?? '')
  const footer = () => screen.queryByTestId('load-footer')?.textContent ?? null
  // The event is created without a filter, so the list has to use the one it holds.
  const filterChanged = () => act(() => Constant.eventBus.fire(new CategoryFilterChangeEvent()))

  it('shows the loading view, never the empty text, until the first answer', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    expect(screen.getByTestId('list-more')).toBeTruthy()
    expect(screen.queryByText('暂无游戏')).toBeNull()
    await pending[0].answer(new GameInfoPageData({ count: 0, results: [] }))
    expect(screen.getByText('暂无游戏')).toBeTruthy()
  })

  it('a first page that failed shows the failure view; a tap loads again', async () => {
    renderPage(<GameListOfType kind={K.emulatorRank} />)
    await pending[0].fail({ kind: 'status', status: 500 })
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.getByText('抱歉!加载失败了')).toBeTruthy()
    act(() => void fireEvent.click(screen.getByTestId('load-failed')))
    expect(screen.getByTestId('list-more')).toBeTruthy()
    expect(pending).toHaveLength(2)
    await pending[1].answer(new GameInfoPageData({ count: 1, results: [game(1, { name: '甲' })] }))
    expect(names().join()).toContain('甲')
  })

  it('drops the answer of a query that a filter change replaced', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    filterChanged()
    await waitFor(() => expect(pending).toHaveLength(2))
    await pending[1].answer(new GameInfoPageData({ count: 1, results: [game(2, { name: '新的' })] }))
    // The replaced query answers last. If the list took whatever arrives latest, the old row would
    // overwrite the new one.
    await pending[0].answer(new GameInfoPageData({ count: 1, results: [game(1, { name: '旧的' })] }))
    expect(names().join()).toContain('新的')
    expect(names().join()).not.toContain('旧的')
  })

  it('rank lists number their rows and ignore filter changes', async () => {
    renderPage(<GameListOfType kind={K.onlineRank} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0].url).toBe(`${base}/api/rank/?rank=5`)
    await pending[0].answer(new GameInfoPageData({ count: 2, results: [game(1), game(2)] }))
    expect(screen.getAllByTestId('game-rank').map((b) => b.textContent)).toEqual(['1', '2'])
    filterChanged()
    // A request may start slightly later than the event, so counting at once could pass while one
    // was still on its way.
    await new Promise((r) => setTimeout(r, 20))
    expect(pending).toHaveLength(1)
  })

  it('a filter change refreshes with the filter then held, the rows staying under the refresh header', async () => {
    const filter = new FullTypeData()
    renderPage(<GameListOfType kind={K.latest} filter={filter} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0].url).toBe(`${base}/api/rank/?rank=1`)
    await pending[0].answer(new GameInfoPageData({ count: 1, results: [game(1, { name: '甲' })] }))
    // The filter object is changed in place and the list is not rendered again by the test, so
    // emu=4 in the second address shows that the filter is read for each load, not copied at the
    // first.
    filter.emuCategoryData = new EmuCategoryData({ id: 4 })
    filterChanged()
    await waitFor(() => expect(pending).toHaveLength(2))
    expect(pending[1].url).toBe(`${base}/api/rank/?rank=1&emu=4`)
    expect(screen.getByTestId('list-head').textContent).toContain('正在刷新')
    expect(names().join()).toContain('甲')
    // An empty page is a valid answer: it removes the old rows, and the empty text takes their
    // place.
    await pending[1].answer(new GameInfoPageData({ count: 0, results: [] }))
    expect(screen.queryByTestId('list-head')).toBeNull()
    expect(screen.getByText('暂无游戏')).toBeTruthy()
  })

  it('numbers rows across pages and stops when no next page is left', async () => {
    renderPage(<GameListOfType kind={K.emulatorRank} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    const next = `${base}/api/rank/?rank=3&page=2`
    await pending[0].answer(new GameInfoPageData({ count: 4, next, results: [game(1), game(2)] }))
    expect(footer()).toBe('拉动加载')
    scrollToEnd()
    // The second scroll comes while page 2 is still open and must not ask for it again: two
    // requests in total, one for each page.
    scrollToEnd()
    expect(pending).toHaveLength(2)
    expect(pending[1].url).toBe(next)
    expect(footer()).toContain('正在加载')
    await pending[1].answer(new GameInfoPageData({ count: 4, results: [game(3), game(4)] }))
    // Numbering continues from the rows already loaded, so page 2 starts at 3. Its answer has no
    // next address, which ends the list; the scroll below sends nothing.
    expect(screen.getAllByTestId('game-rank').map((b) => b.textContent)).toEqual(['1', '2', '3', '4'])
    expect(footer()).toBe('没有更多数据')
    scrollToEnd()
    expect(pending).toHaveLength(2)
  })

  it('a further page that failed shows "加载失败"; a tap asks for it again', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    const next = `${base}/api/rank/?rank=0&page=2`
    await pending[0].answer(new GameInfoPageData({ count: 2, next, results: [game(1, { name: '甲' })] }))
    scrollToEnd()
    await pending[1].fail()
    expect(footer()).toBe('加载失败')
    // the end staying in view does not ask again by itself
    scrollToEnd()
    expect(pending).toHaveLength(2)
    act(() => void fireEvent.click(screen.getByTestId('load-footer')))
    // The retry uses the same address as the failed request, so no page is skipped.
    expect(pending[2].url).toBe(next)
    await pending[2].answer(new GameInfoPageData({ count: 2, results: [game(2, { name: '乙' })] }))
    expect(names().join()).toMatch(/甲.*乙/)
  })

  it('a further page of the old query is not appended after a refresh', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0].answer(new GameInfoPageData({ count: 3, next: `${base}/api/rank/?rank=0&page=2`, results: [game(1, { name: '甲' })] }))
    scrollToEnd()
    expect(pending).toHaveLength(2)
    filterChanged()
    await waitFor(() => expect(pending).toHaveLength(3))
    await pending[2].answer(new GameInfoPageData({ count: 1, results: [game(5, { name: '乙' })] }))
    // Page 2 of the old query arrives after the refreshed rows. Appending it would put 丙 under 乙
    // and mix two queries in one list.
    await pending[1].answer(new GameInfoPageData({ count: 3, results: [game(2, { name: '丙' })] }))
    const shown = names().join()
    expect(shown).toContain('乙')
    expect(shown).not.toMatch(/甲|丙/)
  })

  // The second column picks how both later requests end, by answer(undefined) or by fail(). The
  // last two columns are the rows expected after the further page and after the refresh: a
  // transport error leaves 甲 both times, a success without a page only the first time.
  it.each([
    // a refresh answered without a page holds no page: neither rows nor the empty text
    ['a transport error', false, ['甲'], ['甲']],
    ['a success without a page', true, ['甲'], []],
  ])('%s on a further page keeps the rows; on a refresh it leaves what it leaves', async (_name, answered, afterMore, afterRefresh) => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    await pending[0].answer(new GameInfoPageData({ count: 2, next: `${base}/api/rank/?rank=0&page=2`, results: [game(1, { name: '甲' })] }))
    scrollToEnd()
    await (answered ? pending[1].answer(undefined) : pending[1].fail())
    // Each row is reduced to 甲, or undefined if it lacks that name, so comparing the arrays checks
    // the number of rows too.
    expect(names().map((n) => n.match(/甲/)?.[0])).toEqual(afterMore)
    filterChanged()
    await waitFor(() => expect(pending).toHaveLength(3))
    await (answered ? pending[2].answer(undefined) : pending[2].fail())
    expect(names().map((n) => n.match(/甲/)?.[0])).toEqual(afterRefresh)
    expect(screen.queryByText('暂无游戏')).toBeNull()
    // The loading view must be gone even when no rows are left, or the list would seem to load
    // without end.
    expect(screen.queryByTestId('list-more')).toBeNull()
  })
})
