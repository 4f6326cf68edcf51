/*
 * Shows the consent text with two links and two buttons, and hands the outcome to others: agreeing
 * calls `onAgree`, refusing calls `exitApp` with code 0. A tap on a link goes through `follow`,
 * which passes the navigator context to a `NavUtil` jump. The component keeps no state.
 */
import type { MouseEvent } from 'react'
import { exitApp } from '../../platform/app_exit'
import { AppConfig } from '../constant/config'
import { NavUtil } from '../routers/nav_util'
import { useBuildContext, type BuildContext } from '../routers/navigator'
import { PRIVACY_TITLE_ID } from '../utils/dialog_util'
import './privacy_agree_dialog.css'

export interface PrivacyAgreeDialogProps {
  /**
   * Runs on a tap of the agree button. The dialog neither closes itself nor stores the consent, so
   * both are left to the callback.
   */
  onAgree: () => void
}

/** The consent asked on the first start; refusing ends the app. */
export function PrivacyAgreeDialog({ onAgree }: PrivacyAgreeDialogProps) {
  // Read during render, because a hook cannot be called from the click handlers that need the
  // value.
  const ctx = useBuildContext()
  // Real links, so that a key opens them too; the texts open in the app's own web page, above the dialog.
  const follow = (e: MouseEvent, open: (c: BuildContext) => void) => {
    // Without this the browser would follow the `href` and leave the running app page.
    e.preventDefault()
    open(ctx)
  }
  return (
    <div className="kelpo-privacy" data-testid="privacy-dialog">
      <div className="kelpo-privacy-title" id={PRIVACY_TITLE_ID}>
        温馨提示
      </div>
      <div className="kelpo-privacy-line" />
      <div className="kelpo-privacy-text">
        亲爱的用户，欢迎您使用Kelpo电玩
        <br />
        我们非常重视您的隐私和个人信息保护,为向您提供更好的服务和更优的客户体验，在您使用Kelpo电玩App前，请您务必认真阅读
        <a className="kelpo-privacy-link kelpo-hit" href={`${AppConfig.baseUrl}/static/html/mzsm.html`} onClick={(e) => follow(e, (c) => NavUtil.jumpToMzsmPage(c))}>
          《免责声明》
        </a>
        、
        <a className="kelpo-privacy-link kelpo-hit" href={`${AppConfig.baseUrl}/static/html/ysxy.html`} onClick={(e) => follow(e, (c) => NavUtil.jumpToPrivacyPage(c))}>
          《隐私政策》
        </a>
        全部条款，您同意并接受前述协议后可开始使用我们的服务。
      </div>
      <div className="kelpo-privacy-band" />
      <div className="kelpo-privacy-line" />
      <div className="kelpo-privacy-buttons">
        <button type="button" className="kelpo-privacy-refuse" onClick={() => void exitApp(0)}>
          不同意
        </button>
        <button type="button" className="kelpo-privacy-agree" onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  )
}
