/*
 * Shows the current user as rows and sends each edit separately. The editing rows open a text
 * sheet, the sex sheet or the image picker, and all three end in `saveData`. That hands the body
 * to `sendWithProgress` and, when it is done, puts the returned user into the user provider. The
 * page subscribes to the same provider, so the stored answer is what redraws the rows.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { RightOutline } from 'antd-mobile-icons'
import { FilePart, MultipartForm } from '../../http/multipart'
import type { JsonObject } from '../../models/json'
import { AccountSource } from '../../provider/account_source'
import { providers, useProvider } from '../../provider/providers'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext, type BuildContext } from '../../routers/navigator'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { DialogUtil } from '../../utils/dialog_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { HeadWidget } from '../../widgets/head_widget'
import { LineWidget } from '../../widgets/line_widget'
import { DialogUtils } from '../../../utils/DialogUtils'
import { showModalBottomSheetX } from '../../../widgets/bottom_sheetx'
import { TextEditingController } from '../../../widgets/text_controller'
import { pickImage } from '../../../platform/image_picker'
import { sendWithProgress } from './account_session'
import { showPickFailure } from './picked_image'
import './user_info_page.css'

/** The widest avatar sent to the service, in pixels. */
export const HEAD_MAX_WIDTH = 180

/** "男" for 1 and for none; any other value is "女". */
export function sexText(sex: number | undefined): string {
  // A stored 5 thus reads "女" in the row, although the sheet marks neither choice for it.
  return sex === undefined || sex === 1 ? '男' : '女'
}

/**
 * With `onTap` the row is a button with an arrow, without it a plain block. Both take their test
 * id from the label, so labels must differ within the page.
 */
function Row({ label, subtitle, value, onTap }: { label: string; subtitle?: string; value: ReactNode; onTap?: () => void }) {
  const body = (
    <>
      <span className="kelpo-userinfo-label">
        {label}
        {subtitle && <span className="kelpo-userinfo-subtitle">{subtitle}</span>}
      </span>
      <span className="kelpo-userinfo-value">{value}</span>
      {onTap && <RightOutline className="kelpo-userinfo-arrow" />}
    </>
  )
  return onTap ? (
    <button type="button" className="kelpo-userinfo-row" onClick={onTap} data-testid={`userinfo-${label}`}>
      {body}
    </button>
  ) : (
    <div className="kelpo-userinfo-row" data-testid={`userinfo-${label}`}>
      {body}
    </div>
  )
}

/**
 * The number is what is compared and sent, the text is only shown; the order here is the order on
 * the sheet.
 */
const SEX_CHOICES: [number, string][] = [
  [1, '男'],
  [0, '女'],
]

/** The sex choice: starts at the user's own value, none selected for anything but 0 and 1. */
function SexSheet({ current, onConfirm }: { current: number | undefined; onConfirm: (sex: number | null) => void }) {
  // A value such as 5 becomes null here, so no radio is checked, while `current` still holds the 5
  // for the confirm button.
  const [picked, setPicked] = useState<number | null>(current === 0 || current === 1 ? current : null)
  // Kept apart from `picked` because null there can mean "no value" or "another value". Without
  // this flag, confirming untouched for a user with 5 would send null and not 5.
  const [touched, setTouched] = useState(false)
  const ctx = useBuildContext()
  return (
    <div className="kelpo-sex-sheet" data-testid="sex-sheet">
      <div className="kelpo-sex-title">选择性别</div>
      <div className="kelpo-sex-options" role="radiogroup" aria-label="性别">
        {SEX_CHOICES.map(([value, text]) => (
          <button
            type="button"
            role="radio"
            key={value}
            aria-checked={picked === value}
            className="kelpo-sex-radio"
            onClick={() => {
              setPicked(value)
              setTouched(true)
            }}
          >
            <span className="kelpo-sex-dot" aria-hidden />
            {text}
          </button>
        ))}
      </div>
      <LineWidget height={1} />
      <div className="kelpo-sex-buttons">
        <button
          type="button"
          className="kelpo-sex-confirm"
          onClick={() => {
            // The sheet is popped before the save starts, so the pop cannot hit something the save
            // puts on top of it.
            ctx.navigator.pop()
            // Without a pick the user's own value goes, none included.
            onConfirm(touched ? picked : (current ?? null))
          }}
        >
          确认
        </button>
        <button type="button" className="kelpo-sex-cancel" onClick={() => ctx.navigator.pop()}>
          取消
        </button>
      </div>
    </div>
  )
}

/**
 * The choice comes back through `onConfirm`, not through the sheet's promise, which is dropped.
 * `current` is the value at the moment of opening.
 */
function showSexSheet(ctx: BuildContext, current: number | undefined, onConfirm: (sex: number | null) => void): void {
  void showModalBottomSheetX({ context: ctx, builder: () => <SexSheet current={current} onConfirm={onConfirm} /> })
}

/** "/userInfoPage": the user's profile; each change is sent on its own. */
export function UserInfoPage() {
  const ctx = useBuildContext()
  const shown = useShown()
  // The user can be gone while the page is open (a 403 logs out): it then draws empty rows.
  const user = useProvider('userInfoProvider').info
  // The initializer runs once, so one controller serves every opening of the sheet for as long as
  // the page is mounted. Without a user or nickname it starts empty.
  const [nickname] = useState(() => new TextEditingController(providers().userInfoProvider.info?.nickname ?? ''))
  const [sign] = useState(() => new TextEditingController(providers().userInfoProvider.info?.signinfo ?? ''))

  // Runs after the first render, so the rows first show the user already held and are redrawn when
  // the provider changes.
  useEffect(() => {
    providers().userInfoProvider.refreshUserInfo()
  }, [])

  // An answer without a user keeps the current one and counts as a failure.
  const saveData = (body: JsonObject | MultipartForm) =>
    void sendWithProgress(ctx, () => AccountSource.updateProfile(body), {
      // Passed as a function because the page may be left while the request is running; a plain
      // boolean would freeze the value from the start.
      isShown: () => shown.current,
      failText: '保存失败',
      // This `user` is the one from the answer and hides the page's own. It replaces the current
      // user as a whole, so the rows follow the service's reply and not the text typed.
      onDone: (user) => providers().userInfoProvider.setUserInfo(user),
    })

  // `key` is the field name in the request body and need not match the model's: the signature is
  // sent as `sign` but read from `signinfo`. A saved nickname "abc" goes out as { nickname: "abc"
  // }.
  const textSheet = (controller: TextEditingController, hint: string, maxcount: number, key: string) => {
    void DialogUtil.showCommentSheet(
      ctx,
      (text) => {
        ctx.navigator.pop()
        saveData({ [key]: text })
      },
      controller,
      hint,
      { confrimtext: '保存', maxcount },
    )
  }

  const chooseHead = () => {
    // The failure handler is the second argument of `then`, so it receives only failures of the
    // picking, not errors thrown by the first handler.
    pickImage({ maxWidth: HEAD_MAX_WIDTH }).then(
      (picked) => {
        // Picking can end without an image or after the page was left; either way nothing is sent.
        if (!picked || !shown.current) return
        // The picture needs a multipart body, unlike the JSON of the other edits. The file name is
        // fixed, whatever the picked image was called.
        saveData(new MultipartForm({ head: new FilePart(picked.blob, 'head.jpg') }))
      },
      (e: unknown) => {
        if (shown.current) showPickFailure(e)
      },
    )
  }

  const headSize = AdapterScreenUtil.getInstance().getAdapterSize(130)

  // The user name has no `onTap` and so cannot be edited here. `??` replaces only a missing value:
  // an empty nickname is drawn empty, not as the prompt.
  return (
    <div className="kelpo-userinfo-page" data-testid="user-info-page">
      {WidgetUtils.appBarContainerWidget(ctx, '个人信息设置')}
      <div className="kelpo-userinfo-rows">
        <Row label="头像" subtitle="支持自定义头像" value={<HeadWidget user={user} size={headSize} />} onTap={chooseHead} />
        <LineWidget height={1} />
        <Row label="用户名" value={user?.username ?? '请输入用户名'} />
        <LineWidget height={1} />
        <Row label="昵称" value={user?.nickname ?? '请输入昵称'} onTap={() => textSheet(nickname, '请输入昵称', 8, 'nickname')} />
        <LineWidget height={1} />
        <Row label="性别" value={sexText(user?.sex)} onTap={() => showSexSheet(ctx, user?.sex, (sex) => saveData({ sex }))} />
        <LineWidget height={1} />
        <Row label="个性签名" value={user?.signinfo ?? ''} onTap={() => textSheet(sign, '请输入个性签名', 25, 'sign')} />
        <LineWidget height={1} />
        <Row label="密码" value="点击修改" onTap={() => NavUtil.jumpToChangePasswordPage(ctx)} />
        <LineWidget height={1} />
      </div>
      <button type="button" className="kelpo-userinfo-logout" onClick={() => DialogUtils.showExitOut(ctx)}>
        退出登陆
      </button>
    </div>
  )
}
