/*
 * Tests the page turn code from the bottom up: the timing curves, then the frame-by-frame scroll
 * animation, then the controller that runs one animation at a time. The last two groups work on a
 * fake pager element and a fake clock, so no frame runs until a test advances the time. A turn is
 * therefore started first, the clock moved on, and only then its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { animateScrollLeft, cubicBezier, Curves, PAGE_TURN_MS, scrollPageController } from './page_controller'

/** The curve's y at time x, read off the parametric Bézier by fine sampling (independent of the solver). */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // One coordinate of a cubic Bézier whose end points are fixed at 0 and 1; `a` and `c` are the
  // two control values.
  const b = (a: number, c: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * c * s * s * (1 - s) + s ** 3
  let prev = { x: 0, y: 0 }
  for (let i = 1; i <= 20000; i++) {
    const s = i / 20000
    const p = { x: b(x1, x2, s), y: b(y1, y2, s) }
    // Interpolates linearly between the two samples around `x`; `|| 1` avoids dividing by zero
    // when both have the same x.
    if (p.x >= x) return prev.y + ((p.y - prev.y) * (x - prev.x)) / (p.x - prev.x || 1)
    prev = p
  }
  return 1
}

describe('timing curves', () => {
  it.each([
    ['ease', Curves.ease, [0.25, 0.1, 0.25, 1]],
    ['easeInOut', Curves.easeInOut, [0.42, 0, 0.58, 1]],
    ['a steep one', cubicBezier(0.9, 0, 0.1, 1), [0.9, 0, 0.1, 1]],
  ] as const)('%s follows its cubic Bézier and runs from 0 to 1', (_n, curve, [x1, y1, x2, y2]) => {
    expect(curve(0)).toBe(0)
    expect(curve(1)).toBe(1)
    let last = 0
    for (let t = 0.05; t < 1; t += 0.05) {
      expect(curve(t)).toBeCloseTo(sampled(x1, y1, x2, y2, t), 3)
      expect(curve(t)).toBeGreaterThanOrEqual(last)
      last = curve(t)
    }
  })

  it('ease covers most of the way in the first half', () => {
    expect(Curves.ease(0.5)).toBeCloseTo(0.8024, 3)
  })
})

/** A horizontally scrolling element of `pages` pages, 300 px each. */
function pager(pages: number, at = 0): HTMLElement {
  const el = document.createElement('div')
  el.style.scrollSnapType = 'x mandatory'
  let left = at
  Object.defineProperty(el, 'clientWidth', { value: 300 })
  Object.defineProperty(el, 'scrollWidth', { value: 300 * pages })
  Object.defineProperty(el, 'scrollLeft', {
    // Clamps as a real scroll box does: with 3 pages the furthest position is 600, which shows the
    // last page.
    get: () => left,
    set: (v: number) => {
      left = Math.max(0, Math.min(300 * (pages - 1), v))
    },
  })
  return el
}

describe('animateScrollLeft', () => {
  beforeEach(() => {
    // Frames and the clock have to be faked together, since each step works out its progress from
    // the frame's timestamp.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('moves along the curve over its length, without snapping, and ends exactly there', async () => {
    const el = pager(3)
    const seen: number[] = []
    const anim = animateScrollLeft(el, 300, { durationMs: PAGE_TURN_MS, curve: Curves.ease })
    let done: boolean | null = null
    void anim.finished.then((d) => (done = d))
    // Runs 18 frames of 16 ms. The first frame only sets the start time, so the last one stands at
    // 272 of 300 ms and the turn is still under way.
    for (let t = 0; t < 280; t += 16) {
      await vi.advanceTimersByTimeAsync(16)
      seen.push(el.scrollLeft)
      expect(el.style.scrollSnapType).toBe('none')
    }
    expect(done).toBeNull()
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true)
    expect(seen.at(-1)).toBeLessThan(300)
    // the ease curve: well past the middle at half time
    expect(seen[Math.round(150 / 16)]).toBeGreaterThan(200)
    await vi.advanceTimersByTimeAsync(64)
    expect(el.scrollLeft).toBe(300)
    expect(done).toBe(true)
    expect(el.style.scrollSnapType).toBe('x mandatory')
  })

  it('a cancelled animation stays where it was and gives the snapping back', async () => {
    const el = pager(3)
    const anim = animateScrollLeft(el, 600)
    await vi.advanceTimersByTimeAsync(100)
    anim.cancel()
    const at = el.scrollLeft
    expect(at).toBeGreaterThan(0)
    expect(at).toBeLessThan(600)
    // Time for many more frames: if the cancel left one pending, the position would move on.
    await vi.advanceTimersByTimeAsync(500)
    expect(el.scrollLeft).toBe(at)
    await expect(anim.finished).resolves.toBe(false)
    expect(el.style.scrollSnapType).toBe('x mandatory')
  })

  it('with reduced motion, or no way to go, it lands at once', async () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }))
    const el = pager(3)
    const anim = animateScrollLeft(el, 300)
    expect(el.scrollLeft).toBe(300)
    await expect(anim.finished).resolves.toBe(true)
    vi.unstubAllGlobals()
    // The element already stands at 300, so this settles without a frame; the clock is not
    // advanced here, and a real animation would never finish.
    await expect(animateScrollLeft(el, 300).finished).resolves.toBe(true)
  })
})

describe('scrollPageController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  // In the last case 480 / 300 = 1.6 rounds to page 2, so the next page is 3. A turn beyond either
  // end is clamped to the page already shown and settles at once.
  it.each([
    // pages, start, turn, page shown after
    [3, 0, 'next', 1],
    [3, 300, 'previous', 0],
    [3, 600, 'next', 2],
    [3, 0, 'previous', 0],
    // dragged more than half way already: the turn goes from the nearest page
    [4, 480, 'next', 3],
  ] as const)('%i pages at %i px, %s turn shows page %i', async (pages, at, turn, page) => {
    const el = pager(pages, at)
    const ctl = scrollPageController(() => el)
    const done = turn === 'next' ? ctl.nextPage() : ctl.previousPage()
    // Covers the default 300 ms turn plus the frame that starts it.
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(ctl.page).toBe(page)
    expect(el.scrollLeft).toBe(page * 300)
  })

  it('a new turn or a stop ends the running one where it is', async () => {
    const el = pager(4)
    const ctl = scrollPageController(() => el)
    const first = ctl.animateToPage(3)
    await vi.advanceTimersByTimeAsync(50)
    const second = ctl.animateToPage(0)
    // Settles without advancing the clock, because starting the second turn cancels the first and
    // a cancelled animation still resolves.
    await first
    await vi.advanceTimersByTimeAsync(400)
    await second
    expect(el.scrollLeft).toBe(0)

    const third = ctl.animateToPage(2)
    await vi.advanceTimersByTimeAsync(80)
    ctl.stop()
    await third
    const at = el.scrollLeft
    await vi.advanceTimersByTimeAsync(400)
    expect(el.scrollLeft).toBe(at)
    expect(at).toBeGreaterThan(0)
    expect(at).toBeLessThan(600)
    // Page 9 is clamped to the last of the 4 pages, index 3.
    ctl.jumpToPage(9)
    expect(ctl.page).toBe(3)
  })
})
