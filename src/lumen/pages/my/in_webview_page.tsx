import { useEffect, useState } from 'react'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { WidgetUtils } from '../../utils/widget_utils'
import { canLaunch, launch } from '../../../platform/url_launcher'
import { frameSetup, loadsInFrame } from './webview_rules'
import './in_webview_page.css'

export interface InWebviewPageProps {
  title?: string
  url?: string
}

// The frame says nothing about its progress; the bar creeps towards this until the load ends.
const CREEP_LIMIT = 0.9

/**
 * One web page inside the app. It loads in a sandboxed frame that can neither steer the app
 * nor, on the app's own origin, reach its storage (`frameSetup`); only http and https
 * addresses load there, any other scheme is handed to an outside app. The frame fills the
 * page under the title bar; a browser gives its touches to the page inside, so there is no
 * pull to reload it.
 */
export function InWebviewPage({ title, url }: InWebviewPageProps) {
  const ctx = useBuildContext()
  const address = url ?? ''
  const inFrame = loadsInFrame(address)
  const [progress, setProgress] = useState(inFrame ? 0 : 1)
  const setup = frameSetup(address)

  useEffect(() => {
    if (inFrame || address === '') return
    // e.g. a telephone link: an outside app opens it, the page stays empty
    void canLaunch(address).then((can) => {
      if (can) void launch(address)
    })
  }, [address, inFrame])

  useEffect(() => {
    if (!inFrame || progress >= 1) return
    const id = setInterval(() => {
      setProgress((p) => (p >= 1 ? p : Math.max(p, Math.min(CREEP_LIMIT, p + (CREEP_LIMIT - p) * 0.15))))
    }, 200)
    return () => clearInterval(id)
  }, [inFrame, progress])

  return (
    <div className="kelpo-webview-page" data-testid="webview-page">
      {WidgetUtils.appBarContainerWidget(ctx, title ?? '', { voidCallback: () => NavUtil.pop(ctx) })}
      <div className="kelpo-webview-body">
        {progress < 1 && (
          <div
            className="kelpo-webview-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <div className="kelpo-webview-progress-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
        {inFrame && (
          <iframe
            className="kelpo-webview-frame"
            title={title ?? ''}
            src={address}
            sandbox={setup.sandbox}
            allow={setup.allow}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setProgress(1)}
          />
        )}
      </div>
    </div>
  )
}
