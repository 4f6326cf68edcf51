// The two store keys the first screen reads before anything else has loaded. ShareUtils
// owns them too; this module keeps the first paint free of the JSON reader and the HTTP client.
import { KvStore } from './kv_store'

export const SHARE_PRIVACY_AGREE = '_SHARE_PRIVACY_AGGREE1'
export const SHARE_WELCOMEBANNER = 'SHARE_WELCOMEBANNER'

export function isUserAgreePrivacy(): boolean {
  return KvStore.getBool(SHARE_PRIVACY_AGREE) ?? false
}

export function setUserAgreePrivacy(): void {
  KvStore.setBool(SHARE_PRIVACY_AGREE, true)
}

/** True when some text is stored as the launch image (whether it reads as one is decided later). */
export function hasStoredWelcomeBanner(): boolean {
  return (KvStore.getString(SHARE_WELCOMEBANNER) ?? '') !== ''
}
