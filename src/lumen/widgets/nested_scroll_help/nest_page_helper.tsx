import { useEffect, useRef, type ReactNode } from 'react'
import { Curves, PAGE_TURN_MS, type PageController } from './page_controller'

/** The three notifications an inner page view sends up the tree (as bubbling DOM events). */
export const NestedStartNotification = 'kelpo-nested-start'
export const NestedMoveNotification = 'kelpo-nested-move'
export const NestedEndNitification = 'kelpo-nested-end'

/** Average relayed step, in px, above which the outer view turns a page. */
const PAGE_TURN_STEP = 2
/** Travel, in px, after which a gesture counts as horizontal or vertical. */
const AXIS_SLOP = 6

export { Curves, cubicBezier, animateScrollLeft, scrollPageController, PAGE_TURN_MS } from './page_controller'
export type { Curve, PageAnimation, PageController, ScrollAnimation } from './page_controller'

/**
 * Wraps an inner horizontal page view: once it cannot scroll further, the rest of the
 * drag goes up as notifications for the outer view.
 */
export function NestPageHelperChild({ pageView }: { pageView: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const host = ref.current
    if (!host) return
    let lastX: number | null = null
    let origin: { x: number; y: number } | null = null
    // The gesture's own direction: a vertical scroll inside a page is never relayed.
    let axis: 'x' | 'y' | null = null
    let relaying = false
    const scroller = () => host.querySelector<HTMLElement>('[data-page-view]') ?? (host.firstElementChild as HTMLElement | null)
    const send = (type: string, xdiff = 0) => host.dispatchEvent(new CustomEvent(type, { bubbles: true, detail: { xdiff } }))
    const atEdge = (el: HTMLElement, dx: number) =>
      (dx > 0 && el.scrollLeft <= 0) || (dx < 0 && el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0]
      lastX = t?.clientX ?? null
      origin = t ? { x: t.clientX, y: t.clientY } : null
      axis = null
      relaying = false
    }
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (t === undefined || lastX === null || origin === null) return
      const x = t.clientX
      const dx = x - lastX
      lastX = x
      if (axis === null) {
        const ax = Math.abs(x - origin.x)
        const ay = Math.abs(t.clientY - origin.y)
        if (Math.max(ax, ay) < AXIS_SLOP) return
        axis = ax >= ay ? 'x' : 'y'
      }
      if (axis === 'y') return
      const el = scroller()
      if (!el) return
      if (!relaying && dx !== 0 && atEdge(el, dx)) {
        relaying = true
        send(NestedStartNotification)
      }
      if (relaying) {
        e.preventDefault()
        send(NestedMoveNotification, dx)
      }
    }
    const onEnd = () => {
      lastX = null
      origin = null
      axis = null
      if (relaying) send(NestedEndNitification)
      relaying = false
    }
    host.addEventListener('touchstart', onStart, { passive: true })
    host.addEventListener('touchmove', onMove, { passive: false })
    host.addEventListener('touchend', onEnd)
    host.addEventListener('touchcancel', onEnd)
    return () => {
      host.removeEventListener('touchstart', onStart)
      host.removeEventListener('touchmove', onMove)
      host.removeEventListener('touchend', onEnd)
      host.removeEventListener('touchcancel', onEnd)
    }
  }, [])
  return (
    <div ref={ref} style={{ overscrollBehaviorX: 'contain', height: '100%' }}>
      {pageView}
    </div>
  )
}

/** Sums relayed steps of one gesture and decides whether the outer view turns a page. */
export class NestedDragTracker {
  sum = 0
  count = 0
  dragging = false

  start(): void {
    this.sum = 0
    this.count = 0
    this.dragging = true
  }

  move(xdiff: number): boolean {
    this.sum += xdiff
    this.count += 1
    return this.dragging
  }

  /** -1 previous page, 1 next page, 0 stay. */
  end(): -1 | 0 | 1 {
    this.dragging = false
    if (this.count === 0) return 0
    const average = this.sum / this.count
    if (average > PAGE_TURN_STEP) return -1
    if (average < -PAGE_TURN_STEP) return 1
    return 0
  }
}

/** Wraps the outer page view and follows the drags relayed from inner ones. */
export function NestPageHelperParent({ pageView, pageController }: { pageView: ReactNode; pageController: PageController }) {
  const ref = useRef<HTMLDivElement>(null)
  const controller = useRef(pageController)
  useEffect(() => {
    const host = ref.current
    const ctl = controller.current
    if (!host) return
    const tracker = new NestedDragTracker()
    // The outer view's own snapping is held off while a relayed drag or its turn runs.
    let heldSnap: string | null = null
    let gesture = 0
    const holdSnap = () => {
      const el = ctl.element
      if (!el || heldSnap !== null) return
      heldSnap = el.style.scrollSnapType
      el.style.scrollSnapType = 'none'
    }
    const releaseSnap = () => {
      const el = ctl.element
      if (el && heldSnap !== null) el.style.scrollSnapType = heldSnap
      heldSnap = null
    }
    const onStart = (e: Event) => {
      e.stopPropagation()
      gesture++
      // a finger on the view stops a turn still running
      ctl.stop()
      tracker.start()
      // follow the finger freely while dragging
      holdSnap()
    }
    const onMove = (e: Event) => {
      e.stopPropagation()
      const xdiff = (e as CustomEvent<{ xdiff: number }>).detail.xdiff
      if (tracker.move(xdiff) && ctl.element) ctl.element.scrollLeft -= xdiff
    }
    const onEnd = (e: Event) => {
      e.stopPropagation()
      const turn = tracker.end()
      if (turn === 0) {
        // no turn: the view settles on its own, as its snapping decides
        releaseSnap()
        return
      }
      const g = gesture
      const animation = { durationMs: PAGE_TURN_MS, curve: Curves.ease }
      void (turn < 0 ? ctl.previousPage(animation) : ctl.nextPage(animation)).finally(() => {
        if (g === gesture) releaseSnap()
      })
    }
    host.addEventListener(NestedStartNotification, onStart)
    host.addEventListener(NestedMoveNotification, onMove)
    host.addEventListener(NestedEndNitification, onEnd)
    return () => {
      host.removeEventListener(NestedStartNotification, onStart)
      host.removeEventListener(NestedMoveNotification, onMove)
      host.removeEventListener(NestedEndNitification, onEnd)
      ctl.dispose?.()
    }
  }, [])
  return (
    <div ref={ref} style={{ height: '100%' }}>
      {pageView}
    </div>
  )
}
