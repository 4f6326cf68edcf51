/*
 * Gathers a problem report and sends it. Three controllers hold the texts outside React state, so
 * the page redraws itself after an editing sheet closes; picture and device model come from hooks
 * of their own. Submitting runs checkSuggest, then suggestForm, then sendWithProgress, with the
 * `sending` ref keeping a second run out. Callbacks that finish late consult `shown` before
 * touching the page.
 */
import { useEffect, useReducer, useRef, useState } from 'react'
import { AddOutline } from 'antd-mobile-icons'
import { UserAreaSource } from '../../provider/user_area_source'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext } from '../../routers/navigator'
import { DialogUtil } from '../../utils/dialog_util'
import { ToastUtil } from '../../utils/toast_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { TextEditingController } from '../../../widgets/text_controller'
import { deviceModel } from '../../../platform/device'
import { pickImage } from '../../../platform/image_picker'
import { sendWithProgress } from './account_session'
import { AreaRow } from './area_row'
import { showPickFailure } from './picked_image'
import { checkSuggest, suggestForm } from './suggest_checks'
import './suggest_page.css'

/** The picture of a report is fitted into this box, in pixels. */
export const SUGGEST_PICTURE_MAX = 800

/**
 * `url` is an object URL made from `blob`; the two are replaced together.
 */
interface Picture {
  blob: Blob
  url: string
}

/** The picked picture and the address the page shows it by, let go when replaced or closed. */
function usePicture(): [Picture | undefined, (blob: Blob) => void] {
  const [picture, setPicture] = useState<Picture>()
  // The cleanup closes over the picture of its own render. Picking B after A therefore revokes A's
  // address once B is set, and closing the page revokes B's. An object URL keeps its blob in
  // memory until it is revoked.
  useEffect(() => () => {
    if (picture) URL.revokeObjectURL(picture.url)
  }, [picture])
  return [picture, (blob) => setPicture({ blob, url: URL.createObjectURL(blob) })]
}

/** The device model, asked once when the page opens; none until the platform answers. */
function useDeviceModel(): string | undefined {
  const [model, setModel] = useState<string>()
  useEffect(() => {
    // A promise cannot be cancelled, so the flag makes an answer that arrives after closing go
    // unused.
    let live = true
    void deviceModel().then((m) => {
      if (live) setModel(m)
    })
    return () => {
      live = false
    }
  }, [])
  return model
}

/**
 * Blank text becomes undefined so that `??` falls through to the hint. Other text is returned
 * untrimmed, as typed.
 */
function shownText(controller: TextEditingController): string | undefined {
  return controller.text.trim() === '' ? undefined : controller.text
}

/** "/suggetPge": a titled problem report with a contact, the device model and an optional picture. */
export function SuggestPage() {
  const ctx = useBuildContext()
  const shown = useShown()
  // One state value holds all three controllers and has no setter in use: the objects stay the
  // same while their text changes.
  const [[title, phone, desc]] = useState(() => [new TextEditingController(), new TextEditingController(), new TextEditingController()])
  // Changing a controller's text does not re-render the page, so counting up is what forces the
  // rows to read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [picture, setPicture] = usePicture()
  const device = useDeviceModel()
  // Held from the tap until the request has ended: the progress dialog closes by itself
  // after 20 s and would let a second report through.
  const sending = useRef(false)

  const edit = (controller: TextEditingController, hint: string, maxcount: number) => {
    // `maxcount` is handed to the sheet; the limits that decide whether a report is sent are those
    // in checkSuggest, applied on submit.
    void DialogUtil.showCommentSheet(ctx, () => ctx.navigator.pop(), controller, hint, { confrimtext: '确定', maxcount }).then(() => {
      // However the sheet closed, the rows show what "提交" would send.
      if (shown.current) redraw()
    })
  }

  const choosePicture = () => {
    pickImage({ maxWidth: SUGGEST_PICTURE_MAX, maxHeight: SUGGEST_PICTURE_MAX }).then(
      (picked) => {
        // Nothing picked leaves the earlier picture in place. The `shown` test also avoids
        // creating an object URL after closing, when no cleanup would be left to revoke it.
        if (picked && shown.current) setPicture(picked.blob)
      },
      (e: unknown) => {
        if (shown.current) showPickFailure(e)
      },
    )
  }

  const submitData = async () => {
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render.
    if (sending.current) return
    const checked = checkSuggest({ title: title.text, phone: phone.text, desc: desc.text })
    // A string is the failing rule's message, and past this return the type is narrowed to the
    // checked report.
    if (typeof checked === 'string') {
      ToastUtil.show(checked)
      return
    }
    // Set only after the checks pass, so a rejected report leaves the button usable.
    sending.current = true
    try {
      // The body is built from this render's device and picture. A model still unknown at the tap
      // is left out, and sending does not wait for it.
      const form = suggestForm(checked, device, picture?.blob)
      await sendWithProgress(ctx, () => UserAreaSource.suggest(form), {
        isShown: () => shown.current,
        failText: '提交失败',
        // Leaving the page is tied to the dialog's callback, so the thanks are shown before the
        // pop.
        onDone: () => DialogUtil.showSingleConfirmDialog(ctx, '感谢您的反馈!', () => NavUtil.pop(ctx)),
      })
    } finally {
      // In `finally`, so a thrown error also releases the hold and the user can submit again.
      sending.current = false
    }
  }

  const titleText = shownText(title)
  const phoneText = shownText(phone)
  // Trimmed here, unlike the two rows above, since an empty result is compared directly to choose
  // the hint.
  const descText = desc.text.trim()
  const submit = (
    <button type="button" className="kelpo-suggest-submit" onClick={() => void submitData()}>
      提交
    </button>
  )

  return (
    <div className="kelpo-area-page kelpo-area-page-white" data-testid="suggest-page">
      {WidgetUtils.appBarContainerWidget(ctx, '意见反馈', { actions: submit })}
      <AreaRow title="标题" onTap={() => edit(title, '填写一个简要概述', 30)} testId="suggest-title">
        <span className={titleText ? 'kelpo-suggest-text' : 'kelpo-suggest-hint'}>{titleText ?? '填写一个简要概述'}</span>
      </AreaRow>
      <LineWidget height={1} />
      <AreaRow title="联系方式" onTap={() => edit(phone, '请填写联系方式(QQ/微信/电话)', 30)} testId="suggest-phone">
        <span className={phoneText ? 'kelpo-suggest-text' : 'kelpo-suggest-hint'}>{phoneText ?? '请填写联系方式(QQ/微信/电话)'}</span>
      </AreaRow>
      <LineWidget height={1} />
      <AreaRow title="设备信息" testId="suggest-device">
        <span className="kelpo-suggest-text">{device ?? ''}</span>
      </AreaRow>
      <LineWidget height={1} />
      <button type="button" className="kelpo-suggest-desc" onClick={() => edit(desc, '请填写问题的详细描述', 60)} data-testid="suggest-desc">
        {descText === '' ? <span className="kelpo-suggest-desc-hint">请填写问题的详细描述(必填)</span> : descText}
      </button>
      <button type="button" className="kelpo-suggest-picture" onClick={choosePicture} aria-label="选择图片" data-testid="suggest-picture">
        {picture ? (
          <img className="kelpo-suggest-picked" src={picture.url} alt="" />
        ) : (
          <>
            <img className="kelpo-suggest-placeholder" src="/images/upload_image.png" alt="" />
            <AddOutline className="kelpo-suggest-plus" />
          </>
        )}
      </button>
    </div>
  )
}
