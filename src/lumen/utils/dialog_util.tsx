import type { ReactNode } from 'react'
import type { BuildContext } from '../routers/navigator'
import { DialogFrame } from '../../widgets/dialog_frame'

function pushOverlay(ctx: BuildContext, build: () => ReactNode): Promise<unknown> {
  return ctx.navigator.push({ name: null, overlay: true, build })
}

/** Confirmations, hosted dialogs, the progress dialog and the shared sheets. */
export class DialogUtil {
  /** "提示" with "确定" alone; "确定" closes first, then confirms. */
  static showSingleConfirmDialog(ctx: BuildContext, message: ReactNode, onConfirm?: () => void): void {
    void pushOverlay(ctx, () => (
      <DialogFrame
        dismissible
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
    void pushOverlay(ctx, () => <DialogFrame dismissible={false} bare content={content} />)
  }

  /** Hosts the privacy consent; only its content can close it. */
  static showPrivacyAgreeDialog(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible={false} bare content={content} />)
  }

  /** Hosts the upload rules. */
  static showUploadNoticeDialog(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible bare content={content} />)
  }

  /** Hosts the core download overlay: no frame, no dimming, a barrier that does not react. */
  static showCoreDownloadDialog21(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible={false} blockBack={false} frameless content={content} />)
  }

  /** Hosts the play-style multiple choice. */
  static showPlayFunsMultiChoiceDialog(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible bare content={content} />)
  }

  /** Hosts a single-choice list. */
  static showSingleChoiceDialog(ctx: BuildContext, content: ReactNode): void {
    void pushOverlay(ctx, () => <DialogFrame dismissible bare content={content} />)
  }
}
