import { AppConfig } from '../lumen/constant/config'

export interface AppInfo {
  appName: string
  versionName: string
  buildNumber: number
}

/** Version of this build (the version check compares the build number). */
export function getAppInfo(): AppInfo {
  return { appName: 'Kelpo电玩', versionName: AppConfig.versionName, buildNumber: AppConfig.buildNumber }
}
