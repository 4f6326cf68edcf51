/*
 * Feeds step lists to the drag tracker and checks the turn that their average yields.
 */
import { describe, expect, it } from 'vitest'
import { NestedDragTracker } from './nest_page_helper'

describe('NestedDragTracker', () => {
  it.each([
    ['a swipe left past the last inner page', [-8, -8, -9], 1],
    ['a swipe right past the first inner page', [6, 7, 5], -1],
    ['a slow drag', [1.5, -1, 2], 0],
    ['exactly 2 on average', [2, 2], 0],
    ['no move at all', [], 0],
  ])('%s', (_, steps, turn) => {
    const t = new NestedDragTracker()
    t.start()
    for (const s of steps) t.move(s)
    expect(t.end()).toBe(turn)
  })

  it('starts every gesture afresh', () => {
    const t = new NestedDragTracker()
    t.start()
    t.move(-10)
    t.end()
    // Clears the first drag's sum and count; without that, (-10 + 1) / 2 = -4.5 would turn to the
    // next page.
    t.start()
    t.move(1)
    expect(t.end()).toBe(0)
  })
})
