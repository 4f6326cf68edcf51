import { AppConfig } from '../lumen/constant/config'
import { recordCall, testHooks } from './test_hooks'

export interface WeChatRegistration {
  appId: string
  universalLink: string
  doOnAndroid: boolean
  doOnIOS: boolean
}

/** Registers the app with the WeChat client. The browser has none: it is only recorded. */
export function registerWxApi(reg: WeChatRegistration): Promise<boolean> {
  recordCall('wechat.register', reg)
  testHooks().wechatRegistration = { appId: reg.appId, universalLink: reg.universalLink }
  return Promise.resolve(true)
}

/** Whether WeChat is installed: never in the browser. */
export function isWeChatInstalled(): Promise<boolean> {
  recordCall('wechat.isInstalled')
  return Promise.resolve(false)
}

/** Run at start without waiting; nothing depends on it, so failures end it silently. */
export async function initWeChat(): Promise<void> {
  try {
    await registerWxApi({
      appId: AppConfig.wechatAppId,
      universalLink: AppConfig.wechatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    })
    await isWeChatInstalled()
  } catch {
    // ignored
  }
}
