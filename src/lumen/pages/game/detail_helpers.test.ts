/*
 * Checks the pure functions of the detail page by plain input and output, without rendering or
 * stubbing anything. The model classes are the real ones, so the rating cases run their share
 * calculation as well. The tables sit on the edges where a result flips: rounding to half stars,
 * the collapse offset, whole seconds and rejected addresses.
 */
import { describe, expect, it } from 'vitest'
import { GameAction } from '../../models/emums'
import { TaskInfo } from '../../models/file_data'
import { GameMoreInfo, RateCountInfo } from '../../models/game_data'
import {
  actionLabel,
  appbarHeight,
  atEnd,
  averageText,
  clampZoom,
  commentTabTitle,
  formatVideoTime,
  isShrink,
  mediaUrl,
  starFills,
  zoomLimits,
} from './detail_helpers'

/**
 * Takes [rating, count] pairs. Without a second argument the average stays undefined, which
 * averageText reads as "0.0".
 */
const more = (counts: [number, number][], rate?: number) =>
  new GameMoreInfo({ rate, rates: counts.map(([r, count]) => new RateCountInfo({ rate: r, count })) })

describe('rating summary', () => {
  it.each([
    ['not loaded', null, '点评'],
    ['no buckets', more([]), '点评'],
    ['buckets without ratings', more([[5, 0], [4, 0]]), '点评'],
    ['twelve ratings', more([[5, 7], [4, 3], [1, 2]]), '点评(12)'],
  ])('comment tab title: %s', (_name, info, title) => {
    expect(commentTabTitle(info)).toBe(title)
  })

  it('shares of each rating add up to the whole', () => {
    const info = more([[5, 6], [4, 3], [3, 0], [1, 3]])
    // The counts sum to 12, so 6 gives 0.5 and 3 gives 0.25. Rating 2 has no bucket at all and
    // must read 0, just like rating 3 with its zero count.
    expect([5, 4, 3, 2, 1].map((r) => info.getRateProgress(r))).toEqual([0.5, 0.25, 0, 0, 0.25])
    // With a total of zero the share must be 0, not the NaN of 0 / 0.
    expect(more([[5, 0]]).getRateProgress(5)).toBe(0)
  })

  // Stars round to halves: 2.74 * 2 = 5.48 becomes 5 halves, while 2.76 * 2 = 5.52 becomes 6. An
  // average of 9 is capped at five full stars, but its text is not capped.
  it.each([
    [undefined, '0.0', [0, 0, 0, 0, 0]],
    [4.3, '4.3', [1, 1, 1, 1, 0.5]],
    [2.74, '2.7', [1, 1, 0.5, 0, 0]],
    [2.76, '2.8', [1, 1, 1, 0, 0]],
    [5, '5.0', [1, 1, 1, 1, 1]],
    [9, '9.0', [1, 1, 1, 1, 1]],
  ])('average %s reads %s with stars %j', (rate, text, stars) => {
    expect(averageText(more([], rate))).toBe(text)
    expect(starFills(rate)).toEqual(stars)
  })
})

describe('action button label', () => {
  const task = (progress?: number) => new TaskInfo({ progress })
  // Progress is a fraction held to 0..1 before it becomes a percentage, so 1.2 reads "100.0%", and
  // a missing task or progress counts as 0.
  it.each([
    [GameAction.download, null, '下载'],
    [GameAction.launch, task(1), '启动'],
    [GameAction.inProgress, task(0.375), '37.5%'],
    [GameAction.inProgress, task(undefined), '0.0%'],
    [GameAction.inProgress, null, '0.0%'],
    [GameAction.inProgress, task(1.2), '100.0%'],
  ])('%s with %j', (action, t, label) => {
    expect(actionLabel(action, t)).toBe(label)
  })
})

describe('media addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' HTTP://cdn.example.com/v.mp4 ', 'HTTP://cdn.example.com/v.mp4'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///sdcard/a.png', ''],
    ['//cdn.example.com/a.png', ''],
    ['http://', ''],
    [undefined, ''],
  ])('%j gives %j', (input, out) => {
    expect(mediaUrl(input)).toBe(out)
  })
})

describe('header', () => {
  it('is a 16:9 picture of the width with a video, a toolbar without', () => {
    expect(appbarHeight(true, 390, 24)).toBeCloseTo(390 * (9 / 16) - 24)
    expect(appbarHeight(false, 390, 24)).toBe(56)
  })

  // The limit is the expanded height less the 56 of the toolbar: 219 - 56 = 163. The comparison is
  // strict, so 163 is still expanded and 164 is collapsed.
  it.each([
    [0, 56, false],
    [1, 56, true],
    [163, 219, false],
    [164, 219, true],
  ])('offset %d of expanded %d collapsed: %s', (offset, expanded, shrink) => {
    expect(isShrink(offset, expanded)).toBe(shrink)
  })
})

describe('video', () => {
  it.each([
    [0, '0:00:00'],
    [65_000, '0:01:05'],
    [65_999, '0:01:05'],
    [3_661_000, '1:01:01'],
    [Number.NaN, '0:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text)
  })

  // 59 400 and 59 900 both floor to second 59 and so agree; 58 900 floors to 58.
  it.each([
    [59_400, 59_900, true],
    [58_900, 59_900, false],
    [0, 0, true],
  ])('position %d of %d starts over: %s', (pos, dur, end) => {
    expect(atEnd(pos, dur)).toBe(end)
  })
})

describe('gallery zoom', () => {
  it('ranges from fitting the screen to 1.5 times covering it', () => {
    // A wide picture on a tall screen: it fits by width, covers by height.
    const l = zoomLimits(320, 180, 390, 844)
    // The picture fits at 390 / 320 = 1.21875 and covers at 844 / 180, about 4.689. Relative to
    // the fit, cover is about 3.85 and the top about 5.77.
    const cover = 844 / 180 / (390 / 320)
    expect(l.min).toBe(1)
    expect(l.cover).toBeCloseTo(cover)
    expect(l.max).toBeCloseTo(cover * 1.5)
    expect(clampZoom(0.5, l)).toBe(1)
    expect(clampZoom(100, l)).toBeCloseTo(cover * 1.5)
    expect(clampZoom(2, l)).toBe(2)
  })

  it('does not zoom a picture whose size is not known', () => {
    // Any size that is not positive returns fixed limits before the divisions, which would
    // otherwise yield Infinity or NaN.
    expect(zoomLimits(0, 0, 390, 844)).toEqual({ min: 1, max: 1, cover: 1 })
  })
})
