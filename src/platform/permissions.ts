import { recordCall, testHooks } from './test_hooks'

/** Status of a permission as the platform reports it. */
export type PermissionStatus = 'granted' | 'denied'
export type PermissionName = 'storage'

/*
 * The browser has no storage permission: files live in the app's own origin storage,
 * so the answer is "granted". Tests switch it with window.__kelpoTest.storagePermission.
 */
function answer(): PermissionStatus {
  return testHooks().storagePermission === 'refused' ? 'denied' : 'granted'
}

/** Requests one permission and gives its status. */
export function requestPermission(name: PermissionName): Promise<PermissionStatus> {
  recordCall('permissions.request', name)
  return Promise.resolve(answer())
}

/** Requests several permissions at once and gives the status of each. */
export function requestPermissions(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
  recordCall('permissions.requestMultiple', names)
  const result = {} as Record<PermissionName, PermissionStatus>
  for (const n of names) result[n] = answer()
  return Promise.resolve(result)
}
