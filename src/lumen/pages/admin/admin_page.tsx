/*
 * Shows uploaded games under tabs by review state, with a blank pane for the comments tab. Each
 * list owns a paged source made for its status; RefreshList draws that source and hands the loaded
 * games to ReviewRows. A row reports its outcome through callbacks that replace or remove the game
 * in the same source, so the list changes without being fetched again. An upload event refreshes
 * the source of each list that is mounted.
 */
import { useState } from 'react'
import { NewGameUploadSuccess } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import type { GameInfo } from '../../models/game_data'
import { ReviewStatus, reviewPages, type ReviewStatusCode } from '../../provider/uploaded_games'
import type { PagedSource } from '../../provider/paged_source'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { useOwned } from '../../utils/use_owned'
import { WidgetUtils } from '../../utils/widget_utils'
import { EmptyContent } from '../../widgets/empty_content'
import { LineWidget } from '../../widgets/line_widget'
import { RefreshList } from '../../widgets/refresh_list'
import { TabPageView } from '../../widgets/tab_page_view'
import { AdminGameItem } from './admin_game_item'
import './admin.css'

/**
 * The first three titles pair with TAB_STATUS by position, so reordering one array alone would put
 * games under the wrong heading.
 */
export const ADMIN_TABS = ['审核通过', '待审核', '未通过', '用户评论'] as const
/**
 * One entry shorter than ADMIN_TABS on purpose: index 3 falls past the end and gets the comment
 * pane. A fourth status here would turn that tab into a game list.
 */
const TAB_STATUS: readonly ReviewStatusCode[] = [ReviewStatus.approved, ReviewStatus.pending, ReviewStatus.rejected]

/** The review area: the uploads by review state, and the way into the review search. */
export function AdminPage() {
  const ctx = useBuildContext()
  const [tab, setTab] = useState(0)
  const search = (
    <button type="button" className="kelpo-admin-search" aria-label="搜索" onClick={() => NavUtil.jumpToAdminSearchResultPage(ctx)}>
      <img src="/images/start_search.png" alt="" />
    </button>
  )
  return (
    <div className="kelpo-admin-page" data-testid="admin-page">
      {WidgetUtils.appBarContainerWidget(ctx, 'Kelpo管理', { actions: search })}
      <TabPageView
        className="kelpo-admin-tabs"
        testId="admin-tabs"
        titles={ADMIN_TABS}
        index={tab}
        onIndexChange={setTab}
        belowTabs={<LineWidget height={1} />}
        page={(i) => (i < TAB_STATUS.length ? <AdminTabGame status={TAB_STATUS[i]!} /> : <AdminTabComment />)}
      />
    </div>
  )
}

/** The rows of a list of uploaded games, each with the review actions of `status`. */
export function ReviewRows({ source, games, status }: { source: PagedSource<GameInfo>; games: readonly GameInfo[]; status: number }) {
  // The key falls back to the name only when the id is null or undefined; an id of 0 is kept. Two
  // games without ids must not share a name, or their keys collide. The status comes from the
  // caller and not from the game, so each row of a list with mixed states offers the same actions.
  return (
    <>
      {games.map((game) => (
        <AdminGameItem
          key={game.id ?? game.name}
          game={game}
          status={status}
          onUpdate={(changed) => void source.replace(changed)}
          onDelete={(gone) => void source.remove(gone)}
        />
      ))}
    </>
  )
}

/** The uploads in one review state; loaded when its tab is first shown, kept while the area is open. */
export function AdminTabGame({ status }: { status: ReviewStatusCode }) {
  const source = useOwned(() => reviewPages(status))
  // The event's content is not looked at, so a list refreshes whichever review state it shows.
  useEventBus(NewGameUploadSuccess, () => void source.refresh())
  return (
    <RefreshList source={source} emptyWidget={<EmptyContent text="暂无游戏" />} className="kelpo-upload-list" testId={`admin-list-${status}`}>
      {(games) => <ReviewRows source={source} games={games} status={status} />}
    </RefreshList>
  )
}

/** "用户评论": nothing to show yet, and nothing asked for. */
export function AdminTabComment() {
  return <div className="kelpo-admin-comments" data-testid="admin-comments" />
}
