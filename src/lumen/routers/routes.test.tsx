/*
 * Checks the route table without rendering a page. `open` sends a target through the same steps as
 * a real navigation, from `buildQuery` over `match` to the handler, and returns the element the
 * handler made. The first test compares that element's props with a table of rows; the second
 * compares element types to find which paths share a page. Pages behind `lazy` are never loaded,
 * as their elements are only created.
 */
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { FullTypeData } from '../models/category_data'
import { DanData } from '../models/dan_data'
import { GameInfo } from '../models/game_data'
import { stringifyJson } from '../models/json'
import { ChooseEmuTypeIntent, ChooseSimpleTypeIntent, ImageListIntent } from './intents'
import { NavigatorController } from './navigator'
import { buildQuery } from './route_query'
import { Router } from './router'
import { Routes } from './route_table'
import { Routes as RoutePaths } from './routes'

/**
 * The samples are shared by all rows, since handlers pass an argument on without changing it.
 */
const game = GameInfo.fromJson({ id: 7, name: '魂斗罗' })
const dan = DanData.fromJson({ id: 3, title: '经典' })
const images = new ImageListIntent([], 0, '')
const simple = new ChooseSimpleTypeIntent('选择语言', [], null)
const emu = new ChooseEmuTypeIntent('选择模拟器类型', [], null)
const filter = FullTypeData.fromJson({})

/**
 * Builds the page element for `path`, with `query` written into the target and `arg` as the route
 * argument.
 */
function open(path: string, { query, arg }: { query?: Record<string, string>; arg?: unknown } = {}): ReactElement {
  // A router of its own for each call, so the one held by `Routes.router` stays untouched.
  const router = new Router()
  Routes.configureRoutes(router)
  const target = path + buildQuery(query)
  const m = router.match(target)!
  // An unregistered path would also give a match, through the not-found handler, but with `path`
  // null. This line tells the two apart.
  expect(m.path).toBe(path)
  // The handlers in the table do not use the context; it is here to satisfy the signature.
  const ctx = { navigator: new NavigatorController({ name: '/', build: () => null }) }
  return m.handler(ctx, m.params, { name: target, arguments: arg }) as ReactElement
}

describe('route table', () => {
  // path, what the caller sends, the props the page gets
  const rows: [string, { query?: Record<string, string>; arg?: unknown }, Record<string, unknown>][] = [
    [Routes.welcomePage, {}, {}],
    [Routes.homePage, {}, {}],
    // the page's own route decodes the text (readFullTypeData), loaded with the page
    [Routes.categoryListPage, { query: { fulltypedata: stringifyJson(filter.toJson()) } }, { fulltypedata: stringifyJson(filter.toJson()) }],
    [Routes.videoPlaySettingPage, {}, {}],
    [Routes.gameDetailPage, { arg: game }, { gameInfo: game }],
    [Routes.writeGameCommentPage, { arg: game }, { gameInfo: game }],
    [Routes.writeDanCommentPage, { arg: dan }, { danData: dan }],
    [Routes.imageListPage, { arg: images }, { intent: images }],
    [Routes.uploadGamePage, { arg: game }, { gameInfo: game }],
    [Routes.uploadGamePage, {}, { gameInfo: undefined }],
    [Routes.saveManagePage, {}, {}],
    // the argument is not used
    [Routes.launchGamePage, { arg: game }, {}],
    [Routes.settingPage, {}, {}],
    [Routes.chooseSimpleTypePage, { arg: simple }, { intent: simple }],
    [Routes.myFavoritePage, {}, {}],
    [Routes.createDanPage, { arg: dan }, {}],
    [Routes.editDanPage, { arg: dan }, { danData: dan }],
    [Routes.danDetailPage, { arg: dan }, { danData: dan }],
    [Routes.searchPage, {}, {}],
    [Routes.searchResultPage, { query: { keyword: '拳皇 97&/?' } }, { keyword: '拳皇 97&/?' }],
    [Routes.searchResultPage, {}, { keyword: undefined }],
    [Routes.pushSettingPage, {}, {}],
    [Routes.loginPage, { query: { frompage: '/gameDetailPage' } }, { fromPage: '/gameDetailPage' }],
    [Routes.registerPage, { query: { frompage: '/homePage' } }, { fromPage: '/homePage' }],
    [Routes.userInfoPage, {}, {}],
    [Routes.fileScanPage, { query: { apk: 'true' } }, { apk: true }],
    [Routes.fileScanPage, { query: { apk: 'TRUE' } }, { apk: false }],
    [Routes.fileScanPage, {}, { apk: false }],
    [Routes.chooseGamePage, { arg: [game] }, { selected: [game] }],
    [Routes.chooseGamePage, {}, { selected: [] }],
    [Routes.aboutUsPge, {}, {}],
    [Routes.contactUsPge, {}, {}],
    [Routes.suggetPge, {}, {}],
    [
      Routes.webviewPage,
      { query: { title: '隐私协议', url: 'https://kelpo.example/a b?x=1&y=+' } },
      { title: '隐私协议', url: 'https://kelpo.example/a b?x=1&y=+' },
    ],
    [Routes.lookHistoryPage, {}, {}],
    [Routes.changePasswordPage, {}, {}],
    [Routes.gameUpgradePage, {}, {}],
    [Routes.myUploadGamePage, {}, {}],
    [Routes.chooseEmuTypePage, { arg: emu }, { intent: emu }],
    [Routes.adminPage, {}, {}],
    [Routes.adminSearchResultPage, {}, {}],
  ]

  // `toEqual` treats a prop that is undefined like one that is absent.
  it.each(rows)('%s %j', (path, sent, props) => {
    expect(open(path, sent).props).toEqual(props)
  })

  it('registers all 36 paths, each with its own page but for the two shared ones', () => {
    // The base class is needed here: `Object.entries` lists own enumerable members, and the path
    // fields belong to it, not to the table's subclass. Static methods and accessors are not
    // enumerable, so `navigateTo` and `router` do not show up.
    const paths = Object.entries(RoutePaths)
      .filter(([, v]) => typeof v === 'string')
      .map(([, v]) => v as string)
    expect(new Set(paths).size).toBe(36)
    // Several paths have more than one row; the sets fold these. A new path without a row fails
    // here.
    expect(new Set(rows.map(([p]) => p))).toEqual(new Set(paths))

    // Each `page` call yields its own component type, so equal types mean the same page. Only the
    // type is read, so a game can serve as the argument even where a page expects something else.
    const pageOf = (p: string) => open(p, { arg: p === Routes.chooseGamePage ? [] : game }).type
    const pages = new Map<unknown, string[]>()
    // Appending keeps the declaration order inside a group, which the expected arrays below rely
    // on.
    for (const p of paths) pages.set(pageOf(p), [...(pages.get(pageOf(p)) ?? []), p])
    const shared = [...pages.values()].filter((group) => group.length > 1)
    expect(shared).toEqual(
      expect.arrayContaining([
        [Routes.writeGameCommentPage, Routes.writeDanCommentPage],
        [Routes.createDanPage, Routes.editDanPage],
      ]),
    )
    // `arrayContaining` accepts further groups, so the length is what rules out a third shared
    // page.
    expect(shared).toHaveLength(2)
  })
})
