/*
 * Maps absolute device paths onto calls to the Capacitor Filesystem plugin. The first path segment
 * picks a plugin directory and the rest becomes the path inside it. Many methods begin with
 * `stat`, which turns a missing entry into null, and raise an FsError for a missing entry or a
 * wrong kind before the plugin is asked to act. Streamed writes go out as base64 appends, and
 * chunked reads are gathered into one Blob.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { type DeviceFs, type DirEntry, type FileStat, FsError, type FsRoot, joinSegments, splitPath } from './types'

const DIRECTORIES: Record<FsRoot, Directory> = {
  support: Directory.Library,
  external: Directory.External,
  public: Directory.ExternalStorage,
}

/** Appends are batched to this size: each one crosses the bridge as base64. */
const APPEND_BATCH = 1024 * 1024
const READ_CHUNK = 1024 * 1024

/**
 * `/external/1/a.zip` gives the External directory and `1/a.zip`. A bare root gives an empty path,
 * which callers test for to protect the roots. The cast relies on splitPath refusing unknown
 * roots.
 */
function where(path: string): { directory: Directory; path: string } {
  const parts = splitPath(path)
  return { directory: DIRECTORIES[parts[0] as FsRoot], path: parts.slice(1).join('/') }
}

/**
 * Missing entries are recognised by the message text alone. An error worded differently is
 * rethrown by `stat` instead of becoming null.
 */
function isMissing(e: unknown): boolean {
  const m = e instanceof Error ? e.message.toLowerCase() : ''
  return m.includes('does not exist') || m.includes('not exist') || m.includes('no such')
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  // Each byte is spread as one argument, and engines limit how many a call may take, so the array
  // goes through in slices of 32768. btoa needs this form, with one character per byte.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Device folders of the Android shell through @capacitor/filesystem. */
export class CapacitorFs implements DeviceFs {
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null
  }

  async stat(path: string): Promise<FileStat | null> {
    const w = where(path)
    // A root counts as an existing folder without asking the plugin, which also ends the parent
    // creation in rename and copyFile.
    if (w.path === '') return { kind: 'dir', size: 0, mtime: 0 }
    try {
      const s = await Filesystem.stat(w)
      return { kind: s.type === 'directory' ? 'dir' : 'file', size: s.type === 'directory' ? 0 : s.size, mtime: s.mtime }
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const parts = splitPath(path)
    const s = await this.stat(path)
    if (!s) throw new FsError('ENOENT', path)
    if (s.kind !== 'dir') throw new FsError('ENOTDIR', path)
    const r = await Filesystem.readdir(where(path))
    return r.files.map((f) => ({ name: f.name, path: joinSegments([...parts, f.name]), kind: f.type === 'directory' ? 'dir' : 'file' }))
  }

  async mkdirs(path: string): Promise<void> {
    const s = await this.stat(path)
    // An existing folder is a success and a file in its place an error, so the plugin is called
    // only when nothing is there.
    if (s?.kind === 'dir') return
    if (s) throw new FsError('ENOTDIR', path)
    await Filesystem.mkdir({ ...where(path), recursive: true })
  }

  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ ...where(path), encoding: Encoding.UTF8 })
    return typeof r.data === 'string' ? r.data : r.data.text()
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...where(path), data: text, encoding: Encoding.UTF8, recursive: true })
  }

  async readFile(path: string): Promise<Blob> {
    const s = await this.stat(path)
    if (!s) throw new FsError('ENOENT', path)
    if (s.kind !== 'file') throw new FsError('EISDIR', path)
    // The browser keeps large blobs on disk, so the parts do not stay in the heap.
    const parts: BlobPart[] = []
    // The read is over when the callback receives an empty chunk, not when the call returns, hence
    // the wrapping promise. The trailing catch covers a call that fails to start.
    await new Promise<void>((resolve, reject) => {
      Filesystem.readFileInChunks({ ...where(path), chunkSize: READ_CHUNK }, (chunk, err) => {
        if (err) reject(err instanceof Error ? err : new Error(String(err)))
        else if (!chunk) resolve()
        else parts.push(typeof chunk.data === 'string' ? fromBase64(chunk.data) : chunk.data)
      }).catch(reject)
    })
    return new Blob(parts)
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const w = where(path)
    if (w.path === '') throw new FsError('EISDIR', path)
    // Creates the parents and empties any old file, since the later calls only append. A stream
    // closed without data therefore leaves an empty file.
    await Filesystem.writeFile({ ...w, data: '', recursive: true })
    let batch: Uint8Array[] = []
    let batched = 0
    // Joins the batch before encoding, so that each append is one complete base64 text. With
    // nothing batched, as on close right after a full flush, it makes no call.
    const flush = async (): Promise<void> => {
      if (batched === 0) return
      const all = new Uint8Array(batched)
      let at = 0
      for (const b of batch) {
        all.set(b, at)
        at += b.length
      }
      batch = []
      batched = 0
      await Filesystem.appendFile({ ...w, data: toBase64(all) })
    }
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        // Copied because the bytes wait in the batch after `write` has returned, when the caller
        // may reuse its buffer.
        batch.push(chunk.slice())
        batched += chunk.length
        // The stream runs one write at a time, so awaiting the flush keeps appends in order and
        // slows a fast producer. With 400 KB chunks, the third brings the batch to 1200 KB and
        // sends it.
        if (batched >= APPEND_BATCH) await flush()
      },
      close: flush,
    })
  }

  async rename(from: string, to: string): Promise<void> {
    const a = where(from)
    const b = where(to)
    if (a.path === '' || b.path === '') throw new FsError('EINVAL', from)
    if (!(await this.exists(from))) throw new FsError('ENOENT', from)
    const target = await this.stat(to)
    // Any folder at the target is refused, even an empty one. A file there is deleted first, so
    // that the move takes its place.
    if (target?.kind === 'dir') throw new FsError('EEXIST', to)
    if (target) await Filesystem.deleteFile(b)
    await this.mkdirs(joinSegments(splitPath(to).slice(0, -1)))
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory })
  }

  /** The plugin copies on the device itself: nothing crosses the bridge. */
  async copyFile(from: string, to: string): Promise<void> {
    const a = where(from)
    const b = where(to)
    if (b.path === '') throw new FsError('EISDIR', to)
    // Must come before the target is deleted, because here the target would be the source itself.
    if (a.directory === b.directory && a.path === b.path) throw new FsError('EINVAL', to, 'a file cannot be copied onto itself')
    const s = await this.stat(from)
    if (!s) throw new FsError('ENOENT', from)
    if (s.kind !== 'file') throw new FsError('EISDIR', from)
    const target = await this.stat(to)
    if (target?.kind === 'dir') throw new FsError('EISDIR', to)
    if (target) await Filesystem.deleteFile(b)
    await this.mkdirs(joinSegments(splitPath(to).slice(0, -1)))
    await Filesystem.copy({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory })
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const w = where(path)
    if (w.path === '') throw new FsError('EINVAL', path, 'a root cannot be removed')
    const s = await this.stat(path)
    // Removing something that is not there counts as done.
    if (!s) return
    if (s.kind === 'file') {
      await Filesystem.deleteFile(w)
      return
    }
    // The listing is fetched only without `recursive`; an empty folder may go either way.
    if (!options.recursive && (await this.list(path)).length > 0) throw new FsError('ENOTEMPTY', path)
    await Filesystem.rmdir({ ...w, recursive: options.recursive === true })
  }

  async totalSize(path: string): Promise<number> {
    const s = await this.stat(path)
    if (!s) return 0
    if (s.kind === 'file') return s.size
    let sum = 0
    // Goes depth first, one entry after another, with a plugin `stat` for each, so large trees
    // take many bridge calls.
    for (const e of await this.list(path)) sum += await this.totalSize(e.path)
    return sum
  }
}
