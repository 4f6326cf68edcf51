// One HTTP transfer into a file, in fixed 1 MB pieces. Runs in the file-system worker
// (pieces go to a sync access handle) and, where that is missing, on the page.

/** What to fetch: decided by the page (address, headers, whether redirects are followed). */
export interface TransferRequest {
  url: string
  headers: Record<string, string>
  /** 'manual' for a request that carries a secret: a redirect is reported, not followed. */
  redirect: 'manual' | 'follow'
  /** Time allowed until the answer's head arrives; the body may take as long as it needs. */
  connectTimeoutMs: number
}

export interface TransferHead {
  status: number
  /** Content-Length, or -1 when none was announced. */
  length: number
  /** A redirect that was not followed (its target cannot be read in a browser). */
  redirect: boolean
}

/** A transfer that failed on the network; `beforeHead` when no answer came at all. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly beforeHead: boolean,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransferError'
  }
}

/** Where the pieces go; opened only once a 2xx answer has come. */
export interface PieceSink {
  /** The piece's bytes may be reused after the returned promise settles. */
  write(piece: Uint8Array): void | Promise<void>
  close(): void | Promise<void>
  abort(): void | Promise<void>
}

export interface TransferHooks {
  onHead?: (head: TransferHead) => void
  /** Bytes received so far; at most every 100 ms, and once at the end. */
  onProgress?: (received: number) => void
}

export const PIECE_BYTES = 1024 * 1024
const PROGRESS_MS = 100

function lengthOf(r: Response): number {
  const raw = r.headers.get('content-length')
  const n = raw !== null && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
  return Number.isSafeInteger(n) ? n : -1
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError'
}

function aborted(): DOMException {
  return new DOMException('download cancelled', 'AbortError')
}

/** Reads the body to its end in whole pieces (the last one shorter), keeping memory flat. */
async function pump(body: ReadableStream<Uint8Array>, sink: PieceSink, onBytes: (n: number) => void): Promise<void> {
  let reader: ReadableStreamBYOBReader | null = null
  try {
    reader = body.getReader({ mode: 'byob' })
  } catch {
    reader = null
  }
  if (reader) {
    let buf = new ArrayBuffer(PIECE_BYTES)
    let filled = 0
    try {
      for (;;) {
        const { value, done } = await reader.read(new Uint8Array(buf, filled, PIECE_BYTES - filled))
        if (value) buf = value.buffer as ArrayBuffer
        if (done) break
        filled += value.byteLength
        onBytes(value.byteLength)
        if (filled === PIECE_BYTES) {
          await sink.write(new Uint8Array(buf, 0, filled))
          filled = 0
        }
      }
      if (filled > 0) await sink.write(new Uint8Array(buf, 0, filled))
    } finally {
      // Read to its end: releasing ends the request cleanly, with nothing aborted.
      reader.releaseLock()
    }
    return
  }
  const plain = body.getReader()
  const piece = new Uint8Array(PIECE_BYTES)
  let filled = 0
  try {
    for (;;) {
      const { value, done } = await plain.read()
      if (done) break
      onBytes(value.byteLength)
      let at = 0
      while (at < value.byteLength) {
        const n = Math.min(PIECE_BYTES - filled, value.byteLength - at)
        piece.set(value.subarray(at, at + n), filled)
        filled += n
        at += n
        if (filled === PIECE_BYTES) {
          await sink.write(piece)
          filled = 0
        }
      }
    }
    if (filled > 0) await sink.write(piece.subarray(0, filled))
  } finally {
    plain.releaseLock()
  }
}

/**
 * Fetches `req`; for a 2xx answer opens the sink and streams the body into it. Answers the
 * head and the bytes received (0 for an answer that was not 2xx; its body is dropped).
 * Rejects with an AbortError when `signal` aborts, with `TransferError` on network failures.
 */
export async function transfer(
  req: TransferRequest,
  openSink: () => Promise<PieceSink>,
  hooks: TransferHooks,
  signal: AbortSignal,
): Promise<{ head: TransferHead; received: number }> {
  if (signal.aborted) throw aborted()
  const inner = new AbortController()
  const follow = (): void => inner.abort()
  signal.addEventListener('abort', follow, { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    inner.abort()
  }, req.connectTimeoutMs)
  try {
    let response: Response
    try {
      response = await fetch(req.url, { headers: req.headers, redirect: req.redirect, signal: inner.signal, cache: 'no-store' })
    } catch (e) {
      if (signal.aborted) throw aborted()
      if (timedOut) throw new TransferError('connect timed out', true, true)
      throw new TransferError(e instanceof Error ? e.message : String(e), true)
    } finally {
      clearTimeout(timer)
    }
    const redirect = response.type === 'opaqueredirect' || (req.redirect === 'manual' && response.status >= 300 && response.status < 400)
    const head: TransferHead = { status: response.status, length: lengthOf(response), redirect }
    hooks.onHead?.(head)
    if (redirect || response.status < 200 || response.status > 299 || !response.body) {
      await response.body?.cancel().catch(() => {})
      return { head, received: 0 }
    }
    const sink = await openSink().catch(async (e: unknown) => {
      await response.body?.cancel().catch(() => {})
      throw e
    })
    let received = 0
    let last = 0
    let reported = -1
    try {
      await pump(response.body, sink, (n) => {
        received += n
        const now = performance.now()
        if (now - last >= PROGRESS_MS) {
          last = now
          reported = received
          hooks.onProgress?.(received)
        }
      })
    } catch (e) {
      await Promise.resolve(sink.abort()).catch(() => {})
      if (signal.aborted || isAbort(e)) throw aborted()
      throw new TransferError(e instanceof Error ? e.message : String(e), false)
    }
    await sink.close()
    if (reported !== received) hooks.onProgress?.(received)
    return { head, received }
  } finally {
    signal.removeEventListener('abort', follow)
  }
}
