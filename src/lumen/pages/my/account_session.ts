import { errorText, type Outcome } from '../../http/outcome'
import { AccountSource, type Credentials, type LoggedIn } from '../../provider/account_source'
import type { BuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { ToastUtil } from '../../utils/toast_util'
import { isProblem, type FormProblem } from './account_checks'
import { showProblem } from './account_form'

interface ProgressOptions<T> {
  /** False once the sending screen has closed: its answer then changes nothing. */
  isShown: () => boolean
  /** The toast for a failure the service gave no words for (an answer that cannot be used). */
  failText: string
  onDone: (value: T) => void
}

/**
 * Runs one write request behind the blocking progress dialog. A failure closes the dialog
 * and shows the service's message, the transport error or `failText`; a lost login is the
 * not-logged-in notice's to tell. `onDone` runs only while the screen is shown.
 */
export async function sendWithProgress<T>(ctx: BuildContext, send: () => Promise<Outcome<T>>, { isShown, failText, onDone }: ProgressOptions<T>): Promise<void> {
  const progress = DialogUtil.buildProgress(ctx)
  const outcome = await send()
  await progress.dismissProgressDialog(ctx)
  if (!outcome.ok) {
    if (outcome.error.kind !== 'notLoggedIn' && outcome.error.kind !== 'cancelled') ToastUtil.show(errorText(outcome.error) ?? failText)
    return
  }
  if (isShown()) onDone(outcome.data)
}

/**
 * The login and registration button: the form's problem, or the credentials sent; a
 * usable answer is stored before `onLoggedIn` runs.
 */
export function submitCredentials(
  ctx: BuildContext,
  checked: FormProblem | Credentials,
  send: (credentials: Credentials) => Promise<Outcome<LoggedIn>>,
  { isShown, failText, onLoggedIn }: { isShown: () => boolean; failText: string; onLoggedIn: () => void },
): void {
  if (isProblem(checked)) {
    showProblem(ctx, checked)
    return
  }
  void sendWithProgress(ctx, () => send(checked), {
    isShown,
    failText,
    onDone: (login) => {
      AccountSource.storeLogin(login)
      onLoggedIn()
    },
  })
}
