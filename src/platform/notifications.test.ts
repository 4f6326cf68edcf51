import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areNotificationsEnabled, openNotificationSettings } from './notifications'
import { resetTestHooks, testHooks } from './test_hooks'

const m = vi.hoisted(() => ({ platform: 'web', check: vi.fn(), open: vi.fn() }))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => m.platform !== 'web', getPlatform: () => m.platform } }
})
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: m.check } }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: m.open },
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { App: 'app' },
}))

beforeEach(() => {
  resetTestHooks()
  m.platform = 'web'
  m.check.mockReset()
})
afterEach(() => vi.unstubAllGlobals())

describe('in the browser', () => {
  it.each([
    ['granted', { permission: 'granted' }],
    ['denied', { permission: 'denied' }],
    ['not asked yet', { permission: 'default' }],
    ['without the API', undefined],
  ])('notifications count as on whatever the site\'s permission (%s), and the question is recorded', async (_, api) => {
    vi.stubGlobal('Notification', api)
    expect(await areNotificationsEnabled()).toBe(true)
    expect(testHooks().calls.map((c) => c.api)).toEqual(['notifications.areEnabled'])
  })

  it('a test stands in for Android\'s answer', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' })
    testHooks().notificationPermission = 'denied'
    expect(await areNotificationsEnabled()).toBe(false)
    testHooks().notificationPermission = 'granted'
    expect(await areNotificationsEnabled()).toBe(true)
  })

  it('only records the request to open the settings', async () => {
    await openNotificationSettings()
    expect(m.open).not.toHaveBeenCalled()
    expect(testHooks().calls.map((c) => c.api)).toEqual(['notifications.openSettings'])
  })
})

it('another native platform asks nothing and counts as on', async () => {
  m.platform = 'ios'
  expect(await areNotificationsEnabled()).toBe(true)
  expect(m.check).not.toHaveBeenCalled()
})

describe('in the Android shell', () => {
  beforeEach(() => {
    m.platform = 'android'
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
