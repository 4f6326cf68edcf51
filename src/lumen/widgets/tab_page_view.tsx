import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import './tab_page_view.css'

/** How long a tap on a title takes to bring its page in. */
export const TAB_ANIMATION_MS = 500

/** The "ease" curve (cubic-bezier 0.25, 0.1, 0.25, 1) at time t of 0..1. */
export function ease(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  // Solve x(s) = t for the curve's parameter s by Newton's method, then read y(s).
  const x1 = 0.25
  const y1 = 0.1
  const x2 = 0.25
  const y2 = 1
  const cx = 3 * x1
  const bx = 3 * (x2 - x1) - cx
  const ax = 1 - cx - bx
  const cy = 3 * y1
  const by = 3 * (y2 - y1) - cy
  const ay = 1 - cy - by
  let s = t
  for (let i = 0; i < 8; i++) {
    const x = ((ax * s + bx) * s + cx) * s - t
    const dx = (3 * ax * s + 2 * bx) * s + cx
    if (Math.abs(x) < 1e-6 || dx === 0) break
    s -= x / dx
  }
  s = Math.min(1, Math.max(0, s))
  return ((ay * s + by) * s + cy) * s
}

export interface TabPageViewProps {
  titles: readonly string[]
  /** The page shown, and the title selected. */
  index: number
  /** A tap on a title, or a swipe that settles on another page. */
  onIndexChange: (index: number) => void
  /** Page `i`, built the first time it comes into view and kept from then on. */
  page: (index: number) => ReactNode
  className?: string
  /** Under the tab bar, above the pages (a divider line). */
  belowTabs?: ReactNode
  testId?: string
}

/**
 * A scrollable tab bar over a page view that swipes sideways. The two stay in step: a
 * title's tap slides the pages there (500 ms, ease) while the page view's own callback is
 * muted; a swipe moves the selection. Pages are built when first shown and then stay.
 */
export function TabPageView({ titles, index, onIndexChange, page, className, belowTabs, testId = 'tab-page-view' }: TabPageViewProps) {
  const pagesRef = useRef<HTMLDivElement>(null)
  const barRef = useRef<HTMLDivElement>(null)
  // Set while a title's tap drives the pages, so their scrolling reports nothing.
  const muted = useRef(false)
  const current = useRef(index)
  const report = useRef(onIndexChange)
  useLayoutEffect(() => {
    current.current = index
    report.current = onIndexChange
  })
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]))
  const build = (i: number) =>
    setBuilt((set) => (i < 0 || i >= titles.length || set.has(i) ? set : new Set([...set, i])))

  // The selected page is built in the same render that selects it.
  if (!built.has(index) && index >= 0 && index < titles.length) setBuilt(new Set([...built, index]))

  // An index that a swipe settled on needs no slide: the snap finishes the swipe.
  const swiped = useRef<number | null>(null)
  // A new index that the pages do not show yet: slide there.
  useEffect(() => {
    const el = pagesRef.current
    if (!el) return
    if (swiped.current === index) {
      swiped.current = null
      return
    }
    const width = el.clientWidth
    const target = index * width
    if (width === 0 || Math.abs(el.scrollLeft - target) < 1) return
    muted.current = true
    const from = el.scrollLeft
    const snap = el.style.scrollSnapType
    el.style.scrollSnapType = 'none'
    const started = performance.now()
    let frame = 0
    const finish = () => {
      el.style.scrollSnapType = snap
      muted.current = false
    }
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / TAB_ANIMATION_MS)
      el.scrollLeft = from + (target - from) * ease(t)
      if (t < 1) frame = requestAnimationFrame(step)
      else finish()
    }
    frame = requestAnimationFrame(step)
    return () => {
      cancelAnimationFrame(frame)
      finish()
    }
  }, [index])

  // The selected title stays in view in a bar wider than the screen.
  useEffect(() => {
    const tab = barRef.current?.children[index] as HTMLElement | undefined
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
  }, [index])

  const onScroll = () => {
    const el = pagesRef.current
    if (!el || muted.current) return
    const width = el.clientWidth
    if (width === 0) return
    const at = el.scrollLeft / width
    // A page dragged into view is built, so it is there while the finger moves.
    build(Math.floor(at))
    build(Math.ceil(at))
    const settled = Math.round(at)
    if (settled !== current.current && settled >= 0 && settled < titles.length) {
      current.current = settled
      swiped.current = settled
      report.current(settled)
    }
  }

  return (
    <div className={`kelpo-tab-page-view ${className ?? ''}`} data-testid={testId}>
      <div className="kelpo-tab-bar" role="tablist" ref={barRef}>
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'kelpo-tab kelpo-tab-on' : 'kelpo-tab'}
            onClick={() => {
              if (i !== index) report.current(i)
            }}
          >
            {title}
          </button>
        ))}
      </div>
      {belowTabs}
      <div className="kelpo-tab-pages" ref={pagesRef} onScroll={onScroll} data-page-view>
        {titles.map((title, i) => (
          <div key={title} className="kelpo-tab-page" role="tabpanel" aria-label={title} aria-hidden={i !== index}>
            {built.has(i) ? page(i) : null}
          </div>
        ))}
      </div>
    </div>
  )
}
