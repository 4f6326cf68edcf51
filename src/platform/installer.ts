import { readZipEntry } from '../lumen/utils/zip_entry'
import { ZipRefusedError } from '../lumen/utils/zip_util'
import { type AppInfo, openInstalledApp, registerInstalledApp } from './installed_apps'
import { recordCall } from './test_hooks'

/** A package that the stand-in installer cannot read. */
export class PackageInvalidError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PackageInvalidError'
  }
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/
/** The manifest is read only when it is small; a package's manifest is a few kilobytes. */
const MAX_MANIFEST = 256 * 1024

function attr(xml: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}="([^"]*)"`).exec(xml)
  return m?.[1]
}

/**
 * Reads the package name and version from the manifest of a package file. The
 * stand-in service's packages are zips with a text "AndroidManifest.xml":
 * <manifest package="com.x.y" android:versionCode="3" android:versionName="1.2" android:label="名字"/>
 */
export async function readPackageInfo(path: string): Promise<AppInfo> {
  const bytes = await readZipEntry(path, 'AndroidManifest.xml', MAX_MANIFEST).catch((e: unknown) => {
    if (e instanceof ZipRefusedError) return null
    throw e
  })
  if (bytes === null) throw new PackageInvalidError('no manifest')
  const xml = new TextDecoder().decode(bytes)
  const packageName = attr(xml, 'package')
  const versionCode = Number(attr(xml, 'android:versionCode'))
  if (!packageName || !PACKAGE_NAME.test(packageName)) throw new PackageInvalidError('bad package name')
  if (!Number.isSafeInteger(versionCode) || versionCode < 0) throw new PackageInvalidError('bad version code')
  return {
    packageName,
    versionCode,
    versionName: attr(xml, 'android:versionName') ?? String(versionCode),
    appName: attr(xml, 'android:label') ?? packageName,
  }
}

/** Hands a package file to the system installer; in the browser it is registered as installed. */
export async function installPackage(path: string): Promise<AppInfo> {
  recordCall('installer.install', path)
  const info = await readPackageInfo(path)
  registerInstalledApp(info)
  return info
}

/** Opens the installed application of the package; false when it is not installed. */
export function openApp(packageName: string): Promise<boolean> {
  return openInstalledApp(packageName)
}
