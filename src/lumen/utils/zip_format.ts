// Reading the zip format itself: the tail (end record, zip64), the central directory, local
// headers, and inflating one entry with its CRC-32 and size checked. No file system here:
// the page and the unpacking workers share it.
import { crc32 } from './crc32'

/** A file that cannot be read as a zip archive (truncated, damaged, split). */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipFormatError'
  }
}

/** An entry whose bytes do not match what the archive declares (CRC-32 or size). */
export class ZipEntryCorruptError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipEntryCorruptError'
  }
}

/** An archive that is not unpacked at all, because one of its entries or its size is not acceptable. */
export class ZipRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipRefusedError'
  }
}

export interface CentralEntry {
  /** The entry's path inside the archive, as stored (UTF-8 when flagged, else ISO 8859-1). */
  name: string
  directory: boolean
  flags: number
  method: number
  crc: number
  compressedSize: number
  uncompressedSize: number
  /** Where its local header starts. */
  localOffset: number
}

export interface CentralDirectory {
  entries: CentralEntry[]
  /** Where the central directory starts: no entry's data may reach past it. */
  directoryOffset: number
}

export const STORED = 0
export const DEFLATED = 8

const SIG_EOCD = 0x06054b50
const SIG_ZIP64_LOCATOR = 0x07064b50
const SIG_ZIP64_EOCD = 0x06064b50
const SIG_CENTRAL = 0x02014b50
const SIG_LOCAL = 0x04034b50
const EOCD_SIZE = 22
const MAX_COMMENT = 0xffff
const CENTRAL_SIZE = 46
export const LOCAL_HEADER_SIZE = 30
/** A central directory larger than this is not read into memory. */
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer())
}

function viewOf(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength)
}

function u64(v: DataView, at: number): number {
  const n = v.getBigUint64(at, true)
  if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError('zip64 value out of range')
  return Number(n)
}

const utf8 = new TextDecoder('utf-8')

/** True ISO 8859-1: every byte is the code point of the same number (TextDecoder's label means windows-1252). */
function latin1(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 4096) s += String.fromCharCode(...bytes.subarray(i, i + 4096))
  return s
}

/** The end record: the last signature whose comment length fits the file's end exactly, else the last that fits at all. */
function findEndRecord(tail: Uint8Array): number {
  const v = viewOf(tail)
  let loose = -1
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (v.getUint32(i, true) !== SIG_EOCD) continue
    const end = i + EOCD_SIZE + v.getUint16(i + 20, true)
    if (end === tail.length) return i
    if (end <= tail.length && loose < 0) loose = i
  }
  return loose
}

/**
 * The archive's entries from its tail: the end record (zip64 too), then the central
 * directory. Reads the last 64 KB and the directory, never the entries' data.
 */
export async function readCentralDirectory(blob: Blob, maxEntries: number): Promise<CentralDirectory> {
  const size = blob.size
  if (size < EOCD_SIZE) throw new ZipFormatError('too short for a zip archive')
  const tailStart = Math.max(0, size - (EOCD_SIZE + MAX_COMMENT + 20))
  const tail = await bytesOf(blob, tailStart, size)
  const at = findEndRecord(tail)
  if (at < 0) throw new ZipFormatError('no end of central directory')
  const v = viewOf(tail)
  const disk = v.getUint16(at + 4, true)
  const cdDisk = v.getUint16(at + 6, true)
  let count = v.getUint16(at + 10, true)
  let cdSize = v.getUint32(at + 12, true)
  let cdOffset = v.getUint32(at + 16, true)
  const needs64 = count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff || disk === 0xffff || cdDisk === 0xffff
  const locatorAt = tailStart + at - 20
  if (needs64 || (locatorAt >= 0 && at >= 20 && v.getUint32(at - 20, true) === SIG_ZIP64_LOCATOR)) {
    if (locatorAt < 0 || at < 20 || v.getUint32(at - 20, true) !== SIG_ZIP64_LOCATOR) throw new ZipFormatError('zip64 locator missing')
    if (v.getUint32(at - 20 + 16, true) > 1) throw new ZipFormatError('split archives are not supported')
    const recordAt = u64(v, at - 20 + 8)
    if (recordAt + 56 > locatorAt) throw new ZipFormatError('zip64 end record out of range')
    const rec = viewOf(await bytesOf(blob, recordAt, recordAt + 56))
    if (rec.getUint32(0, true) !== SIG_ZIP64_EOCD) throw new ZipFormatError('bad zip64 end record')
    if (rec.getUint32(16, true) !== 0 || rec.getUint32(20, true) !== 0) throw new ZipFormatError('split archives are not supported')
    count = u64(rec, 32)
    cdSize = u64(rec, 40)
    cdOffset = u64(rec, 48)
  } else if (disk !== 0 || cdDisk !== 0) {
    throw new ZipFormatError('split archives are not supported')
  }
  if (count > maxEntries) throw new ZipRefusedError(`too many entries: ${count}`)
  if (cdSize > MAX_DIRECTORY_BYTES) throw new ZipRefusedError('central directory too large')
  if (cdOffset + cdSize > size) throw new ZipFormatError('central directory out of range')

  // The directory usually lies inside the tail already read.
  const cd = cdOffset >= tailStart ? tail.subarray(cdOffset - tailStart, cdOffset - tailStart + cdSize) : await bytesOf(blob, cdOffset, cdOffset + cdSize)
  const cv = viewOf(cd)
  const entries: CentralEntry[] = []
  let p = 0
  for (let i = 0; i < count; i++) {
    if (p + CENTRAL_SIZE > cd.length || cv.getUint32(p, true) !== SIG_CENTRAL) throw new ZipFormatError('bad central directory header')
    const flags = cv.getUint16(p + 8, true)
    const method = cv.getUint16(p + 10, true)
    const crc = cv.getUint32(p + 16, true)
    let compressedSize = cv.getUint32(p + 20, true)
    let uncompressedSize = cv.getUint32(p + 24, true)
    const nameLen = cv.getUint16(p + 28, true)
    const extraLen = cv.getUint16(p + 30, true)
    const commentLen = cv.getUint16(p + 32, true)
    let localOffset = cv.getUint32(p + 42, true)
    const nameAt = p + CENTRAL_SIZE
    const next = nameAt + nameLen + extraLen + commentLen
    if (next > cd.length) throw new ZipFormatError('central directory header out of range')
    if (uncompressedSize === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff) {
      let x = nameAt + nameLen
      const end = x + extraLen
      let found = false
      while (x + 4 <= end) {
        const id = cv.getUint16(x, true)
        const len = cv.getUint16(x + 2, true)
        if (x + 4 + len > end) break
        if (id === 0x0001) {
          let q = x + 4
          const take = (): number => {
            if (q + 8 > x + 4 + len) throw new ZipFormatError('short zip64 extra field')
            const n = u64(cv, q)
            q += 8
            return n
          }
          if (uncompressedSize === 0xffffffff) uncompressedSize = take()
          if (compressedSize === 0xffffffff) compressedSize = take()
          if (localOffset === 0xffffffff) localOffset = take()
          found = true
          break
        }
        x += 4 + len
      }
      if (!found) throw new ZipFormatError('zip64 extra field missing')
    }
    const nameBytes = cd.subarray(nameAt, nameAt + nameLen)
    const name = flags & 0x800 ? utf8.decode(nameBytes) : latin1(nameBytes)
    entries.push({
      name,
      directory: name.endsWith('/') || name.endsWith('\\'),
      flags,
      method,
      crc,
      compressedSize,
      uncompressedSize,
      localOffset,
    })
    p = next
  }
  return { entries, directoryOffset: cdOffset }
}

/** Where an entry's data starts, from its local header at `at` in `bytes`. */
export function localDataStart(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + LOCAL_HEADER_SIZE > bytes.length) throw new ZipFormatError('local header out of range')
  const v = viewOf(bytes)
  if (v.getUint32(at, true) !== SIG_LOCAL) throw new ZipFormatError('bad local header')
  return at + LOCAL_HEADER_SIZE + v.getUint16(at + 26, true) + v.getUint16(at + 28, true)
}

/** Follows an entry's bytes: never more than declared, and the CRC-32 at the end. */
export class EntryCheck {
  private seen = 0
  private crc = 0

  constructor(
    private readonly name: string,
    private readonly size: number,
    private readonly expectedCrc: number,
  ) {}

  add(chunk: Uint8Array): void {
    this.seen += chunk.byteLength
    if (this.seen > this.size) throw new ZipEntryCorruptError(`${this.name}: larger than declared`)
    this.crc = crc32(chunk, this.crc)
  }

  finish(): void {
    if (this.seen !== this.size) throw new ZipEntryCorruptError(`${this.name}: ${this.seen} bytes, ${this.size} declared`)
    if (this.crc !== this.expectedCrc) throw new ZipEntryCorruptError(`${this.name}: CRC-32 mismatch`)
  }
}

/** Failures of the inflater on damaged data read as a damaged entry. */
function corrupt(name: string, e: unknown): Error {
  if (e instanceof ZipEntryCorruptError || e instanceof ZipRefusedError) return e
  if (e instanceof DOMException && e.name === 'AbortError') return e
  return new ZipEntryCorruptError(`${name}: ${e instanceof Error ? e.message : String(e)}`)
}

/** Inflates a small entry that is wholly in memory; the result is checked. */
export async function inflateWhole(name: string, method: number, data: Uint8Array, size: number, crc: number): Promise<Uint8Array> {
  const check = new EntryCheck(name, size, crc)
  if (method === STORED) {
    check.add(data)
    check.finish()
    return data
  }
  const out = new Uint8Array(size)
  let at = 0
  try {
    const ds = new DecompressionStream('deflate-raw')
    const writer = ds.writable.getWriter()
    writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {})
    writer.close().catch(() => {})
    const reader = ds.readable.getReader()
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      check.add(value)
      out.set(value, at)
      at += value.byteLength
    }
  } catch (e) {
    throw corrupt(name, e)
  }
  check.finish()
  return out
}

export interface StreamedEntry {
  name: string
  method: number
  crc: number
  compressedSize: number
  uncompressedSize: number
  localOffset: number
  /** Where the entry's span ends: the next local header or the central directory. */
  spanEnd: number
}

/** Compressed bytes read from the archive per step of a big entry. */
export const READ_CHUNK = 4 * 1024 * 1024

/**
 * Streams one entry's unpacked bytes to `sink` in order, checked against its size and
 * CRC-32; `stopped` is asked between chunks (cancel).
 */
export async function streamEntry(
  blob: Blob,
  e: StreamedEntry,
  sink: (chunk: Uint8Array) => void | Promise<void>,
  stopped: () => boolean = () => false,
): Promise<void> {
  const head = await bytesOf(blob, e.localOffset, Math.min(e.spanEnd, e.localOffset + LOCAL_HEADER_SIZE + 0x1ffff))
  const start = e.localOffset + localDataStart(head, 0)
  const end = start + e.compressedSize
  if (end > e.spanEnd) throw new ZipFormatError(`${e.name}: data out of range`)
  const check = new EntryCheck(e.name, e.uncompressedSize, e.crc)
  const put = async (chunk: Uint8Array): Promise<void> => {
    check.add(chunk)
    await sink(chunk)
  }
  if (e.method === STORED) {
    if (e.compressedSize !== e.uncompressedSize) throw new ZipEntryCorruptError(`${e.name}: stored size mismatch`)
    let pending = start < end ? blob.slice(start, Math.min(end, start + READ_CHUNK)).arrayBuffer() : null
    for (let o = start; o < end; o += READ_CHUNK) {
      if (stopped()) throw new DOMException('unpacking cancelled', 'AbortError')
      const chunk = new Uint8Array(await pending!)
      const n = o + READ_CHUNK
      pending = n < end ? blob.slice(n, Math.min(end, n + READ_CHUNK)).arrayBuffer() : null
      await put(chunk)
    }
    check.finish()
    return
  }
  const ds = new DecompressionStream('deflate-raw')
  const writer = ds.writable.getWriter()
  const feeding = (async () => {
    let pending = start < end ? blob.slice(start, Math.min(end, start + READ_CHUNK)).arrayBuffer() : null
    for (let o = start; o < end; o += READ_CHUNK) {
      if (stopped()) throw new DOMException('unpacking cancelled', 'AbortError')
      const chunk = new Uint8Array(await pending!)
      const n = o + READ_CHUNK
      // The next read overlaps inflating this one.
      pending = n < end ? blob.slice(n, Math.min(end, n + READ_CHUNK)).arrayBuffer() : null
      await writer.ready
      await writer.write(chunk)
    }
    await writer.close()
  })()
  const reader = ds.readable.getReader()
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      await put(value)
    }
    await feeding
  } catch (err) {
    void reader.cancel().catch(() => {})
    await feeding.catch(() => {})
    throw corrupt(e.name, err)
  }
  check.finish()
}
