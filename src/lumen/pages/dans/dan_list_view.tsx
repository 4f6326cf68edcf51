import { useReducer } from 'react'
import type { DanData, DanPageData } from '../../models/dan_data'
import type { ListTypeOfDanEnums } from '../../models/emums'
import { EmptyContent } from '../../widgets/empty_content'
import { ListMoreWidget } from '../../widgets/list_more_widget'
import { DanItem } from './dan_item'
import { RefreshController, RefreshList } from './refresh_list'
import './dan_list_view.css'

export { RefreshController }

export interface DanListViewProps {
  /** The owner's controller, so the owner can end or reset its load state. */
  controller?: RefreshController | null
  /** Next page; offered only while the page has a "next" URL. */
  onLoad?: (() => Promise<void>) | null
  onRefresh?: (() => Promise<void>) | null
  /** The owner's page; none while nothing is loaded. */
  pageData?: DanPageData | null
  type?: ListTypeOfDanEnums | null
  shrinkWrap?: boolean
  firstRefresh?: boolean
}

/** Takes a removed list out of the owner's page; by id, since cards may have moved since. */
export function removeDan(page: DanPageData, dan: DanData): void {
  const results = page.results
  if (!results) return
  let at = results.indexOf(dan)
  if (at < 0 && dan.id !== undefined) at = results.findIndex((d) => d.id === dan.id)
  if (at >= 0) results.splice(at, 1)
}

/** A two-column grid of game-list cards in a pull-to-refresh and load-more list. */
export function DanListView({ controller, onLoad, onRefresh, pageData, type, shrinkWrap = false, firstRefresh = false }: DanListViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const results = pageData?.results ?? []
  const hasNext = pageData?.next !== undefined && pageData?.next !== null && pageData.next !== ''
  const empty = pageData !== undefined && pageData !== null && results.length === 0

  return (
    <RefreshList
      controller={controller}
      onRefresh={onRefresh}
      onLoad={pageData && hasNext ? onLoad : null}
      shrinkWrap={shrinkWrap}
      firstRefresh={firstRefresh}
      firstRefreshWidget={<ListMoreWidget />}
      emptyWidget={empty ? <EmptyContent text="暂无游戏单" /> : undefined}
    >
      <div className="kelpo-dan-grid" data-testid="dan-grid">
        {results.map((dan, i) => (
          <div key={`${dan.id ?? ""}:${i}`} className="kelpo-dan-grid-cell">
            <DanItem
              type={type}
              danData={dan}
              index={i}
              removeCallback={() => {
                if (pageData) removeDan(pageData, dan)
                redraw()
              }}
            />
          </div>
        ))}
      </div>
    </RefreshList>
  )
}
