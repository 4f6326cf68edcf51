/*
 * Runs each record and result class through the same set of checks, driven by tables. Plain
 * fixtures are built from the inside out, so that larger ones reuse smaller ones, and `decode`
 * turns them into what a parsed service body looks like. The shared cases compare what a class
 * writes with what it read, then check that writing is stable on a second pass. Further tables
 * cover inputs that must be refused, inputs that must be accepted, and the exact text of some
 * results.
 */
import { describe, expect, it } from 'vitest'
import { BannerInfo } from './ad_data'
import { AndroidTypeData, ClassifyData, FullTypeData, LeftTypeData, PlayFunData, SimpleTypeDatas } from './category_data'
import { DanData, DanDataForFav, DanGameInfo, DanPageData } from './dan_data'
import { Bioses, CoreInfo, TaskInfo } from './file_data'
import {
  CommentInfo,
  CommentList,
  EmuCategoryData,
  GameInfo,
  GameInfoPageData,
  GameMoreInfo,
  RateCountInfo,
  SimpleTypeData,
  ThumbInfo,
  ThumbSizeData,
} from './game_data'
import { JsonParseError, parseJson, stringifyJson, type JsonObject } from './json'
import { ContactUsInfo, LoginInfo, UserInfo, VersionData } from './my_data'
import * as R from './result_data'

// Every key of every record set, reals with a fraction, so a field lost on either side shows.
const user = {
  id: 7, username: 'kp', head: 'a.png', signinfo: '签名', statetime: 's', sex: 0, nickname: '小K', level: '3',
  usetime: 'u', isbind: true, headborder: 'http://h/b.png', headbordername: '金', dataopen: false, zancount: 2,
  daozancount: 1, paymoney: 12.5, extralevel: 'e', roletype: 1,
}
/**
 * Used both as a single nested record and as a list element in the fixtures below.
 */
const simple = { name: '动作', id: 3 }
const bios = { id: 5, name: 'bios', url: 'http://h/b.zip', version: 2, samewithgame: false }
/**
 * `depend` has the same shape as `bioses` but another id, so mixing up the two fields would show.
 */
const core = {
  id: 12, name: 'FBA', shortname: 'fba', version: 3, url: 'http://h/c.zip', version32: 1, url32: 'http://h/c32.zip',
  nsort: 1, supportfile: 'zip|7z', bioses: bios, depend: { ...bios, id: 6 },
}
/**
 * Carries a full core with its bioses, so a game that holds this as `emutype` is checked several
 * levels deep.
 */
const emu = {
  name: '街机', core, desc: 'd', day: '2020', icon: 'i.png', id: 2, count: 40, colorend: '0xff000000',
  colorstart: '0xffffffff', shortname: 'arc',
}
const thumbSize = { path: 'http://h/1.png', width: 640, height: 480, isVideo: true }
/**
 * Touches nearly each kind of field at once: integers, a real, booleans, nested records and lists
 * of records. `rate` is 4.5 because a whole number would be decoded as an integer and no longer
 * match the real that is written.
 */
const game = {
  id: 1, logo: 'l.png', name: '游戏', emuname: '街机', corename: 'fba', coreid: 12, shortdesc: 's',
  path: 'http://h/g.zip', size: '12M', rate: 4.5, versioncode: 2, pkgName: 'com.x', spcorename: 'sp', spcoreid: 13,
  isApk: false, video: 'http://h/v.mp4', downloadcount: 9, favCount: 8, classify: simple, fileorgname: 'g.zip',
  rateCounts: 3, androidinfo: { name: '休闲', id: 4 }, emutype: emu, lantype: { name: '中文', id: 1 },
  playfuns: [simple, { name: '双人', id: 5 }], desc: '简介', thumbs: [thumbSize], shenhe: 1,
}
/**
 * Wraps one item in a page with its count and its links to the neighbouring pages.
 */
const page = <T>(item: T) => ({ count: 21, next: 'http://h/api/x/?page=2', previous: 'http://h/api/x/?page=0', results: [item] })
/**
 * The two `rate` keys differ in kind: 4.5 is a real, while the 5 inside `rates` is decoded as an
 * integer and has to be written back as one.
 */
const more = {
  desc: 'd', favCount: 1, downCount: 2, classify: '动作', playfun: '单人', versionname: '1.0', time: '2021-01-01',
  rate: 4.5, thumbs: [{ thumb: 'http://h/t.png', isHorisonShow: true }], rates: [{ rate: 5, count: 3 }], author: user,
}
/**
 * Has no `subs` key on purpose of the comparison: a reply written with `subs` as null would not
 * equal this fixture.
 */
const reply = {
  id: 10, user, content: '回复', add_time: '2021-01-01 10:00:00', topic: 1, zancount: 0, daozancount: 0, rate: 3.5,
  commentcount: 0, isZan: false, isDaoZan: true,
}
/**
 * Overrides the id and the reply count, so that the comment and the reply nested in it can be told
 * apart.
 */
const comment = { ...reply, id: 9, subs: [reply], commentcount: 1 }
const danGame = { id: 4, desc: '推荐', game }
/**
 * Joins three levels: the list, its entry and the complete game, next to an author.
 */
const dan = { id: 8, name: '单', desc: 'd', add_time: 't', feedCount: 2, status: 1, author: user, items: [danGame] }
const danFav = { id: 8, name: '单', count: 3, fav: true, logo: 'http://h/l.png' }
/**
 * The id does not fit in 32 bits, so cutting it down to that size on the way would show.
 */
const task = { id: 1700000000000, url: 'http://h/g.zip', name: 'g.zip', directory: '/external/1', progress: 0.5, status: 3 }
const classify = { ch_name: '动作', en_name: 'ACT', image: 'a.png', colorend: '0xff112233', colorstart: '0xff445566', id: 3 }
const android = {
  id: 1, count: 2, name: '休闲', desc: 'd', icon: 'i.png', bshow: true, nsort: 1, colorstart: '0xff000001',
  colorend: '0xff000002',
}
const playFun = { name: '格斗', id: 2 }
/**
 * Only `emus` holds the larger record; the other four lists share the simple name and id shape.
 */
const simpleDatas = { emus: [emu], types: [simple], lans: [simple], playfuns: [simple], androids: [simple] }
const version = { version_name: '1.2', version_code: 12, url: 'http://h/a.apk', note: 'n', minversioncode: 10 }
const banner = {
  id: 1, image: 'http://h/w.png', stype: 3, bshow: true, sort: 1, url: 'http://h', game: 5, backcolor: '0xffffffff',
  copycontent: 'c',
}
/**
 * The envelope that result classes read: code, message and payload.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * Same envelope with the message first, the order some classes write. The comparison by `toEqual`
 * ignores key order, so the order itself is proved only by the exact texts at the end.
 */
const okMsgFirst = (data: unknown) => ({ msg: 'ok', code: 200, data })
/**
 * Kept as a constant because it serves twice: as a result of its own and as an inner envelope
 * inside the combined games and lists payload.
 */
const gamePageResult = ok(page(game))
const danPageResult = ok(page(dan))

/**
 * The shape the tables need from a class: a static reader callable without its class, giving
 * something that can write itself.
 */
interface Codec {
  fromJson(this: void, m: JsonObject): { toJson(): JsonObject }
}

/**
 * One row for each class, with a fixture that sets its fields. `LeftTypeData` is the odd one, as
 * its id is the text `7` and not a number.
 */
const cases: [string, Codec, unknown][] = [
  ['GameInfo', GameInfo, game],
  ['ThumbSizeData', ThumbSizeData, thumbSize],
  ['ThumbInfo', ThumbInfo, more.thumbs[0]],
  ['RateCountInfo', RateCountInfo, more.rates[0]],
  ['GameMoreInfo', GameMoreInfo, more],
  ['GameInfoPageData', GameInfoPageData, page(game)],
  ['TaskInfo', TaskInfo, task],
  ['DanData', DanData, dan],
  ['DanGameInfo', DanGameInfo, danGame],
  ['DanDataForFav', DanDataForFav, danFav],
  ['DanPageData', DanPageData, page(dan)],
  ['CommentInfo', CommentInfo, comment],
  ['CommentList', CommentList, page(comment)],
  ['UserInfo', UserInfo, user],
  ['LoginInfo', LoginInfo, { token: 'tok', info: user }],
  ['VersionData', VersionData, version],
  ['ContactUsInfo', ContactUsInfo, { title: 'QQ', info: '123' }],
  ['BannerInfo', BannerInfo, banner],
  ['SimpleTypeData', SimpleTypeData, simple],
  ['SimpleTypeDatas', SimpleTypeDatas, simpleDatas],
  ['EmuCategoryData', EmuCategoryData, emu],
  ['CoreInfo', CoreInfo, core],
  ['Bioses', Bioses, bios],
  ['AndroidTypeData', AndroidTypeData, android],
  ['ClassifyData', ClassifyData, classify],
  ['PlayFunData', PlayFunData, playFun],
  ['LeftTypeData', LeftTypeData, { name: '街机', id: '7' }],
  ['FullTypeData', FullTypeData, { androidTypeData: android, emuCategoryData: emu, typeData: classify, playFunData: playFun }],
  ['DanAndGamePageData', R.DanAndGamePageData, { games: gamePageResult, dans: danPageResult }],
  ['GameInfoPageResult', R.GameInfoPageResult, gamePageResult],
  ['GameInfoListResult', R.GameInfoListResult, ok([game])],
  ['GameInfoResult', R.GameInfoResult, ok(game)],
  ['GameMoreInfoResult', R.GameMoreInfoResult, ok(more)],
  ['CoreListResult', R.CoreListResult, ok([core])],
  ['DanPageDataResult', R.DanPageDataResult, danPageResult],
  ['DanDataResult', R.DanDataResult, ok(dan)],
  ['DanDataForFavResult', R.DanDataForFavResult, okMsgFirst([danFav])],
  ['DanDataForCreateResult', R.DanDataForCreateResult, okMsgFirst(danFav)],
  ['DanAndGamePageDataResult', R.DanAndGamePageDataResult, ok({ games: gamePageResult, dans: danPageResult })],
  ['CommentListResult', R.CommentListResult, ok(page(comment))],
  ['SubCommentListResult', R.SubCommentListResult, ok([reply])],
  ['CommentInfoResult', R.CommentInfoResult, ok(comment)],
  ['UserInfoResult', R.UserInfoResult, ok(user)],
  ['LoginResult', R.LoginResult, ok({ token: 'tok', info: user })],
  ['VersionDataResult', R.VersionDataResult, okMsgFirst(version)],
  ['BannerInfoResult', R.BannerInfoResult, ok(banner)],
  ['ContactUsListResult', R.ContactUsListResult, ok([{ title: 'QQ', info: '123' }])],
  ['LeftTypeResult', R.LeftTypeResult, ok([{ name: '街机', id: '7' }])],
  ['EmuCategoryDataListResult', R.EmuCategoryDataListResult, ok([emu])],
  ['AndroidTypeDataListResult', R.AndroidTypeDataListResult, ok([android])],
  ['CalssifyDataListResult', R.CalssifyDataListResult, ok([classify])],
  ['PlayFunDataListResult', R.PlayFunDataListResult, ok([playFun])],
  ['SimpleUploadResult', R.SimpleUploadResult, ok(simpleDatas)],
  ['BooleanResult', R.BooleanResult, ok(true)],
  ['StringResult', R.StringResult, ok('https://h/share/1')],
]

/** Parses like a service body, so numbers with a fraction become reals. */
function decode(value: unknown): JsonObject {
  // Going through text gives numbers the kind they would have in a real body: 4.5 becomes a
  // `JsonReal`, 7 stays a number. A whole real cannot be expressed this way, since JavaScript
  // prints 3.0 as `3`.
  return parseJson(stringifyJson(value)) as JsonObject
}

describe('every record and result class', () => {
  it.each(cases)('%s writes back every key it read', (_name, codec, fixture) => {
    // Fails when a key is dropped on either side, written under another name, or changes between
    // integer and real.
    expect(codec.fromJson(decode(fixture)).toJson()).toEqual(decode(fixture))
  })

  it.each(cases)('%s reads back what it wrote', (_name, codec, fixture) => {
    const record = codec.fromJson(decode(fixture))
    const written = stringifyJson(record.toJson())
    // Writing the record itself goes through `toJSON`, which has to agree with `toJson`; without
    // it the writer would list the raw fields and lose the fraction of whole reals.
    expect(stringifyJson(record)).toBe(written)
    // Texts are compared here, so key order counts as well.
    expect(stringifyJson(codec.fromJson(parseJson(written) as JsonObject).toJson())).toBe(written)
    // An empty object leaves the fields absent. Whatever is then written, null or nothing, must
    // read back as absent and give the same text again.
    const empty = stringifyJson(codec.fromJson({}).toJson())
    expect(stringifyJson(codec.fromJson(parseJson(empty) as JsonObject).toJson())).toBe(empty)
  })
})

describe('strict reading', () => {
  // Each text is valid JSON with one value of the wrong kind. The errors arise at different
  // depths, from a top-level field to `width` inside a thumb inside a page, and must reach the
  // caller instead of leaving a gap in the record.
  const failing: [string, Codec, string][] = [
    ['text for an integer', GameInfo, '{"id":"1"}'],
    ['3.0 for an integer', GameInfoPageData, '{"count":3.0}'],
    ['exponent for an integer', GameInfo, '{"versioncode":1e2}'],
    ['text for a real', GameInfo, '{"rate":"4.5"}'],
    ['number for a boolean', GameInfo, '{"isApk":1}'],
    ['number for a text', GameInfo, '{"name":12}'],
    ['array for a record', GameInfo, '{"classify":[]}'],
    ['object for a list', GameInfo, '{"playfuns":{}}'],
    ['null list element', GameInfoPageData, '{"results":[null]}'],
    ['number list element', GameInfo, '{"thumbs":[1]}'],
    ['wrong type deep in a list', GameInfoPageData, '{"results":[{"thumbs":[{"width":"640"}]}]}'],
    ['number for a text id', LeftTypeData, '{"id":7}'],
    ['text for the task status', TaskInfo, '{"status":"3"}'],
    ['real for the task status', TaskInfo, '{"status":2.0}'],
    ['text for a boolean payload', R.BooleanResult, '{"code":200,"msg":"ok","data":"ok"}'],
    ['array for a record payload', R.GameInfoResult, '{"code":200,"data":[]}'],
    ['object for a list payload', R.CoreListResult, '{"code":200,"data":{}}'],
    ['real for the code', R.StringResult, '{"code":200.0,"data":"x"}'],
    ['wrong type inside an inner envelope', R.DanAndGamePageDataResult, '{"code":200,"data":{"dans":{"code":"200"}}}'],
  ]
  it.each(failing)('%s fails the read', (_name, codec, text) => {
    // Broken JSON would throw SyntaxError, so this passes only when a field reader refuses the
    // value.
    expect(() => codec.fromJson(parseJson(text) as JsonObject)).toThrow(JsonParseError)
  })

  // Parses the literal text directly, because forms such as `3.0` and `1e2` would be lost on the
  // way through `decode`.
  const read = (text: string) => parseJson(text) as JsonObject
  // The getters are functions so that each read runs inside its own test, and a throw fails just
  // that row. Null or missing lists must give undefined, while an empty list stays an empty list.
  // In the row without a game, `desc` is still listed as a null key but `game` has no key at all.
  const accepted: [string, () => unknown, unknown][] = [
    ['integer for a real', () => GameInfo.fromJson(read('{"rate":4}')).rate, 4],
    ['real for a real', () => GameInfo.fromJson(read('{"rate":4.5}')).rate, 4.5],
    ['null leaves a field absent', () => GameInfo.fromJson(read('{"rate":null}')).rate, undefined],
    ['integer paymoney', () => UserInfo.fromJson(read('{"paymoney":12}')).paymoney, 12],
    ['an integer count', () => GameInfoPageData.fromJson(read('{"count":3}')).count, 3],
    ['empty list', () => GameInfoPageData.fromJson(read('{"results":[]}')).results, []],
    ['null list', () => GameInfoPageData.fromJson(read('{"results":null}')).results, undefined],
    ['absent list', () => GameInfoPageData.fromJson(read('{}')).results, undefined],
    ['text id', () => LeftTypeData.fromJson(read('{"id":"7"}')).id, '7'],
    ['absent data', () => R.GameInfoPageResult.fromJson(read('{"code":200,"msg":"ok"}')).data, undefined],
    ['absent boolean data', () => R.BooleanResult.fromJson(read('{"code":200,"msg":"ok"}')).data, undefined],
    ['empty list data', () => R.CoreListResult.fromJson(read('{"code":200,"data":[]}')).data, []],
    ['replies of replies', () => CommentInfo.fromJson(read('{"subs":[{"id":2,"subs":[{"id":3}]}]}')).subs?.[0].subs?.[0].id, 3],
    ['no replies', () => CommentInfo.fromJson(read('{"id":1}')).subs, undefined],
    ['empty replies', () => CommentInfo.fromJson(read('{"subs":[]}')).subs, []],
    ['list entry without game', () => Object.keys(DanGameInfo.fromJson(read('{"id":1}')).toJson()), ['id', 'desc']],
    ['null inner envelope', () => R.DanAndGamePageData.fromJson(read('{"games":{"code":200},"dans":null}')).dans, undefined],
  ]
  it.each(accepted)('%s', (_name, get, expected) => {
    expect(get()).toEqual(expected)
  })

  it('ignores keys the record does not name', () => {
    // Both texts are read apart from each other and compared as text, so an unknown key that
    // slipped into the output would show, as would a disturbed order.
    const plain = GameInfo.fromJson(read('{"id":1,"name":"x"}')).toJson()
    const extra = GameInfo.fromJson(read('{"id":1,"extra":{"a":[1]},"name":"x","uid":"u"}')).toJson()
    expect(stringifyJson(extra)).toBe(stringifyJson(plain))
  })

  it('keeps an inner envelope whose sibling is null', () => {
    // `decode` keeps the null, so the reader meets an explicit null for `dans` next to a filled
    // `games`.
    const r = R.DanAndGamePageDataResult.fromJson(decode(ok({ games: gamePageResult, dans: null })))
    // Checks the class and not just the data: the innermost element must have been built by
    // `GameInfo`, through both envelopes and the page.
    expect(r.data?.games?.data?.results?.[0]).toBeInstanceOf(GameInfo)
    // The absent envelope is left out when written; a key with null would appear in this list.
    expect(Object.keys(r.data!.toJson())).toEqual(['games'])
  })
})

describe('written texts', () => {
  // Exact texts, key order included. Without data, the boolean and text results write null,
  // whereas results holding a record drop the key. `false` and an empty list are data and must
  // stay. The version row gives its keys in another order than it expects, showing that the class
  // sets the order and fills missing fields with null.
  const golden: [string, { toJson(): JsonObject }, string][] = [
    ['BooleanResult without data', R.BooleanResult.fromJson({ code: 200, msg: 'ok' }), '{"code":200,"msg":"ok","data":null}'],
    ['BooleanResult', new R.BooleanResult({ code: 200, data: false }), '{"code":200,"msg":null,"data":false}'],
    ['StringResult without data', new R.StringResult({ code: 500, msg: '失败' }), '{"code":500,"msg":"失败","data":null}'],
    ['object result without data', new R.GameInfoPageResult({ code: 200, msg: 'ok' }), '{"code":200,"msg":"ok"}'],
    [
      'VersionDataResult',
      R.VersionDataResult.fromJson(decode({ code: 200, msg: 'ok', data: { version_code: 12, version_name: '1.2', url: 'http://h/a.apk' } })),
      '{"msg":"ok","code":200,"data":{"version_name":"1.2","version_code":12,"url":"http://h/a.apk","note":null,"minversioncode":null}}',
    ],
    ['VersionDataResult without data', new R.VersionDataResult({ code: 200 }), '{"msg":null,"code":200}'],
    ['DanDataForFavResult', new R.DanDataForFavResult({ code: 200, msg: 'ok', data: [] }), '{"msg":"ok","code":200,"data":[]}'],
  ]
  it.each(golden)('%s', (_name, record, text) => {
    expect(stringifyJson(record.toJson())).toBe(text)
  })
})
