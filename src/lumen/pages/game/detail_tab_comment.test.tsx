/*
 * Drives the comment tab through its visible behaviour: rating summary, paging, sort switch and
 * write button. `mount` joins a real `PagedSource` to a loader whose requests stay open in
 * `calls`, so a test decides when and in which order they are answered or fail. The assertions
 * then read the rendered cards and the footer text. `Host` keeps the sort the way the detail page
 * does, and navigation to the login and write pages is replaced by spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommentInfo, CommentList, GameInfo, GameMoreInfo, RateCountInfo } from '../../models/game_data'
import { AppConfig } from '../../constant/config'
import { PagedSource } from '../../provider/paged_source'
import { fakeIntersection, heldPages, scrollToEnd } from '../../../test/list_fakes'
import { Navigator } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { KvStore } from '../../utils/kv_store'
import { ShareUtils } from '../../utils/share_utils'
import { DetailTabComment, rateBars, rateSummary } from './detail_tab_comment'

// The store and the intersection fake must be in place before a test renders, because the list
// uses them from its first effects on.
beforeEach(() => {
  KvStore.useMemory({})
  fakeIntersection()
})
// Unmounting comes before the globals are restored, so effect cleanups of the mounted tree still
// meet the fakes they were set up with.
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

const base = AppConfig.baseUrl
const game = new GameInfo({ id: 57, name: '魂斗罗' })
/**
 * Ids run on from `from`: `comments(21, 5)` gives 21 to 25, which continues a first page of 1 to
 * 20 without an overlap.
 */
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => new CommentInfo({ id: from + i, content: `评论${from + i}` }))
/**
 * Pairs are [stars, number of ratings]. The average is passed separately and is not worked out
 * from the pairs, so a test can vary the two independently.
 */
const more = (rates: [number, number][], rate = 3.5) =>
  new GameMoreInfo({ rate, rates: rates.map(([r, count]) => new RateCountInfo({ rate: r, count })) })

describe('rating summary', () => {
  // Four ratings in total: 3 / 4 gives 0.75 for five stars and 1 / 4 gives 0.25 for one star. Rows
  // without ratings get 0.01 instead of 0, so a sliver of the bar stays visible.
  it('3 of 5 stars and 1 of 1 star', () => {
    expect(rateBars(more([[5, 3], [1, 1]])).map((b) => [b.label, b.share])).toEqual([
      ['必玩神作', 0.75],
      ['强烈推荐', 0.01],
      ['值得一玩', 0.01],
      ['打发时间', 0.01],
      ['浪费生命', 0.25],
    ])
    expect(rateSummary(more([[5, 3], [1, 1]], 4))).toEqual({ average: '4.0', stars: 4, total: '4人' })
  })

  // A total of zero must not lead to a division by zero: both cases expect the minimum share and
  // no NaN.
  it.each([
    ['no extra information', undefined],
    ['no ratings at all', more([], 0)],
  ])('%s draws five slivers', (_, info) => {
    expect(rateBars(info).map((b) => b.share)).toEqual([0.01, 0.01, 0.01, 0.01, 0.01])
  })

  it('without the extra information the box shows "0.0", no stars and no count', () => {
    expect(rateSummary(undefined)).toEqual({ average: '0.0', stars: 0, total: '' })
  })

  // The text and the stars round differently. 3.76 reads "3.8", while its double 7.52 rounds to 8
  // halves, which is 4 stars; 3.3 doubles to 6.6, rounds to 7 halves and gives 3.5.
  it('the average keeps one decimal and the stars halves', () => {
    expect(rateSummary(more([[4, 2]], 3.76))).toMatchObject({ average: '3.8', stars: 4 })
    expect(rateSummary(more([[4, 2]], 3.3))).toMatchObject({ stars: 3.5 })
  })
})

/** Stands in for the detail page: owns the comments and the sort. */
function Host({ source }: { source: PagedSource<CommentInfo> }) {
  const [sort, setSort] = useState(0)
  return (
    <DetailTabComment
      gameInfo={game}
      comments={source}
      sortType={sort}
      onSortChange={(s) => {
        // The tab reports a tap on the current sort too, so the owner has to ignore it; otherwise
        // that tap would drop the list and load it again.
        if (s === sort) return
        setSort(s)
        void source.reload()
      }}
    />
  )
}

/**
 * The source is started before rendering, so `calls[0]` is the first page and is still open when
 * the tab draws for the first time.
 */
function mount() {
  const { load, calls } = heldPages<CommentInfo>()
  // The same two options as the sources in `GameDetailModel`: an answer without data keeps the
  // loading view, and the list ends at its `count`.
  const source = new PagedSource<CommentInfo>({ load, noData: 'loading', endAtCount: true })
  void source.start()
  render(<Navigator initialRoute={{ name: '/gameDetailPage', build: () => <Host source={source} /> }} />)
  return { source, calls }
}
const cards = () => screen.queryAllByTestId('comment-item').map((e) => e.getAttribute('data-comment-id'))
/**
 * Null means that no footer is drawn at all, which differs from a footer without text.
 */
const footer = () => screen.queryByTestId('load-footer')?.textContent ?? null
/**
 * Ids 1 to 20 with a count of 25 by default, which leaves five to load. A null `next` is turned
 * into undefined, as for an answer without that field.
 */
const twenty = (next: string | null, count = 25) => new CommentList({ count, next: next ?? undefined, results: comments(1, 20) })

describe('comments', () => {
  it('shows the loading view, then "暂无评论", then the cards', async () => {
    const { source, calls } = mount()
    expect(screen.getByTestId('list-more')).toBeTruthy()
    await calls[0].answer(new CommentList({ count: 0, results: [] }))
    expect(screen.getByTestId('empty-content').textContent).toContain('暂无评论')
    // `refresh` sends a second request, so its answer goes to `calls[1]`.
    act(() => void source.refresh())
    await calls[1].answer(new CommentList({ count: 2, results: comments(1, 2) }))
    expect(cards()).toEqual(['1', '2'])
  })

  it('a first page that failed shows the failure view under the summary; a tap loads again', async () => {
    const { calls } = mount()
    await calls[0].fail({ kind: 'status', status: 502 })
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.getByTestId('rate-box')).toBeTruthy()
    act(() => void fireEvent.click(screen.getByText('抱歉!加载失败了')))
    expect(screen.getByTestId('list-more')).toBeTruthy()
    await calls[1].answer(new CommentList({ count: 1, results: comments(1, 1) }))
    expect(cards()).toEqual(['1'])
  })

  // In the first case 20 + 5 reaches the count of 25, which ends the list although the answer
  // still names a page 3. In the second the 20 cards stay, and scrolling again sends no retry.
  it.each([
    ['a load that brings the last 5', true, '没有更多数据', 25],
    ['a load that fails', false, '加载失败', 20],
  ])('count 25 with 20 loaded: %s', async (_, brings, text, shown) => {
    const { calls } = mount()
    await calls[0].answer(twenty(`${base}/api/comment/?page=2`))
    scrollToEnd()
    expect(calls[1].request).toEqual({ kind: 'next', url: `${base}/api/comment/?page=2` })
    await (brings ? calls[1].answer(new CommentList({ count: 25, next: `${base}/api/comment/?page=3`, results: comments(21, 5) })) : calls[1].fail())
    expect(footer()).toBe(text)
    expect(cards()).toHaveLength(shown)
    // full by its count: the end in view asks nothing more
    scrollToEnd()
    expect(calls).toHaveLength(2)
  })

  // The count says 25 and 20 are loaded, but without an address there is nothing to ask for: no
  // request and no footer.
  it('a list without "next" offers no loading', async () => {
    const { calls } = mount()
    await calls[0].answer(twenty(null))
    scrollToEnd()
    expect(calls).toHaveLength(1)
    expect(footer()).toBeNull()
  })

  // The old list is full at 20 of 20 despite its `next`. After the switch neither that end nor the
  // old address may survive: 20 of 40 offers more, and the next request uses the new list's
  // address.
  it('another sort shows the loading view, then pages again from its own first page', async () => {
    const { calls } = mount()
    await calls[0].answer(twenty(`${base}/api/comment/?page=2`, 20))
    expect(footer()).toBe('没有更多数据')
    act(() => void fireEvent.click(screen.getByText('最新')))
    expect(screen.getByTestId('list-more')).toBeTruthy()
    await calls[1].answer(new CommentList({ count: 40, next: `${base}/api/comment/?page=2&sort=new`, results: comments(50, 20) }))
    expect(footer()).toBe('拉动加载')
    scrollToEnd()
    expect(calls[2].request).toEqual({ kind: 'next', url: `${base}/api/comment/?page=2&sort=new` })
  })

  // `calls[1]` is page 2 of the old order and `calls[2]` page 1 of the new one, answered in
  // reverse. Had the late page been appended, there would be 25 cards instead of 20.
  it('a page of the old order that ends after the new list came changes nothing', async () => {
    const { calls } = mount()
    await calls[0].answer(twenty(`${base}/api/comment/?page=2`))
    scrollToEnd()
    act(() => void fireEvent.click(screen.getByText('最新')))
    await calls[2].answer(new CommentList({ count: 40, next: `${base}/api/comment/?page=2&sort=new`, results: comments(50, 20) }))
    await calls[1].answer(new CommentList({ count: 25, results: comments(21, 5) }))
    expect(cards()).toHaveLength(20)
    expect(cards()[0]).toBe('50')
    expect(footer()).toBe('拉动加载')
  })
})

describe('sort switch', () => {
  // The sort is fixed at 1 here, so the tap on 最新 repeats the current choice and must still be
  // reported. Deciding whether it is a change is left to the owner.
  it('calls back with 0 or 1, also for the current sort, and marks the current one', () => {
    const onSortChange = vi.fn()
    render(
      <Navigator
        initialRoute={{ name: '/g', build: () => <DetailTabComment gameInfo={game} sortType={1} comments={new PagedSource<CommentInfo>({ load: heldPages<CommentInfo>().load })} onSortChange={onSortChange} /> }}
      />,
    )
    act(() => void fireEvent.click(screen.getByText('推荐')))
    act(() => void fireEvent.click(screen.getByText('最新')))
    expect(onSortChange.mock.calls).toEqual([[0], [1]])
    expect(screen.getByText('最新').closest('button')!.getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('推荐').closest('button')!.getAttribute('aria-pressed')).toBe('false')
  })
})

describe('write button', () => {
  it('logged out opens the login page returning to the detail page', async () => {
    const login = vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(() => {})
    // This spy keeps the real implementation, since the logged-out path must not reach it.
    const write = vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage')
    const { calls } = mount()
    await calls[0].answer(new CommentList({ count: 0, results: [] }))
    act(() => void fireEvent.click(screen.getByText('写评论')))
    expect(login).toHaveBeenCalledWith(expect.anything(), { fromPage: '/gameDetailPage' })
    expect(write).not.toHaveBeenCalled()
  })

  it('a written comment goes first and leaves "count" alone; it ends no paging by itself, and counts as loaded at the next load', async () => {
    ShareUtils.getInstance().setToken('tok')
    // Keeps the callback handed to the write page, so the test can deliver the comment at a moment
    // of its choosing.
    let give: (c: CommentInfo) => void = () => {}
    vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage').mockImplementation((_ctx, g, cb) => {
      expect(g).toBe(game)
      give = cb
    })
    const { source, calls } = mount()
    // 20 of 21 are loaded. The written comment makes 21 cards, which would look complete if it
    // were counted right away.
    await calls[0].answer(twenty(`${base}/api/comment/?page=2`, 21))
    act(() => void fireEvent.click(screen.getByText('写评论')))
    act(() => give(new CommentInfo({ id: 99, content: '新的' })))
    expect(cards().slice(0, 2)).toEqual(['99', '1'])
    expect(source.getSnapshot().count).toBe(21)
    // 21 shown of 21, but "next" is there: more is still offered
    expect(footer()).toBe('拉动加载')
    scrollToEnd()
    expect(calls[1].request).toEqual({ kind: 'next', url: `${base}/api/comment/?page=2` })
    // the service now counts 22; the written one is among the 22 loaded
    await calls[1].answer(new CommentList({ count: 22, next: `${base}/api/comment/?page=3`, results: comments(21, 1) }))
    // One written, 20 from the first page and one from the second make 22, equal to the new count,
    // so the list ends although `next` is set.
    expect(cards()).toHaveLength(22)
    expect(footer()).toBe('没有更多数据')
    scrollToEnd()
    expect(calls).toHaveLength(2)
  })

  // The service's copy of comment 99 is another object that shares just the id, so duplicates have
  // to be recognised by id. The first page is still open when the comment is written.
  it('a comment written before any list arrived shows at once and is not doubled by the list', async () => {
    ShareUtils.getInstance().setToken('tok')
    let give: (c: CommentInfo) => void = () => {}
    vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage').mockImplementation((_ctx, _g, cb) => {
      give = cb
    })
    const { calls } = mount()
    act(() => void fireEvent.click(screen.getByText('写评论')))
    act(() => give(new CommentInfo({ id: 99, content: '新的' })))
    expect(cards()).toEqual(['99'])
    await calls[0].answer(new CommentList({ count: 2, results: [new CommentInfo({ id: 99 }), new CommentInfo({ id: 1 })] }))
    expect(cards()).toEqual(['99', '1'])
  })
})
