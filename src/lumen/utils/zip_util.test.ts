import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter, configure } from '@zip.js/zip.js'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeZip } from '../../../sample-service/zip'
import { MemoryFs, setDeviceFs } from './device_fs'
import { FilePathUtil, getZipContent } from './file_path_util'
import { DEFAULT_ZIP_LIMITS, entrySegments, unzipTo, ZipRefusedError } from './zip_util'

configure({ useWebWorkers: false })

let fs: MemoryFs

async function putBlob(path: string, blob: Blob): Promise<void> {
  await blob.stream().pipeTo(await fs.openWrite(path))
}

/** A deflated archive made with zip.js. */
async function zipOf(entries: Record<string, string | Uint8Array>): Promise<Blob> {
  const w = new ZipWriter(new BlobWriter('application/zip'))
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith('/')) await w.add(name, undefined, { directory: true })
    else await w.add(name, typeof data === 'string' ? new TextReader(data) : new Uint8ArrayReader(data))
  }
  return w.close()
}

/** An archive holding names that a careful writer would refuse. */
function rawZip(names: string[]): Blob {
  return new Blob([new Uint8Array(makeZip(names.map((name) => ({ name, data: 'x' }))))])
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fs = new MemoryFs()
  setDeviceFs(fs)
})

describe('entrySegments', () => {
  it.each([
    ['game.nes', ['game.nes']],
    ['roms/./a.bin', ['roms', 'a.bin']],
    ['roms\\b.cue', ['roms', 'b.cue']],
    ['dir/', ['dir']],
  ])('keeps %j inside', (name, parts) => expect(entrySegments(name)).toEqual(parts))

  it.each(['/etc/passwd', '../up.txt', 'a/../../up.txt', '..\\up.txt', 'C:/win.ini', 'a\u0000b', 'a/'.repeat(40) + 'x'])(
    'refuses %j',
    (name) => expect(() => entrySegments(name)).toThrow(ZipRefusedError),
  )
})

describe('getZipContent', () => {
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

  it('fails on a file that is no zip', async () => {
    await fs.writeText('/external/1/bad.zip', 'not an archive at all')
    await expect(getZipContent('/external/1/bad.zip')).rejects.toThrow()
  })
})

describe('FilePathUtil.unZip', () => {
  it('unpacks into a new folder, parents made, replacing files of the same name', async () => {
    await putBlob('/support/core/3/1.zip', await zipOf({ '1.so': 'lib', 'sub/a.txt': 'A' }))
    await fs.writeText('/external/x/y/1.so', 'old')
    expect(await FilePathUtil.unZip('/support/core/3/1.zip', '/external/x/y')).toBe(true)
    expect(await fs.readText('/external/x/y/1.so')).toBe('lib')
    expect(await fs.readText('/external/x/y/sub/a.txt')).toBe('A')
  })

  it('unpacks large entries intact', async () => {
    const big = new Uint8Array(1200 * 1024).map((_, i) => (i * 31) % 251)
    await putBlob('/external/1/g.zip', await zipOf({ 'big.bin': big }))
    expect(await FilePathUtil.unZip('/external/1/g.zip', '/external/1')).toBe(true)
    expect(new Uint8Array(await (await fs.readFile('/external/1/big.bin')).arrayBuffer())).toEqual(big)
  })

  it('answers false for a missing archive and still makes the folder', async () => {
    expect(await FilePathUtil.unZip('/external/1/none.zip', '/external/1/out')).toBe(false)
    expect(await fs.stat('/external/1/out')).toMatchObject({ kind: 'dir' })
  })

  it('answers false for a damaged archive', async () => {
    const good = new Uint8Array(await (await zipOf({ 'a.nes': 'x'.repeat(5000) })).arrayBuffer())
    await putBlob('/external/1/d.zip', new Blob([good.slice(0, 40), good.slice(200)]))
    expect(await FilePathUtil.unZip('/external/1/d.zip', '/external/1')).toBe(false)
  })

  it.each([['../escape.txt'], ['/support/core/evil.so'], ['ok/../../escape.txt']])(
    'refuses the whole archive holding %j and writes nothing',
    async (bad) => {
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
      const sig = view.getUint32(i, true)
      if (sig === 0x04034b50) view.setUint32(i + 22, 100, true)
      if (sig === 0x02014b50) view.setUint32(i + 24, 100, true)
    }
    await putBlob('/external/1/bomb.zip', new Blob([bytes]))
    await expect(unzipTo('/external/1/bomb.zip', '/external/1/out')).rejects.toThrow()
    expect(await fs.exists('/external/1/out/small.txt')).toBe(false)
  })

  it.each([
    ['entry count', { maxEntries: 2 }],
    ['unpacked size', { maxTotalSize: 10 }],
    ['nesting depth', { maxDepth: 2 }],
  ])('refuses an archive over the %s cap', async (_, cap) => {
    await putBlob('/external/1/g.zip', await zipOf({ 'a/b/c.txt': 'hello', 'd.txt': 'world', 'e.txt': '!' }))
    await expect(unzipTo('/external/1/g.zip', '/external/1/out', { ...DEFAULT_ZIP_LIMITS, ...cap })).rejects.toThrow(ZipRefusedError)
    expect(await fs.exists('/external/1/out/d.txt')).toBe(false)
  })
})
