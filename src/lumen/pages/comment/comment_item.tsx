/*
 * Draws one comment and sends its replies, votes and requests for more replies. The comment object
 * itself is the state: answers are written into it by the helpers, and `redraw` then forces a
 * render, since React can't see such a change. A reply runs from `toComment`, which opens the
 * sheet and remembers its route, to `submitComment`, which closes that same route once the answer
 * is in. Answers that arrive after the card is gone are dropped by the check of `shown`.
 */
import { useEffect, useReducer, useRef, useState } from 'react'
import { Rate } from 'antd-mobile'
import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { DanData } from '../../models/dan_data'
import type { CommentInfo, GameInfo } from '../../models/game_data'
import { CommentInfoResult, SubCommentListResult } from '../../models/result_data'
import { useBuildContext, type BuildContext, type Route } from '../../routers/navigator'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { argbToCss } from '../../utils/color'
import { DialogUtil } from '../../utils/dialog_util'
import { ToastUtil } from '../../utils/toast_util'
import { HeadWidget } from '../../widgets/head_widget'
import { ReadMoreText } from '../../widgets/ReadMoreText'
import { TextEditingController } from '../../../widgets/text_controller'
import {
  applyMoreReplies,
  commentKeys,
  applyReply,
  applyVote,
  commentEndpoints,
  commentTime,
  replyTextProblem,
  repliesLeft,
  safeHeadBorder,
  topicId,
} from './comment_logic'
import './comment_item.css'

const ORANGE = argbToCss(0xfff47500)
const GREY = argbToCss(0xff9c9c9c)

export interface CommentItemProps {
  gameInfo?: GameInfo | null
  danData?: DanData | null
  commentInfo: CommentInfo
}

/** One vote counter: orange when the user cast this vote, grey otherwise. */
function VoteCounter({ active, count, icon, label, onTap }: { active?: boolean; count?: number; icon: string; label: string; onTap: () => void }) {
  // An undefined `active` counts as a vote not cast, so it gets grey.
  const color = active === true ? ORANGE : GREY
  return (
    <button type="button" className="kelpo-comment-vote kelpo-hit" style={{ color }} onClick={onTap} aria-label={label} aria-pressed={active === true}>
      <span className="kelpo-comment-vote-icon" style={{ maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }} />
      <span>{count ?? 0}</span>
    </button>
  )
}

/** Closes the sheet the card opened, and nothing else. */
function closeSheet(ctx: BuildContext, sheet: Route | null): void {
  const nav = ctx.navigator
  // The user may have closed the sheet while the request ran. Popping anyway would then take away
  // the page beneath it.
  if (!sheet || !nav.routes.includes(sheet)) return
  // Routes above the sheet go first: page, sheet, dialog becomes page, sheet, and the pop below
  // then removes the sheet.
  if (nav.routes[nav.routes.length - 1] !== sheet) nav.popUntil((r) => r === sheet)
  nav.pop()
}

/** The card of one comment with its replies, the reply action and the two votes. */
export function CommentItem({ gameInfo, danData, commentInfo }: CommentItemProps) {
  const ctx = useBuildContext()
  // One controller lives as long as the card and serves each opening of the sheet. The card clears
  // it only after a reply has been answered.
  const [controller] = useState(() => new TextEditingController())
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const shown = useRef(true)
  // A ref and not state, because nothing drawn depends on it and the answer handler needs the
  // current value.
  const sheet = useRef<Route | null>(null)
  useEffect(() => {
    // Set again on each mount: in React's Strict Mode the cleanup runs once before a second setup,
    // and without this line the card would then ignore its answers.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // The endpoints depend on the game alone, while the topic id sent with a reply is worked out
  // from the game and the list together.
  const endpoints = commentEndpoints(gameInfo)
  const http = HttpManager.getInstance()

  const submitComment = (comment: CommentInfo, text: string) => {
    // Checked before the progress dialog is built, so a refused text shows only a toast and leaves
    // the sheet open for correction.
    const problem = replyTextProblem(text)
    if (problem !== null) {
      ToastUtil.show(problem)
      return
    }
    const progress = DialogUtil.buildProgress(ctx)
    void http.post(
      Api.url(endpoints.reply),
      { id: topicId(gameInfo, danData), comment: text, parent: comment.id ?? null },
      async (envelope) => {
        // The dialog goes before the `shown` check, or it would stay up when the card has gone in
        // the meantime. Going first, it is also no longer above the sheet that is closed below.
        await progress.dismissProgressDialog(ctx)
        if (!shown.current) return
        const reply = CommentInfoResult.fromJson(envelope).data
        closeSheet(ctx, sheet.current)
        if (reply) applyReply(comment, reply)
        controller.clear()
        ToastUtil.show('评价成功')
        redraw()
      },
      async () => {
        // Here only the progress dialog goes: the sheet and the typed text are left as they are,
        // so the user can send again.
        await progress.dismissProgressDialog(ctx)
      },
    )
  }

  const toComment = (hint: string, comment: CommentInfo) => {
    // Comparing the count before and after tells whether the call pushed a route. With 2 before
    // and 3 after, the last one is the sheet; with no growth the ref becomes null and `closeSheet`
    // does nothing. The call isn't awaited, because the route has to be read while the sheet is
    // still open.
    const before = ctx.navigator.routes.length
    void DialogUtil.showCommentSheet(ctx, (text) => submitComment(comment, text), controller, hint)
    const routes = ctx.navigator.routes
    sheet.current = routes.length > before ? routes[routes.length - 1]! : null
  }

  const requestSubComment = (comment: CommentInfo) => {
    const subs = comment.subs ?? []
    // The id of the last reply held goes out as `child`: with replies 7 and 9 that is 9, and with
    // none it is null.
    const last = subs[subs.length - 1]
    const progress = DialogUtil.buildProgress(ctx)
    void http.post(
      Api.url(endpoints.moreReplies),
      { parent_comment_id: comment.id ?? null, child: last?.id ?? null },
      async (envelope) => {
        await progress.dismissProgressDialog(ctx)
        if (!shown.current) return
        // An answer without data counts as an empty list.
        applyMoreReplies(comment, SubCommentListResult.fromJson(envelope).data ?? [])
        redraw()
      },
      async () => {
        await progress.dismissProgressDialog(ctx)
      },
    )
  }

  // Action 0 is the vote for (赞), 1 the vote against (踩). Nothing is counted ahead of the answer:
  // the colour and number change only once the service's comment has been applied.
  const dealZanorDaoZan = (comment: CommentInfo, action: 0 | 1) => {
    void http.post(Api.url(endpoints.vote), { comment: comment.id ?? null, action }, (envelope) => {
      if (!shown.current) return
      const answer = CommentInfoResult.fromJson(envelope).data
      if (answer) applyVote(comment, answer)
      redraw()
    })
  }
  const postZanRequest = (comment: CommentInfo) => dealZanorDaoZan(comment, 0)
  const postDaoZanRequest = (comment: CommentInfo) => dealZanorDaoZan(comment, 1)

  const comment = commentInfo
  const user = comment.user
  const name = user?.getShowName() ?? ''
  const subs = comment.subs ?? []
  // The button for the remaining replies sits inside the block of replies, so it needs both a
  // positive rest and at least one reply already held.
  const left = repliesLeft(comment)
  // One key per reply, matched by index in the list below, so this must be computed from the same
  // `subs`.
  const subKeys = commentKeys(subs)
  const time = commentTime(comment.add_time)
  const headSize = AdapterScreenUtil.getInstance().getAdapterSize(86)

  // The stars show whole points only: a rate of 4.7 is floored to 4, and a missing one counts as
  // 0.
  return (
    <div className="kelpo-comment-item" data-testid="comment-item" data-comment-id={comment.id}>
      <div className="kelpo-comment-head">
        <HeadWidget user={user} size={headSize} borderUrl={safeHeadBorder(user?.headborder)} />
      </div>
      <div className="kelpo-comment-main">
        <div className="kelpo-comment-row">
          <span className="kelpo-comment-name">{name}</span>
          <VoteCounter active={comment.isDaoZan} count={comment.daozancount} icon="/images/comment_daozan.png" label="踩" onTap={() => postDaoZanRequest(comment)} />
          <VoteCounter active={comment.isZan} count={comment.zancount} icon="/images/comment_zan.png" label="赞" onTap={() => postZanRequest(comment)} />
        </div>
        <Rate
          className="kelpo-comment-rate"
          readOnly
          count={5}
          value={Math.floor(comment.rate ?? 0)}
          style={{ '--star-size': 'calc(var(--du) * 30)', '--active-color': ORANGE }}
        />
        <div className="kelpo-comment-text">
          <ReadMoreText
            data={comment.content ?? ''}
            trimLines={2}
            collapsedLabel="... 展开"
            expandedLabel="  收起 "
            style={{ fontSize: 'calc(var(--du) * 40)', lineHeight: 1.5, color: '#222' }}
          />
        </div>
        {/* One line of text with the button inline, so the spaces around "·" stay drawn. */}
        <div className="kelpo-comment-time">
          {`${time} · `}
          <button type="button" className="kelpo-comment-reply kelpo-hit" onClick={() => toComment(`回复${name}：`, comment)}>
            回复Ta
          </button>
        </div>
        {subs.length > 0 && (
          <div className="kelpo-comment-subs" data-testid="comment-subs">
            {subs.map((reply, i) => (
              <div key={subKeys[i]} className="kelpo-comment-sub" data-testid="comment-sub">
                <span style={{ color: argbToCss(0xff5375a2) }}>{reply.user?.getShowName() ?? ''}</span>
                <span>：</span>
                <span>{reply.content ?? ''}</span>
              </div>
            ))}
            {left > 0 && (
              <button type="button" className="kelpo-comment-more kelpo-hit" onClick={() => requestSubComment(comment)}>
                {`查看全部${left}条评论>`}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  )
}
