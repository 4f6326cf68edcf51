/*
 * Fixes how a name is cut into plain and highlighted runs, then how those runs are drawn. The
 * cutting cases write a whole split as one short string, so each row compares every run and
 * boundary at once; the drawing case reads text, colour and size from rendered spans.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { getTextSpanList, highlightParts } from './text_span_list'

/** Parts written compactly: highlighted runs in brackets. */
function marked(name: string, keyword: string | null | undefined): string {
  // The bar keeps neighbouring runs apart: "abab" with "ab" reads `[ab]|[ab]`, where one merged
  // run would read `[abab]`. Brackets from the name are not escaped, so the `[1]` in the regex row
  // is plain text.
  return highlightParts(name, keyword)
    .map((p) => (p.isHighlight ? `[${p.content}]` : p.content))
    .join('|')
}

describe('highlighting a name', () => {
  // Each search resumes after the last match. For "aaa" and "aa" the match at 0 leaves "a", which
  // no longer holds the keyword, hence `[aa]|a`.
  it.each<[string, string, string | null | undefined, string]>([
    ['no keyword', '魂斗罗', null, '魂斗罗'],
    ['an empty keyword', '魂斗罗', '', '魂斗罗'],
    ['a keyword the name lacks', '魂斗罗', '马里奥', '魂斗罗'],
    ['the whole name', '魂斗罗', '魂斗罗', '[魂斗罗]'],
    ['a keyword inside', '超级魂斗罗二', '魂斗', '超级|[魂斗]|罗二'],
    ['repeats, at both ends', '合金弹头合金', '合金', '[合金]|弹头|[合金]'],
    ['repeats side by side', 'abab', 'ab', '[ab]|[ab]'],
    ['overlaps are not highlighted twice', 'aaa', 'aa', '[aa]|a'],
    ['case counts', 'ABC', 'abc', 'ABC'],
    ['case counts within a name', 'Abc abc', 'abc', 'Abc |[abc]'],
    ['a leading space matches only a space in the name', '街头霸王 二', ' 二', '街头霸王|[ 二]'],
    ['a leading space the name lacks', '街头霸王二', ' 二', '街头霸王二'],
    ['a keyword of spaces', 'a  b', ' ', 'a|[ ]|[ ]|b'],
    ['regex characters are plain text', 'f(x)+[1].*', '(x)+', 'f|[(x)+]|[1].*'],
    ['a dot matches only a dot', 'a.b axb', '.', 'a|[.]|b axb'],
    ['a star keyword', '**', '*', '[*]|[*]'],
    ['a backslash keyword', 'c:\\d\\e', '\\', 'c:|[\\]|d|[\\]|e'],
    ['characters outside the basic plane', '🎮游戏🎮', '🎮', '[🎮]|游戏|[🎮]'],
  ])('%s', (_name, name, keyword, expected) => {
    expect(marked(name, keyword)).toBe(expected)
  })

  it('draws the parts in order, highlighted in orange and plain in grey, at the given size, as text', () => {
    const { container } = render(<p>{getTextSpanList('<b>合金</b>弹头', 15, '合金')}</p>)
    const spans = [...container.querySelectorAll('span')]
    expect(spans.map((s) => s.textContent)).toEqual(['<b>', '合金', '</b>弹头'])
    // The colours are the two ARGB constants in decimal: 0xffdf7e32 is 223, 126, 50 at full alpha,
    // and 0xff898989 is 137 three times.
    expect(spans.map((s) => s.style.color)).toEqual(['rgba(137, 137, 137, 1)', 'rgba(223, 126, 50, 1)', 'rgba(137, 137, 137, 1)'])
    // React adds the unit to a bare number, so 15 becomes `15px`.
    expect(spans.every((s) => s.style.fontSize === '15px')).toBe(true)
    // Tags in a name must show as characters and not become elements.
    expect(container.querySelector('b')).toBeNull()
  })
})
