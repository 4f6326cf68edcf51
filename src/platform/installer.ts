import { readPackageInfo } from './android_package'
import { type AppInfo, openInstalledApp, registerInstalledApp } from './installed_apps'
import { recordCall } from './test_hooks'

/**
 * Hands a package file to the system installer; in the browser it is registered as
 * installed with what its manifest says. Fails with PackageReadError when the package
 * cannot be read, as the system installer refuses it.
 */
export async function installPackage(path: string): Promise<AppInfo> {
  recordCall('installer.install', path)
  const info = await readPackageInfo(path)
  const app: AppInfo = {
    packageName: info.packageName,
    // A phone takes a missing version code as 0 and shows the package name for a missing label.
    versionCode: info.versionCode ?? 0,
    versionName: info.versionName ?? '',
    appName: info.label ?? info.packageName,
  }
  registerInstalledApp(app)
  return app
}

/** Opens the installed application of the package; false when it is not installed. */
export function openApp(packageName: string): Promise<boolean> {
  return openInstalledApp(packageName)
}
