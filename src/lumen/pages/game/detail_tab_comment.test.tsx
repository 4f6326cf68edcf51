import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommentInfo, CommentList, GameInfo, GameMoreInfo, RateCountInfo } from '../../models/game_data'
import { Navigator } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { KvStore } from '../../utils/kv_store'
import { ShareUtils } from '../../utils/share_utils'
import { DetailTabComment, rateBars, rateSummary } from './detail_tab_comment'

// The load footer loads when it comes into view; tests bring it into view by hand.
const observers = new Set<IntersectionObserverCallback>()
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe() {
    observers.add(this.cb)
  }
  disconnect() {
    observers.delete(this.cb)
  }
  unobserve() {}
  takeRecords() {
    return []
  }
}
const scrollToEnd = () =>
  act(() => {
    for (const cb of [...observers]) cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  })

beforeEach(() => {
  KvStore.useMemory({})
  observers.clear()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

const game = new GameInfo({ id: 57, name: '魂斗罗' })
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => new CommentInfo({ id: from + i, content: `评论${from + i}` }))
const more = (rates: [number, number][], rate = 3.5) =>
  new GameMoreInfo({ rate, rates: rates.map(([r, count]) => new RateCountInfo({ rate: r, count })) })

describe('rating summary', () => {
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

  it.each([
    ['no extra information', undefined],
    ['no ratings at all', more([], 0)],
  ])('%s draws five slivers', (_, info) => {
    expect(rateBars(info).map((b) => b.share)).toEqual([0.01, 0.01, 0.01, 0.01, 0.01])
  })

  it('without the extra information the box shows "0.0", no stars and no count', () => {
    expect(rateSummary(undefined)).toEqual({ average: '0.0', stars: 0, total: '' })
  })

  it('the average keeps one decimal and the stars halves', () => {
    expect(rateSummary(more([[4, 2]], 3.76))).toMatchObject({ average: '3.8', stars: 4 })
    expect(rateSummary(more([[4, 2]], 3.3))).toMatchObject({ stars: 3.5 })
  })
})

interface HostProps {
  first?: CommentList
  loadMore?: (list: CommentList) => Promise<void>
}

let hostApi: { setList: (l: CommentList | undefined) => void } | null = null

/** Stands in for the detail page: owns the list and the sort. */
function Host({ first, loadMore }: HostProps) {
  const [list, setList] = useState<CommentList | undefined>(first)
  const [sort, setSort] = useState(0)
  useEffect(() => {
    hostApi = { setList }
  }, [])
  return (
    <DetailTabComment
      gameInfo={game}
      commentList={list}
      sortType={sort}
      onLoadMore={() => (list && loadMore ? loadMore(list) : Promise.resolve())}
      onSortChange={(s) => {
        if (s === sort) return
        setSort(s)
        setList(undefined)
      }}
    />
  )
}
const host = () => hostApi!
const mount = (props: HostProps) => render(<Navigator initialRoute={{ name: '/gameDetailPage', build: () => <Host {...props} /> }} />)
const cards = () => screen.queryAllByTestId('comment-item').map((e) => e.getAttribute('data-comment-id'))
const footer = () => screen.queryByTestId('load-footer')?.textContent ?? null

describe('comments', () => {
  it('shows the loading view, then "暂无评论", then the cards', () => {
    mount({})
    expect(screen.getByTestId('list-more')).toBeTruthy()
    act(() => host().setList(new CommentList({ count: 0, results: [] })))
    expect(screen.getByTestId('empty-content').textContent).toContain('暂无评论')
    act(() => host().setList(new CommentList({ count: 2, results: comments(1, 2) })))
    expect(cards()).toEqual(['1', '2'])
  })

  it.each([
    ['a load that brings the last 5', (l: CommentList) => void l.results!.push(...comments(21, 5)), '没有更多数据', 25],
    ['a load that fails', () => Promise.reject(new Error('offline')), '拉动加载', 20],
  ])('count 25 with 20 loaded: %s', async (_, load, text, shown) => {
    const loadMore = vi.fn(async (l: CommentList) => {
      await load(l)
    })
    mount({ first: new CommentList({ count: 25, next: 'http://x/api/comment/?page=2', results: comments(1, 20) }), loadMore })
    scrollToEnd()
    await act(() => Promise.resolve())
    expect(loadMore).toHaveBeenCalledTimes(1)
    expect(footer()).toBe(text)
    expect(cards()).toHaveLength(shown)
  })

  it('a list without "next" offers no loading', () => {
    const loadMore = vi.fn(() => Promise.resolve())
    mount({ first: new CommentList({ count: 25, results: comments(1, 20) }), loadMore })
    scrollToEnd()
    expect(loadMore).not.toHaveBeenCalled()
    expect(footer()).toBeNull()
  })

  it('the no-more mark is cleared when another sort replaces the list', async () => {
    const first = new CommentList({ count: 20, next: 'http://x/?page=2', results: comments(1, 20) })
    const loadMore = vi.fn(() => Promise.resolve())
    mount({ first, loadMore })
    scrollToEnd()
    await act(() => Promise.resolve())
    expect(footer()).toBe('没有更多数据')
    act(() => void fireEvent.click(screen.getByText('最新')))
    expect(screen.getByTestId('list-more')).toBeTruthy()
    act(() => host().setList(new CommentList({ count: 40, next: 'http://x/?page=2&sort=new', results: comments(50, 20) })))
    expect(footer()).toBe('拉动加载')
    scrollToEnd()
    await act(() => Promise.resolve())
    expect(loadMore).toHaveBeenCalledTimes(2)
  })
  it('a load of the old order that ends after the new list came does not mark the new one complete', async () => {
    let finish = () => {}
    const loadMore = vi.fn(() => new Promise<void>((done) => (finish = done)))
    mount({ first: new CommentList({ count: 20, next: 'http://x/?page=2', results: comments(1, 20) }), loadMore })
    scrollToEnd()
    act(() => void fireEvent.click(screen.getByText('最新')))
    act(() => host().setList(new CommentList({ count: 40, next: 'http://x/?page=2&sort=new', results: comments(50, 20) })))
    await act(async () => finish())
    expect(footer()).toBe('拉动加载')
  })
})

describe('sort switch', () => {
  it('calls back with 0 or 1, also for the current sort, and marks the current one', () => {
    const onSortChange = vi.fn()
    render(
      <Navigator
        initialRoute={{ name: '/g', build: () => <DetailTabComment gameInfo={game} sortType={1} onLoadMore={() => Promise.resolve()} onSortChange={onSortChange} /> }}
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
  it('logged out opens the login page returning to the detail page', () => {
    const login = vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(() => {})
    const write = vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage')
    mount({ first: new CommentList({ count: 0, results: [] }) })
    act(() => void fireEvent.click(screen.getByText('写评论')))
    expect(login).toHaveBeenCalledWith(expect.anything(), { fromPage: '/gameDetailPage' })
    expect(write).not.toHaveBeenCalled()
  })

  it('a written comment goes first, counts as loaded and leaves "count" alone', async () => {
    ShareUtils.getInstance().setToken('tok')
    let give: (c: CommentInfo) => void = () => {}
    vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage').mockImplementation((_ctx, g, cb) => {
      expect(g).toBe(game)
      give = cb
    })
    const list = new CommentList({ count: 21, next: 'http://x/?page=2', results: comments(1, 20) })
    mount({ first: list, loadMore: () => Promise.resolve() })
    act(() => void fireEvent.click(screen.getByText('写评论')))
    act(() => give(new CommentInfo({ id: 99, content: '新的' })))
    expect(cards().slice(0, 2)).toEqual(['99', '1'])
    expect(list.count).toBe(21)
    scrollToEnd()
    await act(() => Promise.resolve())
    expect(footer()).toBe('没有更多数据')
  })

  it('a comment written before any list arrived shows at once and is not doubled by the list', () => {
    ShareUtils.getInstance().setToken('tok')
    let give: (c: CommentInfo) => void = () => {}
    vi.spyOn(NavUtil, 'jumpToWriteGameCommentPage').mockImplementation((_ctx, _g, cb) => {
      give = cb
    })
    mount({})
    act(() => void fireEvent.click(screen.getByText('写评论')))
    act(() => give(new CommentInfo({ id: 99, content: '新的' })))
    expect(cards()).toEqual(['99'])
    act(() => host().setList(new CommentList({ count: 2, results: [new CommentInfo({ id: 99 }), new CommentInfo({ id: 1 })] })))
    expect(cards()).toEqual(['99', '1'])
  })
})
