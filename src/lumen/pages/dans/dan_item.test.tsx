/*
 * Checks the card of one game list, alone and inside the grid that shows many, without a network.
 * Every test mounts its subject in a real navigator, because the card takes its build context from
 * there. Posts are caught by a spy that stores each call with its callbacks, so a test plays the
 * service by invoking the stored success or error itself. Grid tests feed a real paged source with
 * a prepared page, wait for that page to arrive, and then compare the source's items with the
 * cards drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../../http/http_manager'
import { DanData, DanGameInfo, DanPageData } from '../../models/dan_data'
import { ListTypeOfDanEnums } from '../../models/emums'
import { GameInfo } from '../../models/game_data'
import type { JsonObject } from '../../models/json'
import { UserInfo } from '../../models/my_data'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { KvStore } from '../../utils/kv_store'
import { DanItem, danInfoLine } from './dan_item'
import { DanListView } from './dan_list_view'
import { succeed } from '../../http/outcome'
import { PagedSource, type PageRecord } from '../../provider/paged_source'

/** A grid's source whose first page is `page` (or comes when the test says). */
function sourceOf(page: PageRecord<DanData> | Promise<PageRecord<DanData>>, load = vi.fn(async () => succeed(await page))) {
  return new PagedSource<DanData>({ load })
}
/**
 * Reads the source's own snapshot in order, so a removal is proved in the data and not only in the
 * DOM.
 */
const shownIds = (source: PagedSource<DanData>) => source.getSnapshot().items.map((d) => d.id)

/**
 * The callbacks may return a promise; tests await it, since the card's success handler first waits
 * for the progress dialog to close and only then reports the removal.
 */
type Call = { url: string; body: unknown; success?: (e: JsonObject) => Promise<void> | void; error?: (m: string | null) => Promise<void> | void }
let calls: Call[]
beforeEach(() => {
  KvStore.useMemory({})
  calls = []
  // Resolves at once without calling either callback, so a request stays unanswered until the test
  // answers it.
  vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation((url, body, success, error) => {
    calls.push({ url, body, success: success as Call['success'], error: error as Call['error'] })
    return Promise.resolve()
  })
})
afterEach(() => cleanup())

/**
 * The default status 1 has no review tag, as only 0 and 2 produce a text. `games` sets the length
 * of `items`, which is the number the info line ends with.
 */
const dan = (id: number, games = 2, status = 1) =>
  new DanData({
    id,
    name: `单${id}`,
    status,
    feedCount: 12,
    author: new UserInfo({ username: 'kelpo' }),
    items: Array.from({ length: games }, (_, i) => new DanGameInfo({ id: i, game: new GameInfo({ id: i, logo: `https://img.example.com/${i}.png` }) })),
  })

function mount(node: () => React.ReactNode) {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/page', build: node }} />)
  return key.currentState!
}

describe('card', () => {
  it('shows five thumbnails of seven games but counts all', () => {
    mount(() => <DanItem danData={dan(1, 7)} index={0} />)
    expect(screen.getAllByTestId('dan-thumb')).toHaveLength(5)
    // The number is taken from all of `items`, while the thumbnails come from a slice of the first
    // five.
    expect(danInfoLine(dan(1, 7))).toBe('kelpo · 12订阅 · 7款')
  })

  it('the gradient depends only on the position, modulo 20', () => {
    mount(() => (
      <>
        <DanItem danData={dan(1)} index={0} />
        <DanItem danData={dan(2)} index={20} />
        <DanItem danData={dan(3)} index={1} />
      </>
    ))
    const [a, b, c] = screen.getAllByTestId('dan-item').map((e) => e.style.background)
    expect(a).toBe(b)
    expect(a).not.toBe(c)
  })

  // Columns after the title: kind, review status, expected extra buttons, expected tag. The
  // subscribed row uses status 0 on purpose: that status has a text, yet the tag is drawn only for
  // created lists.
  it.each([
    ['no kind', null, 0, [], null],
    ['hot', ListTypeOfDanEnums.hot, 0, [], null],
    ['newest', ListTypeOfDanEnums.newest, 2, [], null],
    ['created, awaiting review', ListTypeOfDanEnums.myCreated, 0, ['删除', '编辑'], '等待审核'],
    ['created, rejected', ListTypeOfDanEnums.myCreated, 2, ['删除', '编辑'], '审核未通过'],
    ['created, approved', ListTypeOfDanEnums.myCreated, 1, ['删除', '编辑'], null],
    ['subscribed', ListTypeOfDanEnums.mySubscribed, 0, ['取消订阅'], null],
  ] as const)('%s', (_, type, status, buttons, tag) => {
    mount(() => <DanItem type={type} danData={dan(1, 2, status)} index={0} />)
    // the card's own button first, then the user's actions
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['单1', ...buttons])
    // No match gives null, the value the rows without a tag expect.
    expect(screen.queryByText(/等待审核|审核未通过/)?.textContent ?? null).toBe(tag)
  })

  it('the card is a button named by its title and described by its line; no button holds another', () => {
    const detail = vi.spyOn(NavUtil, 'jumpToDanDetailPage').mockImplementation(() => {})
    const d = dan(1)
    mount(() => <DanItem type={ListTypeOfDanEnums.myCreated} danData={d} index={0} />)
    const card = screen.getByRole('button', { name: '单1', description: 'kelpo · 12订阅 · 2款' })
    // The button lies over the card's content as an empty sibling, so nothing focusable may sit
    // inside it; edit and remove stand beside it.
    expect(card.querySelector('button, [role="button"], a[href], [tabindex]')).toBeNull()
    expect(card.tabIndex).toBe(0)
    // The button has no click handler of its own. The click bubbles to the card's outer element,
    // and exactly one call shows that the navigation is not triggered twice.
    act(() => void fireEvent.click(card))
    expect(detail).toHaveBeenCalledTimes(1)
    expect(detail).toHaveBeenCalledWith(expect.anything(), d)
  })

  it('a tap opens the detail page; the edit button opens the editor only', () => {
    const detail = vi.spyOn(NavUtil, 'jumpToDanDetailPage').mockImplementation(() => {})
    const edit = vi.spyOn(NavUtil, 'jumpToEditDanPage').mockImplementation(() => {})
    const d = dan(1)
    mount(() => <DanItem type={ListTypeOfDanEnums.myCreated} danData={d} index={0} />)
    // The edit handler stops propagation; without that the click would bubble to the card and open
    // the detail page as well.
    act(() => void fireEvent.click(screen.getByLabelText('编辑')))
    expect(edit).toHaveBeenCalledWith(expect.anything(), d)
    expect(detail).not.toHaveBeenCalled()
    act(() => void fireEvent.click(screen.getByText('单1')))
    expect(detail).toHaveBeenCalledWith(expect.anything(), d)
  })
})

describe('removal in the grid', () => {
  it.each([
    ['delete a created list', ListTypeOfDanEnums.myCreated, '删除', '确定删除 单2 游戏单?', /\/api\/deletedan\/$/, { id: 2 }],
    ['unsubscribe', ListTypeOfDanEnums.mySubscribed, '取消订阅', '确定取消游戏单 单2 的订阅?', /\/api\/feed\/$/, { id: 2, action: 0 }],
  ])('%s: asks, posts, and on success takes the card out of the grid', async (_, type, button, question, url, body) => {
    const source = sourceOf(new DanPageData({ count: 3, results: [dan(1), dan(2), dan(3)] }))
    mount(() => <DanListView source={source} type={type} />)
    // Lets the prepared first page resolve and render; before this there are no cards to tap.
    await act(() => Promise.resolve())
    // Index 1 is the second card, hence the name 单2 in the question and id 2 in the body.
    act(() => void fireEvent.click(screen.getAllByLabelText(button)[1]!))
    expect(screen.getByText(question)).toBeTruthy()
    // A string query matches the whole text, so this finds the confirm button and not the
    // question, which merely begins with the same word.
    act(() => void fireEvent.click(screen.getByText('确定')))
    expect(calls[0]).toMatchObject({ url: expect.stringMatching(url), body })
    await act(async () => {
      await calls[0]!.success!({ code: 200, msg: 'ok', data: true })
    })
    expect(shownIds(source)).toEqual([1, 3])
    expect(screen.getAllByTestId('dan-item')).toHaveLength(2)
  })

  it('removes by id even when the cards moved while the request ran', async () => {
    const source = sourceOf(new DanPageData({ count: 3, results: [dan(1), dan(2), dan(3)] }))
    mount(() => <DanListView source={source} type={ListTypeOfDanEnums.myCreated} />)
    await act(() => Promise.resolve())
    // Picks list 3 at position 2. After the prepend the order is 9, 1, 2, 3, where position 2
    // holds list 2: removal by the old position would leave 9, 1, 3 instead of the expected 9, 1,
    // 2.
    act(() => void fireEvent.click(screen.getAllByLabelText('删除')[2]!))
    act(() => void fireEvent.click(screen.getByText('确定')))
    // a fresh list came first meanwhile
    act(() => source.prepend(dan(9)))
    await act(async () => {
      await calls[0]!.success!({ code: 200, msg: 'ok', data: true })
    })
    expect(shownIds(source)).toEqual([9, 1, 2])
  })

  it('a failed request keeps the card', async () => {
    const source = sourceOf(new DanPageData({ count: 1, results: [dan(1)] }))
    mount(() => <DanListView source={source} type={ListTypeOfDanEnums.myCreated} />)
    await act(() => Promise.resolve())
    act(() => void fireEvent.click(screen.getByLabelText('删除')))
    act(() => void fireEvent.click(screen.getByText('确定')))
    // The error path only closes the progress dialog and never reaches the removal callback.
    await act(async () => {
      await calls[0]!.error!('失败')
    })
    expect(shownIds(source)).toHaveLength(1)
    expect(screen.getAllByTestId('dan-item')).toHaveLength(1)
  })
})

describe('grid states', () => {
  // Columns after the page: number of cards, whether the empty text shows, whether the loading
  // view shows. The promise in the first row never settles, which holds the source in its first
  // load.
  it.each([
    ['the first page on its way', new Promise<PageRecord<DanData>>(() => {}), 0, false, true],
    ['an empty page', new DanPageData({ count: 0, results: [] }), 0, true, false],
    ['a page of two', new DanPageData({ count: 2, results: [dan(1), dan(2)] }), 2, false, false],
  ])('%s', async (_, page, cards, empty, loading) => {
    mount(() => <DanListView source={sourceOf(page)} />)
    await act(() => Promise.resolve())
    expect(screen.queryAllByTestId('dan-item')).toHaveLength(cards)
    expect(screen.queryByText('暂无游戏单') !== null).toBe(empty)
    expect(screen.queryByTestId('list-more') !== null).toBe(loading)
  })

  it('a page without "next" offers no loading', async () => {
    mount(() => <DanListView source={sourceOf(new DanPageData({ count: 2, results: [dan(1), dan(2)] }))} />)
    await act(() => Promise.resolve())
    expect(screen.getAllByTestId('dan-item')).toHaveLength(2)
    expect(screen.queryByTestId('load-footer')).toBeNull()
  })

  it('the first load shows the loading view until it ends, once', async () => {
    let end: (p: PageRecord<DanData>) => void = () => {}
    // `end` does nothing until `load` runs; the promise then hands its resolver out, so the test
    // decides when the page arrives.
    const load = vi.fn(() => new Promise<ReturnType<typeof succeed<PageRecord<DanData>>>>((r) => (end = (p) => r(succeed(p)))))
    const source = new PagedSource<DanData>({ load })
    mount(() => <DanListView source={source} />)
    expect(screen.getByTestId('list-more')).toBeTruthy()
    expect(screen.queryAllByTestId('dan-item')).toHaveLength(0)
    // The async act also flushes the updates that follow the resolved promise, so the checks below
    // see the finished grid.
    await act(async () => end(new DanPageData({ count: 1, results: [dan(1)] })))
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.getAllByTestId('dan-item')).toHaveLength(1)
    // Neither mounting nor the arrival of the page may start a second load.
    expect(load).toHaveBeenCalledTimes(1)
  })
})
