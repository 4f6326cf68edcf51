import type { PluginListenerHandle } from '@capacitor/core'

/**
 * Adds a plugin listener and gives a synchronous unsubscribe. The plugin hands its handle
 * over later, so an unsubscribe that comes first removes the listener once it arrives.
 */
export function nativeListener(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false
  let remove: (() => Promise<void>) | null = null
  add()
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
