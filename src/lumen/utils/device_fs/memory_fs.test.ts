/*
 * Covers the path rules of splitPath and the behaviour of MemoryFs in writing, listing, renaming,
 * copying and removing. Each MemoryFs test makes its own instance, so nothing carries over between
 * them. Expected failures of MemoryFs are matched by their `code` and not by message text.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFs } from './memory_fs'
import { FsError, splitPath } from './types'

/**
 * Sends all bytes as one chunk. The close must be awaited, because MemoryFs stores the streamed
 * content only then.
 */
async function write(fs: MemoryFs, path: string, bytes: number[]): Promise<void> {
  const w = (await fs.openWrite(path)).getWriter()
  await w.write(new Uint8Array(bytes))
  await w.close()
}

describe('splitPath', () => {
  // A trailing slash is dropped, and a root alone is a valid path.
  it.each([
    ['/external/1/a.zip', ['external', '1', 'a.zip']],
    ['/support/core/', ['support', 'core']],
    ['/public', ['public']],
  ])('accepts %s', (path, parts) => expect(splitPath(path)).toEqual(parts))

  // The cases cover a missing leading slash, an unknown root, `..` and `.` segments, an empty
  // segment, a backslash, a NUL character and an empty path.
  it.each(['external/1', '/tmp/x', '/external/../support', '/external/./a', '/external//a', '/external/a\\b', '/external/a\u0000', ''])(
    'refuses %j',
    (path) => expect(() => splitPath(path)).toThrow(FsError),
  )
})

describe('MemoryFs', () => {
  it('writes through a stream, makes parents and truncates on reopen', async () => {
    const fs = new MemoryFs()
    await write(fs, '/external/7/g.nes', [1, 2, 3, 4])
    // Shorter than the first write on purpose: without truncation the file would read 9, 2, 3, 4.
    await write(fs, '/external/7/g.nes', [9])
    // Nothing created this folder explicitly; the write did.
    expect(await fs.stat('/external/7')).toMatchObject({ kind: 'dir' })
    expect(new Uint8Array(await (await fs.readFile('/external/7/g.nes')).arrayBuffer())).toEqual(new Uint8Array([9]))
  })

  it('lists one level with absolute paths', async () => {
    const fs = new MemoryFs()
    await fs.writeText('/external/1/a.txt', 'a')
    await fs.mkdirs('/external/1/sub/deep')
    // `deep` must not appear, as it lies one level further down. The order is that of creation, so
    // the file comes before the folder.
    expect(await fs.list('/external/1')).toEqual([
      { name: 'a.txt', path: '/external/1/a.txt', kind: 'file' },
      { name: 'sub', path: '/external/1/sub', kind: 'dir' },
    ])
    await expect(fs.list('/external/2')).rejects.toMatchObject({ code: 'ENOENT' })
    await expect(fs.list('/external/1/a.txt')).rejects.toMatchObject({ code: 'ENOTDIR' })
  })

  it('renames, replacing a file but never a folder with content', async () => {
    const fs = new MemoryFs()
    await fs.writeText('/external/1/g.zip.tmp', 'new')
    await fs.writeText('/external/1/g.zip', 'old')
    await fs.rename('/external/1/g.zip.tmp', '/external/1/g.zip')
    expect(await fs.readText('/external/1/g.zip')).toBe('new')
    expect(await fs.exists('/external/1/g.zip.tmp')).toBe(false)
    await fs.writeText('/external/2/x', 'x')
    // The target holds `x`, so replacing it would lose content.
    await expect(fs.rename('/external/1/g.zip', '/external/2')).rejects.toMatchObject({ code: 'EEXIST' })
    // Moving a folder below itself would cut it off from the tree.
    await expect(fs.rename('/external/1', '/external/1/inner')).rejects.toMatchObject({ code: 'EINVAL' })
  })

  it('copies a file into a new folder, replacing a file but refusing folders and itself', async () => {
    const fs = new MemoryFs()
    await write(fs, '/public/Download/g.zip', [1, 2, 3])
    await fs.writeText('/external/gametmp/g.zip', 'old')
    await fs.copyFile('/public/Download/g.zip', '/external/gametmp/g.zip')
    // Neither `deep` nor `new` exists yet, so the copy has to make both.
    await fs.copyFile('/public/Download/g.zip', '/external/deep/new/g.zip')
    // The source is checked as well, to show that a copy leaves it unchanged.
    for (const p of ['/external/gametmp/g.zip', '/external/deep/new/g.zip', '/public/Download/g.zip']) {
      expect(new Uint8Array(await (await fs.readFile(p)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    }
    await expect(fs.copyFile('/public/none.zip', '/external/x.zip')).rejects.toMatchObject({ code: 'ENOENT' })
    await expect(fs.copyFile('/public/Download', '/external/x')).rejects.toMatchObject({ code: 'EISDIR' })
    await expect(fs.copyFile('/public/Download/g.zip', '/external/gametmp')).rejects.toMatchObject({ code: 'EISDIR' })
    await expect(fs.copyFile('/public/Download/g.zip', '/public/Download/g.zip')).rejects.toMatchObject({ code: 'EINVAL' })
    // The `..` segment is refused by the path rules and not resolved.
    await expect(fs.copyFile('/public/Download/g.zip', '/external/../g.zip')).rejects.toMatchObject({ code: 'EINVAL' })
  })

  it('removes quietly when missing, and a full folder only when recursive', async () => {
    const fs = new MemoryFs()
    // Needs no expect: a rejection would fail the test by itself.
    await fs.remove('/external/none')
    await fs.writeText('/external/1/a', 'abc')
    await fs.writeText('/external/1/s/b', 'de')
    // Three bytes of `abc` plus two of `de` in the nested folder.
    expect(await fs.totalSize('/external/1')).toBe(5)
    // Refused as a whole: the next call still finds the folder to remove.
    await expect(fs.remove('/external/1')).rejects.toMatchObject({ code: 'ENOTEMPTY' })
    await fs.remove('/external/1', { recursive: true })
    expect(await fs.exists('/external/1')).toBe(false)
    // A root stays even though it is empty by now.
    await expect(fs.remove('/external')).rejects.toMatchObject({ code: 'EINVAL' })
  })
})
