import type { ReactNode } from 'react'
import { LineWidget } from '../../widgets/line_widget'
import { NestPageHelperChild } from '../../widgets/nested_scroll_help/nest_page_helper'
import { PageView, TabBar, useTabPager } from '../../widgets/tab_page_view'
import './category.css'

export interface InnerTabsProps {
  titles: readonly string[]
  page: (index: number) => ReactNode
  /** At the right end of the tab row. */
  actions?: ReactNode
  testId: string
}

/**
 * The tab bar and page view of a home page that has pages of its own: a swipe past its
 * first or last page moves the home tab's page view instead.
 */
export function InnerTabs({ titles, page, actions, testId }: InnerTabsProps) {
  const pager = useTabPager(titles.length)
  return (
    <div className="cat-subtab" data-testid={testId}>
      <div className="cat-subtab-head">
        <TabBar pager={pager} titles={titles} className="cat-subtab-bar" />
        {actions}
      </div>
      <LineWidget height={1} />
      <NestPageHelperChild pageView={<PageView pager={pager} titles={titles} className="cat-subtab-pages" page={page} />} />
    </div>
  )
}
