/*
 * Labels a millisecond timestamp by its age, testing from the narrowest period to the widest and
 * returning at the first match, so the order of the tests matters.
 */
import { DateUtil } from './date_util'

/** The relative time shown under a comment. */
export class TimelineUtil {
  static formatLikeWechat(ms: number): string {
    const now = Date.now()
    if (DateUtil.isToday(ms, now)) return TimelineUtil.moment(ms) + DateUtil.formatDateMs(ms, 'HH:mm')
    if (DateUtil.isYesterdayByMs(ms, now)) return '昨天'
    if (DateUtil.isWeek(ms, now)) return DateUtil.getWeekdayByMs(ms)
    if (DateUtil.yearIsEqualByMs(ms, now)) return DateUtil.formatDateMs(ms, 'MM月dd日')
    return DateUtil.formatDateMs(ms, 'yyyy年MM月dd日 HH:mm')
  }

  /** The period word of the local hour. */
  static moment(ms: number): string {
    const h = new Date(ms).getHours()
    if (h < 12) return '上午'
    // Minutes play no part: 12:59 still gives 中午, and 13:00 gives 下午.
    if (h === 12) return '中午'
    if (h < 18) return '下午'
    return '晚上'
  }
}
