/*
 * Pins down the form checks as tables of input and expected result, without rendering anything.
 * Most cases break one rule, or two at once to fix which is reported first; the rest sit on a
 * length limit or prove that trimmed values are returned. The registration and password tables
 * start from a valid form and override only the fields a case is about.
 */
import { describe, expect, it } from 'vitest'
import { accountIndicatorLit, checkLogin, checkPasswordChange, checkRegister, SNACK_BLACK, SNACK_GREEN } from './account_checks'

/**
 * These three build the expected problem objects. The colours come from the checked module, so the
 * tests fix which kind of problem is reported, not the colour's number.
 */
const toast = (text: string) => ({ kind: 'toast', text })
const black = (text: string) => ({ kind: 'snack', text, color: SNACK_BLACK })
const green = (text: string) => ({ kind: 'snack', text, color: SNACK_GREEN })
/**
 * One text covers both ends of the range: 1 unit and 13 units give the same message.
 */
const ACCOUNT_RULE = '账号必须为2-12位中文/英文/数字'

describe('login checks', () => {
  // The expected object is either a problem or the credentials to send; toEqual compares the whole
  // shape, so a problem can never pass for credentials.
  const cases: [string, { agreed: boolean; account: string; password: string }, object][] = [
    ['nothing filled, agreement unticked: only the agreement', { agreed: false, account: '', password: '' }, toast('请勾选协议')],
    ['agreement unticked wins over any input', { agreed: false, account: 'kelpo', password: 'kelpo123' }, toast('请勾选协议')],
    ['empty account', { agreed: true, account: '', password: 'kelpo123' }, black('请输入账号')],
    ['spaces only are an empty account', { agreed: true, account: '   ', password: 'kelpo123' }, black('请输入账号')],
    ['empty password before the account length', { agreed: true, account: 'a', password: '' }, black('请输入密码')],
    ['spaces only are an empty password', { agreed: true, account: 'kelpo', password: ' \t ' }, black('请输入密码')],
    ['one letter with spaces around is one unit', { agreed: true, account: '  a  ', password: 'kelpo123' }, green(ACCOUNT_RULE)],
    ['13 units', { agreed: true, account: 'abcdefghijklm', password: 'kelpo123' }, green(ACCOUNT_RULE)],
    ['account rule before the password rule', { agreed: true, account: 'a', password: '123' }, green(ACCOUNT_RULE)],
    ['password of 5', { agreed: true, account: 'kelpo', password: '12345' }, green('密码长度至少6位')],
    ['password of 5 after trimming', { agreed: true, account: 'kelpo', password: '  12345  ' }, green('密码长度至少6位')],
    ['two units, password of 6: sent trimmed', { agreed: true, account: ' ab ', password: ' 123456 ' }, { username: 'ab', passwd: '123456' }],
    ['12 Chinese characters count 12', { agreed: true, account: '一二三四五六七八九十百千', password: 'kelpo123' }, { username: '一二三四五六七八九十百千', passwd: 'kelpo123' }],
    // a character outside the BMP counts two
    ['11 characters and one emoji are 13 units', { agreed: true, account: 'abcdefghijk😀', password: 'kelpo123' }, green(ACCOUNT_RULE)],
    ['no upper bound on the password', { agreed: true, account: 'kelpo', password: 'x'.repeat(200) }, { username: 'kelpo', passwd: 'x'.repeat(200) }],
  ]
  it.each(cases)('%s', (_what, input, expected) => {
    expect(checkLogin(input)).toEqual(expected)
  })
})

describe('registration checks', () => {
  // Passes every check as it stands: the account has 6 units, the password 7, and the confirmation
  // matches. A failure is therefore due to the case's own change.
  const ok = { agreed: true, account: 'newbie', password: 'secret1', confirm: 'secret1' }
  const cases: [string, Partial<typeof ok>, object][] = [
    ['agreement unticked', { agreed: false, account: '' }, toast('请勾选协议')],
    ['empty account', { account: ' ' }, black('请输入账号')],
    ['empty password', { password: '' }, black('请输入密码')],
    ['empty confirmation before the account length', { account: 'a', confirm: '  ' }, black('请输入确认密码')],
    ['account of 13 (the indicator would be lit)', { account: 'abcdefghijklm' }, green(ACCOUNT_RULE)],
    ['password of 5 even when the confirmation differs', { password: '12345', confirm: '999' }, green('密码长度至少6位')],
    ['confirmation differs', { confirm: 'secret2' }, green('确认密码与密码不一致')],
    ['confirmation differing by a trailing space is the same', { password: '123456', confirm: '123456 ' }, { username: 'newbie', passwd: '123456' }],
    ['account of 3 (indicator unlit) is accepted', { account: 'abc' }, { username: 'abc', passwd: 'secret1' }],
    ['no upper bound on the password', { password: 'p'.repeat(64), confirm: 'p'.repeat(64) }, { username: 'newbie', passwd: 'p'.repeat(64) }],
  ]
  it.each(cases)('%s', (_what, change, expected) => {
    // The change is spread last so that its fields win over the valid ones.
    expect(checkRegister({ ...ok, ...change })).toEqual(expected)
  })
})

describe('account indicator', () => {
  // The tick counts the raw text, unlike the form checks. Two letters with two spaces on each side
  // make 6 units and light it, while checkLogin would count 2. Its range is also separate from the
  // account rule: 13 letters light it but are refused, and 3 letters are accepted unlit.
  it.each([
    ['', false],
    ['abcde', false],
    ['abcdef', true],
    ['  ab  ', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
  ])('%j lit: %s', (typed, lit) => {
    expect(accountIndicatorLit(typed)).toBe(lit)
  })
})

describe('password change checks', () => {
  // The new password must differ from the old one here, or every case meant to succeed would stop
  // at the last rule.
  const ok = { old: 'oldpass', next: 'newpass', confirm: 'newpass' }
  // Problems are bare strings here, as this check has only one way of reporting. In the equality
  // case both entries are 5 units long, so the mismatch message proves that comparison precedes
  // length. The old password has no length rule: " a " is accepted and sent as "a".
  const cases: [string, Partial<typeof ok>, string | object][] = [
    ['empty old password', { old: '  ' }, '请输入旧密码'],
    ['empty new password', { next: '' }, '请输入新密码'],
    ['empty confirmation', { confirm: ' ' }, '请输入确认密码'],
    ['equality before length', { next: '12345', confirm: '54321' }, '新密码设置不一致!'],
    ['5 units', { next: '12345', confirm: '12345' }, '新密码长度至少为6位'],
    ['21 units', { next: 'a'.repeat(21), confirm: 'a'.repeat(21) }, '新密码长度不能超过20位'],
    ['same as the old one after trimming', { old: ' newpass', next: 'newpass ', confirm: 'newpass' }, '新密码不能和旧密码一样!'],
    ['6 units, spaces ignored', { old: ' a ', next: ' 123456', confirm: '123456 ' }, { oldpwd: 'a', newpwd: '123456' }],
    ['20 units', { next: 'b'.repeat(20), confirm: 'b'.repeat(20) }, { oldpwd: 'oldpass', newpwd: 'b'.repeat(20) }],
  ]
  it.each(cases)('%s', (_what, change, expected) => {
    expect(checkPasswordChange({ ...ok, ...change })).toEqual(expected)
  })
})
