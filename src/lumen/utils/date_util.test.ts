/*
 * Checks DateUtil and TimelineUtil against literal expected values, mostly through tables of
 * cases. The dates are built in local time by `at`, and the tables are built while tests are being
 * collected, so the time zone has to be set at the top level and not in a hook. Most DateUtil
 * checks pass the current time as an argument, while TimelineUtil.formatLikeWechat takes none and
 * needs a faked clock.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { DateUtil } from './date_util'
import { TimelineUtil } from './timeline_util'

// A fixed zone, set before any table below builds its dates.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = savedTz
})
afterEach(() => {
  // Runs after a failed assertion too, so a faked clock cannot leak into the next test.
  vi.useRealTimers()
})

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0, hence mo - 1.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)

describe('formatDate', () => {
  const date = at(2024, 3, 5, 9, 7, 2, 45)
  // Repeated letters pad and single ones do not: 45 ms is 045 under SSS and 45 under S.
  it.each([
    ['yyyy年MM月dd日 HH:mm', '2024年03月05日 09:07'],
    ['MM月dd日', '03月05日'],
    ['HH:mm', '09:07'],
    ['yy/M/d', '24/3/5'],
    ['yyyy/MM/dd', '2024/03/05'],
    ['HH:mm:ss.SSS', '09:07:02.045'],
    ['s.S', '2.45'],
    ['无字母的文本', '无字母的文本'],
  ])('%s', (format, out) => {
    expect(DateUtil.formatDate(date, { format })).toBe(out)
  })

  it('uses the full pattern by default', () => {
    expect(DateUtil.formatDate(date)).toBe('2024-03-05 09:07:02')
  })
})

describe('calendar questions', () => {
  // 1 March is day 31 + 29 + 1 = 61 in 2000, a multiple of 400, but day 60 in 1900, which 100
  // divides and 400 does not.
  it.each([
    [at(2000, 3, 1), 61],
    [at(1900, 3, 1), 60],
    [at(2023, 3, 1), 60],
    [at(2024, 1, 1), 1],
    [at(2024, 12, 31), 366],
  ])('getDayOfYear %s = %i', (d, n) => {
    expect(DateUtil.getDayOfYear(d)).toBe(n)
  })

  // Calendar dates decide, not elapsed time: twenty minutes across midnight count as yesterday.
  it.each([
    [at(2023, 12, 31, 23, 50), at(2024, 1, 1, 0, 10), true],
    [at(2023, 12, 30, 23, 50), at(2024, 1, 1, 0, 10), false],
    [at(2024, 2, 29, 8), at(2024, 3, 1, 8), true],
    [at(2024, 3, 1, 8), at(2024, 3, 1, 9), false],
    [at(2022, 12, 31), at(2024, 1, 1), false],
  ])('isYesterday %s before %s: %s', (d, now, yes) => {
    expect(DateUtil.isYesterdayByMs(d.getTime(), now.getTime())).toBe(yes)
  })

  it('isToday is false for 0 and true within the same local day', () => {
    const now = at(2024, 3, 6, 23, 59).getTime()
    expect(DateUtil.isToday(0, now)).toBe(false)
    expect(DateUtil.isToday(at(2024, 3, 6, 0, 0).getTime(), now)).toBe(true)
    expect(DateUtil.isToday(at(2024, 3, 5, 23, 59).getTime(), now)).toBe(false)
  })

  // 2024-03-06 is a Wednesday
  const wed = at(2024, 3, 6, 12).getTime()
  // The week runs from Monday 4 March 00:00 to Sunday 10 March, so a date one minute before it
  // fails and one four days ahead passes.
  it.each([
    ['Monday two days earlier', at(2024, 3, 4, 8), true],
    ['Monday 00:00 of the same week', at(2024, 3, 4, 0, 0), true],
    ['Sunday just before', at(2024, 3, 3, 23, 59), false],
    ['Thursday six days earlier', at(2024, 2, 29, 12), false],
    ['last Wednesday, exactly 7 days earlier', at(2024, 2, 28, 12), false],
    ['Sunday after', at(2024, 3, 10, 20), true],
    ['zero', new Date(0), false],
  ])('isWeek: %s', (_, d, same) => {
    expect(DateUtil.isWeek(d.getTime(), wed)).toBe(same)
  })

  it('getWeekday names Monday to Sunday', () => {
    const names = [4, 5, 6, 7, 8, 9, 10].map((d) => DateUtil.getWeekday(at(2024, 3, d)))
    expect(names).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
  })

  // Text without a zone is local time. 01:07 with Z is 09:07 at UTC+8, and the fraction .045123 is
  // cut to 45 ms.
  it.each([
    ['2024-03-05 09:07:02', at(2024, 3, 5, 9, 7, 2)],
    ['2024-03-05T09:07:02.045123', at(2024, 3, 5, 9, 7, 2, 45)],
    ['2024-03-05', at(2024, 3, 5)],
    ['2024-03-05T01:07:02Z', at(2024, 3, 5, 9, 7, 2)],
    ['2024-03-05T09:07:02+08:00', at(2024, 3, 5, 9, 7, 2)],
  ])('getDateTime %s', (text, d) => {
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(d.getTime())
  })

  // The slash form does not match the pattern at all, while month 13 matches it and then fails the
  // range check.
  it.each(['', 'yesterday', '2024/03/05', '2024-13-05'])('getDateTime rejects %j', (text) => {
    expect(DateUtil.getDateTime(text)).toBeNull()
  })
})

describe('TimelineUtil', () => {
  // The times sit next to the switches: 11:59 is still 上午, 17:59 still 下午, and 18:00 already 晚上.
  it.each([
    [12, 30, '中午'],
    [17, 59, '下午'],
    [18, 0, '晚上'],
    [0, 15, '上午'],
    [11, 59, '上午'],
  ])('moment %i:%i', (h, m, word) => {
    expect(TimelineUtil.moment(at(2024, 3, 6, h, m).getTime())).toBe(word)
  })

  it.each([
    ['today morning', at(2024, 3, 6, 9, 5), '上午09:05'],
    ['today evening', at(2024, 3, 6, 21, 0), '晚上21:00'],
    ['yesterday', at(2024, 3, 5, 22, 0), '昨天'],
    ['earlier this week', at(2024, 3, 4, 10, 0), '周一'],
    ['last week', at(2024, 2, 28, 10, 0), '02月28日'],
    ['an earlier year', at(2023, 11, 2, 8, 3), '2023年11月02日 08:03'],
  ])('formatLikeWechat: %s', (_, d, text) => {
    // 5 March lies in the same week as this fixed Wednesday, so its case also shows that 昨天 wins
    // over the weekday name.
    vi.useFakeTimers({ now: at(2024, 3, 6, 22, 0) })
    expect(TimelineUtil.formatLikeWechat(d.getTime())).toBe(text)
  })

  it('shows 昨天 across a year end', () => {
    // The two dates differ in year, so this also shows that 昨天 wins over the long format for
    // earlier years.
    vi.useFakeTimers({ now: at(2024, 1, 1, 0, 10) })
    expect(TimelineUtil.formatLikeWechat(at(2023, 12, 31, 23, 50).getTime())).toBe('昨天')
  })
})
