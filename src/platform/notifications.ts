import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { recordCall, testHooks } from './test_hooks'

declare module './test_hooks' {
  interface KelpoTestHooks {
    /** Stands in for Android's answer in browser tests; unset, the browser gives no answer of its own. */
    notificationPermission?: NotificationPermission
  }
}

/**
 * Whether the system lets the app post notifications. Only Android tells: the notification
 * plugin answers (notifications switched on for the app, and on Android 13 and later the
 * permission granted). Every other platform counts as switched on, a browser included,
 * whose permission for the site says nothing about the app. Rejects when Android cannot tell.
 */
export async function areNotificationsEnabled(): Promise<boolean> {
  recordCall('notifications.areEnabled')
  if (Capacitor.getPlatform() === 'android') {
    const { display } = await LocalNotifications.checkPermissions()
    return display === 'granted'
  }
  const standIn = testHooks().notificationPermission
  return standIn === undefined || standIn === 'granted'
}

/**
 * Opens the system's notification settings of the app (Android shell). A browser has no
 * such page for a site: the call is only recorded there.
 */
export async function openNotificationSettings(): Promise<void> {
  recordCall('notifications.openSettings')
  if (!Capacitor.isNativePlatform()) return
  await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App })
}
