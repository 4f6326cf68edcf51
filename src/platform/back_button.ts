import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { nativeListener } from './native_listener'

/**
 * Subscribes to the Android back button. In the browser there is none (the browser's
 * back arrives as popstate), so nothing is subscribed there. Returns the unsubscribe.
 */
export function onAndroidBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {}
  return nativeListener(() => App.addListener('backButton', () => handler()))
}
