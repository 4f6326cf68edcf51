import type { DanData } from '../../models/dan_data'
import type { ListTypeOfDanEnums } from '../../models/emums'
import type { PagedSource } from '../../provider/paged_source'
import { EmptyContent } from '../../widgets/empty_content'
import { RefreshList } from '../../widgets/refresh_list'
import { DanItem } from './dan_item'
import './dan_list_view.css'

export interface DanListViewProps {
  source: PagedSource<DanData>
  /** Handed to every card; decides its buttons. */
  type?: ListTypeOfDanEnums | null
  /** The grid takes the height of its cards and leaves scrolling to the page around it. */
  shrinkWrap?: boolean
  /** Pull-down asks for the first page again. */
  pullToRefresh?: boolean
  /** Asks for the first page when first shown. */
  start?: boolean
}

/** A two-column grid of game-list cards in a pull-to-refresh and load-more list. */
export function DanListView({ source, type, shrinkWrap = false, pullToRefresh = true, start = true }: DanListViewProps) {
  return (
    <RefreshList
      source={source}
      emptyWidget={<EmptyContent text="暂无游戏单" />}
      shrinkWrap={shrinkWrap}
      pullToRefresh={pullToRefresh}
      start={start}
    >
      {(dans) => (
        <div className="kelpo-dan-grid" data-testid="dan-grid">
          {dans.map((dan, i) => (
            <div key={dan.id ?? `i${i}`} className="kelpo-dan-grid-cell">
              {/* A deleted or unsubscribed list leaves the grid at once; nothing is asked again. */}
              <DanItem type={type} danData={dan} index={i} removeCallback={() => source.remove(dan)} />
            </div>
          ))}
        </div>
      )}
    </RefreshList>
  )
}
