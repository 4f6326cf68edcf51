import { parseJson, stringifyJson } from '../lumen/models/json'
import { KvStore } from '../lumen/utils/kv_store'
import { recordCall, testHooks } from './test_hooks'

/** The platform's record of an installed application. */
export interface AppInfo {
  packageName: string
  versionCode: number
  versionName: string
  appName: string
}

export interface AppChangeEvent {
  event: 'installed' | 'updated' | 'uninstalled'
  packageName: string
  /** The new record; absent on removal. */
  application?: AppInfo
}

export interface InstalledAppsQuery {
  includeSystemApps?: boolean
  includeAppIcons?: boolean
  onlyAppsWithLaunchIntent?: boolean
}

declare module './test_hooks' {
  interface KelpoTestHooks {
    /** Packages the browser stand-in holds as installed. */
    installedApps?: AppInfo[]
    /** Applications opened by package name. */
    openedApps?: string[]
    /** Drives the stand-in from browser tests. */
    appControl?: { uninstall(packageName: string): void; install(app: AppInfo): void }
  }
}

// The browser has no installed applications; the stand-in keeps its own list across reloads.
const STORE_KEY = '__kelpo_installed_apps'

const listeners = new Set<(e: AppChangeEvent) => void>()

function isAppInfo(v: unknown): v is AppInfo {
  const a = v as AppInfo
  return !!a && typeof a.packageName === 'string' && Number.isInteger(a.versionCode)
}

function load(): Map<string, AppInfo> {
  const map = new Map<string, AppInfo>()
  try {
    const raw: unknown = parseJson(KvStore.getString(STORE_KEY) ?? '[]')
    if (Array.isArray(raw)) for (const a of raw) if (isAppInfo(a)) map.set(a.packageName, a)
  } catch {
    // an unreadable list starts empty
  }
  return map
}

function save(map: Map<string, AppInfo>): void {
  const list = [...map.values()]
  KvStore.setString(STORE_KEY, stringifyJson(list))
  testHooks().installedApps = list
}

function fire(e: AppChangeEvent): void {
  for (const l of [...listeners]) {
    try {
      l(e)
    } catch (err) {
      console.error('app change listener failed', err)
    }
  }
}

/** The installed applications. */
export async function getInstalledApps(query: InstalledAppsQuery = {}): Promise<AppInfo[]> {
  recordCall('installed_apps.list', query)
  return [...load().values()]
}

export async function isAppInstalled(packageName: string): Promise<boolean> {
  return load().has(packageName)
}

/** Follows installs, updates and removals; answers the function that stops following. */
export function onAppChange(listener: (e: AppChangeEvent) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Registers a package as installed (the stand-in installer's last step) and tells the listeners. */
export function registerInstalledApp(app: AppInfo): void {
  const map = load()
  const event = map.has(app.packageName) ? 'updated' : 'installed'
  map.set(app.packageName, { ...app })
  save(map)
  fire({ event, packageName: app.packageName, application: { ...app } })
}

/** Removes a package and tells the listeners. */
export function uninstallApp(packageName: string): void {
  recordCall('installed_apps.uninstall', packageName)
  const map = load()
  if (!map.delete(packageName)) return
  save(map)
  fire({ event: 'uninstalled', packageName })
}

/** Opens an installed application; false when it is not installed. */
export async function openInstalledApp(packageName: string): Promise<boolean> {
  recordCall('installed_apps.open', packageName)
  if (!load().has(packageName)) return false
  ;(testHooks().openedApps ??= []).push(packageName)
  return true
}

if (typeof window !== 'undefined') {
  testHooks().appControl = { uninstall: uninstallApp, install: registerInstalledApp }
}
