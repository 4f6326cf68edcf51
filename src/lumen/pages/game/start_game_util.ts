import { HttpUtil } from '../../http/http_util'
import type { CoreInfo } from '../../models/file_data'
import { DownloadTaskStatus } from '../../models/emums'
import { providers } from '../../provider/providers'
import type { BuildContext } from '../../routers/navigator'
import { deviceFs } from '../../utils/device_fs'
import { DialogUtil } from '../../utils/dialog_util'
import { FilePathUtil, extensionOf, getZipContent, supportedExtensions } from '../../utils/file_path_util'
import { ToastUtil } from '../../utils/toast_util'
import { entrySegments } from '../../utils/zip_util'
import { showCoreDownloadDialog } from './core_download_dialog'

/** Archives inside archives are followed this deep, no further. */
const MAX_NESTING = 3

export interface XrunOptions {
  /** The game's id as text; none or empty means a run without a game id (a test run). */
  gameId?: string | null
  /** Called when the archive cannot be unpacked, before the folder is emptied. */
  onUnZipFailed?: () => void
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Text after the last "." of the file name, lower case; the whole name when it has none. */
function fileExtension(path: string): string {
  return extensionOf(lastSegment(path))
}

function isZipPath(path: string): boolean {
  return path.toLowerCase().endsWith('.zip')
}

function hasGameId(gameId: string | null | undefined): gameId is string {
  return gameId != null && gameId !== ''
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await deviceFs().stat(path))?.kind === 'file'
  } catch {
    return false
  }
}

/** Empties a game's folder; a root or a path that cannot be a game's folder is never touched. */
async function emptyFolder(directory: string): Promise<void> {
  if (directory.split('/').filter(Boolean).length < 2) return
  try {
    await FilePathUtil.removeDirectory(directory)
  } catch (e) {
    console.warn('could not empty', directory, e)
  }
}

/** Games (by id, or by file for a run without one) whose launch is being prepared. */
const preparing = new Set<string>()

/**
 * Turns a game file into a start file the core accepts and opens the core overlay:
 * the file itself, the content of its archive, or the content of the one archive it holds.
 * One preparation per game at a time: a call while one runs (a second tap) does nothing.
 * Ends when the overlay has closed, or when the preparation stopped before it.
 */
export async function xrun(
  ctx: BuildContext,
  core: CoreInfo | null | undefined,
  path: string,
  directory: string,
  url: string | null | undefined,
  { gameId = '', onUnZipFailed }: XrunOptions = {},
): Promise<void> {
  const key = hasGameId(gameId) ? `game:${gameId}` : `file:${path}`
  if (preparing.has(key)) return
  preparing.add(key)
  try {
    await xrunAt(ctx, core, path, directory, url, gameId, onUnZipFailed, 0)
  } finally {
    preparing.delete(key)
  }
}

async function xrunAt(
  ctx: BuildContext,
  core: CoreInfo | null | undefined,
  path: string,
  directory: string,
  url: string | null | undefined,
  gameId: string | null,
  onUnZipFailed: (() => void) | undefined,
  depth: number,
): Promise<void> {
  if (!core) return
  // Extensions are compared whole: "nes|zip" does not accept "es".
  const extensions = supportedExtensions(core.supportfile)
  const exists = await fileExists(path)
  const isZip = exists && isZipPath(path)
  let playable = false
  if (isZip) {
    let names: string[]
    try {
      names = (await getZipContent(path)).entries.map((e) => e.name)
    } catch (e) {
      console.warn('解压缩失败', e)
      return
    }
    if (names.length === 1 && isZipPath(names[0])) {
      const ok = depth < MAX_NESTING && (await FilePathUtil.unZip(path, directory))
      // The inner archive lies where the unpacking put it: a backslash in its name is a folder.
      if (ok) await xrunAt(ctx, core, `${directory}/${entrySegments(names[0]).join('/')}`, directory, url, gameId, onUnZipFailed, depth + 1)
      else ToastUtil.showError({ kind: 'unzip', archive: 'innerArchive' })
      return
    }
    playable = names.some((name) => {
      const base = lastSegment(name)
      return base.includes('.') && extensions.includes(fileExtension(base))
    })
  }
  if (exists && extensions.includes('zip') && !playable) {
    await showCoreDownloadDialog(ctx, gameId, core, path)
    return
  }
  if (isZip) {
    const progress = DialogUtil.buildProgress(ctx)
    const ok = await FilePathUtil.unZip(path, directory)
    await progress.dismissProgressDialog(ctx)
    if (ok) {
      if (hasGameId(gameId)) {
        try {
          await deviceFs().remove(path)
        } catch (e) {
          console.warn('could not delete the unpacked archive', e)
        }
      }
      await startGame(ctx, gameId, core, path, directory, !hasGameId(gameId), url)
    } else {
      ToastUtil.showError({ kind: 'unzip', archive: 'game' })
      if (hasGameId(gameId) && onUnZipFailed) {
        onUnZipFailed()
        await emptyFolder(directory)
      }
    }
    return
  }
  await startGame(ctx, gameId, core, path, directory, !hasGameId(gameId), url)
}

/** Picks the start file for `path` and opens the core overlay with it; ends when the overlay has closed. */
export async function startGame(
  ctx: BuildContext,
  gameId: string | null,
  core: CoreInfo,
  path: string,
  directory: string,
  noGameId: boolean,
  url: string | null | undefined,
): Promise<void> {
  const ext = fileExtension(path)
  let startFile: string | undefined
  if (ext === 'zip') {
    startFile = await getStartFileIn(core, directory)
  } else {
    if (!(await fileExists(path))) {
      // The file was removed behind our back: offer the download again.
      ToastUtil.showError({ kind: 'fileMissing', path })
      const downloads = providers().downloadProvider
      const task = downloads.getTaskInfo(url)
      if (!noGameId && task) downloads.updateStatus(task, DownloadTaskStatus.idle)
      return
    }
    if (supportedExtensions(core.supportfile).includes(ext)) startFile = path
  }
  if (startFile == null) {
    ToastUtil.showError({ kind: 'noStartFile' })
    if (!noGameId && url) {
      await providers().downloadProvider.delete(url)
      await emptyFolder(directory)
    }
    return
  }
  if (startFile === '-1') return
  await showCoreDownloadDialog(ctx, gameId, core, startFile)
}

/** The start file in an unpacked folder; without a core the core list is asked for and "-1" answered. */
export async function getStartFileIn(core: CoreInfo | null | undefined, directory: string): Promise<string | undefined> {
  if (!core) {
    await HttpUtil.requestCoreList()
    return '-1'
  }
  return (await FilePathUtil.getGameStartFile(directory, core.supportfile ?? '')) ?? undefined
}
