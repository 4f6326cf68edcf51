/*
 * Supplies the fields and helpers from which account forms are built. Typed text goes through
 * ControllerInput into a controller that the caller passes in, so a form can read the values
 * without holding them as state. AccountInput and PasswordInput put that input inside the common
 * Field frame and add their own trailing mark. showProblem takes the result of a failed check and
 * picks the matching kind of message.
 */
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react'
import { CheckCircleOutline, CheckOutline, EyeInvisibleOutline, EyeOutline, LockOutline, UserOutline } from 'antd-mobile-icons'
import { NavUtil } from '../../routers/nav_util'
import type { BuildContext } from '../../routers/navigator'
import { argbToCss } from '../../utils/color'
import type { TextEditingController } from '../../../widgets/text_controller'
import { SnackUtil } from '../../utils/snack_util'
import { ToastUtil } from '../../utils/toast_util'
import { accountIndicatorLit, type FormProblem } from './account_checks'
import './account_form.css'

/**
 * Colours are written as alpha, red, green, blue: ff is opaque, then 21, b3 and 82.
 */
const GREEN = argbToCss(0xff21b382)
const GREY = argbToCss(0xffafafaf)

/**
 * The range repeats the limits enforced by the account rule in account_checks, not the 6 to 16 of
 * the tick, so the two must change together.
 */
export const ACCOUNT_HINT = '自定义账号2-12位中文/英文/数字'

/** Shows a form check's message the way its rule asks: a toast, or a snack bar of its colour. */
export function showProblem(ctx: BuildContext, problem: FormProblem): void {
  // Testing the kind also narrows the type: only a snack problem carries a colour.
  if (problem.kind === 'toast') ToastUtil.show(problem.text)
  else SnackUtil.show(ctx, problem.text, { color: problem.color })
}

/** Takes the focus from every field, so the on-screen keyboard closes. */
export function dropFocus(): void {
  // The active element can be null or something other than an HTML element, and the instanceof
  // test rules out both before blur is called.
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/**
 * The children are a function because the id is made here: the input must take the same id the
 * label points to, or tapping the label would not focus it. useId keeps several fields on one page
 * apart.
 */
function Field({ label, icon, trailing, children }: { label: string; icon: ReactNode; trailing?: ReactNode; children: (id: string) => ReactNode }) {
  const id = useId()
  return (
    <div className="kelpo-account-field">
      <span className="kelpo-account-field-icon" aria-hidden>
        {icon}
      </span>
      <div className="kelpo-account-field-main">
        <label className="kelpo-account-field-label" htmlFor={id}>
          {label}
        </label>
        {children(id)}
      </div>
      {trailing}
    </div>
  )
}

/** An input bound to a controller, which keeps the text for the form. */
export function ControllerInput({
  controller,
  onText,
  ...props
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> & { controller: TextEditingController; onText?: (text: string) => void }) {
  // Seeded from the controller on mount only. After that typing is what updates it, so a
  // controller text set from elsewhere does not appear in a mounted input.
  const [text, setText] = useState(controller.text)
  // The caller's props are spread after the defaults and before value and onChange, so they can
  // replace autoCapitalize but not the binding to the controller.
  return (
    <input
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      {...props}
      value={text}
      onChange={(e) => {
        // The controller is written first, so it already holds the new text when onText runs.
        controller.setText(e.target.value)
        setText(e.target.value)
        onText?.(e.target.value)
      }}
    />
  )
}

/** The account name, with the tick that lights for 6 to 16 characters as typed. */
export function AccountInput({ controller, hint }: { controller: TextEditingController; hint: string }) {
  // Computed from the controller's text at the start, so a prefilled name such as "abcdef" is lit
  // on the first drawing; later changes arrive through onText.
  const [lit, setLit] = useState(() => accountIndicatorLit(controller.text))
  return (
    <Field
      label="账号"
      icon={<UserOutline />}
      trailing={
        <span className="kelpo-account-field-end" data-testid="account-indicator" data-lit={lit} style={{ color: lit ? GREEN : GREY }} aria-hidden>
          <CheckCircleOutline />
        </span>
      }
    >
      {(id) => (
        <ControllerInput
          id={id}
          className="kelpo-account-input"
          type="text"
          name="username"
          autoComplete="username"
          placeholder={hint}
          controller={controller}
          onText={(text) => setLit(accountIndicatorLit(text))}
        />
      )}
    </Field>
  )
}

/** A password that shows as dots until its eye is tapped. */
export function PasswordInput({
  controller,
  label,
  hint,
  autoComplete,
  name,
}: {
  controller: TextEditingController
  label: string
  hint?: string
  /**
   * Tells the browser's password manager whether to fill in a saved password or to treat the entry
   * as a new one.
   */
  autoComplete: 'current-password' | 'new-password'
  name: string
}) {
  // Each field has its own switch. Toggling changes only the type of the same input, so the typed
  // text stays.
  const [shown, setShown] = useState(false)
  return (
    <Field
      label={label}
      icon={<LockOutline />}
      trailing={
        <button
          type="button"
          className="kelpo-account-field-end kelpo-account-eye"
          aria-label={shown ? `隐藏${label}` : `显示${label}`}
          aria-pressed={shown}
          style={{ color: shown ? GREEN : GREY }}
          onClick={() => setShown((s) => !s)}
        >
          {shown ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      }
    >
      {(id) => (
        <ControllerInput
          id={id}
          className="kelpo-account-input"
          type={shown ? 'text' : 'password'}
          name={name}
          autoComplete={autoComplete}
          placeholder={hint}
          controller={controller}
        />
      )}
    </Field>
  )
}

/** The tick box of the agreement with the two documents it names. */
export function AgreementRow({ ctx, agreed, onToggle, separator }: { ctx: BuildContext; agreed: boolean; onToggle: () => void; separator: boolean }) {
  // The tick is held by the caller, and a tap only asks for a change through onToggle. The
  // document links are buttons beside the box, not inside it, so opening a document does not alter
  // the tick.
  return (
    <div className="kelpo-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="阅读并同意《隐私政策》《免责声明》"
        className="kelpo-agreement-box"
        onClick={onToggle}
      >
        <span style={{ background: argbToCss(agreed ? 0xffffff00 : 0xffafafaf) }}>
          <CheckOutline />
        </span>
      </button>
      <span className="kelpo-agreement-text">阅读并同意</span>
      <button type="button" className="kelpo-agreement-link" onClick={() => NavUtil.jumpToPrivacyPage(ctx)}>
        《隐私政策》
      </button>
      {separator && <span className="kelpo-agreement-text">、</span>}
      <button type="button" className="kelpo-agreement-link" onClick={() => NavUtil.jumpToMzsmPage(ctx)}>
        《免责声明》
      </button>
    </div>
  )
}
