/*
 * Tests what a banner's action does and how storage permission is asked for, judged by effects:
 * addresses launched, clipboard text, platform calls and toasts. Toasts are collected by replacing
 * Toast.show, while the platform side is read through the shared test hooks. Tests that read a
 * hook log note its length first and compare only what was added after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Toast } from 'antd-mobile'
import { NavUtils } from './nav_utils'
import { CommonUtil } from './common_util'
import { BannerInfo } from '../models/ad_data'
import { testHooks } from '../../platform/test_hooks'
import * as launcher from '../../platform/url_launcher'

let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(window, 'open').mockReturnValue(null)
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    // Toast.show takes a plain text or an options object; both are reduced to the text shown.
    toasts.push(typeof p === 'string' ? p : (p.content as string))
    return { close: () => {} }
  })
})
afterEach(() => {
  // The permission answer is shared state, so the test that refuses it must not affect the next
  // one.
  testHooks().storagePermission = 'granted'
})

const launched = () => testHooks().launchedUrls

describe('actionOfBanner', () => {
  // Each row gives the banner, the addresses it should launch and the toasts it should show. Blank
  // content and other kinds end silently, while a refused scheme is reported with its address.
  it.each([
    ['a blank address', new BannerInfo({ stype: 3, url: '   ' }), [], []],
    ['an empty copy text', new BannerInfo({ stype: 6, copycontent: '' }), [], []],
    ['another kind', new BannerInfo({ stype: 1, url: 'https://a.example/' }), [], []],
    ['a web address', new BannerInfo({ stype: 3, url: 'https://a.example/x' }), ['https://a.example/x'], []],
    ['an unsafe scheme', new BannerInfo({ stype: 3, url: 'javascript:alert(1)' }), [], ['无法打开连接:javascript:alert(1)']],
  ])('%s', async (_, banner, urls, shown) => {
    const before = launched().length
    await NavUtils.actionOfBanner(banner)
    expect(launched().slice(before)).toEqual(urls)
    expect(toasts).toEqual(shown)
  })

  it('copies a text and says so', async () => {
    await NavUtils.actionOfBanner(new BannerInfo({ stype: 6, copycontent: '兑换码 ABC' }))
    expect(testHooks().clipboardText).toBe('兑换码 ABC')
    expect(toasts).toEqual(['已复制到粘贴板'])
  })

  it('tries the shop app with only the scheme changed, then falls back to the page', async () => {
    const asked: string[] = []
    vi.spyOn(launcher, 'canLaunch').mockImplementation((u) => {
      asked.push(u)
      // Only https addresses count as launchable here, so the shop address fails its check and the
      // original page is opened.
      return Promise.resolve(u.startsWith('https:'))
    })
    const url = 'https://item.taobao.com/item.htm?id=1&next=https://x.example'
    const before = launched().length
    await NavUtils.actionOfBanner(new BannerInfo({ stype: 3, url }))
    expect(asked[0]).toBe('taobao://item.taobao.com/item.htm?id=1&next=https://x.example')
    expect(launched().slice(before)).toEqual([url])
  })

  it('does not treat a host that only contains the shop host as the shop', async () => {
    const asked: string[] = []
    vi.spyOn(launcher, 'canLaunch').mockImplementation((u) => {
      asked.push(u)
      return Promise.resolve(true)
    })
    // The shop host sits in the query; the parsed host is evil.example, so the only address asked
    // about is the page itself.
    await NavUtils.actionOfBanner(new BannerInfo({ stype: 3, url: 'https://evil.example/?item.taobao.com' }))
    expect(asked).toEqual(['https://evil.example/?item.taobao.com'])
  })
})

describe('requestStoragePermission', () => {
  it('asks twice, then tells the user', async () => {
    testHooks().storagePermission = 'refused'
    const before = testHooks().calls.length
    expect(await CommonUtil.requestStoragePermission()).toBe(false)
    // A refusal of the first request leads to a second one through another call, and the toast
    // follows once both have failed.
    expect(testHooks().calls.slice(before).map((c) => c.api)).toEqual(['permissions.request', 'permissions.requestMultiple'])
    expect(toasts).toEqual(['请打开读写外部存储设备权限!'])
  })

  it('asks once when granted', async () => {
    const before = testHooks().calls.length
    expect(await CommonUtil.requestStoragePermission()).toBe(true)
    expect(testHooks().calls.slice(before).map((c) => c.api)).toEqual(['permissions.request'])
    expect(toasts).toEqual([])
  })
})
