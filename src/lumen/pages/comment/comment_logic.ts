import { Api } from '../../http/api'
import type { DanData } from '../../models/dan_data'
import type { CommentInfo, GameInfo } from '../../models/game_data'
import { DateUtil } from '../../utils/date_util'
import { TimelineUtil } from '../../utils/timeline_util'

/** Longest reply accepted, in UTF-16 code units. */
export const REPLY_MAX = 120

export interface CommentEndpoints {
  reply: string
  moreReplies: string
  vote: string
}

/** The game's endpoints when a game is given, else the game list's. */
export function commentEndpoints(gameInfo: GameInfo | null | undefined): CommentEndpoints {
  return gameInfo
    ? { reply: Api.comment, moreReplies: Api.subcomment, vote: Api.commentzan }
    : { reply: Api.danComment, moreReplies: Api.dansubcomment, vote: Api.dancommentzan }
}

/** The toast for a reply text that cannot be sent, or null when it may go. */
export function replyTextProblem(text: string): string | null {
  if (text.length > REPLY_MAX) return '评论内容不能多于120个字'
  if (text.length === 0) return '请填写评论内容'
  return null
}

/** A new reply goes first; both counts grow by one, so the number still to load stays. */
export function applyReply(comment: CommentInfo, reply: CommentInfo): void {
  const subs = comment.subs ?? []
  comment.commentcount = (comment.commentcount ?? subs.length) + 1
  subs.unshift(reply)
  comment.subs = subs
}

/** Appends loaded replies; an empty answer means there are no more, which hides the link. */
export function applyMoreReplies(comment: CommentInfo, replies: CommentInfo[]): void {
  const subs = comment.subs ?? []
  subs.push(...replies)
  comment.subs = subs
  if (replies.length === 0) comment.commentcount = subs.length
}

/** The vote answer replaces all four vote fields. */
export function applyVote(comment: CommentInfo, answer: CommentInfo): void {
  comment.isZan = answer.isZan
  comment.isDaoZan = answer.isDaoZan
  comment.zancount = answer.zancount
  comment.daozancount = answer.daozancount
}

/** Replies on the service not loaded yet; the more-replies link shows only when positive. */
export function repliesLeft(comment: CommentInfo): number {
  return (comment.commentcount ?? 0) - (comment.subs?.length ?? 0)
}

/** The relative time of a comment; "" when its time cannot be read. */
export function commentTime(addTime: string | null | undefined, format: (ms: number) => string = (ms) => TimelineUtil.formatLikeWechat(ms)): string {
  const date = DateUtil.getDateTime(addTime)
  const ms = date?.getTime()
  if (ms === undefined || !Number.isFinite(ms)) return ''
  try {
    return format(ms)
  } catch {
    return ''
  }
}

/** An avatar frame the service names: an http(s) address or a bare file name, else none. */
export function safeHeadBorder(border: string | null | undefined): string | undefined {
  if (!border) return undefined
  if (/^https?:\/\/[^\s]+$/i.test(border)) return border
  if (/^[\w-][\w.-]*$/.test(border) && !border.includes('..')) return border
  return undefined
}

/** Where the comment belongs: its game or its game list; a game wins. */
export function topicId(gameInfo: GameInfo | null | undefined, danData: DanData | null | undefined): number | null {
  return (gameInfo ? gameInfo.id : danData?.id) ?? null
}

/** React keys that stay with their comment when one is put in front (ids may repeat across pages). */
export function commentKeys(list: readonly CommentInfo[]): string[] {
  const seen = new Map<string, number>()
  return list.map((c, i) => {
    const base = c.id === undefined ? `i${i}` : String(c.id)
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return `${base}:${n}`
  })
}
