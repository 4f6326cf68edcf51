// Shared set-up of the game screens' component tests (imported by tests only).
import { cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, vi } from 'vitest'
import type { ReactNode } from 'react'
import { GameInfo } from '../../models/game_data'
import { DownloadProvider } from '../../provider/download_provider'
import { InstalledAppProvider } from '../../provider/installed_app_provider'
import { LocalGameListProvider } from '../../provider/loacal_game_provider'
import { publishProviders, type AppProviders } from '../../provider/providers'
import { TabProvider } from '../../provider/tab_provide'
import { UserInfoProvider } from '../../provider/user_info_provide'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { KvStore } from '../../utils/kv_store'
import { ToastUtil } from '../../utils/toast_util'
import { fakeIntersection, holdRequests, type PendingRequest } from '../../../test/list_fakes'

export function freshProviders(): AppProviders {
  // oxlint-disable-next-line react-hooks/rules-of-hooks -- a static store switch, not a hook
  KvStore.useMemory()
  setDeviceFs(new MemoryFs())
  const holders: AppProviders = {
    tabProvider: new TabProvider(),
    downloadProvider: new DownloadProvider(),
    userInfoProvider: new UserInfoProvider(),
    installedAppProvider: new InstalledAppProvider(),
    localGameListProvider: new LocalGameListProvider(),
  }
  publishProviders(holders)
  return holders
}

/** Renders `page` as the first route of a navigator. */
export function renderPage(page: ReactNode, name = '/test'): NavigatorKey {
  const key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name, build: () => page }} />)
  return key
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [tabindex]'

/** Controls under `root` that sit inside another control (a screen reader cannot reach them apart). */
export function nestedControls(root: ParentNode = document): string[] {
  return [...root.querySelectorAll(CONTROLS)].filter((c) => c.parentElement?.closest(CONTROLS)).map((c) => c.getAttribute('aria-label') ?? c.textContent ?? '')
}

export function game(id: number, extra: Partial<GameInfo> = {}): GameInfo {
  return new GameInfo({
    id,
    name: `游戏${id}`,
    emuname: 'FC',
    size: '1.2MB',
    path: `http://127.0.0.1/files/games/${id}/g${id}.nes`,
    versioncode: 1,
    ...extra,
  })
}

/**
 * Each test of the calling file starts with fresh holders, every request held until the
 * test answers it, list ends brought into view by hand (`scrollToEnd`) and toasts recorded.
 * Read the fields at use: they are new for every test.
 */
export function listScreenSetup(): { pending: PendingRequest[]; toasts: string[] } {
  const state = { pending: [] as PendingRequest[], toasts: [] as string[] }
  beforeEach(() => {
    freshProviders()
    fakeIntersection()
    state.pending = holdRequests()
    state.toasts = []
    vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void state.toasts.push(t))
  })
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })
  return state
}
