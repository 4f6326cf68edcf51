import { parse } from 'lossless-json'

/**
 * JSON as the service and the store speak it: integer literals and reals stay apart.
 * An integer literal (no fraction, no exponent) is read as a JS number; any other
 * number as a `JsonReal`, so "count": 3.0 can be refused while "rate": 4 reads as 4.0.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value
  }
  toString(): string {
    return formatReal(this.value)
  }
}

export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject
export interface JsonObject {
  [key: string]: JsonValue | undefined
}

/** A record could not be read: a value of the wrong JSON type. */
export class JsonParseError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'JsonParseError'
  }
}

function parseNumber(text: string): number | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : Number(text)
}

function parseLossless(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue
}

/** Texts from this length on have their long strings decoded apart (see `parseJson`). */
const SPLIT_FROM = 64 * 1024
/** String values of this many characters or more are decoded by the platform's own parser. */
const LONG_STRING = 1024
/** Stands for the n-th long string while the rest is parsed: a NUL and n, written as an escape. */
const MARK = '\\u0000'

/**
 * Decodes a JSON text; throws SyntaxError when it is not JSON. A lossless parse walks every
 * character in script (about 150 ms a megabyte), so in a long text every long string value
 * (a 200 000-character description, say) is decoded by the platform's parser and stands in
 * the text as a short mark while the numbers and the structure are read losslessly.
 */
export function parseJson(text: string): JsonValue {
  if (text.length < SPLIT_FROM) return parseLossless(text)
  const long: string[] = []
  const pieces: string[] = []
  let last = 0
  let at = text.indexOf('"')
  while (at >= 0) {
    // the closing quote: the next one not escaped by an odd run of backslashes
    let end = text.indexOf('"', at + 1)
    for (;;) {
      if (end < 0) return parseLossless(text)
      let slashes = 0
      while (text.charCodeAt(end - 1 - slashes) === 92) slashes++
      if (slashes % 2 === 0) break
      end = text.indexOf('"', end + 1)
    }
    // a string of the text itself that starts like a mark: take no risk
    if (text.startsWith(MARK, at + 1)) return parseLossless(text)
    if (end - at > LONG_STRING && !isKey(text, end + 1)) {
      long.push(JSON.parse(text.slice(at, end + 1)) as string)
      pieces.push(text.slice(last, at), `"${MARK}${long.length - 1}"`)
      last = end + 1
    }
    at = text.indexOf('"', end + 1)
  }
  if (long.length === 0) return parseLossless(text)
  pieces.push(text.slice(last))
  return restore(parseLossless(pieces.join('')), long)
}

function isKey(text: string, from: number): boolean {
  let i = from
  while (i < text.length && ' \t\r\n'.includes(text[i])) i++
  return text[i] === ':'
}

function restore(value: JsonValue, long: string[]): JsonValue {
  if (typeof value === 'string') return value.charCodeAt(0) === 0 ? long[Number(value.slice(1))] : value
  if (Array.isArray(value)) return value.map((v) => restore(v, long))
  if (value !== null && typeof value === 'object' && !(value instanceof JsonReal)) {
    for (const k of Object.keys(value)) value[k] = restore(value[k] as JsonValue, long)
  }
  return value
}

/** Reals keep a fraction in the text ("4.0"), so they read back as reals. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null'
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`
  return String(value)
}

/** Writes a JSON text; keys in insertion order, `undefined` members left out as JSON.stringify does. */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null'
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null'
    case 'boolean':
      return value ? 'true' : 'false'
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined
    case 'bigint':
      return value.toString()
  }
  if (value instanceof JsonReal) return formatReal(value.value)
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`
  const withToJson = value as { toJSON?: () => unknown }
  if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON())
  const parts: string[] = []
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const text = write(v)
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`)
  }
  return `{${parts.join(',')}}`
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal)
}

function fail(key: string, expected: string, value: unknown): never {
  const shown = value instanceof JsonReal ? formatReal(value.value) : JSON.stringify(value)
  throw new JsonParseError(`"${key}": expected ${expected}, got ${shown?.slice(0, 40)}`)
}

/** A real for `toJson`: absent stays null, a number is written with its fraction. */
export function real(value: number | null | undefined): JsonReal | null {
  return value === null || value === undefined ? null : new JsonReal(value)
}

/** Strict field readers for `fromJson`: absent or null gives undefined, a wrong type throws. */
export const J = {
  int(this: void, map: JsonObject, key: string): number | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'number' && Number.isInteger(v)) return v
    return fail(key, 'an integer', v)
  },
  real(this: void, map: JsonObject, key: string): number | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (v instanceof JsonReal) return v.value
    if (typeof v === 'number') return v
    return fail(key, 'a number', v)
  },
  str(this: void, map: JsonObject, key: string): string | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'string') return v
    return fail(key, 'a string', v)
  },
  bool(this: void, map: JsonObject, key: string): boolean | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'boolean') return v
    return fail(key, 'a boolean', v)
  },
  obj<T>(this: void, map: JsonObject, key: string, fromJson: (m: JsonObject) => T): T | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (isJsonObject(v)) return fromJson(v)
    return fail(key, 'an object', v)
  },
  list<T>(this: void, map: JsonObject, key: string, fromJson: (m: JsonObject) => T): T[] | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (!Array.isArray(v)) return fail(key, 'an array', v)
    return v.map((e, i) => (isJsonObject(e) ? fromJson(e) : fail(`${key}[${i}]`, 'an object', e)))
  },
  strList(this: void, map: JsonObject, key: string): string[] | undefined {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (!Array.isArray(v)) return fail(key, 'an array', v)
    return v.map((e, i) => (typeof e === 'string' ? e : fail(`${key}[${i}]`, 'a string', e)))
  },
}

/** Reads a whole JSON text as one record; throws SyntaxError or JsonParseError. */
export function decodeRecord<T>(text: string, fromJson: (m: JsonObject) => T): T {
  const v = parseJson(text)
  if (!isJsonObject(v)) throw new JsonParseError('expected a JSON object')
  return fromJson(v)
}

type AnyFunction = (...args: never[]) => unknown

/** The data fields of a record class, all optional: what its constructor takes. */
export type Init<T> = { [K in keyof T as T[K] extends AnyFunction ? never : K]?: T[K] }

/** Records with value equality (`equals`); arrays compare by identity otherwise. */
export interface ValueEquality {
  equals(other: unknown): boolean
}

/** Position of the first element equal to `item` by the record's own equality, or -1. */
export function indexOfEqual<T extends ValueEquality>(list: readonly T[], item: T): number {
  return list.findIndex((e) => e.equals(item))
}

export function containsEqual<T extends ValueEquality>(list: readonly T[], item: T): boolean {
  return indexOfEqual(list, item) >= 0
}
