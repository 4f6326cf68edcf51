import type { MarkActionEnums } from '../models/emums'
import { CoreManageUtil } from '../utils/core_manage_util'
import { Api } from './api'
import { HttpManager } from './http_manager'

/** Requests shared by several screens; failures are shown by the client alone. */
export class HttpUtil {
  /** Makes the service's core list the current one; an empty answer keeps the old list. */
  static requestCoreList(): Promise<void> {
    // The holder of the list sends it, so that the two need not import each other.
    return CoreManageUtil.getInstance().requestCoreList()
  }

  /** Tells the service that a game was downloaded or launched; nobody waits for it. */
  static markAction(id: string, action: MarkActionEnums): void {
    void HttpManager.getInstance().post(Api.url(Api.mark), { id, action: action.code })
  }
}
