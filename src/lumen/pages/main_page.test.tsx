/*
 * Renders MainPage against providers made fresh for each test and checks what the library and
 * upgrade lists put on screen, where the buttons lead and how a held press differs from a tap.
 * Each test fills the lists through library, then renders, then drives the page with DOM events.
 * The press tests run on real timers and wait 600 ms, past the 500 ms that LongPress needs.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GameInfo } from '../models/game_data'
import type { AppProviders } from '../provider/providers'
import { NavUtil } from '../routers/nav_util'
import { ShareUtils } from '../utils/share_utils'
import { freshProviders, game, renderPage } from './game/game_test_fixture'
import { MainPage } from './main_page'

let holders: AppProviders

/**
 * Assigns the provider's fields directly, and is called before renderPage so that the first render
 * already sees the lists. Every game passed in needs an id, since the map is keyed by it: game(1)
 * and game(3) give the keys 1 and 3.
 */
function library(games: GameInfo[], upgrades: GameInfo[] | undefined) {
  const lib = holders.localGameListProvider
  lib.gameList = games
  lib.gameMap = new Map(games.map((g) => [g.id!, g]))
  lib.upgradeGameList = upgrades
}

beforeEach(() => {
  holders = freshProviders()
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('MainPage', () => {
  it.each([
    ['empty library, no upgrades', [], [], null],
    ['empty library, upgrade list absent', [], undefined, null],
    ['the strip follows the upgrade list alone', [], [game(2)], '1款游戏需更新'],
    ['one game with a newer version', [game(2)], [game(2, { versioncode: 2 })], '1款游戏需更新'],
    ['games without upgrades', [game(1), game(3)], [], null],
  ])('%s', (_name, games, upgrades, strip) => {
    library(games, upgrades)
    renderPage(<MainPage />)
    expect(screen.getByText('全部游戏')).toBeTruthy()
    // Compares both ways: the button must be there for an empty library and absent otherwise. In
    // the third case it stands together with the strip, because the two depend on different lists.
    expect(screen.queryByText('添加热门游戏') !== null).toBe(games.length === 0)
    if (strip) expect(screen.getByText(strip)).toBeTruthy()
    else expect(screen.queryByText(/款游戏需更新$/)).toBeNull()
    expect(screen.queryAllByTestId('game-item')).toHaveLength(games.length)
  })

  it('the strip opens the update page, the empty button the home tab', () => {
    const update = vi.spyOn(NavUtil, 'jumpToGameUpdatePage').mockImplementation(() => {})
    library([], [game(2)])
    // Starts away from tab 0, so the final check can pass only if the tap changed the index.
    holders.tabProvider.setTabIndex(1)
    renderPage(<MainPage />)
    fireEvent.click(screen.getByText('1款游戏需更新'))
    expect(update).toHaveBeenCalled()
    fireEvent.click(screen.getByText('添加热门游戏'))
    expect(holders.tabProvider.tabIndex).toBe(0)
  })

  it('a long press asks before deleting; 取消 keeps the game, 确定 removes and stores', async () => {
    const jump = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    library([game(1), game(2, { name: '魂斗罗' })], [])
    renderPage(<MainPage />)
    // Plays the whole gesture, including the click a browser sends after the lift. That click must
    // be swallowed by LongPress, or jump would be called. The wait sits inside act so that the
    // dialog opened by the timer is rendered before the next query.
    const press = async () => {
      const row = screen.getByText('魂斗罗')
      fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 })
      await act(() => new Promise((r) => setTimeout(r, 600)))
      fireEvent.pointerUp(row)
      fireEvent.click(row)
    }
    await press()
    expect(jump).not.toHaveBeenCalled()
    expect(screen.getByText('确定删除游戏 魂斗罗')).toBeTruthy()
    fireEvent.click(screen.getByText('取消'))
    await waitFor(() => expect(screen.queryByText('确定删除游戏 魂斗罗')).toBeNull())
    expect(screen.getByText('魂斗罗')).toBeTruthy()

    await press()
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(screen.queryByText('魂斗罗')).toBeNull())
    // Reads the list back from storage, so a removal that only changed the screen would fail here.
    expect(ShareUtils.getInstance().getGameInfoListFromDownload().map((g) => g.id)).toEqual([1])
  })

  it.each([
    ['another pointer leaving keeps the press', 2, true],
    ['the pressing finger leaving ends it', 1, false],
  ])('%s', async (_name, leaving, asks) => {
    library([game(5, { name: '雷电' })], [])
    renderPage(<MainPage />)
    const row = screen.getByText('雷电')
    fireEvent.pointerDown(row, { button: 0, pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 })
    // Pointer 2 does not match the id recorded on pointer down, so the timer runs on; pointer 1
    // matches and cancels it.
    fireEvent.pointerLeave(row, { pointerId: leaving, pointerType: leaving === 1 ? 'touch' : 'mouse' })
    await act(() => new Promise((r) => setTimeout(r, 600)))
    expect(screen.queryByText('确定删除游戏 雷电') !== null).toBe(asks)
    // a fired press swallows the finger's lift, so its tap cannot close the dialog again
    expect(fireEvent.touchEnd(row)).toBe(!asks)
  })

  it('a short tap opens the game instead', () => {
    const jump = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    library([game(4)], [])
    renderPage(<MainPage />)
    const row = screen.getByText('游戏4')
    fireEvent.pointerDown(row, { button: 0 })
    // Lifting before 500 ms clears the timer, so the click that follows passes through to the row.
    fireEvent.pointerUp(row)
    fireEvent.click(row)
    expect(jump).toHaveBeenCalledTimes(1)
    expect(screen.queryByText(/^确定删除游戏/)).toBeNull()
  })
})
