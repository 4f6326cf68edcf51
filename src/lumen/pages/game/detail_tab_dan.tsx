import type { DanData } from '../../models/dan_data'
import type { PagedSource } from '../../provider/paged_source'
import { DanListView } from '../dans/dan_list_view'

export interface DetailTabDanProps {
  /** The game lists that hold the game; the page loads the first page. */
  dans: PagedSource<DanData>
}

/** The third tab of the detail page: the game lists that hold the game. */
export function DetailTabDan({ dans }: DetailTabDanProps) {
  return (
    <div style={{ padding: 'calc(var(--du) * 30) 0' }} data-testid="detail-tab-dan">
      {/* The detail page scrolls around its tabs, so the grid takes the height of its cards. */}
      <DanListView source={dans} type={null} shrinkWrap pullToRefresh={false} start={false} />
    </div>
  )
}
