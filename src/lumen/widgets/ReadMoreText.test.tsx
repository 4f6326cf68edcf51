/*
 * Checks which links openLink hands on and how ReadMoreText shortens and unfolds text. Before each
 * test window.open and Toast.show are replaced, and toast texts are gathered in a shared list, so
 * a refused link shows by its message. A mail link moves the page location, which is therefore set
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Toast } from 'antd-mobile'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { ReadMoreText, TrimMode, openLink } from './ReadMoreText'
import { testHooks } from '../../platform/test_hooks'

let toasts: string[]
const home = location.href
beforeEach(() => {
  toasts = []
  vi.spyOn(window, 'open').mockReturnValue(null)
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    toasts.push(typeof p === 'string' ? p : (p.content as string))
    return { close: () => {} }
  })
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  if (location.href !== home) location.href = home
})

describe('openLink', () => {
  it.each([
    ['a mail address', 'mailto:a.b@mail.com', 'mailto:a.b@mail.com', null, []],
    ['a web address', 'https://x.example/p', home, 'https://x.example/p', []],
    ['a script', 'javascript:alert(1)', home, null, ['打开链接失败']],
    ['a mail address with extra fields', 'mailto:a@b.com?bcc=c@d.com', home, null, ['打开链接失败']],
    ['a phone number', 'tel:12345', home, null, ['打开链接失败']],
  ])('%s', async (_, url, location_, launched, shown) => {
    // The list of launched URLs may hold earlier entries, so only what this call adds is compared.
    const before = testHooks().launchedUrls.length
    await openLink(url)
    expect(location.href).toBe(location_)
    expect(testHooks().launchedUrls.slice(before)).toEqual(launched === null ? [] : [launched])
    expect(toasts).toEqual(shown)
  })
})

describe('ReadMoreText by length', () => {
  const long = '长'.repeat(240)
  // The limit counts UTF-16 units. The emoji takes units 240 and 241, so a cut at 240 would split
  // it; it is dropped whole and 239 characters stay.
  it.each([
    ['240 characters', long, long, null],
    ['241 characters', long + '尾', long, '... 展开'],
    ['an emoji across the cut', '长'.repeat(239) + '😀尾', '长'.repeat(239), '... 展开'],
  ])('%s', (_, data, shown, label) => {
    render(<ReadMoreText data={data} trimMode={TrimMode.Length} />)
    const box = screen.getByTestId('read-more-text')
    expect(box.textContent).toBe(shown + (label ?? ''))
    if (label === null) return
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(box.textContent).toBe(data + '  收起 ')
  })
})
