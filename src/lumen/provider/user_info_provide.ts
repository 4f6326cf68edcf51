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

  /**
   * Asks the service for the current user; returns at once. An answer without a user keeps
   * the one held, and an answer to a login that has since ended (logout, another login)
   * is dropped.
   */
  refreshUserInfo(): void {
    const token = ShareUtils.getInstance().getToken()
    void HttpManager.getInstance().get(Api.url(Api.userinfo), undefined, (envelope) => {
      if (ShareUtils.getInstance().getToken() !== token) return
      const user = UserInfoResult.fromJson(envelope).data
      if (user) this.setUserInfo(user)
      else console.debug('user refresh: the answer holds no user')
    })
  }
}
