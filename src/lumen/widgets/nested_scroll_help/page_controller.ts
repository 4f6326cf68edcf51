/**
 * Page turns of a horizontal page view, animated by us: `scrollTo({ behavior: 'smooth' })`
 * has neither a set length nor a set curve, and scroll snapping would fight a scroll that is
 * driven frame by frame.
 *
 * A page view is any element that scrolls horizontally with one page per its width (usually
 * with `scroll-snap-type: x mandatory` and one snap point a page). Its owner makes one
 * controller for it and calls `animateToPage`, `nextPage` or `previousPage`; a new turn, a
 * `jumpToPage` or `stop()` (call it when a finger lands on the view) ends the running one.
 */

/** A timing curve: the share of the way covered at a share of the time, both 0..1. */
export type Curve = (t: number) => number

/** The curve of a CSS `cubic-bezier(x1, y1, x2, y2)`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // the curve's parameter for time t: Newton steps, then halving where the slope is flat
    let s = t
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s)
      if (Math.abs(d) < 1e-6) break
      const next = s - (at(x1, x2, s) - t) / d
      if (next < 0 || next > 1) break
      s = next
    }
    if (Math.abs(at(x1, x2, s) - t) > 1e-6) {
      let lo = 0
      let hi = 1
      s = t
      for (let i = 0; i < 40 && Math.abs(at(x1, x2, s) - t) > 1e-7; i++) {
        if (at(x1, x2, s) < t) lo = s
        else hi = s
        s = (lo + hi) / 2
      }
    }
    return at(y1, y2, s)
  }
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  /** The common ease curve (CSS `ease`): quick start, long gentle end. */
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const

export interface PageAnimation {
  /** Length of the turn; 300 ms when left out. */
  durationMs?: number
  /** Timing curve; `Curves.ease` when left out. */
  curve?: Curve
}

export const PAGE_TURN_MS = 300

/** A running scroll animation. `finished` settles with true at its end, false when stopped. */
export interface ScrollAnimation {
  readonly finished: Promise<boolean>
  cancel(): void
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Moves `el.scrollLeft` to `left` over `durationMs` along `curve`, one step a frame. Scroll
 * snapping is off while it runs and comes back at the end or when cancelled.
 */
export function animateScrollLeft(el: HTMLElement, left: number, { durationMs = PAGE_TURN_MS, curve = Curves.ease }: PageAnimation = {}): ScrollAnimation {
  const from = el.scrollLeft
  let settle!: (done: boolean) => void
  const finished = new Promise<boolean>((r) => (settle = r))
  if (durationMs <= 0 || from === left || reducedMotion()) {
    el.scrollLeft = left
    settle(true)
    return { finished, cancel: () => {} }
  }
  const snap = el.style.scrollSnapType
  el.style.scrollSnapType = 'none'
  let start: number | null = null
  let frame: number | null = null
  const finish = (done: boolean) => {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    el.style.scrollSnapType = snap
    settle(done)
  }
  const step = (now: number) => {
    start ??= now
    const t = Math.min(1, (now - start) / durationMs)
    el.scrollLeft = from + (left - from) * curve(t)
    if (t >= 1) finish(true)
    else frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return {
    finished,
    cancel: () => {
      if (frame !== null) finish(false)
    },
  }
}

/** What drives an outer page view: the parent of nested page views holds one. */
export interface PageController {
  /** The horizontally scrolling element of the page view. */
  readonly element: HTMLElement | null
  /** The page shown, rounded to a whole page. */
  readonly page: number
  /** Turns to `page` (kept within the pages there are); settles when the turn has ended or was stopped. */
  animateToPage(page: number, animation?: PageAnimation): Promise<void>
  /** Turns to the page before the one shown (rounded). */
  previousPage(animation?: PageAnimation): Promise<void>
  /** Turns to the page after the one shown (rounded). */
  nextPage(animation?: PageAnimation): Promise<void>
  /** Shows `page` at once. */
  jumpToPage(page: number): void
  /** Stops a running turn where it is. */
  stop(): void
  dispose?(): void
}

/** A page controller over a horizontally scrolling element with one page per its width. */
export function scrollPageController(getElement: () => HTMLElement | null): PageController {
  let running: ScrollAnimation | null = null
  const width = (el: HTMLElement) => el.clientWidth || 1
  const pageCount = (el: HTMLElement) => Math.max(1, Math.round(el.scrollWidth / width(el)))
  const clamp = (el: HTMLElement, page: number) => Math.max(0, Math.min(pageCount(el) - 1, Math.round(page)))
  const current = (el: HTMLElement) => Math.round(el.scrollLeft / width(el))
  const stop = () => {
    running?.cancel()
    running = null
  }
  const animateToPage = async (page: number, animation?: PageAnimation) => {
    const el = getElement()
    if (!el) return
    stop()
    const anim = animateScrollLeft(el, clamp(el, page) * width(el), animation)
    running = anim
    await anim.finished
    if (running === anim) running = null
  }
  return {
    get element() {
      return getElement()
    },
    get page() {
      const el = getElement()
      return el ? current(el) : 0
    },
    animateToPage,
    previousPage: (animation) => {
      const el = getElement()
      return el ? animateToPage(current(el) - 1, animation) : Promise.resolve()
    },
    nextPage: (animation) => {
      const el = getElement()
      return el ? animateToPage(current(el) + 1, animation) : Promise.resolve()
    },
    jumpToPage: (page) => {
      const el = getElement()
      if (!el) return
      stop()
      el.scrollLeft = clamp(el, page) * width(el)
    },
    stop,
    dispose: stop,
  }
}
