import type { Entry, ZipReader } from '@zip.js/zip.js'
import { deviceFs } from './device_fs'

/** Names without the UTF-8 flag are read as ISO 8859-1, as the native unpacker does. */
export const ZIP_NAME_ENCODING = 'iso-8859-1'

export interface ZipLimits {
  /** Entries an archive may hold. */
  maxEntries: number
  /** Bytes all entries may unpack to. */
  maxTotalSize: number
  /** Folder levels an entry name may have. */
  maxDepth: number
  /** Entries written at the same time (more than 8 has stalled Chromium's file system). */
  parallel: number
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 50_000,
  maxTotalSize: 16 * 1024 ** 3,
  maxDepth: 32,
  parallel: 8,
}

/** Entries up to this size are inflated on the calling thread. */
const SMALL_ENTRY = 256 * 1024

/** An archive that is not unpacked at all, because one of its entries or its size is not acceptable. */
export class ZipRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipRefusedError'
  }
}

export interface ZipListEntry {
  /** The entry's path inside the archive, as stored. */
  name: string
  directory: boolean
  uncompressedSize: number
}

export interface ZipListing {
  entries: ZipListEntry[]
}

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

async function readEntries(blob: Blob, limits: ZipLimits): Promise<{ reader: ZipReader<Blob>; entries: Entry[] }> {
  // The zip library loads on first use, so it stays out of the start-up code.
  const { BlobReader, ZipReader } = await import('@zip.js/zip.js')
  const reader = new ZipReader(new BlobReader(blob), { filenameEncoding: ZIP_NAME_ENCODING, filenameValidation: 'tolerant' })
  try {
    const entries = await reader.getEntries()
    if (entries.length > limits.maxEntries) throw new ZipRefusedError(`too many entries: ${entries.length}`)
    return { reader, entries }
  } catch (e) {
    await reader.close().catch(() => {})
    throw e
  }
}

/** The archive's entries, read from its central directory only. */
export async function listZip(archivePath: string, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipListing> {
  const { reader, entries } = await readEntries(await deviceFs().readFile(archivePath), limits)
  await reader.close()
  return { entries: entries.map((e) => ({ name: e.filename, directory: e.directory, uncompressedSize: e.uncompressedSize })) }
}

/** Counts the bytes that pass and stops an entry that unpacks to more than it declared. */
function sizeGuard(declared: number, onBytes: (n: number) => void): TransformStream<Uint8Array, Uint8Array> {
  let seen = 0
  return new TransformStream({
    transform(chunk, controller) {
      seen += chunk.byteLength
      if (seen > declared) throw new ZipRefusedError('entry is larger than declared')
      onBytes(chunk.byteLength)
      controller.enqueue(chunk)
    },
  })
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

/**
 * Unpacks the archive into the folder, streaming each entry into its file. The whole
 * archive is checked before anything is written; files of the same name are replaced.
 */
export async function unzipTo(archivePath: string, destination: string, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<void> {
  const fs = deviceFs()
  const { reader, entries } = await readEntries(await fs.readFile(archivePath), limits)
  try {
    let total = 0
    const jobs: { entry: Entry; target: string }[] = []
    const folders = new Set<string>()
    for (const entry of entries) {
      const parts = entrySegments(entry.filename, limits.maxDepth)
      total += entry.uncompressedSize
      if (total > limits.maxTotalSize) throw new ZipRefusedError('archive unpacks to too many bytes')
      if (parts.length === 0) continue
      const target = `${destination}/${parts.join('/')}`
      if (entry.directory) folders.add(target)
      else jobs.push({ entry, target })
    }
    for (const f of folders) await fs.mkdirs(f)
    // Large entries first, so that the small ones fill the other slots meanwhile.
    jobs.sort((a, b) => b.entry.uncompressedSize - a.entry.uncompressedSize)

    let written = 0
    let next = 0
    let failed = false
    const worker = async (): Promise<void> => {
      while (next < jobs.length && !failed) {
        const { entry, target } = jobs[next++]!
        if (entry.directory || !('getData' in entry) || typeof entry.getData !== 'function') continue
        if (fs.writeBytes && entry.uncompressedSize <= SMALL_ENTRY) {
          // A small file goes to the writer in one message instead of open, write and close.
          const chunks: Uint8Array[] = []
          const guard = sizeGuard(entry.uncompressedSize, (n) => {
            written += n
            if (written > limits.maxTotalSize) throw new ZipRefusedError('archive unpacks to too many bytes')
          })
          const collected = guard.readable.pipeTo(new WritableStream({ write: (chunk) => void chunks.push(chunk) }))
          try {
            await entry.getData(guard.writable, { useWebWorkers: false })
            await collected
          } catch (e) {
            failed = true
            await collected.catch(() => {})
            throw e
          }
          await fs.writeBytes(target, concat(chunks)).catch((e: unknown) => {
            failed = true
            throw e
          })
          continue
        }
        const out = await fs.openWrite(target)
        const guard = sizeGuard(entry.uncompressedSize, (n) => {
          written += n
          if (written > limits.maxTotalSize) throw new ZipRefusedError('archive unpacks to too many bytes')
        })
        const piped = guard.readable.pipeTo(out)
        try {
          // Small entries inflate in a few ms here; a codec worker's round trips would cost more.
          await entry.getData(guard.writable, entry.compressedSize > SMALL_ENTRY ? {} : { useWebWorkers: false })
        } catch (e) {
          failed = true
          await guard.writable.abort(e).catch(() => {})
          await piped.catch(() => {})
          throw e
        }
        await piped.catch((e: unknown) => {
          failed = true
          throw e
        })
      }
    }
    await Promise.all(Array.from({ length: Math.max(1, Math.min(limits.parallel, jobs.length)) }, worker))
  } finally {
    await reader.close().catch(() => {})
  }
}
