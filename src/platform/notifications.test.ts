import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areNotificationsEnabled, openNotificationSettings } from './notifications'
import { resetTestHooks, testHooks } from './test_hooks'

const m = vi.hoisted(() => ({ native: false, check: vi.fn(), open: vi.fn() }))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => m.native } }
})
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: m.check } }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: m.open },
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { App: 'app' },
}))

beforeEach(() => {
  resetTestHooks()
  m.native = false
})
afterEach(() => vi.unstubAllGlobals())

describe('in the browser', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('a permission %s reads as %s', async (permission, enabled) => {
    vi.stubGlobal('Notification', { permission })
    expect(await areNotificationsEnabled()).toBe(enabled)
  })

  it('follows the tests\' switch over the browser\'s own answer, and records each question', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' })
    testHooks().notificationPermission = 'denied'
    expect(await areNotificationsEnabled()).toBe(false)
    expect(testHooks().calls.map((c) => c.api)).toEqual(['notifications.areEnabled'])
  })

  it('has no notifications without the API', async () => {
    vi.stubGlobal('Notification', undefined)
    expect(await areNotificationsEnabled()).toBe(false)
  })

  it('only records the request to open the settings', async () => {
    await openNotificationSettings()
    expect(m.open).not.toHaveBeenCalled()
    expect(testHooks().calls.map((c) => c.api)).toEqual(['notifications.openSettings'])
  })
})

describe('in the Android shell', () => {
  beforeEach(() => {
    m.native = true
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('the plugin\'s %s reads as %s', async (display, enabled) => {
    m.check.mockResolvedValue({ display })
    expect(await areNotificationsEnabled()).toBe(enabled)
  })

  it('opens the app\'s notification settings', async () => {
    m.open.mockResolvedValue({ status: true })
    await openNotificationSettings()
    expect(m.open).toHaveBeenCalledWith({ optionAndroid: 'app_notification', optionIOS: 'app' })
  })
})
