/*
 * Checks the whole gesture path by firing touch events at an inner page view wrapped in the child
 * and parent helpers. The child's listeners judge the axis and the edge, then dispatch bubbling
 * notifications that the parent averages into a turn on a mocked controller. Dispatch is
 * synchronous, so the results can be checked right after `touchend`.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Curves, NestPageHelperChild, NestPageHelperParent, type PageController } from './nest_page_helper'

afterEach(() => cleanup())

function touch(target: Element, type: string, x?: number, y?: number): Event {
  // Must be cancelable, or `defaultPrevented` would stay false even after the child calls
  // `preventDefault`.
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: x === undefined ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(e)
  return e
}

/** An outer view holding an inner page view that stands at its first page. */
function mount() {
  const outer = document.createElement('div')
  const previousPage = vi.fn(() => Promise.resolve())
  const nextPage = vi.fn(() => Promise.resolve())
  const controller: PageController = {
    element: outer,
    page: 0,
    previousPage,
    nextPage,
    animateToPage: () => Promise.resolve(),
    jumpToPage: () => {},
    stop: () => {},
  }
  render(
    <NestPageHelperParent
      pageController={controller}
      pageView={<NestPageHelperChild pageView={<div data-page-view data-testid="inner" />} />}
    />,
  )
  return { previousPage, nextPage, inner: screen.getByTestId('inner') }
}

describe('nested page gestures', () => {
  it.each([
    ['a swipe right past the first inner page', [[10, 0], [20, 1], [30, 1], [40, 2]], true, 1],
    ['a slow swipe right', [[6, 0], [7, 0], [8, 0], [9, 0], [10, 0], [11, 0]], true, 0],
    ['a vertical scroll that drifts to the right', [[1, 10], [2, 20], [3, 30], [4, 40]], false, 0],
  ])('%s', (_, steps, relayed, turns) => {
    const { previousPage, nextPage, inner } = mount()
    touch(inner, 'touchstart', 100, 300)
    // Offsets count from the touch start, while the child relays differences between moves. The
    // slow swipe relays 6, 1, 1, 1, 1, 1: 11 / 6 is about 1.8, not above 2, so no turn follows
    // although its moves are taken.
    const moves = steps.map(([dx, dy]) => touch(inner, 'touchmove', 100 + dx, 300 + dy))
    touch(inner, 'touchend')
    // A relayed step is taken from the inner view; a vertical scroll is left to the page.
    expect(moves.some((e) => e.defaultPrevented)).toBe(relayed)
    expect(previousPage).toHaveBeenCalledTimes(turns)
    if (turns) expect(previousPage).toHaveBeenCalledWith({ durationMs: 300, curve: Curves.ease })
    expect(nextPage).not.toHaveBeenCalled()
  })
})
