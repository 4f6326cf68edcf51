/*
 * Renders the upgrade page over newly built provider holders and checks both of its states, the
 * rows and the empty picture. Each test writes upgradeGameList before rendering, because the page
 * reads the list while it draws.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { AppProviders } from '../../provider/providers'
import { freshProviders, game, renderPage } from './game_test_fixture'
import { GameUpgradePage } from './game_upgrade_page'

let holders: AppProviders
beforeEach(() => {
  holders = freshProviders()
})
afterEach(cleanup)

it.each([
  ['no upgrade list yet', undefined],
  ['an empty upgrade list', []],
])('%s: the picture and 点击添加, which selects the start-game tab and stays', (_name, upgrades) => {
  holders.localGameListProvider.upgradeGameList = upgrades
  const key = renderPage(<GameUpgradePage />, '/gameUpgradePage')
  expect(screen.getByText('更新管理')).toBeTruthy()
  expect(screen.getByText('无任何下载内容......')).toBeTruthy()
  expect(screen.queryAllByTestId('game-item')).toHaveLength(0)
  fireEvent.click(screen.getByText('点击添加'))
  expect(holders.tabProvider.tabIndex).toBe(1)
  // The route stack still holds this one page, so the button changed the tab index without pushing
  // or popping.
  expect(key.currentContext!.navigator.routes.map((r) => r.name)).toEqual(['/gameUpgradePage'])
})

it('one row per game of the upgrade list, in its order, redrawn when the library notifies', () => {
  const lib = holders.localGameListProvider
  lib.upgradeGameList = [game(3), game(1)]
  renderPage(<GameUpgradePage />, '/gameUpgradePage')
  expect(screen.getAllByTestId('game-item').map((e) => e.dataset.gameId)).toEqual(['3', '1'])
  // The list swap and the notification share one act, so the redraw is finished before the next
  // query.
  act(() => {
    lib.upgradeGameList = []
    lib.notifyListeners()
  })
  expect(screen.getByText('点击添加')).toBeTruthy()
})
