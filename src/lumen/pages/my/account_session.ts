import { errorText, type Outcome } from '../../http/outcome'
import type { BuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { ToastUtil } from '../../utils/toast_util'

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
