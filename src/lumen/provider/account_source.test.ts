/*
 * Checks how login and profile answers are read and how a login is made current. The two readers
 * are called directly on answer envelopes, so no request is sent. The storing test runs on an
 * in-memory store with a real user provider, whose listener shows in which order token and user
 * arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '../models/json'
import { UserInfo } from '../models/my_data'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { AccountSource, readLogin, readUser } from './account_source'
import { publishProviders, type AppProviders } from './providers'
import { UserInfoProvider } from './user_info_provide'

const user = { id: 7, username: 'newbie', nickname: 'newbie' }

describe('readLogin', () => {
  const refused: [string, JsonObject][] = [
    ['no data', { code: 200, msg: 'success' }],
    ['data null', { code: 200, msg: 'success', data: null }],
    ['no token', { code: 200, data: { info: user } }],
    ['an empty token', { code: 200, data: { token: '', info: user } }],
    ['no user', { code: 200, data: { token: 't' } }],
  ]
  it.each(refused)('refuses an answer with %s', (_what, envelope) => {
    expect(() => readLogin(envelope)).toThrow()
  })

  it('gives the token and the user', () => {
    const login = readLogin({ code: 200, data: { token: 't-1', info: user } })
    expect(login.token).toBe('t-1')
    expect(login.user).toBeInstanceOf(UserInfo)
    expect(login.user.username).toBe('newbie')
  })
})

describe('readUser', () => {
  it('refuses an answer without a user', () => {
    expect(() => readUser({ code: 200, msg: 'success', data: null })).toThrow()
    expect(readUser({ code: 200, data: user }).id).toBe(7)
  })
})

describe('storeLogin', () => {
  beforeEach(() => KvStore.useMemory())

  it('stores the token before the user is announced', () => {
    const userInfoProvider = new UserInfoProvider()
    // storeLogin finds the provider through providers(), so it has to be published before the
    // call; the cast is needed because the object carries this one holder and no others.
    publishProviders({ userInfoProvider } as unknown as AppProviders)
    const heard: [boolean, string | undefined][] = []
    // isLogin is sampled at the moment the listener is called: were the user set before the token,
    // the entry would be false and the comparison below would fail.
    userInfoProvider.addListener(() => heard.push([ShareUtils.getInstance().isLogin(), userInfoProvider.info?.username]))
    AccountSource.storeLogin(readLogin({ code: 200, data: { token: 't-2', info: user } }))
    expect(heard).toEqual([[true, 'newbie']])
    expect(ShareUtils.getInstance().getToken()).toBe('t-2')
    expect(ShareUtils.getInstance().getUserInfo()?.username).toBe('newbie')
  })
})
