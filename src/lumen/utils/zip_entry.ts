import { deviceFs } from './device_fs'
import { readCentralDirectory, streamEntry, ZipRefusedError } from './zip_format'
import { DEFAULT_ZIP_LIMITS } from './zip_plan'

export interface ZipEntryLimits {
  /** Bytes the entry may unpack to; a larger one is refused, not cut. */
  maxBytes: number
}

/** An entry that unpacks to more bytes than the caller accepts. */
export class ZipEntryTooLargeError extends ZipRefusedError {
  constructor(name: string, maxBytes: number) {
    super(`entry larger than ${maxBytes} bytes: ${name}`)
    this.name = 'ZipEntryTooLargeError'
  }
}

/**
 * One entry of an archive, unpacked into memory: for small files such as a package's
 * manifest. Only the archive's tail, its central directory and that entry's bytes are
 * read; the bytes are checked against the entry's size and CRC-32. null when the archive
 * holds no file of that name; a name stored twice is refused, since readers that pick the
 * first or the last copy would disagree about the archive.
 */
export async function readZipEntry(archivePath: string, name: string, { maxBytes }: ZipEntryLimits): Promise<Uint8Array | null> {
  const blob = await deviceFs().readFile(archivePath)
  const cd = await readCentralDirectory(blob, DEFAULT_ZIP_LIMITS.maxEntries)
  const found = cd.entries.filter((e) => e.name === name)
  if (found.length > 1) throw new ZipRefusedError(`entry stored ${found.length} times: ${name}`)
  const entry = found[0]
  if (!entry || entry.directory) return null
  if (entry.flags & 1) throw new ZipRefusedError(`encrypted entry: ${name}`)
  if (entry.uncompressedSize > maxBytes) throw new ZipEntryTooLargeError(name, maxBytes)
  // Its data ends where the next entry begins.
  let spanEnd = cd.directoryOffset
  for (const e of cd.entries) if (e.localOffset > entry.localOffset && e.localOffset < spanEnd) spanEnd = e.localOffset
  const out = new Uint8Array(entry.uncompressedSize)
  let at = 0
  // The declared size bounds what is kept: a larger inflated entry fails its check.
  await streamEntry(blob, { ...entry, spanEnd }, (chunk) => {
    out.set(chunk, at)
    at += chunk.byteLength
  })
  return out
}
