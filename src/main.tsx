import { createRoot } from 'react-dom/client'
import './index.css'
import { MyApp } from './lumen/main_app'
import { listenNotLoggedIn } from './lumen/not_logged_in'
import { DownloadProvider } from './lumen/provider/download_provider'
import { InstalledAppProvider } from './lumen/provider/installed_app_provider'
import { LocalGameListProvider } from './lumen/provider/loacal_game_provider'
import { publishProviders } from './lumen/provider/providers'
import { TabProvider } from './lumen/provider/tab_provide'
import { UserInfoProvider } from './lumen/provider/user_info_provide'
import { KvStore } from './lumen/utils/kv_store'
import { lockPortrait } from './platform/orientation'
import { initWeChat } from './platform/wechat'

async function main(): Promise<void> {
  // Nothing reads the store before it is loaded.
  await KvStore.init()

  const tabProvider = new TabProvider()
  const userInfoProvider = new UserInfoProvider()
  const downloadProvider = new DownloadProvider()
  const localGameListProvider = new LocalGameListProvider()
  const installedAppProvider = new InstalledAppProvider()
  publishProviders({ tabProvider, downloadProvider, userInfoProvider, installedAppProvider, localGameListProvider })
  // Before the first screen, whose requests may already meet a 403.
  listenNotLoggedIn()

  createRoot(document.getElementById('root')!).render(<MyApp />)

  // Neither is awaited; start-up does not depend on them.
  void initWeChat()
  lockPortrait().catch(() => {})
}

main().catch((e: unknown) => {
  // Without a store the app cannot start.
  console.error('start-up failed', e)
})
