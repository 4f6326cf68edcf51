import { ToastUtil } from '../../utils/toast_util'
import { ImagePickError } from '../../../platform/image_picker'

/** Tells the user why a chosen picture was not taken; other failures only reach the log. */
export function showPickFailure(e: unknown): void {
  if (e instanceof ImagePickError) ToastUtil.show(e.reason === 'unreadable' ? '无法读取这张图片' : '无法打开相册')
  else console.debug('picture pick failed', e)
}
