import { useRef, useState } from 'react'
import { TextArea } from 'antd-mobile'
import { useBuildContext, type BuildContext } from '../lumen/routers/navigator'
import { NavUtil } from '../lumen/routers/nav_util'
import { ShareUtils } from '../lumen/utils/share_utils'
import { fitLength, textLength } from '../lumen/utils/text_length'
import { showModalSheet } from './bottom_sheetx'
import type { TextEditingController } from './text_controller'
import './comment_sheet.css'

export interface CommentSheetProps {
  onSend: (text: string) => void
  controller: TextEditingController
  hint: string
  confrimtext?: string
  maxcount?: number
}

/** One multi-line field and a send label; the text is handed over trimmed. */
export function CommentSheet({ onSend, controller, hint, confrimtext = '发送', maxcount = 120 }: CommentSheetProps) {
  const ctx = useBuildContext()
  const [text, setText] = useState(controller.text)
  // Text still being composed by an input method is cut only once it is complete.
  const composing = useRef(false)
  const edit = (value: string) => {
    const kept = composing.current ? value : fitLength(value, maxcount)
    controller.setText(kept)
    setText(kept)
  }

  const send = () => {
    const trimmed = controller.text.trim()
    // The sheet stays open for the caller to close once it has dealt with the text.
    if (trimmed !== '') onSend(trimmed)
    else ctx.navigator.pop()
  }

  return (
    <div className="kelpo-comment-sheet">
      <div className="kelpo-comment-field">
        {/* The limit and the counter are ours: the field's own would count characters, not the checks' units. */}
        <TextArea
          value={text}
          onChange={edit}
          onCompositionStart={() => {
            composing.current = true
          }}
          onCompositionEnd={(e) => {
            composing.current = false
            edit(e.currentTarget.value)
          }}
          placeholder={hint}
          autoFocus
          autoSize={{ minRows: 3, maxRows: 7 }}
          rows={3}
          showCount={() => <div className="adm-text-area-count">{`${textLength(text)}/${maxcount}`}</div>}
          enterKeyHint="enter"
        />
      </div>
      <button type="button" className="kelpo-comment-send" onClick={send}>
        {confrimtext}
      </button>
    </div>
  )
}

/**
 * Asks for a short text (logged-in users only; others go to the login page). The trimmed
 * text goes to onSend and the sheet stays open for the caller to close; an empty text
 * closes it. Completes when the sheet has closed, however it closed (at once when the
 * login page opens instead). `DialogUtil.showCommentSheet` is this.
 */
export function showCommentSheet(
  ctx: BuildContext,
  onSend: (text: string) => void,
  controller: TextEditingController,
  hint: string,
  { confrimtext = '发送', maxcount = 120 }: { confrimtext?: string; maxcount?: number } = {},
): Promise<void> {
  if (!ShareUtils.getInstance().isLogin()) {
    NavUtil.jumpToLoginPage(ctx)
    return Promise.resolve()
  }
  return showModalSheet(
    ctx,
    () => <CommentSheet onSend={onSend} controller={controller} hint={hint} confrimtext={confrimtext} maxcount={maxcount} />,
    { avoidKeyboard: true },
  ).then(() => {})
}
