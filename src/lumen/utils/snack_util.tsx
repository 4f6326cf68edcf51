import type { BuildContext } from '../routers/navigator'
import { argbToCss } from './color'

/** The toolkit's default display time of a snack bar. */
const SNACK_MS = 4000

/** Marks a page's bottom bar (and what stands out of it), `data-bottom-bar`: a snack bar is shown above it. */
const BOTTOM_BAR_ATTR = 'data-bottom-bar'

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout>; frame: number | null } | null = null

function hideCurrent(): void {
  if (!current) return
  clearTimeout(current.timer)
  if (current.frame !== null) cancelAnimationFrame(current.frame)
  current.el.remove()
  current = null
}

/** How far above the screen's bottom edge the bottom bars in sight reach (0 without any). */
function bottomBarsHeight(): number {
  const bottom = window.innerHeight
  let top = bottom
  for (const bar of document.querySelectorAll<HTMLElement>(`[${BOTTOM_BAR_ATTR}]`)) {
    // pages under a page, pages on their way out and hidden ones do not count
    if (bar.closest('.kelpo-route-covered, [data-route-phase="exiting"]')) continue
    if (typeof bar.checkVisibility === 'function' && !bar.checkVisibility({ visibilityProperty: true })) continue
    const box = bar.getBoundingClientRect()
    if (box.height > 0 && box.top < top) top = box.top
  }
  return Math.max(0, Math.round(bottom - top))
}

/**
 * Keeps the bar above the bottom bar of whatever page is shown: it may outlive the page that
 * showed it, and the page below may have a bar of its own.
 */
function followBottomBars(shown: NonNullable<typeof current>): void {
  if (typeof requestAnimationFrame !== 'function') return
  let lift = -1
  const place = () => {
    if (current !== shown) return
    const next = bottomBarsHeight()
    if (next !== lift) {
      lift = next
      shown.el.style.bottom = `${next}px`
      // the safe area lies under the bottom bar, not under a bar lifted over it
      shown.el.style.paddingBottom = next > 0 ? '14px' : 'calc(14px + env(safe-area-inset-bottom, 0px))'
    }
    shown.frame = requestAnimationFrame(place)
  }
  place()
}

export class SnackUtil {
  /**
   * A snack bar at the bottom of the screen, above any bottom bar, on `color` (ARGB, black by
   * default); a new one replaces the one shown. It only reports: taps go through it.
   */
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
      'pointer-events:none',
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
    current = { el, timer, frame: null }
    followBottomBars(current)
  }
}
