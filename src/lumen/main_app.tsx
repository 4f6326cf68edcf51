import { useEffect, useState } from 'react'
import { Constant } from './constant/constant'
import { WelcomePage } from './pages/welcome_page'
import { Navigator, type RouteSpec } from './routers/navigator'
import { Router } from './routers/router'
import { Routes } from './routers/route_table'
import { TEST_BUILD, testHooks } from '../platform/test_hooks'

export const APP_TITLE = 'Kelpo电玩'
/** The one supported locale: language "zh", country "CH". */
export const APP_LOCALE = 'zh-CH'

function installRouter(): Router {
  const router = new Router()
  Routes.configureRoutes(router)
  Routes.router = router
  return router
}

// Browser tests drive navigation through these instead of tapping through screens; only
// the build made for the tests has them.
function exposeTestHooks(): void {
  if (!TEST_BUILD) return
  testHooks().app = {
    navigateTo: (path, params) => {
      const ctx = Constant.navigatorKey.currentContext
      return ctx ? Routes.navigateTo(ctx, path, { params }) : Promise.resolve(undefined)
    },
    pop: (value) => Constant.navigatorKey.currentState?.pop(value),
    routeNames: () => Constant.navigatorKey.currentState?.routes.map((r) => r.name) ?? [],
  }
}

/** The root: the route table, the global navigator key and the first screen. */
export function MyApp() {
  useState(installRouter)
  const [initialRoute] = useState<RouteSpec>(() => ({ name: '/', build: () => <WelcomePage /> }))

  useEffect(() => {
    document.title = APP_TITLE
    document.documentElement.lang = APP_LOCALE
    exposeTestHooks()
  }, [])

  return <Navigator navigatorKey={Constant.navigatorKey} initialRoute={initialRoute} handleBack />
}
