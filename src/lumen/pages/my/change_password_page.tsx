/*
 * Shows three password fields and sends the change once the local check accepts them. The typed
 * text lives in controllers that outlast a render, and both the title bar button and a form submit
 * read it through `saveData`. A string from the check becomes a toast and ends the attempt;
 * otherwise the checked value goes out through `sendWithProgress`, whose success callback opens a
 * dialog that leads off the page.
 */
import { useId, useState } from 'react'
import { AccountSource } from '../../provider/account_source'
import { providers } from '../../provider/providers'
import { useBuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { NavUtil } from '../../routers/nav_util'
import { ToastUtil } from '../../utils/toast_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { TextEditingController } from '../../../widgets/text_controller'
import { checkPasswordChange } from './account_checks'
import { ControllerInput, dropFocus } from './account_form'
import { sendWithProgress } from './account_session'
import './change_password_page.css'

function PasswordRow({ label, controller, autoComplete }: { label: string; controller: TextEditingController; autoComplete: 'current-password' | 'new-password' }) {
  // Gives each row its own id, so a label focuses the input of its own row although the component
  // is used three times.
  const id = useId()
  return (
    <div className="kelpo-pwd-row">
      <label className="kelpo-pwd-label" htmlFor={id}>
        {label}
      </label>
      <ControllerInput id={id} className="kelpo-pwd-input" type="password" autoComplete={autoComplete} controller={controller} />
    </div>
  )
}

/** "/changePasswordPage": the old password and the new one twice; the login stays as it is. */
export function ChangePasswordPage() {
  const ctx = useBuildContext()
  const shown = useShown()
  // The initializer function runs on the first render only. A controller built directly in the
  // body would be replaced on each render, and the typed text would go with it.
  const [old] = useState(() => new TextEditingController())
  const [next] = useState(() => new TextEditingController())
  const [confirm] = useState(() => new TextEditingController())
  const username = providers().userInfoProvider.info?.username ?? ''

  const saveData = () => {
    dropFocus()
    const checked = checkPasswordChange({ old: old.text, next: next.text, confirm: confirm.text })
    // The check answers with either a message or the value to send, so testing for a string also
    // narrows the type for the call below.
    if (typeof checked === 'string') {
      ToastUtil.show(checked)
      return
    }
    void sendWithProgress(ctx, () => AccountSource.changePassword(checked), {
      // Read through the ref when the answer arrives, not when the request starts, so leaving the
      // page meanwhile is noticed.
      isShown: () => shown.current,
      failText: '修改密码失败',
      // The pop sits in the dialog's callback, so success alone does not close the page.
      onDone: () => DialogUtil.showSingleConfirmDialog(ctx, '修改密码成功!', () => NavUtil.pop(ctx)),
    })
  }

  const save = (
    <button type="button" className="kelpo-pwd-save" onClick={saveData}>
      保存
    </button>
  )

  return (
    <div className="kelpo-pwd-page" data-testid="change-password-page">
      {WidgetUtils.appBarContainerWidget(ctx, '修改密码', { actions: save })}
      <form
        className="kelpo-pwd-body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document. Enter
          // gets here because of the hidden submit button: a form with several text fields needs
          // one for implicit submission.
          e.preventDefault()
          saveData()
        }}
      >
        {/* lets a password manager tie the new password to the account */}
        <input type="text" name="username" autoComplete="username" hidden readOnly value={username} />
        <PasswordRow label="旧密码" controller={old} autoComplete="current-password" />
        <PasswordRow label="新密码" controller={next} autoComplete="new-password" />
        <PasswordRow label="确认密码" controller={confirm} autoComplete="new-password" />
        <button type="submit" hidden />
      </form>
    </div>
  )
}
