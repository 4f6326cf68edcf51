import { useEffect, useRef, useState } from 'react'
import type { BannerInfo } from '../models/ad_data'
import type { JsonObject } from '../models/json'
import { BannerInfoResult } from '../models/result_data'
import { HttpManager } from '../http/http_manager'
import { Api } from '../http/api'
import { NavUtil } from '../routers/nav_util'
import { useBackHandler, useBuildContext } from '../routers/navigator'
import { AdapterScreenUtil, setDesignSize } from '../utils/adapter_screen_util'
import { argbToCss } from '../utils/color'
import { ShareUtils } from '../utils/share_utils'
import { setStatusBarHidden } from '../../platform/status_bar'
import { isAppExited } from '../../platform/app_exit'
import { welcomeBackground } from './welcome_background'
import { cachedImageUrl } from '../constant/CustomDefaultCacheManager'
import './welcome_page.css'

const COUNTDOWN_SECONDS = 5
const TICK_MS = 1000

function readStoredBanner(): BannerInfo | null {
  try {
    return ShareUtils.getInstance().readWelcomeBannerInfo() ?? null
  } catch {
    // a stored text that is not a launch image counts as none
    return null
  }
}

function screenWidth(): number {
  return AdapterScreenUtil.getInstance().screenWidth
}

// Loaded while the page counts down, so the shell is ready when the page leaves.
function preloadShell(): Promise<unknown> {
  return import('./home_page').catch(() => undefined)
}

/** The first screen: the launch image, the consent on the first start and the skip countdown. */
export function WelcomePage() {
  const ctx = useBuildContext()
  const [bannerInfo] = useState(() => {
    void setStatusBarHidden(true)
    return readStoredBanner()
  })
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS)
  const [width, setWidth] = useState(screenWidth)
  const [agreed, setAgreed] = useState(() => ShareUtils.getInstance().isUserAgreePrivacy())
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)
  const agreeDialogShown = useRef(false)
  const left = useRef(false)
  const mounted = useRef(true)
  const countdownRef = useRef(COUNTDOWN_SECONDS)

  setDesignSize(1080, 1920, 3)

  // The back key never leaves this page, also while the consent dialog is open.
  useBackHandler(() => true)

  function cancelTimer(): void {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }

  function jumpToHomePage(): void {
    if (left.current || isAppExited()) return
    left.current = true
    cancelTimer()
    void setStatusBarHidden(false)
    // the shell's code first, so the page is never replaced by an empty screen
    void preloadShell().then(() => NavUtil.jumpToHomePage(ctx))
  }

  function startTimeDown(): void {
    // the shown count is still 5: nothing has ticked before
    countdownRef.current = COUNTDOWN_SECONDS
    cancelTimer()
    timer.current = setInterval(() => {
      countdownRef.current -= 1
      // the pill counts 5 to 1: at 0 the page leaves, still showing 1 until the shell is drawn
      if (countdownRef.current <= 0) jumpToHomePage()
      else setCountdown(countdownRef.current)
    }, TICK_MS)
  }

  function requestBanner(): void {
    void HttpManager.getInstance().get(
      Api.url(Api.launchimage),
      undefined,
      (envelope: JsonObject) => {
        if (!mounted.current) return
        const data = BannerInfoResult.fromJson(envelope).data
        // Shown at the next start; this start keeps the picture it opened with.
        if (data) ShareUtils.getInstance().saveWelcomeBanner(data)
      },
      () => {},
    )
  }

  function startLaunch(): void {
    startTimeDown()
    requestBanner()
    void preloadShell()
  }

  function showAgreeDialog(): void {
    if (agreeDialogShown.current || left.current) return
    agreeDialogShown.current = true
    const onAgree = () => {
      ctx.navigator.pop()
      ShareUtils.getInstance().setUserAgreePrivacy()
      setAgreed(true)
      startLaunch()
    }
    void Promise.all([import('../utils/dialog_util'), import('../update/privacy_agree_dialog')]).then(
      ([{ DialogUtil }, { PrivacyAgreeDialog }]) => {
        if (!mounted.current) return
        DialogUtil.showPrivacyAgreeDialog(ctx, <PrivacyAgreeDialog onAgree={onAgree} />)
      },
    )
  }

  // after the first layout
  useEffect(() => {
    mounted.current = true
    if (ShareUtils.getInstance().isUserAgreePrivacy()) {
      startLaunch()
    } else {
      timer.current = setInterval(() => {
        if (screenWidth() > 0) {
          cancelTimer()
          showAgreeDialog()
        }
      }, TICK_MS)
    }
    return () => {
      mounted.current = false
      cancelTimer()
    }
    // runs once, like the page's own set-up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    if (width > 0) return
    const onResize = () => setWidth(screenWidth())
    window.addEventListener('resize', onResize)
    const poll = setInterval(onResize, 250)
    return () => {
      window.removeEventListener('resize', onResize)
      clearInterval(poll)
    }
  }, [width])

  const bg = welcomeBackground(bannerInfo)

  return (
    <div className="kelpo-welcome" data-testid="welcome-page">
      <div
        className="kelpo-welcome-bg"
        style={{ backgroundColor: argbToCss(bg.color) }}
        onClick={() => {
          if (!bannerInfo) return
          void import('../utils/nav_utils').then(({ NavUtils }) => NavUtils.actionOfBanner(bannerInfo))
        }}
      >
        <img className="kelpo-welcome-picture" src={cachedImageUrl(bg.picture)} alt="" draggable={false} decoding="async" />
      </div>
      {width > 0 && (
        <button
          type="button"
          className="kelpo-welcome-skip"
          data-testid="welcome-skip"
          // Leaving before consent is stored would start the shell without it.
          aria-disabled={!agreed || undefined}
          onClick={() => {
            if (agreed) jumpToHomePage()
          }}
        >
          {`跳过 ${countdown}`}
        </button>
      )}
    </div>
  )
}
