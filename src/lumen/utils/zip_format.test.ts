/*
 * Tests listing an archive's entries from its end record and central directory. Archives come from
 * two writers, the test builder and zip.js, so the reader is not checked against one layout alone.
 * Refusals are made by cutting or patching a good archive, and the error class tells an unreadable
 * file from one over the limit.
 */
import { BlobWriter, TextReader, ZipWriter, configure } from '@zip.js/zip.js'
import { describe, expect, it } from 'vitest'
import { buildZip } from '../../test/zip_builder'
import { crc32 } from './crc32'
import { readCentralDirectory, ZipFormatError, ZipRefusedError } from './zip_format'

configure({ useWebWorkers: false })

const blobOf = (b: Uint8Array) => new Blob([b as Uint8Array<ArrayBuffer>])
const two = [
  { name: 'game.nes', data: 'N'.repeat(300), deflate: true },
  { name: 'docs/readme.txt', data: 'r' },
]

/** An archive written by another writer, with its own comment and zip64 choice. */
async function zipJs(zip64: boolean, comment: string): Promise<Uint8Array> {
  const w = new ZipWriter(new BlobWriter('application/zip'), { zip64 })
  await w.add('a/b.txt', new TextReader('hello'))
  await w.add('c.txt', new TextReader('world'))
  return new Uint8Array(await (await w.close(new TextEncoder().encode(comment))).arrayBuffer())
}

describe('readCentralDirectory', () => {
  // The false record is met first, as the scan runs backwards. Its comment length is read from two
  // x characters, 0x7878 or 30840, which reaches past the file's end, so the scan goes on to the
  // real record.
  it.each([
    ['a plain archive', () => buildZip(two)],
    ['an archive comment', () => buildZip(two, { comment: 'made for kelpo' })],
    // A comment that holds an end-record signature must not be taken for the record.
    ['a comment holding a false end record', () => buildZip(two, { comment: 'PK\u0005\u0006' + 'x'.repeat(30) })],
    ['zip64 records', () => buildZip(two, { zip64: true })],
    ['zip64 records and a comment', () => buildZip(two, { zip64: true, comment: 'c'.repeat(1000) })],
  ])('lists %s from the tail', async (_, make) => {
    const cd = await readCentralDirectory(blobOf(make()), 100)
    expect(cd.entries.map((e) => [e.name, e.uncompressedSize, e.directory])).toEqual([
      ['game.nes', 300, false],
      ['docs/readme.txt', 1, false],
    ])
    expect(cd.entries[0]!.crc).toBe(crc32(new TextEncoder().encode('N'.repeat(300))))
    // 8 is deflate, the method asked for on the first entry.
    expect(cd.entries[0]!.method).toBe(8)
  })

  it.each([
    [false, ''],
    [true, 'zip64 with a comment'],
  ])('reads what another writer made (zip64 %s)', async (zip64, comment) => {
    const cd = await readCentralDirectory(blobOf(await zipJs(zip64, comment)), 100)
    expect(cd.entries.map((e) => [e.name, e.uncompressedSize])).toEqual([
      ['a/b.txt', 5],
      ['c.txt', 5],
    ])
  })

  it('decodes names by their flag: UTF-8, else ISO 8859-1 byte by byte', async () => {
    const zip = buildZip([
      { name: '游戏/存档.sav', data: 'x' },
      { name: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80, 0x2e, 0x62, 0x69, 0x6e]), data: 'y', utf8: false },
    ])
    const cd = await readCentralDirectory(blobOf(zip), 10)
    // Byte 0x80 must become U+0080; a windows-1252 decoder would give the euro sign instead.
    expect(cd.entries.map((e) => e.name)).toEqual(['游戏/存档.sav', 'caf\u00e9\u0080.bin'])
  })

  const good = buildZip(two, { comment: 'ok' })
  // The end record is 22 bytes and the comment "ok" 2, so the record starts 24 bytes before the
  // end; the directory offset lies 16 bytes into it.
  const cdAt = new DataView(good.buffer).getUint32(good.length - 22 - 2 + 16, true)
  const patched = (at: number, value: number, bytes = 4) => {
    // Patches a copy, since the rows share `good`.
    const b = good.slice()
    const v = new DataView(b.buffer)
    if (bytes === 4) v.setUint32(at, value, true)
    else v.setUint16(at, value, true)
    return b
  }
  it.each([
    ['not a zip at all', new TextEncoder().encode('just some text, long enough to hold an end record maybe')],
    ['too short', new Uint8Array(10)],
    ['cut before its end record', good.slice(0, good.length - 10)],
    ['a directory offset past the file', patched(good.length - 24 + 16, 0x7fff0000)],
    ['a damaged central header', patched(cdAt, 0x12345678)],
    ['a split archive', patched(good.length - 24 + 4, 1, 2)],
    ['more entries than its directory holds', patched(good.length - 24 + 10, 3, 2)],
  ])('refuses %s as no readable archive', async (_, bytes) => {
    // Cutting 10 bytes leaves 14 of the end record, too few for the scan to consider it. A count
    // of 3 stays under the cap of 100 but fails at the third header, because the directory's bytes
    // are used up after two.
    await expect(readCentralDirectory(blobOf(bytes), 100)).rejects.toBeInstanceOf(ZipFormatError)
  })

  it('refuses an archive over the entry cap before reading its directory', async () => {
    // Two entries exceed the cap of 1. `ZipRefusedError` does not extend `ZipFormatError`, so this
    // also shows that the archive was readable but not accepted.
    await expect(readCentralDirectory(blobOf(buildZip(two)), 1)).rejects.toBeInstanceOf(ZipRefusedError)
  })
})
