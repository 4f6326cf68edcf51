import { deviceFs } from './device_fs'
import { ZIP_NAME_ENCODING, ZipRefusedError } from './zip_util'

/**
 * The bytes of one small entry of an archive, read through the central directory: null
 * when the archive has no file entry of that name, a refusal when it is larger than
 * `maxBytes` (declared or while inflating).
 */
export async function readZipEntry(archivePath: string, name: string, maxBytes: number): Promise<Uint8Array | null> {
  const { BlobReader, Uint8ArrayWriter, ZipReader } = await import('@zip.js/zip.js')
  const reader = new ZipReader(new BlobReader(await deviceFs().readFile(archivePath)), {
    filenameEncoding: ZIP_NAME_ENCODING,
    filenameValidation: 'tolerant',
  })
  try {
    const entry = (await reader.getEntries()).find((e) => e.filename === name)
    if (!entry || entry.directory || !('getData' in entry) || typeof entry.getData !== 'function') return null
    if (entry.uncompressedSize > maxBytes) throw new ZipRefusedError(`entry too large: ${name}`)
    const bytes = await entry.getData(new Uint8ArrayWriter(), { useWebWorkers: false })
    if (bytes.byteLength > maxBytes) throw new ZipRefusedError(`entry too large: ${name}`)
    return bytes
  } finally {
    await reader.close().catch(() => {})
  }
}
