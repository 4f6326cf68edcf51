/*
 * Pins how a note is cut into plain and linked pieces, and how its line ends are unified.
 */
import { describe, expect, it } from 'vitest'
import { linkify, normalizeNote } from './linkify'

describe('linkify', () => {
  it.each([
    ['plain text', '修复若干问题', [{ text: '修复若干问题' }]],
    [
      'a web address',
      '详见 https://a.example/n?x=1 。',
      [{ text: '详见 ' }, { text: 'https://a.example/n?x=1', href: 'https://a.example/n?x=1' }, { text: ' 。' }],
    ],
    [
      'an address closed by sentence punctuation',
      '见http://a.example/x.',
      [{ text: '见' }, { text: 'http://a.example/x', href: 'http://a.example/x' }, { text: '.' }],
    ],
    ['an address before a full-width comma', 'www.a.example，好', [{ text: 'www.a.example', href: 'http://www.a.example' }, { text: '，好' }]],
    ['an e-mail address', '联系 me@a.example', [{ text: '联系 ' }, { text: 'me@a.example', href: 'mailto:me@a.example' }]],
  ])('%s', (_name, text, pieces) => {
    expect(linkify(text)).toEqual(pieces)
  })

  it('never drops text', () => {
    // Mixes all three link kinds with a line break and a closing ")." to show that the joined
    // pieces restore the note exactly.
    const note = '1. 新增 http://a.example/1\n2. 邮件 x@y.example 或 www.b.example/path).'
    expect(
      linkify(note)
        .map((p) => p.text)
        .join(''),
    ).toBe(note)
  })
})

describe('normalizeNote', () => {
  it('turns Windows line ends into single breaks', () => {
    // The doubled break stays doubled, so blank lines between paragraphs survive.
    expect(normalizeNote('a\r\nb\r\n\r\nc\nd')).toBe('a\nb\n\nc\nd')
  })
})
