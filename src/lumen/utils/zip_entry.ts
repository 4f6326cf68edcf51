import { deviceFs } from './device_fs'
import { ZIP_NAME_ENCODING, ZipRefusedError } from './zip_util'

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
 * manifest. Only the archive's central directory and that entry's bytes are read. null
 * when the archive holds no file of that name; a name stored twice is refused, since
 * readers that pick the first or the last copy would disagree about the archive.
 */
export async function readZipEntry(archivePath: string, name: string, { maxBytes }: ZipEntryLimits): Promise<Uint8Array | null> {
  // The zip library loads on first use, so it stays out of the start-up code.
  const { BlobReader, ZipReader } = await import('@zip.js/zip.js')
  const reader = new ZipReader(new BlobReader(await deviceFs().readFile(archivePath)), {
    filenameEncoding: ZIP_NAME_ENCODING,
    filenameValidation: 'tolerant',
  })
  try {
    const found = (await reader.getEntries()).filter((e) => e.filename === name)
    if (found.length > 1) throw new ZipRefusedError(`entry stored ${found.length} times: ${name}`)
    const entry = found[0]
    if (!entry || entry.directory || !('getData' in entry) || typeof entry.getData !== 'function') return null
    if (entry.uncompressedSize > maxBytes) throw new ZipEntryTooLargeError(name, maxBytes)
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let size = 0
    const collect = new WritableStream<Uint8Array<ArrayBuffer>>({
      write(chunk) {
        // The declared size is the archive's word only; the inflated bytes are counted too.
        size += chunk.byteLength
        if (size > maxBytes) throw new ZipEntryTooLargeError(name, maxBytes)
        chunks.push(chunk)
      },
    })
    await entry.getData(collect, { useWebWorkers: false, checkCrc32: true })
    return new Uint8Array(await new Blob(chunks).arrayBuffer())
  } finally {
    await reader.close().catch(() => {})
  }
}
