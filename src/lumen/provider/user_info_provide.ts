import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { UserInfo } from '../models/my_data'
import { UserInfoResult } from '../models/result_data'
import { ShareUtils } from '../utils/share_utils'
import { Observable } from './observable'

/** The logged-in user, kept in step with the stored copy. */
export class UserInfoProvider extends Observable {
  info: UserInfo | null = null

  /** None clears `info` but keeps the stored user; the login state is the stored token. */
  setUserInfo(info: UserInfo | null | undefined, { notify = true }: { notify?: boolean } = {}): void {
    this.info = info ?? null
    ShareUtils.getInstance().setUserInfo(info)
    if (notify) this.notifyListeners()
  }

  /** Asks the service for the current user; returns at once. */
  refreshUserInfo(): void {
    void HttpManager.getInstance().get(Api.url(Api.userinfo), undefined, (envelope) => {
      this.setUserInfo(UserInfoResult.fromJson(envelope).data)
    })
  }
}
