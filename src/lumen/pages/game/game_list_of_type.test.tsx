import { act, cleanup, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '../../constant/constant'
import { CategoryFilterChangeEvent } from '../../event/data_event'
import { HttpManager, type SuccessCallback } from '../../http/http_manager'
import { AndroidTypeData, ClassifyData, FullTypeData, PlayFunData } from '../../models/category_data'
import { CategoryFilterEnums as K } from '../../models/emums'
import { EmuCategoryData, GameInfoPageData } from '../../models/game_data'
import type { JsonObject } from '../../models/json'
import { AppConfig } from '../../constant/config'
import { buildRankUrl, followableNext, GameListOfType } from './game_list_of_type'
import { freshProviders, game, renderPage } from './game_test_fixture'

const base = AppConfig.baseUrl

describe('rank address', () => {
  const full = new FullTypeData({
    emuCategoryData: new EmuCategoryData({ id: 12 }),
    playFunData: new PlayFunData({ id: 3 }),
    typeData: new ClassifyData({ id: 7 }),
    androidTypeData: new AndroidTypeData({ id: 2 }),
  })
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

describe('further pages', () => {
  it.each([
    [`${base}/api/rank/?rank=0&page=2`, true],
    ['https://elsewhere.example/api/rank/?page=2', false],
    ['javascript:alert(1)', false],
    [undefined, false],
    ['', false],
  ])('%s followed: %s', (next, followed) => {
    expect(followableNext(new GameInfoPageData({ next, results: [] }))).toBe(followed ? next : null)
  })
})

// A pending GET per call; the test answers them in the order it wants.
interface Pending {
  url: string
  answer: (page: GameInfoPageData) => Promise<void>
  /** Ends the request with the given envelope, or with the error callback when none. */
  end: (envelope?: JsonObject) => Promise<void>
}

function pageEnvelope(page: GameInfoPageData): JsonObject {
  return { code: 200, msg: 'ok', data: page.toJson() }
}

describe('GameListOfType', () => {
  let pending: Pending[]
  const heights = {
    clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  }
  beforeAll(() => {
    // The virtual list draws only what fits its box; give every box a phone's size.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  })
  afterAll(() => {
    if (heights.clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heights.clientHeight)
    if (heights.clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', heights.clientWidth)
  })
  beforeEach(() => {
    freshProviders()
    pending = []
    vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation(
      (url: string, _p?: unknown, success?: SuccessCallback, error?: (msg: string | null) => void) =>
        new Promise<void>((done) => {
          const end = async (envelope?: JsonObject) => {
            if (envelope) await success?.(envelope)
            else error?.('网络错误')
            done()
            await Promise.resolve()
          }
          pending.push({ url, end, answer: (page) => end(pageEnvelope(page)) })
        }),
    )
  })
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
  })

  const names = () => screen.queryAllByTestId('game-item').map((e) => e.textContent ?? '')

  it('shows the loading view, never the empty text, until the first answer', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    expect(screen.getByTestId('list-more')).toBeTruthy()
    expect(screen.queryByText('暂无游戏')).toBeNull()
    await act(() => pending[0].answer(new GameInfoPageData({ count: 0, results: [] })))
    expect(screen.getByText('暂无游戏')).toBeTruthy()
  })

  it('drops the answer of a query that a filter change replaced', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    act(() => Constant.eventBus.fire(new CategoryFilterChangeEvent()))
    await waitFor(() => expect(pending).toHaveLength(2))
    await act(() => pending[1].answer(new GameInfoPageData({ count: 1, results: [game(2, { name: '新的' })] })))
    await act(() => pending[0].answer(new GameInfoPageData({ count: 1, results: [game(1, { name: '旧的' })] })))
    expect(names().join()).toContain('新的')
    expect(names().join()).not.toContain('旧的')
  })

  it('rank lists number their rows and ignore filter changes', async () => {
    renderPage(<GameListOfType kind={K.onlineRank} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0].url).toBe(`${base}/api/rank/?rank=5`)
    await act(() => pending[0].answer(new GameInfoPageData({ count: 2, results: [game(1), game(2)] })))
    expect(screen.getAllByTestId('game-rank').map((b) => b.textContent)).toEqual(['1', '2'])
    act(() => Constant.eventBus.fire(new CategoryFilterChangeEvent()))
    await new Promise((r) => setTimeout(r, 20))
    expect(pending).toHaveLength(1)
  })

  it('a filter change refreshes with the filter then held', async () => {
    const filter = new FullTypeData()
    renderPage(<GameListOfType kind={K.latest} filter={filter} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0].url).toBe(`${base}/api/rank/?rank=1`)
    await act(() => pending[0].answer(new GameInfoPageData({ count: 0, results: [] })))
    filter.emuCategoryData = new EmuCategoryData({ id: 4 })
    act(() => Constant.eventBus.fire(new CategoryFilterChangeEvent()))
    await waitFor(() => expect(pending).toHaveLength(2))
    expect(pending[1].url).toBe(`${base}/api/rank/?rank=1&emu=4`)
  })

  it('numbers rows across pages and stops when no next page is left', async () => {
    renderPage(<GameListOfType kind={K.emulatorRank} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    const next = `${base}/api/rank/?rank=3&page=2`
    await act(() => pending[0].answer(new GameInfoPageData({ count: 4, next, results: [game(1), game(2)] })))
    // the end of a short page is in view, so the next page is asked for by itself
    await waitFor(() => expect(pending).toHaveLength(2))
    expect(pending[1].url).toBe(next)
    await act(() => pending[1].answer(new GameInfoPageData({ count: 4, results: [game(3), game(4)] })))
    expect(screen.getAllByTestId('game-rank').map((b) => b.textContent)).toEqual(['1', '2', '3', '4'])
    expect(screen.getByText('没有更多数据')).toBeTruthy()
    await new Promise((r) => setTimeout(r, 20))
    expect(pending).toHaveLength(2)
  })

  it('a further page of the old query is not appended after a refresh', async () => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    await act(() =>
      pending[0].answer(new GameInfoPageData({ count: 3, next: `${base}/api/rank/?rank=0&page=2`, results: [game(1, { name: '甲' })] })),
    )
    await waitFor(() => expect(pending).toHaveLength(2))
    act(() => Constant.eventBus.fire(new CategoryFilterChangeEvent()))
    await waitFor(() => expect(pending).toHaveLength(3))
    await act(() => pending[2].answer(new GameInfoPageData({ count: 1, results: [game(5, { name: '乙' })] })))
    await act(() => pending[1].answer(new GameInfoPageData({ count: 3, results: [game(2, { name: '丙' })] })))
    const shown = names().join()
    expect(shown).toContain('乙')
    expect(shown).not.toMatch(/甲|丙/)
  })

  it.each([
    ['a transport error', undefined],
    ['a success without a page', { code: 200, msg: 'ok' }],
  ])('%s on a further page or a refresh keeps the rows held', async (_name, envelope) => {
    renderPage(<GameListOfType kind={K.comprehensive} />)
    await waitFor(() => expect(pending).toHaveLength(1))
    await act(() => pending[0].answer(new GameInfoPageData({ count: 2, next: `${base}/api/rank/?rank=0&page=2`, results: [game(1, { name: '甲' })] })))
    await waitFor(() => expect(pending).toHaveLength(2))
    await act(() => pending[1].end(envelope))
    expect(names().join()).toContain('甲')
    if (!envelope) {
      act(() => Constant.eventBus.fire(new CategoryFilterChangeEvent()))
      await waitFor(() => expect(pending).toHaveLength(3))
      await act(() => pending[2].end())
      expect(names().join()).toContain('甲')
    }
  })
})
