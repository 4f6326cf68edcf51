import { useEffect, useReducer, useRef, useState } from 'react'
import type { DanPageData } from '../../models/dan_data'
import { EmptyContent } from '../../widgets/empty_content'
import { ListMoreWidget } from '../../widgets/list_more_widget'
import { DanListView, RefreshController } from '../dans/dan_list_view'

export interface DetailTabDanProps {
  danPage?: DanPageData | null
  /** The page's loader of the next page; ends once the reply has been applied. */
  onLoadMore: () => Promise<void>
}

/** The third tab of the detail page: the game lists that hold the game. */
export function DetailTabDan({ danPage, onLoadMore }: DetailTabDanProps) {
  const [refreshController] = useState(() => new RefreshController())
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  if (!danPage) return <ListMoreWidget />
  const results = danPage.results ?? []
  if (results.length === 0) return <EmptyContent text="暂无游戏单" />

  const hasNext = danPage.next !== undefined && danPage.next !== null && danPage.next !== ''
  const loadMore = async () => {
    await onLoadMore()
    if (!mounted.current) return
    const loaded = danPage.results?.length ?? 0
    // A page without a count ends only when its next address runs out.
    const count = danPage.count
    refreshController.finishLoad({ noMore: count !== undefined && loaded >= count })
    rebuild()
  }

  return (
    <div style={{ padding: 'calc(var(--du) * 30) 0' }} data-testid="detail-tab-dan">
      <DanListView
        controller={refreshController}
        onLoad={hasNext ? loadMore : null}
        onRefresh={null}
        pageData={danPage}
        type={null}
        shrinkWrap={false}
        firstRefresh={false}
      />
    </div>
  )
}
