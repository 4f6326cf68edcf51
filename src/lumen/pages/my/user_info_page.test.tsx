/*
 * Renders the user info page and checks what its rows show for a given user and what the sex and
 * nickname sheets hand to AccountSource.updateProfile. The tests share one holder of providers,
 * made anew before each of them; a user is put in through it, and clicking a row then opens its
 * sheet. Where a sheet is confirmed, a spied updateProfile supplies the answer.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { succeed } from '../../http/outcome'
import { UserInfo } from '../../models/my_data'
import { AccountSource } from '../../provider/account_source'
import type { AppProviders } from '../../provider/providers'
import { UserInfoProvider } from '../../provider/user_info_provide'
import { ShareUtils } from '../../utils/share_utils'
import { freshProviders, renderPage } from '../game/game_test_fixture'
import { UserInfoPage } from './user_info_page'

let holders: AppProviders

beforeEach(() => {
  holders = freshProviders()
  // Stubbed on the prototype, so the provider built just before is covered too: a refresh does
  // nothing and cannot replace the user a test sets.
  vi.spyOn(UserInfoProvider.prototype, 'refreshUserInfo').mockImplementation(() => {})
})
afterEach(() => {
  cleanup()
  // Puts the real updateProfile and refreshUserInfo back, so one test's canned answer does not
  // reach the next.
  vi.restoreAllMocks()
})

/**
 * The text of the whole row, label included: nickname 小海带 reads as "昵称小海带", and an empty signature
 * leaves the label alone.
 */
const value = (label: string) => screen.getByTestId(`userinfo-${label}`).textContent

describe('UserInfoPage', () => {
  it('draws without a current user', () => {
    renderPage(<UserInfoPage />)
    expect(value('用户名')).toBe('用户名请输入用户名')
    expect(value('昵称')).toBe('昵称请输入昵称')
    expect(value('性别')).toBe('性别男')
    expect(value('个性签名')).toBe('个性签名')
    // then a user arrives and is shown
    act(() => holders.userInfoProvider.setUserInfo(new UserInfo({ username: 'kelpo', nickname: '小海带', sex: 0 })))
    expect(value('昵称')).toBe('昵称小海带')
    expect(value('性别')).toBe('性别女')
  })

  it.each([
    ['no sex', undefined, null],
    ['a sex other than 0 and 1', 5, 5],
  ])('a user with %s: no radio picked, and 确认 sends the value the user has', async (_what, sex, sent) => {
    // Set before the page is rendered, so there is nothing to notify yet.
    holders.userInfoProvider.setUserInfo(new UserInfo({ username: 'kelpo', sex }), { notify: false })
    const update = vi.spyOn(AccountSource, 'updateProfile').mockResolvedValue(succeed(new UserInfo({ username: 'kelpo', sex: 1 })))
    renderPage(<UserInfoPage />)
    // The row has a word even where the sheet picks no radio: a missing sex reads 男, 5 reads 女.
    expect(value('性别')).toBe(sex === undefined ? '性别男' : '性别女')
    fireEvent.click(screen.getByTestId('userinfo-性别'))
    const radios = await screen.findAllByRole('radio')
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await waitFor(() => expect(update).toHaveBeenCalledWith({ sex: sent }))
    // The row follows the answer, not the value sent: with 5 it goes from 女 to 男 because the
    // mocked user has sex 1.
    await waitFor(() => expect(value('性别')).toBe('性别男'))
  })

  it('picking 女 sends 0', async () => {
    holders.userInfoProvider.setUserInfo(new UserInfo({ username: 'kelpo', sex: 1 }), { notify: false })
    const update = vi.spyOn(AccountSource, 'updateProfile').mockResolvedValue(succeed(new UserInfo({ username: 'kelpo', sex: 0 })))
    renderPage(<UserInfoPage />)
    fireEvent.click(screen.getByTestId('userinfo-性别'))
    fireEvent.click(await screen.findByRole('radio', { name: '女' }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await waitFor(() => expect(update).toHaveBeenCalledWith({ sex: 0 }))
  })

  it('the nickname sheet takes eight units as its count shows: nine emoji keep four, and those are sent', async () => {
    ShareUtils.getInstance().setToken('tok')
    holders.userInfoProvider.setUserInfo(new UserInfo({ username: 'kelpo' }), { notify: false })
    const update = vi.spyOn(AccountSource, 'updateProfile').mockResolvedValue(succeed(new UserInfo({ username: 'kelpo', nickname: '😀😀😀😀' })))
    renderPage(<UserInfoPage />)
    fireEvent.click(screen.getByTestId('userinfo-昵称'))
    const field = await screen.findByPlaceholderText('请输入昵称')
    // Each emoji is two UTF-16 units, so nine make 18; the limit of eight leaves four whole emoji.
    act(() => void fireEvent.change(field, { target: { value: '😀'.repeat(9) } }))
    expect(screen.getByText('8/8')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await waitFor(() => expect(update).toHaveBeenCalledWith({ nickname: '😀😀😀😀' }))
  })

  it('取消 closes the sex sheet without a request', async () => {
    holders.userInfoProvider.setUserInfo(new UserInfo({ username: 'kelpo', sex: 1 }), { notify: false })
    const update = vi.spyOn(AccountSource, 'updateProfile')
    renderPage(<UserInfoPage />)
    fireEvent.click(screen.getByTestId('userinfo-性别'))
    fireEvent.click(await screen.findByRole('button', { name: '取消' }))
    // The sheet must be gone before the spy is checked, so that the click on 取消 has been handled
    // by then.
    await waitFor(() => expect(screen.queryByTestId('sex-sheet')).toBeNull())
    expect(update).not.toHaveBeenCalled()
  })
})
