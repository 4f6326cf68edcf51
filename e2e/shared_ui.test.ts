/*
 * Drives shared widgets in a real browser through `/harness.html`, where the `c` query picks the
 * component, because line breaks, transitions and scroll positions need true layout. Text and
 * sheet tests compare measured boxes, while gestures are synthesized inside the page so that their
 * timing stays under control. The sheets' outcome is read from the `results` element: empty while
 * nothing has closed, 'none' for a close without a value, 'picked' for the button. The paging test
 * also replaces the page's clock to look at an animation halfway.
 */
import { expect, test } from '@playwright/test'

/**
 * 25 characters six times, 150 in all, overflow two lines at 300 px; the distinct ending shows
 * whether the tail is visible.
 */
const longText = '这是一条很长的评论，用来看看两行之后会不会被收起。'.repeat(6) + '结尾😀'

test.describe('ReadMoreText', () => {
  test('collapses to two lines at a real width and expands and collapses on taps', async ({ page }) => {
    await page.goto(`/harness.html?c=ReadMoreText&w=300&text=${encodeURIComponent(longText)}`)
    const box = page.getByTestId('read-more-text')
    const label = (name: string) => box.getByRole('button', { name })
    await expect(label('... 展开')).toBeVisible()
    // two lines of 16px at line height 1.5
    const collapsed = await box.evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().height)
    // 2 lines × 16 px × 1.5 = 48 px, plus one pixel for rounding.
    expect(collapsed).toBeLessThanOrEqual(48 + 1)
    expect(await box.innerText()).not.toContain('结尾')
    // the label ends the second line, after the cut text
    const labelBox = (await label('... 展开').boundingBox())!
    const textTop = (await box.boundingBox())!.y
    // The second line starts 24 px down, so 20 to 30 rules out a label on the first line (0) or a
    // third (48).
    expect(labelBox.y - textTop).toBeGreaterThan(20)
    expect(labelBox.y - textTop).toBeLessThan(30)
    // Guards against cutting too early: one line of about 18 characters plus the 6 of the label
    // would stay below 30.
    expect((await box.innerText()).length).toBeGreaterThan(30)

    await label('... 展开').click()
    await expect(label('收起')).toBeVisible()
    expect(await box.innerText()).toContain('结尾😀')
    const expanded = await box.evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().height)
    expect(expanded).toBeGreaterThan(collapsed)

    await label('收起').click()
    await expect(label('... 展开')).toBeVisible()
  })

  test('a column narrower than the label shows one line and the label on its own line', async ({ page }) => {
    await page.goto(`/harness.html?c=ReadMoreText&w=40&text=${encodeURIComponent(longText)}`)
    const box = page.getByTestId('read-more-text')
    const label = box.getByRole('button', { name: '... 展开' })
    await expect(label).toBeVisible()
    const text = await box.evaluate((el) => (el.firstElementChild as HTMLElement).firstElementChild!.textContent ?? '')
    // U+2028 is a line separator; ending the cut text with it pushes the label onto the next line.
    expect(text.endsWith('\u2028')).toBe(true)
    // The separator counts too, so at most four code units of real text remain; 40 px has room for
    // two 16 px characters.
    expect(text.length).toBeLessThan(6)
  })

  test('a short text shows whole, without a label', async ({ page }) => {
    await page.goto(`/harness.html?c=ReadMoreText&w=300&text=${encodeURIComponent('短评 a@b.com')}`)
    const box = page.getByTestId('read-more-text')
    await expect(box.getByRole('link', { name: 'a@b.com' })).toBeVisible()
    // Checked after the link is visible, since a count of zero would also pass on a page that has
    // not rendered yet.
    await expect(box.getByRole('button')).toHaveCount(0)
  })
})

test.describe('transparent bottom sheet', () => {
  // Callers measure the sheet's top right after this returns, so it must not hand back a sheet
  // that is still moving.
  async function open(page: import('@playwright/test').Page) {
    await page.goto('/harness.html?c=TransparentSheet')
    await page.getByRole('button', { name: '打开' }).click()
    const sheet = page.getByTestId('modal-sheet')
    await expect(sheet).toBeVisible()
    // the slide in has run to its end
    await expect(sheet).not.toHaveClass(/kelpo-sheet-animating/)
    return sheet
  }

  /** Touch events of one finger, all delivered within one task (so their timing does not depend on the machine). */
  async function touches(page: import('@playwright/test').Page, events: [type: string, y: number][]) {
    await page.evaluate((list) => {
      // The element under the first point receives the whole list, even if later points leave it,
      // much as a browser captures a touch to its starting element. The first `y` must therefore
      // hit something on the page.
      const target = document.elementFromPoint(100, list[0][1])!
      for (const [type, y] of list) {
        target.dispatchEvent(
          new PointerEvent(type, { pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: 100, clientY: y, bubbles: true, cancelable: true }),
        )
      }
    }, events)
  }

  /** A quick gesture: down, `steps` moves from `fromY` to `toY`, and the lift, all in one task. */
  async function fling(page: import('@playwright/test').Page, fromY: number, toY: number, steps: number) {
    // `i + 1` skips the starting point and lands the last move on `toY`: from top + 150 to top +
    // 210 in 3 steps gives 170, 190 and 210.
    const moves = Array.from({ length: steps }, (_, i) => ['pointermove', fromY + ((toY - fromY) * (i + 1)) / steps] as [string, number])
    await touches(page, [['pointerdown', fromY], ...moves, ['pointerup', toY]])
  }

  test('a quick short fling down closes it with no value', async ({ page }) => {
    const sheet = await open(page)
    const top = (await sheet.boundingBox())!.y
    await fling(page, top + 150, top + 210, 3)
    await expect(page.getByTestId('results')).toHaveText('none')
  })

  test('a short drag that stops before the lift lets it spring back', async ({ page }) => {
    const sheet = await open(page)
    const top = (await sheet.boundingBox())!.y
    // Steps of 5 px: eight moves from top + 155 end at top + 190, 40 px below the press.
    const moves = (y: number, n: number) => Array.from({ length: n }, (_, i) => ['pointermove', y + i * 5] as [string, number])
    // the finger drags the sheet 40 px down and the sheet follows it
    await touches(page, [['pointerdown', top + 150], ...moves(top + 155, 8)])
    // No pointerup has been sent, so the finger is still down during this poll. The next call
    // continues the same pointer with eight moves on one spot, which leaves no recent movement to
    // be taken for a fling.
    await expect.poll(async () => (await sheet.boundingBox())!.y - top).toBeGreaterThan(30)
    // then it stops there, and lifts without speed
    await touches(page, [...Array.from({ length: 8 }, () => ['pointermove', top + 190] as [string, number]), ['pointerup', top + 190]])
    // the spring back runs to its end at the sheet's place
    await expect(sheet).not.toHaveClass(/kelpo-sheet-animating/)
    expect(Math.abs((await sheet.boundingBox())!.y - top)).toBeLessThan(2)
    // Empty text means that the sheet did not close; a close would have written 'none'.
    await expect(page.getByTestId('results')).toHaveText('')
  })

  test('the sheet is as tall as its content and a button inside runs', async ({ page }) => {
    const sheet = await open(page)
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(200)
    await page.getByRole('button', { name: '选择' }).click()
    await expect(page.getByTestId('results')).toHaveText('picked')
  })

  test('a tap on a blank part of the sheet closes it', async ({ page }) => {
    const sheet = await open(page)
    const b = (await sheet.boundingBox())!
    // 20 px in from the bottom right corner, away from the button.
    await page.mouse.click(b.x + b.width - 20, b.y + b.height - 20)
    await expect(page.getByTestId('results')).toHaveText('none')
  })
})

test.describe('text-input sheet', () => {
  test('slides in to its place and keeps the slide while it follows the keyboard', async ({ page }) => {
    await page.goto('/harness.html?c=Dialogs')
    await page.locator('[data-open="comment"]').click()
    const sheet = page.getByTestId('modal-sheet')
    await expect(sheet).toHaveClass(/kelpo-sheet-keyboard/)
    // the slide's own end (its transitionend) takes the sheet out of the sliding mode
    await expect(sheet).not.toHaveClass(/kelpo-sheet-animating/)

    // Probe elements carry the sheet's classes, so each mode's transitions can be read without
    // catching a live slide. `transform` takes 0.2s only while sliding in or closing, and
    // `padding-bottom` keeps 0.1s in all three modes; a rule that replaced the whole transition
    // would lose one of them.
    const transitions = await page.evaluate(() =>
      ['kelpo-sheet-animating', 'kelpo-sheet-closing', ''].map((mode) => {
        const el = document.createElement('div')
        el.className = `kelpo-sheet kelpo-sheet-keyboard ${mode}`
        // Computed styles are empty for an element outside the document.
        document.body.appendChild(el)
        const cs = getComputedStyle(el)
        const names = cs.transitionProperty.split(',').map((s) => s.trim())
        const times = cs.transitionDuration.split(',').map((s) => s.trim())
        el.remove()
        // Pairs property and duration by position, so the two lists must have equal length.
        return Object.fromEntries(names.map((n, i) => [n, times[i]]))
      }),
    )
    expect(transitions).toEqual([
      { transform: '0.2s', 'padding-bottom': '0.1s' },
      { transform: '0.2s', 'padding-bottom': '0.1s' },
      { transform: '0s', 'padding-bottom': '0.1s' },
    ])
  })
})

test.describe('nested page views', () => {
  test('a swipe past the inner view turns the outer view one page in 300 ms, easing out', async ({ page }) => {
    // Installed before navigation so that the page's scripts pick up the controlled clock; after
    // `pauseAt`, time moves only through `runFor`.
    await page.clock.install({ time: 0 })
    await page.goto('/harness.html?c=NestedPages')
    const inner = page.getByTestId('inner-pages')
    const outer = page.getByTestId('outer-pages')
    await expect(inner).toBeVisible()
    await page.clock.pauseAt(10_000)
    // The browser clamps this to the largest scroll offset, the inner view's last page.
    await inner.evaluate((el) => (el.scrollLeft = el.scrollWidth))
    // a swipe to the left beyond the inner view's last page, delivered within one task
    await inner.evaluate((el) => {
      // A null `x` stands for the lift, when no finger is left in `touches`.
      const at = (type: string, x: number | null) => {
        const touches = x === null ? [] : [new Touch({ identifier: 1, target: el, clientX: x, clientY: 100 })]
        el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }))
      }
      at('touchstart', 250)
      for (let x = 240; x >= 200; x -= 10) at('touchmove', x)
      at('touchend', null)
    })
    const state = () => outer.evaluate((el) => ({ left: el.scrollLeft, snap: el.style.scrollSnapType }))
    const dragged = (await state()).left
    // The finger went from 250 to 200, and the outer view followed those 50 px one to one.
    expect(dragged).toBe(50)

    await page.clock.runFor(150)
    const half = await state()
    // the ease curve has covered about four fifths of the way at half time
    expect(half.left).toBeGreaterThan(dragged + 0.6 * (300 - dragged))
    expect(half.left).toBeLessThan(300)
    // Mandatory snapping would pull the view to a page edge during the animation, so it is off
    // until the end.
    expect(half.snap).toBe('none')

    // 350 ms in total, past the 300 ms run: the view rests on a page edge and snapping is back.
    await page.clock.runFor(200)
    expect(await state()).toEqual({ left: 300, snap: 'x mandatory' })
  })
})
