import { AppConfig } from '../../constant/config'

/** Addresses the in-app frame loads itself; every other scheme goes to an outside app. */
export function loadsInFrame(url: string): boolean {
  try {
    const scheme = new URL(url).protocol.toLowerCase()
    return scheme === 'http:' || scheme === 'https:'
  } catch {
    return false
  }
}

/** True when `url` is on the service's own origin (scheme, host and port). */
export function isServiceOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(AppConfig.baseUrl).origin
  } catch {
    return false
  }
}

// What a page of the service may use; other pages get none of it.
const SERVICE_PERMISSIONS = ['camera', 'microphone', 'geolocation', 'clipboard-write', 'fullscreen']

/** The frame's permission policy: media may always start by itself, the rest only for the service. */
export function framePermissions(url: string): string {
  const allowed = ['autoplay']
  if (isServiceOrigin(url)) allowed.push(...SERVICE_PERMISSIONS)
  return allowed.join('; ')
}
