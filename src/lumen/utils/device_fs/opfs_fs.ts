/*
 * Maps segmented paths onto the browser's directory and file handles, and hands byte writes and
 * downloads to a worker. Each request to that worker takes a fresh id, and its replies are matched
 * back to the waiting promise, stream or download by that id. Reads, listings and removals work on
 * handles in the page itself. When the worker answers that it has no sync access, the instance
 * stops using it for good and file writes go through createWritable instead. Unpacking runs in a
 * separate pool of workers, and rename falls back to a recursive copy followed by a removal.
 */
import type { UnpackPlan } from '../zip_plan'
import type { WorkerReply, WorkerRequest } from './opfs_protocol'
import { type DeviceFs, type DirEntry, type FileStat, FsError, joinSegments, splitPath, streamCopy, type UnpackOptions } from './types'
import type { TransferHead, TransferHooks, TransferRequest } from './transfer'
import { TransferError } from './transfer'
import { runUnzipPool, type WorkerLike } from './unzip_pool'

type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>
}
/**
 * move is optional here because not every engine has it; rename tests for it before calling.
 */
type MovableHandle = FileSystemHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> }

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError'
}
function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError'
}

/** Chunks in flight to the worker before a write waits for it. */
const MAX_IN_FLIGHT_BYTES = 8 * 1024 * 1024

interface Pending {
  resolve: () => void
  reject: (e: Error) => void
}

/** How many workers an unpack runs in. */
export function unpackWorkers(): number {
  // 16 cores give 8 workers and 2 cores give 2; a browser that reports no core count, or 0, gets
  // 4.
  return Math.min(8, navigator.hardwareConcurrency || 4)
}

/** Talks to the writer worker; one per page. */
class WorkerWriter {
  private worker: Worker
  private nextId = 1
  /**
   * Keyed by id and operation together, because one stream id is used for open, then close or
   * abort, and each has its own reply.
   */
  private waiting = new Map<string, Pending>()
  /**
   * inFlight counts bytes posted but not yet acknowledged, error keeps the first failed write, and
   * wake is set only while a drain is sleeping.
   */
  private streams = new Map<number, { inFlight: number; error: Error | null; wake: (() => void) | null }>()
  /**
   * Held apart from waiting because one download id receives many replies: head and progress
   * messages leave the entry in place, and only dlDone or dlError removes it.
   */
  private downloads = new Map<number, { hooks: TransferHooks; settle: (r: { head: TransferHead; received: number } | null, e?: Error) => void }>()

  constructor() {
    this.worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' })
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => this.onReply(e.data)
  }

  private onReply(r: WorkerReply): void {
    if (r.op === 'dlHead' || r.op === 'dlProgress' || r.op === 'dlDone' || r.op === 'dlError') {
      const d = this.downloads.get(r.id)
      if (!d) return
      if (r.op === 'dlHead') d.hooks.onHead?.(r.head)
      else if (r.op === 'dlProgress') d.hooks.onProgress?.(r.received)
      else {
        this.downloads.delete(r.id)
        if (r.op === 'dlDone') d.settle({ head: r.head, received: r.received })
        else if (r.noSync) d.settle(null)
        else if (r.aborted) d.settle(null, new DOMException('download cancelled', 'AbortError'))
        else d.settle(null, new TransferError(r.error, r.beforeHead, r.timedOut))
      }
      return
    }
    const s = this.streams.get(r.id)
    if (r.op === 'write') {
      // A reply for a stream that was already closed or aborted finds no state and is dropped.
      if (!s) return
      if (r.ok) s.inFlight -= r.bytes
      else s.error ??= new Error(r.error)
      // After a failure the count no longer matters; the stored error makes the next drain throw,
      // so later writes and the close are refused.
      if (!r.ok) s.inFlight = 0
      const wake = s.wake
      // Cleared before the call so that one sleeping drain is woken once; it then checks the count
      // again itself.
      s.wake = null
      wake?.()
      return
    }
    const key = `${r.id}:${r.op}`
    const p = this.waiting.get(key)
    this.waiting.delete(key)
    if (!p) return
    // Errors cross the worker boundary as text, so a new Error is built, and noSync is attached
    // for openWrite and writeBytes to tell a fallback from a real failure.
    if (r.ok) p.resolve()
    else p.reject(Object.assign(new Error(r.error), { noSync: 'noSync' in r && r.noSync === true }))
  }

  private ask(req: WorkerRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Registered before the message is posted, so the reply always finds its entry.
      this.waiting.set(`${req.id}:${req.op}`, { resolve, reject })
      this.worker.postMessage(req)
    })
  }

  /** One message there and one back for a whole small file. */
  put(parts: string[], data: Uint8Array): Promise<void> {
    const id = this.nextId++
    // A copy that can be handed over: the caller keeps its own bytes.
    const copy = data.slice().buffer
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(`${id}:put`, { resolve, reject })
      // Listing the buffer as transferable moves it to the worker instead of cloning it a second
      // time.
      this.worker.postMessage({ op: 'put', id, parts, data: copy } satisfies WorkerRequest, [copy])
    })
  }

  /** The worker fetches and writes; null where it has no sync access handles (nothing written). */
  download(parts: string[], request: TransferRequest, hooks: TransferHooks, signal: AbortSignal): Promise<{ head: TransferHead; received: number } | null> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const cancel = (): void => this.worker.postMessage({ op: 'cancelDownload', id } satisfies WorkerRequest)
      signal.addEventListener('abort', cancel, { once: true })
      this.downloads.set(id, {
        hooks,
        settle: (r, e) => {
          // The signal may outlive this download, so the listener is taken off once the result is
          // known; otherwise a later abort would post a cancel for a finished id.
          signal.removeEventListener('abort', cancel)
          if (e) reject(e)
          else resolve(r)
        },
      })
      this.worker.postMessage({ op: 'download', id, parts, request } satisfies WorkerRequest)
      // An already aborted signal fires no event, so the cancel is sent by hand, and after the
      // download message so that the worker knows the id.
      if (signal.aborted) cancel()
    })
  }

  async open(parts: string[]): Promise<WritableStream<Uint8Array>> {
    const id = this.nextId++
    const state = { inFlight: 0, error: null as Error | null, wake: null as (() => void) | null }
    this.streams.set(id, state)
    try {
      await this.ask({ op: 'open', id, parts })
    } catch (e) {
      this.streams.delete(id)
      throw e
    }
    const drain = async (limit: number): Promise<void> => {
      // Loops because one acknowledgement may free too little. The limit is checked before a chunk
      // is added: with exactly 8 MiB in flight a 1 MiB chunk still goes out, making 9 MiB, and the
      // next write waits until the count is back to 8 MiB or less.
      while (state.inFlight > limit && !state.error) await new Promise<void>((r) => (state.wake = r))
      if (state.error) throw state.error
    }
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        await drain(MAX_IN_FLIGHT_BYTES)
        // A copy: the caller may reuse its buffer, and the copy can be handed over without cost.
        const data = chunk.slice().buffer
        state.inFlight += data.byteLength
        this.worker.postMessage({ op: 'write', id, data } satisfies WorkerRequest, [data])
      },
      close: async () => {
        try {
          // Waits for every chunk to be acknowledged, so a write that fails late rejects the close
          // instead of being lost.
          await drain(0)
          await this.ask({ op: 'close', id })
        } finally {
          this.streams.delete(id)
        }
      },
      abort: async () => {
        this.streams.delete(id)
        await this.ask({ op: 'abort', id }).catch(() => {})
      },
    })
  }
}

/** Device folders in the browser's Origin Private File System. */
export class OpfsFs implements DeviceFs {
  /**
   * Created by the first write or download, so an instance that only reads starts no writer
   * worker.
   */
  private writer: WorkerWriter | null = null
  private workerUsable = typeof Worker !== 'undefined'

  private async rootDir(): Promise<DirHandle> {
    return (await navigator.storage.getDirectory()) as DirHandle
  }

  /** The folder at `parts`, or null when some segment is missing. */
  private async dirOf(parts: string[], create = false): Promise<DirHandle | null> {
    let d = await this.rootDir()
    for (const p of parts) {
      try {
        d = (await d.getDirectoryHandle(p, { create })) as DirHandle
      } catch (e) {
        if (isNotFound(e) || isTypeMismatch(e)) {
          // With create set a failure is thrown, never turned into null; the non-null assertions
          // in openWrite and rename depend on this.
          if (create) throw new FsError('ENOTDIR', joinSegments(parts))
          return null
        }
        throw e
      }
    }
    return d
  }

  private async handleOf(path: string): Promise<{ parent: DirHandle; name: string; handle: FileSystemHandle } | null> {
    const parts = splitPath(path)
    const name = parts[parts.length - 1]!
    // A single segment is a top-level root folder, created on demand, so exists and stat find it
    // even on first use.
    if (parts.length === 1) {
      const root = await this.rootDir()
      const handle = await root.getDirectoryHandle(name, { create: true })
      return { parent: root, name, handle }
    }
    const parent = await this.dirOf(parts.slice(0, -1))
    if (!parent) return null
    try {
      return { parent, name, handle: await parent.getDirectoryHandle(name) }
    } catch (e) {
      if (isNotFound(e)) return null
      // A type mismatch means the name belongs to a file, which the second lookup fetches; other
      // errors go to the caller.
      if (!isTypeMismatch(e)) throw e
    }
    try {
      return { parent, name, handle: await parent.getFileHandle(name) }
    } catch (e) {
      if (isNotFound(e) || isTypeMismatch(e)) return null
      throw e
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handleOf(path)) !== null
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.handleOf(path)
    if (!h) return null
    // Directory handles carry no size or time, so both are reported as 0.
    if (h.handle.kind === 'directory') return { kind: 'dir', size: 0, mtime: 0 }
    const f = await (h.handle as FileSystemFileHandle).getFile()
    return { kind: 'file', size: f.size, mtime: f.lastModified }
  }

  async list(path: string): Promise<DirEntry[]> {
    const parts = splitPath(path)
    const h = await this.handleOf(path)
    if (!h) throw new FsError('ENOENT', path)
    if (h.handle.kind !== 'directory') throw new FsError('ENOTDIR', path)
    const out: DirEntry[] = []
    for await (const [name, c] of (h.handle as DirHandle).entries()) {
      out.push({ name, path: joinSegments([...parts, name]), kind: c.kind === 'directory' ? 'dir' : 'file' })
    }
    return out
  }

  async mkdirs(path: string): Promise<void> {
    await this.dirOf(splitPath(path), true)
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text()
  }

  async writeText(path: string, text: string): Promise<void> {
    const w = (await this.openWrite(path)).getWriter()
    await w.write(new TextEncoder().encode(text))
    await w.close()
  }

  async readFile(path: string): Promise<Blob> {
    const h = await this.handleOf(path)
    if (!h) throw new FsError('ENOENT', path)
    if (h.handle.kind !== 'file') throw new FsError('EISDIR', path)
    return (h.handle as FileSystemFileHandle).getFile()
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const parts = splitPath(path)
    if (parts.length < 2) throw new FsError('EISDIR', path)
    const name = parts[parts.length - 1]!
    if (this.workerUsable) {
      // The worker makes the parents itself.
      try {
        this.writer ??= new WorkerWriter()
        return await this.writer.open(parts)
      } catch (e) {
        // Only noSync leads to the fallback below; a real failure, such as a folder standing at
        // that path, must reach the caller.
        if (!(e as { noSync?: boolean }).noSync) throw this.mapError(e, path)
        this.workerUsable = false
      }
    }
    let file: FileSystemFileHandle
    try {
      const parent = (await this.dirOf(parts.slice(0, -1), true))!
      file = await parent.getFileHandle(name, { create: true })
    } catch (e) {
      throw this.mapError(e, path)
    }
    // Starts from an empty file, and the new content replaces the old one only when the stream is
    // closed.
    return (await file.createWritable({ keepExistingData: false })) as unknown as WritableStream<Uint8Array>
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parts = splitPath(path)
    if (parts.length < 2) throw new FsError('EISDIR', path)
    if (this.workerUsable) {
      try {
        this.writer ??= new WorkerWriter()
        await this.writer.put(parts, data)
        return
      } catch (e) {
        if (!(e as { noSync?: boolean }).noSync) throw this.mapError(e, path)
        this.workerUsable = false
      }
    }
    // Reached only with workerUsable false, so openWrite takes its createWritable branch here.
    const w = (await this.openWrite(path)).getWriter()
    await w.write(data)
    await w.close()
  }

  /** Fetches into the file from the writer worker, in 1 MB pieces; null where that worker cannot write. */
  async fetchTo(request: TransferRequest, path: string, hooks: TransferHooks, signal: AbortSignal): Promise<{ head: TransferHead; received: number } | null> {
    const parts = splitPath(path)
    if (parts.length < 2) throw new FsError('EISDIR', path)
    if (!this.workerUsable) return null
    this.writer ??= new WorkerWriter()
    const r = await this.writer.download(parts, request, hooks, signal)
    // Remembered, so later writes skip the worker as well.
    if (r === null) this.workerUsable = false
    return r
  }

  /** Unpacks in min(8, cores) dedicated workers writing through sync access handles. */
  async unpack(archive: Blob, destination: string, plan: UnpackPlan, { signal, onBytes }: UnpackOptions): Promise<boolean> {
    if (!this.workerUsable || typeof Worker === 'undefined') return false
    const outcome = await runUnzipPool({
      archive,
      root: splitPath(destination),
      jobs: plan.jobs,
      workers: unpackWorkers(),
      createWorker: () => new Worker(new URL('./unzip_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
      signal,
      onBytes,
    })
    return outcome === 'done'
  }

  private mapError(e: unknown, path: string): Error {
    // Worker failures arrive as plain Errors, so the exception name has to be looked for in the
    // message text.
    if (isTypeMismatch(e) || (e instanceof Error && e.message.includes('TypeMismatchError'))) return new FsError('EISDIR', path)
    return e instanceof Error ? e : new Error(String(e))
  }

  async rename(from: string, to: string): Promise<void> {
    const src = splitPath(from)
    const dst = splitPath(to)
    if (src.length < 2 || dst.length < 2) throw new FsError('EINVAL', from)
    // Compares whole segments: external/a into external/a/b is refused, while external/a to
    // external/ab is allowed.
    if (dst.length > src.length && src.every((p, i) => dst[i] === p)) throw new FsError('EINVAL', to, 'cannot move a folder into itself')
    const h = await this.handleOf(from)
    if (!h) throw new FsError('ENOENT', from)
    const target = await this.stat(to)
    if (target?.kind === 'dir') {
      // An existing folder may be replaced only by another folder, and only while it is empty.
      if (h.handle.kind === 'file' || (await this.list(to)).length > 0) throw new FsError('EEXIST', to)
    }
    if (target) await this.remove(to, { recursive: true })
    const dstParent = (await this.dirOf(dst.slice(0, -1), true))!
    const movable = h.handle as MovableHandle
    if (typeof movable.move === 'function') {
      try {
        await movable.move(dstParent, dst[dst.length - 1]!)
        return
      } catch {
        // Older engines move files only; copy below.
      }
    }
    await this.copy(from, to)
    // The source goes only after the copy has finished; pipeTo waits for the target to close, so a
    // failed write leaves the source in place.
    await this.remove(from, { recursive: true })
  }

  copyFile(from: string, to: string): Promise<void> {
    return streamCopy(this, from, to)
  }

  private async copy(from: string, to: string): Promise<void> {
    const s = await this.stat(from)
    if (s?.kind === 'dir') {
      // Made before the entries are copied, so empty folders are carried over too.
      await this.mkdirs(to)
      for (const e of await this.list(from)) await this.copy(e.path, `${to}/${e.name}`)
      return
    }
    const blob = await this.readFile(from)
    await blob.stream().pipeTo(await this.openWrite(to))
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = splitPath(path)
    if (parts.length < 2) throw new FsError('EINVAL', path, 'a root cannot be removed')
    const h = await this.handleOf(path)
    // Removing what does not exist counts as success, as does losing a race to another removal
    // below.
    if (!h) return
    try {
      await h.parent.removeEntry(h.name, { recursive: options.recursive === true })
    } catch (e) {
      if (isNotFound(e)) return
      if (e instanceof DOMException && e.name === 'InvalidModificationError') throw new FsError('ENOTEMPTY', path)
      throw e
    }
  }

  async totalSize(path: string): Promise<number> {
    const s = await this.stat(path)
    if (!s) return 0
    if (s.kind === 'file') return s.size
    let sum = 0
    // Adds up depth first: files of 10 and 20 bytes beside a subfolder holding 5 give 35.
    for (const e of await this.list(path)) sum += await this.totalSize(e.path)
    return sum
  }
}
