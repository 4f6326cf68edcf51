/*
 * Shows the login form and, after a successful login, announces it and returns to an earlier
 * screen. `LoginPage` adds the title bar with the way to registration, while `TabLoginPage` holds
 * the form state and sends it. The typed values pass through `checkLogin` into
 * `submitCredentials`, which either shows the problem or sends the request and stores the login
 * before calling back here.
 */
import { useState } from 'react'
import { Constant } from '../../constant/constant'
import { LoginSuccessEvent } from '../../event/data_event'
import { AccountSource } from '../../provider/account_source'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext } from '../../routers/navigator'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { TextEditingController } from '../../../widgets/text_controller'
import { checkLogin } from './account_checks'
import { ACCOUNT_HINT, AccountInput, AgreementRow, dropFocus, PasswordInput } from './account_form'
import { submitCredentials } from './account_session'
import './login_page.css'

export interface LoginPageProps {
  fromPage?: string
}

/** The form of the login screen; a login returns to the screen `fromPage` names. */
export function TabLoginPage({ fromPage }: LoginPageProps) {
  const ctx = useBuildContext()
  // A holder whose `current` is read when the answer comes, so a login finishing after the form
  // has closed neither stores anything nor navigates.
  const shown = useShown()
  const [agreed, setAgreed] = useState(false)
  // Created once by the initializer, so the typed text survives re-renders such as the one caused
  // by toggling the agreement.
  const [account] = useState(() => new TextEditingController())
  const [password] = useState(() => new TextEditingController())

  const doLogin = () => {
    dropFocus()
    // `AccountSource.login` is handed over as a bare function and later called without a receiver,
    // so it must not rely on `this`.
    submitCredentials(ctx, checkLogin({ agreed, account: account.text, password: password.text }), AccountSource.login, {
      isShown: () => shown.current,
      failText: '登录失败',
      // `submitCredentials` has stored the login by now, so listeners to this event run after
      // that. The event is fired before the navigation starts.
      onLoggedIn: () => {
        Constant.eventBus.fire(new LoginSuccessEvent())
        // Without a `fromPage` an empty name is passed.
        NavUtil.popUntilPage(ctx, fromPage ?? '')
      },
    })
  }

  return (
    <div className="kelpo-login-body">
      <div className="kelpo-login-banner">
        <img className="kelpo-login-logo" src="/images/login_top_logo.png" alt="Kelpo电玩" />
        <div className="kelpo-login-greeting">Hi 欢迎来到Kelpo电玩!</div>
      </div>
      <form
        className="kelpo-login-form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the app and lose
          // its state.
          e.preventDefault()
          doLogin()
        }}
      >
        <AccountInput controller={account} hint={ACCOUNT_HINT} />
        <PasswordInput controller={password} label="密码" hint="请输入密码" autoComplete="current-password" name="password" />
        <button type="submit" className="kelpo-account-button kelpo-login-submit">
          登录
        </button>
        <div className="kelpo-login-perk">登录账号享受更多Kelpo电玩福利</div>
      </form>
      <div className="kelpo-login-bottom">
        <AgreementRow ctx={ctx} agreed={agreed} onToggle={() => setAgreed((a) => !a)} separator />
      </div>
    </div>
  )
}

/** "/loginPage": the title bar with the way into registration, over the login form. */
export function LoginPage({ fromPage }: LoginPageProps) {
  const ctx = useBuildContext()
  // `fromPage` is passed on, so registration knows the same starting screen as the login does.
  const register = (
    <button type="button" className="kelpo-login-register" onClick={() => NavUtil.jumpToRegisterPage(ctx, fromPage)}>
      用户注册
    </button>
  )
  return (
    <div className="kelpo-login-page" data-testid="login-page">
      {WidgetUtils.appBarContainerWidget(ctx, '', { actions: register })}
      <TabLoginPage fromPage={fromPage} />
    </div>
  )
}
