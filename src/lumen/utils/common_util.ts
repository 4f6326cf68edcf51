import { GradientColor } from '../constant/constant'
import { requestPermission, requestPermissions } from '../../platform/permissions'
import { ToastUtil } from './toast_util'

const RANK_COLORS: Record<number, [number, number]> = {
  1: [0xfffd3907, 0xfff87642],
  2: [0xfffc5302, 0xfff8a92a],
  3: [0xfffdaa02, 0xfffad644],
}
const OTHER_RANK: [number, number] = [0xff9abcd5, 0xff99bcd2]

export class CommonUtil {
  /** True when storage may be used; asks a second time before giving up. */
  static async requestStoragePermission(): Promise<boolean> {
    if ((await requestPermission('storage')) === 'granted') return true
    const statuses = await requestPermissions(['storage'])
    if (statuses.storage === 'granted') return true
    ToastUtil.show('请打开读写外部存储设备权限!')
    return false
  }

  /** The gradient of a rank badge: warm colours for the top three, grey-blue for the rest. */
  static getRankColor(rank: number): GradientColor {
    const [start, end] = RANK_COLORS[rank] ?? OTHER_RANK
    return new GradientColor(start, end)
  }
}
