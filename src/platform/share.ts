import { Share } from '@capacitor/share'
import { ToastUtil } from '../lumen/utils/toast_util'
import { setClipboardText } from './clipboard'
import { recordCall, testHooks } from './test_hooks'

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e)
  return /abort|cancel/i.test(text)
}

/** Offers `text` to the system share sheet; without one it is copied to the clipboard. */
export async function shareText(text: string): Promise<void> {
  recordCall('share.text', text)
  testHooks().sharedTexts.push(text)
  let canShare = false
  try {
    canShare = (await Share.canShare()).value
  } catch {
    canShare = false
  }
  if (canShare) {
    try {
      await Share.share({ text })
      return
    } catch (e) {
      // Closing the sheet is the user's choice, not a failure.
      if (isCancel(e)) return
    }
  }
  // A refused copy must not be announced as done.
  if (await setClipboardText(text)) ToastUtil.show('已复制到粘贴板')
}
