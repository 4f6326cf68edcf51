import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { JsonObject } from '../../models/json'
import type { UserInfo } from '../../models/my_data'
import { LoginResult, UserInfoResult } from '../../models/result_data'
import { providers } from '../../provider/providers'
import type { BuildContext } from '../../routers/navigator'
import type { MultipartForm } from '../../http/multipart'
import { DialogUtil } from '../../utils/dialog_util'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import type { Credentials } from './account_checks'

/** A login or registration answer that carries what a login needs. */
export interface LoggedIn {
  token: string
  user: UserInfo
}

/** The token and user of a login answer; null when either is missing. */
export function usableLogin(envelope: JsonObject): LoggedIn | null {
  const data = LoginResult.fromJson(envelope).data
  if (!data?.token || !data.info) return null
  return { token: data.token, user: data.info }
}

/** Makes the login current: the token first, then the user, which every listener hears. */
export function storeLogin(login: LoggedIn): void {
  ShareUtils.getInstance().setToken(login.token)
  providers().userInfoProvider.setUserInfo(login.user)
}

interface SendOptions<T> {
  /** False once the sending screen has closed: its answer then changes nothing. */
  isShown: () => boolean
  /** The toast for an answer that says success but cannot be used. */
  failText: string
  /** The usable part of a code-200 answer, or null. */
  read: (envelope: JsonObject) => T | null
  onDone: (value: T) => void
}

/**
 * One write request behind the blocking progress dialog. The client shows the service's
 * message or the transport error; an answer that cannot be used shows `failText`, since
 * the client has shown nothing for it.
 */
function sendWithProgress<T>(ctx: BuildContext, url: string, body: JsonObject | MultipartForm, options: SendOptions<T>): void {
  const { isShown, failText, read, onDone } = options
  const progress = DialogUtil.buildProgress(ctx)
  void HttpManager.getInstance().post(
    url,
    body,
    async (envelope) => {
      await progress.dismissProgressDialog(ctx)
      if (!isShown()) return
      const value = read(envelope)
      if (value === null) {
        ToastUtil.show(failText)
        return
      }
      onDone(value)
    },
    async (message) => {
      await progress.dismissProgressDialog(ctx)
      // null: nothing has been shown, the answer could not be read
      if (message === null && isShown()) ToastUtil.show(failText)
    },
  )
}

/** Sends a login or registration; `onLoggedIn` runs only with a token and a user. */
export function sendCredentials(
  ctx: BuildContext,
  path: string,
  credentials: Credentials,
  { isShown, failText, onLoggedIn }: { isShown: () => boolean; failText: string; onLoggedIn: (login: LoggedIn) => void },
): void {
  const body = { username: credentials.username, passwd: credentials.passwd }
  sendWithProgress(ctx, Api.url(path), body, { isShown, failText, read: usableLogin, onDone: onLoggedIn })
}

/**
 * Sends one profile change; the user in the answer becomes the current user. An answer
 * without a user keeps the current one and counts as a failure.
 */
export function sendProfileChange(ctx: BuildContext, body: JsonObject | MultipartForm, isShown: () => boolean): void {
  sendWithProgress(ctx, Api.url(Api.userinfo), body, {
    isShown,
    failText: '保存失败',
    read: (envelope) => UserInfoResult.fromJson(envelope).data ?? null,
    onDone: (user) => providers().userInfoProvider.setUserInfo(user),
  })
}

/** Sends the password change; any code-200 answer is success. */
export function sendPasswordChange(ctx: BuildContext, body: JsonObject, isShown: () => boolean, onChanged: () => void): void {
  sendWithProgress(ctx, Api.url(Api.userinfo), body, { isShown, failText: '修改密码失败', read: () => true, onDone: onChanged })
}
