import { Toast } from 'antd-mobile'
import { errorText, type AppError } from '../http/outcome'
import './toast_util.css'

export class ToastUtil {
  /** A short toast in the centre of the screen; returns at once. */
  static show(text: string): void {
    // The content is a plain string, so service text is never read as markup.
    Toast.show({ content: text, position: 'center', duration: 2000, maskClassName: 'kelpo-toast' })
  }

  /** The toast of a failure: its `errorText`, or nothing when that is null. */
  static showError(error: AppError): void {
    const text = errorText(error)
    if (text !== null) ToastUtil.show(text)
  }
}
