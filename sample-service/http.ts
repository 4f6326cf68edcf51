import { JsonReal, type JsonObject, type JsonValue } from '../src/lumen/models/json.ts'
import type { ServiceState } from './state.ts'

export const PAGE_SIZE = 20

/** One request as the endpoints see it. */
export interface Ctx {
  method: string
  path: string
  origin: string
  query: URLSearchParams
  /** The JSON body's object, or the multipart form's text fields. */
  body: JsonObject
  form?: FormData
  state: ServiceState
  /** The logged-in user, when the `token` header names one. */
  userId?: number
}

/** A parameter: the query for GET, the body for POST; a repeated query parameter gives its first value. */
export function param(ctx: Ctx, name: string): JsonValue | undefined {
  if (ctx.method === 'GET') return ctx.query.get(name) ?? undefined
  return ctx.body[name]
}

/** An integer given as a JSON integer or as decimal text ("12"). */
export function intParam(ctx: Ctx, name: string): number | undefined {
  const v = param(ctx, name)
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

export function realParam(ctx: Ctx, name: string): number | undefined {
  const v = param(ctx, name)
  if (typeof v === 'number') return v
  if (v instanceof JsonReal) return v.value
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

export function textParam(ctx: Ctx, name: string): string | undefined {
  const v = param(ctx, name)
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  if (v instanceof JsonReal) return String(v.value)
  return undefined
}

/** The picture type of a file by its first bytes; undefined for anything else. */
export function imageType(body: Buffer): string | undefined {
  if (body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg'
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  return undefined
}

export class EnvelopeError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

/** Throws the envelope error "msg" unless `value` is present. */
export function need<T>(value: T | undefined | null, msg = '参数错误'): T {
  if (value === undefined || value === null) throw new EnvelopeError(msg)
  return value
}

export function envelopeError(msg: string, code = 400): JsonObject {
  return { code, msg, data: null }
}

export const okNoData = (): JsonObject => ({ code: 200, msg: 'success', data: null })

interface ResultClass<D> {
  new (init?: { code?: number; msg?: string; data?: D }): { toJson(): JsonObject }
}

/** A success envelope written by the project's own result class. */
export function ok<D>(Result: ResultClass<D>, data: D | undefined): JsonObject {
  return new Result({ code: 200, msg: 'success', data }).toJson()
}

function pageUrl(ctx: Ctx, path: string, page: number, extra: Record<string, string>): string {
  const params = new URLSearchParams()
  const seen = new Set<string>()
  for (const [k, v] of [...ctx.query.entries(), ...Object.entries(extra)]) {
    if (k === 'page' || seen.has(k)) continue
    seen.add(k)
    params.set(k, v)
  }
  params.set('page', String(page))
  return `${ctx.origin}${path}?${params.toString()}`
}

export interface Page<T> {
  count: number
  next?: string
  previous?: string
  results: T[]
}

/**
 * One page of `items` by the "page" query parameter (20 a page). `next` and `previous`
 * are absolute, on the request's own origin, and hold every parameter once.
 */
export function pageOf<T>(ctx: Ctx, items: T[], opts: { path?: string; params?: Record<string, string>; page?: number } = {}): Page<T> {
  const path = opts.path ?? ctx.path
  const extra = opts.params ?? {}
  const asked = opts.page ?? Number(ctx.query.get('page') ?? '1')
  const page = Number.isInteger(asked) && asked > 0 ? asked : 1
  const start = (page - 1) * PAGE_SIZE
  return {
    count: items.length,
    next: start + PAGE_SIZE < items.length ? pageUrl(ctx, path, page + 1, extra) : undefined,
    previous: page > 1 ? pageUrl(ctx, path, page - 1, extra) : undefined,
    results: items.slice(start, start + PAGE_SIZE),
  }
}
