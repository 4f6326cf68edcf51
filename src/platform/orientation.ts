import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation'
import { recordCall, testHooks } from './test_hooks'

async function lock(orientation: OrientationLockType): Promise<void> {
  recordCall('orientation.lock', orientation)
  testHooks().orientationLocks.push(orientation)
  try {
    await ScreenOrientation.lock({ orientation })
  } catch {
    // Browsers lock only in full screen; the layout is portrait anyway.
  }
}

/** Portrait, upright or upside down. */
export function lockPortrait(): Promise<void> {
  return lock('portrait')
}

/** Landscape, for the full-screen video. */
export function lockLandscape(): Promise<void> {
  return lock('landscape')
}

/** Portrait, upright only (leaving the full-screen video). */
export function lockPortraitUp(): Promise<void> {
  return lock('portrait-primary')
}

/** Landscape with the device's top to the left (the full-screen video). */
export function lockLandscapeLeft(): Promise<void> {
  return lock('landscape-primary')
}
