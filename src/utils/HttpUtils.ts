import { createElement } from 'react'
import { HttpManager } from '../lumen/http/http_manager'
import { Api } from '../lumen/http/api'
import type { Outcome } from '../lumen/http/outcome'
import type { JsonObject } from '../lumen/models/json'
import type { VersionData } from '../lumen/models/my_data'
import { VersionDataResult } from '../lumen/models/result_data'
import type { BuildContext } from '../lumen/routers/navigator'
import { ToastUtil } from '../lumen/utils/toast_util'
import { getAppInfo } from '../platform/app_info'

/** Progress of a file transfer: bytes so far and the total (-1 when none was announced); -1, -1 on failure. */
export type DownloadProgress = (received: number, total: number) => void

/** Only web addresses are fetched as update packages. */
export function isHttpAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol
    return scheme === 'http:' || scheme === 'https:'
  } catch {
    return false
  }
}

/** The version check and the download of the update package. */
export class HttpUtils {
  /** Asks the service for the newest version; returns at once. Only the manual check reports "up to date". */
  static checkVersion(ctx: BuildContext, { isManuCheckVersion = false }: { isManuCheckVersion?: boolean } = {}): void {
    void HttpManager.getInstance().post(
      Api.url(Api.checkversion),
      undefined,
      (envelope: JsonObject) => {
        const data = VersionDataResult.fromJson(envelope).data
        if (data) void HttpUtils._showUpdateDialog(ctx, data, isManuCheckVersion)
      },
      () => {},
    )
  }

  /**
   * The newest version the service offers, for a mark beside the installed one: the
   * answer's "data", none when it holds none. Shows nothing, also on failure.
   */
  static requestVersion(signal?: AbortSignal): Promise<Outcome<VersionData | undefined>> {
    return HttpManager.getInstance().request('post', Api.url(Api.checkversion), null, (e) => VersionDataResult.fromJson(e).data, { signal })
  }

  /** Offers the update when the service has a newer build than this one. */
  static async _showUpdateDialog(ctx: BuildContext, data: VersionData, isManuCheckVersion: boolean): Promise<void> {
    const title = `发现新版本(${data.version_name ?? ''})`
    const installed = await HttpUtils.installedBuildNumber()
    const newest = data.version_code ?? 0
    if (newest > installed) {
      const isForce = (data.minversioncode ?? 0) > installed
      const [{ DialogUtil }, { UpdateDialog }] = await Promise.all([
        import('../lumen/utils/dialog_util'),
        import('../lumen/update/update_dialog'),
      ])
      DialogUtil.showVersionDialog(
        ctx,
        createElement(UpdateDialog, { title, note: data.note ?? '', url: data.url ?? '', isForce }),
      )
    } else if (isManuCheckVersion) {
      ToastUtil.show('当前为最新版本')
    }
  }

  /** The build number of the running app, as the platform reports it. */
  static installedBuildNumber(): Promise<number> {
    const n = Number.parseInt(String(getAppInfo().buildNumber), 10)
    return Promise.resolve(Number.isFinite(n) ? n : 0)
  }

  /**
   * Streams `url` into the file at `path`; true when the transfer ended well. `onProgress`
   * gets each step, and -1, -1 once when it failed.
   */
  static async downloadFile(url: string, path: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<boolean> {
    if (!isHttpAddress(url)) {
      onProgress(-1, -1)
      return false
    }
    try {
      await HttpManager.getInstance().download(url, path, { signal, onProgress })
      return true
    } catch {
      onProgress(-1, -1)
      return false
    }
  }
}
