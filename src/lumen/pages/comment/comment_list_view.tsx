import type { DanData } from '../../models/dan_data'
import type { CommentInfo, GameInfo } from '../../models/game_data'
import { CommentItem } from './comment_item'
import { commentKeys } from './comment_logic'
import './comment_list_view.css'

export interface CommentListViewProps {
  comments?: readonly CommentInfo[] | null
  /** The most cards shown; used only when above 0. */
  maxCount?: number | null
  gameInfo?: GameInfo | null
  danData?: DanData | null
  /** Drawn at the height of all its cards; the list never scrolls by itself either way. */
  shrinkWrap?: boolean
}

/** How many of `total` comments are shown. */
export function shownCount(total: number, maxCount: number | null | undefined): number {
  return maxCount !== null && maxCount !== undefined && maxCount > 0 ? Math.min(maxCount, total) : total
}

/** A plain list of comment cards inside a page that scrolls by itself. */
export function CommentListView({ comments, maxCount, gameInfo, danData }: CommentListViewProps) {
  const list = comments ?? []
  if (list.length === 0) {
    return (
      <div className="kelpo-comment-list-empty" data-testid="comment-list-empty">
        暂无评论
      </div>
    )
  }
  const shown = list.slice(0, shownCount(list.length, maxCount))
  const keys = commentKeys(shown)
  return (
    <div className="kelpo-comment-list" data-testid="comment-list">
      {shown.map((c, i) => (
        <CommentItem key={keys[i]} commentInfo={c} gameInfo={gameInfo} danData={danData} />
      ))}
    </div>
  )
}
