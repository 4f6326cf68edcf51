import { LocalStatus } from '../models/emums'
import type { GameInfo } from '../models/game_data'
import type { AppInfo } from '../../platform/installed_apps'
import { Observable } from './observable'

/** The Android applications installed on the device, by package name. */
export class InstalledAppProvider extends Observable {
  readonly installedApps = new Map<string, AppInfo>()

  setDatas(apps: AppInfo[]): void {
    this.installedApps.clear()
    for (const a of apps) this.installedApps.set(a.packageName, a)
    this.notifyListeners()
  }

  appInstallOrUpdate(app: AppInfo): void {
    this.installedApps.set(app.packageName, app)
    this.notifyListeners()
  }

  appRemove(packageName: string): void {
    this.installedApps.delete(packageName)
    this.notifyListeners()
  }

  /** 0 current, 1 absent, 2 older than the catalogue's version. */
  getApkInstallStatus(game: GameInfo): LocalStatus {
    if (!game.pkgName) return LocalStatus.absent
    const app = this.installedApps.get(game.pkgName)
    if (!app) return LocalStatus.absent
    // Without a catalogue version there is nothing newer to offer.
    if (game.versioncode != null && app.versionCode < game.versioncode) return LocalStatus.outdated
    return LocalStatus.current
  }
}
