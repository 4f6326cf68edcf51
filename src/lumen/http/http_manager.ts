import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import axiosRetry from 'axios-retry'
import { AppConfig } from '../constant/config'
import { Constant } from '../constant/constant'
import { NotLoggedInEvent } from '../event/data_event'
import { isJsonObject, JsonReal, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../models/json'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { downloadFile, type DownloadOptions } from './http_download'
import { MultipartForm } from './multipart'
import { TEST_BUILD, testHooks } from '../../platform/test_hooks'
import { CONNECT_TIMEOUT_MS, DownloadCancelled, errorText, fail, succeed, type AppError, type Outcome } from './outcome'

declare module '../../platform/test_hooks' {
  interface KelpoTestHooks {
    /** Addresses whose answer has reached its caller (callbacks run), oldest first: browser tests wait on it. */
    httpSettled?: string[]
  }
}

function settled(url: string): void {
  if (TEST_BUILD) (testHooks().httpSettled ??= []).push(url)
}

export { CONNECT_TIMEOUT_MS }
/** Statuses worth another try; every other failing status (403 among them) is final. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
])
export const RETRY_DELAYS_MS = [1000, 2000, 3000] as const

export type QueryParams = Record<string, unknown> | Map<string, unknown>
export type RequestBody = Record<string, unknown> | MultipartForm | FormData
export type SuccessCallback = (envelope: JsonObject) => void | Promise<void>
export type ErrorCallback = (message: string | null) => void | Promise<void>

export interface RequestOptions {
  signal?: AbortSignal
  onSendProgress?: (sent: number, total: number) => void
}

export interface PostOptions {
  onSendProgress?: (sent: number, total: number) => void
}

export { DownloadCancelled, type DownloadOptions }

function timedOutText(): string {
  return errorText({ kind: 'timeout' }) ?? ''
}

/** application/x-www-form-urlencoded: UTF-8 percent-escapes, space as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

function paramText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof JsonReal) return value.toString()
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return stringifyJson(value)
}

/** Query text of `params`; a value of none sends the name alone. */
export function encodeQuery(params: QueryParams): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params)
  return entries
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => (v === null ? formEncode(k) : `${formEncode(k)}=${formEncode(paramText(v))}`))
    .join('&')
}

function isCancelled(e: unknown): boolean {
  return axios.isCancel(e) || (e instanceof AxiosError && e.code === AxiosError.ERR_CANCELED)
}

/** Retried: the listed statuses, a response without a status, and failures without a response. */
export function isRetryable(e: AxiosError): boolean {
  if (isCancelled(e)) return false
  if (e.response) {
    const status = e.response.status
    return !status || RETRY_STATUSES.has(status)
  }
  return true
}

function failureOf(e: unknown): AppError {
  if (isCancelled(e)) return { kind: 'cancelled' }
  if (e instanceof AxiosError) {
    if (e.response) return { kind: 'status', status: e.response.status }
    if (e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED) return { kind: 'timeout' }
    return { kind: 'network', message: e.message }
  }
  return { kind: 'network', message: e instanceof Error ? e.message : String(e) }
}

function failureText(e: unknown): string {
  return errorText(failureOf(e)) ?? 'request cancelled'
}

function messageOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null
  return typeof value === 'string' ? value : paramText(value)
}

function isJsonContent(response: AxiosResponse): boolean {
  const type = response.headers['content-type']
  return typeof type === 'string' && /[/+]json\b/i.test(type)
}

/** The envelope of a 2xx answer; undefined when the body is not a JSON object or null. */
function readEnvelope(response: AxiosResponse<unknown>): JsonObject | null | undefined {
  const body = response.data
  if (typeof body !== 'string' || body === '' || !isJsonContent(response)) return undefined
  let value: JsonValue
  try {
    value = parseJson(body)
  } catch {
    return undefined
  }
  if (value === null) return null
  return isJsonObject(value) ? value : undefined
}

/**
 * An abort signal that follows `outer` and also fires when `connected()` has not been
 * called within the connect limit. `timedOut` tells the two apart.
 */
function connectGuard(outer: AbortSignal | undefined, limitMs: number) {
  const inner = new AbortController()
  const follow = () => inner.abort(outer?.reason)
  if (outer?.aborted) follow()
  else outer?.addEventListener?.('abort', follow, { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    inner.abort()
  }, limitMs)
  return {
    signal: inner.signal,
    connected: () => clearTimeout(timer),
    timedOut: () => timedOut,
    /** Once the exchange is over: the caller's signal no longer matters. */
    release: () => {
      clearTimeout(timer)
      outer?.removeEventListener?.('abort', follow)
    },
  }
}

/**
 * fetch with a time limit on getting the answer's head; the body may then take as long
 * as it needs (the caller's signal still cancels it). The transport of every request
 * without send progress.
 */
function fetchWithConnectTimeout(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const guard = connectGuard(init?.signal ?? (input instanceof Request ? input.signal : undefined), CONNECT_TIMEOUT_MS)
  // axios adds a User-Agent header, which would make a download from a file host need CORS approval.
  const request = new Request(input, { ...init, signal: guard.signal })
  request.headers.delete('user-agent')
  return globalThis.fetch(request).then(
    (response) => {
      guard.connected()
      return response
    },
    (e: unknown) => {
      guard.connected()
      if (guard.timedOut()) throw Object.assign(new Error(timedOutText()), { code: AxiosError.ETIMEDOUT })
      throw e
    },
  )
}

/**
 * An XHR transport with the connect limit: the time-out runs until the connection shows
 * that it is up (the first bytes of the body have gone out, or the answer has begun) and
 * no longer, so a long upload is never cut off. Used where send progress is wanted, which
 * a fetch cannot report over HTTP/1.1.
 */
export function withConnectLimit(inner: AxiosAdapter, limitMs: number = CONNECT_TIMEOUT_MS): AxiosAdapter {
  return async (config) => {
    const guard = connectGuard(config.signal as AbortSignal | undefined, limitMs)
    const { onUploadProgress: sent, onDownloadProgress: received } = config
    try {
      return await inner({
        ...config,
        timeout: 0,
        signal: guard.signal,
        onUploadProgress: (e: AxiosProgressEvent) => {
          guard.connected()
          sent?.(e)
        },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          guard.connected()
          received?.(e)
        },
      })
    } catch (e) {
      if (guard.timedOut()) throw new AxiosError(timedOutText(), AxiosError.ETIMEDOUT, config)
      throw e
    } finally {
      guard.release()
    }
  }
}

/**
 * The client's transport. Every request gets the connect time-out until its answer's head
 * arrives and none after (fetch); one that reports send progress goes by XHR, limited
 * until it is connected.
 */
const transport: AxiosAdapter = (config) => {
  if (config.onUploadProgress) return withConnectLimit(axios.getAdapter('xhr'))(config)
  const viaFetch = { ...config, env: { ...config.env, fetch: fetchWithConnectTimeout } }
  return axios.getAdapter('fetch', viaFetch)(viaFetch)
}

/** The one client of the game service. */
export class HttpManager {
  private static _instance: HttpManager | undefined

  static getInstance(): HttpManager {
    return (HttpManager._instance ??= new HttpManager())
  }

  /** True when `url` resolves to the service's own origin (http or https). */
  static isServiceUrl(url: string): boolean {
    try {
      const base = new URL(AppConfig.baseUrl)
      const target = new URL(url, base)
      return (target.protocol === 'http:' || target.protocol === 'https:') && target.origin === base.origin
    } catch {
      return false
    }
  }

  readonly client: AxiosInstance

  private constructor() {
    this.client = axios.create({
      baseURL: AppConfig.baseUrl,
      // The transport holds the connect time-out; axios's own would limit the whole exchange.
      timeout: 0,
      adapter: transport,
      // Bodies are read by the strict JSON reader, never by axios.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => encodeQuery(params as QueryParams) },
      validateStatus: (status) => status >= 200 && status <= 299,
    })
    axiosRetry(this.client, {
      retries: RETRY_DELAYS_MS.length,
      retryDelay: (count) => RETRY_DELAYS_MS[count - 1] ?? RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1],
      retryCondition: isRetryable,
      onRetry: (count, error, config) => {
        console.debug(`retry ${count} of ${config.method?.toUpperCase()} ${config.url}: ${failureText(error)}`)
      },
    })
    this.configListen()
  }

  /** Sets the `token` header before every attempt, for the service's own origin only. */
  private configListen(): void {
    this.client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      const target = config.url ?? ''
      if (HttpManager.isServiceUrl(target)) {
        config.headers.set('token', ShareUtils.getInstance().getToken())
      } else {
        config.headers.delete('token')
      }
      return config
    })
  }

  /**
   * Sends one request and reads the envelope's whole answer with `read` (a result class's
   * `fromJson`). Never shows anything: the outcome says what happened. A 403 announces
   * `NotLoggedInEvent` on the bus and settles as `notLoggedIn`.
   */
  async request<T>(
    method: 'get' | 'post',
    url: string,
    data: QueryParams | RequestBody | null | undefined,
    read: (envelope: JsonObject) => T,
    options: RequestOptions = {},
  ): Promise<Outcome<T>> {
    try {
      const envelope = await this.exchange(method, url, data ?? undefined, options)
      if (!envelope.ok) return envelope
      try {
        return succeed(read(envelope.data))
      } catch (e) {
        console.debug(`answer of ${url} not readable`, e)
        return fail({ kind: 'unreadable', detail: e instanceof Error ? e.message : String(e) })
      }
    } finally {
      settled(url)
    }
  }

  /** GET with `params` as query. An address off the service's origin is refused unsent. */
  async get(url: string, params?: QueryParams | null, success?: SuccessCallback, error?: ErrorCallback): Promise<void> {
    await this.withCallbacks(await this.exchange('get', url, params ?? undefined, {}), url, success, error)
  }

  /** POST a map as JSON, a multipart form (or FormData) as multipart, or nothing. */
  async post(
    url: string,
    body?: RequestBody | null,
    success?: SuccessCallback,
    error?: ErrorCallback,
    { onSendProgress }: PostOptions = {},
  ): Promise<void> {
    await this.withCallbacks(await this.exchange('post', url, body ?? undefined, { onSendProgress }), url, success, error)
  }

  /** The callback form: toast and error callback on failure, success with the envelope. */
  private async withCallbacks(
    outcome: Outcome<JsonObject>,
    url: string,
    success: SuccessCallback | undefined,
    error: ErrorCallback | undefined,
  ): Promise<void> {
    try {
      await this.runCallbacks(outcome, url, success, error)
    } finally {
      settled(url)
    }
  }

  private async runCallbacks(
    outcome: Outcome<JsonObject>,
    url: string,
    success: SuccessCallback | undefined,
    error: ErrorCallback | undefined,
  ): Promise<void> {
    if (!outcome.ok) {
      // The app's not-logged-in handling is the whole answer to a 403; no callback runs.
      if (outcome.error.kind === 'notLoggedIn') return
      const text = errorText(outcome.error)
      if (text !== null) ToastUtil.show(text)
      if (error) await error(text)
      return
    }
    if (!success) return
    try {
      await success(outcome.data)
    } catch (e) {
      console.debug(`answer of ${url} not handled`, e)
      if (error) await error(null)
    }
  }

  /** One exchange with the service, ending in its code-200 envelope or the reason it did not. */
  private async exchange(
    method: 'get' | 'post',
    url: string,
    data: QueryParams | RequestBody | undefined,
    { signal, onSendProgress }: RequestOptions,
  ): Promise<Outcome<JsonObject>> {
    if (method === 'get' && !HttpManager.isServiceUrl(url)) {
      console.debug(`not a service address, not requested: ${url}`)
      return fail({ kind: 'refused', url })
    }
    let response: AxiosResponse<unknown>
    try {
      if (method === 'get') {
        response = await this.client.get(url, { params: data, signal })
      } else if (data instanceof FormData || data instanceof MultipartForm) {
        response = await this.client.post(url, data instanceof MultipartForm ? data.toFormData() : data, {
          signal,
          onUploadProgress: onSendProgress && ((e) => onSendProgress(e.loaded, e.total ?? -1)),
        })
      } else {
        response = await this.client.post(url, data === undefined ? undefined : stringifyJson(data), {
          headers: data === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
          signal,
          onUploadProgress: onSendProgress && ((e) => onSendProgress(e.loaded, e.total ?? -1)),
        })
      }
    } catch (e) {
      if (e instanceof AxiosError && e.response?.status === 403) {
        // The client only announces it; the app root decides what a lost login means.
        Constant.eventBus.fire(new NotLoggedInEvent())
        return fail({ kind: 'notLoggedIn' })
      }
      return fail(failureOf(e))
    }

    const envelope = readEnvelope(response)
    if (envelope === undefined) {
      console.debug(`unreadable answer of ${url}`)
      return fail({ kind: 'unreadable', detail: 'not an envelope' })
    }
    if (envelope === null) return fail({ kind: 'envelope', code: null, msg: null })
    if (envelope.code !== 200) {
      return fail({ kind: 'envelope', code: typeof envelope.code === 'number' ? envelope.code : null, msg: messageOf(envelope.msg) })
    }
    return succeed(envelope)
  }

  /**
   * Streams `url` into the file at `targetPath`, reporting (received, total); total is -1
   * without a Content-Length. The token goes to the service's origin only and with it no
   * redirect is followed blindly. Retried like every request; rejects with
   * `DownloadCancelled` when `signal` aborts and with "Http status error [..]" on a failing status.
   */
  download(url: string, targetPath: string, options: DownloadOptions = {}): Promise<void> {
    return downloadFile(url, targetPath, options, {
      headersFor: (target): Record<string, string> => (HttpManager.isServiceUrl(target) ? { token: ShareUtils.getInstance().getToken() } : {}),
      retryStatuses: RETRY_STATUSES,
      retryDelaysMs: RETRY_DELAYS_MS,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      timeoutText: timedOutText(),
    })
  }
}
