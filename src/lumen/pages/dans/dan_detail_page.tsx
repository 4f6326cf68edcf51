/*
 * Draws a game list that the caller hands over, with its subscription button, its games and its
 * comments. The header is drawn from the `DanData` as given, while the subscription state and the
 * comments come from a `DanDetailModel` that lives as long as the mounted view. The model receives
 * `rebuild` to ask for a new render, opens in an effect after mounting and is disposed on unmount.
 * Subscribing and writing a comment both check the login first and lead to the login page without
 * one.
 */
import { useEffect, useReducer, useState } from 'react'
import type { DanData } from '../../models/dan_data'
import { UserInfo } from '../../models/my_data'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { WidgetUtils } from '../../utils/widget_utils'
import { HeadWidget } from '../../widgets/head_widget'
import { LineWidget } from '../../widgets/line_widget'
import { RefreshList } from '../../widgets/refresh_list'
import { CommentListView } from '../comment/comment_list_view'
import { WriteCommentButton } from '../comment/write_comment_button'
import { GameItem } from '../game/game_item'
import { DanDetailModel } from './dan_detail_model'
import './dan_detail_page.css'

/** The line beside the avatar: entries and subscribers, "5款·12订阅". */
export function danCountLine(dan: DanData): string {
  // Counts entries, not drawn rows: two entries of which one lacks its game, with no feedCount,
  // still give "2款·0订阅".
  return `${dan.items?.length ?? 0}款·${dan.feedCount ?? 0}订阅`
}

export interface DanDetailPageProps {
  danData?: DanData | null
}

/** "游戏单详情": one game list as handed over, its subscription and its comments. */
export function DanDetailPage({ danData }: DanDetailPageProps) {
  // Must stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const ctx = useBuildContext()
  // Opened by path without its list (a stale link): only the title bar.
  if (!danData) {
    return (
      <div className="kelpo-dan-detail" data-testid="dan-detail-page">
        {WidgetUtils.appBarContainerWidget(ctx, '游戏单详情')}
      </div>
    )
  }
  // The model's hooks live in a component of their own, which is mounted only with a list. They
  // are thus never skipped and never see a missing record.
  return <DanDetailView dan={danData} />
}

function DanDetailView({ dan }: { dan: DanData }) {
  const ctx = useBuildContext()
  // The number itself is not read; it grows with each call so that React sees a changed state and
  // renders again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // The initializer function makes the model once per mount; a plain `new` here would build
  // another one on each render.
  const [model] = useState(() => new DanDetailModel(dan, rebuild))
  useEffect(() => {
    model.open()
    // Pairs with `open`, so the model doesn't outlive the view it asks to render.
    return () => model.dispose()
  }, [model])

  const du = (n: number) => AdapterScreenUtil.getInstance().getAdapterSize(n)

  const onFeed = () => {
    // Asked at the click rather than at render, so a login made since the page was drawn counts.
    if (!model.loggedIn()) {
      NavUtil.jumpToLoginPage(ctx)
      return
    }
    // Not awaited: the button takes its label from `model.subscribed` on the next render, not from
    // this call.
    void model.postFeed()
  }

  const onWrite = () => {
    if (!model.loggedIn()) {
      NavUtil.jumpToLoginPage(ctx)
      return
    }
    // The write page hands the finished comment back through this callback, and the model puts it
    // in front of the loaded ones without asking the server for the list again.
    NavUtil.jumpToWriteDanCommentPage(ctx, dan, (comment) => model.addWrittenComment(comment))
  }

  // Built anew on each render, which is how a changed `model.subscribed` reaches the button
  // although the whole block is passed on to the list below.
  const header = (
    <>
      <section className="kelpo-dan-detail-head">
        <div className="kelpo-dan-detail-name">{dan.name ?? ''}</div>
        <div className="kelpo-dan-detail-time">创建于{dan.add_time ?? ''}</div>
        <div className="kelpo-dan-detail-desc">{dan.desc ?? ''}</div>
        <div className="kelpo-dan-detail-author">
          {/* A list without its author shows the default picture, not the logged-out camera. */}
          <HeadWidget user={dan.author ?? new UserInfo()} size={du(110)} />
          <div className="kelpo-dan-detail-author-text">
            <div className="kelpo-dan-detail-username">{dan.author?.username ?? ''}</div>
            <div className="kelpo-dan-detail-counts">
              <span className="kelpo-dan-detail-level">LV0</span>
              <span>{danCountLine(dan)}</span>
            </div>
          </div>
          <button
            type="button"
            className={model.subscribed ? 'kelpo-dan-detail-feed kelpo-dan-detail-feed-on kelpo-hit' : 'kelpo-dan-detail-feed kelpo-hit'}
            onClick={onFeed}
            data-testid="dan-feed"
          >
            {model.subscribed ? '取消订阅' : '我要订阅'}
          </button>
        </div>
      </section>
      <LineWidget height={du(16)} />
      <div className="kelpo-dan-detail-games" data-testid="dan-games">
        {(dan.items ?? []).map((entry, i) =>
          // An entry without its game has no row to show.
          entry.game ? <GameItem key={entry.id ?? `i${i}`} game={entry.game} horizontalPadding={du(40)} description={entry.desc} /> : null,
        )}
      </div>
      <LineWidget height={1} />
      <WriteCommentButton className="kelpo-dan-detail-write" onClick={onWrite} />
    </>
  )

  // The list's source holds comments alone and the games travel in `header`. A record full of
  // games but without comments therefore still shows 暂无评论.
  return (
    <div className="kelpo-dan-detail" data-testid="dan-detail-page">
      {WidgetUtils.appBarContainerWidget(ctx, '游戏单详情')}
      <div className="kelpo-dan-detail-body">
        <RefreshList
          source={model.comments}
          start={false}
          pullToRefresh={false}
          header={header}
          stateClassName="kelpo-dan-detail-block"
          emptyWidget={<span className="kelpo-dan-detail-no-comment">暂无评论</span>}
          testId="dan-detail-list"
        >
          {(items) => <CommentListView comments={items} danData={dan} />}
        </RefreshList>
      </div>
    </div>
  )
}
