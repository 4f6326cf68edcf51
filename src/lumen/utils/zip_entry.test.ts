/*
 * Tests reading a single archive entry through the device file system, here replaced by one in
 * memory. Each case builds an archive, writes it with `put` and reads an entry back by name.
 * Damaged archives are made by overwriting header fields of a good one, so that only the field
 * under test is wrong.
 */
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { makeZip } from '../../../sample-service/zip'
import { MemoryFs, setDeviceFs } from './device_fs'
import { readZipEntry, ZipEntryTooLargeError } from './zip_entry'
import { ZipRefusedError } from './zip_util'

let fs: MemoryFs

async function put(data: Uint8Array | Blob): Promise<string> {
  // `pipeTo` closes the file when the data ends, so the path is returned only after the write has
  // finished.
  await (data instanceof Blob ? data : new Blob([new Uint8Array(data)])).stream().pipeTo(await fs.openWrite('/external/a.zip'))
  return '/external/a.zip'
}

const text = (s: string) => new TextEncoder().encode(s)

/** A deflated archive, as most tools write them. */
async function deflated(entries: [string, Uint8Array][]): Promise<Uint8Array> {
  const w = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false })
  for (const [name, data] of entries) await w.add(name, new Uint8ArrayReader(data), { level: 9 })
  return new Uint8Array(await (await w.close()).arrayBuffer())
}

/** The same archive with a field of every local and central record overwritten. */
function patch(zip: Uint8Array, field: 'crc' | 'uncompressedSize', value: number): Uint8Array {
  // Works on a copy, whose buffer starts at offset 0, so view positions equal array positions.
  const out = new Uint8Array(zip)
  const view = new DataView(out.buffer)
  // Each pair holds the field's offset in the local header first, then in the central one.
  const at = { crc: [14, 16], uncompressedSize: [22, 24] }[field]
  // Looks for signatures at every byte instead of walking the records. Entry data that happened to
  // hold a signature would be overwritten too, so use it on simple contents.
  for (let i = 0; i + 4 <= out.length; i++) {
    const signature = view.getUint32(i, true)
    if (signature === 0x04034b50) view.setUint32(i + at[0]!, value, true)
    if (signature === 0x02014b50) view.setUint32(i + at[1]!, value, true)
  }
  return out
}

beforeEach(() => {
  fs = new MemoryFs()
  setDeviceFs(fs)
})

describe('readZipEntry', () => {
  const big = new Uint8Array(5000).fill(0x41)

  it('reads one entry, stored or deflated, wherever it lies', async () => {
    const entries: [string, Uint8Array][] = [
      ['classes.dex', big],
      ['assets/', new Uint8Array(0)],
      ['assets/a.txt', text('a')],
      ['AndroidManifest.xml', text('清单')],
    ]
    for (const zip of [makeZip(entries.map(([name, data]) => ({ name, data }))), await deflated(entries)]) {
      const path = await put(zip)
      expect(new TextDecoder().decode((await readZipEntry(path, 'AndroidManifest.xml', { maxBytes: 100 }))!)).toBe('清单')
      // The cap is inclusive: 5000 bytes pass with a cap of 5000, while the refusal table below
      // uses 4999.
      expect(await readZipEntry(path, 'classes.dex', { maxBytes: 5000 })).toEqual(big)
      // Names match exactly: no other case, no folder prefix.
      expect(await readZipEntry(path, 'androidmanifest.xml', { maxBytes: 100 })).toBeNull()
      expect(await readZipEntry(path, 'a.txt', { maxBytes: 100 })).toBeNull()
      // This name does match an entry, but a folder reads as null, not as an empty array.
      expect(await readZipEntry(path, 'assets/', { maxBytes: 100 })).toBeNull()
    }
  })

  it.each<[string, () => Promise<Uint8Array>, number, new (...a: never[]) => Error]>([
    ['an entry declared larger than the cap', () => deflated([['m', big]]), 4999, ZipEntryTooLargeError],
    ['an entry that inflates past its declared size', async () => patch(await deflated([['m', big]]), 'uncompressedSize', 10), 100, Error],
    ['a name stored twice', async () => makeZip([{ name: 'm', data: 'a' }, { name: 'm', data: 'b' }]), 100, ZipRefusedError],
    ['a damaged entry (checksum)', async () => patch(makeZip([{ name: 'm', data: 'abc' }]), 'crc', 1), 100, Error],
    ['no zip at all', async () => text('plain text'), 100, Error],
  ])('refuses %s', async (_, zip, maxBytes, error) => {
    // In the second row the patched size of 10 passes the cap of 100, so the failure comes while
    // unpacking: the running count goes over 10 and the check throws before the chunk is copied
    // out. Rows expecting plain `Error` accept any error class.
    await expect(readZipEntry(await put(await zip()), 'm', { maxBytes })).rejects.toThrow(error)
  })
})
