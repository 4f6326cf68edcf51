// What the welcome page does besides drawing: loaded after its first paint.
import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { BannerInfo } from '../models/ad_data'
import type { JsonObject } from '../models/json'
import { BannerInfoResult } from '../models/result_data'
import { whenPublished } from '../provider/providers'
import type { BuildContext } from '../routers/navigator'
import { NavUtil } from '../routers/nav_util'
import { ShareUtils } from '../utils/share_utils'
import { loadStartCode, startCodeFailed } from '../utils/start_code'

export function readStoredBanner(): BannerInfo | null {
  try {
    return ShareUtils.getInstance().readWelcomeBannerInfo() ?? null
  } catch {
    // a stored text that is not a launch image counts as none
    return null
  }
}

/** Asks for the launch image of the next start; dropped when the page has gone. */
export async function requestBanner(pageShown: () => boolean): Promise<void> {
  // The not-logged-in handling is installed with the holders.
  await whenPublished()
  await HttpManager.getInstance().get(
    Api.url(Api.launchimage),
    undefined,
    (envelope: JsonObject) => {
      if (!pageShown()) return
      const data = BannerInfoResult.fromJson(envelope).data
      // Shown at the next start; this start keeps the picture it opened with.
      if (data) ShareUtils.getInstance().saveWelcomeBanner(data)
    },
    () => {},
  )
}

let shellLoad: Promise<unknown> | null = null

/**
 * The shell's code and the state holders first, so the page is never replaced by an empty
 * screen; rejects when the shell's code cannot be loaded.
 */
export function preloadShell(): Promise<unknown> {
  shellLoad ??= loadStartCode(() => import('./home_page'))
  return Promise.all([shellLoad, whenPublished()])
}

export function jumpToHomePage(ctx: BuildContext): void {
  void preloadShell().then(() => NavUtil.jumpToHomePage(ctx), startCodeFailed)
}
