/**
 * Build settings (Vite `VITE_*` variables). The service and icon server default to the
 * page's own origin, where the stand-in service is mounted in development and tests.
 */
// Outside Vite (the stand-in service is loaded with the build config) there is no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const AppConfig = {
  /** Base URL of the game service, without a closing slash. */
  get baseUrl(): string {
    return trimSlash(env.VITE_API_BASE || origin())
  },
  /** Base URL of the icon server for logos given without a scheme. */
  get iconBaseUrl(): string {
    return trimSlash(env.VITE_ICON_BASE || env.VITE_API_BASE || origin())
  },
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx00000000kelpo000',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  pushAppKey: env.VITE_PUSH_APP_KEY ?? '000000000000000000000000',
  pushChannel: env.VITE_PUSH_CHANNEL ?? 'developer-default',
  /** Name of the app's own asset folder; paths holding it survive a game folder's emptying. */
  assetFolderName: env.VITE_ASSET_FOLDER ?? 'flutter_assets',
  versionName: env.VITE_VERSION_NAME ?? '1.0.0',
  buildNumber: Number(env.VITE_BUILD_NUMBER ?? '1'),
  /** The shop scheme and host that banner links may be sent to. */
  shopScheme: env.VITE_SHOP_SCHEME ?? 'taobao',
  shopHost: env.VITE_SHOP_HOST ?? 'item.taobao.com',
}
