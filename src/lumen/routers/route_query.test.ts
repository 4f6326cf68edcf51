/*
 * Sends values through encoding, target building, splitting and parsing to show that they come
 * back unchanged, and feeds raw query texts to the parser to pin what it keeps and what it leaves
 * out.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, encodeQueryValue, parseQuery, splitTarget } from './route_query'

describe('query values', () => {
  const values: [string, string][] = [
    ['https://h.example/a/b?x=1&y=2+3#f', 'https%3A%2F%2Fh.example%2Fa%2Fb%3Fx%3D1%26y%3D2%2B3%23f'],
    ['a b', 'a%20b'],
    ['拳皇97', '%E6%8B%B3%E7%9A%8797'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['100%', '100%25'],
    ['', ''],
  ]

  it.each(values)('%j is encoded as %j and read back unchanged', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded)
    // A literal plus is written as %2B, so the parser's plus-to-space step leaves it alone. The
    // empty value travels as "?url=" and reads back as one empty text, not as a missing name.
    const { query } = splitTarget('/webviewPage' + buildQuery({ url: value }))
    expect(parseQuery(query)).toEqual({ url: [value] })
  })

  it('does not throw on a lone surrogate', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb')
  })

  it('writes entries in order, names as they are', () => {
    expect(buildQuery(new Map([['b', '2'], ['a', '1']]))).toBe('?b=2&a=1')
    expect(buildQuery({})).toBe('')
    expect(buildQuery(undefined)).toBe('')
  })
})

describe('parseQuery', () => {
  const cases: [string, Record<string, string[]>][] = [
    ['a=1&b=2', { a: ['1'], b: ['2'] }],
    ['k=x+y', { k: ['x y'] }],
    ['k=%2B', { k: ['+'] }],
    ['k=1&k=2', { k: ['1', '2'] }],
    ['k=a=b', { k: ['a=b'] }],
    ['flag', { flag: [''] }],
    ['a=1&&b=2', { a: ['1'], b: ['2'] }],
    // malformed escapes: that value is left out, the rest stays
    ['k=%E4%B8&a=1', { a: ['1'] }],
    ['k=%zz', {}],
    ['%ZZ=1', {}],
  ]
  it.each(cases)('%j', (query, expected) => {
    expect({ ...parseQuery(query) }).toEqual(expected)
  })

  it('treats "__proto__" as a plain name', () => {
    // On an object with the ordinary prototype this name would yield Object.prototype, so no list
    // would be created and `push` would fail.
    const params = parseQuery('__proto__=x')
    expect(params['__proto__']).toEqual(['x'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
