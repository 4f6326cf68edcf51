import { Clipboard } from '@capacitor/clipboard'
import { recordCall, testHooks } from './test_hooks'

/** Puts `text` on the system clipboard; false when the platform refused it. */
export async function setClipboardText(text: string): Promise<boolean> {
  recordCall('clipboard.write', text)
  testHooks().clipboardText = text
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    // no clipboard access (insecure origin, no focus): the text stays recorded only
    return false
  }
}
