import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { nativeListener } from './native_listener'

/**
 * Calls `handler` each time the app comes back to the foreground: in the Android shell
 * when the app becomes active again, in the browser when its page is shown again after
 * being hidden. Returns the unsubscribe.
 */
export function onAppResumed(handler: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    return nativeListener(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler()
      }),
    )
  }
  const onChange = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}
