// Browser tests only: the game detail page on its own, with the store, holders and route table.
import { useEffect, useState } from 'react'
import { GameInfo } from '../../models/game_data'
import { DownloadProvider } from '../../provider/download_provider'
import { InstalledAppProvider } from '../../provider/installed_app_provider'
import { LocalGameListProvider } from '../../provider/loacal_game_provider'
import { publishProviders } from '../../provider/providers'
import { TabProvider } from '../../provider/tab_provide'
import { UserInfoProvider } from '../../provider/user_info_provide'
import { Router } from '../../routers/router'
import { Routes } from '../../routers/route_table'
import { KvStore } from '../../utils/kv_store'
import { GameDetailPage } from '../game/game_detail_page'

/**
 * Kept outside the component, so mounting it again reuses the same setup.
 */
let ready: Promise<void> | null = null

function prepare(): Promise<void> {
  // Stores the promise rather than a finished flag, so a second call during the setup waits for
  // the same run instead of starting another. The providers are created only once the store is
  // ready.
  ready ??= KvStore.init().then(() => {
    publishProviders({
      tabProvider: new TabProvider(),
      downloadProvider: new DownloadProvider(),
      userInfoProvider: new UserInfoProvider(),
      installedAppProvider: new InstalledAppProvider(),
      localGameListProvider: new LocalGameListProvider(),
    })
    const router = new Router()
    Routes.configureRoutes(router)
    // Set after the routes are configured and before `ready` resolves, so the page never renders
    // without its route table.
    Routes.router = router
  })
  return ready
}

/** /harness.html?c=GameDetail&id=8 */
export function DetailPageHarness() {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    void prepare().then(() => setShown(true))
  }, [])
  // Holds the page back until the setup is done.
  if (!shown) return null
  // Without an `id` in the address, 8 is used.
  const id = Number(new URLSearchParams(location.search).get('id') ?? '8')
  return <GameDetailPage gameInfo={new GameInfo({ id, name: `游戏${id}`, emuname: 'FC' })} />
}
