/*
 * Drives the game-list tab with a real PagedSource whose loads stay open until a test settles
 * them. The tests follow the first page through its loading, empty and failed views, then a second
 * page requested at the end of the list. What the footer says depends on three things together:
 * the count, the next address and how the last load went.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../constant/config'
import { DanData, DanPageData } from '../../models/dan_data'
import { PagedSource } from '../../provider/paged_source'
import { Navigator } from '../../routers/navigator'
import { Routes } from '../../routers/routes'
import { fakeIntersection, heldPages, scrollToEnd } from '../../../test/list_fakes'
import { DetailTabDan } from './detail_tab_dan'

beforeEach(() => fakeIntersection())
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

const next = `${AppConfig.baseUrl}/api/danaboutgame/?page=2`
/**
 * Ids run on from the first argument, so dans(21, 5) continues dans(1, 20) without overlap.
 */
const dans = (from: number, n: number) => Array.from({ length: n }, (_, i) => new DanData({ id: from + i, name: `单${from + i}` }))

/** The tab over the page's source, as the detail page builds it (no pull-down, the page loads it). */
function mount() {
  const { load, calls } = heldPages<DanData>()
  const source = new PagedSource<DanData>({ load, noData: 'loading', endAtCount: true })
  // The tab passes start={false}, so without this call there would be no calls[0] to answer.
  void source.start()
  render(<Navigator initialRoute={{ name: Routes.gameDetailPage, build: () => <DetailTabDan dans={source} /> }} />)
  return calls
}
const footer = () => screen.queryByTestId('load-footer')?.textContent ?? null

describe('detail game-list tab', () => {
  it.each([
    ['nothing loaded yet', null, 'list-more'],
    ['a first page without data', undefined, 'list-more'],
    ['no list holds the game', new DanPageData({ count: 0, results: [] }), 'empty-content'],
  ])('%s', async (_name, page, testId) => {
    const calls = mount()
    // A null row leaves the request open. An undefined row does answer it, but without data, and
    // noData: 'loading' keeps the loading view; only a real page with no results counts as empty.
    if (page !== null) await calls[0].answer(page)
    expect(screen.getByTestId(testId)).toBeTruthy()
    expect(screen.queryAllByTestId('dan-item')).toHaveLength(0)
  })

  it('a failed first page shows the failure view rather than loading for ever', async () => {
    const calls = mount()
    await calls[0].fail({ kind: 'notLoggedIn' })
    expect(screen.queryByTestId('list-more')).toBeNull()
    expect(screen.getByText('抱歉!加载失败了')).toBeTruthy()
  })

  it.each([
    // count 25 with 20 loaded: the last 5 end the list
    ['a load that brings the last 5', 25, true, '没有更多数据', 25],
    ['a load that fails', 25, false, '加载失败', 20],
    // without a count only the missing "next" ends the list
    ['a load on a page without a count', undefined, true, '拉动加载', 25],
  ])('%s', async (_name, count, brings, text, cards) => {
    const calls = mount()
    await calls[0].answer(new DanPageData({ count, next, results: dans(1, 20) }))
    scrollToEnd()
    expect(calls).toHaveLength(2)
    // Both successful rows still receive a next address. With a count, 20 + 5 = 25 ends the list
    // regardless; without one, that address keeps it open and the footer goes on offering to load.
    await (brings ? calls[1].answer(new DanPageData({ count, next: `${next}&more`, results: dans(21, 5) })) : calls[1].fail())
    expect(footer()).toBe(text)
    expect(screen.getAllByTestId('dan-item')).toHaveLength(cards)
  })

  it('offers no loading without a next page', async () => {
    const calls = mount()
    // The count promises five more, but with no next address nothing can be requested, so the
    // footer is absent rather than saying the list is finished.
    await calls[0].answer(new DanPageData({ count: 25, results: dans(1, 20) }))
    scrollToEnd()
    expect(calls).toHaveLength(1)
    expect(footer()).toBeNull()
  })
})
