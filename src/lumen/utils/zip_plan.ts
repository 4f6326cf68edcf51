// What an archive unpacks to and in which jobs: every name checked, every cap applied,
// before anything is written.
import { type CentralDirectory, DEFLATED, LOCAL_HEADER_SIZE, STORED, ZipFormatError, ZipRefusedError } from './zip_format'

export interface ZipLimits {
  /** Entries an archive may hold. */
  maxEntries: number
  /** Bytes all entries may unpack to. */
  maxTotalSize: number
  /** Folder levels an entry name may have. */
  maxDepth: number
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 50_000,
  maxTotalSize: 16 * 1024 ** 3,
  maxDepth: 32,
}

/** Entries this big or bigger are jobs of their own. */
export const BIG_ENTRY = 4 * 1024 * 1024
/** A run of small entries spans at most this many archive bytes … */
const RUN_BYTES = 2 * 1024 * 1024
/** … and this many entries. */
const RUN_FILES = 64

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * The folder segments an entry name unpacks to, or a refusal: absolute names, drive
 * letters, ".." and control characters never pass. Backslashes count as separators;
 * "." and empty segments are dropped.
 */
export function entrySegments(name: string, maxDepth = DEFAULT_ZIP_LIMITS.maxDepth): string[] {
  const unified = name.replace(/\\/g, '/')
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) throw new ZipRefusedError(`absolute entry: ${name}`)
  if (CONTROL.test(unified)) throw new ZipRefusedError(`bad entry name: ${JSON.stringify(name)}`)
  const parts = unified.split('/').filter((p) => p !== '' && p !== '.')
  if (parts.includes('..')) throw new ZipRefusedError(`entry leaves its folder: ${name}`)
  if (parts.length > maxDepth) throw new ZipRefusedError(`entry nested too deep: ${name}`)
  return parts
}

export interface PlannedFile {
  /** The entry's name as stored, for messages. */
  name: string
  /** Segments below the destination. */
  path: string[]
  method: number
  crc: number
  compressedSize: number
  uncompressedSize: number
  localOffset: number
  /** Where the entry's span ends: the next local header or the central directory. */
  spanEnd: number
}

export type UnpackJob =
  /** Consecutive small entries: one read of `start`..`end`. */
  | { id: number; kind: 'run'; start: number; end: number; files: PlannedFile[]; bytes: number }
  | { id: number; kind: 'big'; file: PlannedFile; bytes: number }

export interface UnpackPlan {
  /** Folders to make below the destination (each with its parents), shortest first. */
  folders: string[][]
  files: PlannedFile[]
  /** Big entries biggest first, then runs in archive order. */
  jobs: UnpackJob[]
  totalBytes: number
}

const key = (parts: string[]): string => parts.join('/')

/** Checks the whole listing and cuts it into jobs; throws before anything is written. */
export function planUnpack(cd: CentralDirectory, limits: ZipLimits = DEFAULT_ZIP_LIMITS): UnpackPlan {
  if (cd.entries.length > limits.maxEntries) throw new ZipRefusedError(`too many entries: ${cd.entries.length}`)
  const folders = new Map<string, string[]>()
  const byPath = new Map<string, PlannedFile>()
  let total = 0
  for (const e of cd.entries) {
    const parts = entrySegments(e.name, limits.maxDepth)
    total += e.uncompressedSize
    if (total > limits.maxTotalSize) throw new ZipRefusedError('archive unpacks to too many bytes')
    if (parts.length === 0) continue
    if (e.directory) {
      folders.set(key(parts), parts)
      continue
    }
    if (e.flags & 1) throw new ZipRefusedError(`encrypted entry: ${e.name}`)
    if (e.method !== STORED && e.method !== DEFLATED) throw new ZipRefusedError(`unsupported compression ${e.method}: ${e.name}`)
    for (let i = 1; i < parts.length; i++) folders.set(key(parts.slice(0, i)), parts.slice(0, i))
    // A later entry of the same name wins, as with unzip -o.
    const k = key(parts)
    byPath.delete(k)
    byPath.set(k, {
      name: e.name,
      path: parts,
      method: e.method,
      crc: e.crc,
      compressedSize: e.compressedSize,
      uncompressedSize: e.uncompressedSize,
      localOffset: e.localOffset,
      spanEnd: cd.directoryOffset,
    })
  }
  for (const k of byPath.keys()) {
    if (folders.has(k)) throw new ZipRefusedError(`entry is both a file and a folder: ${k}`)
  }
  const files = [...byPath.values()]

  // Each entry's span ends where the next local header starts, so entries cannot overlap.
  const offsets = cd.entries.map((e) => e.localOffset).sort((a, b) => a - b)
  for (const f of files) {
    let lo = 0
    let hi = offsets.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (offsets[mid]! <= f.localOffset) lo = mid + 1
      else hi = mid
    }
    f.spanEnd = lo < offsets.length ? offsets[lo]! : cd.directoryOffset
    if (f.localOffset + LOCAL_HEADER_SIZE + f.compressedSize > f.spanEnd) throw new ZipFormatError(`entry out of range: ${f.name}`)
  }

  const big: UnpackJob[] = []
  const runs: UnpackJob[] = []
  let run: Extract<UnpackJob, { kind: 'run' }> | null = null
  let id = 0
  for (const f of [...files].sort((a, b) => a.localOffset - b.localOffset)) {
    if (f.uncompressedSize >= BIG_ENTRY || f.compressedSize >= BIG_ENTRY) {
      big.push({ id: id++, kind: 'big', file: f, bytes: f.uncompressedSize })
      continue
    }
    if (!run || f.spanEnd - run.start > RUN_BYTES || run.files.length >= RUN_FILES || f.localOffset < run.end) {
      run = { id: id++, kind: 'run', start: f.localOffset, end: f.spanEnd, files: [], bytes: 0 }
      runs.push(run)
    }
    run.files.push(f)
    run.end = f.spanEnd
    run.bytes += f.uncompressedSize
  }
  big.sort((a, b) => b.bytes - a.bytes)
  return {
    folders: [...folders.values()].sort((a, b) => a.length - b.length),
    files,
    jobs: [...big, ...runs],
    totalBytes: files.reduce((n, f) => n + f.uncompressedSize, 0),
  }
}
