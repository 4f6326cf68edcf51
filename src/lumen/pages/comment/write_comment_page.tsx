/*
 * Collects a star rating and a text, checks them and posts them as a comment on a game or on a
 * game list. The label, the check and the request are plain functions of their arguments, so they
 * work without the page. The page holds the rating and the text, and sending runs check, request,
 * progress dialog and post in that order. A successful answer pops the page with the new comment
 * as its result; a failed one leaves the page open with the input still in place.
 */
import { useEffect, useRef, useState } from 'react'
import { Rate, TextArea } from 'antd-mobile'
import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { DanData } from '../../models/dan_data'
import type { GameInfo } from '../../models/game_data'
import { real } from '../../models/json'
import { CommentInfoResult } from '../../models/result_data'
import { useBuildContext } from '../../routers/navigator'
import { argbToCss } from '../../utils/color'
import { DialogUtil } from '../../utils/dialog_util'
import { NavUtils } from '../../utils/nav_utils'
import { ToastUtil } from '../../utils/toast_util'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { TextEditingController } from '../../../widgets/text_controller'
import './write_comment_page.css'

/**
 * Indexed by the rounded rating: entry 0 is the prompt shown before any star is chosen, entries 1
 * to 5 belong to the stars.
 */
const RATE_LABELS = ['点击星星评分', '[ 浪费生命 ]', '[ 打发时间 ]', '[ 值得一玩 ]', '[ 强烈推荐 ]', '[ 必玩神作 ]']

const HINT = ['在此开始填写点评内容', '', ' - 请填写3-200个字', '', ' - 可说明优点、缺点', '', ' - 无营养辱骂的点评会被删除，并且禁言'].join('\n')

/** The label under the stars. */
export function rateLabel(rating: number): string {
  // Rounding and clamping keep the index within 0 to 5 for any finite rating, which is what the
  // `!` relies on: 3.4 gives entry 3, '[ 值得一玩 ]', and 7 gives entry 5.
  return RATE_LABELS[Math.max(0, Math.min(5, Math.round(rating)))]!
}

/** The toast for input that cannot be sent, or null; the rating is checked first. */
export function writeProblem(rating: number, text: string): string | null {
  if (rating <= 0) return '请点击星星评分'
  // Outer whitespace and line breaks do not count towards the limits, while spaces inside the text
  // do: 'a\nb' counts 2 and is refused, 'a b' counts 3 and passes.
  const counted = text.trim().replaceAll('\n', '').length
  if (counted < 3 || counted > 200) return '请填写3-200个字'
  return null
}

/** Where the comment goes and what is sent; a game wins over a game list. */
export function writeRequest(gameInfo: GameInfo | null | undefined, danData: DanData | null | undefined, rating: number, text: string) {
  // Address and id hang on the same test of `gameInfo`, so they cannot point at different targets.
  // With neither argument the list address is used with a null id. The text is sent trimmed but
  // keeps its inner line breaks, so it can be longer than the length that was checked.
  return {
    url: Api.url(gameInfo ? Api.comment : Api.danComment),
    body: { id: (gameInfo ? gameInfo.id : danData?.id) ?? null, rate: real(rating), comment: text.trim() },
  }
}

export interface WriteCommentPageProps {
  gameInfo?: GameInfo
  danData?: DanData
}

/** Rates and comments on a game or a game list; closes with the new comment. */
export function WriteCommentPage({ gameInfo, danData }: WriteCommentPageProps) {
  const ctx = useBuildContext()
  const [rating, setRating] = useState(0)
  // The initializer function runs once, so the same controller serves every render of this page.
  const [controller] = useState(() => new TextEditingController())
  const [text, setText] = useState('')
  // A ref rather than state: the answer callback runs long after its render and must read the
  // current value.
  const shown = useRef(true)
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more; without this line the ref would stay false there.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const onSendComment = () => {
    const problem = writeProblem(rating, controller.text)
    if (problem !== null) {
      ToastUtil.show(problem)
      return
    }
    const { url, body } = writeRequest(gameInfo, danData, rating, controller.text)
    const progress = DialogUtil.buildProgress(ctx)
    void HttpManager.getInstance().post(
      url,
      body,
      async (envelope) => {
        // Dismissed before the `shown` check, so the progress dialog goes away even if the page
        // has closed meanwhile.
        await progress.dismissProgressDialog(ctx)
        // Once the page is gone, the pop below would close whatever route is on top instead.
        if (!shown.current) return
        const comment = CommentInfoResult.fromJson(envelope).data
        NavUtils.pop(ctx, { result: comment })
        ToastUtil.show('评价成功')
      },
      async () => {
        // Rating and text stay in state, so the user can send again without retyping.
        await progress.dismissProgressDialog(ctx)
      },
    )
  }

  const send = (
    <button type="button" className="kelpo-write-send" style={{ background: argbToCss(0xffe57916) }} onClick={onSendComment}>
      发表评论
    </button>
  )

  return (
    <div className="kelpo-write-page" data-testid="write-comment-page">
      {WidgetUtils.appBarContainerWidget(ctx, '', { actions: send })}
      <div className="kelpo-write-body">
        <div
          className="kelpo-write-rate"
          onClickCapture={(e) => {
            // The stars follow touches only; a mouse click on one rates too.
            const v = Number((e.target as Element).closest('[role="radio"]')?.getAttribute('aria-label'))
            // A click beside the stars finds no radio and gives NaN, and a radio without a label
            // gives 0; both are dropped here, so the rating can only be set to 1 to 5.
            if (Number.isInteger(v) && v >= 1 && v <= 5) setRating(v)
          }}
        >
          <Rate
            allowClear={false}
            count={5}
            value={rating}
            onChange={(v) => {
              // once touched at least one star, whole stars only
              if (Number.isFinite(v)) setRating(Math.min(5, Math.max(1, Math.round(v))))
            }}
            style={{ '--star-size': 'calc(var(--du) * 100)', '--active-color': argbToCss(0xfff58220) }}
          />
          <div className="kelpo-write-rate-label" data-testid="rate-label" style={{ color: rating === 0 ? '#000' : argbToCss(0xfff58220) }}>
            {rateLabel(rating)}
          </div>
        </div>
        <LineWidget height={1} />
        <div className="kelpo-write-field">
          <TextArea
            value={text}
            onChange={(v) => {
              // Both are set together: the field is drawn from `text`, while sending reads the
              // controller.
              controller.setText(v)
              setText(v)
            }}
            placeholder={HINT}
            autoFocus
            autoSize={{ minRows: 8, maxRows: 12 }}
            rows={8}
            maxLength={200}
            enterKeyHint="enter"
          />
        </div>
        <LineWidget height={1} />
        <div className="kelpo-write-rest" />
      </div>
    </div>
  )
}
