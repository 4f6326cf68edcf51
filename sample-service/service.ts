/*
 * Answers HTTP requests under /api/, /static/ and /files/ from in-memory state kept per client,
 * and lets a caller steer those answers through /__control/ requests. An ordinary request is read
 * whole, decoded and logged, then matched against the client's rules, which may delay, hold or
 * replace the answer. Only after that does it reach a route handler or a file lookup. Control
 * requests branch off first, so they are neither logged nor subject to rules. Errors that nothing
 * else turns into an answer end in one outer catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseJson, isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../src/lumen/models/json.ts'
import { clientOf, Controls } from './control.ts'
import { files as generatedFiles, publicFiles } from './files.ts'
import { EnvelopeError, envelopeError, type Ctx } from './http.ts'
import { ORIGIN } from './origin.ts'
import type { RouteTable } from './route.ts'
import { accountRoutes } from './routes_account.ts'
import { catalogRoutes } from './routes_catalog.ts'
import { commentRoutes } from './routes_comments.ts'
import { danRoutes } from './routes_dans.ts'
import { buildState, type ServiceState } from './state.ts'
import { serveFile } from './static.ts'
import './static_files.ts'

/**
 * Keys have the form "METHOD /path", which api() builds for its lookup. If two tables share a key,
 * the one spread later wins.
 */
export const routes: RouteTable = { ...catalogRoutes, ...commentRoutes, ...danRoutes, ...accountRoutes }

const MAX_BODY = 64 * 1024 * 1024

type Next = (err?: unknown) => void

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // The size is checked as chunks arrive, so an oversized body is not collected first.
      // Destroying the request with an error fires 'error', which rejects the promise. A body of
      // exactly MAX_BODY still passes.
      if (size > MAX_BODY) req.destroy(new Error('body too large'))
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  // Content-Length counts bytes, not characters: a Chinese character takes three bytes in UTF-8,
  // so the string's length would be too small.
  const buf = Buffer.from(body, 'utf8')
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, 'Cache-Control': 'no-store' })
  res.end(buf)
}

/** Sends the answer's head at once and its body `ms` later. */
function holdBody(res: ServerResponse, ms: number): void {
  // The real end is bound before it is replaced; otherwise the replacement would call itself. This
  // has to be installed before the answer is written.
  const end = res.end.bind(res) as (chunk?: Buffer) => ServerResponse
  res.end = ((chunk?: Buffer) => {
    res.flushHeaders()
    setTimeout(() => end(chunk), ms)
    return res
  }) as typeof res.end
}

function sendJson(res: ServerResponse, status: number, value: JsonValue, origin: string): void {
  // Swapping ORIGIN in the serialized text reaches values at any depth and leaves the state
  // objects unchanged.
  send(res, status, stringifyJson(value).split(ORIGIN).join(origin))
}

/** The body as the log and the endpoints see it: a JSON value, or the multipart fields. */
async function decodeBody(req: IncomingMessage, raw: Buffer, url: URL): Promise<{ body: JsonValue | undefined; form?: FormData }> {
  const type = req.headers['content-type'] ?? ''
  // No body is a normal case, not a parse error, so requests without one are not marked as bad.
  if (raw.length === 0) return { body: undefined }
  if (type.startsWith('multipart/form-data')) {
    // Wrapping the bytes in a Request borrows the platform's multipart parser. The original
    // content type must go along because it carries the boundary.
    const form = await new Request(url, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
    return { body: null, form }
  }
  return { body: parseJson(raw.toString('utf8')) }
}

/**
 * Gives two views of one form. Handlers get text values only, the first one for a repeated name;
 * the log keeps the last one and describes files by name, size and type instead of content.
 */
function formFields(form: FormData): { fields: JsonObject; logged: JsonObject } {
  const fields: JsonObject = {}
  const logged: JsonObject = {}
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') {
      fields[k] ??= v
      logged[k] = v
    } else logged[k] = { file: v.name, size: v.size, type: v.type }
  }
  return { fields, logged }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface SampleService {
  handle(this: void, req: IncomingMessage, res: ServerResponse, next: Next): void
  controls: Controls
}

/** The stand-in game service as a connect-style middleware. */
export function createSampleService(): SampleService {
  const controls = new Controls()
  const states = new Map<string, ServiceState>()
  const stateOf = (client: string) => {
    // Built on the client's first request and kept until a "reset" control deletes it.
    let state = states.get(client)
    if (!state) states.set(client, (state = buildState()))
    return state
  }

  async function control(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const client = url.searchParams.get('client') ?? ''
    const own = controls.of(client)
    // "/__control/fail/" and "/__control/fail" both give "fail".
    const action = url.pathname.slice('/__control/'.length).replace(/\/$/, '')
    const raw = await readBody(req)
    const args = raw.length ? parseJson(raw.toString('utf8')) : {}
    const a = isJsonObject(args) ? args : {}
    // A missing, zero or negative count becomes Infinity.
    const times = typeof a.times === 'number' && a.times > 0 ? a.times : Infinity
    const method = typeof a.method === 'string' ? a.method.toUpperCase() : '*'
    const path = typeof a.path === 'string' ? a.path : ''
    switch (`${req.method} ${action}`) {
      case 'GET log':
        return sendJson(res, 200, own.log as unknown as JsonValue, originOf(req))
      case 'DELETE log':
      case 'POST clear':
        own.log = []
        break
      case 'POST fail':
        own.rules.push({ kind: 'fail', method, path, status: typeof a.status === 'number' ? a.status : 500, times })
        break
      case 'POST delay':
        own.rules.push({ kind: 'delay', method, path, ms: typeof a.ms === 'number' ? a.ms : 1000, times })
        break
      case 'POST stall':
        own.rules.push({ kind: 'stall', method, path, ms: typeof a.ms === 'number' ? a.ms : 1000, times })
        break
      case 'POST malformed':
        own.rules.push({ kind: 'malformed', method, path, body: typeof a.body === 'string' ? a.body : '{not json', times })
        break
      case 'POST redirect':
        own.rules.push({ kind: 'redirect', method, path, location: typeof a.location === 'string' ? a.location : '/', times })
        break
      case 'POST reset':
        controls.reset(client)
        // The next request builds a new state; one already running keeps the old object it was
        // given.
        states.delete(client)
        break
      default:
        return send(res, 404, '{"error":"unknown control"}')
    }
    send(res, 200, '{"ok":true}')
  }

  async function api(url: URL, req: IncomingMessage, res: ServerResponse, state: ServiceState, decoded: Awaited<ReturnType<typeof decodeBody>>): Promise<void> {
    const origin = originOf(req)
    const method = req.method ?? 'GET'
    const route = routes[`${method} ${url.pathname}`]
    if (!route) {
      // The space before the path makes the whole path match, so "/list" does not match a key
      // ending in "/x/list". A known path with another method gets 405 instead of 404.
      const known = Object.keys(routes).some((k) => k.endsWith(` ${url.pathname}`))
      return sendJson(res, known ? 405 : 404, envelopeError(known ? 'method not allowed' : 'not found', known ? 405 : 404), origin)
    }
    const token = String(req.headers.token ?? '')
    const userId = token ? state.tokens.get(token) : undefined
    if (route.login && userId === undefined) return sendJson(res, 403, envelopeError('账号未登录', 403), origin)
    const role = userId === undefined ? undefined : state.accounts.get(userId)?.user.roletype
    // Unlike the missing login above, this refusal is HTTP 200 with code 401 in the envelope. An
    // anonymous caller has no role and is refused here too, even if the route does not set login.
    if (route.admin && role !== 1 && role !== 2) return sendJson(res, 200, envelopeError('没有审核权限', 401), origin)
    const body = decoded.form ? formFields(decoded.form).fields : isJsonObject(decoded.body) ? decoded.body : {}
    const ctx: Ctx = { method, path: url.pathname, origin, query: url.searchParams, body, form: decoded.form, state, userId }
    try {
      sendJson(res, 200, await route.handle(ctx), origin)
    } catch (e) {
      // A handler refuses by throwing EnvelopeError, sent as HTTP 200 with its own code. The await
      // inside the try is what brings rejected promises here; other errors go on to the outer
      // catch.
      if (e instanceof EnvelopeError) return sendJson(res, 200, envelopeError(e.message, e.code), origin)
      throw e
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, next: Next): Promise<void> {
    const url = new URL(req.url ?? '/', originOf(req))
    const path = url.pathname
    if (path.startsWith('/__control/')) return control(url, req, res)
    // Other paths are passed on before the body is read, so the next middleware can still read it.
    if (!/^\/(api|static|files)\//.test(path)) return next()

    const client = clientOf(req.headers.cookie, url)
    const own = controls.of(client)
    const state = stateOf(client)
    const method = req.method ?? 'GET'
    const raw = await readBody(req)
    let decoded: Awaited<ReturnType<typeof decodeBody>>
    let badBody = false
    try {
      decoded = await decodeBody(req, raw, url)
    } catch {
      // The raw text is kept so the log shows what was sent. The 400 comes only after the rules,
      // and only for /api/ paths.
      decoded = { body: raw.toString('utf8') }
      badBody = true
    }
    // Recorded before the rules run, so delayed and failed requests are in the log too.
    own.record({
      method,
      path,
      query: Object.fromEntries([...new Set(url.searchParams.keys())].map((k) => {
        // A key given once is logged as a string, a repeated one as an array: a=1&a=2 gives ["1",
        // "2"].
        const all = url.searchParams.getAll(k)
        return [k, all.length === 1 ? all[0] : all]
      })),
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
      body: decoded.form ? formFields(decoded.form).logged : (decoded.body ?? null),
      time: Date.now(),
    })

    const rule = own.take(method, path)
    // A delay holds the whole answer and a stall only its body, and both can combine with what
    // follows. Of fail, malformed and redirect, the first one set in that order replaces the
    // answer.
    if (rule.delay) await sleep(rule.delay)
    if (rule.stall) holdBody(res, rule.stall)
    if (rule.fail !== undefined) return sendJson(res, rule.fail, envelopeError('sample failure', rule.fail), originOf(req))
    if (rule.malformed !== undefined) return send(res, 200, rule.malformed)
    if (rule.redirect !== undefined) {
      res.writeHead(302, { Location: rule.redirect, 'Content-Length': 0, 'Access-Control-Allow-Origin': '*' })
      return void res.end()
    }

    if (path.startsWith('/api/')) {
      if (badBody) return sendJson(res, 400, envelopeError('bad body'), originOf(req))
      return api(url, req, res, state, decoded)
    }
    // The client's own files come first, so they hide shared files at the same path.
    const file = state.files.get(path) ?? publicFiles.get(path) ?? generatedFiles.get(path)
    if (!file) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    serveFile(req, res, file)
  }

  return {
    controls,
    handle: (req, res, next) => {
      handle(req, res, next).catch((e: unknown) => {
        // Once the head is out the status can no longer change, so the connection is cut instead.
        if (!res.headersSent) send(res, 500, stringifyJson(envelopeError(e instanceof Error ? e.message : 'error', 500)))
        else res.destroy()
      })
    },
  }
}
