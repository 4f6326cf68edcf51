import type { ReactNode } from 'react'
import { CustomDefaultCacheManager } from '../../constant/CustomDefaultCacheManager'
import { GameAction } from '../../models/emums'
import type { TaskInfo } from '../../models/file_data'
import type { GameInfo } from '../../models/game_data'
import { providers, useProviderSelect } from '../../provider/providers'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { argbToCss } from '../../utils/color'
import { CommonUtil } from '../../utils/common_util'
import { CacheImage } from '../../widgets/cache_image'
import { RoundButton } from '../../widgets/round_button'
import { GameActionUtil } from './game_action_util'
import './game_item.css'
import { oneLineText } from '../../widgets/long_text'

const PLATFORM_COLOR = 0xffef8726
const SIZE_COLOR = 0xff26c254
const RATE_COLOR = 0xffc783cc

/** A picture address from the service, kept only when it is plain http(s). */
export function mediaUrl(url: string | null | undefined): string {
  if (!url) return ''
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : ''
  } catch {
    return ''
  }
}

/** A download's progress (0..1) as the button shows it: "37.5%". */
export function progressText(progress: number | null | undefined): string {
  return `${((progress ?? 0) * 100).toFixed(1)}%`
}

/** The button text of an action; the percentage while a download runs. */
export function actionLabel(action: GameAction, task: TaskInfo | null | undefined): string {
  return action.equals(GameAction.inProgress) ? progressText(task?.progress) : action.label
}

/** The platform, size and rating tags of a game. */
export function gameTags(game: GameInfo): { text: string; color: number }[] {
  return [
    { text: game.isApk === true ? '安卓' : (game.emuname ?? ''), color: PLATFORM_COLOR },
    { text: game.size ?? '', color: SIZE_COLOR },
    { text: game.getRate(), color: RATE_COLOR },
  ]
}

function du(n: number): string {
  return `calc(var(--du) * ${n})`
}

/**
 * The game's download task and what its button offers. The caller redraws only when this
 * game's task, its installed app or its library entry changes, not at every other
 * game's progress.
 */
export function useGameAction(game: GameInfo): { task: TaskInfo | null; action: GameAction } {
  const ctx = useBuildContext()
  const { task } = useProviderSelect('downloadProvider', (p) => {
    const t = p.getTaskInfo(game.path)
    // The task is changed in place, so its status and progress are part of what is watched.
    return { task: t, status: t?.status.code, progress: t?.progress }
  })
  useProviderSelect('installedAppProvider', (p) => p.getApkInstallStatus(game).code)
  useProviderSelect('localGameListProvider', (p) => p.getEmuStatus(game).code)
  return { task, action: GameActionUtil.getAction(ctx, game, task, providers().installedAppProvider) }
}

/** The action button of a game; it alone listens to the downloads and installed apps. */
export function GameActionButton({ game }: { game: GameInfo }) {
  const ctx = useBuildContext()
  const { task, action } = useGameAction(game)
  const busy = action.equals(GameAction.inProgress)
  const label = actionLabel(action, task)
  return (
    <RoundButton
      className="kelpo-game-action-button"
      hitArea
      width={du(142)}
      height={du(72)}
      borderRadius={AdapterScreenUtil.getInstance().getAdapterSize(6)}
      border={`1px solid ${argbToCss(PLATFORM_COLOR)}`}
      label={label}
      onTap={() => void GameActionUtil.run(ctx, game, task, action)}
    >
      {busy ? (
        <span className="kelpo-game-action-progress" data-testid="game-action-progress">
          <span className="kelpo-game-action-bar" style={{ width: `${Math.min(1, Math.max(0, task?.progress ?? 0)) * 100}%` }} />
          <span className="kelpo-game-action-label">{label}</span>
        </span>
      ) : (
        label
      )}
    </RoundButton>
  )
}

export interface GameItemProps {
  game: GameInfo
  rank?: number | null
  /** Shown instead of the action button; the row itself then opens nothing. */
  trailing?: ReactNode
  /** Left and right padding in CSS px; 38 design units when left out. */
  horizontalPadding?: number | null
  /** Shown in place of the game's short text when not empty. */
  description?: string | null
}

/** Keeps a tap or a key on a control inside a row from reaching the row. */
export const insideRow = {
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onKeyDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
}

/**
 * One game in a list: thumbnail, name, tags, one line of text and the action button.
 * A tap anywhere on the row but the button opens the game. For keys and screen readers the
 * opening is a button of its own beside the action button, never around it, so one press
 * does one thing.
 */
export function GameItem({ game, rank, trailing, horizontalPadding, description }: GameItemProps) {
  const ctx = useBuildContext()
  const padding = horizontalPadding != null ? `${horizontalPadding}px` : du(38)
  const text = description ? description : (game.shortdesc ?? '')
  const thumb = mediaUrl(game.getThumb())
  const opens = trailing == null
  let badge: ReactNode = null
  if (rank != null) {
    const c = CommonUtil.getRankColor(rank)
    badge = (
      <span
        className="kelpo-game-item-rank"
        data-testid="game-rank"
        style={{ background: `linear-gradient(to right, ${argbToCss(c.start)}, ${argbToCss(c.end)})` }}
      >
        {rank}
      </span>
    )
  }
  const content = (
    <>
      {badge}
      <span className="kelpo-game-item-thumb">
        <CacheImage url={thumb === '' ? '' : CustomDefaultCacheManager.instance.imageUrl(thumb)} width="100%" height="100%" fit="fill" />
      </span>
      <span className="kelpo-game-item-body">
        <span className="kelpo-game-item-name">{game.name ?? ''}</span>
        <span className="kelpo-game-item-tags">
          {gameTags(game).map((t, i) => (
            <span key={i} className="kelpo-game-item-tag" style={{ color: argbToCss(t.color) }}>
              {t.text}
            </span>
          ))}
        </span>
        <span className="kelpo-game-item-desc">{oneLineText(text)}</span>
      </span>
    </>
  )
  return (
    <div
      className={opens ? 'kelpo-game-item kelpo-row-tap' : 'kelpo-game-item'}
      style={{ paddingLeft: padding, paddingRight: padding }}
      data-testid="game-item"
      data-game-id={game.id}
      onClick={opens ? () => NavUtil.jumpToGameDetailPage(ctx, game) : undefined}
    >
      {opens ? (
        // Its click (a tap, Enter, a screen reader's activation) reaches the row's.
        <button type="button" className="kelpo-game-item-main kelpo-row-open">
          {content}
        </button>
      ) : (
        <span className="kelpo-game-item-main">{content}</span>
      )}
      {opens ? (
        <div className="kelpo-game-item-action" {...insideRow}>
          <GameActionButton game={game} />
        </div>
      ) : (
        <div className="kelpo-game-item-action">{trailing}</div>
      )}
    </div>
  )
}
