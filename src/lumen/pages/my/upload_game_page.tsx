/*
 * Shows the form for uploading a game or editing an uploaded one and sends it to the service.
 * Nearly everything chosen lives in one `form` state object, while the name stays in a text
 * controller and is merged in when the form is sent. Choices come back from pages and dialogs
 * through callbacks, from pickers through promises and from the file chooser over the event bus;
 * they are then patched into the latest state. Async steps check `shown` before they touch a page
 * that may be gone. Sending runs in a fixed order: check, build the body, upload with progress,
 * close the progress dialog, then report or close the form.
 */
import { useEffect, useRef, useState } from 'react'
import { PictureOutline } from 'antd-mobile-icons'
import { Constant } from '../../constant/constant'
import { FileSelectEvent, NewGameUploadSuccess, ProgressEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import { errorText } from '../../http/outcome'
import type { SimpleTypeDatas } from '../../models/category_data'
import type { FileType } from '../../models/file_type'
import type { GameInfo, SimpleTypeData } from '../../models/game_data'
import { UploadSource } from '../../provider/upload_source'
import { NavUtil } from '../../routers/nav_util'
import { useBuildContext, useRouteActive } from '../../routers/navigator'
import { CoreManageUtil } from '../../utils/core_manage_util'
import { deviceFs } from '../../utils/device_fs'
import { DialogUtil } from '../../utils/dialog_util'
import { NavUtils } from '../../utils/nav_utils'
import { ToastUtil } from '../../utils/toast_util'
import { useShown } from '../../utils/use_shown'
import { WidgetUtils } from '../../utils/widget_utils'
import { CacheImage } from '../../widgets/cache_image'
import { TextEditingController } from '../../../widgets/text_controller'
import { readPackageInfo } from '../../../platform/android_package'
import { ImagePickError, pickImage, pickImages, pickVideo } from '../../../platform/image_picker'
import {
  DESC_MAX,
  GAME_TYPES,
  NAME_MAX,
  buildUploadForm,
  coreChoicesFor,
  emptyUploadForm,
  mediaItem,
  prefillFrom,
  reorderMedia,
  showsEmulatorRows,
  uploadProblem,
  type UploadFormState,
} from './upload_game_model'
import { UploadMediaStrip, useObjectUrl } from './upload_media_strip'
import { runTestGame } from './upload_test_run'
import { ThumbSizeData } from '../../models/game_data'
import './upload_game_page.css'

/**
 * With a game the form opens prefilled for an edit, without one it opens empty for a new upload.
 * The value is read on the first render only, so a later change of the prop doesn't refill the
 * form.
 */
export interface UploadGamePageProps { gameInfo?: GameInfo }

/** The extensions the emulators take, one line each, as the form shows them. */
export const EXTENSION_TEXT =
  '模拟器支持的文件类型:\n' +
  'ARCADE  [zip|7z|cue|ccd\t]\n' +
  'FC [fds|nes|unif|unf]\n' +
  'SFC [smc|fig|sfc|gd3|gd7|dx2|bsx|swc]\n' +
  'MD [bin|gen|gg|smd|pco|md|32x|chd|cue|iso|sms|68k|sgd|m3u]\n' +
  'SS [bin|ccd|chd|cue|iso|mds|zip]\n' +
  'GBC [gb|gbc|gba]\n' +
  'GBA [dmg|gb|gbc|cgb|sgb|gba]\n' +
  'N64 [n64|v64|z64|bin|u1]\n' +
  'PS [bin|cue|img|mdf|pbp|toc|cbn|m3u|ccd|chd]\n' +
  'PSP [elf|iso|cso|prx|pbp]\n' +
  'NDS [nds|bin]\n' +
  'DC [chd|cdi|elf|bin|cue|gdi|lst|zip|dat|7z|m3u]\n' +
  'PCE [pce|sgx|cue|ccd|chd]\n'

/** Pictures are fitted into this box, the logo into the smaller one. */
const PICTURE_BOX = { maxWidth: 800, maxHeight: 800 }
const LOGO_BOX = { maxWidth: 160, maxHeight: 160 }

/**
 * One tappable line of the form. An empty string counts as no value, so an emptied play style
 * list, which joins to '', shows the hint again. `trailing` sits beside the main button, not in
 * it, because buttons can't be nested and its tap must not trigger `onTap`.
 */
function Row({ label, value, hint, onTap, trailing }: { label: string; value: string | undefined; hint: string; onTap: () => void; trailing?: React.ReactNode }) {
  const has = value !== undefined && value !== ''
  return (
    <div className="kelpo-upload-row" data-testid={`upload-row-${label}`}>
      <button type="button" className="kelpo-upload-row-main" onClick={onTap}>
        <span className="kelpo-upload-label">{label}</span>
        <span className={has ? 'kelpo-upload-value' : 'kelpo-upload-value kelpo-upload-hint'}>{has ? value : hint}</span>
        <img className="kelpo-upload-arrow" src="/images/arrow_right.png" alt="" />
      </button>
      {trailing}
    </div>
  )
}

/**
 * A newly picked logo wins over the edited game's own, and the placeholder appears only when there
 * is neither.
 */
function LogoTile({ newLogo, editing, onTap }: { newLogo: Blob | null; editing: GameInfo | null; onTap: () => void }) {
  // Called even without a new logo, since hooks must run in the same order on each render.
  const url = useObjectUrl(newLogo ?? undefined)
  let body
  // The object URL may not be there yet when the blob first arrives; the tile then stays empty
  // instead of falling back to the old logo.
  if (newLogo) body = url ? <img src={url} alt="缩略图" /> : null
  else if (editing) body = <CacheImage url={editing.getThumb()} fit="cover" style={{ width: '100%', height: '100%' }} />
  else
    body = (
      <>
        <img src="/images/type_mame.png" alt="" />
        <PictureOutline className="kelpo-upload-logo-icon" />
      </>
    )
  return (
    <button type="button" className="kelpo-upload-logo" aria-label="选择缩略图" data-testid="upload-logo" onClick={onTap}>
      {body}
    </button>
  )
}

/**
 * The images carry an empty alt, so the label on the button is its only telling name, for screen
 * readers and for the tests that look it up.
 */
function AddButton({ video, onTap }: { video: boolean; onTap: () => void }) {
  return (
    <button type="button" className="kelpo-upload-add" aria-label={video ? '添加视频' : '添加图片'} onClick={onTap}>
      <img className="kelpo-upload-add-badge" src={video ? '/images/upload_video.png' : '/images/upload_image.png'} alt="" />
      <span className="kelpo-upload-add-plus">+</span>
    </button>
  )
}

/**
 * Passed as the second argument of `then`, so it handles a rejected picker but not an error thrown
 * while the picked result is being applied. Errors other than ImagePickError are only logged.
 */
function pickFailed(e: unknown): void {
  if (e instanceof ImagePickError) ToastUtil.show(e.reason === 'unreadable' ? '无法读取这张图片' : '无法打开相册')
  else console.warn('pick failed', e)
}

/**
 * "/uploadGamePage": a new game for review, or an uploaded one edited. Closes with
 * "success" once the service took it and its success dialog was closed.
 */
export function UploadGamePage({ gameInfo }: UploadGamePageProps) {
  const ctx = useBuildContext()
  // Read through `.current` after each wait, so it tells the state of the page at that moment and
  // not the one of the render that started the work.
  const shown = useShown()
  // Redrawn when a sheet or page over it closes: the name row then shows what was typed.
  useRouteActive()
  const [form, setForm] = useState<UploadFormState>(() => (gameInfo ? prefillFrom(gameInfo) : emptyUploadForm()))
  // Typing here doesn't change `form`, so `form.name` may lag behind; `upload` and the name row
  // read the controller instead.
  const [nameController] = useState(() => new TextEditingController(gameInfo?.name ?? ''))
  const [options, setOptions] = useState<SimpleTypeDatas | null>(null)
  // Stays null until an emulator is picked in this form. A prefilled emulator therefore shows no
  // core row, even when it has several cores.
  const [coreChoices, setCoreChoices] = useState<SimpleTypeData[] | null>(null)
  // A bare counter that forces a render after changes React can't see: text typed into the
  // controller and a play style list changed in place.
  const [, redraw] = useState(0)
  // Number of the latest file choice. A read that ends under an older number is stale.
  const fileChoice = useRef(0)
  // A ref and not state: a second tap before the next render must already see that a send is
  // running.
  const sending = useRef(false)
  // Patches the state as it is when applied. Async callbacks hold the `form` of an older render,
  // and spreading that one would undo changes made in the meantime.
  const update = (patch: Partial<UploadFormState>) => setForm((f) => ({ ...f, ...patch }))

  // Runs when the form opens and again from `withOptions` when a needed list is missing. A failure
  // leaves the options as they were.
  const requestData = () => {
    const progress = DialogUtil.buildProgress(ctx)
    void UploadSource.loadOptions().then(async (outcome) => {
      // The dialog goes before the outcome is looked at, so it is closed on failure as well as on
      // success.
      await progress.dismissProgressDialog(ctx)
      if (!outcome.ok) {
        ToastUtil.showError(outcome.error)
        return
      }
      if (shown.current) setOptions(outcome.data ?? null)
    })
  }

  useEffect(() => {
    requestData()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the option lists load once, when the form opens
  }, [])

  /** A chosen file is taken once read; a later choice wins over a slower earlier one. */
  const parsePathIfApk = async (file: FileType) => {
    // Counted before the read starts. If an apk is choice 1 and a zip becomes choice 2 while the
    // apk is being read, the apk later finds 1 against 2 and is dropped.
    const mine = ++fileChoice.current
    let taken = file
    if ((file.name ?? '').endsWith('.apk')) {
      try {
        const info = await readPackageInfo(file.path ?? '')
        // Thrown inside the try so that a package without a version ends in the same refusal as
        // one that can't be read, and the form keeps its earlier file.
        if (info.versionCode === undefined || info.versionName === undefined) throw new Error('the package has no version')
        // The form's file holds the build code as text, so a version code of 3 becomes '3'.
        taken = file.withPackage({ packageName: info.packageName, version: info.versionName, buildCode: String(info.versionCode) })
      } catch (e) {
        console.debug('package not read', e)
        // Only the latest choice may complain; a stale failure would otherwise report on a file
        // the user has already replaced.
        if (mine === fileChoice.current && shown.current) ToastUtil.show('解析apk出错')
        return
      }
    }
    // Also reached by files that needed no reading; for those the number still matches, as nothing
    // was awaited.
    if (mine !== fileChoice.current || !shown.current) return
    update({ gameFile: taken })
  }
  // The file chooser is opened without a callback, so its choice arrives as this event.
  useEventBus(FileSelectEvent, (e) => void parsePathIfApk(e.file))

  // Opens a chooser only when its option list is loaded. A missing list starts another load and
  // this tap opens nothing, so the user has to tap again; an empty list counts as loaded.
  const withOptions = <K extends keyof SimpleTypeDatas>(key: K, open: (list: NonNullable<SimpleTypeDatas[K]>) => void) => {
    const list = options?.[key]
    if (!list) {
      requestData()
      return
    }
    open(list as NonNullable<SimpleTypeDatas[K]>)
  }

  const selectThumb = () => {
    pickImage(LOGO_BOX).then((picked) => {
      // A closed picker gives null and keeps the logo as it was.
      if (picked && shown.current) update({ newLogo: picked.blob })
    }, pickFailed)
  }

  const addPictures = () => {
    pickImages(PICTURE_BOX).then((picked) => {
      if (!picked || !shown.current) return
      // Unreadable pictures don't spoil the rest. With one good and two unreadable the toast
      // counts 2 and the good one is still added.
      if (picked.unreadable > 0) ToastUtil.show(picked.unreadable === 1 ? '有一张图片无法读取,已跳过' : `有${picked.unreadable}张图片无法读取,已跳过`)
      const added = picked.images.map((p) => mediaItem(new ThumbSizeData({ width: p.width, height: p.height, isVideo: false }), p.blob))
      // Appends to the latest media, so pictures, videos or removals that came in while the picker
      // was open are kept.
      setForm((f) => ({ ...f, media: [...f.media, ...added] }))
    }, pickFailed)
  }

  const addVideo = () => {
    pickVideo().then((picked) => {
      // The earlier video goes only once another one was chosen.
      if (!picked || !shown.current) return
      const item = mediaItem(new ThumbSizeData({ isVideo: true }), picked.blob)
      // Keeps a single video and puts it first: [picture, old video] becomes [new video, picture].
      // The pictures keep their order among themselves.
      setForm((f) => ({ ...f, media: [item, ...f.media.filter((m) => !m.thumb.isVideo)] }))
    }, pickFailed)
  }

  const chooseEmulator = () =>
    withOptions('emus', (emus) =>
      NavUtil.jumpToChooseEmuDataPage(ctx, emus, form.emulator, (emu) => {
        // Worked out from the cores held at the moment of choosing, so cores that arrive later
        // count only at the next choice.
        const choices = coreChoicesFor(emu, CoreManageUtil.getInstance().getCoreInfos())
        // An emulator without a core of the held list is not taken.
        if (choices.length === 0) return
        setCoreChoices(choices)
        // The emulator and its core change together, so a core chosen for the previous emulator
        // can't stay behind. The first core is preselected because the core row is hidden when
        // there is just one.
        update({ emulator: emu, chosenCore: choices[0]! })
      }),
    )

  const chooseFile = () => {
    // The chooser page is told whether the type's id is 0, so a type must be set first. The object
    // is tested and not its id, because 0 is a real id and falsy.
    if (!form.gameType) {
      ToastUtil.show('请先选择游戏类型')
      return
    }
    NavUtil.jumpToChooseGameFilePage(ctx, form.gameType.id === 0)
  }

  const testRun = () => {
    // Resolves with the reason when the game can't be run; with nothing to report, no toast is
    // shown.
    void runTestGame(ctx, form).then((refusal) => {
      if (refusal && shown.current) ToastUtil.show(refusal)
    })
  }

  const upload = async () => {
    if (sending.current) return
    // The snapshot that is checked and sent. The name comes from the controller because the form
    // state doesn't follow the typing.
    const current: UploadFormState = { ...form, name: nameController.text }
    const problem = uploadProblem(current)
    // Returns before the sending flag is set, so a form with a problem can be sent again once it
    // is corrected.
    if (problem) {
      ToastUtil.show(problem)
      return
    }
    // Set before the first await, as a quick second tap would otherwise start another upload. Each
    // failure below releases it; after a success it stays set, so the same form can't be sent
    // twice while the success dialog is open.
    sending.current = true
    let body
    try {
      // Reads the game file from the device through the callback. A file that can't be read ends
      // here, before a progress dialog is shown or a request is made.
      body = await buildUploadForm(current, (path) => deviceFs().readFile(path))
    } catch (e) {
      console.warn('game file not readable', e)
      sending.current = false
      ToastUtil.show('游戏文件读取失败,请重新选择')
      return
    }
    // Ties the progress events to this upload's dialog. The bus is shared, and events with another
    // tag must not move this percentage.
    const tag = `uploadgame${Date.now()}`
    const progress = DialogUtil.buildProgress(ctx, { dismissAfter: 0, tag })
    const outcome = await UploadSource.upload(body, (count, total) => Constant.eventBus.fire(new ProgressEvent(count, total, tag)))
    // Whatever way the request ended, its dialog goes.
    await progress.dismissProgressDialog(ctx)
    if (!outcome.ok) {
      // Released before the early return below, so the form can also be sent again after a lost
      // login or a cancelled request.
      sending.current = false
      const kind = outcome.error.kind
      // These two endings are silent: neither the error's text nor the general failure toast is
      // shown.
      if (kind === 'notLoggedIn' || kind === 'cancelled') return
      const text = errorText(outcome.error)
      // The specific reason, when there is one, comes before the general failure text, so a
      // network error gives two toasts.
      if (text) ToastUtil.show(text)
      ToastUtil.show('上传游戏失败,请重试')
      return
    }
    const isNew = !current.editing
    // Shared by both ways of finishing. Only a new game is announced on the bus, and the
    // announcement goes out even when the page is already gone; the pop is skipped then, since it
    // could close some other page.
    const finish = () => {
      if (isNew) Constant.eventBus.fire(new NewGameUploadSuccess())
      if (shown.current) NavUtils.pop(ctx, { result: 'success' })
    }
    // The page was left during the upload: there is no form to show a dialog over, but a new game
    // still has to be announced.
    if (!shown.current) {
      finish()
      return
    }
    // However the dialog is closed, the upload has been taken: the form closes.
    DialogUtil.showSingleConfirmDialog(ctx, '恭喜您,上传游戏成功,审核中...!', undefined, { onClosed: finish })
  }

  // Decides between the emulator rows and the Android row. The Android row also needs a chosen
  // type, so a form without one doesn't show it.
  const emulatorRows = showsEmulatorRows(form.gameType)
  // Read from the controller while rendering, so a changed name appears only when something else
  // causes a render.
  const name = nameController.text
  const pics = form.media

  return (
    <div className="kelpo-upload-page" data-testid="upload-game-page">
      {WidgetUtils.appBarContainerWidget(ctx, '上传游戏', {
        actions: (
          <button type="button" className="kelpo-upload-submit" onClick={() => void upload()}>
            提交
          </button>
        ),
      })}
      <div className="kelpo-upload-body">
        <LogoTile newLogo={form.newLogo} editing={form.editing} onTap={selectThumb} />
        <div className="kelpo-upload-rows">
          <Row
            label="游戏名称"
            value={name}
            hint="输入游戏名称"
            onTap={() =>
              void DialogUtil.showCommentSheet(
                ctx,
                () => {
                  // Closes the sheet first and then forces a render, because confirming changes
                  // only the controller's text and the row would keep showing the old name.
                  ctx.navigator.pop()
                  redraw((n) => n + 1)
                },
                nameController,
                '输入游戏名称',
                { confrimtext: '确定', maxcount: NAME_MAX },
              )
            }
          />
          <Row
            label="游戏类型"
            value={form.gameType?.name}
            hint="选择游戏类型"
            onTap={() => NavUtil.jumpToSimpleDataPage(ctx, '选择游戏类型', [...GAME_TYPES], form.gameType, (t) => update({ gameType: t }))}
          />
          {emulatorRows && <Row label="模拟器类型" value={form.emulator?.name} hint="选择模拟器类型" onTap={chooseEmulator} />}
          {emulatorRows && form.emulator && coreChoices && coreChoices.length > 1 && (
            <Row
              label="核心类型"
              value={form.chosenCore?.name}
              hint="选择核心类型"
              onTap={() => NavUtil.jumpToSimpleDataPage(ctx, '选择核心', coreChoices, form.chosenCore, (c) => update({ chosenCore: c }))}
            />
          )}
          {form.gameType && !emulatorRows && (
            <Row
              label="安卓类型"
              value={form.androidType?.name}
              hint="选择安卓类型"
              onTap={() => withOptions('androids', (list) => NavUtil.jumpToSimpleDataPage(ctx, '选择安卓类型', list, form.androidType, (t) => update({ androidType: t })))}
            />
          )}
          <Row
            label="游戏语言"
            value={form.language?.name}
            hint="选择游戏语言"
            onTap={() => withOptions('lans', (list) => DialogUtil.showSingleChoiceDialog(ctx, '请选择游戏语言', false, list, form.language, (l) => update({ language: l })))}
          />
          <Row
            label="游戏分类"
            value={form.classify?.name}
            hint="选择游戏分类"
            onTap={() => withOptions('types', (list) => DialogUtil.showSingleChoiceDialog(ctx, '选择游戏分类', true, list, form.classify, (c) => update({ classify: c })))}
          />
          <Row
            label="游戏玩法"
            value={(form.playFuns ?? []).map((p) => p.name ?? '').join(',')}
            hint="选择游戏玩法"
            onTap={() =>
              withOptions('playfuns', (list) => {
                // The dialog changes the form's own list as it is tapped: drawn again once it closes.
                void DialogUtil.showPlayFunsMultiChoiceDialog(ctx, list, form.playFuns, (chosen) => update({ playFuns: chosen })).then(() => {
                  // A list changed in place keeps its reference, and closing by "取消" still leaves
                  // those changes in it. Without this render the row could go on showing styles
                  // that were taken off.
                  if (shown.current) redraw((n) => n + 1)
                })
              })
            }
          />
          <Row
            label="游戏路径"
            value={form.gameFile?.name}
            hint="选择游戏路径"
            onTap={chooseFile}
            trailing={
              form.gameFile && form.emulator ? (
                <button type="button" className="kelpo-upload-run kelpo-hit" onClick={testRun}>
                  运行
                </button>
              ) : undefined
            }
          />
        </div>
        <div className="kelpo-upload-desc">
          <textarea
            rows={5}
            maxLength={DESC_MAX}
            placeholder="请填写游戏介绍"
            aria-label="游戏介绍"
            value={form.desc}
            onChange={(e) => update({ desc: e.target.value })}
          />
          <div className="kelpo-upload-counter">{`${form.desc.length}/${DESC_MAX}`}</div>
        </div>
        {pics.length > 0 && (
          <>
            <div className="kelpo-upload-media-hint">长按并拖动图片可改变顺序</div>
            <UploadMediaStrip
              media={pics}
              onReorder={(from, to) => setForm((f) => ({ ...f, media: reorderMedia(f.media, from, to) }))}
              onRemove={(index) => setForm((f) => ({ ...f, media: f.media.filter((_, i) => i !== index) }))}
            />
          </>
        )}
        <div className="kelpo-upload-adds">
          <AddButton video={false} onTap={addPictures} />
          <AddButton video onTap={addVideo} />
        </div>
        <div className="kelpo-upload-extensions" data-testid="upload-extensions">
          {EXTENSION_TEXT}
        </div>
      </div>
    </div>
  )
}
