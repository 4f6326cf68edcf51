import { Toast } from 'antd-mobile'

export class ToastUtil {
  /** A short toast in the centre of the screen; returns at once. */
  static show(text: string): void {
    // The content is a plain string, so service text is never read as markup.
    Toast.show({ content: text, position: 'center', duration: 2000 })
  }
}
