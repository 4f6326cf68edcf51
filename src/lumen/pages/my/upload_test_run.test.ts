/*
 * Checks `runTestGame` on an in-memory file system with `GameActionUtil.xrun` replaced by a spy,
 * so a launch shows only as the arguments of that call. Each case starts from one held core, a
 * chosen file in the download folder and leftovers in both scratch folders. The cases tell three
 * outcomes apart: a refusal text, a launch after the folders are emptied, and a failed copy that
 * answers null without a launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CoreInfo } from '../../models/file_data'
import { FileType } from '../../models/file_type'
import { EmuCategoryData, SimpleTypeData } from '../../models/game_data'
import type { BuildContext } from '../../routers/navigator'
import { CoreManageUtil } from '../../utils/core_manage_util'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { KvStore } from '../../utils/kv_store'
import { GameActionUtil } from '../game/game_action_util'
import { runTestGame, scratchName } from './upload_test_run'

let fs: MemoryFs
let xrun: ReturnType<typeof vi.spyOn>
const ctx = {} as BuildContext
const FC = new EmuCategoryData({ id: 1, name: 'FC红白机' })
const ARCADE = new EmuCategoryData({ id: 4, name: 'ARCADE' })
const core = new CoreInfo({ id: 9, name: 'FCEUmm', supportfile: 'nes|zip' })

beforeEach(async () => {
  KvStore.useMemory({})
  fs = new MemoryFs()
  setDeviceFs(fs)
  CoreManageUtil.resetForTest()
  CoreManageUtil.getInstance().setCoreInfo([core])
  xrun = vi.spyOn(GameActionUtil, 'xrun').mockResolvedValue(undefined)
  await fs.writeText('/public/Download/kof97.zip', 'zip')
  // The leftovers make the emptying visible: a launch has to remove both, a refusal has to leave
  // `old.zip` in place.
  await fs.writeText('/external/unziptmp/old/a.nes', 'old')
  await fs.writeText('/external/gametmp/old.zip', 'old')
})
afterEach(() => {
  setDeviceFs(null)
  CoreManageUtil.resetForTest()
  vi.restoreAllMocks()
})

/**
 * An explicit undefined for `path` would bring the default back, so the row without a path builds
 * its `FileType` directly.
 */
const file = (name = 'kof97.zip', path: string | undefined = '/public/Download/kof97.zip') => new FileType({ name, path })

describe('runTestGame', () => {
  it.each([
    ['no chosen core', { chosenCore: null, emulator: FC, gameFile: file() }, '请先选择核心类型'],
    ['a core that is not held', { chosenCore: new SimpleTypeData({ id: 3 }), emulator: FC, gameFile: file() }, '核心列表加载中,请稍后再试'],
    ['an edited game whose file was not chosen again', { chosenCore: new SimpleTypeData({ id: 9 }), emulator: FC, gameFile: new FileType({ name: 'g.zip' }) }, '请重新选择游戏文件'],
  ])('refuses with %s and starts nothing', async (_, form, refusal) => {
    // Each row passes the checks before its own: id 3 is chosen but not held, and the last row
    // holds core 9 but has no path.
    expect(await runTestGame(ctx, form)).toBe(refusal)
    expect(xrun).not.toHaveBeenCalled()
    expect(await fs.exists('/external/gametmp/old.zip')).toBe(true)
  })

  it('empties both scratch folders and starts the chosen file itself with the empty game id', async () => {
    expect(await runTestGame(ctx, { chosenCore: new SimpleTypeData({ id: 9 }), emulator: FC, gameFile: file() })).toBeNull()
    expect(await fs.list('/external/unziptmp')).toEqual([])
    expect(await fs.list('/external/gametmp')).toEqual([])
    // FC is not the copying emulator, so the path reaches `xrun` unchanged.
    expect(xrun).toHaveBeenCalledWith(ctx, core, '/public/Download/kof97.zip', '/external/unziptmp', null, { gameId: '' })
    expect(await fs.exists('/public/Download/kof97.zip')).toBe(true)
  })

  it('starts a copy inside "gametmp" for the ARCADE emulator', async () => {
    await runTestGame(ctx, { chosenCore: new SimpleTypeData({ id: 9 }), emulator: ARCADE, gameFile: file() })
    // Only the copy is listed because the emptying comes before the copying; the other way round
    // the copy would be deleted too.
    expect(await fs.list('/external/gametmp')).toEqual([{ name: 'kof97.zip', path: '/external/gametmp/kof97.zip', kind: 'file' }])
    expect(await fs.readText('/external/gametmp/kof97.zip')).toBe('zip')
    expect(xrun).toHaveBeenCalledWith(ctx, core, '/external/gametmp/kof97.zip', '/external/unziptmp', null, { gameId: '' })
  })

  it('ends quietly when the copy fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Nothing was written at this path, so the copy rejects. The answer is null as for a launch,
    // and only the spy tells the two apart.
    expect(await runTestGame(ctx, { chosenCore: new SimpleTypeData({ id: 9 }), emulator: ARCADE, gameFile: file('gone.zip', '/public/gone.zip') })).toBeNull()
    expect(xrun).not.toHaveBeenCalled()
  })

  // The name is cut after the last "/", so "../../support/core/1/3.so" gives "3.so". A backslash
  // is no cut point and comes out as "_". Names with nothing usable left become "game".
  it.each([
    ['kof97.zip', 'kof97.zip'],
    ['../../support/core/1/3.so', '3.so'],
    ['a\\..\\b.zip', 'a_.._b.zip'],
    ['..', 'game'],
    ['', 'game'],
    [undefined, 'game'],
  ])('names the copy of %j %j', (name, copy) => expect(scratchName(name)).toBe(copy))
})
