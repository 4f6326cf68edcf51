// Hands an unpack's jobs to dedicated workers and watches them. The page only starts
// workers, hands out jobs and sums progress: no work of its own per entry.
import { ZipEntryCorruptError, ZipFormatError, ZipRefusedError } from '../zip_format'
import type { UnpackJob } from '../zip_plan'
import type { UnzipReply, UnzipRequest } from './unzip_protocol'

export interface WorkerLike {
  postMessage(message: UnzipRequest): void
  onmessage: ((e: MessageEvent<UnzipReply>) => void) | null
  onerror: ((e: Event) => void) | null
  terminate(): void
}

/** A file open that did not return, twice for one job: the file system is stuck; trying again later may work. */
export class UnzipStalledError extends Error {
  readonly retryable = true
  constructor(what: string) {
    super(`unpacking stalled on a file open (${what}); please try again`)
    this.name = 'UnzipStalledError'
  }
}

export interface PoolOptions {
  archive: Blob
  /** The destination's absolute segments, root first. */
  root: string[]
  jobs: UnpackJob[]
  createWorker: () => WorkerLike
  workers: number
  opensInFlight?: number
  /** How long one file open may take before its worker is replaced. */
  watchdogMs?: number
  signal?: AbortSignal
  /** Bytes written; negative when a stalled job's bytes are taken back before its rerun. */
  onBytes?: (n: number) => void
}

export const WATCHDOG_MS = 10_000
/** How long stopping workers may take before they are terminated. */
const STOP_WAIT_MS = 2000

interface Slot {
  worker: WorkerLike
  job: UnpackJob | null
  lastHeard: number
  stopped: () => void
}

function errorOf(m: Extract<UnzipReply, { op: 'error' }>): Error {
  switch (m.kind) {
    case 'corrupt':
      return new ZipEntryCorruptError(m.error)
    case 'format':
      return new ZipFormatError(m.error)
    case 'refused':
      return new ZipRefusedError(m.error)
    default:
      return new Error(m.error)
  }
}

/** Runs every job; answers 'noSync' (nothing written) where the workers have no sync access handles. */
export function runUnzipPool(o: PoolOptions): Promise<'done' | 'noSync'> {
  const watchdogMs = o.watchdogMs ?? WATCHDOG_MS
  const queue = [...o.jobs]
  const reruns: UnpackJob[] = []
  const attempts = new Map<number, number>()
  const jobBytes = new Map<number, number>()
  const slots = new Set<Slot>()
  let settled = false

  return new Promise<'done' | 'noSync'>((resolve, reject) => {
    if (queue.length === 0) {
      resolve('done')
      return
    }
    const tick = setInterval(() => {
      const now = performance.now()
      // A worker that says nothing at all (not even its beat) is stuck as well.
      for (const s of slots) if (s.job && now - s.lastHeard > watchdogMs + 2000) stall(s)
    }, Math.min(1000, Math.max(50, watchdogMs / 4)))

    const finish = (): void => {
      settled = true
      clearInterval(tick)
      o.signal?.removeEventListener('abort', onAbort)
    }

    const stopAll = async (): Promise<void> => {
      const all = [...slots]
      slots.clear()
      await Promise.all(
        all.map(
          (s) =>
            new Promise<void>((done) => {
              const timer = setTimeout(done, STOP_WAIT_MS)
              s.stopped = () => {
                clearTimeout(timer)
                done()
              }
              try {
                s.worker.postMessage({ op: 'cancel' })
              } catch {
                done()
              }
            }),
        ),
      )
      for (const s of all) s.worker.terminate()
    }

    const fail = (e: Error): void => {
      if (settled) return
      finish()
      // The caller cleans up only once no worker holds a file any more.
      void stopAll().then(() => reject(e))
    }

    const onAbort = (): void => fail(new DOMException('unpacking cancelled', 'AbortError'))
    if (o.signal?.aborted) {
      finish()
      reject(new DOMException('unpacking cancelled', 'AbortError'))
      return
    }
    o.signal?.addEventListener('abort', onAbort, { once: true })

    const feed = (s: Slot): void => {
      if (settled) return
      const job = reruns.shift() ?? queue.shift()
      if (!job) {
        slots.delete(s)
        s.worker.terminate()
        if ([...slots].every((x) => !x.job) && queue.length === 0 && reruns.length === 0) {
          for (const x of slots) x.worker.terminate()
          slots.clear()
          finish()
          resolve('done')
        }
        return
      }
      s.job = job
      s.lastHeard = performance.now()
      s.worker.postMessage({ op: 'job', job })
    }

    const addBytes = (job: number, n: number): void => {
      jobBytes.set(job, (jobBytes.get(job) ?? 0) + n)
      if (n !== 0) o.onBytes?.(n)
    }

    const stall = (s: Slot, open = ''): void => {
      if (settled || !slots.has(s)) return
      const job = s.job
      slots.delete(s)
      s.worker.terminate()
      if (!job) return
      const n = (attempts.get(job.id) ?? 0) + 1
      attempts.set(job.id, n)
      const what = open || (job.kind === 'big' ? job.file.name : `${job.files.length} files from ${job.files[0]?.name ?? ''}`)
      if (n >= 2) {
        fail(new UnzipStalledError(what))
        return
      }
      console.warn(`unpacking: a file open hung (${what}); rerunning the job in a fresh worker`)
      addBytes(job.id, -(jobBytes.get(job.id) ?? 0))
      reruns.unshift(job)
      spawn()
    }

    const spawn = (): void => {
      const worker = o.createWorker()
      const s: Slot = { worker, job: null, lastHeard: performance.now(), stopped: () => {} }
      slots.add(s)
      worker.onmessage = (ev) => {
        const m = ev.data
        s.lastHeard = performance.now()
        if (m.op === 'stopped') {
          s.stopped()
          return
        }
        if (settled || !slots.has(s)) return
        switch (m.op) {
          case 'ready':
            if (!m.sync) {
              finish()
              void stopAll().then(() => resolve('noSync'))
              return
            }
            feed(s)
            return
          case 'progress':
            addBytes(m.job, m.bytes)
            return
          case 'beat':
            if (m.oldestOpenMs > watchdogMs) stall(s, m.oldestOpen)
            return
          case 'done':
            addBytes(m.job, m.bytes)
            s.job = null
            feed(s)
            return
          case 'error':
            fail(errorOf(m))
        }
      }
      worker.onerror = (e) => {
        if (settled || !slots.has(s)) return
        fail(new Error(`unpacking worker failed: ${(e as ErrorEvent).message ?? 'error'}`))
      }
      worker.postMessage({ op: 'init', archive: o.archive, root: o.root, opensInFlight: o.opensInFlight ?? 4 })
    }

    const n = Math.max(1, Math.min(o.workers, queue.length))
    for (let i = 0; i < n; i++) spawn()
  })
}
