/*
 * Answers the game-list endpoints from lists held in ctx.state, which the handlers read and change
 * in place. Public reads start from the approved lists (status 1), while a user's own view and
 * edits start from the lists that user wrote. A created or edited list gets status 0, which keeps
 * it out of the public answers until its status is 1. Subscriptions sit beside the lists as a set
 * of list ids per user, and feedCount on the list moves along with them. Handlers look up what a
 * request names first, so a refusal comes before their changes.
 */
import { DanData, DanDataForFav, DanGameInfo, DanPageData } from '../src/lumen/models/dan_data.ts'
import { BooleanResult, DanDataForCreateResult, DanDataForFavResult, DanDataResult, DanPageDataResult } from '../src/lumen/models/result_data.ts'
import { isJsonObject } from '../src/lumen/models/json.ts'
import { EnvelopeError, intParam, need, ok, okNoData, pageOf, param, textParam, type Ctx } from './http.ts'
import { logoUrl } from './games.ts'
import { findGame } from './routes_catalog.ts'
import type { RouteTable } from './route.ts'
import { time } from './state.ts'

const approved = (ctx: Ctx) => ctx.state.dans.filter((d) => d.status === 1)
const mine = (ctx: Ctx) => ctx.state.dans.filter((d) => d.author?.id === ctx.userId)
/**
 * The new set is stored at once, so an id added to the returned set is still there on the user's
 * next request.
 */
const feeds = (ctx: Ctx) => {
  let set = ctx.state.feeds.get(ctx.userId!)
  if (!set) ctx.state.feeds.set(ctx.userId!, (set = new Set()))
  return set
}

/**
 * Status is not looked at, so a list awaiting review can be subscribed to by its id.
 */
function anyDan(ctx: Ctx, id: number | undefined): DanData {
  return need(ctx.state.dans.find((d) => d.id === id), '游戏单不存在')
}

/**
 * Another user's list gets the same refusal as an id that does not exist.
 */
function ownDan(ctx: Ctx, id: number | undefined): DanData {
  return need(mine(ctx).find((d) => d.id === id), '游戏单不存在')
}

const page = (ctx: Ctx, dans: DanData[]) => new DanPageData(pageOf(ctx, dans))

function forFav(dan: DanData, gameId?: number): DanDataForFav {
  const items = dan.items ?? []
  return new DanDataForFav({ id: dan.id, name: dan.name, count: items.length, fav: items.some((i) => i.game?.id === gameId), logo: logoUrl(items[0]?.game) })
}

/**
 * Needs a logged-in user with an account. Lists are put at the front, so mine() gives the latest
 * made first.
 */
function newDan(ctx: Ctx, name: string, desc: string): DanData {
  const dan = new DanData({ id: ctx.state.nextId++, name, desc, add_time: time(0), items: [], author: ctx.state.accounts.get(ctx.userId!)!.user, feedCount: 0, status: 0 })
  ctx.state.dans.unshift(dan)
  return dan
}

/**
 * Creates or edits a list from {"title", "desc", "items": [{"gameId", "comment"}], "id"}; an
 * edit goes back to review. Everything is checked before anything is stored, so a refused
 * request leaves no half-made or half-changed list behind.
 */
function saveDan(ctx: Ctx): DanData {
  // A blank title becomes undefined, which need() refuses.
  const title = need(textParam(ctx, 'title')?.trim() || undefined, '请输入游戏单标题')
  // Missing items count as an empty array, so an edit sent without them empties the list.
  const rawItems = param(ctx, 'items') ?? []
  if (!Array.isArray(rawItems)) throw new EnvelopeError('参数错误')
  const id = intParam(ctx, 'id')
  const existing = id === undefined ? undefined : ownDan(ctx, id)
  const entries = rawItems.map((raw) => {
    if (!isJsonObject(raw)) throw new EnvelopeError('参数错误')
    // The entry stands in as the request body, so gameId is read by the same rules as a top-level
    // parameter.
    const game = findGame(intParam({ ...ctx, method: 'POST', body: raw }, 'gameId'))
    return { game, desc: typeof raw.comment === 'string' ? raw.comment : '' }
  })
  const dan = existing ?? newDan(ctx, title, '')
  dan.name = title
  dan.desc = textParam(ctx, 'desc') ?? ''
  // Entry ids follow from the list id and position: list 7 gets 700, 701, 702.
  dan.items = entries.map((e, i) => new DanGameInfo({ id: dan.id! * 100 + i, game: e.game, desc: e.desc }))
  dan.status = 0
  return dan
}

export const danRoutes: RouteTable = {
  'GET /api/danlist/': {
    handle: (ctx) => {
      const hot = textParam(ctx, 'type') !== 'newest'
      const sorted = [...approved(ctx)].sort((a, b) => (hot ? (b.feedCount ?? 0) - (a.feedCount ?? 0) : (b.add_time ?? '').localeCompare(a.add_time ?? '')))
      return ok(DanPageDataResult, page(ctx, sorted))
    },
  },
  'GET /api/mycreatedan/': { login: true, handle: (ctx) => ok(DanPageDataResult, page(ctx, mine(ctx))) },
  'GET /api/myfeeddan/': { login: true, handle: (ctx) => ok(DanPageDataResult, page(ctx, ctx.state.dans.filter((d) => feeds(ctx).has(d.id!)))) },
  'GET /api/searchdan/': {
    handle: (ctx) => {
      // A blank keyword gives an empty page; includes('') would match every name.
      const key = textParam(ctx, 'keyword')?.trim()
      return ok(DanPageDataResult, page(ctx, key ? approved(ctx).filter((d) => (d.name ?? '').includes(key)) : []))
    },
  },
  'GET /api/danaboutgame/': {
    handle: (ctx) => {
      const id = findGame(intParam(ctx, 'id')).id
      return ok(DanPageDataResult, page(ctx, approved(ctx).filter((d) => (d.items ?? []).some((i) => i.game?.id === id))))
    },
  },
  'GET /api/feed/': { login: true, handle: (ctx) => ok(BooleanResult, feeds(ctx).has(anyDan(ctx, intParam(ctx, 'id')).id!)) },
  'POST /api/feed/': {
    login: true,
    handle: (ctx) => {
      const dan = anyDan(ctx, intParam(ctx, 'id'))
      const set = feeds(ctx)
      const want = intParam(ctx, 'action') === 1
      // Must run before the set changes, since only a real change may count: subscribing twice
      // takes 33 to 34 once.
      if (want !== set.has(dan.id!)) dan.feedCount = Math.max(0, (dan.feedCount ?? 0) + (want ? 1 : -1))
      if (want) set.add(dan.id!)
      else set.delete(dan.id!)
      return ok(BooleanResult, want)
    },
  },
  'POST /api/deletedan/': {
    login: true,
    handle: (ctx) => {
      const dan = ownDan(ctx, intParam(ctx, 'id'))
      // Subscribers' sets keep the id, but myfeeddan filters the stored lists, so the deleted one
      // no longer shows.
      ctx.state.dans = ctx.state.dans.filter((d) => d !== dan)
      return ok(BooleanResult, true)
    },
  },
  'POST /api/createdan/': { login: true, handle: (ctx) => ok(DanDataResult, saveDan(ctx)) },
  'POST /api/createdan2/': {
    login: true,
    handle: (ctx) => ok(DanDataForCreateResult, forFav(newDan(ctx, need(textParam(ctx, 'title')?.trim() || undefined, '请输入游戏单名称'), ''))),
  },
  'GET /api/dansforfav/': {
    login: true,
    handle: (ctx) => {
      const id = findGame(intParam(ctx, 'id')).id
      return ok(BooleanResult, mine(ctx).some((d) => (d.items ?? []).some((i) => i.game?.id === id)))
    },
  },
  'POST /api/dansforfav/': {
    login: true,
    handle: (ctx) => {
      const id = findGame(intParam(ctx, 'id')).id
      return ok(DanDataForFavResult, mine(ctx).map((d) => forFav(d, id)))
    },
  },
  /** "action" 1 adds the game to the list, 0 takes it out; the answer is whether it is in. */
  'POST /api/favgame/': {
    login: true,
    handle: (ctx) => {
      const dan = ownDan(ctx, intParam(ctx, 'dan_id'))
      const game = findGame(intParam(ctx, 'gameid'))
      // A missing array is stored on the list, so the push below lands there.
      const items = (dan.items ??= [])
      const present = items.some((i) => i.game?.id === game.id)
      // Adding a game twice keeps one entry, and an action other than 0 or 1 changes nothing.
      if (intParam(ctx, 'action') === 1 && !present) items.push(new DanGameInfo({ id: ctx.state.nextId++, game, desc: '' }))
      if (intParam(ctx, 'action') === 0) dan.items = items.filter((i) => i.game?.id !== game.id)
      // Reads dan.items again because a removal has replaced the array that items still points to.
      return ok(BooleanResult, (dan.items ?? []).some((i) => i.game?.id === game.id))
    },
  },
  'POST /api/favgamedesc/': {
    login: true,
    handle: (ctx) => {
      const dan = ownDan(ctx, intParam(ctx, 'dan_id'))
      const gameId = findGame(intParam(ctx, 'game_id')).id
      const entry = need((dan.items ?? []).find((i) => i.game?.id === gameId), '游戏不在游戏单中')
      entry.desc = textParam(ctx, 'desc') ?? ''
      return okNoData()
    },
  },
}
