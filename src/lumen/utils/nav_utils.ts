import type { BannerInfo } from '../models/ad_data'
import type { BuildContext } from '../routers/navigator'
import { AppConfig } from '../constant/config'
import { canLaunch, launch } from '../../platform/url_launcher'
import { setClipboardText } from '../../platform/clipboard'
import { ToastUtil } from './toast_util'

/** Schemes that may leave the app: the web, and the shop app's own. */
function allowedOutside(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  if (!m) return false
  const scheme = m[1].toLowerCase()
  return scheme === 'http' || scheme === 'https' || scheme === AppConfig.shopScheme.toLowerCase()
}

function hostOf(url: string): string | null {
  try {
    return new URL(url.trim()).hostname.toLowerCase()
  } catch {
    return null
  }
}

export class NavUtils {
  /** Closes the top route of the context's navigator, handing `result` to its opener. */
  static pop(ctx: BuildContext, { result }: { result?: unknown } = {}): void {
    ctx.navigator.pop(result)
  }

  /** Opens an address outside the app, or tells the user it cannot be opened. */
  static async launchURL(url: string): Promise<void> {
    if (allowedOutside(url) && (await canLaunch(url))) {
      await launch(url)
    } else {
      ToastUtil.show(`无法打开连接:${url}`)
    }
  }

  /** Runs the action of a launch image. */
  static async actionOfBanner(banner: BannerInfo | null | undefined): Promise<void> {
    if (!banner) return
    if (banner.stype === 3) {
      const url = banner.url ?? ''
      if (url.trim() === '') return
      const trimmed = url.trim()
      const shopHost = AppConfig.shopHost.toLowerCase()
      if (shopHost !== '' && hostOf(trimmed) === shopHost && /^https:/i.test(trimmed)) {
        // Only the scheme changes; "https" elsewhere in the address stays.
        const shopUrl = AppConfig.shopScheme + trimmed.slice('https'.length)
        if (await canLaunch(shopUrl)) {
          await NavUtils.launchURL(shopUrl)
          return
        }
      }
      await NavUtils.launchURL(url)
    } else if (banner.stype === 6) {
      const text = banner.copycontent
      if (text !== undefined && text !== '') {
        await setClipboardText(text)
        ToastUtil.show('已复制到粘贴板')
      }
    }
  }
}
