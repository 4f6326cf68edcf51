import type { TabProvider } from './tab_provide'
import type { UserInfoProvider } from './user_info_provide'
import type { DownloadProvider } from './download_provider'
import type { LocalGameListProvider } from './loacal_game_provider'
import type { InstalledAppProvider } from './installed_app_provider'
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

export function publishProviders(holders: AppProviders): void {
  published = holders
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
