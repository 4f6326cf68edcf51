// The body of an unpacking worker, with the file system passed in (see unzip_worker.ts).
import { ZipEntryCorruptError, ZipFormatError, ZipRefusedError } from '../zip_format'
import { type JobRunner, runJob, type SyncWriter } from './unzip_job'
import type { UnzipErrorKind, UnzipReply, UnzipRequest } from './unzip_protocol'

export interface WorkerScope {
  onmessage: ((e: MessageEvent<UnzipRequest>) => void) | null
  postMessage(message: UnzipReply): void
}

export interface WorkerFs {
  /** False where sync access handles are missing. */
  syncAccess: boolean
  /** Opens the file at the absolute segments (root first), parents made. */
  open(parts: string[]): Promise<SyncWriter>
}

/**
 * Least time between two progress messages of one job. It is checked only when bytes arrive, so a
 * job that writes nothing reports nothing.
 */
const PROGRESS_MS = 100
const BEAT_MS = 1000

function kindOf(e: unknown): UnzipErrorKind {
  if (e instanceof ZipEntryCorruptError) return 'corrupt'
  if (e instanceof ZipFormatError) return 'format'
  if (e instanceof ZipRefusedError) return 'refused'
  return 'other'
}

/** Serves the unpacking protocol on `scope`, running each job with `run`; answers a function that stops its timer (tests). */
export function serveUnzipWorker(scope: WorkerScope, fs: WorkerFs, run: JobRunner = runJob): () => void {
  // Set by `init`, which has to come before the first `job`: the runner gets `archive` and `root`
  // as that message left them.
  let archive: Blob | null = null
  let root: string[] = []
  let opensInFlight = 4
  // Set by `cancel` and not reset, so jobs that start later see it as well.
  let stopped = false
  let busy = 0
  // Opens still waiting, keyed by a counter rather than by path, so two opens of the same path
  // stay apart.
  const opens = new Map<number, { at: number; path: string }>()
  let nextOpen = 0
  let beat: ReturnType<typeof setInterval> | null = null

  const open = async (path: string[]): Promise<SyncWriter> => {
    const id = nextOpen++
    opens.set(id, { at: performance.now(), path: path.join('/') })
    try {
      return await fs.open([...root, ...path])
    } finally {
      // Also runs when the open fails; otherwise the entry would go on ageing in the beat.
      opens.delete(id)
    }
  }

  const startBeat = (): void => {
    // Overlapping jobs share one timer; the last job to end clears it.
    beat ??= setInterval(() => {
      // Without a waiting open the beat carries 0 and an empty path.
      let oldest = 0
      let oldestPath = ''
      const now = performance.now()
      for (const o of opens.values()) {
        if (now - o.at > oldest) {
          oldest = now - o.at
          oldestPath = o.path
        }
      }
      scope.postMessage({ op: 'beat', oldestOpenMs: oldest, oldestOpen: oldestPath })
    }, BEAT_MS)
  }
  const stopBeat = (): void => {
    if (beat !== null) clearInterval(beat)
    beat = null
  }

  scope.onmessage = (ev) => {
    const m = ev.data
    if (m.op === 'init') {
      archive = m.archive
      root = m.root
      opensInFlight = m.opensInFlight
      scope.postMessage({ op: 'ready', sync: fs.syncAccess })
      return
    }
    if (m.op === 'cancel') {
      stopped = true
      // With a job running, the answer waits for the last job's `finally`, so `stopped` follows
      // that job's `done` or `error`.
      if (busy === 0) scope.postMessage({ op: 'stopped' })
      return
    }
    const job = m.job
    busy++
    startBeat()
    let pending = 0
    let last = performance.now()
    void run(
      {
        archive: archive!,
        open,
        stopped: () => stopped,
        opensInFlight,
        onBytes: (n) => {
          pending += n
          const now = performance.now()
          // Each report carries only the bytes since the last one, and `done` carries the rest.
          // With 70 bytes at 40 ms, 50 at 110 ms and 30 at 150 ms, `progress` sends 120 and `done`
          // sends 30.
          if (now - last >= PROGRESS_MS) {
            last = now
            scope.postMessage({ op: 'progress', job: job.id, bytes: pending })
            pending = 0
          }
        },
      },
      job,
    ).then(
      () => scope.postMessage({ op: 'done', job: job.id, bytes: pending }),
      (e: unknown) => {
        const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e)
        scope.postMessage({ op: 'error', job: job.id, kind: kindOf(e), error: text })
      },
    ).finally(() => {
      busy--
      if (busy === 0) {
        stopBeat()
        if (stopped) scope.postMessage({ op: 'stopped' })
      }
    })
  }
  return stopBeat
}
