import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { Curves, scrollPageController, type PageController } from './nested_scroll_help/page_controller'
import './tab_pager.css'

/** How long a tap on a title turns the page view. */
export const TAB_TURN_MS = 500

/** A tab bar and its page view, kept in step both ways. */
export interface TabPager {
  /** The tab bar's index: the tapped title, or the page a swipe settled on. */
  readonly index: number
  /** The pages shown at least once (each is built then and kept). */
  readonly built: readonly boolean[]
  /** Drives the page view; hand it to `NestPageHelperParent` for an outer view. */
  readonly controller: PageController
  /** A tap on a title: the bar moves at once, the page view follows over 500 ms. */
  readonly select: (index: number) => void
  /** @internal for `PageView` */
  readonly attach: (element: HTMLDivElement | null) => void
  /** @internal for `PageView` */
  readonly onScroll: () => void
}

/**
 * The state of a tab bar over a page view of `count` pages, starting at page 0. While a tap
 * turns the page view, the pages it passes do not move the bar back (the page callback is
 * muted until the turn has ended).
 */
export function useTabPager(count: number): TabPager {
  const [index, setIndex] = useState(0)
  const [built, setBuilt] = useState<boolean[]>(() => Array.from({ length: count }, (_, i) => i === 0))
  const element = useRef<HTMLDivElement | null>(null)
  // oxlint-disable-next-line react/refs -- the element is read when a page is turned, never while drawing
  const [controller] = useState(() => scrollPageController(() => element.current))
  // The page-callback flag: cleared while a tap drives the page view.
  const muted = useRef(false)
  const turn = useRef(0)
  const indexRef = useRef(0)

  const build = useCallback((pages: number[]) => {
    setBuilt((old) => (pages.every((p) => old[p] !== false) ? old : old.map((b, i) => b || pages.includes(i))))
  }, [])

  const show = useCallback((i: number) => {
    indexRef.current = i
    setIndex(i)
  }, [])

  const select = useCallback(
    (i: number) => {
      if (i < 0 || i >= count || i === indexRef.current) return
      show(i)
      build([i])
      muted.current = true
      const mine = ++turn.current
      void controller.animateToPage(i, { durationMs: TAB_TURN_MS, curve: Curves.ease }).finally(() => {
        if (mine === turn.current) muted.current = false
      })
    },
    [build, controller, count, show],
  )

  const onScroll = useCallback(() => {
    const el = element.current
    if (!el || muted.current) return
    const at = el.scrollLeft / (el.clientWidth || 1)
    // The pages a swipe brings into view are built as they appear.
    build([Math.floor(at), Math.ceil(at)].filter((p) => p >= 0 && p < count))
    const page = Math.round(at)
    if (page !== indexRef.current && page >= 0 && page < count) show(page)
  }, [build, count, show])

  const attach = useCallback((el: HTMLDivElement | null) => {
    element.current = el
  }, [])

  useEffect(() => () => controller.dispose?.(), [controller])

  return { index, built, controller, select, attach, onScroll }
}

export interface TabBarProps {
  pager: TabPager
  titles: readonly string[]
  className?: string
  testId?: string
}

/** A scrollable row of titles; the selected one is marked and has an indicator under it. */
export function TabBar({ pager, titles, className, testId }: TabBarProps) {
  const bar = useRef<HTMLDivElement>(null)
  const { index } = pager
  // Keeps the selected title in view when the bar is wider than its box.
  useEffect(() => {
    const el = bar.current
    const tab = el?.children[index] as HTMLElement | undefined
    if (!el || !tab || el.scrollWidth <= el.clientWidth) return
    const left = tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2
    el.scrollLeft = Math.max(0, left)
  }, [index])
  return (
    <div ref={bar} className={`kelpo-tab-bar ${className ?? ''}`} role="tablist" data-testid={testId}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`kelpo-tab${i === index ? ' kelpo-tab-on' : ''}`}
          onClick={() => pager.select(i)}
        >
          <span className="kelpo-tab-text">{title}</span>
        </button>
      ))}
    </div>
  )
}

export interface PageViewProps {
  pager: TabPager
  /** One builder a page; a page is built the first time it is shown and then kept. */
  pages: readonly (() => ReactNode)[]
  className?: string
  testId?: string
}

/** A horizontal page view, one page per its width; pages once shown keep their state and scroll. */
export function PageView({ pager, pages, className, testId }: PageViewProps) {
  return (
    <div
      ref={pager.attach}
      className={`kelpo-page-view ${className ?? ''}`}
      data-page-view
      data-testid={testId}
      onScroll={pager.onScroll}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          className="kelpo-page"
          role="tabpanel"
          aria-hidden={i !== pager.index || undefined}
          data-built={pager.built[i] ? 'true' : undefined}
        >
          {pager.built[i] ? page() : null}
        </div>
      ))}
    </div>
  )
}
