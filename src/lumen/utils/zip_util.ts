import { type DeviceFs, deviceFs, joinSegments, splitPath } from './device_fs'
import {
  inflateWhole,
  localDataStart,
  LOCAL_HEADER_SIZE,
  readCentralDirectory,
  streamEntry,
  ZipFormatError,
  ZipRefusedError,
} from './zip_format'
import { DEFAULT_ZIP_LIMITS, planUnpack, type PlannedFile, type UnpackPlan, type ZipLimits } from './zip_plan'

export { DEFAULT_ZIP_LIMITS, entrySegments, type ZipLimits } from './zip_plan'
export { ZipEntryCorruptError, ZipFormatError, ZipRefusedError } from './zip_format'

/** Names without the UTF-8 flag are read as ISO 8859-1, as the native unpacker does. */
export const ZIP_NAME_ENCODING = 'iso-8859-1'

export interface ZipListEntry {
  /** The entry's path inside the archive, as stored. */
  name: string
  directory: boolean
  uncompressedSize: number
}

export interface ZipListing {
  entries: ZipListEntry[]
}

export interface UnzipOptions {
  limits?: Partial<ZipLimits>
  /** Aborting stops the unpack and removes what it wrote. */
  signal?: AbortSignal
  /** (bytes written, bytes in all), at most every 100 ms. */
  onProgress?: (written: number, total: number) => void
}

const PROGRESS_MS = 100
/** Entries up to this size are inflated in one piece on the fallback path. */
const SMALL_ENTRY = 256 * 1024
/** Entries written at the same time on the fallback path. */
const FALLBACK_PARALLEL = 4

function limitsOf(l: Partial<ZipLimits> | undefined): ZipLimits {
  return { ...DEFAULT_ZIP_LIMITS, ...l }
}

/** The archive's entries, read from its tail and central directory only. */
export async function listZip(archivePath: string, limits: Partial<ZipLimits> = {}): Promise<ZipListing> {
  const cd = await readCentralDirectory(await deviceFs().readFile(archivePath), limitsOf(limits).maxEntries)
  return { entries: cd.entries.map((e) => ({ name: e.name, directory: e.directory, uncompressedSize: e.uncompressedSize })) }
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** A terminated worker may hold a file's lock for a moment; removing is tried again. */
async function removeSoon(fs: DeviceFs, path: string, recursive: boolean): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await fs.remove(path, { recursive })
      return
    } catch (e) {
      if (i >= 10) throw e
      await delay(50 * (i + 1))
    }
  }
}

/**
 * What an unpack changes in its destination, so that a failed or cancelled one leaves the
 * folder as it was: folders and files it makes are removed again, files it replaces are
 * moved aside first and put back.
 */
class UnpackUndo {
  private made: string[] = []
  private moved: { from: string; aside: string }[] = []
  private asideFolder: string | null = null

  private constructor(private readonly fs: DeviceFs) {}

  static async begin(fs: DeviceFs, destination: string, plan: UnpackPlan, archivePath: string): Promise<UnpackUndo> {
    const undo = new UnpackUndo(fs)
    const listings = new Map<string, Map<string, 'file' | 'dir'>>()
    const kinds = async (folder: string): Promise<Map<string, 'file' | 'dir'>> => {
      let m = listings.get(folder)
      if (!m) {
        m = new Map((await fs.list(folder)).map((e) => [e.name, e.kind]))
        listings.set(folder, m)
      }
      return m
    }
    // Folders that were there before; everything below a new folder is new too.
    const existing = new Set<string>([''])
    for (const parts of plan.folders) {
      const parent = parts.slice(0, -1).join('/')
      if (!existing.has(parent)) continue
      const kind = (await kinds(joinSegments([...splitPath(destination), ...parts.slice(0, -1)]))).get(parts[parts.length - 1]!)
      if (kind === 'file') throw new ZipRefusedError(`a folder would replace the file ${parts.join('/')}`)
      if (kind === 'dir') existing.add(parts.join('/'))
      else undo.made.push(`${destination}/${parts.join('/')}`)
    }
    const replaced: string[][] = []
    for (const f of plan.files) {
      const parent = f.path.slice(0, -1)
      if (!existing.has(parent.join('/'))) continue
      const target = `${destination}/${f.path.join('/')}`
      const kind = (await kinds(parent.length ? `${destination}/${parent.join('/')}` : destination)).get(f.path[f.path.length - 1]!)
      if (kind === 'dir') throw new ZipRefusedError(`a file would replace the folder ${f.path.join('/')}`)
      if (kind === undefined) undo.made.push(target)
      else if (target === archivePath) throw new ZipRefusedError('an entry would replace the archive itself')
      else replaced.push(f.path)
    }
    if (replaced.length > 0) {
      const parts = splitPath(destination)
      const base = parts.length > 1 ? joinSegments(parts.slice(0, -1)) : destination
      undo.asideFolder = `${base}/.unzip-undo-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
      for (const path of replaced) {
        const from = `${destination}/${path.join('/')}`
        const aside = `${undo.asideFolder}/${path.join('/')}`
        await fs.rename(from, aside)
        undo.moved.push({ from, aside })
      }
    }
    return undo
  }

  async rollback(): Promise<void> {
    for (const path of this.made) await removeSoon(this.fs, path, true).catch((e: unknown) => console.warn('could not remove', path, e))
    for (const { from, aside } of this.moved) {
      await this.fs.rename(aside, from).catch((e: unknown) => console.warn('could not put back', from, e))
    }
    await this.commit()
  }

  async commit(): Promise<void> {
    if (this.asideFolder) await removeSoon(this.fs, this.asideFolder, true).catch((e: unknown) => console.warn('could not remove', this.asideFolder, e))
    this.asideFolder = null
  }
}

function aborted(): DOMException {
  return new DOMException('unpacking cancelled', 'AbortError')
}

/** Unpacks on this thread through the DeviceFs streams: where workers with sync access handles are missing. */
async function unpackHere(fs: DeviceFs, blob: Blob, destination: string, plan: UnpackPlan, signal: AbortSignal | undefined, onBytes: (n: number) => void): Promise<void> {
  const files = [...plan.files].sort((a, b) => b.uncompressedSize - a.uncompressedSize)
  let next = 0
  let failure: unknown = null
  const stopped = (): boolean => failure !== null || signal?.aborted === true
  const one = async (f: PlannedFile): Promise<void> => {
    const target = `${destination}/${f.path.join('/')}`
    if (fs.writeBytes && f.uncompressedSize <= SMALL_ENTRY && f.compressedSize <= SMALL_ENTRY) {
      const end = Math.min(f.spanEnd, f.localOffset + LOCAL_HEADER_SIZE + 0x1ffff + f.compressedSize)
      const bytes = new Uint8Array(await blob.slice(f.localOffset, end).arrayBuffer())
      const at = localDataStart(bytes, 0)
      if (at + f.compressedSize > f.spanEnd - f.localOffset || at + f.compressedSize > bytes.length) throw new ZipFormatError(`${f.name}: data out of range`)
      const data = await inflateWhole(f.name, f.method, bytes.subarray(at, at + f.compressedSize), f.uncompressedSize, f.crc)
      await fs.writeBytes(target, data)
      onBytes(data.byteLength)
      return
    }
    const writer = (await fs.openWrite(target)).getWriter()
    try {
      await streamEntry(
        blob,
        f,
        async (chunk) => {
          await writer.write(chunk)
          onBytes(chunk.byteLength)
        },
        stopped,
      )
    } catch (e) {
      await writer.abort(e).catch(() => {})
      throw e
    }
    await writer.close()
  }
  const lane = async (): Promise<void> => {
    while (next < files.length && !stopped()) await one(files[next++]!)
  }
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(FALLBACK_PARALLEL, files.length)) }, () =>
      lane().catch((e: unknown) => {
        failure ??= e
      }),
    ),
  )
  if (failure !== null) throw failure
  if (signal?.aborted) throw aborted()
}

/**
 * Unpacks the archive into the folder. The whole listing is checked before anything is
 * written (names, caps, methods); every entry's CRC-32 and size are checked as it is
 * written. Files of the same name are replaced. On any failure or cancel the folder is
 * left as it was before.
 */
export async function unzipTo(archivePath: string, destination: string, options: UnzipOptions = {}): Promise<void> {
  const { signal, onProgress } = options
  const limits = limitsOf(options.limits)
  const fs = deviceFs()
  if (signal?.aborted) throw aborted()
  const blob = await fs.readFile(archivePath)
  const plan = planUnpack(await readCentralDirectory(blob, limits.maxEntries), limits)
  await fs.mkdirs(destination)
  const undo = await UnpackUndo.begin(fs, destination, plan, archivePath)
  let written = 0
  let lastReport = 0
  const onBytes = (n: number): void => {
    written += n
    const now = performance.now()
    if (onProgress && now - lastReport >= PROGRESS_MS) {
      lastReport = now
      onProgress(written, plan.totalBytes)
    }
  }
  try {
    // Only the deepest folders: each is made with its parents.
    const leaves = plan.folders.filter((f, i) => !plan.folders.slice(i + 1).some((g) => g.length > f.length && f.every((p, j) => g[j] === p)))
    await Promise.all(leaves.map((parts) => fs.mkdirs(`${destination}/${parts.join('/')}`)))
    if (signal?.aborted) throw aborted()
    const inWorkers = fs.unpack ? await fs.unpack(blob, destination, plan, { signal, onBytes }) : false
    if (!inWorkers) await unpackHere(fs, blob, destination, plan, signal, onBytes)
  } catch (e) {
    await undo.rollback()
    throw e
  }
  await undo.commit()
  onProgress?.(written, plan.totalBytes)
}
