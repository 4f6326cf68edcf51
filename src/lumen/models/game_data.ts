/*
 * Models the game catalogue: games with their categories and pictures, the detail page's extras,
 * comments, and pages of results. Each record read from JSON is built by a static `fromJson`,
 * which reads every field through the `J` helpers, nested records through their own `fromJson`,
 * and hands the lot to the constructor. `toJson` goes the other way and calls itself down the same
 * tree, with a fixed key order and its own choice per field between null and no key at all. Some
 * records compare by one identifying field, with `hashKey` built from that same field.
 * `GameMoreInfo` additionally keeps rating totals computed from its buckets, and these must be
 * recounted when the buckets change.
 */
import { AppConfig } from '../constant/config.ts'
import { CoreInfo } from './file_data.ts'
import { J, real, type Init, type JsonObject } from './json.ts'
import { pictureUrl, UserInfo } from './my_data.ts'

/** An id and a name: a game's Android type, language, genre or play style, or an option. */
export class SimpleTypeData {
  id?: number
  name?: string

  constructor(init?: Init<SimpleTypeData>) {
    Object.assign(this, init)
  }

  /**
   * Being free of `this`, the method can be passed by name to `J.obj` and `J.list`, as
   * `GameInfo.fromJson` does for the genre and the play styles.
   */
  static fromJson(this: void, m: JsonObject): SimpleTypeData {
    return new SimpleTypeData({ id: J.int(m, 'id'), name: J.str(m, 'name') })
  }

  toJson(): JsonObject {
    // Name goes before id; a test pins this order.
    return { name: this.name ?? null, id: this.id ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  /**
   * The name is ignored, so an option still matches after it is renamed. Two records without an id
   * are equal too, and both have the key "null".
   */
  equals(other: unknown): boolean {
    return other instanceof SimpleTypeData && other.id === this.id
  }
  hashKey(): string {
    return String(this.id ?? null)
  }
}

/** An emulator category with its default core. */
export class EmuCategoryData {
  id?: number
  name?: string
  shortname?: string
  core?: CoreInfo
  desc?: string
  day?: string
  icon?: string
  colorstart?: string
  colorend?: string
  count?: number

  constructor(init?: Init<EmuCategoryData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): EmuCategoryData {
    return new EmuCategoryData({
      id: J.int(m, 'id'),
      name: J.str(m, 'name'),
      shortname: J.str(m, 'shortname'),
      core: J.obj(m, 'core', CoreInfo.fromJson),
      desc: J.str(m, 'desc'),
      day: J.str(m, 'day'),
      icon: J.str(m, 'icon'),
      colorstart: J.str(m, 'colorstart'),
      colorend: J.str(m, 'colorend'),
      count: J.int(m, 'count'),
    })
  }

  toJson(): JsonObject {
    // The object is filled step by step so that `core`, when there is one, lands between `name`
    // and `desc`. Moving an assignment changes the order of the written keys.
    const out: JsonObject = { name: this.name ?? null }
    if (this.core) out.core = this.core.toJson()
    out.desc = this.desc ?? null
    out.day = this.day ?? null
    out.icon = this.icon ?? null
    out.id = this.id ?? null
    out.count = this.count ?? null
    out.colorend = this.colorend ?? null
    out.colorstart = this.colorstart ?? null
    out.shortname = this.shortname ?? null
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  equals(other: unknown): boolean {
    return other instanceof EmuCategoryData && other.id === this.id
  }
  hashKey(): string {
    return String(this.id ?? null)
  }
}

/** A picture (or the video's picture) of a game with its size. */
export class ThumbSizeData {
  path?: string
  width?: number
  height?: number
  isVideo = false

  constructor(init?: Init<ThumbSizeData>) {
    Object.assign(this, init)
    // `Object.assign` also copies an explicit undefined, which would replace the field's default;
    // this restores false.
    this.isVideo ??= false
  }

  static fromJson(this: void, m: JsonObject): ThumbSizeData {
    return new ThumbSizeData({
      path: J.str(m, 'path'),
      width: J.int(m, 'width'),
      height: J.int(m, 'height'),
      isVideo: J.bool(m, 'isVideo') ?? false,
    })
  }

  toJson(): JsonObject {
    return {
      path: this.path ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      isVideo: this.isVideo,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  /**
   * Size and the video flag play no part: the same path with width 1 or width 2 is one picture.
   */
  equals(other: unknown): boolean {
    return other instanceof ThumbSizeData && other.path === this.path
  }
  hashKey(): string {
    return String(this.path ?? null)
  }
}

/**
 * A picture entry of `GameMoreInfo`. Unlike `ThumbSizeData` it has no size and no equality of its
 * own, and an absent flag stays undefined and is written as null instead of falling back to false.
 */
export class ThumbInfo {
  thumb?: string
  isHorisonShow?: boolean

  constructor(init?: Init<ThumbInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): ThumbInfo {
    return new ThumbInfo({ thumb: J.str(m, 'thumb'), isHorisonShow: J.bool(m, 'isHorisonShow') })
  }

  toJson(): JsonObject {
    return { thumb: this.thumb ?? null, isHorisonShow: this.isHorisonShow ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** One bucket of the rating histogram. */
export class RateCountInfo {
  /**
   * The rating value this bucket stands for; it becomes the key in `GameMoreInfo.rateShares`.
   */
  rate?: number
  count?: number

  constructor(init?: Init<RateCountInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): RateCountInfo {
    return new RateCountInfo({ rate: J.int(m, 'rate'), count: J.int(m, 'count') })
  }

  toJson(): JsonObject {
    return { rate: this.rate ?? null, count: this.count ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * The extension of a download URL or path, dot included: taken from the last segment
 * of the path (query and fragment removed, host ignored), "" when that segment has none.
 */
export function pathSuffix(path: string | undefined): string {
  if (path === undefined) return ''
  let p = path
  // The query and fragment go first, since they may hold dots or slashes of their own:
  // `game.zip?token=a.b` would otherwise end in `.b`.
  const cut = p.search(/[?#]/)
  if (cut >= 0) p = p.slice(0, cut)
  p = p.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  // With no slash `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole string, as
  // for `game.iso`.
  const segment = p.slice(p.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  // The dot must come after at least one character. Index -1 means there is no dot, and index 0 is
  // a name like `.hidden`, which has no extension.
  return dot > 0 ? segment.slice(dot) : ''
}

/** One game of the catalogue; equal by `id`. */
export class GameInfo {
  id?: number
  logo?: string
  name?: string
  emuname?: string
  corename?: string
  coreid?: number
  shortdesc?: string
  path?: string
  size?: string
  rate?: number
  versioncode?: number
  spcorename?: string
  spcoreid?: number
  isApk?: boolean
  video?: string
  pkgName?: string
  fileorgname?: string
  favCount?: number
  downloadcount?: number
  rateCounts?: number
  androidinfo?: SimpleTypeData
  emutype?: EmuCategoryData
  lantype?: SimpleTypeData
  classify?: SimpleTypeData
  /**
   * Undefined and an empty list differ when written: undefined leaves the key out, while an empty
   * list is written as `[]`. The same holds for `thumbs`.
   */
  playfuns?: SimpleTypeData[]
  desc?: string
  thumbs?: ThumbSizeData[]
  shenhe?: number

  constructor(init?: Init<GameInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): GameInfo {
    return new GameInfo({
      id: J.int(m, 'id'),
      logo: J.str(m, 'logo'),
      name: J.str(m, 'name'),
      emuname: J.str(m, 'emuname'),
      corename: J.str(m, 'corename'),
      coreid: J.int(m, 'coreid'),
      shortdesc: J.str(m, 'shortdesc'),
      path: J.str(m, 'path'),
      size: J.str(m, 'size'),
      rate: J.real(m, 'rate'),
      versioncode: J.int(m, 'versioncode'),
      spcorename: J.str(m, 'spcorename'),
      spcoreid: J.int(m, 'spcoreid'),
      isApk: J.bool(m, 'isApk'),
      video: J.str(m, 'video'),
      pkgName: J.str(m, 'pkgName'),
      fileorgname: J.str(m, 'fileorgname'),
      favCount: J.int(m, 'favCount'),
      downloadcount: J.int(m, 'downloadcount'),
      rateCounts: J.int(m, 'rateCounts'),
      androidinfo: J.obj(m, 'androidinfo', SimpleTypeData.fromJson),
      emutype: J.obj(m, 'emutype', EmuCategoryData.fromJson),
      lantype: J.obj(m, 'lantype', SimpleTypeData.fromJson),
      classify: J.obj(m, 'classify', SimpleTypeData.fromJson),
      playfuns: J.list(m, 'playfuns', SimpleTypeData.fromJson),
      desc: J.str(m, 'desc'),
      thumbs: J.list(m, 'thumbs', ThumbSizeData.fromJson),
      shenhe: J.int(m, 'shenhe'),
    })
  }

  toJson(): JsonObject {
    // The literal and the assignments after it together fix the key order, which a test compares
    // as text. `real` marks the rating as a decimal number, so 4 is written as `4.0`.
    const out: JsonObject = {
      id: this.id ?? null,
      logo: this.logo ?? null,
      name: this.name ?? null,
      emuname: this.emuname ?? null,
      corename: this.corename ?? null,
      coreid: this.coreid ?? null,
      shortdesc: this.shortdesc ?? null,
      path: this.path ?? null,
      size: this.size ?? null,
      rate: real(this.rate),
      versioncode: this.versioncode ?? null,
      pkgName: this.pkgName ?? null,
      spcorename: this.spcorename ?? null,
      spcoreid: this.spcoreid ?? null,
      isApk: this.isApk ?? null,
      video: this.video ?? null,
      downloadcount: this.downloadcount ?? null,
      favCount: this.favCount ?? null,
      // the genre is written even when absent
      classify: this.classify ? this.classify.toJson() : null,
      fileorgname: this.fileorgname ?? null,
      rateCounts: this.rateCounts ?? null,
    }
    // These nested records are left out when absent, unlike `classify` above, which is written as
    // null.
    if (this.androidinfo) out.androidinfo = this.androidinfo.toJson()
    if (this.emutype) out.emutype = this.emutype.toJson()
    if (this.lantype) out.lantype = this.lantype.toJson()
    if (this.playfuns) out.playfuns = this.playfuns.map((e) => e.toJson())
    // Assigned here and not in the literal, so that `desc` follows `playfuns` and `shenhe` comes
    // after `thumbs`.
    out.desc = this.desc ?? null
    if (this.thumbs) out.thumbs = this.thumbs.map((e) => e.toJson())
    out.shenhe = this.shenhe ?? null
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  /** Logo URL; "" when there is none (the placeholder then shows). */
  getThumb(): string {
    // A logo that is already an http or https URL is used as it is; any other name is encoded and
    // placed under the icon folder, so `a.png` becomes the base URL plus `/static/icons/a.png`.
    return pictureUrl(this.logo, AppConfig.iconBaseUrl, '/static/icons/')
  }

  getSuffix(): string {
    return pathSuffix(this.path)
  }

  /** The rating with one decimal; "0.0" when unrated. */
  getRate(): string {
    if (this.rate === undefined || this.rate === 0) return '0.0'
    // `toFixed` rounds and pads: 4 gives "4.0", 4.26 gives "4.3".
    return this.rate.toFixed(1)
  }

  hasVideo(): boolean {
    return this.video !== undefined && this.video !== ''
  }

  /**
   * Compares the id alone, so two copies of a game with different details count as the same one.
   * To detect changed details, compare the fields themselves.
   */
  equals(other: unknown): boolean {
    return other instanceof GameInfo && other.id === this.id
  }
  hashKey(): string {
    return String(this.id ?? null)
  }
  toString(): string {
    return String(this.id ?? null)
  }
}

/** Extra details of the detail page, with the rating histogram. */
export class GameMoreInfo {
  author?: UserInfo
  favCount?: number
  downCount?: number
  desc?: string
  classify?: string
  playfun = ''
  versionname?: string
  time?: string
  rate?: number
  thumbs: ThumbInfo[] = []
  rates: RateCountInfo[] = []
  /** Derived from `rates`; not written. */
  rateTotal = 0
  /** Share of each rating value; derived from `rates`, not written. */
  rateShares = new Map<number, number>()

  /**
   * The order matters: the given fields are copied first, then undefined ones get their defaults
   * back, and only then are the shares counted, because `computeRates` calls `reduce` on `rates`.
   * Any `rateTotal` or `rateShares` passed in is replaced by the computed values.
   */
  constructor(init?: Init<GameMoreInfo>) {
    Object.assign(this, init)
    this.playfun ??= ''
    this.thumbs ??= []
    this.rates ??= []
    this.computeRates()
  }

  /** Recounts `rateTotal` and `rateShares` from `rates`. */
  computeRates(): void {
    // A bucket without a count adds 0, and one without a rating value still adds its count to the
    // total.
    this.rateTotal = this.rates.reduce((sum, b) => sum + (b.count ?? 0), 0)
    // A new map drops shares from an earlier count, also when the method returns early on the next
    // line.
    this.rateShares = new Map()
    // With no ratings the map stays empty and every lookup gives 0; dividing 0 by 0 would put NaN
    // there instead.
    if (this.rateTotal <= 0) return
    for (const b of this.rates) {
      // Counts 3 and 1 for ratings 5 and 4 make a total of 4, so 5 maps to 0.75 and 4 to 0.25.
      // When a rating value occurs twice, the later bucket overwrites the share of the earlier
      // one.
      if (b.rate !== undefined) this.rateShares.set(b.rate, (b.count ?? 0) / this.rateTotal)
    }
  }

  static fromJson(this: void, m: JsonObject): GameMoreInfo {
    return new GameMoreInfo({
      author: J.obj(m, 'author', UserInfo.fromJson),
      favCount: J.int(m, 'favCount'),
      downCount: J.int(m, 'downCount'),
      desc: J.str(m, 'desc'),
      classify: J.str(m, 'classify'),
      playfun: J.str(m, 'playfun') ?? '',
      versionname: J.str(m, 'versionname'),
      time: J.str(m, 'time'),
      rate: J.real(m, 'rate'),
      thumbs: J.list(m, 'thumbs', ThumbInfo.fromJson) ?? [],
      rates: J.list(m, 'rates', RateCountInfo.fromJson) ?? [],
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      desc: this.desc ?? null,
      favCount: this.favCount ?? null,
      downCount: this.downCount ?? null,
      classify: this.classify ?? null,
      playfun: this.playfun,
      versionname: this.versionname ?? null,
      time: this.time ?? null,
      rate: real(this.rate),
      thumbs: this.thumbs.map((e) => e.toJson()),
      rates: this.rates.map((e) => e.toJson()),
    }
    // Added after the literal so that the author is the last key, and left out when there is none.
    if (this.author) out.author = this.author.toJson()
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  /** Share (0 to 1) of the ratings with this value. */
  getRateProgress(rate: number): number {
    // A rating value without a bucket gives 0, so a caller can ask for any value without checking
    // first.
    return this.rateShares.get(rate) ?? 0
  }
}

/** A page of games. */
export class GameInfoPageData {
  count?: number
  next?: string
  previous?: string
  results?: GameInfo[]

  constructor(init?: Init<GameInfoPageData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): GameInfoPageData {
    return new GameInfoPageData({
      count: J.int(m, 'count'),
      next: J.str(m, 'next'),
      previous: J.str(m, 'previous'),
      results: J.list(m, 'results', GameInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = { count: this.count ?? null, next: this.next ?? null, previous: this.previous ?? null }
    // An empty page still writes `results` as `[]`; only an undefined list drops the key.
    if (this.results) out.results = this.results.map((e) => e.toJson())
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** An item of the upgrade check; only written. */
export class DownloadGame {
  id?: number
  version?: number

  constructor(init?: Init<DownloadGame>) {
    Object.assign(this, init)
  }

  /**
   * There is no `fromJson` counterpart, as this record is only sent. An absent id or version goes
   * out as null, so both keys are present in each item.
   */
  toJson(): JsonObject {
    return { id: this.id ?? null, version: this.version ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A comment on a game or a game list, with the replies delivered with it. */
export class CommentInfo {
  id?: number
  /**
   * Replies have the same type as the comment, so they can carry replies of their own to any
   * depth.
   */
  subs?: CommentInfo[]
  user?: UserInfo
  rate?: number
  content?: string
  add_time?: string
  topic?: number
  zancount?: number
  daozancount?: number
  commentcount?: number
  isZan?: boolean
  isDaoZan?: boolean

  constructor(init?: Init<CommentInfo>) {
    Object.assign(this, init)
  }

  /**
   * Passes itself to `J.list` for `subs`, so a whole thread is built in one call. The recursion
   * ends at comments without replies.
   */
  static fromJson(this: void, m: JsonObject): CommentInfo {
    return new CommentInfo({
      id: J.int(m, 'id'),
      subs: J.list(m, 'subs', CommentInfo.fromJson),
      user: J.obj(m, 'user', UserInfo.fromJson),
      rate: J.real(m, 'rate'),
      content: J.str(m, 'content'),
      add_time: J.str(m, 'add_time'),
      topic: J.int(m, 'topic'),
      zancount: J.int(m, 'zancount'),
      daozancount: J.int(m, 'daozancount'),
      commentcount: J.int(m, 'commentcount'),
      isZan: J.bool(m, 'isZan'),
      isDaoZan: J.bool(m, 'isDaoZan'),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id ?? null }
    // Writes the replies by the same method, one level at a time. The thread must stay a tree: a
    // comment that appeared among its own replies would make this recurse without end.
    if (this.subs) out.subs = this.subs.map((e) => e.toJson())
    if (this.user) out.user = this.user.toJson()
    out.content = this.content ?? null
    out.add_time = this.add_time ?? null
    out.topic = this.topic ?? null
    out.zancount = this.zancount ?? null
    out.daozancount = this.daozancount ?? null
    // Written through `real` like the other ratings, and placed here to keep the key order, well
    // after the content.
    out.rate = real(this.rate)
    out.commentcount = this.commentcount ?? null
    out.isZan = this.isZan ?? null
    out.isDaoZan = this.isDaoZan ?? null
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A page of comments. */
export class CommentList {
  count?: number
  next?: string
  previous?: string
  results?: CommentInfo[]

  constructor(init?: Init<CommentList>) {
    Object.assign(this, init)
  }

  /**
   * Builds the page together with its threads, since each result goes through
   * `CommentInfo.fromJson`, which reads the replies as well.
   */
  static fromJson(this: void, m: JsonObject): CommentList {
    return new CommentList({
      count: J.int(m, 'count'),
      next: J.str(m, 'next'),
      previous: J.str(m, 'previous'),
      results: J.list(m, 'results', CommentInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = { count: this.count ?? null, next: this.next ?? null, previous: this.previous ?? null }
    // Each comment writes its own replies and user, so the page needs no further step for them.
    if (this.results) out.results = this.results.map((e) => e.toJson())
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
