/*
 * Answers the requests around a user: sign-in, registration, profile, feedback, update checks,
 * uploading a game and reviewing uploads. The handlers in the table read the request through the
 * context, change the shared state in memory and wrap the result in an envelope; a refused request
 * leaves by a thrown EnvelopeError. An upload passes through saveUpload, which checks the form
 * before it keeps files and stores the record with review 0. Review then sets that number, and the
 * lists show copies of the record with the number coded for the viewer.
 */
import { GameInfo, GameInfoPageData, SimpleTypeData, ThumbSizeData } from '../src/lumen/models/game_data.ts'
import { LoginInfo, UserInfo } from '../src/lumen/models/my_data.ts'
import { GameInfoListResult, GameInfoPageResult, GameInfoResult, LoginResult, UserInfoResult } from '../src/lumen/models/result_data.ts'
import { randomBytes } from 'node:crypto'
import { isJsonObject } from '../src/lumen/models/json.ts'
import { androidTypes, classifies, cores, emus, languages, playFuns, simple } from './catalog.ts'
import { publicFiles, sizeText } from './files.ts'
import { EnvelopeError, imageType, intParam, need, ok, okNoData, pageOf, param, textParam, type Ctx } from './http.ts'
import { pictureSize } from './image_size.ts'
import { at, ORIGIN } from './origin.ts'
import type { RouteTable } from './route.ts'
import { findGame } from './routes_catalog.ts'
import type { Upload } from './state.ts'

/**
 * Both assertions hold only behind a route with the login flag, since that is what guarantees a
 * user id. Do not call this from an open route.
 */
const me = (ctx: Ctx) => ctx.state.accounts.get(ctx.userId!)!

/**
 * Each call issues a fresh token and leaves earlier ones in the map, so a user can be signed in
 * from several places at once.
 */
function login(ctx: Ctx, userId: number): LoginInfo {
  const token = `sample-token-${randomBytes(12).toString('hex')}`
  ctx.state.tokens.set(token, userId)
  return new LoginInfo({ token, info: ctx.state.accounts.get(userId)!.user })
}

function credentials(ctx: Ctx): [string, string] {
  // An empty string is a value to need, so blank input is turned into undefined first to bring up
  // the message.
  const username = need(textParam(ctx, 'username')?.trim() || undefined, '请输入账号')
  const passwd = need(textParam(ctx, 'passwd')?.trim() || undefined, '请输入密码')
  return [username, passwd]
}

/** A sent file name's extension, lower case, or the fallback. */
function fileExt(name: string, fallback: string): string {
  // Takes only the last extension, of one to eight letters or digits: "Game.GBA" gives ".gba" and
  // "a.tar.gz" gives ".gz". A name without such an ending gets the fallback.
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return m ? `.${m[1].toLowerCase()}` : fallback
}

/** A sent avatar, kept and served under a name of our own; a file that is no picture is refused. */
async function keepHead(ctx: Ctx): Promise<string | undefined> {
  const file = ctx.form?.get('head')
  // No file, or text in its place, means the avatar stays as it is.
  if (!file || typeof file === 'string') return undefined
  const body = Buffer.from(await file.arrayBuffer())
  const type = imageType(body)
  if (!type) throw new EnvelopeError('头像格式错误')
  // The extension follows the type found in the bytes; the sent file name is not used.
  const name = `${randomBytes(8).toString('hex')}${type === 'image/png' ? '.png' : '.jpg'}`
  publicFiles.set(`/static/head/${name}`, { type, body })
  return name
}

/**
 * Edits the stored user in place. A field that is not sent keeps its value; the nickname may not
 * be blanked, while the signature may be emptied.
 */
async function updateProfile(ctx: Ctx): Promise<UserInfo> {
  const { user } = me(ctx)
  const head = await keepHead(ctx)
  if (head) user.head = head
  const nickname = textParam(ctx, 'nickname')
  if (nickname !== undefined) user.nickname = need(nickname.trim() || undefined, '昵称不能为空')
  const sex = intParam(ctx, 'sex')
  if (sex !== undefined) user.sex = sex
  const sign = textParam(ctx, 'sign')
  if (sign !== undefined) user.signinfo = sign
  return user
}

/** The entries of "/api/upload/" in the order the client sends them ("thumb" stands for thumb0, thumb1 ...). */
const UPLOAD_ORDER = ['gameid', 'name', 'emuId', 'spcoreid', 'pkg', 'version', 'buildcode', 'androidId', 'lanId', 'classifyId', 'playFunIds', 'desc', 'logo', 'game', 'thumbLength', 'thumb', 'video']
/**
 * Fields that must be files. Screenshots are left out because an edit may send either a new
 * picture or the address of one already kept.
 */
const UPLOAD_FILES = new Set(['logo', 'game', 'video'])

/**
 * Maps numbered screenshots to their common slot: "thumb0" and "thumb3" become "thumb", while
 * "thumbLength" has no digits after the prefix and stays itself.
 */
const slotOf = (key: string) => (/^thumb\d+$/.test(key) ? 'thumb' : key)

/** The form as sent: every key known, each once, in the client's order, files where files belong. */
function checkUploadForm(form: FormData | undefined): Map<string, FormDataEntryValue> {
  if (!form) throw new EnvelopeError('参数错误:不是表单')
  const entries = new Map<string, FormDataEntryValue>()
  let last = -1
  let thumbIndex = 0
  for (const [key, value] of form.entries()) {
    const slot = slotOf(key)
    const at = UPLOAD_ORDER.indexOf(slot)
    if (at < 0) throw new EnvelopeError(`参数错误:未知字段 ${key}`)
    if (entries.has(key)) throw new EnvelopeError(`参数错误:重复字段 ${key}`)
    // Equal positions pass because all screenshots share one slot: "thumb0" and "thumb1" are both
    // at 15. A "logo" (12) after them is refused.
    if (at < last) throw new EnvelopeError(`参数错误:字段顺序 ${key}`)
    // The counter moves on with each screenshot, so they must run thumb0, thumb1, thumb2 without a
    // gap. A bare "thumb" is refused here too.
    if (slot === 'thumb' && key !== `thumb${thumbIndex++}`) throw new EnvelopeError(`参数错误:截图序号 ${key}`)
    // A file field holding text and a text field holding a file both fail; screenshots may be
    // either.
    if (UPLOAD_FILES.has(key) !== (typeof value !== 'string') && slot !== 'thumb') throw new EnvelopeError(`参数错误:${key}`)
    last = at
    entries.set(key, value)
  }
  return entries
}

const textOf = (entries: Map<string, FormDataEntryValue>, key: string): string | undefined => {
  const v = entries.get(key)
  return typeof v === 'string' ? v : undefined
}
/**
 * Missing and malformed values both come back as undefined, so a caller that must tell them apart
 * also asks entries.has. Fifteen digits at most keeps the number exact.
 */
const intOf = (entries: Map<string, FormDataEntryValue>, key: string): number | undefined => {
  const v = textOf(entries, key)
  return v !== undefined && /^\d{1,15}$/.test(v) ? Number(v) : undefined
}
const fileOf = (entries: Map<string, FormDataEntryValue>, key: string): File | undefined => {
  const v = entries.get(key)
  return v === undefined || typeof v === 'string' ? undefined : v
}

/** Keeps a sent file under a name of our own, so no sent name reaches a path. */
async function keepUploaded(ctx: Ctx, file: File, ext: string, type?: string): Promise<{ path: string; body: Buffer }> {
  const body = Buffer.from(await file.arrayBuffer())
  // The counter is shared with the ids of accounts, games and comments, so a number is used once
  // and two uploads never get the same path.
  const path = `/files/uploads/${ctx.state.nextId++}${ext}`
  ctx.state.files.set(path, { type: type ?? (file.type || 'application/octet-stream'), body })
  return { path, body }
}

/** A new or edited upload, checked as the service checks it, kept as awaiting review. */
async function saveUpload(ctx: Ctx): Promise<void> {
  const entries = checkUploadForm(ctx.form)
  const editId = intOf(entries, 'gameid')
  // Without this check a malformed id would look like a missing one, and the edit would be stored
  // as a new game.
  if (entries.has('gameid') && editId === undefined) throw new EnvelopeError('参数错误:gameid')
  let upload: Upload | undefined
  // The owner is part of the search, so another user's game gives the same answer as one that does
  // not exist.
  if (editId !== undefined) upload = need(ctx.state.uploads.find((u) => u.game.id === editId && u.ownerId === ctx.userId), '游戏不存在')
  const name = need(textOf(entries, 'name')?.trim() || undefined, '请输入游戏名称')
  if (name.length > 60) throw new EnvelopeError('标题名称超限')
  // Finds the list entry with the sent id, or refuses the form naming the field at fault.
  const pick = <T extends { id?: number }>(list: T[], id: number | undefined, what: string) => need(list.find((e) => e.id === id), `参数错误:${what}`)
  const isEmu = entries.has('emuId')
  // Exactly one of emuId and androidId must be sent: the two tests are equal when both are there
  // or both are missing.
  if (isEmu === entries.has('androidId')) throw new EnvelopeError('参数错误:游戏类型')
  if (isEmu && ['pkg', 'version', 'buildcode'].some((k) => entries.has(k))) throw new EnvelopeError('参数错误:模拟器游戏不带安装包信息')
  const emu = isEmu ? pick(emus, intOf(entries, 'emuId'), 'emuId') : undefined
  const spcoreid = intOf(entries, 'spcoreid')
  // The field is optional, but once sent it must be a known core with the same name as the chosen
  // emulator's core. An Android game has no emulator core to match.
  if (entries.has('spcoreid') && (spcoreid === undefined || !cores.some((c) => c.id === spcoreid && c.name === emu?.core?.name))) throw new EnvelopeError('参数错误:spcoreid')
  const android = isEmu ? undefined : pick(androidTypes, intOf(entries, 'androidId'), 'androidId')
  const language = pick(languages, intOf(entries, 'lanId'), 'lanId')
  const genre = pick(classifies, intOf(entries, 'classifyId'), 'classifyId')
  const funIds = need(textOf(entries, 'playFunIds'), '参数错误:playFunIds')
  // An empty text means no play styles. It needs its own case because splitting it would give one
  // empty id, which pick refuses; "3,7" looks up 3 and 7.
  const funs = funIds === '' ? [] : funIds.split(',').map((id) => pick(playFuns, /^\d+$/.test(id) ? Number(id) : undefined, 'playFunIds'))
  const desc = need(textOf(entries, 'desc'), '参数错误:desc')
  // The lower limit ignores blanks around the text, the upper one counts them.
  if (desc.trim().length < 10 || desc.length > 300) throw new EnvelopeError('游戏介绍长度不符')
  const thumbCount = need(intOf(entries, 'thumbLength'), '参数错误:thumbLength')
  const thumbKeys = [...entries.keys()].filter((k) => slotOf(k) === 'thumb')
  // The announced count must equal the screenshots that arrived, and lie between 1 and 5.
  if (thumbKeys.length !== thumbCount || thumbCount < 1 || thumbCount > 5) throw new EnvelopeError('参数错误:截图数量')
  const logo = fileOf(entries, 'logo')
  const gameFile = fileOf(entries, 'game')
  // An edit may leave out both files and then keeps the old ones; only a new game must bring them.
  if (!upload && (!logo || !gameFile)) throw new EnvelopeError('参数错误:新游戏需要缩略图和游戏文件')
  if (android && gameFile && !gameFile.name.endsWith('.apk')) throw new EnvelopeError('请上传安卓安装包')
  const video = fileOf(entries, 'video')
  // The limit is 10 * 1024 * 1024 bytes, and a file of exactly that size still passes.
  if (video && video.size > 10485760) throw new EnvelopeError('视频长度不能超过10M')

  // This is the stored record itself, not a copy, so the assignments further down edit it in
  // place.
  const old = upload?.game
  const thumbs: ThumbSizeData[] = []
  for (const key of thumbKeys) {
    const v = entries.get(key)!
    if (typeof v === 'string') {
      // An address sent back must be one of the game's own pictures.
      const own = old?.thumbs?.find((t) => t.path === v || t.path?.split(ORIGIN).join(ctx.origin) === v)
      // Records keep addresses under ORIGIN while the client was given them under the request's
      // origin, so either form matches. The stored entry is reused with its known size. A new game
      // has no old pictures, so text is refused there.
      thumbs.push(need(own, `参数错误:${key}`))
      continue
    }
    const body = Buffer.from(await v.arrayBuffer())
    const size = pictureSize(body)
    if (!size) throw new EnvelopeError(`截图格式错误:${key}`)
    // pictureSize has already accepted the bytes as PNG or JPEG, so the first byte is enough to
    // tell them apart.
    const kept = await keepUploaded(ctx, v, body[0] === 0x89 ? '.png' : '.jpg', body[0] === 0x89 ? 'image/png' : 'image/jpeg')
    thumbs.push(new ThumbSizeData({ path: at(kept.path), width: size.width, height: size.height, isVideo: false }))
  }
  // A square picture counts as landscape, so 1080x1080 goes with 1280x720 but not with 720x1280.
  const landscape = (t: ThumbSizeData) => (t.width ?? 0) >= (t.height ?? 0)
  if (thumbs.some((t) => landscape(t) !== landscape(thumbs[0]!))) throw new EnvelopeError('游戏截图必须全为竖屏或者横屏,不能混用')

  const game = old ?? new GameInfo({ id: ctx.state.nextId++, rate: 0, favCount: 0, downloadcount: 0, rateCounts: 0 })
  // Values that are undefined are copied too, which clears leftovers: a game changed from emulator
  // to Android loses its core fields. Package name and version code fall back to the old record
  // when the form omits them.
  Object.assign(game, {
    name,
    desc,
    shortdesc: desc.slice(0, 40),
    emutype: emu,
    emuname: emu ? emu.name : '安卓',
    coreid: emu?.core?.id,
    corename: emu?.core?.name,
    spcoreid,
    spcorename: spcoreid === undefined ? undefined : cores.find((c) => c.id === spcoreid)?.shortname,
    isApk: !emu,
    pkgName: emu ? undefined : (textOf(entries, 'pkg') ?? old?.pkgName),
    versioncode: emu ? 1 : (intOf(entries, 'buildcode') ?? old?.versioncode ?? 1),
    androidinfo: android ? simple(android.id, android.name) : undefined,
    lantype: simple(language.id, language.name),
    classify: new SimpleTypeData({ id: genre.id, name: genre.ch_name }),
    playfuns: funs.map((p) => simple(p.id, p.name)),
    thumbs,
    shenhe: 0,
  })
  if (logo) {
    const body = Buffer.from(await logo.arrayBuffer())
    if (!pictureSize(body)) throw new EnvelopeError('缩略图格式错误')
    game.logo = at((await keepUploaded(ctx, logo, '.jpg', 'image/jpeg')).path)
  }
  if (gameFile) {
    // The file's own extension is kept where it has a usable one; otherwise it depends on the kind
    // of game.
    const kept = await keepUploaded(ctx, gameFile, fileExt(gameFile.name, emu ? '.zip' : '.apk'))
    game.path = at(kept.path)
    game.size = sizeText(gameFile.size)
    game.fileorgname = kept.path.split('/').pop()
  }
  // A kept video stays unless a new one comes; the client never names the old one.
  if (video) game.video = at((await keepUploaded(ctx, video, '.mp4', 'video/mp4')).path)
  // A new game goes to the front, so lists start with the latest. An edited one keeps its place
  // but loses its earlier verdict and waits for review again.
  if (!upload) ctx.state.uploads.unshift({ game, ownerId: ctx.userId!, review: 0 })
  else upload.review = 0
}

/** The owner's list shows a rejected game as 2, the review area as -1. */
function asOwnerSees(u: Upload): GameInfo {
  // The status is set on an object rebuilt from JSON, so the viewer's coding never gets into the
  // stored record.
  const game = GameInfo.fromJson(u.game.toJson())
  game.shenhe = u.review === -1 ? 2 : u.review
  return game
}
function asReviewerSees(u: Upload): GameInfo {
  const game = GameInfo.fromJson(u.game.toJson())
  game.shenhe = u.review
  return game
}

/**
 * Returns the catalogue games that are newer than the versions the client reports. Entries that
 * are not objects are skipped.
 */
function upgrades(ctx: Ctx): GameInfo[] {
  const ids = param(ctx, 'ids')
  if (!Array.isArray(ids)) throw new EnvelopeError('参数错误')
  return ids.flatMap((entry) => {
    if (!isJsonObject(entry)) return []
    // Each entry becomes the body of a POST context of its own, so that intParam can read its
    // fields like those of a request.
    const sub = { ...ctx, method: 'POST', body: entry }
    const game = (() => {
      // findGame throws for an unknown id; catching it here drops that entry instead of failing
      // the whole list.
      try {
        return findGame(intParam(sub, 'id'))
      } catch {
        return undefined
      }
    })()
    const version = intParam(sub, 'version') ?? 0
    // Only a higher version counts: with 5 in the catalogue, an installed 4 is listed and an
    // installed 5 is not. A missing version counts as 0.
    return game && (game.versioncode ?? 0) > version ? [game] : []
  })
}

/**
 * Searches the uploads of all owners, so it belongs only in routes with the admin flag.
 */
const review = (ctx: Ctx, id: number | undefined) => need(ctx.state.uploads.find((u) => u.game.id === id), '游戏不存在')

/**
 * A feedback report: a multipart form with "title", "phone" and "desc" (each not blank),
 * "device" when the app knows it, and at most one picture "img" sent as "upload.jpg".
 */
async function checkSuggestion(ctx: Ctx): Promise<void> {
  if (!ctx.form) throw new EnvelopeError('请以表单提交')
  for (const [field, msg] of [['title', '请输入标题'], ['phone', '请输入联系方式'], ['desc', '请输入描述']] as const) {
    need(textParam(ctx, field)?.trim() || undefined, msg)
  }
  const pictures = ctx.form.getAll('img')
  if (pictures.length > 1) throw new EnvelopeError('只能上传一张图片')
  const [img] = pictures
  // The picture is optional, and a report without one is complete at this point.
  if (img === undefined) return
  if (typeof img === 'string' || img.name !== 'upload.jpg') throw new EnvelopeError('图片格式错误')
  if (imageType(Buffer.from(await img.arrayBuffer())) !== 'image/jpeg') throw new EnvelopeError('图片格式错误')
}

export const accountRoutes: RouteTable = {
  'POST /api/suggest/': {
    handle: async (ctx) => {
      await checkSuggestion(ctx)
      return okNoData()
    },
  },
  'POST /api/login/': {
    handle: (ctx) => {
      const [username, passwd] = credentials(ctx)
      const account = [...ctx.state.accounts.values()].find((a) => a.user.username === username)
      // Both cases share one message, so the answer does not tell which of the two was wrong.
      if (!account || account.password !== passwd) throw new EnvelopeError('账号或密码错误')
      return ok(LoginResult, login(ctx, account.user.id!))
    },
  },
  'POST /api/register/': {
    handle: (ctx) => {
      const [username, passwd] = credentials(ctx)
      if ([...ctx.state.accounts.values()].some((a) => a.user.username === username)) throw new EnvelopeError('账号已存在')
      const id = ctx.state.nextId++
      const user = new UserInfo({ id, username, nickname: username, signinfo: '', sex: 1, level: '1', isbind: false, dataopen: true, zancount: 0, daozancount: 0, paymoney: 0, roletype: 0 })
      ctx.state.accounts.set(id, { password: passwd, user })
      // Registering also signs the new user in.
      return ok(LoginResult, login(ctx, id))
    },
  },
  'GET /api/userinfo/': { login: true, handle: (ctx) => ok(UserInfoResult, me(ctx).user) },
  'POST /api/userinfo/': {
    login: true,
    handle: async (ctx) => {
      const oldpwd = textParam(ctx, 'oldpwd')
      // The presence of oldpwd decides what the request is: a password change, which ignores
      // profile fields, or else a profile edit.
      if (oldpwd !== undefined) {
        const account = me(ctx)
        if (account.password !== oldpwd.trim()) throw new EnvelopeError('原密码错误')
        // need throws before the assignment, so a blank new password leaves the old one in force.
        account.password = need(textParam(ctx, 'newpwd')?.trim() || undefined, '请输入新密码')
        return okNoData()
      }
      return ok(UserInfoResult, await updateProfile(ctx))
    },
  },
  'POST /api/gameupgrade/': { handle: (ctx) => ok(GameInfoListResult, upgrades(ctx)) },
  'POST /api/upload/': {
    login: true,
    handle: async (ctx) => {
      await saveUpload(ctx)
      return okNoData()
    },
  },
  'GET /api/myuploadgames/': {
    login: true,
    handle: (ctx) => ok(GameInfoPageResult, new GameInfoPageData(pageOf(ctx, ctx.state.uploads.filter((u) => u.ownerId === ctx.userId).map(asOwnerSees)))),
  },
  'POST /api/authorgameinfo/': {
    login: true,
    handle: (ctx) => {
      const id = intParam(ctx, 'id')
      const admin = me(ctx).user.roletype === 1 || me(ctx).user.roletype === 2
      // Reviewers find any upload, others only their own; the rest looks as if it did not exist.
      const upload = need(ctx.state.uploads.find((u) => u.game.id === id && (admin || u.ownerId === ctx.userId)), '游戏不存在')
      // A reviewer opening their own game gets the owner's coding, so a rejected one shows 2 there
      // and not -1.
      return ok(GameInfoResult, admin && upload.ownerId !== ctx.userId ? asReviewerSees(upload) : asOwnerSees(upload))
    },
  },
  'GET /api/admin_games/': {
    login: true,
    admin: true,
    handle: (ctx) => {
      // Without a status the list holds the games awaiting review.
      const status = intParam(ctx, 'status') ?? 0
      return ok(GameInfoPageResult, new GameInfoPageData(pageOf(ctx, ctx.state.uploads.filter((u) => u.review === status).map(asReviewerSees))))
    },
  },
  'GET /api/admin_search/': {
    login: true,
    admin: true,
    handle: (ctx) => {
      const key = textParam(ctx, 'keyword')?.trim() ?? ''
      // Each name includes the empty string, so a blank keyword needs its own case to find nothing
      // instead of everything.
      const found = key ? ctx.state.uploads.filter((u) => (u.game.name ?? '').includes(key)) : []
      return ok(GameInfoPageResult, new GameInfoPageData(pageOf(ctx, found.map(asReviewerSees))))
    },
  },
  'POST /api/admin_shenhe/': {
    login: true,
    admin: true,
    handle: (ctx) => {
      const upload = review(ctx, intParam(ctx, 'id'))
      const status = intParam(ctx, 'status')
      if (status !== 0 && status !== 1 && status !== -1) throw new EnvelopeError('参数错误')
      upload.review = status
      return okNoData()
    },
  },
  'POST /api/admin_delete/': {
    login: true,
    admin: true,
    handle: (ctx) => {
      const upload = review(ctx, intParam(ctx, 'id'))
      // Puts a new array into the state, so code must read ctx.state.uploads afresh and not hold
      // on to an earlier one.
      ctx.state.uploads = ctx.state.uploads.filter((u) => u !== upload)
      return okNoData()
    },
  },
}
