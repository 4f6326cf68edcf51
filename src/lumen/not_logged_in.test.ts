/*
 * Checks what one not-logged-in notice does to the toast, the navigation, the token and the
 * current user, and how a burst is thinned out. Each test installs a fresh listener over in-memory
 * storage and a faked clock, fires the event through the real bus and then inspects the stores and
 * the navigator stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from './constant/constant'
import { NotLoggedInEvent } from './event/data_event'
import { UserInfo } from './models/my_data'
import { listenNotLoggedIn } from './not_logged_in'
import { publishProviders, type AppProviders } from './provider/providers'
import { TabProvider } from './provider/tab_provide'
import { UserInfoProvider } from './provider/user_info_provide'
import type { NavigatorState, Route } from './routers/navigator'
import { NavUtil } from './routers/nav_util'
import { KvStore } from './utils/kv_store'
import { ShareUtils } from './utils/share_utils'
import { ToastUtil } from './utils/toast_util'

/**
 * Must lie more than 3000 ms after the epoch: the listener's last time starts at 0, so a smaller
 * start would swallow the first notice.
 */
const T0 = 1_700_000_000_000

function fakeNavigator(names: (string | null)[]): NavigatorState & { popped: ReturnType<typeof vi.fn> } {
  // A null name stands for a dialog, which is why it also marks the route as an overlay.
  const routes = names.map((name) => ({ name, arguments: undefined, settings: { name }, overlay: name === null }) as Route)
  const popped = vi.fn()
  // Both ways of popping share one mock, so popped counts either of them.
  return { routes, popUntil: popped, pop: popped, popped } as unknown as NavigatorState & { popped: typeof popped }
}

let toasts: string[]
let userInfoProvider: UserInfoProvider
let stop: () => void

/** Fires the notice at `offset` ms after T0 and lets the bus deliver it. */
async function noticeAt(offset: number): Promise<void> {
  // Moves only the clock; the zero advance below then flushes due timers and promise callbacks.
  vi.setSystemTime(T0 + offset)
  Constant.eventBus.fire(new NotLoggedInEvent())
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  KvStore.useMemory()
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t: string) => void toasts.push(t))
  userInfoProvider = new UserInfoProvider()
  publishProviders({ tabProvider: new TabProvider(), userInfoProvider } as unknown as AppProviders)
  ShareUtils.getInstance().setToken('tok')
  userInfoProvider.setUserInfo(new UserInfo({ id: 1, nickname: 'kelpo' }))
  // A new listener brings a new last time, so no test is throttled by the one before.
  stop = listenNotLoggedIn()
})

afterEach(() => {
  stop()
  vi.useRealTimers()
  Constant.navigatorKey.currentState = null
})

describe('not-logged-in notice', () => {
  it('is handled once per 3000 ms', async () => {
    Constant.navigatorKey.currentState = fakeNavigator(['/homePage', '/gameDetailPage', null])
    const popToHome = vi.spyOn(NavUtil, 'popToHomePage')
    const notified = vi.fn()
    userInfoProvider.addListener(notified)

    const handled: boolean[] = []
    // 3000 is dropped because the limit is inclusive. 3001 passes because dropped notices do not
    // extend the window, and it starts a new one that catches 3002.
    for (const offset of [0, 2999, 3000, 3001, 3002]) {
      const before = toasts.length
      await noticeAt(offset)
      handled.push(toasts.length > before)
    }

    expect(handled).toEqual([true, false, false, true, false])
    expect(toasts).toEqual(['账号未登录', '账号未登录'])
    expect(popToHome).toHaveBeenCalledTimes(2)
    expect(notified).toHaveBeenCalledTimes(2)
  })

  it('logs out but keeps the stored user', async () => {
    Constant.navigatorKey.currentState = fakeNavigator(['/homePage'])
    await noticeAt(0)
    const store = ShareUtils.getInstance()
    expect(store.getToken()).toBe('')
    expect(store.isLogin()).toBe(false)
    expect(userInfoProvider.info).toBeNull()
    expect(store.getUserInfo()?.nickname).toBe('kelpo')
  })

  it('closes every screen and dialog above the home shell', async () => {
    const nav = fakeNavigator(['/homePage', '/gameDetailPage', '/loginPage?frompage=%2FgameDetailPage', null])
    Constant.navigatorKey.currentState = nav
    await noticeAt(0)
    expect(nav.popped).toHaveBeenCalledTimes(1)
    const keep = nav.popped.mock.calls[0]![0] as (r: Route) => boolean
    // Running the captured predicate over the stack shows where popping would stop: only the home
    // shell is kept.
    expect(nav.routes.map((r) => keep(r))).toEqual([true, false, false, false])
  })

  it('leaves the navigation alone while the welcome page is the only page', async () => {
    // With no named route there is no home shell, so popping is skipped while the toast and the
    // logout still happen.
    const nav = fakeNavigator([null, null])
    Constant.navigatorKey.currentState = nav
    await noticeAt(0)
    expect(toasts).toEqual(['账号未登录'])
    expect(nav.popped).not.toHaveBeenCalled()
    expect(ShareUtils.getInstance().getToken()).toBe('')
  })

  it('does nothing once stopped', async () => {
    stop()
    await noticeAt(0)
    expect(toasts).toEqual([])
    expect(ShareUtils.getInstance().getToken()).toBe('tok')
  })
})
