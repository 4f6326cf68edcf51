/*
 * Drives `TabPageView` through clicks and scroll events and checks which title is selected, which
 * pages were built and where the view is scrolled. A small owner component holds the index, so
 * each selection travels out through `onIndexChange` and back in as a prop. Tests that depend on
 * scroll position first define the element's sizes, because the pager ignores scrolls and skips
 * turns while `clientWidth` is 0.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { TabPageView } from './tab_page_view'

function Harness({ built, tapTurn }: { built: string[]; tapTurn?: 'slide' | 'jump' }) {
  const [index, setIndex] = useState(0)
  return (
    <TabPageView
      tapTurn={tapTurn}
      titles={['一', '二', '三']}
      index={index}
      onIndexChange={setIndex}
      page={(i) => {
        // Runs again on each render of a built page, so the array gathers repeats; the tests
        // compare it as a set.
        built.push(String(i))
        return <Counter label={`page ${i}`} />
      }}
    />
  )
}

/** A page with state of its own, to see that it stays alive. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}: {n}
    </button>
  )
}

describe('TabPageView', () => {
  afterEach(() => cleanup())
  const pages = () => document.querySelector<HTMLElement>('[data-page-view]')!
  const selected = () => screen.getByRole('tab', { selected: true }).textContent

  it('builds a page when first shown and keeps it, with its state, when another is shown', () => {
    const built: string[] = []
    render(<Harness built={built} />)
    expect(new Set(built)).toEqual(new Set(['0']))
    expect(screen.queryByText(/page 2/)).toBeNull()
    act(() => void fireEvent.click(screen.getByText('page 0: 0')))
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '三' })))
    expect(selected()).toBe('三')
    // the page between is not built by a jump over it
    expect(new Set(built)).toEqual(new Set(['0', '2']))
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '一' })))
    // The count of 1 survives only if page 0 stayed mounted; a remount would start again at 0.
    expect(screen.getByText('page 0: 1')).toBeTruthy()
    expect(screen.getByText('page 2: 0')).toBeTruthy()
  })

  it('only the selected page can take the focus or be read out', () => {
    render(<Harness built={[]} />)
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '三' })))
    const panels = [...document.querySelectorAll('[role="tabpanel"]')]
    // Page 二 was never built, yet its panel exists and must be inert too.
    expect(panels.map((p) => [p.getAttribute('aria-label'), p.hasAttribute('inert'), p.getAttribute('aria-hidden')])).toEqual([
      ['一', true, 'true'],
      ['二', true, 'true'],
      ['三', false, 'false'],
    ])
  })

  it('a swipe that settles on another page selects its title and builds what it dragged into view', () => {
    const built: string[] = []
    render(<Harness built={built} />)
    const el = pages()
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 390 })
    // 120 / 390 is about 0.31: floor and ceil build pages 0 and 1, while rounding keeps page 0
    // selected.
    el.scrollLeft = 120
    act(() => void fireEvent.scroll(el))
    expect(selected()).toBe('一')
    expect(new Set(built)).toEqual(new Set(['0', '1']))
    // 300 / 390 is about 0.77, which rounds to page 1.
    el.scrollLeft = 300
    act(() => void fireEvent.scroll(el))
    expect(selected()).toBe('二')
    expect(screen.getByRole('tab', { name: '二' }).getAttribute('aria-selected')).toBe('true')
  })

  it.each([
    ['slides', 'slide' as const, false],
    ['jumps', 'jump' as const, true],
  ])('a title\'s tap %s to its page', (_, tapTurn, atOnce) => {
    render(<Harness built={[]} tapTurn={tapTurn} />)
    const el = pages()
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 390 })
    // The controller clamps to round(1170 / 390) = 3 pages; with a scroll width of 0 it would
    // clamp the target to page 0.
    Object.defineProperty(el, 'scrollWidth', { configurable: true, get: () => 390 * 3 })
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '三' })))
    expect(selected()).toBe('三')
    // Page 2 starts at 2 × 390 = 780. A jump sets that within the click, while a slide first moves
    // in a later animation frame.
    expect(el.scrollLeft === 780).toBe(atOnce)
  })
})
