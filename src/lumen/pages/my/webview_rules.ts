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

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** True when `url` is on the service's own origin (scheme, host and port). */
export function isServiceOrigin(url: string): boolean {
  const origin = originOf(url)
  return origin !== null && origin === originOf(AppConfig.baseUrl)
}

// What a page of the service may use; other pages get none of it.
const SERVICE_PERMISSIONS = ['camera', 'microphone', 'geolocation', 'clipboard-write', 'fullscreen']

/**
 * The frame's permission policy: media may always start by itself; the rest only for the
 * service's own origin, so a link followed in the frame to another origin takes none of it along.
 */
export function framePermissions(url: string): string {
  const allowed = ['autoplay']
  if (isServiceOrigin(url)) allowed.push(...SERVICE_PERMISSIONS.map((p) => `${p} ${originOf(url)}`))
  return allowed.join('; ')
}

/** How the frame is set up for one address: its sandbox and its permission policy. */
export interface FrameSetup {
  sandbox: string
  allow: string
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * A page of another origin than the app's keeps its own origin in the frame, so that its
 * permission requests are made, and judged by the rules above, under that origin. A page of
 * the app's own origin is given an opaque origin instead (with its own it could read the app's
 * storage and reach into the app), and with that no permission at all.
 */
export function frameSetup(url: string, appOrigin: string = location.origin): FrameSetup {
  if (originOf(url) === appOrigin) return { sandbox: SANDBOX, allow: 'autoplay' }
  return { sandbox: `${SANDBOX} allow-same-origin`, allow: framePermissions(url) }
}
