import { GameAction } from '../../models/emums'
import type { TaskInfo } from '../../models/file_data'
import type { GameMoreInfo } from '../../models/game_data'

/** Height of the toolbar of the detail page, in CSS pixels. */
export const TOOLBAR_HEIGHT = 56

/** Pictures and videos are loaded only from web addresses; anything else shows as missing. */
export function mediaUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return ''
  const u = url.trim()
  return /^https?:\/\/[^\s]/i.test(u) ? u : ''
}

/** Number of ratings behind the histogram. */
export function ratingTotal(moreInfo: GameMoreInfo | null | undefined): number {
  if (!moreInfo) return 0
  return moreInfo.rates.reduce((sum, b) => sum + Math.max(0, b.count ?? 0), 0)
}

/** Title of the comment tab: the rating count only once there is one. */
export function commentTabTitle(moreInfo: GameMoreInfo | null | undefined): string {
  const n = ratingTotal(moreInfo)
  return n > 0 ? `点评(${n})` : '点评'
}

/** The average rating as shown in the rating box. */
export function averageText(moreInfo: GameMoreInfo | null | undefined): string {
  const r = moreInfo?.rate
  return r === undefined || !Number.isFinite(r) ? '0.0' : r.toFixed(1)
}

/** Fill of each of the five stars (0, 0.5 or 1) for an average, rounded to the nearest half. */
export function starFills(average: number | null | undefined): number[] {
  const halves = average === null || average === undefined || !Number.isFinite(average) ? 0 : Math.round(average * 2)
  const clamped = Math.max(0, Math.min(10, halves))
  return [0, 1, 2, 3, 4].map((i) => Math.max(0, Math.min(2, clamped - i * 2)) / 2)
}

/** Label of the action button: the action's text, or the progress while a transfer runs. */
export function actionLabel(action: GameAction, task: TaskInfo | null | undefined): string {
  if (!action.equals(GameAction.inProgress)) return action.label
  const p = task?.progress ?? 0
  return `${(Math.max(0, Math.min(1, p)) * 100).toFixed(1)}%`
}

/**
 * Expanded height of the header: a plain toolbar without a video, else the part of a
 * 16:9 picture of the screen's width that lies below the status bar.
 */
export function appbarHeight(hasVideo: boolean, screenWidth: number, statusBarHeight: number): number {
  if (!hasVideo) return TOOLBAR_HEIGHT
  return screenWidth / (16 / 9) - statusBarHeight
}

/** The header counts as collapsed once the content has moved past the expanded part. */
export function isShrink(offset: number, expandedHeight: number): boolean {
  return offset > expandedHeight - TOOLBAR_HEIGHT
}

/** A time of the video as hours, minutes and seconds: 65 s reads "0:01:05". */
export function formatVideoTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}

/** True when a resume should start over: position and length agree in whole seconds. */
export function atEnd(positionMs: number, durationMs: number): boolean {
  return Math.floor(positionMs / 1000) === Math.floor(durationMs / 1000)
}

/**
 * Counts the queries of one list: a sort change or a login starts a new one, and an answer
 * that belongs to an older one is dropped.
 */
export class Generation {
  private value = 0

  get current(): number {
    return this.value
  }

  bump(): number {
    return ++this.value
  }

  isCurrent(g: number): boolean {
    return g === this.value
  }
}

/** Scale limits of a gallery picture: 1 fits it whole, the top is 1.5 times covering the screen. */
export function zoomLimits(natW: number, natH: number, viewW: number, viewH: number): { min: number; max: number; cover: number } {
  if (!(natW > 0 && natH > 0 && viewW > 0 && viewH > 0)) return { min: 1, max: 1, cover: 1 }
  const contain = Math.min(viewW / natW, viewH / natH)
  const cover = Math.max(viewW / natW, viewH / natH) / contain
  return { min: 1, max: cover * 1.5, cover }
}

export function clampZoom(scale: number, limits: { min: number; max: number }): number {
  if (!Number.isFinite(scale)) return limits.min
  return Math.max(limits.min, Math.min(limits.max, scale))
}
