/*
 * Checks what the user records derive from their fields, namely the avatar URL, the shown name and
 * the administrator flag, and how user and login records pass through JSON text. The URL and name
 * cases build records directly; the stored-user case goes through `fromJson`, `toJson` and back.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../constant/config'
import { parseJson, stringifyJson, type JsonObject } from './json'
import { LoginInfo, UserInfo } from './my_data'

describe('UserInfo', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['u7.png', '/static/head/u7.png'],
    ['我的 头像.png', '/static/head/%E6%88%91%E7%9A%84%20%E5%A4%B4%E5%83%8F.png'],
    ['../../api/x?y=1', '/static/head/..%2F..%2Fapi%2Fx%3Fy%3D1'],
    ['http://cdn/h.png', 'http://cdn/h.png'],
    ['https://cdn/h.png', 'https://cdn/h.png'],
  ])('getHead of %s', (head, url) => {
    // Expected values starting with a slash are relative to the configured base; full URLs and the
    // empty result must come back without it.
    const base = url.startsWith('/') ? AppConfig.baseUrl : ''
    expect(new UserInfo({ head }).getHead()).toBe(base + url)
  })

  it.each([
    ['小K', 'kp', '小K'],
    ['', 'kp', 'kp'],
    [undefined, 'kp', 'kp'],
    [undefined, undefined, undefined],
  ])('getShowName with nickname %s and username %s', (nickname, username, shown) => {
    expect(new UserInfo({ nickname, username }).getShowName()).toBe(shown)
  })

  it('reads a stored user back field by field, an integer paymoney as a real', () => {
    const u = UserInfo.fromJson(parseJson('{"id":1,"username":"kp","paymoney":12,"roletype":2}') as JsonObject)
    const text = stringifyJson(u.toJson())
    expect(text).toContain('"paymoney":12.0')
    // Fields missing from the input are written as null and read back as undefined, so the two
    // records still match.
    expect(UserInfo.fromJson(parseJson(text) as JsonObject)).toEqual(u)
  })

  it.each([
    [1, true],
    [2, true],
    [0, false],
    [undefined, false],
  ])('roletype %s marks an administrator: %s', (roletype, admin) => {
    expect(new UserInfo({ roletype }).isAdmin()).toBe(admin)
  })
})

describe('LoginInfo', () => {
  it('writes the user only when present', () => {
    // A missing user leaves out the `info` key altogether instead of writing null.
    expect(stringifyJson(new LoginInfo({ token: 't' }).toJson())).toBe('{"token":"t"}')
  })
})
