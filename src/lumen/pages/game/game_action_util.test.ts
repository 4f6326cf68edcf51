/*
 * Exercises GameActionUtil with real download and library providers on top of an in-memory file
 * system and key-value store. The installer and the core download dialog are mocked, so a case can
 * check what would have been handed to the device. A table drives getAction through combinations
 * of task status, progress, game kind and local state. The run cases then look at effects:
 * installer calls, the toast, the task's status and the order of the library.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadTaskStatus, GameAction, LocalStatus } from '../../models/emums'
import { CoreInfo, TaskInfo } from '../../models/file_data'
import { GameInfo } from '../../models/game_data'
import { DownloadProvider } from '../../provider/download_provider'
import type { InstalledAppProvider } from '../../provider/installed_app_provider'
import { LocalGameListProvider } from '../../provider/loacal_game_provider'
import { publishProviders, type AppProviders } from '../../provider/providers'
import type { BuildContext } from '../../routers/navigator'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { KvStore } from '../../utils/kv_store'
import { ToastUtil } from '../../utils/toast_util'
import { installPackage, openApp } from '../../../platform/installer'
import { showCoreDownloadDialog } from './core_download_dialog'
import { CoreManageUtil } from '../../utils/core_manage_util'
import { GameActionUtil } from './game_action_util'

// Vitest hoists these mocks above the imports, so the code under test gets them too. The fakes
// must return promises, because run chains .catch onto installPackage.
vi.mock('../../../platform/installer', () => ({ installPackage: vi.fn(async () => undefined), openApp: vi.fn(async () => undefined) }))
vi.mock('./core_download_dialog', () => ({ showCoreDownloadDialog: vi.fn() }))

const ctx = {} as BuildContext
let downloads: DownloadProvider
let library: LocalGameListProvider
let fs: MemoryFs

beforeEach(() => {
  // Clears recorded calls but leaves the mock factories' implementations in place, so
  // installPackage still returns a promise in later cases.
  vi.clearAllMocks()
  KvStore.useMemory()
  // The memory store and file system go in before the providers are built, so whatever those touch
  // during construction lands in fresh storage.
  fs = new MemoryFs()
  setDeviceFs(fs)
  downloads = new DownloadProvider()
  library = new LocalGameListProvider()
  // Just the two providers these cases need are published; the cast hides that the others are
  // undefined.
  publishProviders({ downloadProvider: downloads, localGameListProvider: library } as unknown as AppProviders)
  // Cores are held by a singleton, so a list set in one case would otherwise still be there in the
  // next.
  CoreManageUtil.resetForTest()
})

/**
 * Gives one fixed answer for whatever game is asked about. getAction consults it for Android games
 * and takes the state of console games from the library.
 */
function installedAs(status: LocalStatus): InstalledAppProvider {
  return { getApkInstallStatus: () => status } as unknown as InstalledAppProvider
}

/**
 * A null status stands for having no task at all, which is different from status 0. Leaving
 * progress out keeps it undefined, the case that counts as finished for a completed task.
 */
function task(status: number | null, progress?: number): TaskInfo | null {
  if (status === null) return null
  return new TaskInfo({ url: 'u', directory: '/external/1', name: 'f', progress, status: DownloadTaskStatus.from(status) })
}

const A = 'apk'
const C = 'console'
const cur = LocalStatus.current
const old = LocalStatus.outdated
const abs = LocalStatus.absent

// Status 9 matches no branch and ends in download even for an installed, current Android game,
// where having no task would give launch. Progress 0.999 on a completed task shows that anything
// short of exactly 1 means retry.
describe('getAction', () => {
  // [task status (null = no task), progress, kind, local state, expected]
  it.each([
    [null, undefined, C, cur, GameAction.download],
    [0, 0.3, C, old, GameAction.download],
    [null, undefined, A, cur, GameAction.launch],
    [0, undefined, A, old, GameAction.upgrade],
    [null, undefined, A, abs, GameAction.download],
    [4, 0.5, C, cur, GameAction.retry],
    [4, 1, A, cur, GameAction.retry],
    [2, 0.5, A, abs, GameAction.inProgress],
    [3, 0.999, C, cur, GameAction.retry],
    [3, 0, A, abs, GameAction.retry],
    [3, 1, A, abs, GameAction.install],
    [3, undefined, A, abs, GameAction.install],
    [3, 1, A, cur, GameAction.launch],
    [3, 1, A, old, GameAction.install],
    [3, 1, C, cur, GameAction.launch],
    [3, undefined, C, cur, GameAction.launch],
    [3, 1, C, old, GameAction.upgrade],
    [1, 0, C, cur, GameAction.inProgress],
    [1, 0, A, abs, GameAction.inProgress],
    [9, 0, A, cur, GameAction.download],
  ] as const)('task %s progress %s, %s game %s → %s', (status, progress, kind, local, expected) => {
    // Version 2 is on offer here, so the version 1 copy put into the library below makes a console
    // game outdated.
    const g = new GameInfo({ id: 1, isApk: kind === A, versioncode: 2, pkgName: 'p' })
    // A console game's local state comes from the library.
    if (kind === C && local === old) library.gameMap.set(1, new GameInfo({ id: 1, versioncode: 1 }))
    expect(GameActionUtil.getAction(ctx, g, task(status, progress), installedAs(local))).toBe(expected)
  })
})

describe('run', () => {
  it('install hands an existing file to the installer', async () => {
    const t = task(3, 1)!
    // run looks for the file before calling the installer, so it has to exist in the memory file
    // system first.
    await fs.writeText(t.getFullPath(), 'apk')
    await GameActionUtil.run(ctx, new GameInfo({ id: 1, isApk: true }), t, GameAction.install)
    expect(installPackage).toHaveBeenCalledWith('/external/1/f')
  })

  // The two rows reach the missing file by different routes: install checks for it in run itself,
  // while launch goes on into xrun.
  it.each([
    ['install', GameAction.install, true],
    ['launch of a console game', GameAction.launch, false],
  ])('%s with the file gone tells so and resets the task', async (_name, action, apk) => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
    const core = new CoreInfo({ id: 5, supportfile: 'nes', name: 'NES' })
    // Without a known core the launch row would return before reaching xrun, and no toast would
    // appear.
    CoreManageUtil.getInstance().setCoreInfo([core])
    const t = new TaskInfo({ url: 'http://f.test/1.nes', directory: '/external/1', name: '1.nes', progress: 1, status: DownloadTaskStatus.completed })
    // Tasks are keyed by url, and the game's path is that same url, so a lookup by either finds
    // this task.
    downloads.tasks.set(t.url!, t)
    const g = new GameInfo({ id: 1, isApk: apk, coreid: 5, path: t.url, pkgName: 'p' })
    await GameActionUtil.run(ctx, g, t, action)
    // Launch does not await xrun, so the toast may come after run has already resolved; hence the
    // polling.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('文件丢失,请重新下载'))
    expect(t.status).toBe(DownloadTaskStatus.idle)
    expect(GameActionUtil.getAction(ctx, g, t, installedAs(abs))).toBe(GameAction.download)
    expect(showCoreDownloadDialog).not.toHaveBeenCalled()
  })

  it('a tap on the percentage drops the task and keeps the partial file', async () => {
    const t = new TaskInfo({ url: 'http://f.test/1.zip', directory: '/external/1', name: '1.zip', progress: 0.5, status: DownloadTaskStatus.downloading })
    downloads.tasks.set(t.url!, t)
    await fs.writeText('/external/1/1.zip.tmp', 'half')
    await GameActionUtil.run(ctx, new GameInfo({ id: 1, path: t.url }), t, GameAction.inProgress)
    expect(downloads.getTaskInfo(t.url)).toBeNull()
    expect(await fs.exists('/external/1/1.zip.tmp')).toBe(true)
  })

  it('launch moves the game first; a missing special core launches nothing', async () => {
    CoreManageUtil.getInstance().setCoreInfo([new CoreInfo({ id: 5, supportfile: 'nes' })])
    // The game starts in second place and the launched object is a separate instance, so the move
    // to the front has to match by id.
    library.gameList = [new GameInfo({ id: 2 }), new GameInfo({ id: 1 })]
    // Core 6 is not in the list while the ordinary core 5 is, which shows that a missing special
    // core does not fall back to the ordinary one.
    const g = new GameInfo({ id: 1, coreid: 5, spcoreid: 6 })
    await GameActionUtil.run(ctx, g, task(3, 1), GameAction.launch)
    expect(library.gameList.map((x) => x.id)).toEqual([1, 2])
    expect(showCoreDownloadDialog).not.toHaveBeenCalled()
  })

  it('launch of an Android game opens it by package name', async () => {
    // A null task is fine here because the Android branch returns before the task is looked at.
    await GameActionUtil.run(ctx, new GameInfo({ id: 1, isApk: true, pkgName: 'com.kelpo.g' }), null, GameAction.launch)
    expect(openApp).toHaveBeenCalledWith('com.kelpo.g')
  })
})
