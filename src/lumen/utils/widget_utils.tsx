/*
 * Builds a page's title bar as a plain element and passes status bar changes on to the platform.
 * The bar has three slots: a leading back control, the title and the actions. A tap on the back
 * control runs the caller's callback if there is one, and otherwise pops the page through the
 * given context.
 */
import type { ReactElement, ReactNode } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import type { BuildContext } from '../routers/navigator'
import { setStatusBarHidden } from '../../platform/status_bar'
import { NavUtils } from './nav_utils'
import './widget_utils.css'

export interface AppBarOptions {
  actions?: ReactNode
  /**
   * Used only by the icon button: ignored when `useTextBack` is true or `hasBack` is false.
   */
  backIcon?: ReactNode
  hasLine?: boolean
  useTextBack?: boolean
  /**
   * Runs instead of the pop, so the callback must close the page itself if it should close.
   */
  voidCallback?: () => void
  /** False for a bar with nothing to go back to (a shell tab): no back control at all. */
  hasBack?: boolean
}

export class WidgetUtils {
  /** The title bar of a secondary page. */
  static appBarContainerWidget(ctx: BuildContext, title: ReactNode, options: AppBarOptions = {}): ReactElement {
    const { actions, backIcon, hasLine = true, useTextBack = false, voidCallback, hasBack = true } = options
    const onBack = () => {
      if (voidCallback) voidCallback()
      else NavUtils.pop(ctx)
    }
    // `hasBack` is tested before `useTextBack`, so false wins over both button forms; a hidden
    // span then fills the leading slot.
    return (
      <header className={hasLine ? 'kelpo-appbar kelpo-appbar-line' : 'kelpo-appbar'} data-testid="appbar">
        {!hasBack ? (
          <span className="kelpo-appbar-leading" aria-hidden="true" />
        ) : useTextBack ? (
          <button type="button" className="kelpo-appbar-leading kelpo-appbar-cancel kelpo-hit" onClick={onBack}>
            取消
          </button>
        ) : (
          <button type="button" className="kelpo-appbar-leading kelpo-hit" aria-label="返回" onClick={onBack}>
            {backIcon ?? <LeftOutline />}
          </button>
        )}
        <div className="kelpo-appbar-title" role="heading" aria-level={1}>
          {title}
        </div>
        <div className="kelpo-appbar-actions">{actions}</div>
      </header>
    )
  }

  /** Hides (true) or shows (false) the system status bar. */
  static hideStatusBar(hide: boolean): Promise<void> {
    return setStatusBarHidden(hide)
  }
}
