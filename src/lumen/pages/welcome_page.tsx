import { useEffect, useRef, useState } from 'react'
import type { BannerInfo } from '../models/ad_data'
import { useBackHandler, useBuildContext } from '../routers/navigator'
import { AdapterScreenUtil, setDesignSize } from '../utils/adapter_screen_util'
import { argbToCss } from '../utils/color'
import { afterFirstPaint, firstScreenShown } from '../utils/first_paint'
import { loadStartCode, startCodeFailed } from '../utils/start_code'
import { hasStoredWelcomeBanner, isUserAgreePrivacy, setUserAgreePrivacy } from '../utils/start_keys'
import { setStatusBarHidden } from '../../platform/status_bar'
import { isAppExited } from '../../platform/app_exit'
import { welcomeBackground } from './welcome_background'
import { cachedImageUrl } from '../constant/CustomDefaultCacheManager'
import './welcome_page.css'

const COUNTDOWN_SECONDS = 5
const TICK_MS = 1000

function screenWidth(): number {
  return AdapterScreenUtil.getInstance().screenWidth
}

/** Settles never: what waits on code that could not be loaded does not run (the root shows the failure). */
function failedStart(error: unknown): Promise<never> {
  startCodeFailed(error)
  return new Promise<never>(() => {})
}

// Everything but the drawing loads after the first paint: the HTTP client, the JSON reader, the store's records.
let logicLoad: Promise<typeof import('./welcome_logic')> | null = null
const logic = () =>
  (logicLoad ??= new Promise<void>((drawn) => afterFirstPaint(drawn))
    .then(() => loadStartCode(() => import('./welcome_logic')))
    .catch(failedStart))

/** The first screen: the launch image, the consent on the first start and the skip countdown. */
export function WelcomePage() {
  const ctx = useBuildContext()
  // undefined while a stored launch image is still to be read
  const [bannerInfo, setBannerInfo] = useState<BannerInfo | null | undefined>(() => {
    void setStatusBarHidden(true)
    return hasStoredWelcomeBanner() ? undefined : null
  })
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS)
  const [width, setWidth] = useState(screenWidth)
  const [agreed, setAgreed] = useState(isUserAgreePrivacy)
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
    void logic().then((l) => l.jumpToHomePage(ctx))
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

  function startLaunch(): void {
    startTimeDown()
    void logic().then((l) => {
      void l.requestBanner(() => mounted.current)
      // a failure is reported when the page leaves
      void l.preloadShell().catch(() => {})
    })
  }

  function showAgreeDialog(): void {
    if (agreeDialogShown.current || left.current) return
    agreeDialogShown.current = true
    const onAgree = () => {
      ctx.navigator.pop()
      setUserAgreePrivacy()
      setAgreed(true)
      startLaunch()
    }
    void loadStartCode(() => Promise.all([import('../utils/dialog_util'), import('../update/privacy_agree_dialog')]))
      .catch(failedStart)
      .then(([{ DialogUtil }, { PrivacyAgreeDialog }]) => {
        if (!mounted.current) return
        DialogUtil.showPrivacyAgreeDialog(ctx, <PrivacyAgreeDialog onAgree={onAgree} />)
      })
  }

  // after the first layout
  useEffect(() => {
    mounted.current = true
    firstScreenShown()
    if (bannerInfo === undefined) {
      void logic().then((l) => {
        if (mounted.current) setBannerInfo(l.readStoredBanner())
      })
    }
    if (isUserAgreePrivacy()) {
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

  const bg = bannerInfo === undefined ? null : welcomeBackground(bannerInfo)

  return (
    <div className="kelpo-welcome" data-testid="welcome-page">
      <div
        className="kelpo-welcome-bg"
        style={bg ? { backgroundColor: argbToCss(bg.color) } : undefined}
        onClick={() => {
          if (!bannerInfo) return
          void import('../utils/nav_utils').then(({ NavUtils }) => NavUtils.actionOfBanner(bannerInfo))
        }}
      >
        {bg && <img className="kelpo-welcome-picture" src={cachedImageUrl(bg.picture)} alt="" draggable={false} decoding="async" />}
      </div>
      {width > 0 && (
        <button
          type="button"
          className="kelpo-welcome-skip kelpo-hit"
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
