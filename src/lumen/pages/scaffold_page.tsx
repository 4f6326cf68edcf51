import type { ReactNode } from 'react'
import { useBuildContext } from '../routers/navigator'
import { WidgetUtils } from '../utils/widget_utils'

/** A page that shows only its title bar (and `children`, if any, below it). */
export function ScaffoldPage({ title, tab = false, children }: { title: string; tab?: boolean; children?: ReactNode }) {
  const ctx = useBuildContext()
  // A shell tab has nothing to go back to.
  const bar = WidgetUtils.appBarContainerWidget(ctx, title, { hasBack: !tab })
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-page-title={title}>
      {bar}
      {children}
    </div>
  )
}
