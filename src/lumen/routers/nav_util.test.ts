/*
 * Checks how the NavUtil functions change a route stack. Each stack case builds its own
 * NavigatorController above a bottom route "/", hands it over as `ctx.navigator`, calls one
 * function and compares the route names that are left or added. Nothing is drawn, so arguments and
 * picker results are checked through the controller's routes and `pop`. Storage, test hooks and
 * the router are shared between cases and are set up again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EmuCategoryData, GameInfo, SimpleTypeData } from '../models/game_data'
import { FullTypeData } from '../models/category_data'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { resetTestHooks, testHooks } from '../../platform/test_hooks'
import { NavigatorController, type RouteSpec } from './navigator'
import { NavUtil } from './nav_util'
import { Router } from './router'
import { Routes } from './route_table'
import { readFullTypeData } from '../pages/category/category_list_route'
import { ChooseEmuTypeIntent } from './intents'

const page = (name: string): RouteSpec => ({ name, build: () => null })
/**
 * The null name keeps a dialog from matching any path.
 */
const dialog = (): RouteSpec => ({ name: null, overlay: true, build: () => null })

/**
 * `names` reads the stack when it is called, so one setup serves for looking at it after the
 * moves.
 */
function setup() {
  const nav = new NavigatorController(page('/'))
  return { nav, ctx: { navigator: nav }, names: () => nav.routes.map((r) => r.name) }
}

// The permission case waits for the first entry in the hooks' `calls`, and the launchURL cases
// compare the whole `launchedUrls` list, so entries left by an earlier case would change their
// outcome.
beforeEach(() => {
  KvStore.useMemory()
  resetTestHooks()
  const router = new Router()
  Routes.configureRoutes(router)
  Routes.router = router
})

describe('popUntilPage', () => {
  // Lies above "/", so a case starts with six routes: two screens, a dialog, the login screen and
  // a dialog on top.
  const stack = ['/homePage', '/gameDetailPage', null, '/loginPage?frompage=%2FgameDetailPage', null]
  // Each row holds the target path and the names left, bottom first. For "/gameDetailPage" the top
  // dialog, the login screen and the dialog below it go, which leaves three.
  const cases: [string, (string | null)[]][] = [
    ['/gameDetailPage', ['/', '/homePage', '/gameDetailPage']],
    ['/homePage', ['/', '/homePage']],
    // the screen on top is the one leaving: never its own target
    ['/loginPage', ['/', '/homePage']],
    // only compared, never opened: empty, unknown or a bare prefix of a path go home
    ['', ['/', '/homePage']],
    ['/nowhere', ['/', '/homePage']],
    ['/game', ['/', '/homePage']],
    ['https://elsewhere.example/', ['/', '/homePage']],
  ]
  it.each(cases)('to %j leaves %j', (path, expected) => {
    const { nav, ctx, names } = setup()
    // The promise of `push` settles only when its route closes, so waiting for it here would block
    // the case.
    for (const name of stack) void nav.push(name === null ? dialog() : page(name))
    NavUtil.popUntilPage(ctx, path)
    expect(names()).toEqual(expected)
  })

  // With two equal screens the search must run from the top down: only "/registerPage" goes. A
  // search from the bottom would also close the second "/gameDetailPage".
  it('stops at the nearest matching screen', () => {
    const { nav, ctx, names } = setup()
    for (const name of ['/homePage', '/gameDetailPage', '/gameDetailPage', '/registerPage']) void nav.push(page(name))
    NavUtil.popUntilPage(ctx, '/gameDetailPage')
    expect(names()).toEqual(['/', '/homePage', '/gameDetailPage', '/gameDetailPage'])
  })

  // The fallback "/homePage" is not in this stack either, so popping ends at the bottom route,
  // which has to stay.
  it('without a home shell below keeps the bottom route', () => {
    const { nav, ctx, names } = setup()
    void nav.push(page('/loginPage'))
    NavUtil.popUntilPage(ctx, '/gameDetailPage')
    expect(names()).toEqual(['/'])
  })

  it('popToHomePage closes a dialog above two screens', () => {
    const { nav, ctx, names } = setup()
    // Replaces "/" itself, so the home page is the bottom route here and three routes have to
    // close above it.
    void nav.pushReplacement(page('/homePage'))
    void nav.push(page('/gameDetailPage'))
    void nav.push(page('/loginPage'))
    void nav.push(dialog())
    NavUtil.popToHomePage(ctx)
    expect(names()).toEqual(['/homePage'])
  })
})

describe('jump functions', () => {
  // Names are compared whole, including the encoding: a missing return path becomes "/homePage",
  // written "%2FhomePage", and the space in the keyword becomes "%20", not "+".
  it.each([
    ['login without a return path', (c: ReturnType<typeof setup>['ctx']) => NavUtil.jumpToLoginPage(c), '/loginPage?frompage=%2FhomePage'],
    [
      'login from the detail page',
      (c: ReturnType<typeof setup>['ctx']) => NavUtil.jumpToLoginPage(c, { fromPage: '/gameDetailPage' }),
      '/loginPage?frompage=%2FgameDetailPage',
    ],
    ['register', (c: ReturnType<typeof setup>['ctx']) => NavUtil.jumpToRegisterPage(c, null), '/registerPage?frompage=%2FhomePage'],
    ['search result', (c: ReturnType<typeof setup>['ctx']) => NavUtil.jumpToSearchResultPage(c, '拳皇 97'), '/searchResultPage?keyword=%E6%8B%B3%E7%9A%87%2097'],
    ['admin', (c: ReturnType<typeof setup>['ctx']) => NavUtil.jumpToAdminPage(c), './adminPage'],
    ['privacy', (c: ReturnType<typeof setup>['ctx']) => NavUtil.jumpToPrivacyPage(c), `/webviewPage?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&url=${encodeURIComponent(location.origin + '/static/html/ysxy.html')}`],
  ])('%s opens %j', (_what, jump, name) => {
    const { ctx, names } = setup()
    jump(ctx)
    expect(names()).toEqual(['/', name])
  })

  it('records the game before opening its details, named by the bare path', () => {
    const { nav, ctx } = setup()
    const game = new GameInfo({ id: 57, name: 'Contra' })
    NavUtil.jumpToGameDetailPage(ctx, game)
    expect(ShareUtils.getInstance().getLookHistory().map((g) => g.id)).toEqual([57])
    expect(nav.routes[1].name).toBe('/gameDetailPage')
    // `toBe` asks for the same object: the game travels as the route's argument and leaves no
    // trace in the name.
    expect(nav.routes[1].arguments).toBe(game)
  })

  it('opens the page even when the history cannot be stored', () => {
    const { ctx, names } = setup()
    // Replaced on the prototype, so the shared instance that `getInstance` hands out throws as
    // well.
    vi.spyOn(ShareUtils.prototype, 'addKeyWord').mockImplementation(() => {
      throw new Error('quota')
    })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    NavUtil.jumpToSearchResultPage(ctx, 'x')
    expect(names()).toEqual(['/', '/searchResultPage?keyword=x'])
  })

  // Follows the selection all the way round: into the route name, through the router's match and
  // back through the page's own reader. The reader builds a new object, so the JSON forms are
  // compared.
  it('carries a category selection that its page reads back', () => {
    const { nav, ctx } = setup()
    const sel = new FullTypeData({ emuCategoryData: new EmuCategoryData({ id: 3, name: 'FC' }) })
    NavUtil.jumpToCategoryListPage(ctx, sel)
    const name = nav.routes[1].name!
    const m = Routes.router.match(name)!
    expect(m.path).toBe('/categoryListPage')
    expect(readFullTypeData(m.params.fulltypedata[0]).toJson()).toEqual(sel.toJson())
  })

  it.each([
    ['granted', '/fileScanPage?apk=true'],
    ['refused', null],
  ] as const)('the file chooser with the permission %s', async (answer, name) => {
    const { ctx, names } = setup()
    testHooks().storagePermission = answer
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    NavUtil.jumpToChooseGameFilePage(ctx, true)
    // The jump gives nothing to wait for. The first wait lasts until a hook call is recorded, the
    // second lets pending promise steps finish; without it the refused case could pass before a
    // wrong push had happened.
    await vi.waitFor(() => expect(testHooks().calls.length).toBeGreaterThan(0))
    await new Promise((r) => setTimeout(r, 0))
    expect(names()).toEqual(name ? ['/', name] : ['/'])
  })
})

describe('results of pickers', () => {
  // The last value of a row is the number of callback calls expected: closing with `undefined`
  // means no choice was made and must not reach the callback.
  it.each([
    ['closed with a choice', new SimpleTypeData({ id: 2, name: '动作' }), 1],
    ['closed with the back key', undefined, 0],
  ])('%s', async (_what, value, calls) => {
    const { nav, ctx } = setup()
    const callback = vi.fn()
    NavUtil.jumpToSimpleDataPage(ctx, '类型', [], null, callback)
    nav.pop(value)
    // `pop` settles the promise of `push`, whose followers run later, so the callback is looked at
    // one timer turn afterwards.
    await new Promise((r) => setTimeout(r, 0))
    expect(callback).toHaveBeenCalledTimes(calls)
    if (calls) expect(callback).toHaveBeenCalledWith(value)
  })

  it('the emulator chooser gets its titled intent', () => {
    const { nav, ctx } = setup()
    NavUtil.jumpToChooseEmuDataPage(ctx, [], null, () => {})
    const intent = nav.routes[1].arguments as ChooseEmuTypeIntent
    expect(intent).toBeInstanceOf(ChooseEmuTypeIntent)
    expect(intent.title).toBe('选择模拟器类型')
  })

  it('an upload without a callback completes quietly; with one it is called without arguments', async () => {
    const { nav, ctx } = setup()
    NavUtil.jumpToUploadGamePage(ctx)
    nav.pop('success')
    const done = vi.fn()
    NavUtil.jumpToUploadGamePage(ctx, { gameInfo: new GameInfo({ id: 1 }), voidCallback: done })
    nav.pop('success')
    await new Promise((r) => setTimeout(r, 0))
    // Without arguments this matches only an empty call, so passing the result "success" on to the
    // callback would fail.
    expect(done).toHaveBeenCalledWith()
  })
})

describe('launchURL', () => {
  // Only http and https addresses are handed to the launcher; other schemes and text that is no
  // address end in a toast that names them.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['taobao://item.taobao.com/item.htm?id=1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    vi.spyOn(window, 'open').mockImplementation(() => null)
    await NavUtil.launchURL(url)
    expect(testHooks().launchedUrls).toEqual(opens ? [url] : [])
    if (opens) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith(`无法打开连接:${url}`)
  })
})

describe('readFullTypeData', () => {
  // Covers a missing value, text that does not parse, JSON that is not a plain object, and an
  // object whose member has the wrong type.
  it.each([undefined, 'not json', '[1]', '"text"', 'null', '{"emuCategoryData":"wrong"}'])('%j gives an empty filter', (text) => {
    expect(readFullTypeData(text).toJson()).toEqual({})
  })
})
