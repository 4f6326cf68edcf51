import type { APIRequestContext, BrowserContext } from '@playwright/test'
import { randomUUID } from 'node:crypto'

export { sampleDanIds, sampleGameIds, sampleUsers } from '../../sample-service/samples'

/** One request the stand-in service received. */
export interface LogEntry {
  method: string
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
  /** The JSON body, or the multipart fields (files as {file, size, type}); null when empty. */
  body: unknown
  time: number
}

export type LogFilter = { method?: string; path?: string | RegExp } | ((entry: LogEntry) => boolean)

function matches(entry: LogEntry, filter?: LogFilter): boolean {
  if (!filter) return true
  if (typeof filter === 'function') return filter(entry)
  if (filter.method && entry.method !== filter.method.toUpperCase()) return false
  if (typeof filter.path === 'string' && entry.path !== filter.path) return false
  if (filter.path instanceof RegExp && !filter.path.test(entry.path)) return false
  return true
}

/**
 * Sends once more when the server had closed the kept-alive connection the request went out
 * on (a reset before any answer: the server never saw it). A busy machine makes that race likely.
 */
async function resent<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send()
  } catch (e) {
    if (!/ECONNRESET|socket hang up/.test(String(e))) throw e
    return send()
  }
}

/**
 * The stand-in service as one browser context sees it. The context gets its own
 * "kelpo-client" cookie, so its log, rules and data stay apart from parallel tests.
 */
export class ServiceControl {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly baseURL: string,
    readonly clientId: string,
  ) {}

  static async attach(context: BrowserContext, baseURL: string): Promise<ServiceControl> {
    const clientId = `e2e-${randomUUID()}`
    await context.addCookies([{ name: 'kelpo-client', value: clientId, url: baseURL }])
    return new ServiceControl(context.request, baseURL, clientId)
  }

  private async send(action: string, body?: object): Promise<void> {
    const res = await resent(() => this.request.post(this.url(action), { data: body ?? {} }))
    if (!res.ok()) throw new Error(`stand-in control ${action} failed: ${res.status()}`)
  }

  private url(action: string): string {
    return new URL(`/__control/${action}?client=${encodeURIComponent(this.clientId)}`, this.baseURL).toString()
  }

  /** The requests so far, oldest first, optionally filtered. */
  async log(filter?: LogFilter): Promise<LogEntry[]> {
    const res = await resent(() => this.request.get(this.url('log')))
    const entries = (await res.json()) as LogEntry[]
    return entries.filter((e) => matches(e, filter))
  }

  clearLog(): Promise<void> {
    return this.send('clear')
  }

  /** The next `times` requests of method and path (method "*" for any) answer HTTP `status`. */
  fail(method: string, path: string, status: number, times: number): Promise<void> {
    return this.send('fail', { method, path, status, times })
  }

  /** GET `path` answers 302 to `location` (another origin: add `?kelpo-client=` + clientId to keep its log here). */
  redirect(path: string, location: string, times?: number): Promise<void> {
    return this.send('redirect', { method: 'GET', path, location, times })
  }

  /** Holds requests to `path` for `ms` before answering; every one when `times` is left out. */
  delay(path: string, ms: number, times?: number): Promise<void> {
    return this.send('delay', { path, ms, times })
  }

  /** Answers requests to `path` with the head at once and the body `ms` later; every one when `times` is left out. */
  stall(path: string, ms: number, times?: number): Promise<void> {
    return this.send('stall', { path, ms, times })
  }

  /** The next `times` requests to `path` get `body` as is (HTTP 200, JSON content type): broken JSON, or any answer of the test's own. */
  malformed(path: string, body: string, times: number): Promise<void> {
    return this.send('malformed', { path, body, times })
  }

  /** Drops the log, the rules and this client's changed data (comments, lists, logins...). */
  reset(): Promise<void> {
    return this.send('reset')
  }
}
