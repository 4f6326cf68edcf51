import type { GameInfo } from '../../models/game_data'
import { ReviewStatus, UploadedGames, withReview, type ReviewStatusCode } from '../../provider/uploaded_games'
import { useBuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { useShown } from '../../utils/use_shown'
import { insideRow, playStyleText, reviewLabel, UploadedGameRow } from '../game/uploaded_game_row'
import { sendWithProgress } from '../my/account_session'
import './admin.css'

/** One button of a review row: a new review state, or the deletion. */
export type ReviewAction = { text: string; kind: 'review'; status: ReviewStatusCode } | { text: '删除'; kind: 'delete' }

const TO_PENDING: ReviewAction = { text: '待审核', kind: 'review', status: ReviewStatus.pending }
const TO_APPROVED: ReviewAction = { text: '审核通过', kind: 'review', status: ReviewStatus.approved }
const TO_REJECTED: ReviewAction = { text: '审核未通过', kind: 'review', status: ReviewStatus.rejected }
const DELETE: ReviewAction = { text: '删除', kind: 'delete' }

/** The buttons follow the list the row is shown in, not the game's own state. */
export function reviewActions(listStatus: number): ReviewAction[] {
  switch (listStatus) {
    case ReviewStatus.pending:
      return [TO_APPROVED, TO_REJECTED]
    case ReviewStatus.rejected:
      return [TO_PENDING, TO_APPROVED, DELETE]
    default:
      return [TO_PENDING, TO_REJECTED]
  }
}

/** What the confirmation asks before the action is sent. */
export function confirmText(action: ReviewAction, name: string): string {
  return action.kind === 'delete' ? `确定删除游戏 ${name}?` : `确定将游戏 ${name} 设置为${action.text}?`
}

export interface AdminGameItemProps {
  game: GameInfo
  /** The review state of the list showing the row (the review search gives 1). */
  status: number
  /** The game changed (a new review state, an edit): the list puts it in the row's place. */
  onUpdate: (game: GameInfo) => void
  /** The game was deleted: the list takes it out. */
  onDelete: (game: GameInfo) => void
}

/** An uploaded game in the review area, with the review actions of its list. */
export function AdminGameItem({ game, status, onUpdate, onDelete }: AdminGameItemProps) {
  const ctx = useBuildContext()
  const shown = useShown()
  const isShown = () => shown.current
  const name = game.name ?? ''

  const updateShenHeStatus = (game: GameInfo, status: ReviewStatusCode) =>
    void sendWithProgress(ctx, () => UploadedGames.setReview(game, status), {
      isShown,
      failText: '操作失败',
      onDone: () => onUpdate(withReview(game, status)),
    })
  const deleteGame = (game: GameInfo) =>
    void sendWithProgress(ctx, () => UploadedGames.remove(game), { isShown, failText: '删除失败', onDone: () => onDelete(game) })

  const run = (action: ReviewAction) =>
    DialogUtil.showConfirmDialog(ctx, confirmText(action, name), () => {
      if (action.kind === 'delete') deleteGame(game)
      else updateShenHeStatus(game, action.status)
    })

  const actions = reviewActions(status).map((action) => (
    <button
      key={action.text}
      type="button"
      className="kelpo-review-button kelpo-hit"
      {...insideRow}
      onClick={(e) => {
        e.stopPropagation()
        run(action)
      }}
    >
      {action.text}
    </button>
  ))

  return <UploadedGameRow game={game} label={reviewLabel(game.shenhe)} styles={playStyleText(game, { all: true })} onUpdate={onUpdate} actions={actions} />
}
