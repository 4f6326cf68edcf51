import type { Locator, Page } from '@playwright/test'

/** The smallest tappable area, in CSS px, that every control must offer. */
export const MIN_HIT = 44

export interface HitReport {
  /** The control's accessible name or text. */
  name: string
  /** Its drawn box. */
  drawn: { width: number; height: number }
  /** Points of the 44 × 44 box around its centre that a tap on would miss it. */
  missed: { x: number; y: number; hit: string }[]
}

/**
 * Probes the 44 × 44 box centred on each control: every probe that lands on something else
 * is a miss. Probes outside the screen or the control's scrolling view are skipped, and so
 * are controls not wholly in sight (scrolled partly away, under a bar or a dialog).
 */
export async function hitReports(controls: Locator): Promise<HitReport[]> {
  return controls.evaluateAll((els, min) => {
    const describe = (el: Element | null) =>
      el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ').join('.') : ''}` : 'nothing'
    const reports = []
    for (const el of els) {
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // only controls wholly in sight: one scrolled partly away or under a bar is not tappable as it stands
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p)
        if (/(auto|scroll|hidden)/.test(o.overflowX + o.overflowY)) {
          const b = p.getBoundingClientRect()
          view = { left: Math.max(view.left, b.left), top: Math.max(view.top, b.top), right: Math.min(view.right, b.right), bottom: Math.min(view.bottom, b.bottom) }
        }
      }
      if (r.left < view.left || r.top < view.top || r.right > view.right || r.bottom > view.bottom) continue
      // the middle of each edge (corners may be rounded off by the control or a dialog)
      const edges = [
        [cx, r.top + 1],
        [cx, r.bottom - 1],
        [r.left + 1, cy],
        [r.right - 1, cy],
        [cx, cy],
      ]
      if (edges.some(([x, y]) => !el.contains(document.elementFromPoint(x, y)))) continue
      const missed: { x: number; y: number; hit: string }[] = []
      for (const fx of [0, 0.25, 0.5, 0.75, 1]) {
        for (const fy of [0, 0.25, 0.5, 0.75, 1]) {
          const x = cx - min / 2 + 1 + (min - 2) * fx
          const y = cy - min / 2 + 1 + (min - 2) * fy
          if (x < view.left || y < view.top || x >= view.right || y >= view.bottom) continue
          const hit = document.elementFromPoint(x, y)
          if (!hit || !el.contains(hit)) missed.push({ x: Math.round(x), y: Math.round(y), hit: describe(hit) })
        }
      }
      const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 20) || describe(el)
      reports.push({ name, drawn: { width: Math.round(r.width), height: Math.round(r.height) }, missed })
    }
    return reports
  }, MIN_HIT)
}

/** Every visible control of the page: buttons, links, tabs, fields and tap targets. */
export function allControls(page: Page): Locator {
  return page
    .locator('button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], input, textarea, [data-tap]')
    .filter({ visible: true })
    .and(page.locator(':not(:disabled):not([aria-disabled="true"]):not([aria-readonly="true"] *)'))
}

/** The names of controls whose hit area is short of 44 × 44, with what took their probes. */
export async function shortHitAreas(controls: Locator): Promise<string[]> {
  return (await hitReports(controls))
    .filter((r) => r.missed.length > 0)
    .map((r) => `${r.name} (${r.drawn.width}×${r.drawn.height}): ${r.missed.map((m) => `${m.x},${m.y}→${m.hit}`).slice(0, 3).join(' ')}`)
}

/** Controls that a screen reader would announce without a name (an icon-only button without a label, say). */
export async function unnamedControls(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((els) =>
    els
      .filter((el) => {
        const byIds = (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join('')
        const alts = [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt') ?? '').join('')
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.placeholder || (el.labels?.[0]?.textContent ?? '') : ''
        const name = [el.getAttribute('aria-label'), byIds, el.textContent, alts, el.getAttribute('title'), field].join('').trim()
        return name === ''
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  )
}
