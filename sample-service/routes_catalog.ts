/*
 * Serves the public side of the catalogue: ranked lists, search, game details, the type lists and
 * a few fixed answers such as launch image and app version. Games come from the in-memory
 * catalogue and are only read here; a list is filtered and sorted as a new array, cut to a page by
 * pageOf and wrapped in a result envelope. findGame is also used by the account and comment routes
 * to refuse unknown games.
 */
import { SimpleTypeDatas } from '../src/lumen/models/category_data.ts'
import { GameInfo, GameInfoPageData } from '../src/lumen/models/game_data.ts'
import { BannerInfo } from '../src/lumen/models/ad_data.ts'
import { ContactUsInfo, VersionData } from '../src/lumen/models/my_data.ts'
import {
  AndroidTypeDataListResult,
  BannerInfoResult,
  CalssifyDataListResult,
  ContactUsListResult,
  CoreListResult,
  DanAndGamePageData,
  DanAndGamePageDataResult,
  DanPageDataResult,
  EmuCategoryDataListResult,
  GameInfoListResult,
  GameInfoPageResult,
  GameMoreInfoResult,
  LeftTypeResult,
  PlayFunDataListResult,
  SimpleUploadResult,
  StringResult,
  VersionDataResult,
} from '../src/lumen/models/result_data.ts'
import { DanPageData } from '../src/lumen/models/dan_data.ts'
import { androidTypes, classifies, cores, emus, languages, leftMenu, playFuns, simple } from './catalog.ts'
import { catalog } from './games.ts'
import { intParam, need, ok, okNoData, pageOf, textParam, type Ctx } from './http.ts'
import { at } from './origin.ts'
import type { RouteTable } from './route.ts'

/**
 * The array is new on each call and may be sorted freely, but the games in it are the shared
 * catalogue records and must not be changed.
 */
export const games = (): GameInfo[] => catalog.map((c) => c.game)

/**
 * Never returns undefined: a missing or unknown id ends the request with the not-found message.
 */
export function findGame(id: number | undefined): GameInfo {
  return need(catalog.find((c) => c.game.id === id)?.game, '游戏不存在')
}

/**
 * Builds a comparison that puts the largest value first: for values 3 and 8 it gives 8 - 3 = 5, so
 * the 8 moves ahead.
 */
const byDesc = (f: (g: GameInfo) => number) => (a: GameInfo, b: GameInfo) => f(b) - f(a)

/** Order and selection of each ranked list, by its `CategoryFilterEnums` code. */
const ranks: Record<number, { only?: (g: GameInfo) => boolean; order: (a: GameInfo, b: GameInfo) => number }> = {
  0: { order: byDesc((g) => (g.downloadcount ?? 0) + (g.favCount ?? 0) * 10) },
  1: { order: byDesc((g) => g.id ?? 0) },
  2: { order: byDesc((g) => g.rate ?? 0) },
  3: { only: (g) => !g.isApk, order: byDesc((g) => g.downloadcount ?? 0) },
  4: { only: (g) => g.isApk === true && g.androidinfo?.id !== 2, order: byDesc((g) => g.downloadcount ?? 0) },
  5: { only: (g) => g.isApk === true && g.androidinfo?.id === 2, order: byDesc((g) => g.downloadcount ?? 0) },
  6: { order: byDesc((g) => g.favCount ?? 0) },
}

function rank(ctx: Ctx): GameInfo[] {
  // A missing or unknown rank falls back to list 0, whose score is downloads plus ten per
  // favourite: 500 downloads and 20 favourites make 700.
  const { only, order } = ranks[intParam(ctx, 'rank') ?? 0] ?? ranks[0]
  const emu = intParam(ctx, 'emu')
  const android = intParam(ctx, 'android')
  const classify = intParam(ctx, 'classify')
  const playfun = intParam(ctx, 'playfun')
  // The filters add up, and one that was not sent lets everything through. Sorting works on the
  // array the filters made, so the catalogue keeps its order, and games with equal scores stay in
  // that order.
  return games()
    .filter((g) => !only || only(g))
    .filter((g) => emu === undefined || g.emutype?.id === emu)
    .filter((g) => android === undefined || g.androidinfo?.id === android)
    .filter((g) => classify === undefined || g.classify?.id === classify)
    .filter((g) => playfun === undefined || (g.playfuns ?? []).some((p) => p.id === playfun))
    .sort(order)
}

/** Games whose name holds the keyword (any case, blanks around it ignored); a search also reads the short text. */
export function matching(keyword: string | undefined, { inText = false }: { inText?: boolean } = {}): GameInfo[] {
  const key = (keyword ?? '').trim().toLowerCase()
  // A blank keyword is contained in any text and would match the whole catalogue, so it is
  // answered with nothing.
  if (!key) return []
  const holds = (text: string | undefined) => (text ?? '').toLowerCase().includes(key)
  return games().filter((g) => holds(g.name) || (inText && holds(g.shortdesc)))
}

/**
 * Cuts the list to the requested page; opts can set another path and page than those of the
 * request.
 */
const gamePage = (ctx: Ctx, items: GameInfo[], opts?: Parameters<typeof pageOf>[2]) => new GameInfoPageData(pageOf(ctx, items, opts))

export const catalogRoutes: RouteTable = {
  'GET /api/corelist/': { handle: () => ok(CoreListResult, cores) },
  'GET /api/rank/': { handle: (ctx) => ok(GameInfoPageResult, gamePage(ctx, rank(ctx))) },
  'GET /api/moreinfo/': {
    handle: (ctx) => {
      const id = intParam(ctx, 'id')
      // Called only for its error: an unknown id stops here, which is what makes the assertion on
      // the next lookup hold.
      findGame(id)
      const entry = catalog.find((c) => c.game.id === id)!
      // Picks one of the accounts 1 to 5 by the game's id, so the same game keeps the same user:
      // id 7 gives 1 + 7 % 5 = 3. Those five accounts must exist.
      return ok(GameMoreInfoResult, entry.more(ctx.state.accounts.get(1 + ((id ?? 0) % 5))!.user))
    },
  },
  'GET /api/leftofcategory/': { handle: () => ok(LeftTypeResult, leftMenu) },
  'GET /api/emutypes/': { handle: () => ok(EmuCategoryDataListResult, emus) },
  'GET /api/androidtypes/': { handle: () => ok(AndroidTypeDataListResult, androidTypes) },
  'GET /api/classifytypes/': { handle: () => ok(CalssifyDataListResult, classifies) },
  'GET /api/playfuntypes/': { handle: () => ok(PlayFunDataListResult, playFuns) },
  'GET /api/likekeyword/': { handle: (ctx) => ok(GameInfoListResult, matching(textParam(ctx, 'key')).slice(0, 10)) },
  'POST /api/guessyoulike/': { handle: () => ok(GameInfoListResult, [...games()].sort(byDesc((g) => g.rate ?? 0)).slice(0, 6)) },
  'GET /api/searchgame/': { handle: (ctx) => ok(GameInfoPageResult, gamePage(ctx, matching(textParam(ctx, 'keyword'), { inText: true }))) },
  'GET /api/searchgameanddan/': {
    handle: (ctx) => {
      const keyword = textParam(ctx, 'keyword')
      const key = keyword?.trim()
      // Only lists with status 1 are found, and none for a blank keyword. Unlike the game search,
      // this one respects upper and lower case.
      const dans = ctx.state.dans.filter((d) => d.status === 1 && key && (d.name ?? '').includes(key))
      // Both halves start at page 1 and carry the path of their own search endpoint, because later
      // pages of games and of lists are fetched separately.
      const data = new DanAndGamePageData({
        games: new GameInfoPageResult({ code: 200, msg: 'success', data: gamePage(ctx, matching(keyword, { inText: true }), { path: '/api/searchgame/', page: 1 }) }),
        dans: new DanPageDataResult({ code: 200, msg: 'success', data: new DanPageData(pageOf(ctx, dans, { path: '/api/searchdan/', page: 1 })) }),
      })
      return ok(DanAndGamePageDataResult, data)
    },
  },
  'GET /api/upload/': {
    login: true,
    handle: () =>
      ok(
        SimpleUploadResult,
        new SimpleTypeDatas({
          emus,
          types: classifies.map((c) => simple(c.id, c.ch_name)),
          lans: languages,
          playfuns: playFuns.map((p) => simple(p.id, p.name)),
          androids: androidTypes.map((a) => simple(a.id, a.name)),
        }),
      ),
  },
  'GET /api/launchimage/': {
    handle: () =>
      ok(
        BannerInfoResult,
        new BannerInfo({ id: 1, game: 0, image: at('/static/launch/launch.png'), stype: 6, bshow: true, sort: 1, url: 'https://kelpo.example.com/', backcolor: '0xff1b1f3b', copycontent: 'KELPO2026' }),
      ),
  },
  'POST /api/checkversion/': {
    handle: () =>
      ok(
        VersionDataResult,
        new VersionData({
          version_name: '2.0.0',
          version_code: 200,
          url: at('/files/app/lmgp.apk'),
          note: '1. 新增游戏单\r\n2. 修复已知问题\r\n更新说明：https://kelpo.example.com/notes',
          minversioncode: 0,
        }),
      ),
  },
  'POST /api/contactus/': {
    handle: () =>
      ok(ContactUsListResult, [
        new ContactUsInfo({ title: 'QQ群', info: '123456789' }),
        new ContactUsInfo({ title: '邮箱', info: 'support@kelpo.example.com' }),
        new ContactUsInfo({ title: '微信公众号', info: 'Kelpo电玩' }),
      ]),
  },
  'POST /api/share/': { handle: (ctx) => ok(StringResult, `Kelpo电玩：复古游戏与安卓游戏社区 ${ctx.origin}/`) },
  'POST /api/mark/': {
    // A test run of an upload reports the empty id; that is no error.
    handle: (ctx) => {
      // Only a missing id is refused; need lets an empty string through.
      need(textParam(ctx, 'id'))
      need(intParam(ctx, 'action'))
      return okNoData()
    },
  },
}
