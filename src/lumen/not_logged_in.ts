import { Constant } from './constant/constant'
import { NotLoggedInEvent } from './event/data_event'
import type { EventBus } from './event/event_bus'
import { providers } from './provider/providers'
import { NavUtil } from './routers/nav_util'
import { Routes } from './routers/routes'
import { ShareUtils } from './utils/share_utils'
import { ToastUtil } from './utils/toast_util'

/** A burst of 403 answers is handled once. */
export const NOT_LOGGED_IN_THROTTLE_MS = 3000

/**
 * The app's answer to the HTTP client's not-logged-in notice: the toast "账号未登录", back
 * to the home shell, the token emptied and no current user (the stored user stays). At
 * most once per 3000 ms. Installed once at start; returns the function that stops it.
 */
export function listenNotLoggedIn(bus: EventBus = Constant.eventBus): () => void {
  /** When the last notice was handled, ms since the epoch. */
  let lastTime = 0
  return bus.on(NotLoggedInEvent, () => {
    const now = Date.now()
    if (now - lastTime <= NOT_LOGGED_IN_THROTTLE_MS) return
    lastTime = now
    ToastUtil.show('账号未登录')
    const ctx = Constant.navigatorKey.currentContext
    // While the welcome page is the only page there is no home shell to return to.
    if (ctx && ctx.navigator.routes.some((r) => r.name?.startsWith(Routes.homePage))) {
      NavUtil.popToHomePage(ctx)
    }
    ShareUtils.getInstance().setToken('')
    providers().userInfoProvider.setUserInfo(null)
  })
}
