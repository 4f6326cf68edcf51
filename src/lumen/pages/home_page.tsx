import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { providers, useProvider } from '../provider/providers'
import { useBackHandler, useBuildContext, type BuildContext } from '../routers/navigator'
import { ShareUtils } from '../utils/share_utils'
import { DialogUtil } from '../utils/dialog_util'
import { NavUtils } from '../utils/nav_utils'
import { CoreManageUtil } from '../utils/core_manage_util'
import { HttpUtil } from '../http/http_util'
import { HttpUtils } from '../../utils/HttpUtils'
import { initRefreshTexts } from '../update/refresh_texts'
import { setStatusBarHidden } from '../../platform/status_bar'
import { exitApp, isAppExited } from '../../platform/app_exit'
import { defaultPushSetup, pushClient } from '../../platform/push'
import { getInstalledApps, onAppChange, type AppChangeEvent } from '../../platform/installed_apps'
import { Vantor } from '../../vantor/vantor'
import { CategoryPage } from './category_page'
import { MainPage } from './main_page'
import { MyPage } from './my_page'
import './home_page.css'

const QUIT_DELAY_MS = 500

function requestUserData(): void {
  const share = ShareUtils.getInstance()
  if (!share.isLogin()) return
  const { userInfoProvider } = providers()
  const stored = share.getUserInfo()
  if (stored) userInfoProvider.setUserInfo(stored, { notify: false })
  userInfoProvider.refreshUserInfo()
}

function setUpPush(): void {
  const push = pushClient()
  push.setup(defaultPushSetup())
  // Notifications need no handling of the app's own yet.
  push.addEventHandler({ onReceiveNotification: async () => {}, onOpenNotification: async () => {} })
}

function initCore(): void {
  CoreManageUtil.getInstance().setCoreInfo(ShareUtils.getInstance().getCoreInfos() ?? [])
  void HttpUtil.requestCoreList()
}

async function readInstalledApp(): Promise<(() => void) | null> {
  const { installedAppProvider } = providers()
  let apps
  try {
    apps = await getInstalledApps({ includeSystemApps: false, includeAppIcons: false, onlyAppsWithLaunchIntent: true })
  } catch {
    // without the list the provider stays empty and no change is followed
    return null
  }
  installedAppProvider.setDatas(apps)
  return onAppChange((event: AppChangeEvent) => {
    if (event.event === 'installed' || event.event === 'updated') {
      if (event.application) installedAppProvider.appInstallOrUpdate(event.application)
    } else if (event.event === 'uninstalled') {
      installedAppProvider.appRemove(event.packageName)
    }
  })
}

let startedOnce = false

/** The start-up work of the app, in this order; none of it is awaited by the shell. */
export function runStartupTasks(ctx: BuildContext): void {
  // Nothing starts without the consent stored on the welcome page.
  if (startedOnce || isAppExited() || !ShareUtils.getInstance().isUserAgreePrivacy()) return
  startedOnce = true
  void setStatusBarHidden(false)
  providers().localGameListProvider.prepare(ctx)
  requestUserData()
  HttpUtils.checkVersion(ctx)
  setUpPush()
  initCore()
  void readInstalledApp()
}

/** @internal unit tests only */
export function resetStartupForTests(): void {
  startedOnce = false
}

function tabItem(label: string, icon: string | null, onTap: () => void, selected: boolean): ReactNode {
  return (
    <button
      type="button"
      className="kelpo-home-tab"
      aria-selected={selected}
      role="tab"
      onClick={onTap}
      data-testid={`home-tab-${label}`}
    >
      {icon ? <img className="kelpo-home-tab-icon" src={icon} alt="" /> : <span className="kelpo-home-tab-icon" />}
      <span className="kelpo-home-tab-label">{label}</span>
    </button>
  )
}

const img = (name: string) => `${import.meta.env.BASE_URL ?? '/'}images/${name}.png`

/** The shell: three tab pages kept alive under a bottom bar, and the start-up tasks. */
export function HomePage() {
  const ctx = useBuildContext()
  const tabProvider = useProvider('tabProvider')
  const tabIndex = tabProvider.tabIndex
  // Built once, with the shell; switching tabs only changes which one is shown.
  const [pages] = useState(() => [<CategoryPage key="0" />, <MainPage key="1" />, <MyPage key="2" />])
  const exiting = useRef(false)
  // The tabs are mounted once the shell's start-up tasks have gone out, so that their own
  // requests follow them; the second pass is drawn before the first frame is shown.
  const [started, setStarted] = useState(false)

  useLayoutEffect(() => {
    runStartupTasks(ctx)
    // the second pass is the point: the tabs mount after the start-up has gone out
    // eslint-disable-next-line react/set-state-in-effect
    setStarted(true)
  }, [ctx])

  useEffect(() => {
    // after the first frame has been drawn
    const id = requestAnimationFrame(() => initRefreshTexts())
    return () => cancelAnimationFrame(id)
  }, [])

  const onTabTap = (index: number) => tabProvider.setTabIndex(index)

  const onExit = async () => {
    if (exiting.current) return
    exiting.current = true
    NavUtils.pop(ctx)
    // tells the native side to close a running emulator; its answer is not awaited
    void Promise.resolve()
      .then(() => Vantor.openEmu('close', 'close', '', '', ''))
      .catch(() => {})
    await new Promise((r) => setTimeout(r, QUIT_DELAY_MS))
    await exitApp(0)
  }

  useBackHandler(() => {
    DialogUtil.showExist(ctx, () => void onExit())
    return true
  })

  return (
    <div className="kelpo-home" data-testid="home-page">
      <div className="kelpo-home-body">
        {pages.map((p, i) => (
          <div
            key={i}
            className={`kelpo-home-page${i === tabIndex ? ' kelpo-home-page-active' : ''}`}
            aria-hidden={i !== tabIndex || undefined}
            {...(i !== tabIndex ? { inert: '' } : {})}
          >
            {started && p}
          </div>
        ))}
      </div>
      <div className="kelpo-home-bar" data-bottom-bar="">
        <div className="kelpo-home-bar-bg" />
        <div className="kelpo-home-tabs" role="tablist">
          {tabItem('首页', img(tabIndex === 0 ? 'menu_home_selected' : 'menu_home'), () => onTabTap(0), tabIndex === 0)}
          {tabItem('启动游戏', null, () => onTabTap(1), tabIndex === 1)}
          {tabItem('我的', img(tabIndex === 2 ? 'menu_me_selected' : 'menu_me'), () => onTabTap(2), tabIndex === 2)}
        </div>
        {/* The tab "启动游戏" below it does the same: screen readers and the Tab key meet that one only. */}
        <button
          type="button"
          className="kelpo-home-fab"
          aria-label="启动游戏"
          aria-hidden="true"
          tabIndex={-1}
          data-testid="home-fab"
          data-bottom-bar=""
          onClick={() => onTabTap(1)}
        >
          <img src={img(tabIndex === 1 ? 'menu_startgame_select' : 'menu_startgame')} alt="" />
        </button>
      </div>
    </div>
  )
}
