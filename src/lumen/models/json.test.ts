import { describe, expect, it } from 'vitest'
import { J, JsonParseError, JsonReal, parseJson, stringifyJson, type JsonObject } from './json'

describe('strict JSON', () => {
  it('tells integer literals from reals', () => {
    const v = parseJson('{"a":3,"b":3.0,"c":4e2,"d":-1}') as JsonObject
    expect(v.a).toBe(3)
    expect(v.b).toBeInstanceOf(JsonReal)
    expect(J.int(v, 'a')).toBe(3)
    expect(() => J.int(v, 'b')).toThrow(JsonParseError)
    expect(() => J.int(v, 'c')).toThrow(JsonParseError)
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
    const read = { int: J.int, str: J.str, bool: J.bool, obj: (m: JsonObject, k: string) => J.obj(m, k, (x) => x) }[kind]
    expect(() => read(v, 'k')).toThrow(JsonParseError)
  })

  it('reads lists strictly and leaves null or absent keys undefined', () => {
    const v = parseJson('{"a":[],"b":null,"c":[null],"d":[{"x":1}]}') as JsonObject
    expect(J.list(v, 'a', (m) => m)).toEqual([])
    expect(J.list(v, 'b', (m) => m)).toBeUndefined()
    expect(J.list(v, 'zz', (m) => m)).toBeUndefined()
    expect(() => J.list(v, 'c', (m) => m)).toThrow(JsonParseError)
    expect(J.list(v, 'd', (m) => J.int(m, 'x'))).toEqual([1])
  })

  it('writes reals with a fraction and keeps key order', () => {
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
