import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { Curves, scrollPageController, type PageController } from './nested_scroll_help/page_controller'
import './tab_page_view.css'

/** How long a tap on a title takes to bring its page in. */
export const TAB_ANIMATION_MS = 500

/** A tab bar and its page view, kept in step both ways. */
export interface TabPager {
  /** The selected title: the tapped one, or the page a swipe settled on. */
  readonly index: number
  /** Drives the page view; hand it to `NestPageHelperParent` when the view is an outer one. */
  readonly controller: PageController
  /** A tap on a title (or a button elsewhere): the bar moves at once, the pages slide there in 500 ms. */
  readonly select: (index: number) => void
  /** Whether page `i` is built (shown at least once). */
  readonly isBuilt: (index: number) => boolean
  /** @internal for `PageView` */
  readonly attach: (element: HTMLDivElement | null) => void
  /** @internal for `PageView` */
  readonly onScroll: () => void
}

export interface TabPagerOptions {
  /** The owner's index, when the owner holds it (a button elsewhere moves it); else the pager holds it, from 0. */
  index?: number
  /** A tap on a title, or a swipe that settles on another page. */
  onIndexChange?: (index: number) => void
  /** How a title's tap brings its page in: a 500 ms slide (the default), or at once. */
  tapTurn?: 'slide' | 'jump'
}

/**
 * The state of a tab bar over a page view of `count` pages. While a tap slides the pages,
 * the pages it passes neither move the bar back nor get built (the page view's own
 * reports are muted until the slide has ended). A slide runs to its end even under a
 * finger, so the view always comes to rest on a whole page.
 */
export function useTabPager(count: number, { index: owned, onIndexChange, tapTurn = 'slide' }: TabPagerOptions = {}): TabPager {
  const [own, setOwn] = useState(owned ?? 0)
  const index = owned ?? own
  const element = useRef<HTMLDivElement | null>(null)
  // oxlint-disable-next-line react/refs -- the element is read when a page is turned, never while drawing
  const [controller] = useState(() => scrollPageController(() => element.current))
  useEffect(() => () => controller.dispose?.(), [controller])
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]))
  const build = useCallback(
    (pages: number[]) => {
      const valid = pages.filter((p) => p >= 0 && p < count)
      setBuilt((set) => (valid.every((p) => set.has(p)) ? set : new Set([...set, ...valid])))
    },
    [count],
  )
  // Set while a tap slides the pages, so their scrolling reports nothing.
  const muted = useRef(false)
  // Counts slides, so that only the latest one unmutes the page view when it ends.
  const turns = useRef(0)
  // The page shown, or the one the pages are sliding to.
  const target = useRef(index)
  const report = useRef(onIndexChange)
  useLayoutEffect(() => {
    report.current = onIndexChange
  })

  const slideTo = useCallback(
    (i: number) => {
      target.current = i
      build([i])
      const el = element.current
      if (!el || el.clientWidth === 0 || Math.abs(el.scrollLeft - i * el.clientWidth) < 1) return
      if (tapTurn === 'jump') {
        // Ends a running slide too; the scroll it causes rests on the selected page.
        turns.current++
        muted.current = false
        controller.jumpToPage(i)
        return
      }
      muted.current = true
      const turn = ++turns.current
      void controller.animateToPage(i, { durationMs: TAB_ANIMATION_MS, curve: Curves.ease }).finally(() => {
        if (turns.current === turn) muted.current = false
      })
    },
    [build, controller, tapTurn],
  )

  const select = useCallback(
    (i: number) => {
      if (i < 0 || i >= count || i === target.current) return
      if (owned === undefined) setOwn(i)
      report.current?.(i)
      slideTo(i)
    },
    [count, owned, slideTo],
  )

  // The owner moved the index (not by a tap or a swipe of this view): slide there.
  useEffect(() => {
    if (index !== target.current) slideTo(index)
  }, [index, slideTo])

  const onScroll = useCallback(() => {
    const el = element.current
    if (!el || muted.current || el.clientWidth === 0) return
    const at = el.scrollLeft / el.clientWidth
    // A page dragged into view is built, so it is there while the finger moves.
    build([Math.floor(at), Math.ceil(at)])
    const settled = Math.round(at)
    if (settled === target.current || settled < 0 || settled >= count) return
    // The snap finishes the swipe: no slide.
    target.current = settled
    if (owned === undefined) setOwn(settled)
    report.current?.(settled)
  }, [build, count, owned])

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el
      // A view that starts on another page than the first shows it at once.
      if (el && target.current > 0) controller.jumpToPage(target.current)
    },
    [controller],
  )

  // The selected page is drawn in the render that selects it.
  const isBuilt = (i: number) => i === index || built.has(i)
  return { index, controller, select, isBuilt, attach, onScroll }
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
  // The selected title stays in view in a bar wider than its box.
  useEffect(() => {
    const el = bar.current
    const tab = el?.children[index] as HTMLElement | undefined
    if (!el || !tab) return
    const left = tab.offsetLeft
    const right = left + tab.offsetWidth
    if (left < el.scrollLeft) el.scrollLeft = left
    else if (right > el.scrollLeft + el.clientWidth) el.scrollLeft = right - el.clientWidth
  }, [index])
  return (
    <div ref={bar} className={`kelpo-tab-bar ${className ?? ''}`} role="tablist" data-testid={testId}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'kelpo-tab kelpo-tab-on' : 'kelpo-tab'}
          onClick={() => pager.select(i)}
        >
          {title}
        </button>
      ))}
    </div>
  )
}

export interface PageViewProps {
  pager: TabPager
  /** The pages' titles (their labels), one a page. */
  titles: readonly string[]
  /** Page `i`, built the first time it is shown (or dragged into view) and kept from then on. */
  page: (index: number) => ReactNode
  className?: string
  testId?: string
}

/**
 * A horizontal page view, one page per its width. It carries `data-page-view`, so it can
 * go straight into `NestPageHelperChild`.
 */
export function PageView({ pager, titles, page, className, testId }: PageViewProps) {
  return (
    <div ref={pager.attach} className={`kelpo-tab-pages ${className ?? ''}`} onScroll={pager.onScroll} data-page-view data-testid={testId}>
      {titles.map((title, i) => {
        // A page out of view takes no focus either: Tab never turns the pages to it.
        const hidden = i !== pager.index
        return (
          <div key={title} className="kelpo-tab-page" role="tabpanel" aria-label={title} aria-hidden={hidden} {...(hidden ? { inert: '' } : {})}>
            {pager.isBuilt(i) ? page(i) : null}
          </div>
        )
      })}
    </div>
  )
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
  /** How a title's tap brings its page in: a 500 ms slide (the default), or at once. */
  tapTurn?: 'slide' | 'jump'
  testId?: string
}

/** A scrollable tab bar over a page view that swipes sideways; the owner holds the index. */
export function TabPageView({ titles, index, onIndexChange, page, className, belowTabs, tapTurn, testId = 'tab-page-view' }: TabPageViewProps) {
  const pager = useTabPager(titles.length, { index, onIndexChange, tapTurn })
  return (
    <div className={`kelpo-tab-page-view ${className ?? ''}`} data-testid={testId}>
      <TabBar pager={pager} titles={titles} />
      {belowTabs}
      <PageView pager={pager} titles={titles} page={page} />
    </div>
  )
}
