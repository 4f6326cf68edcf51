import { AppConfig } from '../constant/config'
import type { GameInfo } from '../models/game_data'
import { Vantor } from '../../vantor/vantor'
import { baseName, deviceFs, splitPath } from './device_fs'
import { listZip, type ZipListing, unzipTo } from './zip_util'

export const SUPPORT_ROOT = '/support'
export const EXTERNAL_ROOT = '/external'

/** Relative folder of a game's save states in the public storage. */
export const STATES_FOLDER = 'Kelpo/states/'

/** How deep the start file is looked for below the game's folder. */
const START_FILE_DEPTH = 8

/** One start-file candidate. */
export class OrderPath {
  constructor(
    readonly path: string,
    readonly order: number,
  ) {}
}

/** One save state of a game. */
export class StateFile {
  constructor(
    readonly slot: number,
    /** The state file itself; its picture is this path + ".png". */
    readonly path: string = '',
  ) {}
}

/** An id that may name a folder: decimal digits only. */
export function isValidId(id: string | number | null | undefined): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0
  return typeof id === 'string' && /^\d{1,18}$/.test(id)
}

function checkId(id: string): void {
  if (!isValidId(id)) throw new Error(`not a valid id: ${JSON.stringify(id)}`)
}

/** Lower-cased text after the last "." of a name; the whole name when it has none. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return (i < 0 ? name : name.slice(i + 1)).toLowerCase()
}

/** A core's supported extensions: lower-cased, split at "|", nothing trimmed or dropped. */
export function supportedExtensions(supportfile: string | null | undefined): string[] {
  return (supportfile ?? '').toLowerCase().split('|')
}

async function subFolder(root: string, name: string | null | undefined): Promise<string> {
  if (!name) return root
  const path = `${root}/${name}`
  splitPath(path)
  await deviceFs().mkdirs(path)
  return path
}

async function idFolder(parent: string, id: string | null | undefined): Promise<string> {
  const folder = await FilePathUtil.getLocalFilesPath(parent)
  if (id == null || id === '') return folder
  checkId(id)
  return `${folder}/${id}`
}

export class FilePathUtil {
  /** The application support folder, or its sub-folder `name` (made with its parents). */
  static getLocalFilesPath(name?: string | null): Promise<string> {
    return subFolder(SUPPORT_ROOT, name)
  }

  /** The app's external folder, or its sub-folder `name` (made with its parents). */
  static getSdLocalPath(name?: string | null): Promise<string> {
    return subFolder(EXTERNAL_ROOT, name)
  }

  /** "core" folder (made) + "/" + id; the id's own folder is not made here. */
  static getCoreSdPath(id?: string | null): Promise<string> {
    return idFolder('core', id)
  }

  static getBiosZipDirectory(id?: string | null): Promise<string> {
    return idFolder('bios', id)
  }

  static getDependZipDirectory(id?: string | null): Promise<string> {
    return idFolder('depend', id)
  }

  /** The "system" folder shared by the BIOS files of all cores. */
  static getBiosUnZipDirectory(): Promise<string> {
    return FilePathUtil.getSdLocalPath('system')
  }

  /**
   * Empties the folder, all but entries whose path holds the app's asset folder name,
   * and answers the deleted size as "x.xxM"; null when there is no folder. A root
   * folder is never emptied.
   */
  static async removeDirectory(folder: string): Promise<string | null> {
    const fs = deviceFs()
    if (splitPath(folder).length < 2) throw new Error(`refusing to empty a root folder: ${folder}`)
    if ((await fs.stat(folder))?.kind !== 'dir') return null
    let total = 0
    const keep = AppConfig.assetFolderName
    for (const entry of await fs.list(folder)) {
      if (keep && entry.path.includes(keep)) continue
      total += await FilePathUtil.getFileSize(entry.path)
    }
    return `${(total / 1048576).toFixed(2)}M`
  }

  /** Size in bytes of a file or of a folder's content; deletes what it measured. */
  static async getFileSize(path: string): Promise<number> {
    const fs = deviceFs()
    const s = await fs.stat(path)
    if (!s) return 0
    if (s.kind === 'dir') {
      let sum = 0
      for (const e of await fs.list(path)) sum += await FilePathUtil.getFileSize(e.path)
      await fs.remove(path)
      return sum
    }
    await fs.remove(path)
    return s.size
  }

  /**
   * The start file below `folder`: the entry whose extension comes earliest in the
   * core's list. The folder's own entries come before those of its sub-folders, and
   * listing order decides among equals.
   */
  static async getGameStartFile(folder: string, supportfile: string | null | undefined): Promise<string | null> {
    const fs = deviceFs()
    const exts = supportedExtensions(supportfile)
    if ((await fs.stat(folder))?.kind !== 'dir') return null
    const candidates: OrderPath[] = []
    let level = [folder]
    for (let depth = 0; depth < START_FILE_DEPTH && level.length > 0; depth++) {
      const below: string[] = []
      for (const dir of level) {
        for (const e of await fs.list(dir)) {
          const order = exts.indexOf(extensionOf(e.name))
          if (order >= 0) candidates.push(new OrderPath(e.path, order))
          if (e.kind === 'dir') below.push(e.path)
        }
      }
      level = below
    }
    if (candidates.length === 0) return null
    // A stable sort keeps the listing order among candidates of the same position.
    candidates.sort((a, b) => a.order - b.order)
    return candidates[0]!.path
  }

  /** The game's save states, highest slot first. */
  static async getStatesFiles(game: GameInfo): Promise<StateFile[]> {
    if (!isValidId(game.id)) return []
    const folder = await Vantor.getExternalStoragePublicDirectory(STATES_FOLDER + String(game.id))
    const fs = deviceFs()
    if (!folder || (await fs.stat(folder))?.kind !== 'dir') return []
    const states: StateFile[] = []
    for (const e of await fs.list(folder)) {
      const name = baseName(e.path)
      if (!name.includes('.state') || name.includes('.png')) continue
      const rest = name.slice(name.indexOf('.state') + '.state'.length)
      // A name with another suffix after ".state" has no slot and is not a save state.
      if (rest !== '' && !/^\d{1,9}$/.test(rest)) continue
      states.push(new StateFile(rest === '' ? 0 : Number(rest), e.path))
    }
    return states.sort((a, b) => b.slot - a.slot)
  }

  /** Unpacks the archive into the folder (made first); false when anything failed. */
  static async unZip(archive: string, destination: string): Promise<boolean> {
    try {
      await deviceFs().mkdirs(destination)
      const s = await deviceFs().stat(archive)
      if (s?.kind !== 'file') return false
      await FilePathUtil.xx(archive, destination)
      return true
    } catch (e) {
      console.warn('unzip failed', archive, e)
      return false
    }
  }

  /** The extraction itself; its failure reaches the caller. */
  static xx(archive: string, destination: string): Promise<void> {
    return unzipTo(archive, destination)
  }
}

/** The archive's entries without unpacking anything; fails when it is no readable zip. */
export function getZipContent(archive: string): Promise<ZipListing> {
  return listZip(archive)
}

export class GameFileUtil {
  /** The game's own folder; refused without a valid id, so no root is ever taken for it. */
  static getGameUnZipDirectory(game: Pick<GameInfo, 'id'>): Promise<string> {
    if (!isValidId(game.id)) return Promise.reject(new Error(`game without a valid id: ${String(game.id)}`))
    return FilePathUtil.getSdLocalPath(String(game.id))
  }

  static getNativeGameTmpDirectory(): Promise<string> {
    return FilePathUtil.getSdLocalPath('gametmp')
  }

  static getGameTmpUnZipDirectory(): Promise<string> {
    return FilePathUtil.getSdLocalPath('unziptmp')
  }
}
