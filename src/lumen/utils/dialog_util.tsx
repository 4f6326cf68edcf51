import type { ReactNode } from 'react'
import type { BuildContext } from '../routers/navigator'
import type { DanDataForFav } from '../models/dan_data'
import type { GameInfo, SimpleTypeData } from '../models/game_data'
import { DialogFrame } from '../../widgets/dialog_frame'
import { buildProgress, type ProgressDialog } from '../../widgets/CustomProgressDialog'
import { showModalSheet } from '../../widgets/bottom_sheetx'
import { showCommentSheet } from '../../widgets/comment_sheet'
import { FavoriteSheet } from '../../widgets/favorite_sheet'
import { ExitSheet } from '../../widgets/exit_sheet'
import type { TextEditingController } from '../../widgets/text_controller'
import { LanDialog } from './dialog/lan_dialog'
import { PlayFunDialog } from './dialog/play_fun_dialog'
import { UploadNoticeDialog } from './dialog/upload_notice_dialog'

/** The titles that name the update and consent dialogs (their contents draw them). */
export const UPDATE_TITLE_ID = 'kelpo-update-title'
export const PRIVACY_TITLE_ID = 'kelpo-privacy-title'

function pushOverlay(ctx: BuildContext, build: () => ReactNode): Promise<unknown> {
  return ctx.navigator.push({ name: null, overlay: true, build })
}

/** Confirmations, hosted dialogs, the progress dialog and the shared sheets. */
export class DialogUtil {
  /**
   * "提示" with "确定" alone; "确定" closes first, then confirms. A tap outside or the back
   * key closes it without confirming, unless `dismissible` is false: then only "确定" does.
   * `onClosed` runs once the dialog has closed, however it closed (after onConfirm when
   * "确定" closed it).
   */
  static showSingleConfirmDialog(
    ctx: BuildContext,
    message: ReactNode,
    onConfirm?: () => void,
    { onClosed, dismissible = true }: { onClosed?: () => void; dismissible?: boolean } = {},
  ): void {
    const closed = pushOverlay(ctx, () => (
      <DialogFrame
        dismissible={dismissible}
        title="提示"
        content={message}
        actions={[
          {
            text: '确定',
            onPress: () => {
              ctx.navigator.pop()
              onConfirm?.()
            },
          },
        ]}
      />
    ))
    if (onClosed) void closed.then(onClosed)
  }

  /** "提示" with "取消" and "确定"; "确定" closes first, then confirms. */
  static showConfirmDialog(ctx: BuildContext, message: ReactNode, onConfirm?: () => void): void {
    void pushOverlay(ctx, () => (
      <DialogFrame
        dismissible
        title="提示"
        content={message}
        actions={[
          { text: '取消', onPress: () => ctx.navigator.pop('Cancel') },
          {
            text: '确定',
            onPress: () => {
              ctx.navigator.pop()
              onConfirm?.()
            },
          },
        ]}
      />
    ))
  }

  /** Hosts the update dialog; only its content can close it. */
  static showVersionDialog(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible={false} bare content={content} labelledBy={UPDATE_TITLE_ID} />)
  }

  /** Hosts the privacy consent; only its content can close it. */
  static showPrivacyAgreeDialog(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible={false} bare content={content} labelledBy={PRIVACY_TITLE_ID} />)
  }

  /** The upload rules; "关闭需知", a tap beside it and the back key close it. */
  static showUploadNoticeDialog(ctx: BuildContext): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible bare content={<UploadNoticeDialog />} label="上传游戏需知" />)
  }

  /** Hosts the core download overlay: no frame, no dimming, a barrier that does not react; resolves when it has closed. */
  static showCoreDownloadDialog21(ctx: BuildContext, content: ReactNode): Promise<void> {
    return pushOverlay(ctx, () => <DialogFrame dismissible={false} blockBack={false} frameless content={content} />).then(() => undefined)
  }

  /**
   * Up to three play styles of `list`. Each tap changes `selected`, the caller's own list, at
   * once, however the dialog then closes; `onConfirm` gets the chosen list on "确定选择" when
   * it is not empty. A tap beside it closes it like "取消". Completes when the dialog has
   * closed, so the caller can redraw from its list.
   */
  static showPlayFunsMultiChoiceDialog(
    ctx: BuildContext,
    list: SimpleTypeData[],
    selected: SimpleTypeData[] | null | undefined,
    onConfirm: (chosen: SimpleTypeData[]) => void,
  ): Promise<void> {
    return pushOverlay(ctx, () => (
      <DialogFrame dismissible bare label="游戏玩法" content={<PlayFunDialog list={list} selected={selected} onConfirm={onConfirm} />} />
    )).then(() => undefined)
  }

  /**
   * One option of `list` under `title`; `onConfirm` gets it on "确定选择" when one is chosen.
   * `showMoreHint`: the "︾" hint shows until the list is scrolled to its end.
   */
  static showSingleChoiceDialog(
    ctx: BuildContext,
    title: string,
    showMoreHint: boolean,
    list: SimpleTypeData[],
    selected: SimpleTypeData | null | undefined,
    onConfirm: (choice: SimpleTypeData) => void,
  ): void {
    void pushOverlay(ctx, () => (
      <DialogFrame
        dismissible
        bare
        label={title}
        content={<LanDialog title={title} showMoreHint={showMoreHint} list={list} selected={selected} onConfirm={onConfirm} />}
      />
    ))
  }

  /** The blocking progress dialog; `dismissAfter` 0 keeps it until dismissed. */
  static buildProgress(ctx: BuildContext, options: { dismissAfter?: number; tag?: string | null } = {}): ProgressDialog {
    return buildProgress(ctx, options)
  }

  /** The exit sheet of the shell: "退出" runs onExit and leaves the sheet to it. */
  static showExist(ctx: BuildContext, onExit: () => void): void {
    void showModalSheet(ctx, () => <ExitSheet onExit={onExit} onCancel={() => ctx.navigator.pop()} />)
  }

  /**
   * Asks for a short text (logged-in users only). The trimmed text goes to onSend and the
   * sheet stays open for the caller to close; an empty text closes it. Completes when the
   * sheet has closed.
   */
  static showCommentSheet(
    ctx: BuildContext,
    onSend: (text: string) => void,
    controller: TextEditingController,
    hint: string,
    options: { confrimtext?: string; maxcount?: number } = {},
  ): Promise<void> {
    return showCommentSheet(ctx, onSend, controller, hint, options)
  }

  /**
   * Puts `game` into the user's lists. onClosed gets, however the sheet closes, whether
   * any entry of `lists` then holds the game.
   */
  static showFavoriteSheet(ctx: BuildContext, game: GameInfo, lists: DanDataForFav[], onClosed?: (fav: boolean) => void): Promise<void> {
    void showModalSheet(ctx, () => <FavoriteSheet game={game} lists={lists} />).then(() => {
      onClosed?.(lists.some((e) => e.fav === true))
    })
    return Promise.resolve()
  }
}
