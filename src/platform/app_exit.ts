import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { recordCall, testHooks } from './test_hooks'

declare module './test_hooks' {
  interface KelpoTestHooks {
    /** Set when the app has been left, with the exit code asked for. */
    exitCode?: number
  }
}

let exited = false
const listeners = new Set<() => void>()

/** True once the app has been left; work still pending must not go on after that. */
export function isAppExited(): boolean {
  return exited
}

/** Runs `listener` when the app is left (the root may unmount itself there). */
export function onAppExit(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Leaves the application. On the device the platform closes it; in the browser the app
 * stops: the screen is emptied and nothing more is shown.
 */
export async function exitApp(code = 0): Promise<void> {
  if (exited) return
  exited = true
  recordCall('app_exit.exit', code)
  testHooks().exitCode = code
  for (const l of [...listeners]) {
    try {
      l()
    } catch {
      // leaving goes on whatever a listener does
    }
  }
  if (Capacitor.isNativePlatform()) {
    try {
      await App.exitApp()
      return
    } catch {
      // fall through to the browser's way
    }
  }
  if (typeof document !== 'undefined') {
    const root = document.getElementById('root')
    if (root) {
      root.style.display = 'none'
      root.setAttribute('inert', '')
      root.setAttribute('aria-hidden', 'true')
    }
    document.body.dataset.appExited = String(code)
  }
}

/** @internal unit tests only */
export function resetAppExitForTests(): void {
  exited = false
  listeners.clear()
}
