import type { BrowserContext } from '@playwright/test'

/** @capacitor/preferences on the web keeps each key in localStorage under this prefix. */
export const STORE_PREFIX = 'CapacitorStorage.'

/**
 * Writes the app's key-value store before the app loads. It runs once per origin storage:
 * a reload or a second page of the context keeps what the app stored since.
 */
export async function seedStore(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ({ prefix, entries, marker }) => {
      try {
        if (localStorage.getItem(marker) !== null) return
        for (const [key, value] of entries) localStorage.setItem(prefix + key, value)
        localStorage.setItem(marker, '1')
      } catch {
        // about:blank and other opaque origins have no storage
      }
    },
    { prefix: STORE_PREFIX, entries: Object.entries(values), marker: `__kelpo-seed-${Math.random().toString(36).slice(2)}` },
  )
}

/** Empties the app's key-value store before the app loads, once per origin storage. */
export async function clearStore(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ prefix, marker }) => {
      try {
        if (localStorage.getItem(marker) !== null) return
        for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key)
        localStorage.setItem(marker, '1')
      } catch {
        // about:blank and other opaque origins have no storage
      }
    },
    { prefix: STORE_PREFIX, marker: `__kelpo-clear-${Math.random().toString(36).slice(2)}` },
  )
}
