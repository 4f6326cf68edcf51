import { recordCall, testHooks } from './test_hooks'

/** Only web addresses are ever opened outside the app. */
export function isWebAddress(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
}

/** Whether `url` can be opened outside the app (other schemes have no handler here). */
export function canLaunch(url: string): Promise<boolean> {
  recordCall('url_launcher.canLaunch', url)
  return Promise.resolve(isWebAddress(url))
}

/** Opens `url` in a new browser window; refuses anything but http and https. */
export function launch(url: string): Promise<boolean> {
  recordCall('url_launcher.launch', url)
  if (!isWebAddress(url)) return Promise.resolve(false)
  testHooks().launchedUrls.push(url)
  try {
    window.open(url, '_blank', 'noopener,noreferrer')
  } catch {
    // a blocked pop-up is not reported
  }
  return Promise.resolve(true)
}
