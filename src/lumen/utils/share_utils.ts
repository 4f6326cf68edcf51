/*
 * Gives typed access to the saved login, download records, histories and preferences, which
 * KvStore keeps as texts. Reads of records and lists go from key to text to JSON value to model,
 * and a failure on the way ends in undefined, an empty list or a skipped entry instead of an
 * exception. The class keeps no copy of the data, so a change to a returned list counts only once
 * it is written back. KvStore.init has to finish before the first read, because reads look only at
 * memory.
 */
import { BannerInfo } from '../models/ad_data'
import { CoreInfo, TaskInfo } from '../models/file_data'
import { GameInfo } from '../models/game_data'
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../models/json'
import { UserInfo } from '../models/my_data'
import { KvStore } from './kv_store'
import { isUserAgreePrivacy, SHARE_WELCOMEBANNER, setUserAgreePrivacy } from './start_keys'

/**
 * Changing one of these texts leaves whatever is stored under the old key unread, so the uneven
 * prefixes, letter case and spelling are part of the stored format.
 */
const SHARE_TOKEN = 'SHARE_TOKEN'
const SHARE_USERINFO = 'SHARE_USERINFO'
const SHARE_CORELIST = 'SHARE_CORELIST'
/**
 * Holds the list of URLs, not a task. It also begins with "_share_download_", so a search of the
 * keys by that prefix would find it among the tasks.
 */
const SHARE_DOWNLOAD_URLS = '_share_download_urls1'
const SHARE_DOWNLOAD_TASK = '_share_download'
const SHARE_DOWNLOADLIST = 'SHARE_DOWNLOADLIST'
const SHARE_SEARCH_HISTORY = 'SHARE_SEARCH_HISTORY'
const SHARE_LOOK_HISTORY = '_shareLookHistory'
const SHARE_LAST_OPEN_PATH = 'SHARE_LAST_OPEN_PATH'
const SHARE_PUSHMSG = '_SHARE_PUSHMSG'
const SHARE_REPLY_MSG = '_SHARE_REPLY_MSG'
const SHARE_ZAN_MSG = '_SHARE_ZAN_MSG'
const SHARE_VIDEOPLAY = 'SHARE_VIDEOPLAY'
const SHARE_SUGGESTVIDOPLAY = 'SHARE_SUGGESTVIDOPLAY'
const SHARE_CUSTOMSUGGEST = 'SHARE_CUSTOMSUGGEST'
const SHARE_FLOW_REMIND = '_SHARE_FLOW_REMIND'

interface Writable {
  toJson(): JsonObject
}

/** The store key of one download task: "_share_download" + "_" + its URL. */
export function downloadTaskKey(url: string): string {
  // The URL goes in as it is, so two spellings of one address are two tasks.
  return `${SHARE_DOWNLOAD_TASK}_${url}`
}

/** Decodes a stored text; an unreadable one is logged and gives undefined. */
function decode(key: string, text: string | undefined): unknown {
  // An empty text counts as nothing stored and is not logged.
  if (text === undefined || text === '') return undefined
  try {
    return parseJson(text)
  } catch (e) {
    console.debug(`store: ${key} is not JSON`, e)
    return undefined
  }
}

/**
 * Gives undefined for an absent value, bad JSON, a value that is no object and a throwing fromJson
 * alike; only the log tells them apart. fromJson is called as a bare function, so a static method
 * passed here must not rely on this.
 */
function readRecord<T>(key: string, fromJson: (m: JsonObject) => T): T | undefined {
  const value = decode(key, KvStore.getString(key))
  if (value === undefined) return undefined
  try {
    if (isJsonObject(value)) return fromJson(value)
  } catch (e) {
    console.debug(`store: ${key} cannot be read`, e)
    return undefined
  }
  console.debug(`store: ${key} is not an object`)
  return undefined
}

// Entries that cannot be read are skipped, so one bad entry does not lose the rest.
function readList<T>(key: string, read: (v: unknown) => T | undefined): T[] {
  const value = decode(key, KvStore.getString(key))
  if (value === undefined) return []
  // A lone object is not wrapped into a list: '{"id":1}' gives an empty one.
  if (!Array.isArray(value)) {
    console.debug(`store: ${key} is not a list`)
    return []
  }
  const out: T[] = []
  for (const entry of value) {
    // Declared anew for each entry and outside the try, so after a throw it is undefined and the
    // entry is dropped by the same check as one that read turned down.
    let item: T | undefined
    try {
      item = read(entry)
    } catch (e) {
      console.debug(`store: an entry of ${key} cannot be read`, e)
    }
    if (item !== undefined) out.push(item)
  }
  return out
}

/**
 * Adapts a record reader to readList. An entry that is no object is dropped without a log, while a
 * throw from fromJson is logged by readList.
 */
function recordsOf<T>(fromJson: (m: JsonObject) => T): (v: unknown) => T | undefined {
  return (v) => (isJsonObject(v) ? fromJson(v) : undefined)
}

/**
 * Other values are dropped, not converted: ["a",5,"b"] reads as "a" and "b".
 */
function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/**
 * Replaces the whole text under the key; nothing is merged with the earlier record.
 */
function writeRecord(key: string, record: Writable): void {
  KvStore.setString(key, stringifyJson(record.toJson()))
}

function writeList(key: string, list: readonly Writable[]): void {
  KvStore.setString(key, stringifyJson(list.map((r) => r.toJson())))
}

/** The app's settings and small state, kept in the key-value store. */
export class ShareUtils {
  private static _singleton: ShareUtils | undefined

  static getInstance(): ShareUtils {
    // Created on the first call; the private constructor keeps other code from making a second
    // one.
    return (ShareUtils._singleton ??= new ShareUtils())
  }

  private constructor() {}

  // login

  getToken(): string {
    // A missing token and an empty one look the same to callers, and isLogin builds on that.
    return KvStore.getString(SHARE_TOKEN) ?? ''
  }

  setToken(token: string): void {
    // Storing an empty text is enough to make isLogin false; the key itself stays.
    KvStore.setString(SHARE_TOKEN, token)
  }

  isLogin(): boolean {
    return this.getToken() !== ''
  }

  /**
   * Can still give a user while isLogin is false, because the record is stored apart from the
   * token.
   */
  getUserInfo(): UserInfo | undefined {
    return readRecord(SHARE_USERINFO, UserInfo.fromJson)
  }

  /** None keeps the stored user (logging out leaves it in place). */
  setUserInfo(info: UserInfo | null | undefined): void {
    if (info == null) return
    writeRecord(SHARE_USERINFO, info)
  }

  // cores and downloads

  getCoreInfos(): CoreInfo[] {
    return readList(SHARE_CORELIST, recordsOf(CoreInfo.fromJson))
  }

  setCoreInfos(list: readonly CoreInfo[] | null | undefined): void {
    // Only null and undefined are ignored; an empty list goes on and overwrites the stored one.
    if (list == null) return
    writeList(SHARE_CORELIST, list)
  }

  getDownloadUrls(): string[] {
    return readList(SHARE_DOWNLOAD_URLS, textOf)
  }

  /**
   * Replaces the list of URLs only; the task records under their own keys are neither added nor
   * removed.
   */
  setDownloadUrls(urls: readonly string[]): void {
    KvStore.setString(SHARE_DOWNLOAD_URLS, stringifyJson(urls))
  }

  getTaskInfo(url: string): TaskInfo | undefined {
    return readRecord(downloadTaskKey(url), TaskInfo.fromJson)
  }

  setTaskInfo(task: TaskInfo): void {
    // The URL is the key, so a task without one could not be found again.
    if (task.url === undefined) {
      console.debug('store: a task without a URL is not stored')
      return
    }
    writeRecord(downloadTaskKey(task.url), task)
  }

  /** Something is stored for the URL's task, readable or not. */
  hasTaskInfo(url: string): boolean {
    // The text is not decoded, so this can be true where getTaskInfo gives undefined.
    return !!KvStore.getString(downloadTaskKey(url))
  }

  removeTaskInfo(url: string): void {
    // Needs exactly the URL text the task was stored with. The separate list of URLs is left as it
    // is.
    KvStore.remove(downloadTaskKey(url))
  }

  getGameInfoListFromDownload(): GameInfo[] {
    return readList(SHARE_DOWNLOADLIST, recordsOf(GameInfo.fromJson))
  }

  setDownloadedData(list: readonly GameInfo[]): void {
    writeList(SHARE_DOWNLOADLIST, list)
  }

  // histories

  readSearchKeyWord(): string[] {
    return readList(SHARE_SEARCH_HISTORY, textOf)
  }

  setSearchKeyWord(list: readonly string[]): void {
    KvStore.setString(SHARE_SEARCH_HISTORY, stringifyJson(list))
  }

  /** Puts `keyword` first, dropping its earlier entry; no limit. */
  addKeyWord(keyword: string): void {
    const list = this.readSearchKeyWord()
    // With b, a, c stored and "a" added, at is 1: the splice leaves b, c and the unshift gives a,
    // b, c. One splice is enough while each addition removes its earlier entry.
    const at = list.indexOf(keyword)
    if (at >= 0) list.splice(at, 1)
    list.unshift(keyword)
    this.setSearchKeyWord(list)
  }

  getLookHistory(): GameInfo[] {
    return readList(SHARE_LOOK_HISTORY, recordsOf(GameInfo.fromJson))
  }

  setLookHistoryList(list: readonly GameInfo[]): void {
    writeList(SHARE_LOOK_HISTORY, list)
  }

  /** Puts `game` first, replacing its earlier entry; no limit. Completes without waiting. */
  addLookHistory(game: GameInfo): void {
    const list = this.getLookHistory()
    // Compares ids, not objects, because each read builds new records and the same game is never
    // the same object.
    const at = list.findIndex((g) => g.id === game.id)
    if (at >= 0) list.splice(at, 1)
    list.unshift(game)
    this.setLookHistoryList(list)
  }

  // file chooser, start-up

  getLastOpenSdPath(): string {
    return KvStore.getString(SHARE_LAST_OPEN_PATH) ?? ''
  }

  setLastOpenSdPath(path: string): void {
    KvStore.setString(SHARE_LAST_OPEN_PATH, path)
  }

  isUserAgreePrivacy(): boolean {
    // The bare name means the imported function, not this method, so there is no recursion.
    // start_keys owns this setting's key.
    return isUserAgreePrivacy()
  }

  setUserAgreePrivacy(): void {
    setUserAgreePrivacy()
  }

  readWelcomeBannerInfo(): BannerInfo | undefined {
    return readRecord(SHARE_WELCOMEBANNER, BannerInfo.fromJson)
  }

  saveWelcomeBanner(banner: BannerInfo): void {
    writeRecord(SHARE_WELCOMEBANNER, banner)
  }

  // preferences

  getReceivePushMsg(): boolean {
    // Uses ?? so that a stored false is kept; only a missing or unreadable value gives true.
    return KvStore.getBool(SHARE_PUSHMSG) ?? true
  }

  setReceivePushMsg(value: boolean): void {
    KvStore.setBool(SHARE_PUSHMSG, value)
  }

  getReceiveReplyMsg(): boolean {
    return KvStore.getBool(SHARE_REPLY_MSG) ?? true
  }

  setReceiveReplyMsg(value: boolean): void {
    KvStore.setBool(SHARE_REPLY_MSG, value)
  }

  getReceiveZanMsg(): boolean {
    return KvStore.getBool(SHARE_ZAN_MSG) ?? true
  }

  setReceiveZanMsg(value: boolean): void {
    KvStore.setBool(SHARE_ZAN_MSG, value)
  }

  getVideoPlay(): number {
    // A stored "0" reads as 0, while a missing value or a text such as "two" gives 1.
    return KvStore.getInt(SHARE_VIDEOPLAY) ?? 1
  }

  setVideoPlay(value: number): void {
    // setInt cuts off a fraction, so 1.9 is stored as "1".
    KvStore.setInt(SHARE_VIDEOPLAY, value)
  }

  getSuggestVideoPlay(): number {
    return KvStore.getInt(SHARE_SUGGESTVIDOPLAY) ?? 1
  }

  setSuggestVideoPlay(value: number): void {
    KvStore.setInt(SHARE_SUGGESTVIDOPLAY, value)
  }

  getCustomSuggest(): boolean {
    return KvStore.getBool(SHARE_CUSTOMSUGGEST) ?? true
  }

  setCustomSuggest(value: boolean): void {
    KvStore.setBool(SHARE_CUSTOMSUGGEST, value)
  }

  getFlowRemind(): number {
    return KvStore.getInt(SHARE_FLOW_REMIND) ?? 1
  }

  // share entry

  showShareSoftDialog(): void {
    // Lets callers that hold the instance reach the static method of the same name.
    ShareUtils.showShareSoftDialog()
  }

  /**
   * The share entry. Its work lives in share_entry.ts, loaded on first use, so that the
   * store never loads the HTTP client.
   */
  static showShareSoftDialog(): void {
    // Nobody awaits this chain, so the catch is what keeps a failed load, or a throw from the
    // entry, from becoming an unhandled rejection.
    void import('./share_entry')
      .then((entry) => entry.showShareSoftDialog())
      .catch((e: unknown) => console.debug('share entry not loaded', e))
  }
}
