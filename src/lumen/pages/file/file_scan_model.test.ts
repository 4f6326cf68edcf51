/*
 * Checks the folder listing and the path rules behind the file chooser against files held in
 * memory. The listing takes no file system as an argument but fetches the current device one, so
 * each test installs a new MemoryFs first and takes it away afterwards. The sizing, icon, ordering
 * and path rules are plain functions, checked through tables of inputs and results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { compareFileTypes, fileIconKind, insideRoot, listFolder, parentWithin, sizeText } from './file_scan_model'
import { FileType } from '../../models/file_type'

let fs: MemoryFs
beforeEach(() => {
  fs = new MemoryFs()
  setDeviceFs(fs)
})
afterEach(() => {
  setDeviceFs(null)
  vi.useRealTimers()
})

const bytes = (n: number) => fs.writeBytes!(`/public/sizes/f${n}`, new Uint8Array(n))

describe('sizeText', () => {
  // The unit is picked from the byte count before rounding: 1048575 is below one MiB, so it stays
  // in K although 1023.999 rounds up to 1024.00.
  it.each([
    [0, '0.00K'],
    [1023, '1.00K'],
    [1048575, '1024.00K'],
    [1048576, '1.00M'],
    [10485760, '10.00M'],
  ])('%i bytes: %s', (n, text) => expect(sizeText(n)).toBe(text))
})

describe('listFolder', () => {
  it('leaves out hidden names and empty folders, counts hidden entries, and sorts folders first by lower-case name', async () => {
    // Only Date is faked, so real timers keep running. Month index 2 is March, which gives the
    // 2024/03/05 expected below.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0))
    await fs.writeText('/public/Zeta/a.nes', 'x')
    await fs.writeText('/public/alpha/.nomedia', '')
    await fs.mkdirs('/public/empty')
    await fs.writeText('/public/.hidden.zip', 'x')
    await fs.writeText('/public/b.zip', 'abc')
    await fs.writeText('/public/A.txt', '')
    const list = (await listFolder('/public', () => true))!
    // alpha holds nothing but .nomedia and still counts 1, because entries are counted unfiltered;
    // only a count of 0 drops a folder. By plain character code "Zeta" would come before "alpha".
    expect(list.map((e) => [e.name, e.isDirectory, e.childCount])).toEqual([
      ['alpha', true, 1],
      ['Zeta', true, 1],
      ['A.txt', false, undefined],
      ['b.zip', false, undefined],
    ])
    expect(list[3]).toMatchObject({ parentPath: '/public', path: '/public/b.zip', sizeText: '0.00K', dateText: '2024/03/05' })
    expect(await listFolder('/public/alpha', () => true)).toEqual([])
  })

  it('reads each size', async () => {
    await bytes(1048575)
    await bytes(1048576)
    expect((await listFolder('/public/sizes', () => true))!.map((e) => e.sizeText)).toEqual(['1024.00K', '1.00M'])
  })

  it('gives up with null once it is no longer wanted, and fails on a folder it cannot list', async () => {
    for (const n of ['a', 'b', 'c']) await fs.writeText(`/public/${n}.zip`, 'x')
    let asked = 0
    // The first file asks and gets 1 < 2, the second gets 2 < 2, so the listing stops there and
    // the entry already gathered is discarded.
    expect(await listFolder('/public', () => ++asked < 2)).toBeNull()
    await expect(listFolder('/public/none', () => true)).rejects.toMatchObject({ code: 'ENOENT' })
    await expect(listFolder('/public/a.zip', () => true)).rejects.toMatchObject({ code: 'ENOTDIR' })
  })
})

describe('chooser rules', () => {
  it.each([
    ['a.jpg', 'picture'],
    ['a.jpeg', 'picture'],
    ['a.png', 'picture'],
    ['A.JPG', 'file'],
    ['g.zip', 'zip'],
    ['g.ZIP', 'file'],
    ['v.mp4', 'video'],
    ['g.apk', 'file'],
  ])('%s gets the %s icon', (name, kind) => expect(fileIconKind(name)).toBe(kind))

  it('orders a folder before any file, whatever the names', () => {
    // By name alone "aaa" would sort before "zzz", so only the folder rule can put the directory
    // first.
    const dir = new FileType({ isDirectory: true, name: 'zzz' })
    const file = new FileType({ name: 'AAA' })
    expect([file, dir].sort(compareFileTypes)).toEqual([dir, file])
  })

  // "/publicity/x" shares the root's letters but not the "/" after them, and "/public/../external"
  // passes the prefix test yet is refused as a path. Going up from anything outside leads to the
  // root.
  it.each([
    ['/public', '/public', true, '/public'],
    ['/public', '/public/Download', true, '/public'],
    ['/public', '/public/Download/roms', true, '/public/Download'],
    ['/public', '/publicity/x', false, '/public'],
    ['/public', '/external/1', false, '/public'],
    ['/public', '/public/../external', false, '/public'],
    ['/public', '', false, '/public'],
  ])('root %s, folder %j: inside %s, one up %s', (root, path, inside, up) => {
    expect(insideRoot(root, path)).toBe(inside)
    expect(parentWithin(root, path)).toBe(up)
  })
})
