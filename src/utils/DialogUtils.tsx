/*
 * Shows two ready-made dialogs by pushing overlay routes on the caller's navigator, each drawn
 * with DialogFrame. Both methods return at once and ignore what the push returns, so a choice
 * reaches the caller only through button callbacks. The buttons close the dialog by popping that
 * same navigator, which relies on the dialog being its top route. The logout dialog also changes
 * shared state, the stored token and the user info provider.
 */
import type { ReactNode } from 'react'
import type { BuildContext } from '../lumen/routers/navigator'
import { DialogFrame } from '../widgets/dialog_frame'
import { ShareUtils } from '../lumen/utils/share_utils'
import { providers } from '../lumen/provider/providers'
import { argbToCss } from '../lumen/utils/color'

/**
 * Shared by both buttons of the confirmation; the radius is half the height (31 of 62), which
 * makes the ends fully round.
 */
const pill = {
  width: 'calc(var(--du) * 193)',
  height: 'calc(var(--du) * 62)',
  borderRadius: 'calc(var(--du) * 31)',
  border: 0,
  fontSize: 'calc(var(--du) * 31)',
  cursor: 'pointer',
} as const

/** The second set of shared dialogs. */
export class DialogUtils {
  /** An untitled confirmation with "取消" and a yellow confirm pill. */
  static showSingleConfirmAndCancelDialog(
    ctx: BuildContext,
    message: ReactNode,
    onConfirm?: () => void,
    { confrim = '确定' }: { confrim?: string } = {},
  ): void {
    void ctx.navigator.push({
      name: null,
      overlay: true,
      build: () => (
        <DialogFrame
          dismissible
          bare
          boxStyle={{ boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 5px 8px rgba(0,0,0,.14)' }}
          content={
            <div style={{ padding: 'calc(var(--du) * 60) calc(var(--du) * 50) calc(var(--du) * 40)' }}>
              <div style={{ fontWeight: 'bold', color: '#000', fontSize: 'calc(var(--du) * 38)', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                {message}
              </div>
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 'calc(var(--du) * 30)', marginTop: 'calc(var(--du) * 60)' }}>
                <button type="button" style={{ ...pill, background: argbToCss(0xff333333), color: '#fff' }} onClick={() => ctx.navigator.pop()}>
                  取消
                </button>
                <button
                  type="button"
                  style={{ ...pill, background: argbToCss(0xffffd200), color: '#333' }}
                  onClick={() => {
                    // The dialog is popped before the callback runs, so an `onConfirm` that
                    // navigates starts from the page below. In the opposite order, this pop would
                    // remove a route the callback had just pushed.
                    ctx.navigator.pop()
                    onConfirm?.()
                  }}
                >
                  {confrim}
                </button>
              </div>
            </div>
          }
        />
      ),
    })
  }

  /** Asks to log out; "确定" clears the login and closes the dialog and the page under it. */
  static showExitOut(ctx: BuildContext): void {
    void ctx.navigator.push({
      name: null,
      overlay: true,
      build: () => (
        <DialogFrame
          dismissible
          title="提示"
          content="确定要退出登录?"
          actions={[
            { text: '取消', onPress: () => ctx.navigator.pop() },
            {
              text: '确定',
              // The login is cleared before any route goes, so whatever is uncovered finds the
              // user logged out. The first pop removes the dialog and the second the page that
              // opened it.
              onPress: () => {
                ShareUtils.getInstance().setToken('')
                providers().userInfoProvider.setUserInfo(null)
                ctx.navigator.pop()
                ctx.navigator.pop()
              },
            },
          ]}
        />
      ),
    })
  }
}
