import { useEffect, useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { useBackHandler, type BuildContext, type Route } from '../lumen/routers/navigator'
import { Constant } from '../lumen/constant/constant'
import { ProgressEvent } from '../lumen/event/data_event'
import { useKeyboardInset } from './bottom_sheetx'
import './CustomProgressDialog.css'

/** The text of one progress step, or null when the step is not for this dialog. */
export function progressText(event: { count: number; total: number; tag: string }, tag: string): string | null {
  if (event.tag !== tag || !(event.count > 0) || !(event.total > 0)) return null
  if (event.count === event.total) return '正在保存数据...'
  return `${((event.count * 100) / event.total).toFixed(2)}%`
}

/** The box with a spinner and, for a tagged upload, its progress. */
export function CustomProgressDialog({ tag }: { tag?: string | null }) {
  const [text, setText] = useState<string | null>(null)
  const keyboard = useKeyboardInset()
  // The user cannot close it: only its handle does.
  useBackHandler(() => true)

  useEffect(() => {
    if (tag === undefined || tag === null) return
    return Constant.eventBus.on(ProgressEvent, (e: ProgressEvent) => {
      const t = progressText(e, tag)
      if (t !== null) setText(t)
    })
  }, [tag])

  return (
    <div className="kelpo-progress-barrier" style={{ paddingBottom: keyboard }} data-testid="progress-dialog">
      <div className="kelpo-progress-box" role="alertdialog" aria-busy="true" aria-label="加载中">
        <SpinLoading color="#ffffff" style={{ '--size': 'calc(var(--du) * 100)' }} />
        {text !== null && <div className="kelpo-progress-text">{text}</div>}
      </div>
    </div>
  )
}

/** The handle a caller keeps for one blocking progress dialog. */
export class ProgressDialog {
  private dismissed = true
  private locked = false
  private timer: ReturnType<typeof setTimeout> | null = null
  private route: Route | null = null
  private ctx: BuildContext | null = null

  get isDismissed(): boolean {
    return this.dismissed
  }

  /** Shows the dialog; `durationMs` null keeps it until dismissed. Returns at once. */
  showProgressDialog(
    ctx: BuildContext,
    durationMs: number | null,
    onTimeout: (() => void) | null = null,
    tag: string | null = null,
  ): void {
    // Synchronous, so a dismissal right after opening closes this dialog.
    void this.dismissProgressDialog(ctx)
    this.dismissed = false
    this.ctx = ctx
    const pushed = ctx.navigator.push({ name: null, overlay: true, build: () => <CustomProgressDialog tag={tag} /> })
    const routes = ctx.navigator.routes
    const route = routes[routes.length - 1]
    this.route = route
    // However the route ends, this handle counts as dismissed.
    void pushed.then(() => {
      if (this.route === route) this.dismissed = true
    })
    if (durationMs !== null) {
      this.timer = setTimeout(() => {
        this.timer = null
        void this.dismissProgressDialog(ctx).then(() => onTimeout?.())
      }, durationMs)
    }
  }

  /** Closes the dialog if this handle still shows it; later calls do nothing. */
  dismissProgressDialog(ctx?: BuildContext | null): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
    // Single-threaded: the test-and-pop below never waits, so holding the flag for its
    // length is enough to keep two dismissals from both popping.
    if (this.locked) return Promise.resolve()
    this.locked = true
    try {
      if (this.dismissed) return Promise.resolve()
      this.dismissed = true
      const nav = (this.ctx ?? ctx)?.navigator
      // Only the dialog's own route is closed, wherever it is: a page pushed over it stays.
      if (nav && this.route) nav.removeRoute(this.route, true)
    } finally {
      this.locked = false
    }
    return Promise.resolve()
  }
}

/** Opens the blocking progress dialog; `dismissAfter` 0 keeps it until dismissed. `DialogUtil.buildProgress` is this. */
export function buildProgress(
  ctx: BuildContext,
  { dismissAfter = 20, tag = null }: { dismissAfter?: number; tag?: string | null } = {},
): ProgressDialog {
  const dialog = new ProgressDialog()
  dialog.showProgressDialog(ctx, dismissAfter === 0 ? null : dismissAfter * 1000, null, tag)
  return dialog
}
