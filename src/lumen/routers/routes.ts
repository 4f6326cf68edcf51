import type { BuildContext } from './navigator'
import { Router } from './router'
import { buildQuery } from './route_query'

export interface NavigateOptions {
  /** Query values in order; each value is a text. */
  params?: ReadonlyMap<string, string> | Record<string, string> | null
  /** Replace the current route instead of pushing on top of it. */
  replace?: boolean
  /** Carries the route argument. */
  routSetting?: { arguments?: unknown } | null
}

let current: Router = new Router()

/**
 * The path of every screen and navigation by path. This module imports no page, so
 * anything may name a route; the table that builds the pages is route_table.tsx, which
 * only the app root imports.
 */
export class Routes {
  static readonly welcomePage = '/welcome'
  static readonly homePage = '/homePage'
  static readonly categoryListPage = '/categoryListPage'
  static readonly videoPlaySettingPage = '/videoPlaySettingPage'
  static readonly gameDetailPage = '/gameDetailPage'
  static readonly writeGameCommentPage = '/writeGameCommentPage'
  static readonly writeDanCommentPage = '/writeDanCommentPage'
  static readonly imageListPage = '/imageListPage'
  static readonly uploadGamePage = '/uploadGamePage'
  static readonly saveManagePage = '/saveManagePage'
  static readonly launchGamePage = '/launchGamePage'
  static readonly settingPage = '/settingPage'
  static readonly chooseSimpleTypePage = '/simpleChoicePage'
  static readonly myFavoritePage = '/myFavoritePage'
  static readonly createDanPage = '/createDanPage'
  static readonly editDanPage = '/editDanPage'
  static readonly danDetailPage = '/danDetailPage'
  static readonly searchPage = '/searchPage'
  static readonly searchResultPage = '/searchResultPage'
  static readonly pushSettingPage = '/pushSettingPage'
  static readonly loginPage = '/loginPage'
  static readonly registerPage = '/registerPage'
  static readonly userInfoPage = '/userInfoPage'
  static readonly fileScanPage = '/fileScanPage'
  static readonly chooseGamePage = '/chooseGamePage'
  static readonly aboutUsPge = '/aboutUsPge'
  static readonly contactUsPge = '/contactUsPge'
  static readonly suggetPge = '/suggetPge'
  static readonly webviewPage = '/webviewPage'
  static readonly lookHistoryPage = '/lookHistoryPage'
  static readonly changePasswordPage = '/changePasswordPage'
  static readonly gameUpgradePage = '/gameUpgradePage'
  static readonly myUploadGamePage = './myUploadGamePage'
  static readonly chooseEmuTypePage = '/chooseEmuTypePage'
  static readonly adminPage = './adminPage'
  static readonly adminSearchResultPage = './adminSearchResultPage'

  /** The router in use; the root sets it after registering the table. */
  static get router(): Router {
    return current
  }

  // An accessor, so that setting it through the table's subclass sets this one router.
  static set router(router: Router) {
    current = router
  }

  /**
   * Opens `path` with its query values on the navigator of `ctx`, fading in; completes with
   * the value the opened page is popped with (undefined without one).
   */
  static navigateTo<T = unknown>(ctx: BuildContext, path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const target = path + buildQuery(options.params)
    return Routes.router.navigateTo(ctx, target, {
      replace: options.replace ?? false,
      routeSettings: options.routSetting,
    }) as Promise<T | undefined>
  }
}
