/*
 * Checks the selection keys as plain functions first, then the rendered page with an in-memory
 * list of games. The page tests share one setup: game 1 has two states, game 2 has none, and
 * toasts are collected in an array instead of shown. Each test waits for two rows before it acts,
 * because the page loads its states asynchronously.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppProviders } from '../../provider/providers'
import { deviceFs } from '../../utils/device_fs'
import { FilePathUtil, StateFile } from '../../utils/file_path_util'
import { ToastUtil } from '../../utils/toast_util'
import { freshProviders, game, renderPage } from './game_test_fixture'
import { getStateId, SaveManagePage, selectedIndexes } from './save_manage_page'

describe('selected rows of a game', () => {
  // The id must match as a whole: for game 12, neither "120_1" nor "1_2" counts. Keys with too
  // many parts, no index, no id or a non-numeric index are skipped rather than turned into NaN.
  it.each([
    [['12_0', '12_3'], [0, 3]],
    [['120_1', '1_2', '12'], []],
    [['12_1_2', '12_x', '_1', '12_'], []],
    [['12_2', '7_0'], [2]],
  ])('%j → %j', (keys, indexes) => {
    // Sorted by number, so the order in which keys were added to the set is not part of the
    // expectation.
    expect(selectedIndexes(game(12), new Set(keys)).sort((a, b) => a - b)).toEqual(indexes)
  })

  it('keys are id, "_" and the row index', () => {
    expect(getStateId(game(12), 3)).toBe('12_3')
  })
})

describe('SaveManagePage', () => {
  let holders: AppProviders
  const toasts: string[] = []
  beforeEach(async () => {
    holders = freshProviders()
    // The array is shared by the tests, so it is emptied in place before each one.
    toasts.length = 0
    vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(String(t)))
    const withStates = game(1, { name: '有存档' })
    holders.localGameListProvider.gameList = [withStates, game(2, { name: '没存档' })]
    await deviceFs().writeText('/public/Kelpo/states/1/a.state1', 'x')
    await deviceFs().writeText('/public/Kelpo/states/1/a.state0', 'y')
    // Slot 1 is listed before slot 0, so the first row on the page is a.state1; the deletion test
    // relies on that order.
    vi.spyOn(FilePathUtil, 'getStatesFiles').mockImplementation(async (g) =>
      g.id === 1 ? [new StateFile(1, '/public/Kelpo/states/1/a.state1'), new StateFile(0, '/public/Kelpo/states/1/a.state0')] : [],
    )
  })
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
  })

  it('lists only games with states; delete mode hides the bottom area, 取消 returns', async () => {
    renderPage(<SaveManagePage />)
    await waitFor(() => expect(screen.getAllByTestId('save-row')).toHaveLength(2))
    expect(screen.queryByText('没存档')).toBeNull()
    expect(screen.getByRole('heading').textContent).toBe('存档管理')
    expect(screen.getByText('云备份')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    expect(screen.getByRole('heading').textContent).toBe('存档删除')
    expect(screen.queryByText('云备份')).toBeNull()
    // The same button now acts on the selection instead of entering the mode; with nothing chosen
    // it only shows a toast.
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    expect(toasts).toEqual(['未选择任何删除项'])

    fireEvent.click(screen.getAllByTestId('save-row')[0])
    expect(screen.getAllByLabelText('已选择')).toHaveLength(1)
    fireEvent.click(screen.getByText('取消'))
    expect(screen.getByRole('heading').textContent).toBe('存档管理')
    expect(screen.queryAllByLabelText('已选择')).toHaveLength(0)
  })

  it('backup mode has no delete image and ticks before the row', async () => {
    renderPage(<SaveManagePage />)
    await waitFor(() => expect(screen.getAllByTestId('save-row')).toHaveLength(2))
    fireEvent.click(screen.getByText('云备份'))
    expect(screen.getByRole('heading').textContent).toBe('存档备份')
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull()
    const row = screen.getAllByTestId('save-row')[1]
    fireEvent.click(row)
    // The tick is the row's first child in backup mode; in delete mode it comes last.
    expect(row.firstElementChild?.getAttribute('aria-label')).toBe('已选择')
  })

  it('a confirmed deletion removes the chosen state and its picture', async () => {
    // The picture's path is the state's path plus ".png", the name the page derives when it
    // deletes.
    await deviceFs().writeText('/public/Kelpo/states/1/a.state1.png', 'p')
    renderPage(<SaveManagePage />)
    await waitFor(() => expect(screen.getAllByTestId('save-row')).toHaveLength(2))
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    fireEvent.click(screen.getAllByTestId('save-row')[0])
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    fireEvent.click(screen.getByText('确定'))
    await waitFor(async () => expect(await deviceFs().exists('/public/Kelpo/states/1/a.state1')).toBe(false))
    expect(await deviceFs().exists('/public/Kelpo/states/1/a.state1.png')).toBe(false)
    // The neighbouring slot must survive, which shows that only the chosen row index was acted on.
    expect(await deviceFs().exists('/public/Kelpo/states/1/a.state0')).toBe(true)
  })
})
