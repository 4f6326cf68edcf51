import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../constant/config'
import { Constant } from '../constant/constant'
import { NotLoggedInEvent } from '../event/data_event'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { encodeQuery, HttpManager, withConnectLimit } from './http_manager'
import type { AppError, Outcome } from './outcome'
import { GameInfoPageResult } from '../models/result_data'

/**
 * The fake clock starts here, so `at - T0` is the exact number of milliseconds since the test
 * began.
 */
const T0 = 1_700_000_000_000
const base = AppConfig.baseUrl
const api = (path: string) => `${base}${path}`

/**
 * The two words stand for failures without any response. In an object, a missing body becomes the
 * empty text and a missing type becomes JSON, so a case names only what it is about.
 */
type Reply = { status: number; body?: string; type?: string } | 'network' | 'timeout'

interface Sent {
  url: string
  method: string
  /**
   * Undefined means the header was absent, which is not the same as the empty text sent while
   * logged out.
   */
  token: string | undefined
  contentType: string | undefined
  data: unknown
  at: number
}

/**
 * A singleton, so an adapter put on its client stays there after the test. A test that sends must
 * therefore place its own first.
 */
const mgr = HttpManager.getInstance()
/** The client's own transport, before a test puts its stand-in answers in place. */
const transport = mgr.client.defaults.adapter
let sent: Sent[]
let toasts: string[]

/** Answers each request with the next reply; the last one repeats. */
function answer(...replies: Reply[]): void {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers)
    sent.push({
      url: mgr.client.getUri(config),
      method: config.method ?? '',
      token: headers.get('token') as string | undefined,
      contentType: headers.get('content-type') as string | undefined,
      data: config.data,
      at: Date.now(),
    })
    // Replies are used up until one is left, and that one stays: 502, 502, 200 gives the 200 to
    // the third request and to later ones. The rest parameter is an array of its own, so shifting
    // it leaves the case tables whole.
    const r = replies.length > 1 ? replies.shift()! : replies[0]!
    if (r === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    // `failureOf` reads both ECONNABORTED and ETIMEDOUT as a time-out; this covers the first code,
    // the connect time-out tests further down cover the second.
    if (r === 'timeout') throw new AxiosError('timeout exceeded', AxiosError.ECONNABORTED, config)
    const response = {
      data: r.body ?? '',
      status: r.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': r.type ?? 'application/json; charset=utf-8' }),
      config,
    }
    // In axios the adapter, not the client, applies `validateStatus`, so a replacement has to do
    // it as well. Without this a 404 would come back as a normal answer and neither the retries
    // nor the 403 handling would start.
    if (config.validateStatus?.(r.status) ?? true) return response
    // The response has to be attached: `isRetryable` and `failureOf` take the status from
    // `e.response`, and without it a 404 would count as a lost connection and be tried again.
    throw new AxiosError(`status ${r.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
  }
  mgr.client.defaults.adapter = adapter
}

/**
 * Takes raw text rather than an object, so a case can send what a serializer would not produce,
 * such as `200.0` or a body that is cut short.
 */
const json = (body: string, status = 200): Reply => ({ status, body })

/** Runs a request to its end, letting the retry delays pass. */
async function settle(p: Promise<unknown>): Promise<void> {
  // The timers must run before `p` is awaited. The retry delays wait on the fake clock, so
  // awaiting first would hang.
  await vi.runAllTimersAsync()
  await p
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  KvStore.useMemory()
  sent = []
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t: string) => void toasts.push(t))
  // The client logs retries and unreadable answers here; muting it keeps the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  // Takes away the global `fetch` that `serve` puts in place.
  vi.unstubAllGlobals()
})

describe('outcome of a request', () => {
  // Success needs the number 200 in `code`: the text "200" and the real 200.0 both fail. Since
  // those bodies have no `msg`, the error callback gets null and no toast is shown. A `msg` that
  // is not a text is turned into one, so 7 arrives as "7".
  const cases: {
    name: string
    replies: Reply[]
    success: boolean
    /**
     * Null is a real expectation, the error callback called with null. A failing case must state
     * one or the other; it is left out only on success.
     */
    error?: string | null
    toast?: string
    /**
     * Counts attempts, not calls: 1 when the result is final, 4 when the first try and all three
     * retries fail.
     */
    requests: number
  }[] = [
    { name: 'code 200', replies: [json('{"code":200,"msg":"ok","data":null}')], success: true, requests: 1 },
    { name: 'code as a text', replies: [json('{"code":"200","data":1}')], success: false, error: null, requests: 1 },
    { name: 'code as a real', replies: [json('{"code":200.0}')], success: false, error: null, requests: 1 },
    {
      name: 'other code with msg',
      replies: [json('{"code":500,"msg":"服务器忙"}')],
      success: false,
      error: '服务器忙',
      toast: '服务器忙',
      requests: 1,
    },
    { name: 'other code without msg', replies: [json('{"code":500}')], success: false, error: null, requests: 1 },
    { name: 'msg not a text', replies: [json('{"code":1,"msg":7}')], success: false, error: '7', toast: '7', requests: 1 },
    { name: 'JSON null body', replies: [json('null')], success: false, error: null, requests: 1 },
    { name: 'array body', replies: [json('[{"code":200}]')], success: false, error: null, requests: 1 },
    { name: 'number body', replies: [json('200')], success: false, error: null, requests: 1 },
    { name: 'empty body', replies: [json('')], success: false, error: null, requests: 1 },
    { name: 'malformed body, not retried', replies: [json('{"code":200')], success: false, error: null, requests: 1 },
    {
      name: 'body not marked as JSON',
      replies: [{ status: 200, body: '{"code":200}', type: 'text/html' }],
      success: false,
      error: null,
      requests: 1,
    },
    {
      name: '404, not retried',
      replies: [{ status: 404 }],
      success: false,
      error: 'Http status error [404]',
      toast: 'Http status error [404]',
      requests: 1,
    },
    {
      name: '503 every time',
      replies: [{ status: 503 }],
      success: false,
      error: 'Http status error [503]',
      toast: 'Http status error [503]',
      requests: 4,
    },
    {
      name: '502 twice, then 200',
      replies: [{ status: 502 }, { status: 502 }, json('{"code":200,"data":"x"}')],
      success: true,
      requests: 3,
    },
    {
      name: 'no connection',
      replies: ['network'],
      success: false,
      error: 'Network Error',
      toast: 'Network Error',
      requests: 4,
    },
    {
      name: 'time-out',
      replies: ['timeout'],
      success: false,
      error: 'Connecting timed out [300000ms]',
      toast: 'Connecting timed out [300000ms]',
      requests: 4,
    },
  ]

  // Goes through the callback form, `get`, which shows the toast and calls back; `request` is
  // tested separately because it does neither.
  it.each(cases)('$name', async ({ replies, success, error, toast, requests }) => {
    answer(...replies)
    const onSuccess = vi.fn()
    const onError = vi.fn()
    await settle(mgr.get(api('/api/rank/'), null, onSuccess, onError))

    expect(sent).toHaveLength(requests)
    expect(onSuccess).toHaveBeenCalledTimes(success ? 1 : 0)
    if (success) expect(onError).not.toHaveBeenCalled()
    else expect(onError.mock.calls).toEqual([[error]])
    expect(toasts).toEqual(toast === undefined ? [] : [toast])
  })

  it('hands the whole envelope, payload untouched, to the success callback', async () => {
    answer(json('{"code":200,"msg":"ok","data":null,"extra":{"rate":4.0}}'))
    const onSuccess = vi.fn()
    await settle(mgr.get(api('/api/moreinfo/'), { id: 3 }, onSuccess))
    const envelope = onSuccess.mock.calls[0]![0] as Record<string, unknown>
    // The unknown key `extra` must survive, and the order of the keys is compared too.
    expect(Object.keys(envelope)).toEqual(['code', 'msg', 'data', 'extra'])
    expect(envelope.data).toBeNull()
  })

  it('waits 1 s, 2 s and 3 s between the attempts', async () => {
    answer({ status: 503 })
    await settle(mgr.get(api('/api/rank/')))
    // The offsets add up: 1000, then 1000 + 2000 = 3000, then 3000 + 3000 = 6000.
    expect(sent.map((s) => s.at - T0)).toEqual([0, 1000, 3000, 6000])
  })

  // Four means retried to the end, one means final. 526 lies between the retried 525 and 527, so a
  // range check in place of the listed statuses would fail here.
  it.each([
    [408, 4],
    [429, 4],
    [499, 4],
    [527, 4],
    [599, 4],
    [400, 1],
    [500, 4],
    [501, 1],
    [526, 1],
  ])('status %i is tried %i times', async (status, times) => {
    answer({ status })
    await settle(mgr.get(api('/api/rank/')))
    expect(sent).toHaveLength(times)
  })

  // The answer itself is good, so the failure arises inside the callback. `runCallbacks` catches
  // it and reports null; the toast belongs to the branch for failed outcomes, which is not
  // entered.
  it('turns a failing success callback into the error callback, without a toast', async () => {
    answer(json('{"code":200,"data":{"id":"not a number"}}'))
    const onError = vi.fn()
    await settle(
      mgr.get(
        api('/api/userinfo/'),
        null,
        () => {
          throw new Error('cannot read')
        },
        onError,
      ),
    )
    expect(onError.mock.calls).toEqual([[null]])
    expect(toasts).toEqual([])
  })

  it('resolves only after an asynchronous callback has finished', async () => {
    answer(json('{"code":200}'))
    const order: string[] = []
    const p = mgr.get(api('/api/rank/'), null, async () => {
      // This 500 ms timer is run by `settle`. If the client did not await the callback, "done"
      // would be pushed before "callback".
      await new Promise((r) => setTimeout(r, 500))
      order.push('callback')
    })
    await settle(p.then(() => order.push('done')))
    expect(order).toEqual(['callback', 'done'])
  })
})

describe('request: typed outcomes', () => {
  const readRank = (m: Record<string, unknown>) => GameInfoPageResult.fromJson(m as never)

  // The network and time-out cases still go through all their retries; only the last failure
  // becomes the outcome. The 403 has a kind of its own and does not appear as a `status` failure.
  it.each<{ name: string; replies: Reply[]; error: AppError }>([
    { name: 'envelope error', replies: [json('{"code":500,"msg":"忙"}')], error: { kind: 'envelope', code: 500, msg: '忙' } },
    { name: 'failing status', replies: [{ status: 404 }], error: { kind: 'status', status: 404 } },
    { name: 'no connection', replies: ['network'], error: { kind: 'network', message: 'Network Error' } },
    { name: 'time-out', replies: ['timeout'], error: { kind: 'timeout' } },
    { name: 'not an envelope', replies: [json('[1]')], error: { kind: 'unreadable', detail: 'not an envelope' } },
    { name: 'not logged in', replies: [{ status: 403 }], error: { kind: 'notLoggedIn' } },
  ])('$name settles as a failure of that kind, with no toast', async ({ replies, error }) => {
    answer(...replies)
    let outcome: Outcome<unknown> | undefined
    await settle(mgr.request('get', api('/api/rank/'), null, readRank).then((o) => (outcome = o)))
    expect(outcome).toEqual({ ok: false, error })
    expect(toasts).toEqual([])
  })

  it('reads the envelope with the given reader', async () => {
    answer(json('{"code":200,"msg":"","data":{"count":1,"next":null,"previous":null,"results":[{"id":7,"name":"a"}]}}'))
    let outcome: Outcome<GameInfoPageResult> | undefined
    await settle(mgr.request('get', api('/api/rank/'), { rank: 3 }, readRank).then((o) => (outcome = o)))
    // The `ok` check narrows the union for the compiler, and it also makes a failed outcome yield
    // false, which is not 7.
    expect(outcome?.ok && outcome.data.data?.results?.[0]?.id).toBe(7)
    expect(sent[0]!.url).toBe(api('/api/rank/?rank=3'))
  })

  it('a payload the reader refuses is unreadable', async () => {
    answer(json('{"code":200,"data":{"count":"many"}}'))
    let outcome: Outcome<unknown> | undefined
    await settle(mgr.request('get', api('/api/rank/'), null, readRank).then((o) => (outcome = o)))
    // Only the kind is compared, because `detail` carries the message of whatever the reader
    // threw.
    expect(outcome?.ok === false && outcome.error.kind).toBe('unreadable')
  })

  it('an address off the service origin is refused unsent', async () => {
    answer(json('{"code":200}'))
    // Awaited without `settle`: the refusal comes before the client is called, so no timer is
    // involved.
    const outcome = await mgr.request('get', 'http://elsewhere.example/api/rank/', null, (m) => m)
    expect(outcome).toEqual({ ok: false, error: { kind: 'refused', url: 'http://elsewhere.example/api/rank/' } })
    expect(sent).toHaveLength(0)
  })

  it('an aborted signal settles as cancelled', async () => {
    const abort = new AbortController()
    mgr.client.defaults.adapter = async (config) => {
      await new Promise((_, reject) => config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError())))
      // The promise above can only reject, so this is never reached; it spares the adapter from
      // having to return a response.
      throw new Error('unreachable')
    }
    const p = mgr.request('get', api('/api/rank/'), null, (m) => m, { signal: abort.signal })
    // A cancellation is not retried, and `failureOf` tests for it first. That order matters:
    // axios's cancel error is also an `AxiosError` without a response, so it would otherwise be
    // reported as a network failure.
    abort.abort()
    await settle(p)
    expect(await p).toEqual({ ok: false, error: { kind: 'cancelled' } })
    expect(toasts).toEqual([])
  })
})

describe('POST', () => {
  it('sends a map as JSON and is retried like GET', async () => {
    answer({ status: 500 }, json('{"code":200,"data":true}'))
    const onSuccess = vi.fn()
    await settle(mgr.post(api('/api/feed/'), { id: '12', action: 1 }, onSuccess))
    expect(sent).toHaveLength(2)
    for (const s of sent) {
      expect(s.method).toBe('post')
      // The body is turned into text once, before the client sees it, and the client's
      // `transformRequest` passes it on as it is. A retry therefore repeats the same text instead
      // of encoding it a second time.
      expect(s.data).toBe('{"id":"12","action":1}')
      expect(s.contentType).toBe('application/json; charset=utf-8')
    }
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('sends a multipart form as it is, without a JSON content type', async () => {
    answer(json('{"code":200}'))
    const form = new FormData()
    form.append('title', '标题')
    await settle(mgr.post(api('/api/suggest/'), form))
    // Compared by identity: the form must reach the transport as the same object, not as a copy or
    // as text.
    expect(sent[0]!.data).toBe(form)
    expect(sent[0]!.contentType ?? '').not.toMatch(/json/)
  })

  it('sends no body when there is none', async () => {
    answer(json('{"code":200}'))
    await settle(mgr.post(api('/api/checkversion/')))
    // No body must stay undefined; turning it into JSON would send a text such as "null" instead.
    expect(sent[0]!.data).toBeUndefined()
  })
})

describe('query parameters', () => {
  // `encodeURIComponent` leaves `!'()*` alone, so the client escapes them itself: the apostrophe
  // is character 39, hex 27, hence `%27`. Spaces become "+" last, when a literal plus is already
  // `%2B`, so the two cannot be confused. Null sends the bare name, while the empty text keeps its
  // "=".
  it.each([
    [{ keyword: 'a b' }, 'keyword=a+b'],
    [{ keyword: '街机&格斗=1/2' }, 'keyword=%E8%A1%97%E6%9C%BA%26%E6%A0%BC%E6%96%97%3D1%2F2'],
    [{ key: "it's (x)*!" }, 'key=it%27s+%28x%29%2A%21'],
    [{ type: '' }, 'type='],
    [{ flag: null, id: 5 }, 'flag&id=5'],
    [new Map<string, unknown>([['id', 7], ['sort', 'latest']]), 'id=7&sort=latest'],
  ])('%o is sent as %s', (params, query) => {
    expect(encodeQuery(params)).toBe(query)
  })

  it('appends to a next address with "&" and keeps its query', async () => {
    answer(json('{"code":200}'))
    await settle(mgr.get(api('/api/danaboutgame/?page=2'), { id: 9 }))
    expect(sent[0]!.url).toBe(api('/api/danaboutgame/?page=2&id=9'))
  })
})

describe('token header', () => {
  it('is the empty text while logged out', async () => {
    answer(json('{"code":200}'))
    await settle(mgr.get(api('/api/rank/')))
    // The header is present but empty; a missing one would show up as undefined.
    expect(sent[0]!.token).toBe('')
  })

  it('is read again for every attempt', async () => {
    const store = ShareUtils.getInstance()
    store.setToken('first')
    answer({ status: 503 }, json('{"code":200}'))
    const p = mgr.get(api('/api/rank/'))
    // Advancing by 0 ms lets the first attempt go out and fail but does not reach the 1000 ms
    // retry timer, so the new token is stored between the two attempts.
    await vi.advanceTimersByTimeAsync(0)
    store.setToken('second')
    await settle(p)
    expect(sent.map((s) => s.token)).toEqual(['first', 'second'])
  })

  it('refuses an address of another origin without sending anything', async () => {
    // A token is stored so that there would be something to send if the request did go out.
    ShareUtils.getInstance().setToken('secret')
    answer(json('{"code":200}'))
    const onSuccess = vi.fn()
    const onError = vi.fn()
    await settle(mgr.get('https://elsewhere.example/api/rank/?page=2', null, onSuccess, onError))
    expect(sent).toHaveLength(0)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError.mock.calls).toEqual([[null]])
  })

  // The address is parsed and its origin compared, not its beginning: the fifth one starts with
  // the base text yet has another host. A bare path resolves against the base and counts as the
  // service, while one starting with "//" brings its own host.
  it.each([
    [`${base}/api/rank/`, true],
    ['/api/rank/', true],
    ['https://elsewhere.example/api/rank/', false],
    [`//elsewhere.example${base.replace(/^https?:\/\/[^/]+/, '')}/x`, false],
    [`${base}.elsewhere.example/api/`, false],
    ['javascript:alert(1)', false],
  ])('%s is a service address: %s', (url, expected) => {
    expect(HttpManager.isServiceUrl(url)).toBe(expected)
  })
})

describe('HTTP 403', () => {
  it('announces the lost login on the bus for every 403 and calls no callback', async () => {
    const heard = vi.fn()
    const stop = Constant.eventBus.on(NotLoggedInEvent, heard)
    ShareUtils.getInstance().setToken('tok')
    answer({ status: 403 })
    const onSuccess = vi.fn()
    const onError = vi.fn()
    await settle(mgr.get(api('/api/userinfo/'), null, onSuccess, onError))
    await settle(mgr.post(api('/api/favgame/'), { id: 1 }, onSuccess, onError))
    // Unsubscribes, as the bus is shared and the listener would otherwise go on hearing events of
    // later tests.
    stop()

    // Two calls, two requests: 403 is not among the retried statuses.
    expect(sent).toHaveLength(2)
    expect(heard).toHaveBeenCalledTimes(2)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    // What a lost login means is the app's business, not the client's.
    expect(toasts).toEqual([])
    expect(ShareUtils.getInstance().getToken()).toBe('tok')
  })
})

describe('connect time-out', () => {
  // Written out as a number, so raising or lowering the client's own limit makes these tests fail.
  const LIMIT = 300000
  let attempts: number

  /** A service whose answer's head comes after `headMs` and its body `bodyMs` later (null: never). */
  function serve(headMs: number | null, bodyMs = 0): void {
    attempts = 0
    // Brings back the client's transport, whose connect limit is under test; an adapter left by
    // `answer` would bypass it.
    mgr.client.defaults.adapter = transport
    // The transport looks up `globalThis.fetch` at the time of the call, so this replacement takes
    // effect although the client was created long before.
    vi.stubGlobal('fetch', (request: Request) => {
      attempts++
      return new Promise<Response>((resolve, reject) => {
        // A real `fetch` rejects when its signal fires, and the connect limit relies on that.
        // Without this line an attempt with no answer would never end. Once the head has been
        // delivered, the rejection has no effect.
        request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        if (headMs === null) return
        setTimeout(() => {
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              // `start` runs when the stream is created, so the body's delay counts from the head:
              // with 1000 and 600000 the body is complete at 601000 ms.
              setTimeout(() => {
                controller.enqueue(new TextEncoder().encode('{"code":200,"data":"late"}'))
                controller.close()
              }, bodyMs)
            },
          })
          resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }))
        }, headMs)
      })
    })
  }

  it('gives up on an answer whose head does not come within 300000 ms, each attempt anew', async () => {
    serve(null)
    let outcome: Outcome<unknown> | undefined
    const p = mgr.request('get', api('/api/rank/'), null, (m) => m).then((o) => (outcome = o))
    // One millisecond short of the limit the first attempt must still be open, which pins the
    // limit from below; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(LIMIT - 1)
    expect([attempts, outcome]).toEqual([1, undefined])
    await vi.advanceTimersByTimeAsync(1)
    await settle(p)
    expect(attempts).toBe(4)
    expect(outcome).toEqual({ ok: false, error: { kind: 'timeout' } })
    // Four attempts of 300000 ms and delays of 6000 ms make 1206000 ms, so the limit starts afresh
    // for each attempt.
    expect(Date.now() - T0).toBe(4 * LIMIT + 6000)
  })

  it('sets no limit once the head is in: a body that takes 10 minutes still arrives', async () => {
    // The head arrives well within the limit and stops the timer; the body then takes twice the
    // limit.
    serve(1000, 600000)
    let outcome: Outcome<unknown> | undefined
    await settle(mgr.request('get', api('/api/rank/'), null, (m) => m.data).then((o) => (outcome = o)))
    expect(outcome).toEqual({ ok: true, data: 'late' })
    expect(attempts).toBe(1)
  })
})

describe('connect time-out of a transfer that reports send progress', () => {
  const LIMIT = 300000
  const config = (signal?: AbortSignal) =>
    ({ headers: new AxiosHeaders(), signal, onUploadProgress: vi.fn() }) as unknown as InternalAxiosRequestConfig

  /** A transport that reports send progress at `sentAt` (null: never) and answers at `answerAt`. */
  function inner(sentAt: number | null, answerAt: number): AxiosAdapter {
    return (c) =>
      new Promise((resolve, reject) => {
        // Rejects in the same way for a time-out and for the caller's abort; the wrapper must tell
        // them apart through the guard's `timedOut`.
        c.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError()))
        if (sentAt !== null) setTimeout(() => c.onUploadProgress?.({ loaded: 1, total: 1, bytes: 1, lengthComputable: true }), sentAt)
        setTimeout(() => resolve({ data: 'ok', status: 200, statusText: '', headers: {}, config: c }), answerAt)
      })
  }

  // In the first case the answer would come at 600000 ms, but the limit ends it at 300000. In the
  // second, progress at 1000 ms stops the timer, so an answer at 900000 ms still gets through.
  it.each([
    { name: 'never connected: timed out at the limit', sentAt: null, answerAt: LIMIT * 2, result: 'timeout', at: LIMIT },
    { name: 'sending began: no limit after', sentAt: 1000, answerAt: LIMIT * 3, result: 'ok', at: LIMIT * 3 },
  ])('$name', async ({ sentAt, answerAt, result, at }) => {
    const c = config()
    let got: string | undefined
    const p = withConnectLimit(inner(sentAt, answerAt), LIMIT)(c).then(
      (r) => void (got = String(r.data)),
      (e: AxiosError) => void (got = e.code === AxiosError.ETIMEDOUT ? 'timeout' : String(e)),
    )
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(got).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(got).toBe(result)
    // The wrapper replaces the progress callback, so this checks that the caller's own one is
    // still called.
    if (sentAt !== null) expect(c.onUploadProgress).toHaveBeenCalledTimes(1)
  })

  it("passes the caller's cancellation through", async () => {
    const abort = new AbortController()
    const p = withConnectLimit(inner(null, LIMIT * 2), LIMIT)(config(abort.signal))
    // The wrapper calls the inner transport synchronously, so its abort listener is already
    // attached here. The guard has not timed out, and the cancel error is therefore rethrown
    // unchanged.
    abort.abort()
    await expect(p).rejects.toBeInstanceOf(axios.CanceledError)
  })
})
