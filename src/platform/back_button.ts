import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/**
 * Subscribes to the Android back button. In the browser there is none (the browser's
 * back arrives as popstate), so nothing is subscribed there. Returns the unsubscribe.
 */
export function onAndroidBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {}
  let removed = false
  let remove: (() => Promise<void>) | null = null
  App.addListener('backButton', () => handler())
    .then((h) => {
      if (removed) void h.remove()
      else remove = () => h.remove()
    })
    .catch(() => {})
  return () => {
    removed = true
    if (remove) void remove()
  }
}
