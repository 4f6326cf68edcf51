/*
 * Renders the result page with a keyword while requests are held back, then answers or fails
 * chosen requests and reads what one tab panel shows. The fixture's request list grows as the tabs
 * ask, so filtering it by path tells which tab asked, for which keyword and how often. Tests that
 * search again go through the page's own box, which reaches the tabs by the event bus.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { DanData, DanPageData } from '../../models/dan_data'
import { GameInfoPageData } from '../../models/game_data'
import { DanAndGamePageData, DanPageDataResult, GameInfoPageResult } from '../../models/result_data'
import { ShareUtils } from '../../utils/share_utils'
import { phoneSizedBoxes } from '../../../test/list_fakes'
import { game, listScreenSetup, renderPage } from '../game/game_test_fixture'
import { SearchResultPage } from './search_result_page'

/**
 * Builds the one answer that serves "全部": two nested results, each with its own code and count.
 * `combined([1, 2], [])` holds two games and an empty page of game lists, not a missing one.
 */
const combined = (games: number[], dans: number[]) =>
  new DanAndGamePageData({
    games: new GameInfoPageResult({ code: 200, msg: 'success', data: new GameInfoPageData({ count: games.length, results: games.map((id) => game(id)) }) }),
    dans: new DanPageDataResult({ code: 200, msg: 'success', data: new DanPageData({ count: dans.length, results: dans.map((id) => new DanData({ id, name: `单${id}`, items: [] })) }) }),
  })

describe('SearchResultPage', () => {
  const held = listScreenSetup()
  phoneSizedBoxes()

  // Filters anew at each call, so index 0 is the first request to that path and index 1 the one a
  // retry or a second search added.
  const asked = (path: string) => held.pending.filter((p) => p.url === AppConfig.baseUrl + path)
  const keywords = (path: string) => asked(path).map((p) => (p.data as { keyword: string }).keyword)
  // A plain selector also finds a hidden panel, which role queries skip by default. The `!` only
  // quiets the type: a panel that is not in the document still comes back as null.
  const panel = (title: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${title}"]`)!
  const all = () => panel('全部')
  const gamesTab = () => panel('游戏')
  const selected = () => screen.getByRole('tab', { selected: true }).textContent
  // Typing and clicking need an `act` each: the page's search handler reads `text` from its last
  // render, so the change must be rendered before the click.
  const searchAgain = (text: string) => {
    act(() => void fireEvent.change(screen.getByTestId('search-box'), { target: { value: text } }))
    act(() => void fireEvent.click(screen.getByTestId('search-go')))
  }
  // A zero timeout lets promise callbacks already queued run first, and `act` flushes the renders
  // they cause.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))

  // Two empty lists and a missing answer share one empty text. With only one side empty, both
  // heads and both "查看更多" links stay and that side gets its own text, so `combined([1, 2], [])`
  // yields five texts.
  it.each<[string, DanAndGamePageData | undefined, string[]]>([
    ['both lists empty', combined([], []), ['暂无内容']],
    ['no data at all', undefined, ['暂无内容']],
    ['games only', combined([1, 2], []), ['游戏>', '查看更多', '游戏单>', '暂无游戏单', '查看更多']],
    ['game lists only', combined([], [5]), ['游戏>', '暂无游戏', '查看更多', '游戏单>', '查看更多']],
  ])('"全部" with %s', async (_name, data, texts) => {
    renderPage(<SearchResultPage keyword="合金" />)
    expect(within(all()).getByTestId('result-loading')).toBeTruthy()
    expect(keywords('/api/searchgameanddan/')).toEqual(['合金'])
    await asked('/api/searchgameanddan/')[0].answer(data)
    await settle()
    // The selector returns matches in document order, so the comparison fixes the order of heads,
    // links and empty texts as well as their presence.
    const shown = [...all().querySelectorAll('button.kelpo-result-head, button.kelpo-result-more, [data-testid="empty-content"] span')].map((e) => e.textContent)
    expect(shown).toEqual(texts)
  })

  it('"全部" failing shows the failure view; its tap asks again', async () => {
    renderPage(<SearchResultPage keyword="合金" />)
    await asked('/api/searchgameanddan/')[0].fail({ kind: 'status', status: 502 })
    act(() => void fireEvent.click(within(all()).getByTestId('load-failed')))
    expect(keywords('/api/searchgameanddan/')).toEqual(['合金', '合金'])
    // Index 1 is the retry's request; the one at index 0 has already failed.
    await asked('/api/searchgameanddan/')[1].answer(combined([1], []))
    expect(within(all()).getAllByTestId('game-item')).toHaveLength(1)
  })

  it('"查看更多" opens "游戏", which then asks for its first page with the current keyword', async () => {
    renderPage(<SearchResultPage keyword="合金" />)
    await asked('/api/searchgameanddan/')[0].answer(combined([1], [5]))
    // The tab was not shown yet, so it must not have asked.
    expect(asked('/api/searchgame/')).toHaveLength(0)
    // Both links read the same; the first in the document belongs to the games.
    act(() => void fireEvent.click(within(all()).getAllByText('查看更多')[0]))
    expect(selected()).toBe('游戏')
    expect(keywords('/api/searchgame/')).toEqual(['合金'])
    // "全部" stays in the document after the switch, so its second head can be clicked without going
    // back.
    act(() => void fireEvent.click(within(all()).getByText('游戏单>')))
    expect(selected()).toBe('游戏单')
    expect(keywords('/api/searchdan/')).toEqual(['合金'])
  })

  it('searching again: blank text gets the toast; a keyword goes to the history and every existing tab, and a tab first shown later starts with it', async () => {
    // The page does not store the keyword it opens with, so the history is seeded here.
    ShareUtils.getInstance().setSearchKeyWord(['合金'])
    renderPage(<SearchResultPage keyword="合金" />)
    // Two spaces trim to an empty string: the handler shows the toast and returns before it
    // touches the history or fires the event.
    searchAgain('  ')
    expect(held.toasts).toEqual(['请输入关键字'])
    searchAgain(' 魂斗罗 ')
    await settle()
    expect(ShareUtils.getInstance().readSearchKeyWord()).toEqual(['魂斗罗', '合金'])
    // "全部" keeps its opening keyword in state, so this second request comes from the event and not
    // from the changed prop. The blank search left no entry.
    expect(keywords('/api/searchgameanddan/')).toEqual(['合金', '魂斗罗'])
    expect(selected()).toBe('全部')
    // "游戏" was never shown: it starts with the new keyword, not the one the page opened with
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '游戏' })))
    expect(keywords('/api/searchgame/')).toEqual(['魂斗罗'])
    await asked('/api/searchgame/')[0].answer(new GameInfoPageData({ count: 1, results: [game(3, { name: '魂斗罗勇士' })] }))
    expect(within(gamesTab()).getAllByTestId('game-item').map((e) => e.textContent)).toEqual([expect.stringContaining('魂斗罗勇士')])

    // back to the first keyword: "全部" has it, "游戏" asks for it once
    searchAgain('合金')
    await settle()
    // The first request for "合金" is still unanswered, so returning to a keyword sends no second
    // request even while the first is under way.
    expect(keywords('/api/searchgameanddan/')).toEqual(['合金', '魂斗罗'])
    expect(keywords('/api/searchgame/')).toEqual(['魂斗罗', '合金'])
  })
})
