import { listenNotLoggedIn } from '../not_logged_in'
import { DownloadProvider } from './download_provider'
import { InstalledAppProvider } from './installed_app_provider'
import { LocalGameListProvider } from './loacal_game_provider'
import { publishProviders } from './providers'
import { TabProvider } from './tab_provide'
import { UserInfoProvider } from './user_info_provide'

/** Creates the five state holders and publishes them, in start-up order, then answers 403s. */
export function createAndPublishProviders(): void {
  const tabProvider = new TabProvider()
  const userInfoProvider = new UserInfoProvider()
  const downloadProvider = new DownloadProvider()
  const localGameListProvider = new LocalGameListProvider()
  const installedAppProvider = new InstalledAppProvider()
  publishProviders({ tabProvider, downloadProvider, userInfoProvider, installedAppProvider, localGameListProvider })
  // Before any request: the welcome page's first one waits for the holders.
  listenNotLoggedIn()
}
