/*
 * Renders the start panel with its requests held back and settles them one by one to see what the
 * guessed games and the rank tabs show. Each test gets its own request list, which the small
 * finders below search again at every call. Rank lists are read through the first tab, the one
 * open at the start.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../../constant/config'
import { GameInfoPageData } from '../../models/game_data'
import { holdRequests, type PendingRequest } from '../../../test/list_fakes'
import { freshProviders, game, renderPage } from '../game/game_test_fixture'
import { SearchUnFocusContainer } from './search_un_focus_container'

describe('SearchUnFocusContainer', () => {
  let pending: PendingRequest[]
  // The finders read `pending` when called, so they follow the new list assigned before each test.
  beforeEach(() => {
    freshProviders()
    pending = holdRequests()
  })
  // Unmounts the panel, or `screen` would find the previous test's elements too.
  afterEach(() => cleanup())

  const rankRequests = () => pending.filter((p) => p.url.includes('/api/rank/')).map((p) => p.url.replace(AppConfig.baseUrl, ''))
  // The id ends in the rank kind's code; 6 is the code the first tab also sends as `rank=6`.
  const hot = () => screen.getByTestId('rank-6')
  // Reads a row as "1 游戏1", taking the name from the element right after the badge, so the two
  // must stay neighbours. No rows give an empty array, not an error.
  const rows = (el: HTMLElement) => within(el).queryAllByTestId('rank-badge').map((b) => `${b.textContent} ${b.nextElementSibling?.textContent}`)
  const ranks = () => pending.filter((p) => p.url.includes('/api/rank/'))
  const guess = () => pending.find((p) => p.url.endsWith('/api/guessyoulike/'))!
  const games = (n: number) => Array.from({ length: n }, (_, i) => game(i + 1, { name: `游戏${i + 1}` }))

  it('asks for guessed games and for the first rank tab only; a tab is asked for when first shown, once', async () => {
    renderPage(<SearchUnFocusContainer />)
    // Sorted because the order of the two opening requests does not matter.
    expect(pending.map((p) => `${p.method} ${p.url.replace(AppConfig.baseUrl, '')}`).sort()).toEqual(['get /api/rank/?rank=6', 'post /api/guessyoulike/'])
    expect(guess().data).toBeNull()
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '模拟器榜' })))
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '热搜榜' })))
    // Showing the tab a second time is the real check: a list built anew on each visit would add
    // another `rank=3` request.
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '模拟器榜' })))
    expect(rankRequests()).toEqual(['/api/rank/?rank=6', '/api/rank/?rank=3'])
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['热搜榜', '网游榜', '模拟器榜', '单机榜'])
  })

  // Fourteen games are cut to ten by `RANK_ROWS`, three stay three, and none still draws the card,
  // so an empty list counts as an answer and not as waiting or failure.
  it.each([
    ['more than ten games show ten rows ranked 1 to 10', 14, 10],
    ['three games show three rows', 3, 3],
    ['no games show the empty card', 0, 0],
  ])('%s', async (_name, count, shown) => {
    renderPage(<SearchUnFocusContainer />)
    expect(within(hot()).getByTestId('rank-loading')).toBeTruthy()
    await ranks()[0].answer(new GameInfoPageData({ count, results: games(count) }))
    expect(within(hot()).getByTestId('rank-card')).toBeTruthy()
    expect(rows(hot())).toEqual(games(shown).map((g, i) => `${i + 1} ${g.name}`))
  })

  it('the top three badges have their own colours, every later rank the same blue-grey', async () => {
    renderPage(<SearchUnFocusContainer />)
    await ranks()[0].answer(new GameInfoPageData({ count: 5, results: games(5) }))
    const backgrounds = within(hot())
      .getAllByTestId('rank-badge')
      .map((b) => b.style.background)
    expect(backgrounds.slice(0, 3)).toEqual([
      'linear-gradient(to right, rgba(253, 57, 7, 1), rgba(248, 118, 66, 1))',
      'linear-gradient(to right, rgba(252, 83, 2, 1), rgba(248, 169, 42, 1))',
      'linear-gradient(to right, rgba(253, 170, 2, 1), rgba(250, 214, 68, 1))',
    ])
    // A set drops repeats, so a single entry means that ranks 4 and 5 look the same.
    expect(new Set(backgrounds.slice(3))).toEqual(new Set(['linear-gradient(to right, rgba(154, 188, 213, 1), rgba(153, 188, 210, 1))']))
  })

  it('a failed rank list shows the failure view; a tap shows the spinner and asks again', async () => {
    renderPage(<SearchUnFocusContainer />)
    await ranks()[0].fail({ kind: 'status', status: 500 })
    act(() => void fireEvent.click(within(hot()).getByTestId('load-failed')))
    // The spinner must be back before the second answer arrives, so the failure view does not
    // linger during a retry.
    expect(within(hot()).getByTestId('rank-loading')).toBeTruthy()
    expect(rankRequests()).toEqual(['/api/rank/?rank=6', '/api/rank/?rank=6'])
    await ranks()[1].answer(new GameInfoPageData({ count: 1, results: games(1) }))
    expect(rows(hot())).toEqual(['1 游戏1'])
  })

  // The title stands outside the list of chips, and the guessed games start as an empty array, so
  // a failure leaves the section in place with nothing in it.
  it('failed guesses leave the title without chips', async () => {
    renderPage(<SearchUnFocusContainer />)
    await guess().fail()
    expect(screen.getByText('猜你喜欢')).toBeTruthy()
    expect(screen.getByTestId('guess-chips').children).toHaveLength(0)
  })
})
