/*
 * Mounts HomePage in a real Navigator and checks its start-up sequence, its tabs and its back key.
 * Many of the mocked calls append a line to one shared order array, so a test can compare the
 * sequence as plain text. beforeEach rebuilds the providers and spies on fake timers; start() then
 * fills the store, renders the page and lets the delayed answer arrive. Later assertions read the
 * providers, the DOM or the mocks, depending on what the test drives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useLayoutEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../http/http_manager'
import { HttpUtil } from '../http/http_util'
import type { JsonObject } from '../models/json'
import { publishProviders, type AppProviders } from '../provider/providers'
import { TabProvider } from '../provider/tab_provide'
import { UserInfoProvider } from '../provider/user_info_provide'
import { InstalledAppProvider } from '../provider/installed_app_provider'
import { Navigator, NavigatorKey } from '../routers/navigator'
import { KvStore } from '../utils/kv_store'
import { CoreManageUtil } from '../utils/core_manage_util'
import { HttpUtils } from '../../utils/HttpUtils'
import { Vantor } from '../../vantor/vantor'
import { pushClient } from '../../platform/push'
import type { AppChangeEvent, AppInfo } from '../../platform/installed_apps'
import { resetTestHooks, testHooks } from '../../platform/test_hooks'
import { HomePage, resetStartupForTests } from './home_page'

// Each tab counts its own taps, so a rebuilt tab would show 0 again.
function Tab({ name }: { name: string }) {
  const [n, setN] = useState(0)
  // a tab starts its loading as early as a tab can: in its first layout
  useLayoutEffect(() => void order.push(`${name} loads`), [name])
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${name} ${n}`}
    </button>
  )
}
// vi.mock is hoisted above the imports, so HomePage receives these pages; Tab is looked up at
// render time, after this module has been evaluated.
vi.mock('./category_page', () => ({ CategoryPage: () => <Tab name="home" /> }))
vi.mock('./main_page', () => ({ MainPage: () => <Tab name="start" /> }))
vi.mock('./my_page', () => ({ MyPage: () => <Tab name="me" /> }))

const exitApp = vi.fn((_c?: number) => Promise.resolve())
// The arrow delays reading exitApp until the call. This factory is hoisted, and naming the
// constant directly could reach it before it is initialised.
vi.mock('../../platform/app_exit', () => ({ exitApp: (c?: number) => exitApp(c), isAppExited: () => false }))

let appListeners: ((e: AppChangeEvent) => void)[] = []
let installed: AppInfo[] | Error = []
vi.mock('../../platform/installed_apps', () => ({
  getInstalledApps: (q: unknown) => {
    order.push(`installedApps ${JSON.stringify(q)}`)
    return installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed)
  },
  // Listeners are collected so a test can send application events by hand; beforeEach empties the
  // list, since the returned unsubscribe removes nothing.
  onAppChange: (l: (e: AppChangeEvent) => void) => {
    appListeners.push(l)
    return () => {}
  },
}))

let order: string[] = []
let openEmu: ReturnType<typeof vi.spyOn>
let key: NavigatorKey
let holders: AppProviders

const USER = { id: 3, username: 'kelpo', nickname: '老玩家' }
const app = (packageName: string, versionCode = 1): AppInfo => ({ packageName, versionCode, versionName: '1', appName: packageName })

beforeEach(() => {
  vi.useFakeTimers()
  resetTestHooks()
  resetStartupForTests()
  order = []
  appListeners = []
  installed = [app('com.a')]
  exitApp.mockClear()
  key = new NavigatorKey()
  const userInfoProvider = new UserInfoProvider()
  // downloadProvider has no members and localGameListProvider has just prepare, so a start-up path
  // that used more of either would fail.
  holders = {
    tabProvider: new TabProvider(),
    userInfoProvider,
    installedAppProvider: new InstalledAppProvider(),
    downloadProvider: {} as AppProviders['downloadProvider'],
    localGameListProvider: { prepare: () => order.push('prepare') } as unknown as AppProviders['localGameListProvider'],
  }
  publishProviders(holders)
  // Bound before the spy goes in; reading the method afterwards would give the mock itself and
  // recurse without end.
  const setUser = userInfoProvider.setUserInfo.bind(userInfoProvider)
  vi.spyOn(userInfoProvider, 'setUserInfo').mockImplementation((info, opts) => {
    order.push(`setUserInfo ${info?.nickname} notify=${opts?.notify ?? true}`)
    setUser(info, opts)
  })
  vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation(async (url, _p, success) => {
    // Logged when the request goes out, ahead of the wait, so the place in order shows sending and
    // not answering.
    order.push(`GET ${new URL(url).pathname}`)
    // the answer comes back later, as over a network
    await new Promise((r) => setTimeout(r, 10))
    // Other addresses finish without calling success. The changed nickname tells the refreshed
    // user from the stored one.
    if (url.endsWith('/api/userinfo/')) await success?.({ code: 200, msg: '', data: { ...USER, nickname: '新名字' } } as JsonObject)
  })
  vi.spyOn(HttpUtils, 'checkVersion').mockImplementation(() => void order.push('checkVersion'))
  vi.spyOn(HttpUtil, 'requestCoreList').mockImplementation(() => {
    order.push('requestCoreList')
    return Promise.resolve()
  })
  vi.spyOn(CoreManageUtil.getInstance(), 'setCoreInfo').mockImplementation((list) => void order.push(`setCoreInfo ${list?.length}`))
  vi.spyOn(pushClient(), 'setup').mockImplementation((o) => void order.push(`push ${o.channel} ${o.production} ${o.debug}`))
  openEmu = vi.spyOn(Vantor, 'openEmu').mockResolvedValue(true)
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const CONSENT = { _SHARE_PRIVACY_AGGREE1: 'true' }

/**
 * The store has to be filled before the render, because start-up reads it. 50 ms of fake time is
 * enough for the 10 ms answer to reach its handler.
 */
async function start(store: Record<string, string>) {
  KvStore['useMemory'](store)
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/homePage', build: () => <HomePage /> }} />)
  await act(() => vi.advanceTimersByTimeAsync(50))
}

describe('HomePage start-up', () => {
  it('runs the start-up tasks in order, with the stored user first', async () => {
    await start({
      ...CONSENT,
      SHARE_TOKEN: 'tok',
      SHARE_USERINFO: JSON.stringify(USER),
      SHARE_CORELIST: JSON.stringify([{ id: 1, name: 'fc' }]),
    })
    // The stored user goes in quietly with notify=false, so a name is there before the network
    // replies; the answer, 10 ms later, replaces it with notify=true and so comes last, after the
    // tabs have loaded.
    expect(order).toEqual([
      'prepare',
      'setUserInfo 老玩家 notify=false',
      'GET /api/userinfo/',
      'checkVersion',
      'push developer-default false false',
      'setCoreInfo 1',
      'requestCoreList',
      'installedApps {"includeSystemApps":false,"includeAppIcons":false,"onlyAppsWithLaunchIntent":true}',
      // the tabs load only after the shell's own start-up has gone out
      'home loads',
      'start loads',
      'me loads',
      'setUserInfo 新名字 notify=true',
    ])
    expect(testHooks().statusBarHidden).toBe(false)
    expect(holders.userInfoProvider.info?.nickname).toBe('新名字')
    expect([...holders.installedAppProvider.installedApps.keys()]).toEqual(['com.a'])
  })

  it.each([
    ['no token', { ...CONSENT }],
    ['an empty token', { ...CONSENT, SHARE_TOKEN: '', SHARE_USERINFO: JSON.stringify(USER) }],
  ])('sends no user request with %s', async (_n, store) => {
    await start(store)
    // Both conditions are needed: the request line holds lower-case userinfo, while setUserInfo
    // differs in case and would slip past includes.
    expect(order.filter((o) => o.includes('userinfo') || o.startsWith('setUserInfo'))).toEqual([])
    expect(order).toContain('checkVersion')
  })

  it('with a token but no stored user it only refreshes', async () => {
    await start({ ...CONSENT, SHARE_TOKEN: 'tok' })
    expect(order.slice(0, 3)).toEqual(['prepare', 'GET /api/userinfo/', 'checkVersion'])
    expect(order.at(-1)).toBe('setUserInfo 新名字 notify=true')
  })

  it('starts nothing without the stored consent', async () => {
    await start({ SHARE_TOKEN: 'tok' })
    // the tabs are shown all the same
    expect(order).toEqual(['home loads', 'start loads', 'me loads'])
  })

  it('follows installs, updates and removals of applications', async () => {
    await start(CONSENT)
    // Taken before the events and read after them, so the provider has to change this same map. It
    // goes from com.a at version 1, to com.a and com.b, to com.a at version 2, and then loses
    // com.b.
    const apps = holders.installedAppProvider.installedApps
    act(() => appListeners.forEach((l) => l({ event: 'installed', packageName: 'com.b', application: app('com.b') })))
    act(() => appListeners.forEach((l) => l({ event: 'updated', packageName: 'com.a', application: app('com.a', 2) })))
    act(() => appListeners.forEach((l) => l({ event: 'uninstalled', packageName: 'com.b' })))
    expect([...apps.keys()]).toEqual(['com.a'])
    expect(apps.get('com.a')?.versionCode).toBe(2)
  })

  it('keeps going when the installed applications cannot be read', async () => {
    installed = new Error('no permission')
    await start(CONSENT)
    expect(holders.installedAppProvider.installedApps.size).toBe(0)
    // A failed read leaves the map empty and also keeps the change listener from being registered.
    expect(appListeners).toHaveLength(0)
  })
})

describe('HomePage tabs', () => {
  const visible = () => screen.getAllByRole('button', { hidden: false }).map((b) => b.textContent)

  it('keeps every tab alive while switching', async () => {
    await start(CONSENT)
    expect(screen.getByText('home 0').closest('[aria-hidden]')).toBeNull()
    fireEvent.click(screen.getByText('home 0'))
    fireEvent.click(screen.getByTestId('home-tab-我的'))
    expect(holders.tabProvider.tabIndex).toBe(2)
    // The count is still 1 in a hidden tab, which a remounted one would show as 0; aria-hidden on
    // an ancestor marks a tab that is not selected.
    expect(screen.getByText('home 1').closest('[aria-hidden]')).not.toBeNull()
    expect(screen.getByText('me 0').closest('[aria-hidden]')).toBeNull()
    fireEvent.click(screen.getByTestId('home-tab-首页'))
    expect(screen.getByText('home 1').closest('[aria-hidden]')).toBeNull()
    expect(visible()).toContain('home 1')
  })

  it.each([
    ['the bar label', 'home-tab-启动游戏'],
    ['the centre button', 'home-fab'],
  ])('%s selects the start-game tab', async (_n, id) => {
    await start(CONSENT)
    fireEvent.click(screen.getByTestId(id))
    expect(holders.tabProvider.tabIndex).toBe(1)
    expect(screen.getByText('start 0').closest('[aria-hidden]')).toBeNull()
    // The centre image follows the selected tab, not which control was pressed; its selected file
    // ends in _select, unlike the _selected of the home icon.
    expect(screen.getByTestId('home-fab').querySelector('img')?.getAttribute('src')).toMatch(/menu_startgame_select\.png$/)
  })

  it('shows the selection in the icons only', async () => {
    await start(CONSENT)
    const icon = (id: string) => screen.getByTestId(id).querySelector('img')?.getAttribute('src')
    expect(icon('home-tab-首页')).toMatch(/menu_home_selected\.png$/)
    expect(icon('home-tab-我的')).toMatch(/menu_me\.png$/)
    expect(icon('home-fab')).toMatch(/menu_startgame\.png$/)
  })
})

describe('HomePage back key', () => {
  // maybePop plays the back key; the 300 ms give the dialog or the page change time to settle.
  async function back() {
    await act(async () => {
      await key.currentState!.maybePop()
      await vi.advanceTimersByTimeAsync(300)
    })
  }

  it('asks before quitting; "取消" leaves everything as it was', async () => {
    await start(CONSENT)
    await back()
    expect(screen.getByText('确定退出Kelpo电玩吗？')).toBeTruthy()
    fireEvent.click(screen.getByText('取消'))
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect(screen.queryByText('确定退出Kelpo电玩吗？')).toBeNull()
    expect(openEmu).not.toHaveBeenCalled()
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('"退出" closes the emulator, waits half a second and quits', async () => {
    await start(CONSENT)
    await back()
    fireEvent.click(screen.getByText('退出'))
    // No time passes, yet pending promises run, so the emulator's close call is already visible.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(openEmu).toHaveBeenCalledWith('close', 'close', '', '', '')
    // 450 ms lies under the half second and 550 ms over it, which pins the delay without tying the
    // test to the exact moment.
    await act(() => vi.advanceTimersByTimeAsync(450))
    expect(exitApp).not.toHaveBeenCalled()
    await act(() => vi.advanceTimersByTimeAsync(100))
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('closes a page above the shell instead of asking', async () => {
    await start(CONSENT)
    await act(async () => {
      void key.currentState!.push({ name: '/settingPage', build: () => <div>设置</div> })
      await vi.advanceTimersByTimeAsync(300)
    })
    // The shell's own question must not be reached here: the setting page above it is popped and
    // no dialog appears.
    await back()
    expect(key.currentState!.routes.map((r) => r.name)).toEqual(['/homePage'])
    expect(screen.queryByText('确定退出Kelpo电玩吗？')).toBeNull()
  })
})
