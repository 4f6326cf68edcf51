import { useEffect, useState } from 'react'
import type { GameInfo } from '../../models/game_data'
import { localPages, PagedSource } from '../../provider/paged_source'
import { useBuildContext } from '../../routers/navigator'
import { ShareUtils } from '../../utils/share_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { EmptyContent } from '../../widgets/empty_content'
import { GameListView } from '../game/game_list_view'
import './user_area.css'

/**
 * "/lookHistoryPage": the games whose pages the user opened, newest first, as they were
 * when this page opened (opening one from here reorders the store, not this list).
 */
export function LookHistoryPage() {
  const ctx = useBuildContext()
  const [source] = useState(() => new PagedSource<GameInfo>({ load: localPages(() => ShareUtils.getInstance().getLookHistory()) }))
  useEffect(() => () => source.dispose(), [source])
  return (
    <div className="kelpo-area-page kelpo-area-page-white kelpo-history-page" data-testid="look-history-page">
      {WidgetUtils.appBarContainerWidget(ctx, '最近浏览')}
      <div className="kelpo-area-body">
        <GameListView source={source} pullToRefresh={false} emptyWidget={<EmptyContent text="暂无浏览记录" />} />
      </div>
    </div>
  )
}
