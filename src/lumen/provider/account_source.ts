import { Api } from '../http/api'
import { HttpManager } from '../http/http_manager'
import type { MultipartForm } from '../http/multipart'
import type { Outcome } from '../http/outcome'
import type { JsonObject } from '../models/json'
import type { UserInfo } from '../models/my_data'
import { LoginResult, UserInfoResult } from '../models/result_data'
import { ShareUtils } from '../utils/share_utils'
import { providers } from './providers'

/** What the login and registration forms send, trimmed. */
export interface Credentials {
  username: string
  passwd: string
}

/** A login or registration answer that carries what a login needs. */
export interface LoggedIn {
  token: string
  user: UserInfo
}

/** The token and user of a login answer; an answer without either is refused. */
export function readLogin(envelope: JsonObject): LoggedIn {
  const data = LoginResult.fromJson(envelope).data
  if (!data?.token || !data.info) throw new Error('the answer holds no token or no user')
  return { token: data.token, user: data.info }
}

/** The user of a profile answer; an answer without one is refused (the current user stays). */
export function readUser(envelope: JsonObject): UserInfo {
  const user = UserInfoResult.fromJson(envelope).data
  if (!user) throw new Error('the answer holds no user')
  return user
}

/**
 * The account's requests. Each settles in an outcome and changes nothing by itself, so
 * that a screen closed in the meantime can drop the answer.
 */
export class AccountSource {
  static login(this: void, credentials: Credentials): Promise<Outcome<LoggedIn>> {
    return AccountSource.sendCredentials(Api.login, credentials)
  }

  static register(this: void, credentials: Credentials): Promise<Outcome<LoggedIn>> {
    return AccountSource.sendCredentials(Api.register, credentials)
  }

  /** One profile change: a one-key JSON body, or the avatar as a multipart form. */
  static updateProfile(body: JsonObject | MultipartForm): Promise<Outcome<UserInfo>> {
    return HttpManager.getInstance().request('post', Api.url(Api.userinfo), body, readUser)
  }

  /** The password change; any code-200 answer is success. */
  static changePassword(body: { oldpwd: string; newpwd: string }): Promise<Outcome<null>> {
    return HttpManager.getInstance().request('post', Api.url(Api.userinfo), { oldpwd: body.oldpwd, newpwd: body.newpwd }, () => null)
  }

  /** Makes a login current: the token first, then the user, which every listener hears. */
  static storeLogin(login: LoggedIn): void {
    ShareUtils.getInstance().setToken(login.token)
    providers().userInfoProvider.setUserInfo(login.user)
  }

  private static sendCredentials(path: string, { username, passwd }: Credentials): Promise<Outcome<LoggedIn>> {
    return HttpManager.getInstance().request('post', Api.url(path), { username, passwd }, readLogin)
  }
}
