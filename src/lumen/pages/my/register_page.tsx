/*
 * Collects an account, a password typed twice and the agreement tick, then hands them over when
 * the form is submitted. The texts live in controllers and are read at that moment, while the tick
 * is React state. checkRegister judges the four values, and its result goes unopened to
 * submitCredentials together with the register call and the callbacks for the outcome.
 */
import { useState } from 'react'
import { CloseOutline } from 'antd-mobile-icons'
import { Constant } from '../../constant/constant'
import { LoginSuccessEvent } from '../../event/data_event'
import { AccountSource } from '../../provider/account_source'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext } from '../../routers/navigator'
import { ToastUtil } from '../../utils/toast_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { TextEditingController } from '../../../widgets/text_controller'
import { checkRegister } from './account_checks'
import { ACCOUNT_HINT, AccountInput, AgreementRow, dropFocus, PasswordInput } from './account_form'
import { submitCredentials } from './account_session'
import './register_page.css'

export interface RegisterPageProps {
  /**
   * Passed to popUntilPage after success; when absent, an empty string is passed instead.
   */
  fromPage?: string
}

/** "/registerPage": a new account, logged in at once; returns to the screen `fromPage` names. */
export function RegisterPage({ fromPage }: RegisterPageProps) {
  const ctx = useBuildContext()
  const shown = useShown()
  const [agreed, setAgreed] = useState(false)
  // The initializer function keeps one controller for the page's lifetime; building it directly in
  // the body would lose the typed text on a re-render.
  const [account] = useState(() => new TextEditingController())
  const [password] = useState(() => new TextEditingController())
  const [confirm] = useState(() => new TextEditingController())

  const doLogin = () => {
    dropFocus()
    const checked = checkRegister({ agreed, account: account.text, password: password.text, confirm: confirm.text })
    submitCredentials(ctx, checked, AccountSource.register, {
      // A function, not a value: the ref is read when the answer arrives, by which time the page
      // may have closed.
      isShown: () => shown.current,
      failText: '注册失败',
      onLoggedIn: () => {
        // Runs only through submitCredentials, in this order: toast, pop, then the event, so the
        // login is announced after the pop has been requested.
        ToastUtil.show('恭喜你注册成功')
        NavUtil.popUntilPage(ctx, fromPage ?? '')
        Constant.eventBus.fire(new LoginSuccessEvent())
      },
    })
  }

  return (
    <div className="kelpo-register-page" data-testid="register-page">
      {WidgetUtils.appBarContainerWidget(ctx, '', { backIcon: <CloseOutline />, hasLine: false })}
      <div className="kelpo-register-body">
        <h1 className="kelpo-register-title">用户注册</h1>
        <div className="kelpo-register-subtitle">您好,欢迎注册Kelpo电玩账户</div>
        <form
          className="kelpo-register-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // submit rather than a click also covers the Enter key.
            e.preventDefault()
            doLogin()
          }}
        >
          <AccountInput controller={account} hint={ACCOUNT_HINT} />
          <PasswordInput controller={password} label="密码" hint="请输入密码" autoComplete="new-password" name="new-password" />
          <PasswordInput controller={confirm} label="确认密码" hint="请输入确认密码" autoComplete="new-password" name="confirm-password" />
          <button type="submit" className="kelpo-account-button kelpo-register-submit">
            同意协议并立即注册
          </button>
        </form>
        <AgreementRow ctx={ctx} agreed={agreed} onToggle={() => setAgreed((a) => !a)} separator={false} />
      </div>
    </div>
  )
}
