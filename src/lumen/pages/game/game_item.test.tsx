/*
 * Checks how a game's state becomes button text, tag text, picture addresses and a working list
 * row. The first groups call the pure helpers directly; the GameItem group renders rows or bare
 * action buttons against a fresh set of providers. Those render tests either change a provider and
 * read the button again, or replace navigation and the action runner with spies and count the
 * calls. Provider changes run inside act, so React has redrawn before the next expectation.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadTaskStatus, GameAction } from '../../models/emums'
import { TaskInfo } from '../../models/file_data'
import type { AppProviders } from '../../provider/providers'
import { NavUtil } from '../../routers/nav_util'
import { actionLabel, GameActionButton, gameTags, GameItem, mediaUrl, progressText } from './game_item'
import { GameActionUtil } from './game_action_util'
import { freshProviders, game, nestedControls, renderPage } from './game_test_fixture'

describe('button text', () => {
  it.each([
    [0.375, '37.5%'],
    [0, '0.0%'],
    [undefined, '0.0%'],
    [1, '100.0%'],
    [0.5004, '50.0%'],
  ])('progress %s reads %s', (progress, text) => {
    // A missing progress counts as 0, and rounding comes after scaling: 0.5004 becomes 50.04, then
    // "50.0%".
    expect(progressText(progress)).toBe(text)
  })

  it.each([
    [GameAction.download, '下载'],
    [GameAction.upgrade, '升级'],
    [GameAction.launch, '启动'],
    [GameAction.install, '安装'],
    [GameAction.retry, '重试'],
  ])('%s shows its own label', (action, text) => {
    // The task carries progress 0.4 on purpose: a label that used progress for these actions would
    // read "40.0%" instead of its own word.
    expect(actionLabel(action, new TaskInfo({ progress: 0.4 }))).toBe(text)
  })

  it('a running download shows its percentage, none without a task', () => {
    expect(actionLabel(GameAction.inProgress, new TaskInfo({ progress: 0.375 }))).toBe('37.5%')
    expect(actionLabel(GameAction.inProgress, null)).toBe('0.0%')
  })
})

describe('tags', () => {
  it.each([
    ['an Android game says 安卓 whatever its emulator', { isApk: true, emuname: 'FC' }, '安卓'],
    ['a console game without emulator name has an empty pill', { emuname: undefined }, ''],
    ['a console game shows its emulator', { emuname: 'GBA' }, 'GBA'],
  ])('%s', (_name, extra, platform) => {
    // Index 0 is the platform tag. The Android case also sets an emulator name, so it proves that
    // isApk takes precedence.
    expect(gameTags(game(1, extra))[0].text).toBe(platform)
  })

  it.each([
    [undefined, '0.0'],
    [0, '0.0'],
    [4, '4.0'],
    [4.26, '4.3'],
  ])('rating %s reads %s', (rate, text) => {
    // Index 2 is the rating tag, so the order of the array gameTags returns matters here.
    expect(gameTags(game(1, { rate }))[2].text).toBe(text)
  })
})

describe('media addresses', () => {
  it.each([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['http://127.0.0.1/static/icons/a.png', 'http://127.0.0.1/static/icons/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['file:///etc/passwd', ''],
    ['not a url', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (url, kept) => {
    // An accepted address comes back as the same string. "javascript:", "data:" and "file:" parse
    // but fail the protocol test, "not a url" makes the URL constructor throw, and empty or
    // undefined input returns before parsing.
    expect(mediaUrl(url)).toBe(kept)
  })
})

describe('GameItem', () => {
  let holders: AppProviders
  beforeEach(() => {
    holders = freshProviders()
  })
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
  })

  it('the button follows the download while the rest of the row stays', () => {
    const g = game(7)
    renderPage(<GameItem game={g} rank={1} />)
    const button = screen.getByRole('button', { name: '下载' })
    const name = screen.getByText('游戏7')
    const task = new TaskInfo({ url: g.path, progress: 0.375, status: DownloadTaskStatus.downloading })
    act(() => {
      holders.downloadProvider.tasks.set(g.path!, task)
      holders.downloadProvider.notifyListeners()
    })
    // The label comes from progress 0.375, read through the selector in useGameAction after the
    // notification.
    expect(screen.getByRole('button', { name: '37.5%' })).toBeTruthy()
    // toBe compares DOM nodes, so the name element must be the very one found before the download
    // began, not an equal replacement.
    expect(screen.getByText('游戏7')).toBe(name)
    expect(button.isConnected).toBe(true)
  })

  it('a progress step redraws only the button of its own game', () => {
    const [a, b] = [game(1), game(2)]
    const renders = { a: 0, b: 0 }
    renderPage(
      <>
        <Profiler id="a" onRender={() => {
            renders.a++
          }}>
          <GameActionButton game={a} />
        </Profiler>
        <Profiler id="b" onRender={() => {
            renders.b++
          }}>
          <GameActionButton game={b} />
        </Profiler>
      </>,
    )
    const task = new TaskInfo({ url: a.path, progress: 0.1, status: DownloadTaskStatus.downloading })
    // A copy is needed because renders is changed in place; subtracting it leaves out the draws
    // made while mounting.
    const before = { ...renders }
    act(() => {
      holders.downloadProvider.tasks.set(a.path!, task)
      holders.downloadProvider.notifyListeners()
    })
    // Each step has its own act so that it is drawn separately; a shared one could merge the steps
    // into a single redraw. The task object stays the same throughout, so the change is noticed
    // through the progress value the selector copies out.
    for (const p of [0.2, 0.3, 0.4]) {
      act(() => {
        task.progress = p
        holders.downloadProvider.notifyListeners()
      })
    }
    // a notification that changes nothing of either task
    act(() => holders.downloadProvider.notifyListeners())
    expect(screen.getByRole('button', { name: '40.0%' })).toBeTruthy()
    // Four redraws for a: one when its task appears at 0.1, then one each for 0.2, 0.3 and 0.4.
    // The last notification adds none, and b's selected values never change.
    expect([renders.a - before.a, renders.b - before.b]).toEqual([4, 0])
  })

  it("the button follows its game's library entry: an older local version offers 升级", () => {
    const g = game(3, { versioncode: 2 })
    renderPage(<GameActionButton game={g} />)
    act(() => {
      holders.downloadProvider.tasks.set(g.path!, new TaskInfo({ url: g.path, progress: 1, status: DownloadTaskStatus.completed }))
      holders.downloadProvider.notifyListeners()
    })
    expect(screen.getByRole('button', { name: '启动' })).toBeTruthy()
    // The library entry has version 1 while the displayed game has version 2. No download
    // notification follows, so the redraw depends on useGameAction watching localGameListProvider,
    // even though it discards the selected value.
    act(() => holders.localGameListProvider.reorderList(game(3, { versioncode: 1 })))
    expect(screen.getByRole('button', { name: '升级' })).toBeTruthy()
  })

  it('tapping the button runs the action without opening the game', () => {
    const jump = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    const run = vi.spyOn(GameActionUtil, 'run').mockResolvedValue()
    const g = game(8)
    renderPage(<GameItem game={g} />)
    fireEvent.click(screen.getByRole('button', { name: '下载' }))
    // The null is the task: nothing was put into the download provider, so the action is a plain
    // download.
    expect(run).toHaveBeenCalledWith(expect.anything(), g, null, GameAction.download)
    expect(jump).not.toHaveBeenCalled()
    // The name has no handler of its own; its click bubbles up to the row, whereas clicks in the
    // action area are stopped by insideRow.
    fireEvent.click(screen.getByText('游戏8'))
    expect(jump).toHaveBeenCalledWith(expect.anything(), g)
  })

  it('one press, one action: Enter on the action runs it only; the row opens from its own button, beside the action', () => {
    const jump = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    const run = vi.spyOn(GameActionUtil, 'run').mockResolvedValue()
    const g = game(8)
    renderPage(<GameItem game={g} rank={2} />)
    expect(nestedControls()).toEqual([])
    fireEvent.keyDown(screen.getByRole('button', { name: '下载' }), { key: 'Enter' })
    expect(run).toHaveBeenCalledTimes(1)
    expect(jump).not.toHaveBeenCalled()

    // A pattern is used because the opening button wraps the whole row content, so its accessible
    // name also includes the rank, tags and text.
    const open = screen.getByRole('button', { name: /游戏8/ })
    expect(open.tagName).toBe('BUTTON')
    fireEvent.click(open)
    // The opening button has no click handler and relies on bubbling to the row. Giving it one as
    // well would make this count 2.
    expect(jump).toHaveBeenCalledTimes(1)
    expect(jump).toHaveBeenCalledWith(expect.anything(), g)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a tap on the row outside its content opens the game too', () => {
    const jump = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    renderPage(<GameItem game={game(8)} />)
    fireEvent.click(screen.getByTestId('game-item'))
    expect(jump).toHaveBeenCalledTimes(1)
  })

  it('with a trailing view the row has no button and opens nothing', () => {
    const jump = vi.spyOn(NavUtil, 'jumpToGameDetailPage').mockImplementation(() => {})
    renderPage(<GameItem game={game(9)} trailing={<span>选中</span>} />)
    // The query form returns an empty array where getAllByRole would throw. A trailing view
    // replaces the action button, and the row content sits in a span instead of a button.
    expect(screen.queryAllByRole('button')).toEqual([])
    fireEvent.click(screen.getByText('选中'))
    fireEvent.click(screen.getByText('游戏9'))
    expect(jump).not.toHaveBeenCalled()
  })

  it('an empty description falls back to the short text', () => {
    // The description is chosen by truthiness, so "" gives way to shortdesc just as a missing
    // value does.
    renderPage(
      <>
        <GameItem game={game(1, { shortdesc: '短介绍' })} description="" />
        <GameItem game={game(2, { shortdesc: '不显示' })} description="主人的话" />
      </>,
    )
    expect(screen.getByText('短介绍')).toBeTruthy()
    expect(screen.getByText('主人的话')).toBeTruthy()
    expect(screen.queryByText('不显示')).toBeNull()
  })

  it('ranks 1 to 3 have their own badge colours, later ranks share one', () => {
    renderPage(
      <>
        {[1, 2, 3, 4, 120].map((r) => (
          <GameItem key={r} game={game(r)} rank={r} />
        ))}
      </>,
    )
    const bg = screen.getAllByTestId('game-rank').map((b) => b.style.background)
    // A set of size 3 means the three gradients differ from one another; ranks 4 and 120 then
    // stand for the shared later style.
    expect(new Set(bg.slice(0, 3)).size).toBe(3)
    expect(bg[3]).toBe(bg[4])
    expect(bg.slice(0, 3)).not.toContain(bg[3])
  })
})
