/*
 * Drives shareText through each outcome of the share sheet and the clipboard, with both plugins
 * mocked. Each table row sets the three outcomes, then checks whether a copy was tried, which
 * toasts appeared and that the text was recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from '../lumen/utils/toast_util'
import { shareText } from './share'
import { resetTestHooks, testHooks } from './test_hooks'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be hoisted too.
 */
const m = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn(), write: vi.fn() }))
vi.mock('@capacitor/share', () => ({ Share: { canShare: m.canShare, share: m.share } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: m.write } }))

let toasts: string[]

beforeEach(() => {
  resetTestHooks()
  // Clears the calls of earlier rows; otherwise the count of clipboard writes below would carry
  // over.
  vi.clearAllMocks()
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t: string) => void toasts.push(t))
})

type Outcome = 'ok' | 'cancel' | 'fail'

function setUp(canShare: boolean | 'throws', share: Outcome, copy: 'ok' | 'fail'): void {
  if (canShare === 'throws') m.canShare.mockRejectedValue(new Error('unavailable'))
  else m.canShare.mockResolvedValue({ value: canShare })
  m.share.mockImplementation(() => {
    // shareText tells a cancel by matching "abort" or "cancel" in the error's name and message:
    // "Share canceled" ends quietly, while "NotAllowedError" goes on to the clipboard.
    if (share === 'cancel') return Promise.reject(new Error('Share canceled'))
    if (share === 'fail') return Promise.reject(new Error('NotAllowedError'))
    return Promise.resolve({})
  })
  m.write.mockImplementation(() =>
    copy === 'ok' ? Promise.resolve() : Promise.reject(new Error('Document is not focused')),
  )
}

describe('shareText', () => {
  it.each([
    { name: 'the sheet takes it', canShare: true, share: 'ok', copy: 'ok', copied: false, toast: [] },
    { name: 'the user closes the sheet', canShare: true, share: 'cancel', copy: 'ok', copied: false, toast: [] },
    { name: 'the sheet fails: copied instead', canShare: true, share: 'fail', copy: 'ok', copied: true, toast: ['已复制到粘贴板'] },
    { name: 'no sheet: copied', canShare: false, share: 'ok', copy: 'ok', copied: true, toast: ['已复制到粘贴板'] },
    { name: 'no sheet, asking fails: copied', canShare: 'throws', share: 'ok', copy: 'ok', copied: true, toast: ['已复制到粘贴板'] },
    // the copy was refused, so nothing may claim it was made
    { name: 'no sheet, copy refused', canShare: false, share: 'ok', copy: 'fail', copied: true, toast: [] },
  ] as const)('$name', async ({ canShare, share, copy, copied, toast }) => {
    setUp(canShare, share, copy)
    await shareText('来玩Kelpo电玩 https://example.com/d')
    // Here copied means a write was attempted, so the refused copy has true with no toast.
    expect(m.write.mock.calls.length > 0).toBe(copied)
    expect(toasts).toEqual(toast)
    expect(testHooks().sharedTexts).toEqual(['来玩Kelpo电玩 https://example.com/d'])
  })
})
