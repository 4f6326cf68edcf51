import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import { HttpUtil } from '../http/http_util'
import { DownloadTaskStatus, LocalStatus, MarkActionEnums } from '../models/emums'
import { DownloadGame, GameInfo } from '../models/game_data'
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../models/json'
import { GameInfoListResult } from '../models/result_data'
import type { BuildContext } from '../routers/navigator'
import { GameFileUtil } from '../utils/file_path_util'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { isSafeFileName, type DownloadJob } from './download_provider'
import { Observable } from './observable'
import { providers } from './providers'

const LIBRARY_KEY = 'SHARE_DOWNLOADLIST'

function validId(id: number | undefined): id is number {
  return id !== undefined && Number.isSafeInteger(id) && id >= 0
}

/** The extension of a download URL, kept only when it is a plain one such as ".zip". */
function safeSuffix(game: GameInfo): string {
  const s = game.getSuffix()
  return /^\.[A-Za-z0-9_-]{1,16}$/.test(s) ? s : ''
}

/** File name of a game's download: its own name reduced to a plain base name, else "kp_" + id + extension. */
export function gameFileName(game: GameInfo): string {
  const given = game.fileorgname
  if (given != null) {
    const base = given.split(/[/\\]/).pop() ?? ''
    // eslint-disable-next-line no-control-regex
    const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim()
    if (isSafeFileName(clean)) return clean
  }
  return `kp_${game.id}${safeSuffix(game)}`
}

/** The local library: games whose download was started, last added or launched first. */
export class LocalGameListProvider extends Observable {
  gameList: GameInfo[] = []
  gameMap = new Map<number, GameInfo>()
  upgradeGameList: GameInfo[] | undefined = []

  /** Stored entries that could not be read; written back unchanged after the readable ones. */
  private unreadable: JsonValue[] = []

  prepare(_ctx?: BuildContext | null): void {
    this.gameList = this.readStored()
    this.gameMap = new Map()
    for (const g of this.gameList) if (g.id !== undefined) this.gameMap.set(g.id, g)
    providers().downloadProvider.prepare()
    void this._postDownloadedGame(_ctx)
  }

  /** Records the download, puts the game into the library and starts fetching its file; answers the started job. */
  async addGameInfo(_ctx: BuildContext | null | undefined, game: GameInfo): Promise<DownloadJob | null> {
    // Without a valid id the game has no folder of its own; nothing is started.
    if (!validId(game.id)) return null
    HttpUtil.markAction(String(game.id), MarkActionEnums.download)
    if (this.gameMap.has(game.id)) {
      const i = this.gameList.findIndex((g) => g.id === game.id)
      if (i >= 0) this.gameList[i] = game
    } else {
      this.gameList.unshift(game)
    }
    this.gameMap.set(game.id, game)
    this._saveDataList()
    let job: DownloadJob | null = null
    try {
      const folder = await GameFileUtil.getGameUnZipDirectory(game)
      if (game.path) job = providers().downloadProvider.download(folder, gameFileName(game), game.path)
    } catch (e) {
      console.warn('no folder for the game', game.id, e)
    }
    this.notifyListeners()
    return job
  }

  /** Moves a launched game to the front, keeping the library's own record. */
  reorderList(game: GameInfo): void {
    const i = this.gameList.findIndex((g) => g.id === game.id)
    let record = game
    if (i >= 0) [record] = this.gameList.splice(i, 1)
    else if (game.id !== undefined) this.gameMap.set(game.id, game)
    this.gameList.unshift(record)
    this._saveDataList()
    this.notifyListeners()
  }

  /**
   * Drops the game's download (its task, the downloaded file and the partial one) and removes
   * it from the library. The game's folder and what was unpacked into it stay: the native side
   * may keep the game's saves beside them, and a removal there could not be undone.
   */
  async deleteGame(_ctx: BuildContext | null | undefined, game: GameInfo): Promise<void> {
    await providers().downloadProvider.delete(game.path, { deleteFile: true })
    this._deleteGameInfo(game)
    this.notifyListeners()
  }

  getEmuStatus(game: GameInfo): LocalStatus {
    if (game.id === undefined) return LocalStatus.current
    const own = this.gameMap.get(game.id)
    if (!own) return LocalStatus.current
    if (own.versioncode !== undefined && game.versioncode !== undefined && own.versioncode < game.versioncode) {
      return LocalStatus.outdated
    }
    return LocalStatus.current
  }

  setUpgradeGameList(list: GameInfo[] | undefined): void {
    this.upgradeGameList = list
    this.notifyListeners()
  }

  _saveDataList(): void {
    if (this.unreadable.length === 0) {
      ShareUtils.getInstance().setDownloadedData(this.gameList)
      return
    }
    const all: JsonValue[] = [...this.gameList.map((g) => g.toJson()), ...this.unreadable]
    KvStore.setString(LIBRARY_KEY, stringifyJson(all))
  }

  _deleteGameInfo(game: GameInfo): void {
    if (game.id !== undefined) this.gameMap.delete(game.id)
    const i = this.gameList.findIndex((g) => g.equals(game))
    if (i >= 0) this.gameList.splice(i, 1)
    this._saveDataList()
  }

  async _postDownloadedGame(_ctx?: BuildContext | null): Promise<void> {
    const downloads = providers().downloadProvider
    const ids: JsonObject[] = []
    for (const g of this.gameList) {
      const task = downloads.getTaskInfo(g.path)
      if (task && task.status.equals(DownloadTaskStatus.completed)) {
        ids.push(new DownloadGame({ id: g.id, version: g.versioncode }).toJson())
      }
    }
    await HttpManager.getInstance().post(Api.url(Api.gameupgrade), { ids }, (envelope) => {
      this.setUpgradeGameList(GameInfoListResult.fromJson(envelope).data)
    })
  }

  /** Reads the stored library entry by entry; entries that cannot be read are kept aside. */
  private readStored(): GameInfo[] {
    this.unreadable = []
    const text = KvStore.getString(LIBRARY_KEY)
    if (text == null || text === '') return []
    let value: JsonValue
    try {
      value = parseJson(text)
    } catch (e) {
      console.warn('stored library unreadable', e)
      return []
    }
    if (!Array.isArray(value)) return []
    const games: GameInfo[] = []
    for (const entry of value) {
      try {
        if (!isJsonObject(entry)) throw new Error('not an object')
        games.push(GameInfo.fromJson(entry))
      } catch (e) {
        console.warn('stored game unreadable', e)
        this.unreadable.push(entry)
      }
    }
    return games
  }
}
