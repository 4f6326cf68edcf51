import { expect, type Locator, type Page } from '@playwright/test'

/**
 * A finger pulling down from the upper part of `target` by `distance` CSS px, sent as
 * touch events through the browser's input pipeline (as a phone would deliver them).
 */
export async function pullDown(page: Page, target: Locator, distance = 260): Promise<void> {
  // A pull-to-refresh still showing the end of its last refresh takes no new pull (nor would
  // it from a finger): wait until its header has folded away.
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const list = el.closest('.adm-pull-to-refresh') ?? el.querySelector('.adm-pull-to-refresh')
        const head = list?.querySelector<HTMLElement>('.adm-pull-to-refresh-head')
        return !head || head.getBoundingClientRect().height === 0
      }),
    )
    .toBe(true)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const from = box.y + Math.min(120, box.height / 4)
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let moved = 10; moved <= distance; moved += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + moved }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
