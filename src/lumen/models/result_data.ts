/*
 * Reads and writes the typed answers of the service, keeping the envelope fields beside one
 * decoded payload. On the way in, a static fromJson takes the parsed object, pulls code and msg
 * through J and hands an object or list payload to the model's own fromJson. On the way out, an
 * envelope's toJson passes its fields to one of three shared writers, which settle the key order
 * and how a missing payload appears. toJSON lets JSON.stringify take that same route. Nothing here
 * judges the code, so a failed answer is decoded just like a successful one.
 */
import { BannerInfo } from './ad_data.ts'
import { AndroidTypeData, ClassifyData, LeftTypeData, PlayFunData, SimpleTypeDatas } from './category_data.ts'
import { DanData, DanDataForFav, DanPageData } from './dan_data.ts'
import { CoreInfo } from './file_data.ts'
import {
  CommentInfo,
  CommentList,
  EmuCategoryData,
  GameInfo,
  GameInfoPageData,
  GameMoreInfo,
} from './game_data.ts'
import { J, type Init, type JsonObject, type JsonValue } from './json.ts'
import { ContactUsInfo, LoginInfo, UserInfo, VersionData } from './my_data.ts'

/*
 * One class per payload shape of the service envelope {"code", "msg", "data"}.
 * Absent or null "data" leaves `data` absent; a payload of the wrong JSON type fails the read.
 */

interface Writable {
  /**
   * Matched by shape: a model needs no implements clause, only this method, and DanAndGamePageData
   * below qualifies in the same way.
   */
  toJson(): JsonObject
}

/**
 * Builds the two fixed keys in the chosen order. Objects keep string keys in insertion order and
 * JSON.stringify follows it, so (200, 'ok', true) serialises as {"msg":"ok","code":200}. Both keys
 * are written even when unset, as null, while ?? leaves a code of 0 or an empty msg as it is.
 */
function envelope(code: number | undefined, msg: string | undefined, msgFirst: boolean): JsonObject {
  return msgFirst ? { msg: msg ?? null, code: code ?? null } : { code: code ?? null, msg: msg ?? null }
}

/**
 * For a payload that is one model. Without a payload the data key is left out altogether, so (200,
 * undefined, undefined) gives {"code":200,"msg":null}. msgFirst moves only the envelope keys; data
 * is appended last either way.
 */
function writeObject(
  code: number | undefined,
  msg: string | undefined,
  data: Writable | undefined,
  msgFirst = false,
): JsonObject {
  const out = envelope(code, msg, msgFirst)
  // A model instance is truthy even with no field set, so this test skips only a missing payload.
  if (data) out.data = data.toJson()
  return out
}

function writeList(
  code: number | undefined,
  msg: string | undefined,
  data: readonly Writable[] | undefined,
  msgFirst = false,
): JsonObject {
  const out = envelope(code, msg, msgFirst)
  // An empty array is truthy, so [] is written as "data": [] and stays distinct from an absent
  // list, which writes no key. Testing the length here would merge the two. Elements are converted
  // in order into a new array.
  if (data) out.data = data.map((e) => e.toJson())
  return out
}

function writeScalar(code: number | undefined, msg: string | undefined, data: JsonValue | undefined): JsonObject {
  // The choice of ?? over || matters for data: false and '' are real payloads and are written
  // unchanged, and only undefined or null becomes null.
  return { code: code ?? null, msg: msg ?? null, data: data ?? null }
}

/** The combined search answer: two whole envelopes. */
export class DanAndGamePageData {
  /**
   * Each half has its own code and msg, separate from those of the DanAndGamePageDataResult around
   * it, so one half can report a failure that the outer code does not show.
   */
  games?: GameInfoPageResult
  dans?: DanPageDataResult

  constructor(init?: Init<DanAndGamePageData>) {
    // A shallow copy: the new object holds the very models and arrays it was given. With no init,
    // Object.assign copies nothing and the fields stay undefined. The other constructors here work
    // alike.
    Object.assign(this, init)
  }

  /**
   * Declaring this as void lets the method be passed as a bare function, as the J.obj and J.list
   * calls do with other fromJson methods. Code added here must name the class instead of using
   * this.
   */
  static fromJson(this: void, m: JsonObject): DanAndGamePageData {
    // The two result classes used here are declared further down. That works because they are
    // looked up when the method runs, after the module has loaded; the same reference in a static
    // field initialiser would throw.
    return new DanAndGamePageData({
      games: J.obj(m, 'games', GameInfoPageResult.fromJson),
      dans: J.obj(m, 'dans', DanPageDataResult.fromJson),
    })
  }

  /**
   * Builds its object directly because there is no code or msg at this level. A missing half drops
   * out, so with neither half the result is {}.
   */
  toJson(): JsonObject {
    const out: JsonObject = {}
    if (this.games) out.games = this.games.toJson()
    if (this.dans) out.dans = this.dans.toJson()
    return out
  }

  /**
   * JSON.stringify looks for this exact spelling, while the shared writers call toJson. Both names
   * are needed and must give the same result.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * Serves both as a whole answer and as the games half of DanAndGamePageData, so a change to its
 * reading or writing also reaches the combined search.
 */
export class GameInfoPageResult {
  code?: number
  msg?: string
  data?: GameInfoPageData

  constructor(init?: Init<GameInfoPageResult>) {
    Object.assign(this, init)
  }

  /**
   * All three reads are evaluated before the constructor runs, so if one of them throws, no
   * half-filled result comes into being.
   */
  static fromJson(this: void, m: JsonObject): GameInfoPageResult {
    return new GameInfoPageResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', GameInfoPageData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  /**
   * Without this forwarder JSON.stringify would walk the fields itself and drop an undefined code
   * or msg, where toJson writes null for it.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * Holds a single GameInfo; GameInfoListResult reads the same model from an array. The class has to
 * match the shape the endpoint sends.
 */
export class GameInfoResult {
  code?: number
  msg?: string
  data?: GameInfo

  constructor(init?: Init<GameInfoResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): GameInfoResult {
    return new GameInfoResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', GameInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class GameMoreInfoResult {
  code?: number
  msg?: string
  data?: GameMoreInfo

  constructor(init?: Init<GameMoreInfoResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): GameMoreInfoResult {
    return new GameMoreInfoResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', GameMoreInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * The dans counterpart of GameInfoPageResult, likewise used on its own and inside
 * DanAndGamePageData.
 */
export class DanPageDataResult {
  code?: number
  msg?: string
  data?: DanPageData

  constructor(init?: Init<DanPageDataResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanPageDataResult {
    return new DanPageDataResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', DanPageData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class DanDataResult {
  code?: number
  msg?: string
  data?: DanData

  constructor(init?: Init<DanDataResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanDataResult {
    return new DanDataResult({ code: J.int(m, 'code'), msg: J.str(m, 'msg'), data: J.obj(m, 'data', DanData.fromJson) })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * Carries one DanDataForFav, where DanDataForFavResult carries a list of them.
 */
export class DanDataForCreateResult {
  msg?: string
  code?: number
  data?: DanDataForFav

  constructor(init?: Init<DanDataForCreateResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanDataForCreateResult {
    return new DanDataForCreateResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', DanDataForFav.fromJson),
    })
  }

  toJson(): JsonObject {
    // The flag alone puts msg before code in the output. The order of the field declarations and
    // of the literal in fromJson has no effect, because envelope builds a fresh object.
    return writeObject(this.code, this.msg, this.data, true)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * Decoding nests three levels: this envelope, the pair in data, then an envelope for each half.
 * The games page is therefore reached as result.data?.games?.data, and each step may be absent.
 */
export class DanAndGamePageDataResult {
  code?: number
  msg?: string
  data?: DanAndGamePageData

  constructor(init?: Init<DanAndGamePageDataResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanAndGamePageDataResult {
    return new DanAndGamePageDataResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', DanAndGamePageData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * Here data is one CommentList object, read with J.obj; SubCommentListResult is the class for a
 * bare array of comments.
 */
export class CommentListResult {
  code?: number
  msg?: string
  data?: CommentList

  constructor(init?: Init<CommentListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): CommentListResult {
    return new CommentListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', CommentList.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class CommentInfoResult {
  code?: number
  msg?: string
  data?: CommentInfo

  constructor(init?: Init<CommentInfoResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): CommentInfoResult {
    return new CommentInfoResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', CommentInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class UserInfoResult {
  code?: number
  msg?: string
  data?: UserInfo

  constructor(init?: Init<UserInfoResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): UserInfoResult {
    return new UserInfoResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', UserInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class LoginResult {
  code?: number
  msg?: string
  data?: LoginInfo

  constructor(init?: Init<LoginResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): LoginResult {
    return new LoginResult({ code: J.int(m, 'code'), msg: J.str(m, 'msg'), data: J.obj(m, 'data', LoginInfo.fromJson) })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class VersionDataResult {
  msg?: string
  code?: number
  data?: VersionData

  constructor(init?: Init<VersionDataResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): VersionDataResult {
    return new VersionDataResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', VersionData.fromJson),
    })
  }

  toJson(): JsonObject {
    // Written msg first, as in DanDataForCreateResult and DanDataForFavResult. The other object
    // and list results rely on the default of false.
    return writeObject(this.code, this.msg, this.data, true)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class BannerInfoResult {
  code?: number
  msg?: string
  data?: BannerInfo

  constructor(init?: Init<BannerInfoResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): BannerInfoResult {
    return new BannerInfoResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', BannerInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * The payload is a SimpleTypeDatas object and not an array, hence J.obj with writeObject. Reader
 * and writer have to change together if that shape changes.
 */
export class SimpleUploadResult {
  code?: number
  msg?: string
  data?: SimpleTypeDatas

  constructor(init?: Init<SimpleUploadResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): SimpleUploadResult {
    return new SimpleUploadResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.obj(m, 'data', SimpleTypeDatas.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeObject(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * For the list results, undefined means there was no list and [] means there was an empty one. A
 * caller that tests only the truthiness of data treats [] as present.
 */
export class GameInfoListResult {
  code?: number
  msg?: string
  data?: GameInfo[]

  constructor(init?: Init<GameInfoListResult>) {
    Object.assign(this, init)
  }

  /**
   * J.list is given the reader for one element, so GameInfo.fromJson deals with a single entry and
   * never with the array.
   */
  static fromJson(this: void, m: JsonObject): GameInfoListResult {
    return new GameInfoListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', GameInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class CoreListResult {
  code?: number
  msg?: string
  /**
   * The constructor keeps the array it is given, so changing that array afterwards changes what
   * toJson writes.
   */
  data?: CoreInfo[]

  constructor(init?: Init<CoreListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): CoreListResult {
    return new CoreListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', CoreInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * The only list result that writes msg before code.
 */
export class DanDataForFavResult {
  msg?: string
  code?: number
  data?: DanDataForFav[]

  constructor(init?: Init<DanDataForFavResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanDataForFavResult {
    return new DanDataForFavResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', DanDataForFav.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data, true)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * The comments sit directly under data, with no wrapper object around them.
 */
export class SubCommentListResult {
  code?: number
  msg?: string
  data?: CommentInfo[]

  constructor(init?: Init<SubCommentListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): SubCommentListResult {
    return new SubCommentListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', CommentInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class ContactUsListResult {
  code?: number
  msg?: string
  data?: ContactUsInfo[]

  constructor(init?: Init<ContactUsListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): ContactUsListResult {
    return new ContactUsListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', ContactUsInfo.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * The payload is an array of LeftTypeData, so it is read and written with the list helpers.
 */
export class LeftTypeResult {
  code?: number
  msg?: string
  data?: LeftTypeData[]

  constructor(init?: Init<LeftTypeResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): LeftTypeResult {
    return new LeftTypeResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', LeftTypeData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class EmuCategoryDataListResult {
  code?: number
  msg?: string
  data?: EmuCategoryData[]

  constructor(init?: Init<EmuCategoryDataListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): EmuCategoryDataListResult {
    return new EmuCategoryDataListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', EmuCategoryData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class AndroidTypeDataListResult {
  code?: number
  msg?: string
  data?: AndroidTypeData[]

  constructor(init?: Init<AndroidTypeDataListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): AndroidTypeDataListResult {
    return new AndroidTypeDataListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', AndroidTypeData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class CalssifyDataListResult {
  code?: number
  msg?: string
  data?: ClassifyData[]

  constructor(init?: Init<CalssifyDataListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): CalssifyDataListResult {
    return new CalssifyDataListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', ClassifyData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * A further list result needs the same parts: an element model with fromJson and toJson, J.list
 * for reading, writeList for writing, and the toJSON forwarder. Leaving the forwarder out still
 * compiles but changes what JSON.stringify gives.
 */
export class PlayFunDataListResult {
  code?: number
  msg?: string
  data?: PlayFunData[]

  constructor(init?: Init<PlayFunDataListResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): PlayFunDataListResult {
    return new PlayFunDataListResult({
      code: J.int(m, 'code'),
      msg: J.str(m, 'msg'),
      data: J.list(m, 'data', PlayFunData.fromJson),
    })
  }

  toJson(): JsonObject {
    return writeList(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * Keeps three states apart: true, false and no value. Since undefined is falsy too, compare with
 * false explicitly where the difference matters.
 */
export class BooleanResult {
  code?: number
  msg?: string
  data?: boolean

  constructor(init?: Init<BooleanResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): BooleanResult {
    return new BooleanResult({ code: J.int(m, 'code'), msg: J.str(m, 'msg'), data: J.bool(m, 'data') })
  }

  /** "data" is always written, null when absent. */
  toJson(): JsonObject {
    // With code 200, msg 'ok' and no data this gives {"code":200,"msg":"ok","data":null}; with
    // false it ends in "data":false.
    return writeScalar(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/**
 * An empty string is a present value although it is falsy, so test data against undefined to tell
 * the two apart.
 */
export class StringResult {
  code?: number
  msg?: string
  data?: string

  constructor(init?: Init<StringResult>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): StringResult {
    return new StringResult({ code: J.int(m, 'code'), msg: J.str(m, 'msg'), data: J.str(m, 'data') })
  }

  /** "data" is always written, null when absent. */
  toJson(): JsonObject {
    // writeObject would not do here: it calls toJson on the payload, which a string does not have,
    // and its truthiness test would drop ''.
    return writeScalar(this.code, this.msg, this.data)
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
