import type { TabProvider } from './tab_provide'
import type { UserInfoProvider } from './user_info_provide'
import type { DownloadProvider } from './download_provider'
import type { LocalGameListProvider } from './loacal_game_provider'
import type { InstalledAppProvider } from './installed_app_provider'
import { useLayoutEffect, useReducer, useRef } from 'react'
import { useWatch } from './observable'

/** The five state holders, created once at start and kept for the whole run. */
export interface AppProviders {
  tabProvider: TabProvider
  downloadProvider: DownloadProvider
  userInfoProvider: UserInfoProvider
  installedAppProvider: InstalledAppProvider
  localGameListProvider: LocalGameListProvider
}

let published: AppProviders | null = null
let announce: ((holders: AppProviders) => void) | null = null
const publishedOnce = new Promise<AppProviders>((resolve) => (announce = resolve))

export function publishProviders(holders: AppProviders): void {
  published = holders
  announce?.(holders)
}

/** The holders once they are published (start-up publishes them beside the first screen). */
export function whenPublished(): Promise<AppProviders> {
  return published ? Promise.resolve(published) : publishedOnce
}

/** Looks the holders up without listening (code outside components, event handlers). */
export function providers(): AppProviders {
  if (!published) throw new Error('state holders are not published yet')
  return published
}

/** Reads one holder inside a component and re-renders on each of its changes. */
export function useProvider<K extends keyof AppProviders>(key: K): AppProviders[K] {
  return useWatch(providers()[key])
}

/** Equal when both are the same value, or plain objects or arrays with the same values one level down. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * Reads part of one holder inside a component, which re-renders only when that part
 * changes (by `equal`, shallow by default):
 * `useProviderSelect('downloadProvider', (p) => p.getTaskInfo(url)?.progress)`.
 */
export function useProviderSelect<K extends keyof AppProviders, S>(
  key: K,
  select: (holder: AppProviders[K]) => S,
  equal: (a: S, b: S) => boolean = shallowEqual,
): S {
  const holder = providers()[key]
  const value = select(holder)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const latest = useRef({ select, equal, value })
  useLayoutEffect(() => {
    latest.current = { select, equal, value }
  })
  useLayoutEffect(() => {
    const check = () => {
      const { select: pick, equal: same, value: shown } = latest.current
      if (!same(shown, pick(holder))) redraw()
    }
    // A change between drawing and listening is not missed.
    check()
    return holder.addListener(check)
  }, [holder])
  return value
}
