// @vitest-environment node
import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter, configure } from '@zip.js/zip.js'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeZip } from '../../../sample-service/zip'
import { MemoryFs, setDeviceFs } from './device_fs'
import { FilePathUtil, getZipContent } from './file_path_util'
import { buildZip, gameLikeBytes, type RawEntry } from '../../test/zip_builder'
import { DEFAULT_ZIP_LIMITS, entrySegments, unzipTo, ZipEntryCorruptError, ZipFormatError, ZipRefusedError } from './zip_util'

// Compression then runs on the test's own thread, so building an archive starts no web worker.
configure({ useWebWorkers: false })

let fs: MemoryFs

/**
 * pipeTo closes the target stream once the blob is read, so the file is complete when this
 * resolves.
 */
async function putBlob(path: string, blob: Blob): Promise<void> {
  await blob.stream().pipeTo(await fs.openWrite(path))
}

/** A deflated archive made with zip.js. */
async function zipOf(entries: Record<string, string | Uint8Array>): Promise<Blob> {
  // Entries go in one at a time in Object.entries order, so the archive lists names as the literal
  // does. The listing test relies on that order.
  const w = new ZipWriter(new BlobWriter('application/zip'))
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith('/')) await w.add(name, undefined, { directory: true })
    else await w.add(name, typeof data === 'string' ? new TextReader(data) : new Uint8ArrayReader(data))
  }
  // close writes the central directory and resolves to the finished blob; without it the archive
  // would have no listing to read.
  return w.close()
}

/**
 * Where two byte arrays first differ, -1 when they are the same. A deep comparison of a
 * megabyte takes seconds, and tens of seconds on a busy machine.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i
  // When one array is the start of the other, the shorter length is the answer: lengths 3 and 5
  // with equal beginnings give 3.
  return a.length === b.length ? -1 : n
}

/** An archive holding names that a careful writer would refuse. */
function rawZip(names: string[]): Blob {
  return new Blob([new Uint8Array(makeZip(names.map((name) => ({ name, data: 'x' }))))])
}

beforeEach(() => {
  // A rollback reports what it could not remove or put back through console.warn; this keeps such
  // lines out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fs = new MemoryFs()
  // unzipTo looks up its file system through deviceFs() at call time, so the new one must be
  // installed before each test or files from the last test would still be there.
  setDeviceFs(fs)
})

describe('entrySegments', () => {
  it.each([
    ['game.nes', ['game.nes']],
    ['roms/./a.bin', ['roms', 'a.bin']],
    ['roms\\b.cue', ['roms', 'b.cue']],
    ['dir/', ['dir']],
  ])('keeps %j inside', (name, parts) => expect(entrySegments(name)).toEqual(parts))

  // Any ".." segment is refused outright, not resolved. The backslash case fails because
  // separators are unified first, and the last name has 41 segments against the default limit of
  // 32.
  it.each(['/etc/passwd', '../up.txt', 'a/../../up.txt', '..\\up.txt', 'C:/win.ini', 'a\u0000b', 'a/'.repeat(40) + 'x'])(
    'refuses %j',
    (name) => expect(() => entrySegments(name)).toThrow(ZipRefusedError),
  )
})

describe('getZipContent', () => {
  // The trailing slash of "docs/" must come back unchanged: names are not turned into path
  // segments here.
  it('lists names as stored, folders included', async () => {
    await putBlob('/external/1/g.zip', await zipOf({ 'game.nes': 'N', 'docs/': '', 'docs/readme.txt': 'r' }))
    const listing = await getZipContent('/external/1/g.zip')
    expect(listing.entries.map((e) => [e.name, e.directory])).toEqual([
      ['game.nes', false],
      ['docs/', true],
      ['docs/readme.txt', false],
    ])
  })

  it('lists one inner archive as one entry ending in .zip', async () => {
    await putBlob('/external/1/outer.zip', await zipOf({ 'inner.zip': new Uint8Array(await (await zipOf({ a: 'a' })).arrayBuffer()) }))
    const { entries } = await getZipContent('/external/1/outer.zip')
    expect(entries.map((e) => e.name)).toEqual(['inner.zip'])
  })

  // No error class is asked for, so any rejection passes.
  it('fails on a file that is no zip', async () => {
    await fs.writeText('/external/1/bad.zip', 'not an archive at all')
    await expect(getZipContent('/external/1/bad.zip')).rejects.toThrow()
  })
})

describe('FilePathUtil.unZip', () => {
  it('unpacks into a new folder, parents made, replacing files of the same name', async () => {
    await putBlob('/support/core/3/1.zip', await zipOf({ '1.so': 'lib', 'sub/a.txt': 'A' }))
    // This file has to exist first, so that the unpack meets a name it must replace.
    await fs.writeText('/external/x/y/1.so', 'old')
    expect(await FilePathUtil.unZip('/support/core/3/1.zip', '/external/x/y')).toBe(true)
    expect(await fs.readText('/external/x/y/1.so')).toBe('lib')
    expect(await fs.readText('/external/x/y/sub/a.txt')).toBe('A')
  })

  it('unpacks large entries intact', async () => {
    // 1,228,800 bytes is above SMALL_ENTRY and below BIG_ENTRY, so unpackHere would stream it. The
    // values repeat every 251 bytes, which does not line up with power-of-two chunk sizes, so a
    // swapped or shifted chunk shows up.
    const big = new Uint8Array(1200 * 1024).map((_, i) => (i * 31) % 251)
    await putBlob('/external/1/g.zip', await zipOf({ 'big.bin': big }))
    expect(await FilePathUtil.unZip('/external/1/g.zip', '/external/1')).toBe(true)
    const out = new Uint8Array(await (await fs.readFile('/external/1/big.bin')).arrayBuffer())
    expect(out.length).toBe(big.length)
    expect(firstDifference(out, big)).toBe(-1)
  })

  // unzipTo makes the destination only after it has read and planned the archive, so the folder
  // expected here cannot come from that step.
  it('answers false for a missing archive and still makes the folder', async () => {
    expect(await FilePathUtil.unZip('/external/1/none.zip', '/external/1/out')).toBe(false)
    expect(await fs.stat('/external/1/out')).toMatchObject({ kind: 'dir' })
  })

  it('answers false for a damaged archive', async () => {
    const good = new Uint8Array(await (await zipOf({ 'a.nes': 'x'.repeat(5000) })).arrayBuffer())
    // Drops bytes 40 to 199. The cut starts just past the 30-byte fixed header and the five-byte
    // name, so the archive still begins like a good one.
    await putBlob('/external/1/d.zip', new Blob([good.slice(0, 40), good.slice(200)]))
    expect(await FilePathUtil.unZip('/external/1/d.zip', '/external/1')).toBe(false)
  })

  it.each([['../escape.txt'], ['/support/core/evil.so'], ['ok/../../escape.txt']])(
    'refuses the whole archive holding %j and writes nothing',
    async (bad) => {
      // The good entry comes first on purpose: planUnpack goes through every name before a byte is
      // written, so good.nes must not appear either.
      await putBlob('/external/1/slip.zip', rawZip(['good.nes', bad]))
      expect(await FilePathUtil.unZip('/external/1/slip.zip', '/external/1/out')).toBe(false)
      expect(await fs.list('/external/1/out')).toEqual([])
      expect(await fs.exists('/external/escape.txt')).toBe(false)
      expect(await fs.list('/support')).toEqual([])
    },
  )

  it('refuses an entry that unpacks to more than it declares, writing nothing of it', async () => {
    const bytes = new Uint8Array(await (await zipOf({ 'small.txt': 'a'.repeat(5000) })).arrayBuffer())
    const view = new DataView(bytes.buffer)
    // Both headers claim 100 bytes for what inflates to 5000.
    for (let i = 0; i + 4 <= bytes.length; i++) {
      // ZIP fields are little-endian. The unpacked size sits 22 bytes into a local header and 24
      // bytes into a central one, hence the two offsets below.
      const sig = view.getUint32(i, true)
      if (sig === 0x04034b50) view.setUint32(i + 22, 100, true)
      if (sig === 0x02014b50) view.setUint32(i + 24, 100, true)
    }
    await putBlob('/external/1/bomb.zip', new Blob([bytes]))
    // planUnpack works from declared sizes, so 100 bytes pass every cap and the mismatch can show
    // only once the data is inflated.
    await expect(unzipTo('/external/1/bomb.zip', '/external/1/out')).rejects.toThrow()
    expect(await fs.exists('/external/1/out/small.txt')).toBe(false)
  })

  // The archive below breaks each cap by one: 3 entries against 2, 5 + 5 + 1 = 11 bytes against
  // 10, and a/b/c.txt with 3 segments against 2.
  it.each([
    ['entry count', { maxEntries: 2 }],
    ['unpacked size', { maxTotalSize: 10 }],
    ['nesting depth', { maxDepth: 2 }],
  ])('refuses an archive over the %s cap', async (_, cap) => {
    await putBlob('/external/1/g.zip', await zipOf({ 'a/b/c.txt': 'hello', 'd.txt': 'world', 'e.txt': '!' }))
    await expect(unzipTo('/external/1/g.zip', '/external/1/out', { limits: { ...DEFAULT_ZIP_LIMITS, ...cap } })).rejects.toThrow(ZipRefusedError)
    expect(await fs.exists('/external/1/out/d.txt')).toBe(false)
  })
})

/** Every file below `folder` with its text (folders end in "/"). */
async function tree(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const e of await fs.list(dir)) {
      if (e.kind === 'dir') {
        out[`${prefix}${e.name}/`] = ''
        await walk(e.path, `${prefix}${e.name}/`)
      } else {
        const b = new Uint8Array(await (await fs.readFile(e.path)).arrayBuffer())
        // Files over 64 bytes are shown by length alone, which keeps failed comparisons readable.
        // A change that keeps the length of such a file goes unnoticed.
        out[prefix + e.name] = b.length > 64 ? `${b.length} bytes` : new TextDecoder().decode(b)
      }
    }
  }
  await walk(folder, '')
  return out
}

describe('unzipTo on a folder that already holds files', () => {
  // Must match what seed writes. The archive is not in it, so tests that expect an untouched
  // folder add g.zip themselves.
  const before = { 'a.txt': 'old a', 'keep.txt': 'mine', 'save/': '', 'save/slot1.sav': 'S' }

  async function seed(): Promise<void> {
    await fs.writeText('/external/9/a.txt', 'old a')
    await fs.writeText('/external/9/keep.txt', 'mine')
    await fs.writeText('/external/9/save/slot1.sav', 'S')
  }

  // 600 KiB is over SMALL_ENTRY, so unpackHere streams it, yet under BIG_ENTRY, so planUnpack puts
  // it in a run.
  const big = gameLikeBytes(600 * 1024)
  // One entry for each thing UnpackUndo records: a replaced file moved aside, a new file in an old
  // folder, and a new folder, which is removed together with its contents.
  const good: RawEntry[] = [
    { name: 'a.txt', data: 'new a', deflate: true },
    { name: 'save/slot2.sav', data: 'T' },
    { name: 'disc/track.bin', data: big, deflate: true },
  ]

  it('replaces files of the same name and keeps the others', async () => {
    await seed()
    await putBlob('/external/9/g.zip', new Blob([buildZip(good)]))
    await unzipTo('/external/9/g.zip', '/external/9')
    const after = await tree('/external/9')
    // toMatchObject, because g.zip lies in the same folder and is listed too.
    expect(after).toMatchObject({ 'a.txt': 'new a', 'keep.txt': 'mine', 'save/slot1.sav': 'S', 'save/slot2.sav': 'T', 'disc/track.bin': `${big.length} bytes` })
    expect(Object.keys(after).some((k) => k.includes('unzip-undo'))).toBe(false)
    // Replaced files wait in a folder beside the destination, here directly under /external. Only
    // "9" may be left once commit has removed it.
    expect(await fs.list('/external')).toHaveLength(1)
  })

  // Where the file system has writeBytes, unpackHere inflates small entries whole and streams big
  // ones. Both ways get a wrong checksum and a wrong size.
  it.each([
    ['a small entry with a wrong CRC-32', { name: 'z.txt', data: 'zzz', crc: 1 }],
    ['a big entry with a wrong CRC-32', { name: 'disc/bad.bin', data: big, deflate: true, crc: 7 }],
    ['a stored entry with a wrong CRC-32', { name: 'disc/bad.bin', data: big, crc: 7 }],
    ['an entry that unpacks to more than declared', { name: 'z.txt', data: 'z'.repeat(5000), deflate: true, size: 100 }],
    ['a big entry that unpacks to less than declared', { name: 'disc/bad.bin', data: big, deflate: true, size: big.length + 10 }],
    ['a small entry that unpacks to less than declared', { name: 'z.txt', data: 'zz', deflate: true, size: 3 }],
  ])('fails on %s and leaves the folder as it was', async (_, bad) => {
    await seed()
    const zip = buildZip([...good, bad])
    await putBlob('/external/9/g.zip', new Blob([zip]))
    // By now a.txt has been moved aside, so the rollback has at least that file to put back.
    await expect(unzipTo('/external/9/g.zip', '/external/9')).rejects.toBeInstanceOf(ZipEntryCorruptError)
    expect(await tree('/external/9')).toEqual({ ...before, 'g.zip': `${zip.length} bytes` })
    expect(await fs.list('/external')).toHaveLength(1)
    // The same archive again, over the restored folder: unZip answers false where unzipTo rejects.
    expect(await FilePathUtil.unZip('/external/9/g.zip', '/external/9')).toBe(false)
  })

  it('fails on damaged compressed data and leaves the folder as it was', async () => {
    await seed()
    const zip = buildZip([...good, { name: 'z.bin', data: gameLikeBytes(9000), deflate: true }])
    // Garble the middle of the last entry's deflate stream.
    const at = zip.length - 22 - 3 * 46 - 30 - 40
    // The offset above is 22 + 138 + 30 + 40 = 230 bytes before the end, so the garbled bytes
    // start 4,230 before it. They hit z.bin's data only while its compressed stream reaches back
    // that far; keep this in mind when changing the entries.
    for (let i = 0; i < 30; i++) zip[at - 4000 + i] = 0xff
    await putBlob('/external/9/g.zip', new Blob([zip]))
    await expect(unzipTo('/external/9/g.zip', '/external/9')).rejects.toThrow()
    expect(await tree('/external/9')).toEqual({ ...before, 'g.zip': `${zip.length} bytes` })
  })

  it('stops when cancelled mid-way and removes what it wrote', async () => {
    await seed()
    // With the three good entries this makes 43 files for at most four fallback lanes, so plenty
    // are still waiting when the first progress report comes.
    const many: RawEntry[] = Array.from({ length: 40 }, (_, i) => ({ name: `data/f${i}.dat`, data: gameLikeBytes(20_000, i), deflate: true }))
    const zip = buildZip([...good, ...many])
    await putBlob('/external/9/g.zip', new Blob([zip]))
    const controller = new AbortController()
    const seen: number[] = []
    const p = unzipTo('/external/9/g.zip', '/external/9', {
      signal: controller.signal,
      onProgress: (written) => {
        seen.push(written)
        // Runs inside the first report, while files are being written. An abort from the final
        // report would come after commit and change nothing.
        controller.abort()
      },
    })
    await expect(p).rejects.toMatchObject({ name: 'AbortError' })
    expect(seen.length).toBeGreaterThan(0)
    expect(await tree('/external/9')).toEqual({ ...before, 'g.zip': `${zip.length} bytes` })
  })

  // The first case already fails in planUnpack, since save/slot2.sav makes "save" a folder of the
  // same archive. The other two pass planning and are refused by UnpackUndo.begin, which compares
  // the plan with what is on disk.
  it.each([
    ['a file where a folder is', [{ name: 'save', data: 'x' }]],
    ['a folder where a file is', [{ name: 'keep.txt/inner.txt', data: 'x' }]],
    ['the archive itself', [{ name: 'g.zip', data: 'x' }]],
  ])('refuses an archive that would replace %s, writing nothing', async (_, entries) => {
    await seed()
    const zip = buildZip([...good, ...entries])
    await putBlob('/external/9/g.zip', new Blob([zip]))
    await expect(unzipTo('/external/9/g.zip', '/external/9')).rejects.toBeInstanceOf(ZipRefusedError)
    // begin checks every file before its first rename, so a.txt has not been moved when the
    // refusal comes.
    expect(await tree('/external/9')).toEqual({ ...before, 'g.zip': `${zip.length} bytes` })
  })

  it('refuses entries whose data would overlap the next entry', async () => {
    const zip = buildZip([
      { name: 'a.bin', data: 'a'.repeat(100) },
      { name: 'b.bin', data: 'b'.repeat(100) },
    ])
    // a.bin claims 200 compressed bytes, reaching into b.bin's header.
    const v = new DataView(zip.buffer)
    // The packed size is 20 bytes into a central header, and the break leaves b.bin's alone.
    // planUnpack then finds 0 + 30 + 200 = 230, past b.bin's header at 135 when a.bin's header has
    // no extra field.
    for (let i = 0; i + 4 <= zip.length; i++) if (v.getUint32(i, true) === 0x02014b50) { v.setUint32(i + 20, 200, true); break }
    await putBlob('/external/9/o.zip', new Blob([zip]))
    await expect(unzipTo('/external/9/o.zip', '/external/9/out')).rejects.toBeInstanceOf(ZipFormatError)
  })
})
