/*
 * Lets the user write or change a game list and sends it to the service. A `DanEditor` kept for
 * the life of the page holds all input and does the checking and saving; the page draws from it.
 * Because the editor is changed in place, each change needs an explicit redraw. Texts are typed in
 * a sheet and games come from a separate picker page. Sending checks first, then saves, then fires
 * an event for a changed list and shows a dialog whose button closes the page.
 */
import { useReducer, useState } from 'react'
import { AddOutline } from 'antd-mobile-icons'
import { Constant } from '../../constant/constant'
import { EditDanInfoSuccessEvent } from '../../event/data_event'
import type { DanData } from '../../models/dan_data'
import { useBuildContext, useRouteActive } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { DialogUtil } from '../../utils/dialog_util'
import { NavUtils } from '../../utils/nav_utils'
import { ToastUtil } from '../../utils/toast_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import type { TextEditingController } from '../../../widgets/text_controller'
import { GameItem } from '../game/game_item'
import { DanEditor, DESC_MAX, REVIEW_MAX, TITLE_MAX } from './dan_editor'
import './create_dan_page.css'

export interface CreateDanPageProps {
  /** The list to change; none makes a new one. */
  danData?: DanData | null
}

/** Makes a new game list, or changes one of the user's own; every saved list goes to review. */
export function CreateDanPage({ danData }: CreateDanPageProps) {
  const ctx = useBuildContext()
  const shown = useShown()
  // Built from `danData` on the first render only; a later change of the prop does not reach it.
  const [editor] = useState(() => new DanEditor(danData))
  // The editor mutates itself, which React cannot notice, so the counter exists just to force a
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // Redrawn whenever a sheet over the page closes, so every box shows its holder's text,
  // also after a sheet closed without "发送".
  useRouteActive()

  // Opens the sheet on the box's own holder. The holder is shared, not copied, so there is no text
  // to bring back when the sheet closes.
  const editText = (holder: TextEditingController, hint: string, maxcount: number) => {
    void DialogUtil.showCommentSheet(
      ctx,
      () => {
        // Closes the sheet, which is the top route at this moment; the redraw then puts the sent
        // text into its box.
        ctx.navigator.pop()
        rebuild()
      },
      holder,
      hint,
      { maxcount },
    )
  }

  const uploadDan = () => {
    // Nothing is sent and no progress dialog opens while the editor reports a problem; only that
    // one is shown.
    const problem = editor.problem()
    if (problem !== null) {
      ToastUtil.show(problem)
      return
    }
    // Read before the request, so that event and message match the mode in which the list was
    // sent.
    const editing = editor.editing
    const progress = DialogUtil.buildProgress(ctx)
    void editor.save().then(async (outcome) => {
      // Comes before the outcome is looked at, so the progress dialog goes away on failure as well
      // as on success.
      await progress.dismissProgressDialog(ctx)
      // On failure the page and the editor stay untouched, and a further tap on the button sends
      // the same input again.
      if (!outcome.ok) {
        ToastUtil.showError(outcome.error)
        return
      }
      // The grids take the changed list also when the editor has gone meanwhile.
      if (editing) Constant.eventBus.fire(new EditDanInfoSuccessEvent(outcome.data.data))
      // Without this, the dialog would appear over some other page and its button would pop that
      // page.
      if (!shown.current) return
      const message = editing ? '恭喜您,更新游戏单成功,审核中.,请耐心等待' : '恭喜您,创建游戏单成功,审核中.,请耐心等待'
      // Only "确定" closes it, and the editor with it: a list once saved is not sent twice.
      DialogUtil.showSingleConfirmDialog(ctx, message, () => NavUtils.pop(ctx), { dismissible: false })
    })
  }

  const pickGames = () => {
    // The picker starts from the current selection, and its answer is the complete new choice,
    // handed to the editor before the redraw.
    NavUtil.jumpToChooseGamePage(ctx, editor.selected, (games) => {
      editor.pick(games)
      rebuild()
    })
  }

  const submit = (
    <button type="button" className="kelpo-dan-edit-submit kelpo-hit" onClick={uploadDan}>
      {editor.editing ? '我要更新' : '我要提交'}
    </button>
  )

  return (
    <div className="kelpo-dan-edit" data-testid="create-dan-page">
      {WidgetUtils.appBarContainerWidget(ctx, editor.editing ? '编辑游戏单' : '创建游戏单', { actions: submit })}
      <div className="kelpo-dan-edit-body">
        <div className="kelpo-dan-edit-label">标题 (必填,4-12字,主题明确和谐有爱)</div>
        <TextBox text={editor.title.text} placeholder="请填写标题" label="标题" onTap={() => editText(editor.title, '请填写标题', TITLE_MAX)} />
        <LineWidget height={1} />
        <div className="kelpo-dan-edit-label">简介 (必填,20-200字,内容跟主题相关，推荐理由，游戏感受或者相关介绍等)</div>
        <TextBox text={editor.desc.text} placeholder="请填写简介" label="简介" onTap={() => editText(editor.desc, '请填写描述', DESC_MAX)} />
        {editor.selected.length > 0 && (
          <div className="kelpo-dan-edit-games" data-testid="dan-edit-games">
            {editor.selected.map((game, i) => {
              // The same holder goes to the box and to the sheet, so the box shows what was typed
              // for this very game, whichever row it is in.
              const review = editor.reviewOf(game)
              return (
                <div key={game.id ?? `i${i}`} className="kelpo-dan-edit-game" data-testid="dan-edit-game">
                  <GameItem game={game} horizontalPadding={AdapterScreenUtil.getInstance().getAdapterSize(10)} />
                  <TextBox text={review.text} placeholder="请填写游戏评价" label="游戏评价" onTap={() => editText(review, '请填写游戏评价', REVIEW_MAX)} />
                </div>
              )
            })}
          </div>
        )}
        <div className="kelpo-dan-edit-add">
          <button type="button" className="kelpo-dan-edit-add-button" aria-label="添加已下载游戏" onClick={pickGames}>
            <AddOutline />
          </button>
          <div className="kelpo-dan-edit-add-text">
            <span>添加已下载游戏</span>
            <span>至少5个最多99个</span>
            <span>游戏评价最多20个字（可不填写）</span>
          </div>
        </div>
      </div>
    </div>
  )
}

/** A rounded box with the edit icon and the text, or its grey placeholder while empty. */
function TextBox({ text, placeholder, label, onTap }: { text: string; placeholder: string; label: string; onTap: () => void }) {
  // A button, not an input: the text can only be changed in the sheet. The label names it for
  // assistive technology in place of its content. Only an empty string brings the placeholder; a
  // text of spaces is shown as it is.
  return (
    <button type="button" className="kelpo-dan-edit-box kelpo-hit" aria-label={label} onClick={onTap}>
      <img src="/images/dan_edit.png" alt="" />
      {text === '' ? <span className="kelpo-dan-edit-placeholder">{placeholder}</span> : <span className="kelpo-dan-edit-text">{text}</span>}
    </button>
  )
}
