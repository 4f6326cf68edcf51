// File downloads: the page decides what to fetch (address, headers, retries); the bytes go
// from the network to the file in the file-system worker, or on the page where it has none.
import { deviceFs } from '../utils/device_fs'
import { DownloadCancelled } from './outcome'
import { transfer, TransferError, type TransferHead, type TransferHooks, type TransferRequest } from '../utils/device_fs/transfer'


/** What the HTTP client decides for every attempt. */
export interface DownloadPolicy {
  /** Headers of one attempt at `url`, read anew for each (the login token may change). */
  headersFor(url: string): Record<string, string>
  retryStatuses: ReadonlySet<number>
  retryDelaysMs: readonly number[]
  connectTimeoutMs: number
  /** The failure text of a connect time-out. */
  timeoutText: string
}

export interface DownloadOptions {
  signal?: AbortSignal
  /** (received, total); total is -1 without a Content-Length. At most every 100 ms, and at the end. */
  onProgress?: (received: number, total: number) => void
}

type Attempt = { ok: true } | { ok: false; text: string; retryable: boolean }

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError'
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (): void => {
      signal.removeEventListener('abort', stop)
      resolve()
    }
    const timer = setTimeout(done, ms)
    const stop = (): void => {
      clearTimeout(timer)
      reject(new DownloadCancelled())
    }
    signal.addEventListener('abort', stop, { once: true })
  })
}

/** One fetch into the file: in the file-system worker where there is one, else here. */
async function fetchInto(req: TransferRequest, path: string, hooks: TransferHooks, signal: AbortSignal): Promise<{ head: TransferHead; received: number }> {
  const fs = deviceFs()
  const r = fs.fetchTo ? await fs.fetchTo(req, path, hooks, signal) : null
  if (r) return r
  return transfer(
    req,
    async () => {
      const w = (await fs.openWrite(path)).getWriter()
      return {
        // The piece buffer is reused for the next piece.
        write: (piece) => w.write(piece.slice()),
        close: () => w.close(),
        abort: () => w.abort(),
      }
    },
    hooks,
    signal,
  )
}

async function attempt(url: string, path: string, policy: DownloadPolicy, signal: AbortSignal, onProgress: DownloadOptions['onProgress']): Promise<Attempt> {
  let total = -1
  const hooks: TransferHooks = {
    onHead: (h) => (total = h.length),
    onProgress: (received) => onProgress?.(received, total),
  }
  const headers = policy.headersFor(url)
  // A request with a secret never follows a redirect: the browser would send the header on to any origin.
  const secret = Object.keys(headers).length > 0
  const request = (h: Record<string, string>, redirect: TransferRequest['redirect']): TransferRequest => ({
    url,
    headers: h,
    redirect,
    connectTimeoutMs: policy.connectTimeoutMs,
  })
  let r: { head: TransferHead; received: number }
  try {
    r = await fetchInto(request(headers, secret ? 'manual' : 'follow'), path, hooks, signal)
    // Where the redirect leads cannot be read here: ask again without the secret, following it.
    if (r.head.redirect) r = await fetchInto(request({}, 'follow'), path, hooks, signal)
  } catch (e) {
    if (e instanceof TransferError && e.beforeHead) return { ok: false, text: e.timedOut ? policy.timeoutText : e.message, retryable: true }
    throw e
  }
  const { status, length } = r.head
  if (status < 200 || status > 299) return { ok: false, text: `Http status error [${status}]`, retryable: !status || policy.retryStatuses.has(status) }
  if (length >= 0 && r.received !== length) throw new Error(`connection closed after ${r.received} of ${length} bytes`)
  return { ok: true }
}

/**
 * Streams `url` into the file at `targetPath`. Failing statuses and failures before an
 * answer are retried by `policy`; rejects with "Http status error [..]" or the network's
 * text, with `DownloadCancelled` once `signal` aborts. A body shorter than its announced
 * length fails.
 */
export async function downloadFile(url: string, targetPath: string, { signal, onProgress }: DownloadOptions, policy: DownloadPolicy): Promise<void> {
  const own = signal ?? new AbortController().signal
  if (own.aborted) throw new DownloadCancelled()
  for (let n = 0; ; n++) {
    let outcome: Attempt
    try {
      outcome = await attempt(url, targetPath, policy, own, onProgress)
    } catch (e) {
      if (own.aborted || isAbort(e)) throw new DownloadCancelled()
      throw e instanceof Error ? e : new Error(String(e))
    }
    if (outcome.ok) return
    if (!outcome.retryable || n >= policy.retryDelaysMs.length) throw new Error(outcome.text)
    console.debug(`retry ${n + 1} of GET ${url}: ${outcome.text}`)
    await wait(policy.retryDelaysMs[n]!, own)
  }
}
