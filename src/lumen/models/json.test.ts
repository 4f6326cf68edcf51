/*
 * Checks the JSON reader, the writer and the strict field readers of `J` against each other. The
 * first group uses short texts, which go straight to the lossless parse, and fixes how integers,
 * reals, nulls and wrong types are treated. The second group builds texts over 64 KiB, so that
 * long string values are decoded apart, and expects the same result or the same SyntaxError as a
 * plain parse would give.
 */
import { describe, expect, it } from 'vitest'
import { J, JsonParseError, JsonReal, parseJson, stringifyJson, type JsonObject } from './json'

describe('strict JSON', () => {
  it('tells integer literals from reals', () => {
    // `4e2` is the whole number 400, yet its exponent makes it a `JsonReal`, just as the point
    // does for `3.0`; the form of the literal decides, not its value.
    const v = parseJson('{"a":3,"b":3.0,"c":4e2,"d":-1}') as JsonObject
    expect(v.a).toBe(3)
    expect(v.b).toBeInstanceOf(JsonReal)
    expect(J.int(v, 'a')).toBe(3)
    expect(() => J.int(v, 'b')).toThrow(JsonParseError)
    expect(() => J.int(v, 'c')).toThrow(JsonParseError)
    // Reading is lenient in this direction only: an integer literal is accepted where a real is
    // asked for.
    expect(J.real(v, 'a')).toBe(3)
    expect(J.real(v, 'b')).toBe(3)
    expect(J.int(v, 'd')).toBe(-1)
  })

  it.each([
    ['{"k":"1"}', 'int'],
    ['{"k":1}', 'str'],
    ['{"k":1}', 'bool'],
    ['{"k":[]}', 'obj'],
  ] as const)('%s refused as %s', (text, kind) => {
    const v = parseJson(text) as JsonObject
    // `J.obj` needs a record reader as its third argument, so it is wrapped here; the others
    // already take just a map and a key.
    const read = { int: J.int, str: J.str, bool: J.bool, obj: (m: JsonObject, k: string) => J.obj(m, k, (x) => x) }[kind]
    expect(() => read(v, 'k')).toThrow(JsonParseError)
  })

  it('reads lists strictly and leaves null or absent keys undefined', () => {
    const v = parseJson('{"a":[],"b":null,"c":[null],"d":[{"x":1}]}') as JsonObject
    expect(J.list(v, 'a', (m) => m)).toEqual([])
    expect(J.list(v, 'b', (m) => m)).toBeUndefined()
    expect(J.list(v, 'zz', (m) => m)).toBeUndefined()
    // Null counts as absent for the key itself but not for an element: `[null]` fails, and the
    // error names the key `c[0]`.
    expect(() => J.list(v, 'c', (m) => m)).toThrow(JsonParseError)
    expect(J.list(v, 'd', (m) => J.int(m, 'x'))).toEqual([1])
  })

  it('writes reals with a fraction and keeps key order', () => {
    // `d` is null and stays in the text, while `e` is undefined and is dropped together with its
    // key.
    expect(stringifyJson({ b: 1, a: new JsonReal(4), c: new JsonReal(4.5), d: null, e: undefined, f: ['x'] })).toBe(
      '{"b":1,"a":4.0,"c":4.5,"d":null,"f":["x"]}',
    )
    expect(stringifyJson(parseJson('{"r":4.0,"__proto__":1}'))).toBe('{"r":4.0,"__proto__":1}')
  })

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('{')).toThrow(SyntaxError)
    expect(() => parseJson('')).toThrow(SyntaxError)
  })
})

describe('long texts', () => {
  // The 22 characters repeated 400 times give 8,800, well over the 1,024 from which a value is
  // decoded apart; the quotes and backslashes in it exercise the search for the closing quote.
  const long = (seed: string) => `${seed}很长的评论 "引号" \\ 反斜杠\n换行 \u4e2d`.repeat(400)
  const padding = 'x'.repeat(70 * 1024)
  const cases: [string, unknown][] = [
    ['long values in objects and lists', { code: 200, data: { desc: long('a'), results: [{ content: long('b'), rate: 4.0 }, { content: 'short' }] }, pad: padding }],
    ['a long key stays a key', { [`k${long('c')}`]: 1, pad: padding }],
    ['a long text of short strings', { pad: padding, list: ['a', 'b', 3, 2.5] }],
    ['a long top-level string', long('d') + padding],
  ]

  it.each(cases)('%s read the same as a plain lossless parse', (_n, value) => {
    // reals written with a fraction, as the service writes them
    const text = JSON.stringify(value).replace('"rate":4', '"rate":4.0')
    // Below this length `parseJson` takes the short path and the case would prove nothing about
    // long strings.
    expect(text.length).toBeGreaterThan(64 * 1024)
    const read = parseJson(text)
    // every string, number kind and key order comes back as it was written
    expect(stringifyJson(read)).toBe(text)
    if (text.includes('"rate":4.0')) {
      const rate = ((read as JsonObject).data as JsonObject).results as JsonObject[]
      expect(rate[0].rate).toBeInstanceOf(JsonReal)
    }
  })

  it('a string that looks like a stand-in mark is read as it is', () => {
    // JSON.stringify writes the NUL as the very escape used for marks, so `a` looks like the mark
    // of long string 0. Without the fallback to the lossless parse it would come back as the text
    // of `b`.
    const text = JSON.stringify({ a: '\u00000', b: long('e'), pad: padding })
    expect(parseJson(text)).toEqual(JSON.parse(text))
    expect((parseJson(text) as JsonObject).a).toBe('\u00000')
  })

  // The cases fail at different points: a missing closing quote hands the whole text to the
  // lossless parse, a bad escape or raw line break fails in JSON.parse of the one string, and the
  // missing comma is found once the long string is already replaced by its mark.
  it.each([
    ['an unterminated long string', `{"a":"${'x'.repeat(70 * 1024)}`],
    ['a bad escape in a long string', `{"a":"${'x'.repeat(70 * 1024)}\\q"}`],
    ['a raw line break in a long string', `{"a":"${'x'.repeat(70 * 1024)}\n"}`],
    ['a broken structure around long strings', `{"a":"${'x'.repeat(70 * 1024)}" "b":1}`],
  ])('refuses %s', (_n, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError)
  })
})
