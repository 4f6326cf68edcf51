/*
 * Checks how a selection of games changes with taps, then the picker page built on those rules.
 * The first group calls the two list functions directly. The second mounts the page on a real
 * navigator: `open` publishes a library, pushes the page over a root route and hands back access
 * to the value the page is popped with. Tests then tap rows, confirm or go back, and compare that
 * value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { GameInfo } from '../../models/game_data'
import { publishProviders, type AppProviders } from '../../provider/providers'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { ChooseGamePage, toggleGame, uniqueGames } from './choose_game_page'

const game = (id: number) => new GameInfo({ id, name: `游戏${id}` })
const ids = (list: readonly GameInfo[]) => list.map((g) => g.id)

describe('order of the choice', () => {
  // Columns are the title, the ids at the start, the ids tapped in order and the ids expected. In
  // the last row 4 is added, removed by its second tap and added again after 6, hence 5, 6, 4.
  it.each([
    ['a tap adds at the end', [1, 2], [3], [1, 2, 3]],
    ['a second tap takes it out again', [1, 2], [3, 3], [1, 2]],
    ['a game of the argument taken out keeps the others in order', [1, 2, 3], [2], [1, 3]],
    ['taken out and added again it goes last', [1, 2, 3], [1, 1], [2, 3, 1]],
    ['added games follow their last addition', [], [4, 5, 4, 6, 4], [5, 6, 4]],
  ])('%s', (_, start, taps, result) => {
    // Each result feeds the next tap, as the page does with its state.
    let selection = start.map(game)
    for (const id of taps) selection = toggleGame(selection, game(id))
    expect(ids(selection)).toEqual(result)
  })

  // The two records differ in name and are different objects, so a comparison by reference or by
  // name would add a second entry instead.
  it('tells games apart by id: another record of a chosen game takes it out', () => {
    const chosen = [new GameInfo({ id: 1, name: 'a' }), game(2)]
    expect(ids(toggleGame(chosen, new GameInfo({ id: 1, name: 'b' })))).toEqual([2])
  })

  it('the argument is held once per id, in its order', () => {
    expect(ids(uniqueGames([game(3), game(1), game(3), game(2)]))).toEqual([3, 1, 2])
  })
})

describe('page', () => {
  afterEach(() => cleanup())

  function open(library: GameInfo[] | undefined, selected: GameInfo[]) {
    // Only the one provider the page reads is supplied, so the cast covers the rest; it must be
    // published before the page mounts, because the page copies the library at that moment.
    publishProviders({ localGameListProvider: { gameList: library } } as unknown as AppProviders)
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} initialRoute={{ name: '/createDanPage', build: () => <div /> }} />)
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = key.currentState!.push({ name: '/chooseGamePage', build: () => <ChooseGamePage selected={selected} /> })
    })
    // The promise settles only when the page is popped, so callers invoke this after confirming or
    // going back.
    return () => result as Promise<GameInfo[] | undefined>
  }
  const confirm = () => act(() => void fireEvent.click(screen.getByText('确认')))
  const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('checkbox', { name })))
  const checked = () => screen.getAllByRole('checkbox').map((r) => r.getAttribute('aria-checked'))

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('a library that is %s shows "暂无下载记录"; "确认" returns the argument unchanged', async (_, library) => {
    const result = open(library, [game(7), game(8)])
    expect(screen.getByText('暂无下载记录')).toBeTruthy()
    confirm()
    expect(ids((await result())!)).toEqual([7, 8])
  })

  it('marks the chosen games; games not downloaded stay chosen; the library is left as it was', async () => {
    const library = [game(1), game(2), game(3)]
    // A copy, since comparing the array with itself would pass even if the page had changed it.
    const before = [...library]
    // 9 is in the list being changed but was never downloaded
    const result = open(library, [game(9), game(2)])
    // One entry per library row: game 9 has no row although it is selected.
    expect(checked()).toEqual(['false', 'true', 'false'])
    tap('游戏3')
    tap('游戏2')
    tap('游戏1')
    expect(checked()).toEqual(['true', 'false', 'true'])
    confirm()
    // Starting from 9, 2 the taps give 9, 2, 3, then 9, 3, then 9, 3, 1.
    expect(ids((await result())!)).toEqual([9, 3, 1])
    expect(library).toEqual(before)
  })

  it('the back arrow returns nothing', async () => {
    const result = open([game(1)], [])
    tap('游戏1')
    act(() => void fireEvent.click(screen.getByLabelText('返回')))
    // The tap before going back changed only the page's own selection, so nothing of it reaches
    // the opener.
    expect(await result()).toBeUndefined()
  })
})
