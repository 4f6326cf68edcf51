/*
 * Renders the "我的" tab for chosen pairs of current user and stored token and records which
 * `NavUtil` jump a tap leads to. User and token are set separately because the page reads them
 * from different places. Further cases check the menu rows by role and change the user while the
 * page is open.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../models/my_data'
import { NavUtil } from '../routers/nav_util'
import { ShareUtils } from '../utils/share_utils'
import { freshProviders, renderPage } from './game/game_test_fixture'
import { MyPage } from './my_page'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * The jumps become no-ops, so a tap is recorded but the page stays on screen for the next one. The
 * keys are the short names used in the table of expectations.
 */
function spies() {
  const none = () => {}
  return {
    login: vi.spyOn(NavUtil, 'jumpToLoginPage').mockImplementation(none),
    profile: vi.spyOn(NavUtil, 'jumpToUserInfoPage').mockImplementation(none),
    upload: vi.spyOn(NavUtil, 'jumpToUploadGamePage').mockImplementation(none),
    myUploads: vi.spyOn(NavUtil, 'jumpToMyUploadPage').mockImplementation(none),
  }
}

/**
 * Ties the expected names to the spies' keys, so a mistyped name in the table is a type error.
 */
type Opened = keyof ReturnType<typeof spies>

describe('MyPage', () => {
  // The header follows the current user, the upload entries the stored token: the two are independent.
  // Opened: by the name, by "上传游戏", by "我的上传".
  const cases: [string, string, UserInfo | null, string, [Opened, Opened, Opened]][] = [
    ['nobody', '', null, '登录/注册', ['login', 'login', 'login']],
    ['a token without a current user', 'tok', null, '登录/注册', ['login', 'upload', 'myUploads']],
    ['a user without a nickname', 'tok', new UserInfo({ username: 'kelpo' }), '点击设置昵称', ['profile', 'upload', 'myUploads']],
    ['a user with an empty nickname', 'tok', new UserInfo({ username: 'kelpo', nickname: '' }), '点击设置昵称', ['profile', 'upload', 'myUploads']],
    ['a nickname shown as stored, untrimmed', 'tok', new UserInfo({ nickname: ' 小海带 ' }), ' 小海带 ', ['profile', 'upload', 'myUploads']],
    ['a user whose token is gone', '', new UserInfo({ nickname: '小海带' }), '小海带', ['profile', 'login', 'login']],
  ]
  it.each(cases)('%s', (_what, token, user, name, expected) => {
    const holders = freshProviders()
    ShareUtils.getInstance().setToken(token)
    // Set before the page is rendered, so nothing has to be notified: the first render already
    // reads this user.
    holders.userInfoProvider.setUserInfo(user, { notify: false })
    const opened = spies()
    renderPage(<MyPage />)
    const nameButton = screen.getByTestId('my-name')
    expect(nameButton.textContent).toBe(name)

    const seen: Opened[] = []
    // The taps are functions so that each click happens inside the loop, after the earlier calls
    // were cleared.
    for (const tap of [() => fireEvent.click(nameButton), () => fireEvent.click(screen.getByText('上传游戏')), () => fireEvent.click(screen.getByText('我的上传'))]) {
      // Forgets the calls but keeps the no-op implementations. Without it the second tap would
      // report the first tap's jump as well.
      vi.clearAllMocks()
      tap()
      // Collects all spies that were called, so a tap opening two pages makes the list longer than
      // three and fails the comparison.
      seen.push(...(Object.keys(opened) as Opened[]).filter((k) => opened[k].mock.calls.length > 0))
    }
    expect(seen).toEqual(expected)
    expect(screen.getByText('注册会员')).toBeTruthy()
    expect(screen.getByText('Kelpo币:0.0')).toBeTruthy()
  })

  it.each([
    [1, true],
    [2, true],
    [0, false],
    [3, false],
    [undefined, false],
  ])('roletype %s shows the review entry first: %s', (roletype, shown) => {
    const holders = freshProviders()
    holders.userInfoProvider.setUserInfo(new UserInfo({ nickname: 'x', roletype }), { notify: false })
    renderPage(<MyPage />)
    // The header, the upload offer and the tiles are buttons too; the class keeps only the menu
    // rows.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('kelpo-my-row'))
    expect(rows[0]!.textContent === 'Kelpo管理').toBe(shown)
    // With the entry shown the first row is skipped, otherwise the whole list is compared, so the
    // entry cannot hide further down either.
    expect(rows.map((r) => r.textContent).slice(shown ? 1 : 0)).toEqual(['我的上传', '分享Kelpo', '软件设置', '关于Kelpo'])
  })

  it('is redrawn when the current user changes', () => {
    const holders = freshProviders()
    renderPage(<MyPage />)
    // This time the provider does notify, and `act` lets the redraw finish before the texts are
    // read.
    act(() => holders.userInfoProvider.setUserInfo(new UserInfo({ nickname: '小海带', roletype: 1 })))
    expect(screen.getByTestId('my-name').textContent).toBe('小海带')
    expect(screen.getByText('Kelpo管理')).toBeTruthy()
    act(() => holders.userInfoProvider.setUserInfo(null))
    expect(screen.getByTestId('my-name').textContent).toBe('登录/注册')
    expect(screen.queryByText('Kelpo管理')).toBeNull()
  })
})
