/*
 * Draws the rating summary, write button and sort switch as the header of a list, with the comment
 * cards below. Paging state lives in the PagedSource lent by the caller; the tab neither starts
 * nor reloads it, and changes it only by putting a freshly written comment in front. A tap on a
 * sort goes up through the callback, and the mark moves only when the caller passes the new sort
 * back down. The rating figures are worked out from the extra game information by two functions
 * that also cope with its absence.
 */
import { Rate } from 'antd-mobile'
import type { CommentInfo, GameInfo, GameMoreInfo } from '../../models/game_data'
import type { PagedSource } from '../../provider/paged_source'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { Routes } from '../../routers/routes'
import { argbToCss } from '../../utils/color'
import { ShareUtils } from '../../utils/share_utils'
import { EmptyContent } from '../../widgets/empty_content'
import { LineWidget } from '../../widgets/line_widget'
import { RefreshList } from '../../widgets/refresh_list'
import { CommentItem } from '../comment/comment_item'
import { commentKeys } from '../comment/comment_logic'
import { WriteCommentButton } from '../comment/write_comment_button'
import './detail_tab_comment.css'

/**
 * Colours are ARGB numbers with the opacity in the top byte, and go through argbToCss before use
 * in a style. This one serves both the stars and the current sort.
 */
const ORANGE = 0xfff47500

export interface RateBar {
  stars: number
  label: string
  color: number
  /** Share of the ratings with this many stars; 0 is drawn as 0.01, a sliver. */
  share: number
}

/**
 * The order here is the order of the rows. The share is left out because it depends on the game;
 * rateBars fills it in.
 */
const BARS: readonly Omit<RateBar, 'share'>[] = [
  { stars: 5, label: '必玩神作', color: 0xfff47500 },
  { stars: 4, label: '强烈推荐', color: 0xffffa425 },
  { stars: 3, label: '值得一玩', color: 0xffffb43d },
  { stars: 2, label: '打发时间', color: 0xfffccd35 },
  { stars: 1, label: '浪费生命', color: 0xffe5decb },
]

/** The five rating bars, five stars first. */
export function rateBars(moreInfo: GameMoreInfo | null | undefined): RateBar[] {
  return BARS.map((b) => {
    // b.stars is the rating looked up, so it has to match the ratings used in the buckets of the
    // game information.
    const share = moreInfo ? moreInfo.getRateProgress(b.stars) : 0
    // The bar is 525 units wide at a share of 1: 0.75 gives 393.75, and the 0.01 that replaces
    // zero still gives a visible 5.25.
    return { ...b, share: share > 0 ? share : 0.01 }
  })
}

/** The average with one decimal, the stars it shows and the number of ratings. */
export function rateSummary(moreInfo: GameMoreInfo | null | undefined): { average: string; stars: number; total: string } {
  // Without information the total is an empty text, so the box shows no count; once information is
  // there, a count is written whatever its value.
  if (!moreInfo) return { average: '0.0', stars: 0, total: '' }
  const rate = moreInfo.rate ?? 0
  // Text and stars are rounded separately from the same rate: 3.3 reads "3.3" but shows
  // Math.round(6.6) / 2 = 3.5 stars.
  return { average: rate.toFixed(1), stars: Math.round(rate * 2) / 2, total: `${moreInfo.rateTotal}人` }
}

/**
 * The caller owns both the source and the sort. After onSortChange it has to pass the new sortType
 * and reload the source itself; nothing in the tab does so.
 */
export interface DetailTabCommentProps {
  gameInfo: GameInfo
  moreInfo?: GameMoreInfo | null
  /** The game's comments in the current sort; the page loads the first page. */
  comments: PagedSource<CommentInfo>
  /** 0 "推荐", 1 "最新"; called also for the current sort. */
  onSortChange: (sort: number) => void
  /**
   * Compared with 0 and 1 to mark the pressed button; another value would mark neither.
   */
  sortType: number
}

/** The "点评" tab of a game's page: rating summary, write button, sort switch and comments. */
export function DetailTabComment({ gameInfo, moreInfo, comments, onSortChange, sortType }: DetailTabCommentProps) {
  const ctx = useBuildContext()

  const writeComment = () => {
    // Asked at the tap and not while rendering, so a login made since the last render counts. The
    // login page is told to come back to the detail page, and the writer is not opened by this
    // tap.
    if (!ShareUtils.getInstance().isLogin()) {
      NavUtil.jumpToLoginPage(ctx, { fromPage: Routes.gameDetailPage })
      return
    }
    // Goes in front of the list shown when the writer closes, also after a sort change meanwhile.
    NavUtil.jumpToWriteGameCommentPage(ctx, gameInfo, (comment) => comments.prepend(comment))
  }

  const summary = rateSummary(moreInfo)
  // Handed to the list as its header, so the summary and the sort switch stay in place while the
  // list below shows its loading, failure or empty view.
  const header = (
    <>
      <div className="kelpo-tab-comment-summary">
        <div className="kelpo-tab-comment-rate-box" data-testid="rate-box">
          <div className="kelpo-tab-comment-average">{summary.average}</div>
          <Rate readOnly allowHalf count={5} value={summary.stars} style={{ '--star-size': 'calc(var(--du) * 26)', '--active-color': argbToCss(ORANGE) }} />
          <div className="kelpo-tab-comment-total">{summary.total}</div>
        </div>
        <div className="kelpo-tab-comment-bars">
          {rateBars(moreInfo).map((b) => (
            <div key={b.stars} className="kelpo-tab-comment-bar-row">
              <span className="kelpo-tab-comment-bar-label">{b.label}</span>
              <span
                className="kelpo-tab-comment-bar"
                data-testid="rate-bar"
                data-share={b.share}
                style={{ width: `calc(var(--du) * ${525 * b.share})`, background: argbToCss(b.color) }}
              />
            </div>
          ))}
        </div>
      </div>
      <WriteCommentButton onClick={writeComment} />
      <div className="kelpo-tab-comment-gap" />
      <LineWidget height={8} color={argbToCss(0xfff5f5f5)} />
      <div className="kelpo-tab-comment-gap" />
      <div className="kelpo-tab-comment-sort">
        {(
          [
            [0, '推荐', '/images/comment_suggest.png'],
            [1, '最新', '/images/comment_new.png'],
          ] as const
        ).map(([sort, label, icon]) => (
          <button
            key={sort}
            type="button"
            className="kelpo-tab-comment-sort-item kelpo-hit"
            aria-pressed={sortType === sort}
            style={{ color: argbToCss(sortType === sort ? ORANGE : 0xff8f8f8f) }}
            onClick={() => onSortChange(sort)}
          >
            <img src={icon} alt="" />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </>
  )

  return (
    <div className="kelpo-tab-comment" data-testid="detail-tab-comment">
      <RefreshList
        source={comments}
        start={false}
        pullToRefresh={false}
        shrinkWrap
        header={header}
        stateClassName="kelpo-tab-comment-block"
        emptyWidget={<EmptyContent text="暂无评论" />}
      >
        {(items) => <CommentCards comments={items} gameInfo={gameInfo} />}
      </RefreshList>
    </div>
  )
}

function CommentCards({ comments, gameInfo }: { comments: readonly CommentInfo[]; gameInfo: GameInfo }) {
  // Keys are worked out for the whole list and matched by position, so keys[i] belongs to
  // comments[i]. Filtering or reordering the cards has to happen before this call, or cards would
  // take over each other's keys.
  const keys = commentKeys(comments)
  return (
    <div className="kelpo-tab-comment-list" data-testid="comment-list">
      {comments.map((c, i) => (
        <CommentItem key={keys[i]} commentInfo={c} gameInfo={gameInfo} />
      ))}
    </div>
  )
}
