import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { Curves, scrollPageController } from './nested_scroll_help/page_controller'
import './tab_page_view.css'

/** How long a tap on a title takes to bring its page in. */
export const TAB_ANIMATION_MS = 500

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

  // The element is looked up when a slide starts, never while drawing.
  // oxlint-disable-next-line react/refs -- the getter is called from effects only
  const [controller] = useState(() => scrollPageController(() => pagesRef.current))
  useEffect(() => () => controller.dispose?.(), [controller])
  // An index that a swipe settled on needs no slide: the snap finishes the swipe.
  const swiped = useRef<number | null>(null)
  // Counts slides, so that only the latest one unmutes the page view when it ends.
  const turns = useRef(0)

  // A new index that the pages do not show yet: slide there.
  useEffect(() => {
    const el = pagesRef.current
    if (!el) return
    if (swiped.current === index) {
      swiped.current = null
      return
    }
    const width = el.clientWidth
    if (width === 0 || Math.abs(el.scrollLeft - index * width) < 1) return
    muted.current = true
    const turn = ++turns.current
    void controller.animateToPage(index, { durationMs: TAB_ANIMATION_MS, curve: Curves.ease }).then(() => {
      // A later turn keeps the page view muted until it ends.
      if (turns.current === turn) muted.current = false
    })
  }, [index, controller])

  // The selected title stays in view in a bar wider than the screen.
  useEffect(() => {
    const bar = barRef.current
    const tab = bar?.children[index] as HTMLElement | undefined
    if (!bar || !tab) return
    const left = tab.offsetLeft
    const right = left + tab.offsetWidth
    if (left < bar.scrollLeft) bar.scrollLeft = left
    else if (right > bar.scrollLeft + bar.clientWidth) bar.scrollLeft = right - bar.clientWidth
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
      <div
        className="kelpo-tab-pages"
        ref={pagesRef}
        onScroll={onScroll}
        onTouchStart={() => {
          // A finger on the pages takes over from a running slide.
          turns.current++
          controller.stop()
          muted.current = false
        }}
        data-page-view
      >
        {titles.map((title, i) => (
          <div key={title} className="kelpo-tab-page" role="tabpanel" aria-label={title} aria-hidden={i !== index}>
            {built.has(i) ? page(i) : null}
          </div>
        ))}
      </div>
    </div>
  )
}
