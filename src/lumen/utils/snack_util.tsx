import type { BuildContext } from '../routers/navigator'
import { argbToCss } from './color'

/** The toolkit's default display time of a snack bar. */
const SNACK_MS = 4000

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function hideCurrent(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.el.remove()
  current = null
}

export class SnackUtil {
  /** A snack bar at the bottom of the screen on `color` (ARGB, black by default); a new one replaces the one shown. */
  static show(_ctx: BuildContext | null, text: string, { color = 0xff000000 }: { color?: number } = {}): void {
    if (typeof document === 'undefined') return
    hideCurrent()
    const el = document.createElement('div')
    el.className = 'kelpo-snackbar'
    el.setAttribute('role', 'status')
    el.textContent = text
    el.style.cssText = [
      'position:fixed',
      'left:0',
      'right:0',
      'bottom:0',
      'z-index:2000',
      'box-sizing:border-box',
      'min-height:48px',
      'padding:14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
      'color:#fff',
      'font-size:14px',
      'line-height:20px',
      'word-break:break-word',
      'box-shadow:0 -1px 6px rgba(0,0,0,0.2)',
    ].join(';')
    el.style.background = argbToCss(color)
    document.body.appendChild(el)
    const timer = setTimeout(hideCurrent, SNACK_MS)
    current = { el, timer }
  }
}
