/*
 * Checks that splitting a long text loses nothing and cuts no emoji in half, both in the pure
 * functions and in the drawn component.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { LongText, ONE_LINE_CHARS, oneLineText, PART_CHARS, textParts } from './long_text'

describe('textParts', () => {
  // Each line is n characters including its line end. With 300, six lines (1800) fit a part of
  // 2000, so 40 lines make six full parts and a seventh of 1200.
  const line = (n: number) => `${'玩'.repeat(n - 1)}\n`
  it.each([
    ['a short text', '短评', 1],
    ['lines grouped into parts at their ends', line(300).repeat(40), 7],
    ['one line longer than a part', '长'.repeat(PART_CHARS * 3 + 5), 4],
    ['emoji across a part edge', '😀'.repeat(PART_CHARS), 2],
  ])('%s', (_n, text, count) => {
    const parts = textParts(text)
    expect(parts.join('')).toBe(text)
    expect(parts).toHaveLength(count)
    for (const p of parts.slice(0, -1)) expect(p.length).toBeLessThanOrEqual(PART_CHARS)
    // a part never ends inside a character
    for (const p of parts) expect(/[\ud800-\udbff]$/.test(p)).toBe(false)
    if (text.includes('\n')) for (const p of parts.slice(0, -1)) expect(p.endsWith('\n')).toBe(true)
  })
})

describe('LongText', () => {
  it('draws a short text as it is and a long one in parts, all of it', () => {
    // This is 8000 characters; parts are used only above twice `PART_CHARS`, which is 4000.
    const long = '第一行\n'.repeat(2000)
    const { container, rerender } = render(<LongText text="短评" className="t" />)
    expect(container.querySelectorAll('.kelpo-long-text-part')).toHaveLength(0)
    rerender(<LongText text={long} className="t" />)
    expect(container.querySelectorAll('.kelpo-long-text-part').length).toBeGreaterThan(1)
    expect(container.querySelector('.t')!.textContent).toBe(long)
  })
})

describe('oneLineText', () => {
  // In the emoji row the leading "a" puts the boundaries at odd positions, so the cut falls at
  // 499, not 500: one letter and 249 emoji.
  it.each([
    ['a short text', '魂斗罗，经典射击', '魂斗罗，经典射击'],
    ['none', null, ''],
    ['a long text', '长'.repeat(200_000), '长'.repeat(ONE_LINE_CHARS)],
    // never half an emoji at the end
    ['emoji at the edge', 'a' + '😀'.repeat(ONE_LINE_CHARS), 'a' + '😀'.repeat((ONE_LINE_CHARS - 2) / 2)],
  ])('%s', (_n, text, shown) => {
    expect(oneLineText(text)).toBe(shown)
  })
})
