/*
 * Decides what a game's action button offers and carries out the tap. getAction combines the state
 * of the transfer with what is installed or in the library, and the caller passes the resulting
 * action, with the same task, to run. run does not work the choice out again, so both should come
 * from the same moment. Providers are looked up at call time and must have been published before.
 */
import { DownloadTaskStatus, GameAction, LocalStatus } from '../../models/emums'
import type { CoreInfo, TaskInfo } from '../../models/file_data'
import type { GameInfo } from '../../models/game_data'
import type { InstalledAppProvider } from '../../provider/installed_app_provider'
import { DownloadJobError } from '../../provider/download_provider'
import { providers } from '../../provider/providers'
import type { BuildContext } from '../../routers/navigator'
import { deviceFs } from '../../utils/device_fs'
import { ToastUtil } from '../../utils/toast_util'
import { installPackage, openApp } from '../../../platform/installer'
import { CoreManageUtil } from '../../utils/core_manage_util'
import { getStartFileIn, startGame, xrun, type XrunOptions } from './start_game_util'

/** The one action button of every game: what it offers and what a tap does. */
export class GameActionUtil {
  static getAction(
    _ctx: BuildContext | null | undefined,
    game: GameInfo,
    task: TaskInfo | null | undefined,
    installed: InstalledAppProvider,
  ): GameAction {
    const apk = game.isApk === true
    // A function rather than a value, so the local state is looked up just in the branches that
    // need it.
    const localState = (): LocalStatus =>
      apk ? installed.getApkInstallStatus(game) : providers().localGameListProvider.getEmuStatus(game)
    const status = task?.status
    if (!task || status!.equals(DownloadTaskStatus.idle)) {
      // A console game without a task is always offered as a download, even when the library lists
      // it. An Android app can be installed with no task left, so its state decides.
      if (!apk) return GameAction.download
      const s = localState()
      if (s.equals(LocalStatus.current)) return GameAction.launch
      if (s.equals(LocalStatus.outdated)) return GameAction.upgrade
      return GameAction.download
    }
    if (status!.equals(DownloadTaskStatus.failed)) return GameAction.retry
    if (status!.equals(DownloadTaskStatus.downloading)) return GameAction.inProgress
    if (status!.equals(DownloadTaskStatus.completed)) {
      // Missing progress counts as complete, but a known value must be exactly 1: 0.999 gives
      // retry.
      if (task.progress != null && task.progress !== 1) return GameAction.retry
      const s = localState()
      // The package is already on disk, so an absent and an outdated app both lead to install
      // instead of another download.
      if (apk) return s.equals(LocalStatus.current) ? GameAction.launch : GameAction.install
      // Everything but outdated launches, a state of absent included.
      return s.equals(LocalStatus.outdated) ? GameAction.upgrade : GameAction.launch
    }
    if (status!.equals(DownloadTaskStatus.waiting)) return GameAction.inProgress
    return GameAction.download
  }

  static async run(
    ctx: BuildContext,
    game: GameInfo,
    task: TaskInfo | null | undefined,
    action: GameAction,
  ): Promise<void> {
    const { downloadProvider, localGameListProvider } = providers()
    if (action.equals(GameAction.download) || action.equals(GameAction.upgrade) || action.equals(GameAction.retry)) {
      // Awaits adding the game, not the transfer, so run resolves while the download is still
      // going.
      const job = await localGameListProvider.addGameInfo(ctx, game)
      // The button shows "重试" by itself; a transfer that broke off also says why.
      job?.done.catch((e: unknown) => {
        // Rejections with any other reason end silently here instead of surfacing as unhandled.
        if (e instanceof DownloadJobError && e.reason === 'failed') ToastUtil.showError(e.error)
      })
      return
    }
    if (action.equals(GameAction.install)) {
      if (!task) return
      const path = task.getFullPath()
      if (await deviceFs().exists(path)) {
        installPackage(path).catch((e: unknown) => console.warn('install failed', e))
      } else {
        ToastUtil.showError({ kind: 'fileMissing', path })
        // Back to idle, getAction no longer offers install for the lost file and chooses from the
        // local state again.
        downloadProvider.updateStatus(task, DownloadTaskStatus.idle)
      }
      return
    }
    if (action.equals(GameAction.launch)) {
      // Runs before the checks below, so the game moves even when there turns out to be nothing to
      // start.
      localGameListProvider.reorderList(game)
      if (game.isApk === true) {
        if (game.pkgName) await openApp(game.pkgName)
        return
      }
      // A special core id wins outright; if its lookup finds nothing, the launch stops and the
      // native core is not tried.
      const core: CoreInfo | undefined =
        game.spcoreid != null
          ? CoreManageUtil.getInstance().getCoreInfoById(game.spcoreid)
          : CoreManageUtil.getInstance().getNativeCoreInfo(game)
      if (!core || !task) return
      // Not awaited, so run returns while the game is still starting. A failed unzip deletes the
      // download under the game's path.
      void xrun(ctx, core, task.getFullPath(), task.directory ?? '', game.path, {
        gameId: game.id === undefined ? null : String(game.id),
        onUnZipFailed: () => void downloadProvider.delete(game.path),
      })
      return
    }
    if (action.equals(GameAction.inProgress)) {
      // A tap during the transfer cancels it, with the game's path as the key.
      await downloadProvider.delete(game.path)
    }
  }

  static xrun(
    ctx: BuildContext,
    core: CoreInfo | null | undefined,
    path: string,
    directory: string,
    url: string | null | undefined,
    options?: XrunOptions,
  ): Promise<void> {
    // The bare name is the imported function, not this static method, so the call does not
    // recurse; startGame below works the same way.
    return xrun(ctx, core, path, directory, url, options)
  }

  static startGame(
    ctx: BuildContext,
    gameId: string | null,
    core: CoreInfo,
    path: string,
    directory: string,
    noGameId: boolean,
    url: string | null | undefined,
  ): Promise<void> {
    return startGame(ctx, gameId, core, path, directory, noGameId, url)
  }

  static _getGameStartFile(core: CoreInfo | null | undefined, directory: string): Promise<string | undefined> {
    return getStartFileIn(core, directory)
  }
}
