import type { MarkActionEnums } from '../models/emums'
import { CoreListResult } from '../models/result_data'
import { CoreManageUtil } from '../pages/game/core_manage_util'
import { ShareUtils } from '../utils/share_utils'
import { Api } from './api'
import { HttpManager } from './http_manager'

/** Requests shared by several screens; failures are shown by the client alone. */
export class HttpUtil {
  /** Makes the service's core list the current one; an empty answer keeps the old list. */
  static async requestCoreList(): Promise<void> {
    await HttpManager.getInstance().get(Api.url(Api.corelist), undefined, (envelope) => {
      const list = CoreListResult.fromJson(envelope).data
      if (list === undefined || list.length === 0) return
      CoreManageUtil.getInstance().setCoreInfo(list)
      ShareUtils.getInstance().setCoreInfos(list)
    })
  }

  /** Tells the service that a game was downloaded or launched; nobody waits for it. */
  static markAction(id: string, action: MarkActionEnums): void {
    void HttpManager.getInstance().post(Api.url(Api.mark), { id, action: action.code })
  }
}
