// Writes files through sync access handles, which are only offered in workers and are
// several times faster than createWritable() on the page.
import type { WorkerReply, WorkerRequest } from './opfs_protocol'

interface SyncHandle {
  write(data: BufferSource, options?: { at?: number }): number
  truncate(size: number): void
  flush(): void
  close(): void
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> }

interface Scope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply): void
}
const scope = self as unknown as Scope

interface Open {
  handle: SyncHandle | null
  offset: number
  failed: string | null
  chain: Promise<void>
}
const files = new Map<number, Open>()

// Folder handles by path: unpacking writes many files into few folders.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>()

function folder(parts: string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/')
  let f = folders.get(key)
  if (!f) {
    f = (parts.length === 0 ? navigator.storage.getDirectory() : folder(parts.slice(0, -1)).then((d) => d.getDirectoryHandle(parts[parts.length - 1]!, { create: true })))
    f.catch(() => folders.delete(key))
    folders.set(key, f)
    if (folders.size > 4096) folders.clear()
  }
  return f
}

async function fileIn(parts: string[]): Promise<SyncFileHandle> {
  const name = parts[parts.length - 1]!
  try {
    return (await (await folder(parts.slice(0, -1))).getFileHandle(name, { create: true })) as SyncFileHandle
  } catch (e) {
    // The page may have removed a folder we still held; look it up afresh once.
    if (!(e instanceof DOMException) || e.name !== 'NotFoundError') throw e
    folders.clear()
    return (await (await folder(parts.slice(0, -1))).getFileHandle(name, { create: true })) as SyncFileHandle
  }
}

async function openHandle(parts: string[]): Promise<SyncHandle> {
  const file = await fileIn(parts)
  if (typeof file.createSyncAccessHandle !== 'function') throw Object.assign(new Error('no sync access handles'), { noSync: true })
  const handle = await file.createSyncAccessHandle()
  handle.truncate(0)
  return handle
}

function message(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

async function put(parts: string[], data: Uint8Array<ArrayBuffer>): Promise<void> {
  const h = await openHandle(parts)
  try {
    let done = 0
    while (done < data.byteLength) {
      const n = h.write(done === 0 ? data : data.subarray(done), { at: done })
      if (n <= 0) throw new Error('write made no progress')
      done += n
    }
  } finally {
    h.close()
  }
}

function handle(req: WorkerRequest): void {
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
    files.set(req.id, entry)
    entry.chain = openHandle(req.parts).then(
      (h) => {
        entry.handle = h
        scope.postMessage({ id: req.id, op: 'open', ok: true })
      },
      (e: unknown) => {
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
      if (entry.failed && req.op !== 'abort') throw new Error(entry.failed)
      if (req.op === 'write') {
        const data = new Uint8Array(req.data)
        let done = 0
        while (done < data.byteLength) {
          const n = h.write(done === 0 ? data : data.subarray(done), { at: entry.offset + done })
          if (n <= 0) throw new Error('write made no progress')
          done += n
        }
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
