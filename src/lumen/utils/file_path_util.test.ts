/*
 * Runs the path, deletion and search helpers against an in-memory file system that replaces the
 * device's before each test. A test lays out files under the external or public root, calls a
 * helper and compares the answer, and for deletions also what is left. File sizes matter only to
 * the deletion tests; the searches go by names and listing order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GameInfo } from '../models/game_data'
import { AppConfig } from '../constant/config'
import { MemoryFs, setDeviceFs } from './device_fs'
import { FilePathUtil, GameFileUtil } from './file_path_util'

let fs: MemoryFs

beforeEach(() => {
  fs = new MemoryFs()
  setDeviceFs(fs)
})

/**
 * Writes n zero bytes, for tests where the size of a file counts.
 */
async function bytes(path: string, n: number): Promise<void> {
  const w = (await fs.openWrite(path)).getWriter()
  await w.write(new Uint8Array(n))
  await w.close()
}

/**
 * With undefined the JSON has no id at all, which reaches the branches for a game without one.
 */
function game(id: number | undefined): GameInfo {
  return GameInfo.fromJson(id === undefined ? {} : { id })
}

describe('folder paths', () => {
  it('builds id folders below a folder that exists, without making the id folder', async () => {
    expect(await FilePathUtil.getCoreSdPath('12')).toBe('/support/core/12')
    expect(await fs.stat('/support/core')).toMatchObject({ kind: 'dir' })
    // Only the parent "core" is made; a caller that needs the id's folder has to create it. An
    // empty or null id answers the parent itself, as the next two lines show.
    expect(await fs.exists('/support/core/12')).toBe(false)
    expect(await FilePathUtil.getBiosZipDirectory('')).toBe('/support/bios')
    expect(await FilePathUtil.getDependZipDirectory(null)).toBe('/support/depend')
    expect(await FilePathUtil.getBiosUnZipDirectory()).toBe('/external/system')
    expect(await GameFileUtil.getGameUnZipDirectory(game(57))).toBe('/external/57')
  })

  // Only 1 to 18 decimal digits pass. An id such as '../x' would otherwise lead out of the "core"
  // folder, and '1/2' would name a nested one.
  it.each(['../x', '1/2', '-1', '12a'])('refuses the id %j', async (id) => {
    await expect(FilePathUtil.getCoreSdPath(id)).rejects.toThrow()
  })

  it('refuses a game folder without an id, so no root is taken for it', async () => {
    await expect(GameFileUtil.getGameUnZipDirectory(game(undefined))).rejects.toThrow()
  })
})

describe('removeDirectory', () => {
  it('deletes files and folders, keeps asset paths, and answers the size', async () => {
    await bytes('/external/5/game.bin', 1048576)
    await fs.mkdirs('/external/5/empty')
    await bytes(`/external/5/${AppConfig.assetFolderName}/keep.bin`, 4096)
    await bytes('/external/5/sub/x.bin', 524288)
    // 1048576 + 524288 = 1572864 bytes, divided by 1048576 gives 1.50. The 4096 bytes under the
    // asset folder are skipped and not counted.
    expect(await FilePathUtil.removeDirectory('/external/5')).toBe('1.50M')
    expect((await fs.list('/external/5')).map((e) => e.name)).toEqual([AppConfig.assetFolderName])
  })

  it('answers 0.00M for an empty folder and null for a missing one', async () => {
    await fs.mkdirs('/external/6')
    expect(await FilePathUtil.removeDirectory('/external/6')).toBe('0.00M')
    // Only the content is removed, so the folder itself remains.
    expect(await fs.exists('/external/6')).toBe(true)
    expect(await FilePathUtil.removeDirectory('/external/7')).toBeNull()
  })

  it('never empties a root folder', async () => {
    await bytes('/external/5/game.bin', 10)
    // The path has a single part, so the call throws before it lists or deletes anything.
    await expect(FilePathUtil.removeDirectory('/external')).rejects.toThrow()
    expect(await fs.exists('/external/5/game.bin')).toBe(true)
  })
})

describe('getGameStartFile', () => {
  // Columns: title, files in the order they are written, the core's extension list, and the
  // expected file relative to the game's folder. The position in the extension list outranks
  // depth: with 'cue|bin', sub/a.cue has order 0 and b.bin order 1, so the deeper file wins.
  // Depth, then listing order, decides only between equal positions. Whole extensions are
  // compared, so 'es' does not match inside 'nes'.
  const cases: [string, string[], string, string | null][] = [
    ['earliest extension wins', ['a.bin', 'b.cue', 'readme.txt'], 'CUE|bin', 'b.cue'],
    ['order of the list decides', ['a.bin', 'b.cue', 'readme.txt'], 'bin|cue', 'a.bin'],
    ['listing order among equals', ['b.nes', 'a.nes'], 'nes', 'b.nes'],
    ['name without a dot is its own extension', ['zip'], 'nes|zip', 'zip'],
    ['extensions compare exactly', ['x.es', 'y.ne'], 'nes|zip', null],
    ['extensions compare case-blind', ['GAME.NES'], 'nes', 'GAME.NES'],
    ['no match', ['readme.txt'], 'nes', null],
    ['found in a sub-folder', ['roms/disc/game.iso', 'manual.pdf'], 'iso', 'roms/disc/game.iso'],
    ['own level before sub-folders', ['sub/a.cue', 'b.bin'], 'cue|bin', 'sub/a.cue'],
    ['same position: upper level first', ['sub/a.bin', 'b.bin'], 'bin', 'b.bin'],
  ]
  it.each(cases)('%s', async (_, files, exts, want) => {
    for (const f of files) await fs.writeText(`/external/9/${f}`, 'x')
    expect(await FilePathUtil.getGameStartFile('/external/9', exts)).toBe(want === null ? null : `/external/9/${want}`)
  })

  // The extension is tested before the kind of entry is looked at, so a folder can be the answer.
  it('takes a folder named like a start file as a candidate', async () => {
    await fs.mkdirs('/external/9/x.cue')
    expect(await FilePathUtil.getGameStartFile('/external/9', 'cue')).toBe('/external/9/x.cue')
  })

  it('answers null for a missing folder', async () => {
    expect(await FilePathUtil.getGameStartFile('/external/404', 'nes')).toBeNull()
  })
})

describe('getStatesFiles', () => {
  it('lists slots from the public states folder, highest first', async () => {
    // What follows ".state" is the slot: nothing means 0 and "3" means 3. Names with ".png" are
    // skipped as pictures, "1.bak" is not all digits, and notes.txt has no ".state".
    for (const n of ['g.state', 'g.state3', 'g.state3.png', 'g.state.png', 'g.state1.bak', 'notes.txt']) {
      await fs.writeText(`/public/Kelpo/states/21/${n}`, 'x')
    }
    const states = await FilePathUtil.getStatesFiles(game(21))
    expect(states.map((s) => [s.slot, s.path])).toEqual([
      [3, '/public/Kelpo/states/21/g.state3'],
      [0, '/public/Kelpo/states/21/g.state'],
    ])
  })

  it('answers an empty list without a folder or without an id', async () => {
    // Game 22 has a valid id but no folder; the game without an id is answered before a path is
    // built.
    expect(await FilePathUtil.getStatesFiles(game(22))).toEqual([])
    expect(await FilePathUtil.getStatesFiles(game(undefined))).toEqual([])
  })
})
