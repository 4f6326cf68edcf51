/*
 * Drives the user and tab holders directly, without React, and checks what state each call leaves
 * and how often listeners hear of it. The service is replaced by a spy on HttpManager's `get`,
 * which hands a prepared answer to the callbacks `refreshUserInfo` passed in. One test holds its
 * answer back until the login has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../http/http_manager'
import type { JsonObject } from '../models/json'
import { UserInfo } from '../models/my_data'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { TabProvider } from './tab_provide'
import { CategoryPage } from '../pages/category_page'
import { MainPage } from '../pages/main_page'
import { MyPage } from '../pages/my_page'
import { UserInfoProvider } from './user_info_provide'

beforeEach(() => KvStore.useMemory())

function answer(envelope: JsonObject | 'fail'): void {
  // An async function runs synchronously up to its first await, so the callback has done its work
  // before `refreshUserInfo` returns and the tests can check the result without waiting.
  vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation(async (_u, _p, success, error) => {
    if (envelope === 'fail') await error?.('Http status error [500]')
    else await success?.(envelope)
  })
}

describe('UserInfoProvider', () => {
  it('puts a stored user in place without notifying, then refreshes it with a notification', () => {
    const p = new UserInfoProvider()
    const heard = vi.fn()
    p.addListener(heard)
    p.setUserInfo(new UserInfo({ id: 1, nickname: 'old' }), { notify: false })
    expect(heard).not.toHaveBeenCalled()
    answer({ code: 200, data: { id: 1, nickname: 'new' } })
    p.refreshUserInfo()
    expect(p.info?.nickname).toBe('new')
    expect(ShareUtils.getInstance().getUserInfo()?.nickname).toBe('new')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('keeps the user when the refresh fails', () => {
    const p = new UserInfoProvider()
    p.setUserInfo(new UserInfo({ id: 1 }))
    answer('fail')
    // `refreshUserInfo` passes no error callback, so a failure reaches nothing that could touch
    // `info`.
    p.refreshUserInfo()
    expect(p.info?.id).toBe(1)
  })

  it('keeps the user after an answer without data', () => {
    ShareUtils.getInstance().setToken('t')
    const p = new UserInfoProvider()
    p.setUserInfo(new UserInfo({ id: 1 }))
    // Listening starts after the user is set, so that notification is not counted.
    const heard = vi.fn()
    p.addListener(heard)
    answer({ code: 200, msg: 'ok' })
    p.refreshUserInfo()
    expect(p.info?.id).toBe(1)
    expect(heard).not.toHaveBeenCalled()
    expect(ShareUtils.getInstance().getUserInfo()?.id).toBe(1)
  })

  it('drops an answer that arrives after a logout', async () => {
    ShareUtils.getInstance().setToken('t')
    const p = new UserInfoProvider()
    p.setUserInfo(new UserInfo({ id: 1 }))
    let deliver!: () => Promise<void>
    // Keeps the callback instead of calling it; `deliver` has no value until `refreshUserInfo` has
    // made its request.
    vi.spyOn(HttpManager.getInstance(), 'get').mockImplementation((_u, _p, success) => {
      deliver = async () => {
        await success?.({ code: 200, data: { id: 1, nickname: 'late' } })
      }
      return Promise.resolve()
    })
    p.refreshUserInfo()
    // The changed token is what drops the answer: 't' was read at the request, '' is found on
    // arrival. Clearing `info` alone would let the late user back in.
    ShareUtils.getInstance().setToken('')
    p.setUserInfo(null)
    await deliver()
    expect(p.info).toBeNull()
  })
})

describe('TabProvider', () => {
  it('starts on the first tab and notifies on every set, the same index too', () => {
    const p = new TabProvider()
    const heard = vi.fn()
    p.addListener(heard)
    expect(p.tabIndex).toBe(0)
    p.setTabIndex(2)
    p.setTabIndex(2)
    expect(p.tabIndex).toBe(2)
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it("stores the shown page's tag before the listeners hear of it", () => {
    const p = new TabProvider()
    const seen: [number, string][] = []
    // Records both fields at the moment of notifying; a tag stored only afterwards would show up
    // here as [1, 'CategoryPage'].
    p.addListener(() => seen.push([p.tabIndex, p.showTag]))
    for (const i of [1, 2, 0]) p.setTabIndex(i)
    expect(seen).toEqual([
      [1, MainPage.SHOW_TAG],
      [2, MyPage.SHOW_TAG],
      [0, CategoryPage.SHOW_TAG],
    ])
    expect(new Set(seen.map(([, tag]) => tag)).size).toBe(3)
  })
})
