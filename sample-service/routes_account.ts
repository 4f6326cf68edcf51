import { GameInfo, GameInfoPageData, SimpleTypeData } from '../src/lumen/models/game_data.ts'
import { LoginInfo, UserInfo } from '../src/lumen/models/my_data.ts'
import { GameInfoListResult, GameInfoPageResult, GameInfoResult, LoginResult, UserInfoResult } from '../src/lumen/models/result_data.ts'
import { randomBytes } from 'node:crypto'
import { isJsonObject } from '../src/lumen/models/json.ts'
import { androidTypes, classifies, emus, languages, playFuns, simple } from './catalog.ts'
import { publicFiles, sizeText } from './files.ts'
import { EnvelopeError, intParam, need, ok, okNoData, pageOf, param, textParam, type Ctx } from './http.ts'
import { at } from './origin.ts'
import type { RouteTable } from './route.ts'
import { findGame } from './routes_catalog.ts'
import type { Upload } from './state.ts'

const me = (ctx: Ctx) => ctx.state.accounts.get(ctx.userId!)!

function login(ctx: Ctx, userId: number): LoginInfo {
  const token = `sample-token-${randomBytes(12).toString('hex')}`
  ctx.state.tokens.set(token, userId)
  return new LoginInfo({ token, info: ctx.state.accounts.get(userId)!.user })
}

function credentials(ctx: Ctx): [string, string] {
  const username = need(textParam(ctx, 'username')?.trim() || undefined, '请输入账号')
  const passwd = need(textParam(ctx, 'passwd')?.trim() || undefined, '请输入密码')
  return [username, passwd]
}

/** Keeps a sent file under a name of our own, so no sent name reaches a path. */
async function keepFile(ctx: Ctx, field: string, folder: string, ext: string): Promise<string | undefined> {
  const file = ctx.form?.get(field)
  if (!file || typeof file === 'string') return undefined
  const path = `${folder}${ctx.state.nextId++}${ext}`
  ctx.state.files.set(path, { type: file.type || 'application/octet-stream', body: Buffer.from(await file.arrayBuffer()) })
  return path
}

function fileExt(ctx: Ctx, field: string, fallback: string): string {
  const file = ctx.form?.get(field)
  const name = file && typeof file !== 'string' ? file.name : ''
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return m ? `.${m[1].toLowerCase()}` : fallback
}

/** The picture type of a file by its first bytes; undefined for anything else. */
function imageType(body: Buffer): string | undefined {
  if (body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg'
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  return undefined
}

/** A sent avatar, kept and served under a name of our own; a file that is no picture is refused. */
async function keepHead(ctx: Ctx): Promise<string | undefined> {
  const file = ctx.form?.get('head')
  if (!file || typeof file === 'string') return undefined
  const body = Buffer.from(await file.arrayBuffer())
  const type = imageType(body)
  if (!type) throw new EnvelopeError('头像格式错误')
  const name = `${randomBytes(8).toString('hex')}${type === 'image/png' ? '.png' : '.jpg'}`
  publicFiles.set(`/static/head/${name}`, { type, body })
  return name
}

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

/** "playFunIds" arrives as a list of ids or as "1,3". */
function idList(ctx: Ctx, name: string): number[] {
  const v = param(ctx, name)
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return parts.map((p) => (typeof p === 'number' ? p : Number(p))).filter((n) => Number.isInteger(n))
}

async function saveUpload(ctx: Ctx): Promise<void> {
  const name = need(textParam(ctx, 'name')?.trim() || undefined, '请输入游戏名称')
  const editId = intParam(ctx, 'gameid')
  let upload: Upload | undefined
  if (editId !== undefined) upload = need(ctx.state.uploads.find((u) => u.game.id === editId && u.ownerId === ctx.userId), '游戏不存在')
  const game = upload?.game ?? new GameInfo({ id: ctx.state.nextId++, shenhe: 0, rate: 0, favCount: 0, downloadcount: 0, rateCounts: 0 })
  const pick = <T extends { id?: number }>(list: T[], id: number | undefined) => list.find((e) => e.id === id)
  const emu = pick(emus, intParam(ctx, 'emuId'))
  const android = pick(androidTypes, intParam(ctx, 'androidId'))
  const genre = pick(classifies, intParam(ctx, 'classifyId'))
  Object.assign(game, {
    name,
    desc: textParam(ctx, 'desc') ?? '',
    emutype: emu,
    emuname: emu ? emu.name : '安卓',
    coreid: emu?.core?.id,
    corename: emu?.core?.name,
    spcoreid: intParam(ctx, 'spcoreid') || undefined,
    isApk: !emu,
    pkgName: textParam(ctx, 'pkg') || undefined,
    versioncode: intParam(ctx, 'buildcode') ?? 1,
    androidinfo: android ? simple(android.id, android.name) : undefined,
    lantype: pick(languages, intParam(ctx, 'lanId')),
    classify: genre ? new SimpleTypeData({ id: genre.id, name: genre.ch_name }) : undefined,
    playfuns: idList(ctx, 'playFunIds').flatMap((id) => playFuns.filter((p) => p.id === id).map((p) => simple(p.id, p.name))),
  })
  const logo = await keepFile(ctx, 'logo', '/files/uploads/', '.jpg')
  if (logo) game.logo = at(logo)
  const file = ctx.form?.get('game')
  const gamePath = await keepFile(ctx, 'game', '/files/uploads/', fileExt(ctx, 'game', '.bin'))
  if (gamePath && file && typeof file !== 'string') {
    game.path = at(gamePath)
    game.size = sizeText(file.size)
    game.fileorgname = gamePath.split('/').pop()
  }
  if (!upload) ctx.state.uploads.unshift({ game, ownerId: ctx.userId!, review: 0 })
  else upload.review = 0
}

/** The owner's list shows a rejected game as 2, the review area as -1. */
function asOwnerSees(u: Upload): GameInfo {
  const game = GameInfo.fromJson(u.game.toJson())
  game.shenhe = u.review === -1 ? 2 : u.review
  return game
}
function asReviewerSees(u: Upload): GameInfo {
  const game = GameInfo.fromJson(u.game.toJson())
  game.shenhe = u.review
  return game
}

function upgrades(ctx: Ctx): GameInfo[] {
  const ids = param(ctx, 'ids')
  if (!Array.isArray(ids)) throw new EnvelopeError('参数错误')
  return ids.flatMap((entry) => {
    if (!isJsonObject(entry)) return []
    const sub = { ...ctx, method: 'POST', body: entry }
    const game = (() => {
      try {
        return findGame(intParam(sub, 'id'))
      } catch {
        return undefined
      }
    })()
    const version = intParam(sub, 'version') ?? 0
    return game && (game.versioncode ?? 0) > version ? [game] : []
  })
}

const review = (ctx: Ctx, id: number | undefined) => need(ctx.state.uploads.find((u) => u.game.id === id), '游戏不存在')

export const accountRoutes: RouteTable = {
  'POST /api/login/': {
    handle: (ctx) => {
      const [username, passwd] = credentials(ctx)
      const account = [...ctx.state.accounts.values()].find((a) => a.user.username === username)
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
      return ok(LoginResult, login(ctx, id))
    },
  },
  'GET /api/userinfo/': { login: true, handle: (ctx) => ok(UserInfoResult, me(ctx).user) },
  'POST /api/userinfo/': {
    login: true,
    handle: async (ctx) => {
      const oldpwd = textParam(ctx, 'oldpwd')
      if (oldpwd !== undefined) {
        const account = me(ctx)
        if (account.password !== oldpwd.trim()) throw new EnvelopeError('原密码错误')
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
      const upload = need(ctx.state.uploads.find((u) => u.game.id === id && (admin || u.ownerId === ctx.userId)), '游戏不存在')
      return ok(GameInfoResult, admin && upload.ownerId !== ctx.userId ? asReviewerSees(upload) : asOwnerSees(upload))
    },
  },
  'GET /api/admin_games/': {
    login: true,
    admin: true,
    handle: (ctx) => {
      const status = intParam(ctx, 'status') ?? 0
      return ok(GameInfoPageResult, new GameInfoPageData(pageOf(ctx, ctx.state.uploads.filter((u) => u.review === status).map(asReviewerSees))))
    },
  },
  'GET /api/admin_search/': {
    login: true,
    admin: true,
    handle: (ctx) => {
      const key = textParam(ctx, 'keyword')?.trim() ?? ''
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
      ctx.state.uploads = ctx.state.uploads.filter((u) => u !== upload)
      return okNoData()
    },
  },
}
