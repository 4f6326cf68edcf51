/*
 * Shows a consent prompt with two document links and two buttons, and keeps no state of its own.
 * The links open their pages through the navigator context, while the answer goes either to the
 * caller's callback or to the platform exit. Nothing here stores the answer or takes the prompt
 * off the screen.
 */
import { exitApp } from '../../platform/app_exit'
import { NavUtil } from '../routers/nav_util'
import { useBuildContext } from '../routers/navigator'
import './privacy_agree_dialog.css'

export interface PrivacyAgreeDialogProps {
  /**
   * Runs straight from the agree button, once per click; remembering the consent and closing the
   * prompt are up to the caller.
   */
  onAgree: () => void
}

/** The consent asked on the first start; refusing ends the app. */
export function PrivacyAgreeDialog({ onAgree }: PrivacyAgreeDialogProps) {
  const ctx = useBuildContext()
  return (
    <div className="kelpo-privacy" data-testid="privacy-dialog">
      <div className="kelpo-privacy-title">温馨提示</div>
      <div className="kelpo-privacy-line" />
      <div className="kelpo-privacy-text">
        亲爱的用户，欢迎您使用Kelpo电玩
        <br />
        我们非常重视您的隐私和个人信息保护,为向您提供更好的服务和更优的客户体验，在您使用Kelpo电玩App前，请您务必认真阅读
        <span className="kelpo-privacy-link kelpo-hit" role="link" tabIndex={0} onClick={() => NavUtil.jumpToMzsmPage(ctx)}>
          《免责声明》
        </span>
        、
        <span className="kelpo-privacy-link kelpo-hit" role="link" tabIndex={0} onClick={() => NavUtil.jumpToPrivacyPage(ctx)}>
          《隐私政策》
        </span>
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
