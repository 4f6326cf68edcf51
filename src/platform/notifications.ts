import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { recordCall, testHooks } from './test_hooks'

declare module './test_hooks' {
  interface KelpoTestHooks {
    /** What the browser's notification permission reads as; tests switch it. Unset: the browser's own. */
    notificationPermission?: NotificationPermission
  }
}

function browserPermission(): NotificationPermission {
  const forced = testHooks().notificationPermission
  if (forced) return forced
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission
}

/**
 * Whether the system lets the app post notifications. In the Android shell the
 * notification plugin tells (notifications switched on for the app, and on Android 13 and
 * later the permission granted); in the browser only a granted permission counts.
 * Rejects when the platform cannot tell.
 */
export async function areNotificationsEnabled(): Promise<boolean> {
  recordCall('notifications.areEnabled')
  if (Capacitor.isNativePlatform()) {
    const { display } = await LocalNotifications.checkPermissions()
    return display === 'granted'
  }
  return browserPermission() === 'granted'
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
