import { Capacitor } from '@capacitor/core'
import { recordCall, testHooks } from './test_hooks'

declare module './test_hooks' {
  interface KelpoTestHooks {
    /** Whether the status bar was last asked to hide. */
    statusBarHidden?: boolean
  }
}

/** Hides or shows the system status bar; the browser has none, so there it is only recorded. */
export async function setStatusBarHidden(hidden: boolean): Promise<void> {
  recordCall('status_bar.setHidden', hidden)
  testHooks().statusBarHidden = hidden
  if (!Capacitor.isNativePlatform()) return
  try {
    // Loaded on demand: the browser build never needs the plugin's code.
    const { StatusBar } = await import('@capacitor/status-bar')
    await (hidden ? StatusBar.hide() : StatusBar.show())
  } catch {
    // a platform without a status bar has nothing to hide
  }
}
