import { useEffect, useRef, type ReactNode } from 'react'
import { LineWidget } from '../../widgets/line_widget'
import { NestPageHelperChild } from '../../widgets/nested_scroll_help/nest_page_helper'
import { PageView, TabBar, useTabPager } from '../../widgets/tab_page_view'
import './category.css'

export interface InnerTabsProps {
  titles: readonly string[]
  page: (index: number) => ReactNode
  /** At the right end of the tab row. */
  actions?: ReactNode
  /**
   * Names the page view and lets it take focus, for pages that may hold nothing focusable
   * (cards still loading, an empty list): a keyboard user can still reach and scroll it.
   */
  pagesLabel?: string
  testId: string
}

/**
 * The tab bar and page view of a home page that has pages of its own: a swipe past its
 * first or last page moves the home tab's page view instead.
 */
export function InnerTabs({ titles, page, actions, pagesLabel, testId }: InnerTabsProps) {
  const pager = useTabPager(titles.length)
  const root = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const pages = root.current?.querySelector<HTMLElement>('[data-page-view]')
    if (!pages || pagesLabel === undefined) return
    pages.tabIndex = 0
    pages.setAttribute('role', 'region')
    pages.setAttribute('aria-label', pagesLabel)
    return () => {
      pages.removeAttribute('tabindex')
      pages.removeAttribute('role')
      pages.removeAttribute('aria-label')
    }
  }, [pagesLabel])
  return (
    <div ref={root} className="cat-subtab" data-testid={testId}>
      <div className="cat-subtab-head">
        <TabBar pager={pager} titles={titles} className="cat-subtab-bar" />
        {actions}
      </div>
      <LineWidget height={1} />
      <NestPageHelperChild pageView={<PageView pager={pager} titles={titles} className="cat-subtab-pages" page={page} />} />
    </div>
  )
}
