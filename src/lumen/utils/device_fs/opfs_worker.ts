// Writes files through sync access handles, which are only offered in workers and are
// several times faster than createWritable() on the page; downloads are fetched here too.
import type { WorkerReply, WorkerRequest } from './opfs_protocol'
import { NoSyncAccessError, opfsOpener, type SyncHandle } from './opfs_sync'
import { transfer, TransferError } from './transfer'

interface Scope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply): void
}
const scope = self as unknown as Scope

/**
 * State of one file opened by id. `offset` is where the next write lands, `failed` holds the first
 * error, and `chain` is the tail of the queue that later requests are appended to.
 */
interface Open {
  handle: SyncHandle | null
  offset: number
  failed: string | null
  chain: Promise<void>
}
const files = new Map<number, Open>()
const downloads = new Map<number, AbortController>()

const opener = opfsOpener()

/**
 * Opening keeps a file's old bytes, so the truncate is what makes every write here start from an
 * empty file.
 */
async function openHandle(parts: string[]): Promise<SyncHandle> {
  if (!opener.syncAccess) throw new NoSyncAccessError()
  const handle = await opener.open(parts)
  handle.truncate(0)
  return handle
}

function message(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

async function put(parts: string[], data: Uint8Array<ArrayBuffer>): Promise<void> {
  const h = await openHandle(parts)
  try {
    writeAt(h, data, 0)
  } finally {
    h.close()
  }
}

/**
 * Loops because one write may take fewer bytes than offered: with 10 bytes at 100, if the first
 * call takes 4, the next gets the remaining 6 at 104. A call that takes nothing throws, as the
 * loop would otherwise never end.
 */
function writeAt(h: SyncHandle, data: Uint8Array, at: number): number {
  let done = 0
  while (done < data.byteLength) {
    const n = h.write(done === 0 ? data : data.subarray(done), { at: at + done })
    if (n <= 0) throw new Error('write made no progress')
    done += n
  }
  return done
}

function download(id: number, parts: string[], request: Extract<WorkerRequest, { op: 'download' }>['request']): void {
  const controller = new AbortController()
  downloads.set(id, controller)
  transfer(
    request,
    async () => {
      // Runs only after a 2xx answer, so any other status leaves an existing file untouched. An
      // error thrown here passes through `transfer` unwrapped, which keeps the `noSync` check
      // below working.
      const h = await openHandle(parts)
      let at = 0
      return {
        write: (piece) => {
          // The write is synchronous, so the caller may reuse the piece's buffer at once. Pieces
          // of 1048576 and 300 bytes land at 0 and 1048576, leaving `at` at 1048876.
          at += writeAt(h, piece, at)
        },
        close: () => {
          h.truncate(at)
          h.close()
        },
        // Releases the handle only; pieces already written stay in the file.
        abort: () => h.close(),
      }
    },
    {
      onHead: (head) => scope.postMessage({ id, op: 'dlHead', head }),
      onProgress: (received) => scope.postMessage({ id, op: 'dlProgress', received }),
    },
    controller.signal,
  ).then(
    ({ head, received }) => scope.postMessage({ id, op: 'dlDone', head, received }),
    (e: unknown) =>
      scope.postMessage({
        id,
        op: 'dlError',
        error: message(e),
        beforeHead: e instanceof TransferError && e.beforeHead,
        timedOut: e instanceof TransferError && e.timedOut,
        aborted: e instanceof DOMException && e.name === 'AbortError',
        noSync: e instanceof NoSyncAccessError,
      }),
  ).finally(() => downloads.delete(id))
}

function handle(req: WorkerRequest): void {
  if (req.op === 'download') {
    download(req.id, req.parts, req.request)
    return
  }
  if (req.op === 'cancelDownload') {
    // Sends no reply of its own: the running transfer still ends in dlDone or dlError, and an id
    // that has already finished is ignored.
    downloads.get(req.id)?.abort()
    return
  }
  if (req.op === 'put') {
    put(req.parts, new Uint8Array(req.data)).then(
      () => scope.postMessage({ id: req.id, op: 'put', ok: true }),
      (e: unknown) => {
        const noSync = (e as { noSync?: boolean }).noSync === true
        scope.postMessage({ id: req.id, op: 'put', ok: false, error: message(e), noSync })
      },
    )
    return
  }
  if (req.op === 'open') {
    const entry: Open = { handle: null, offset: 0, failed: null, chain: Promise.resolve() }
    // Registered before the handle exists, so a write posted straight after the open finds the
    // entry and queues behind it.
    files.set(req.id, entry)
    entry.chain = openHandle(req.parts).then(
      (h) => {
        entry.handle = h
        scope.postMessage({ id: req.id, op: 'open', ok: true })
      },
      (e: unknown) => {
        // Requests already queued hold this entry and report its error; those arriving after the
        // delete get 'file is not open'.
        entry.failed = message(e)
        files.delete(req.id)
        const noSync = (e as { noSync?: boolean }).noSync === true
        scope.postMessage({ id: req.id, op: 'open', ok: false, error: entry.failed, noSync })
      },
    )
    return
  }
  const entry = files.get(req.id)
  if (!entry) {
    scope.postMessage({ id: req.id, op: req.op, ok: false, error: 'file is not open' })
    return
  }
  // Requests of one file are served in order; different files interleave.
  entry.chain = entry.chain.then(() => {
    const h = entry.handle
    try {
      if (!h) throw new Error(entry.failed ?? 'file is not open')
      // After a failed write, later writes and the close are refused with the first error, so a
      // file with a gap is never reported as complete. Abort still goes through.
      if (entry.failed && req.op !== 'abort') throw new Error(entry.failed)
      if (req.op === 'write') {
        const done = writeAt(h, new Uint8Array(req.data), entry.offset)
        entry.offset += done
        scope.postMessage({ id: req.id, op: 'write', ok: true, bytes: done })
      } else {
        // close() hands the data to the system; flush() would add an fsync per file.
        h.close()
        files.delete(req.id)
        scope.postMessage({ id: req.id, op: req.op, ok: true })
      }
    } catch (e) {
      entry.failed ??= message(e)
      if (req.op !== 'write') {
        try {
          // A refused close must still release the handle, because an open sync handle keeps the
          // file locked.
          h?.close()
        } catch {
          // already closed
        }
        files.delete(req.id)
      }
      scope.postMessage({ id: req.id, op: req.op, ok: false, error: message(e) })
    }
  })
}

scope.onmessage = (e) => handle(e.data)
