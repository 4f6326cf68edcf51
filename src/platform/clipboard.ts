import { Clipboard } from '@capacitor/clipboard'
import { recordCall, testHooks } from './test_hooks'

/** Puts `text` on the system clipboard; a refused write is not reported. */
export async function setClipboardText(text: string): Promise<void> {
  recordCall('clipboard.write', text)
  testHooks().clipboardText = text
  try {
    await Clipboard.write({ string: text })
  } catch {
    // no clipboard access (insecure origin, no focus): the text stays recorded only
  }
}
