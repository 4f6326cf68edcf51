import type { ReactNode } from 'react'
import { EditSFill } from 'antd-mobile-icons'
import { CustomDefaultCacheManager } from '../../constant/CustomDefaultCacheManager'
import type { GameInfo } from '../../models/game_data'
import { useBuildContext, type BuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { UploadedGames } from '../../provider/uploaded_games'
import { argbToCss } from '../../utils/color'
import { useShown } from '../../utils/use_shown'
import { sendWithProgress } from '../my/account_session'
import { CacheImage } from '../../widgets/cache_image'
import { gameTags, insideRow, mediaUrl } from './game_item'
import './uploaded_game_row.css'

const ORANGE = 0xfff7941d
// Shades of blue and red that read as text on white (4.5:1).
const BLUE = 0xff1976d2
const RED = 0xffd32f2f

/** A review state as a row shows it; no colour with the empty text. */
export interface ReviewLabel {
  text: string
  color: number | null
}

const NO_LABEL: ReviewLabel = { text: '', color: null }

function labelOf(shenhe: number | null | undefined, rejected: number): ReviewLabel {
  if (shenhe === 0) return { text: '待审核', color: BLUE }
  if (shenhe === 1) return { text: '审核通过', color: ORANGE }
  if (shenhe === rejected) return { text: '审核未通过', color: RED }
  return NO_LABEL
}

/** The label of the user's own uploads, where a rejected game is 2. */
export function myUploadLabel(shenhe: number | null | undefined): ReviewLabel {
  return labelOf(shenhe, 2)
}

/** The label of the review area, where a rejected game is -1. */
export function reviewLabel(shenhe: number | null | undefined): ReviewLabel {
  return labelOf(shenhe, -1)
}

/** The play styles of the line under the tags: the first only, or all joined by " | ". */
export function playStyleText(game: GameInfo, { all }: { all: boolean }): string {
  const names = (game.playfuns ?? []).map((p) => p.name ?? '')
  return all ? names.join(' | ') : (names[0] ?? '')
}

// The review buttons of the review area spread it too.
export { insideRow }

/**
 * Opens the upload form on `game`. After a successful upload the game's current record is
 * asked for under the progress dialog and handed to `onUpdate`; leaving the form sends
 * nothing, and an answer without a record keeps the row as it was.
 */
export function editUploadedGame(ctx: BuildContext, game: GameInfo, row: RowUpdate): void {
  NavUtil.jumpToUploadGamePage(ctx, { gameInfo: game, voidCallback: () => updateGameInfo(ctx, game, row) })
}

interface RowUpdate {
  isShown: () => boolean
  onUpdate: (game: GameInfo) => void
}

/** Asks for the game's current record under the progress dialog; an answer without one keeps the row. */
function updateGameInfo(ctx: BuildContext, game: GameInfo, { isShown, onUpdate }: RowUpdate): void {
  void sendWithProgress(ctx, () => UploadedGames.current(game), {
    isShown,
    failText: '获取游戏信息失败',
    onDone: (current) => {
      if (current) onUpdate(current)
    },
  })
}

export interface UploadedGameRowProps {
  game: GameInfo
  label: ReviewLabel
  /** The play-style text between the two "|". */
  styles: string
  /** The game's record after an edit, for the list to put in the row's place. */
  onUpdate: (game: GameInfo) => void
  /** After the counts (the review buttons). */
  actions?: ReactNode
  /** At the right end of the row (the rating box). */
  aside?: ReactNode
}

/**
 * One uploaded game: picture, name with the edit button, tags, class, play styles and
 * review label, and the download and favourite counts. A tap on the row but its buttons
 * opens the game; for keys and screen readers the name is that button, beside the others.
 */
export function UploadedGameRow({ game, label, styles, onUpdate, actions, aside }: UploadedGameRowProps) {
  const ctx = useBuildContext()
  const shown = useShown()
  const thumb = mediaUrl(game.getThumb())
  const orange = argbToCss(ORANGE)
  return (
    <div
      className="kelpo-uploaded-game kelpo-row-tap"
      data-testid="uploaded-game"
      data-game-id={game.id}
      onClick={() => NavUtil.jumpToGameDetailPage(ctx, game)}
    >
      <div className="kelpo-game-item-thumb">
        <CacheImage url={thumb === '' ? '' : CustomDefaultCacheManager.instance.imageUrl(thumb)} width="100%" height="100%" fit="fill" />
      </div>
      <div className="kelpo-uploaded-game-body">
        <div className="kelpo-uploaded-game-title">
          {/* Its click (a tap, Enter, a screen reader's activation) reaches the row's. */}
          <button type="button" className="kelpo-uploaded-game-open kelpo-row-open kelpo-hit">
            <span className="kelpo-uploaded-game-name">{game.name ?? ''}</span>
          </button>
          <button
            type="button"
            className="kelpo-uploaded-game-edit kelpo-hit"
            aria-label="编辑"
            {...insideRow}
            onClick={(e) => {
              e.stopPropagation()
              editUploadedGame(ctx, game, { isShown: () => shown.current, onUpdate })
            }}
          >
            <EditSFill />
          </button>
        </div>
        <div className="kelpo-uploaded-game-tags">
          {gameTags(game).map((t, i) => (
            <span key={i} className="kelpo-game-item-tag" style={{ color: argbToCss(t.color) }}>
              {t.text}
            </span>
          ))}
        </div>
        <div className="kelpo-uploaded-game-kind" style={{ color: orange }}>
          <span>{game.classify?.name ?? ''}</span>
          <span>|</span>
          <span>{styles}</span>
          <span>|</span>
          <span data-testid="review-label" style={label.color === null ? undefined : { color: argbToCss(label.color) }}>
            {label.text}
          </span>
        </div>
        <div className="kelpo-uploaded-game-counts">
          <img src="/images/smallgame.png" alt="下载" />
          <span style={{ color: orange }}>{game.downloadcount ?? 0}</span>
          <img src="/images/gamedetail_unfav.png" alt="收藏" />
          <span style={{ color: orange }}>{game.favCount ?? 0}</span>
          {actions != null && <span className="kelpo-uploaded-game-actions">{actions}</span>}
        </div>
      </div>
      {aside}
    </div>
  )
}
