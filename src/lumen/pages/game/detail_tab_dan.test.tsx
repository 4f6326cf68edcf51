import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DanData, DanPageData } from '../../models/dan_data'
import { Navigator } from '../../routers/navigator'
import { Routes } from '../../routers/routes'
import { DetailTabDan } from './detail_tab_dan'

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
  observers.clear()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

const dans = (from: number, n: number) => Array.from({ length: n }, (_, i) => new DanData({ id: from + i, name: `单${from + i}` }))
const mount = (page: DanPageData | null, onLoadMore: () => Promise<void>) =>
  render(<Navigator initialRoute={{ name: Routes.gameDetailPage, build: () => <DetailTabDan danPage={page} onLoadMore={onLoadMore} /> }} />)
const footer = () => screen.queryByTestId('load-footer')?.textContent ?? null

describe('detail game-list tab', () => {
  it.each([
    ['nothing loaded yet', null, 'list-more'],
    ['no list holds the game', new DanPageData({ count: 0, results: [] }), 'empty-content'],
  ])('%s', (_name, page, testId) => {
    mount(page, () => Promise.resolve())
    expect(screen.getByTestId(testId)).toBeTruthy()
    expect(screen.queryAllByTestId('dan-item')).toHaveLength(0)
  })

  it.each([
    // count 25 with 20 loaded: the last 5 end the list
    ['a load that brings the last 5', 25, (p: DanPageData): void => void p.results!.push(...dans(21, 5)), '没有更多数据', 25],
    ['a load that fails', 25, (_p: DanPageData): void => undefined, '拉动加载', 20],
    // without a count only the missing "next" ends the list
    ['a load on a page without a count', undefined, (p: DanPageData): void => void p.results!.push(...dans(21, 5)), '拉动加载', 25],
  ])('%s', async (_name, count, load, text, cards) => {
    const page = new DanPageData({ count, next: 'http://x/api/danaboutgame/?page=2', results: dans(1, 20) })
    const onLoadMore = vi.fn(async () => load(page))
    mount(page, onLoadMore)
    scrollToEnd()
    await act(() => Promise.resolve())
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    expect(footer()).toBe(text)
    expect(screen.getAllByTestId('dan-item')).toHaveLength(cards)
  })

  it('offers no loading without a next page', () => {
    const onLoadMore = vi.fn(() => Promise.resolve())
    mount(new DanPageData({ count: 25, results: dans(1, 20) }), onLoadMore)
    scrollToEnd()
    expect(onLoadMore).not.toHaveBeenCalled()
    expect(footer()).toBeNull()
  })
})
