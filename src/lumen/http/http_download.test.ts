// @vitest-environment node
// Node's own fetch, Response and streams: happy-dom's Response has no body stream.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../constant/config'
import { MemoryFs, setDeviceFs } from '../utils/device_fs'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { DownloadCancelled, HttpManager } from './http_manager'

// Vitest hoists this above the imports, so the stub is in place before the HTTP client loads.
vi.mock('../utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

const T0 = 1_700_000_000_000
const api = (path: string) => `${AppConfig.baseUrl}${path}`
const mgr = HttpManager.getInstance()

describe('download', () => {
  const fileUrl = 'https://files.example/games/57/game.zip'
  let fs: MemoryFs

  // Fakes a response body with its chunks queued up front. Closing still lets queued chunks be
  // read first. With `hang` the stream stays open, so the next read waits until `signal` aborts
  // and errors it, much as an aborted fetch does.
  function body(chunks: Uint8Array[], { hang = false, signal }: { hang?: boolean; signal?: AbortSignal | null } = {}) {
    return new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(c)
        signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        if (!hang) controller.close()
      },
    })
  }

  type FetchInit = RequestInit | undefined
  // Replaces the global fetch and returns the live list of recorded calls. A call is recorded
  // before `respond` runs, so the number passed to it starts at 1.
  function stubFetch(respond: (call: number, init: FetchInit) => Response | Promise<Response>) {
    const calls: { url: string; headers: Headers; redirect: RequestRedirect; at: number }[] = []
    const fake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Turning both call forms into a Request fills in defaults such as `redirect: 'follow'`, and
      // yields a signal that follows the caller's.
      const request = input instanceof Request ? input : new Request(String(input), init)
      calls.push({ url: request.url, headers: new Headers(request.headers), redirect: request.redirect, at: Date.now() })
      return respond(calls.length, { signal: request.signal })
    })
    vi.stubGlobal('fetch', fake)
    return calls
  }

  beforeEach(() => {
    KvStore.useMemory()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The downloader looks up its file system through `deviceFs()`, so a new one per test keeps
    // files from carrying over.
    fs = new MemoryFs()
    setDeviceFs(fs)
  })

  afterEach(() => {
    setDeviceFs(null)
    // A fake clock left running would stall real waits in later tests.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('streams the file to its path and reports every chunk', async () => {
    // 3 + 2 bytes match the announced 5; any other sum would fail the length check.
    const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])]
    stubFetch(() => new Response(body(chunks), { headers: { 'content-length': '5' } }))
    const progress: [number, number][] = []
    await mgr.download(fileUrl, '/external/57/game.zip.tmp', { onProgress: (r, t) => progress.push([r, t]) })
    const file = await fs.readFile('/external/57/game.zip.tmp')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 4, 5])
    expect(progress.at(-1)).toEqual([5, 5])
  })

  it('reports a total of -1 without a Content-Length', async () => {
    stubFetch(() => new Response(body([new Uint8Array([9])])))
    const progress: [number, number][] = []
    await mgr.download(fileUrl, '/external/1/a.bin', { onProgress: (r, t) => progress.push([r, t]) })
    // With a length of -1 there is nothing to compare the received count against, so the download
    // succeeds on the end of the body alone.
    expect(progress).toEqual([[1, -1]])
  })

  it('sends no token to another origin, and the token to the service', async () => {
    ShareUtils.getInstance().setToken('secret')
    const calls = stubFetch(() => new Response(body([new Uint8Array([1])])))
    await mgr.download(fileUrl, '/external/1/a.bin')
    await mgr.download(api('/static/core/1.zip'), '/support/core/1/1.zip')
    expect(calls[0]!.headers.get('token')).toBeNull()
    expect(calls[0]!.headers.get('user-agent')).toBeNull()
    expect(calls[1]!.headers.get('token')).toBe('secret')
  })

  it('rejects a failing status with its text, retrying where the status allows', async () => {
    // 503 is among the statuses worth another try and 404 is not, so the second answer ends the
    // loop and supplies the error text.
    const calls = stubFetch((n) =>
      n === 1 ? new Response('busy', { status: 503 }) : new Response('gone', { status: 404 }),
    )
    // Lets the pause before the retry elapse without real waiting.
    vi.useFakeTimers({ now: T0 })
    const p = mgr.download(fileUrl, '/external/1/a.bin')
    // Both handlers are attached before the timers run; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const outcome = p.then(
      () => 'resolved',
      (e: unknown) => e,
    )
    await vi.runAllTimersAsync()
    const e = await outcome
    expect(e).toBeInstanceOf(Error)
    expect(e).not.toBeInstanceOf(DownloadCancelled)
    expect((e as Error).message).toBe('Http status error [404]')
    expect(calls).toHaveLength(2)
    expect(await fs.exists('/external/1/a.bin')).toBe(false)
  })

  it('rejects with DownloadCancelled when aborted midway', async () => {
    const controller = new AbortController()
    // The four bytes cause a progress report, whose callback aborts. The body never closes by
    // itself, so the abort is what ends the read.
    stubFetch((_n, init) => new Response(body([new Uint8Array(4)], { hang: true, signal: init?.signal })))
    const p = mgr.download(fileUrl, '/external/1/a.bin', {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    })
    await expect(p).rejects.toBeInstanceOf(DownloadCancelled)
  })

  it('rejects with DownloadCancelled when aborted before it starts', async () => {
    const calls = stubFetch(() => new Response(body([])))
    const controller = new AbortController()
    controller.abort()
    await expect(mgr.download(fileUrl, '/external/1/a.bin', { signal: controller.signal })).rejects.toBeInstanceOf(
      DownloadCancelled,
    )
    // The signal is tested before the first attempt, so no request goes out.
    expect(calls).toHaveLength(0)
  })

  it('follows no redirect with the token: asks again without it, so another origin never sees it', async () => {
    ShareUtils.getInstance().setToken('secret')
    // Answers the request carrying the token with a redirect and the repeat with the file.
    const calls = stubFetch((n) =>
      n === 1
        ? new Response(null, { status: 302, headers: { location: 'https://cdn.example/57/game.zip' } })
        : new Response(body([new Uint8Array([7, 7])]), { headers: { 'content-length': '2' } }),
    )
    await mgr.download(api('/files/games/57/game.zip'), '/external/57/game.zip.tmp')
    // The second request goes to the original address again, not to the `location` value, which
    // the client does not read. With no secret left to protect, it may follow redirects.
    expect(calls.map((c) => [c.redirect, c.headers.get('token')])).toEqual([
      ['manual', 'secret'],
      ['follow', null],
    ])
    expect([...new Uint8Array(await (await fs.readFile('/external/57/game.zip.tmp')).arrayBuffer())]).toEqual([7, 7])
  })

  it('follows redirects of a download without the token as usual', async () => {
    const calls = stubFetch(() => new Response(body([new Uint8Array([1])])))
    await mgr.download(fileUrl, '/external/1/a.bin')
    expect(calls.map((c) => c.redirect)).toEqual(['follow'])
  })

  it('fails a body cut short of its announced length, not retried', async () => {
    // Receiving 5 of 10 bytes throws out of the attempt instead of returning a retryable outcome,
    // which is why a single call is expected.
    const calls = stubFetch(() => new Response(body([new Uint8Array(5)]), { headers: { 'content-length': '10' } }))
    const e = await mgr.download(fileUrl, '/external/1/a.bin').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(Error)
    expect(e).not.toBeInstanceOf(DownloadCancelled)
    expect(calls).toHaveLength(1)
  })

  it('reads a finished body to its end in 1 MB pieces and never cancels it', async () => {
    const cancel = vi.fn()
    const piece = new Uint8Array(64 * 1024).fill(3)
    let sent = 0
    // 2.5 MB, or 40 network chunks of 64 KB; 16 of them fill one 1 MB piece.
    const size = 2 * 1024 * 1024 + 512 * 1024
    const stream = new ReadableStream({
      type: 'bytes',
      pull(controller: ReadableByteStreamController) {
        if (sent >= size) {
          controller.close()
          // Closing a byte stream does not settle a pending read into a caller's buffer;
          // responding with 0 bytes does. For an ordinary read there is no such request and the
          // call is skipped.
          controller.byobRequest?.respond(0)
          return
        }
        // A byte stream takes over the buffer it is given and detaches it, so a copy is sent and
        // `piece` stays usable.
        controller.enqueue(piece.slice())
        sent += piece.length
      },
      cancel,
    })
    stubFetch(() => new Response(stream, { headers: { 'content-length': String(size) } }))
    const sizes: number[] = []
    // Bound before the spy replaces the method, so the wrapper reaches the real one instead of
    // calling itself.
    const real = fs.openWrite.bind(fs)
    const open = vi.spyOn(fs, 'openWrite').mockImplementation(async (path) => {
      const writer = (await real(path)).getWriter()
      return new WritableStream<Uint8Array>({
        write: (c) => {
          // Records the size of each write, then passes the data on; returning the inner promise
          // keeps the downloader waiting for the real write.
          sizes.push(c.byteLength)
          return writer.write(c)
        },
        close: () => writer.close(),
      })
    })
    const progress: number[] = []
    await mgr.download(fileUrl, '/external/1/big.bin', { onProgress: (r) => progress.push(r) })
    expect(cancel).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledOnce()
    // Two full pieces, then the remaining half, which has to be flushed when the body ends.
    expect(sizes).toEqual([1024 * 1024, 1024 * 1024, 512 * 1024])
    expect((await fs.stat('/external/1/big.bin'))?.size).toBe(size)
    expect(progress.at(-1)).toBe(size)
    // Progress is held to one report per 100 ms, not one per network chunk.
    expect(progress.length).toBeLessThan(10)
  })
})
