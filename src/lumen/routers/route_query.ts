/** Query texts of route targets: built with encodeURIComponent's set, read back leniently. */

/** Route query values, by name, each with its values in query order. */
export type QueryParams = Record<string, string[]>

// encodeURIComponent throws on a lone surrogate; such a unit becomes U+FFFD instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/**
 * Encodes a value as a URI component: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay, everything else
 * becomes the upper-case percent escapes of its UTF-8 bytes.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
}

/** "?a=1&b=2" in the map's order; names as they are; empty for no or an empty map. */
export function buildQuery(params?: ReadonlyMap<string, string> | Record<string, string> | null): string {
  if (!params) return ''
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params)
  return entries.map(([name, value], i) => `${i === 0 ? '?' : '&'}${name}=${encodeQueryValue(value)}`).join('')
}

/** "+" is a space, then percent escapes; undefined when the escapes are malformed. */
export function decodeQueryComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
}

/** Splits at "&" and each piece at its first "="; a name or value that cannot be decoded is left out. */
export function parseQuery(query: string): QueryParams {
  // no prototype: a name such as "__proto__" is just a name
  const result: QueryParams = Object.create(null) as QueryParams
  for (const piece of query.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decodeQueryComponent(eq < 0 ? piece : piece.slice(0, eq))
    const value = decodeQueryComponent(eq < 0 ? '' : piece.slice(eq + 1))
    if (name === undefined || value === undefined) continue
    ;(result[name] ??= []).push(value)
  }
  return result
}

/** The path part and the query part of a target (the query after the first "?"). */
export function splitTarget(target: string): { path: string; query: string } {
  const q = target.indexOf('?')
  return q < 0 ? { path: target, query: '' } : { path: target.slice(0, q), query: target.slice(q + 1) }
}

/** One leading "/" stripped, then split at "/": "./adminPage" is [".", "adminPage"]. */
export function pathSegments(path: string): string[] {
  return (path.startsWith('/') ? path.slice(1) : path).split('/')
}

/** The first value of `name`, or undefined. */
export function firstValue(params: QueryParams, name: string): string | undefined {
  return params[name]?.[0]
}
