/*
 * Formats, parses and compares dates in local time. The `ByMs` variants wrap a millisecond count
 * in a Date and call the Date version. The today, yesterday and week checks receive the current
 * time as an argument, so their answers depend on the inputs and the local zone alone. Only the
 * same-day check uses dayjs; the other calendar arithmetic is written out here. The one piece of
 * cached state is the table of month lengths.
 */
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

// Sets the global dayjs locale, so importing this module also affects dayjs use elsewhere in the
// same run.
dayjs.locale('zh-cn')

export const DateFormats = {
  full: 'yyyy-MM-dd HH:mm:ss',
} as const

let monthDay: ReadonlyMap<number, number> | null = null

/** Month lengths of a common year; the leap day is added by getDayOfYear. */
export function MONTH_DAY(): ReadonlyMap<number, number> {
  // Built on the first call and then shared by all callers. ReadonlyMap forbids changes at compile
  // time only.
  monthDay ??= new Map([
    [1, 31],
    [2, 28],
    [3, 31],
    [4, 30],
    [5, 31],
    [6, 30],
    [7, 31],
    [8, 31],
    [9, 30],
    [10, 31],
    [11, 30],
    [12, 31],
  ])
  return monthDay
}

/**
 * Index 0 is Monday, whereas Date.getDay() gives 0 for Sunday.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * The groups are year, month, day, hour, minute, second, fraction and zone, in the order
 * getDateTime unpacks them. Seconds are optional, and a fraction needs seconds. Only digit counts
 * are checked here, not ranges.
 */
const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/** Monday 00:00 local time of the date's week. */
function weekStart(d: Date): number {
  // Days since Monday: Wednesday gives (3 + 6) % 7 = 2 and Sunday (0 + 6) % 7 = 6.
  const day = (d.getDay() + 6) % 7
  // A day below 1 rolls into the month before: for Friday 1 March 2024, 1 - 4 = -3 is 26 February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - day).getTime()
}

/** Date formats and calendar questions, all in local time. */
export class DateUtil {
  /** Replaces the letters y, M, d, H, m, s and S of `format` with the date's fields. */
  static formatDate(date: Date, { format = DateFormats.full }: { format?: string } = {}): string {
    let out = format
    if (out.includes('yy')) {
      const year = String(date.getFullYear())
      // `yyyy` is tested first because `yy` would match twice inside it and turn 2024 into 2424.
      out = out.includes('yyyy') ? out.split('yyyy').join(year) : out.split('yy').join(year.slice(-2))
    }
    const fields: [string, string, number, number][] = [
      ['M', 'MM', date.getMonth() + 1, 2],
      ['d', 'dd', date.getDate(), 2],
      ['H', 'HH', date.getHours(), 2],
      ['m', 'mm', date.getMinutes(), 2],
      ['s', 'ss', date.getSeconds(), 2],
      ['S', 'SSS', date.getMilliseconds(), 3],
    ]
    // Case matters: M is the month and m the minute. Inserted values contain none of the pattern
    // letters, so a later pass cannot alter an earlier result. There is no quoting, so these
    // letters are replaced in literal words too.
    for (const [short, long, value, width] of fields) {
      if (!out.includes(short)) continue
      out = out.includes(long) ? out.split(long).join(pad(value, width)) : out.split(short).join(String(value))
    }
    return out
  }

  static formatDateMs(ms: number, format: string = DateFormats.full): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), { format })
  }

  /** Parses an ISO 8601 date, optionally with a time and a zone; null for anything else. */
  static getDateTime(text: string | null | undefined): Date | null {
    if (!text) return null
    const m = ISO_RE.exec(text.trim())
    if (!m) return null
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
    const year = Number(y)
    const month = Number(mo)
    const day = Number(d)
    const hour = Number(h)
    const minute = Number(mi)
    const second = Number(s)
    // Cut, not rounded, to whole milliseconds: `045123` gives 45.123 and then 45.
    const millis = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000)
    // Hour 24 passes, and setting it rolls 24:00 over to 00:00 of the next day.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null
    let date: Date
    if (zone) {
      let offsetMin = 0
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone.startsWith('-') ? -1 : 1
        // `+08:00` and `+0800` both become 0800, while `+08` leaves the minutes empty, read as 0.
        const digits = zone.slice(1).replace(':', '')
        offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
      }
      const utc = new Date(0)
      // The setter takes the year literally, where Date.UTC would read 0 to 99 as 1900 to 1999.
      utc.setUTCFullYear(year, month - 1, day)
      // Subtracting the offset gives UTC: 09:07 at +08:00 is minute 7 - 480 of hour 9, which rolls
      // back to 01:07.
      utc.setUTCHours(hour, minute - offsetMin, second, millis)
      date = utc
    } else {
      date = new Date(0)
      // The date is set before the time so that the hours are resolved with the zone rules of that
      // day.
      date.setFullYear(year, month - 1, day)
      date.setHours(hour, minute, second, millis)
    }
    return Number.isNaN(date.getTime()) ? null : date
  }

  static getDateTimeByMs(ms: number): Date {
    return new Date(ms)
  }

  static isToday(ms: number, nowMs: number): boolean {
    // Zero is never today, even when `nowMs` falls on the same day as the epoch.
    if (ms === 0) return false
    return dayjs(ms).isSame(dayjs(nowMs), 'day')
  }

  static isYesterday(date: Date, now: Date): boolean {
    if (date.getFullYear() === now.getFullYear()) {
      return DateUtil.getDayOfYear(now) - DateUtil.getDayOfYear(date) === 1
    }
    // Day numbers restart with the year, so across years only 31 December followed by 1 January
    // counts.
    return (
      now.getFullYear() === date.getFullYear() + 1 &&
      date.getMonth() === 11 &&
      date.getDate() === 31 &&
      now.getMonth() === 0 &&
      now.getDate() === 1
    )
  }

  static isYesterdayByMs(ms: number, nowMs: number): boolean {
    return DateUtil.isYesterday(new Date(ms), new Date(nowMs))
  }

  /** Whether both fall in the same calendar week, Monday to Sunday. */
  static isWeek(ms: number, nowMs: number): boolean {
    if (ms <= 0) return false
    return weekStart(new Date(ms)) === weekStart(new Date(nowMs))
  }

  static getWeekday(date: Date | null | undefined): string {
    if (!date || Number.isNaN(date.getTime())) return ''
    const n = ((date.getDay() + 6) % 7) + 1
    return WEEKDAYS[n - 1] ?? ''
  }

  static getWeekdayByMs(ms: number): string {
    return DateUtil.getWeekday(new Date(ms))
  }

  static getDayOfYear(date: Date): number {
    const month = date.getMonth() + 1
    let days = date.getDate()
    const lengths = MONTH_DAY()
    for (let m = 1; m < month; m++) days += lengths.get(m) ?? 0
    // 5 March 2024 is 5 + 31 + 28 = 64, plus 1 for the leap day, so 65.
    if (isLeap(date.getFullYear()) && month > 2) days += 1
    return days
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear()
  }

  static yearIsEqualByMs(a: number, b: number): boolean {
    return DateUtil.yearIsEqual(new Date(a), new Date(b))
  }
}
