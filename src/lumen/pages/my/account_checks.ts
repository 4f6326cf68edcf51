import type { Credentials } from '../../provider/account_source'

// The field checks of the login, registration and password forms. Each stops at the first
// rule that fails; lengths are UTF-16 code units of the trimmed text.

/** The snack bar background of a missing field (the default) and of a broken rule. */
export const SNACK_BLACK = 0xff000000
export const SNACK_GREEN = 0xff4caf50

/** What one tap on a form's button reports, when the form cannot be sent. */
export type FormProblem = { kind: 'toast'; text: string } | { kind: 'snack'; text: string; color: number }

const toast = (text: string): FormProblem => ({ kind: 'toast', text })
const missing = (text: string): FormProblem => ({ kind: 'snack', text, color: SNACK_BLACK })
const broken = (text: string): FormProblem => ({ kind: 'snack', text, color: SNACK_GREEN })

/** The tick behind the account field: lit for 6 to 16 units as typed, spaces included. */
export function accountIndicatorLit(typed: string): boolean {
  return typed.length >= 6 && typed.length <= 16
}

function accountRule(account: string): FormProblem | null {
  if (account.length < 2 || account.length > 12) return broken('账号必须为2-12位中文/英文/数字')
  return null
}

function passwordRule(password: string): FormProblem | null {
  return password.length < 6 ? broken('密码长度至少6位') : null
}

/** The login form: the first problem, or the trimmed values to send. */
export function checkLogin(input: { agreed: boolean; account: string; password: string }): FormProblem | Credentials {
  if (!input.agreed) return toast('请勾选协议')
  const account = input.account.trim()
  if (account === '') return missing('请输入账号')
  const password = input.password.trim()
  if (password === '') return missing('请输入密码')
  return accountRule(account) ?? passwordRule(password) ?? { username: account, passwd: password }
}

/** The registration form: every field's presence is tested before any rule. */
export function checkRegister(input: {
  agreed: boolean
  account: string
  password: string
  confirm: string
}): FormProblem | Credentials {
  if (!input.agreed) return toast('请勾选协议')
  const account = input.account.trim()
  if (account === '') return missing('请输入账号')
  const password = input.password.trim()
  if (password === '') return missing('请输入密码')
  const confirm = input.confirm.trim()
  if (confirm === '') return missing('请输入确认密码')
  const rule = accountRule(account) ?? passwordRule(password)
  if (rule) return rule
  if (confirm !== password) return broken('确认密码与密码不一致')
  return { username: account, passwd: password }
}

export interface PasswordChange {
  oldpwd: string
  newpwd: string
}

/** The password change: a toast text, or the trimmed body to send. */
export function checkPasswordChange(input: { old: string; next: string; confirm: string }): string | PasswordChange {
  const old = input.old.trim()
  const next = input.next.trim()
  const confirm = input.confirm.trim()
  if (old === '') return '请输入旧密码'
  if (next === '') return '请输入新密码'
  if (confirm === '') return '请输入确认密码'
  if (next !== confirm) return '新密码设置不一致!'
  if (next.length < 6) return '新密码长度至少为6位'
  if (next.length > 20) return '新密码长度不能超过20位'
  if (next === old) return '新密码不能和旧密码一样!'
  return { oldpwd: old, newpwd: next }
}

export function isProblem(value: FormProblem | Credentials): value is FormProblem {
  return 'kind' in value
}
