/*
 * Runs `CorePreparation` against an in-memory file system, scripted transfers and a stubbed native
 * bridge. `beforeEach` rebuilds these for each test, `serveAll` scripts the three downloads, and
 * `prep` builds a run whose hooks write to `events`. The tests then compare the files left behind,
 * the toasts, the emulator calls and the order of events. The last cases cover runs closed during
 * a transfer and a change of core version.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeZip } from '../../../../sample-service/zip'
import { HttpUtil } from '../../http/http_util'
import { Bioses, CoreInfo, type TaskInfo } from '../../models/file_data'
import { DownloadProvider } from '../../provider/download_provider'
import { FakeTransfers } from '../../provider/download_fakes'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { KvStore } from '../../utils/kv_store'
import { ToastUtil } from '../../utils/toast_util'
import { testHooks } from '../../../platform/test_hooks'
import { setVantorBridge } from '../../../vantor/vantor'
import type { OpenEmuArgs, VantorPlugin } from '../../../vantor/vantor_plugin'
import { CorePreparation } from './core_download_dialog'

const CORE_URL = 'http://files.test/core/3.zip'
const BIOS_URL = 'http://files.test/bios/8.zip'
const DEP_URL = 'http://files.test/depend/9.zip'
/**
 * The dependency archive is unpacked beside this file, so its entry "cheats/game.cht" ends up at
 * /external/1/cheats/game.cht.
 */
const START = '/external/1/game.nes'

let fs: MemoryFs
let fake: FakeTransfers
let downloads: DownloadProvider
let toasts: string[]
let emu: OpenEmuArgs[]
/**
 * Task reports, the play mark, closing and launching share one list, so that their order can be
 * checked as well as their presence.
 */
let events: string[]

function zip(entries: Record<string, string>): Uint8Array {
  return new Uint8Array(makeZip(Object.entries(entries).map(([name, data]) => ({ name, data }))))
}

/**
 * Id and version decide the paths on the device, not the address: id 12 with version 3 gives
 * /support/core/12/3.so, and BIOS 8 with version 2 gives /support/bios/8/2.zip. `extra` is spread
 * last, so `bioses: undefined` takes the BIOS out.
 */
function core(extra: Partial<CoreInfo> = {}): CoreInfo {
  return new CoreInfo({
    id: 12,
    name: 'FCEUmm',
    version: 3,
    url: CORE_URL,
    supportfile: 'nes',
    bioses: new Bioses({ id: 8, url: BIOS_URL, version: 2 }),
    depend: new Bioses({ id: 9, url: DEP_URL, version: 5 }),
    ...extra,
  })
}

/**
 * A test that needs another answer serves the same address again afterwards, which takes the place
 * of the one given here.
 */
function serveAll(): void {
  fake
    .serve(CORE_URL, { bytes: zip({ '3.so': 'core library' }) })
    .serve(BIOS_URL, { bytes: zip({ 'disksys.rom': 'bios' }) })
    .serve(DEP_URL, { bytes: zip({ 'cheats/game.cht': 'dep' }) })
}

/**
 * Here `close` only records the call; it does not set `closed` as the overlay's own hook does.
 */
function prep(gameId: string | null, c = core()): CorePreparation {
  return new CorePreparation(
    gameId,
    c,
    START,
    { onTask: (t: TaskInfo) => void events.push(`task ${t.url} ${t.status.code}`), close: () => void events.push('close') },
    downloads,
  )
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The token has to be stored before `prep` is called, because the constructor reads it once and
  // keeps it for the launch.
  KvStore.useMemory({ SHARE_TOKEN: 'tok-1' })
  fs = new MemoryFs()
  setDeviceFs(fs)
  await fs.writeText(START, 'rom')
  fake = FakeTransfers.install()
  downloads = new DownloadProvider()
  // Set anew for each test, since one of the failure cases refuses the permission.
  testHooks().storagePermission = 'granted'
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
  emu = []
  events = []
  setVantorBridge({
    openEmu: async (args: OpenEmuArgs) => {
      emu.push(args)
      events.push('openEmu')
      return { value: true }
    },
  } as unknown as VantorPlugin)
  vi.spyOn(HttpUtil, 'markAction').mockImplementation((id, action) => void events.push(`mark ${id} ${action.code}`))
})

describe('CorePreparation', () => {
  it('fetches core, BIOS and dependency once, reports the launch and opens the emulator', async () => {
    serveAll()
    expect(await prep('1').downloadCoreAndBios()).toBe(true)

    // `type` is the core's name in lower case, so "FCEUmm" is sent as "fceumm".
    expect(emu).toEqual([
      { path: START, type: 'fceumm', token: 'tok-1', corepath: '/support/core/12/3.so', gameId: '1' },
    ])
    // Task reports are left out because their number depends on how the transfer runs. The overlay
    // has to close before the emulator is asked to open.
    expect(events.filter((e) => !e.startsWith('task'))).toEqual(['mark 1 1', 'close', 'openEmu'])
    expect(await fs.readText('/support/core/12/3.so')).toBe('core library')
    // The core archive is deleted once its library is found, while the BIOS archive stays because
    // it is unpacked again at every launch.
    expect(await fs.exists('/support/core/12/3.zip')).toBe(false)
    expect(await fs.readText('/external/system/disksys.rom')).toBe('bios')
    expect(await fs.exists('/support/bios/8/2.zip')).toBe(true)
    expect(await fs.readText('/external/1/cheats/game.cht')).toBe('dep')
    expect(toasts).toEqual([])

    // A second launch fetches nothing and unpacks the kept archives again.
    await fs.remove('/external/system/disksys.rom')
    expect(await prep('1').downloadCoreAndBios()).toBe(true)
    expect([CORE_URL, BIOS_URL, DEP_URL].map((u) => fake.count(u))).toEqual([1, 1, 1])
    expect(await fs.exists('/external/system/disksys.rom')).toBe(true)
    expect(emu).toHaveLength(2)
  })

  // Null and the empty string take different paths: null skips the play mark and is sent as "0",
  // while '' is marked with an empty id, hence the two spaces in "mark  1", and is sent unchanged.
  it.each([
    { gameId: null, mark: [], sent: '0' },
    { gameId: '', mark: ['mark  1'], sent: '' },
    { gameId: '7', mark: ['mark 7 1'], sent: '7' },
  ])('game id $gameId', async ({ gameId, mark, sent }) => {
    fake.serve(CORE_URL, { bytes: zip({ '3.so': 'x' }) })
    expect(await prep(gameId, core({ bioses: undefined, depend: undefined })).downloadCoreAndBios()).toBe(true)
    expect(events.filter((e) => e.startsWith('mark'))).toEqual(mark)
    expect(emu[0]?.gameId).toBe(sent)
  })

  it.each([
    { name: 'storage refused', setup: () => void (testHooks().storagePermission = 'refused'), toast: '没有找到核心下载记录' },
    { name: 'core transfer fails', setup: () => void fake.serve(CORE_URL, { bytes: zip({}), status: 500 }), toast: '核心下载失败' },
    { name: 'core archive damaged', setup: () => void fake.serve(CORE_URL, { bytes: new Uint8Array([1, 2, 3]) }), toast: '核心解压缩失败' },
    { name: 'no library in the core archive', setup: () => void fake.serve(CORE_URL, { bytes: zip({ 'other.so': 'x' }) }), toast: '没有找到核心文件' },
    { name: 'BIOS transfer fails', setup: () => void fake.serve(BIOS_URL, { bytes: zip({}), status: 404 }), toast: 'Bios下载失败' },
    { name: 'BIOS archive damaged', setup: () => void fake.serve(BIOS_URL, { bytes: new Uint8Array([9]) }), toast: 'bios解压缩失败' },
    { name: 'dependency transfer fails', setup: () => void fake.serve(DEP_URL, { bytes: zip({}), breakAfter: 2 }), toast: 'depend下载失败' },
    { name: 'dependency archive damaged', setup: () => void fake.serve(DEP_URL, { bytes: new Uint8Array([9]) }), toast: 'depend解压缩失败' },
  ])('$name → $toast, nothing launched', async ({ setup, toast }) => {
    // With everything served first, each `setup` spoils just one step, and the steps before it
    // succeed. A BIOS failure is thus reached with the core already in place.
    serveAll()
    setup()
    expect(await prep('1').downloadCoreAndBios()).toBe(false)
    // The permission check shows its own toast first.
    expect(toasts.at(-1)).toBe(toast)
    // Apart from the permission notice, a failed run reports itself exactly once.
    expect(toasts.filter((t) => t !== '请打开读写外部存储设备权限!')).toHaveLength(1)
    expect(emu).toEqual([])
    // The run calls `close` only on its way to a launch; after a failure, closing is left to
    // whoever awaits the result.
    expect(events).not.toContain('close')
  })

  it('a run abandoned mid-transfer stops it and launches nothing', async () => {
    serveAll()
    fake.serve(CORE_URL, { bytes: zip({ '3.so': 'core library' }), pauseAfter: 8 })
    const run = prep('1')
    const done = run.downloadCoreAndBios()
    // Waiting for the pause makes sure that the transfer is under way when the run is abandoned,
    // not still to be started.
    await fake.reachedPause(CORE_URL)
    run.abandon()
    expect(await done).toBe(false)
    expect(emu).toEqual([])
    // Closing is not reported as a failure, so the broken transfer shows no toast.
    expect(toasts).toEqual([])
    expect(downloads.getTaskInfo(CORE_URL)).toBeNull()
    expect(await fs.exists('/support/core/12/3.zip.tmp')).toBe(false)
    expect(fake.count(BIOS_URL)).toBe(0)
  })

  it('a closed run leaves alone the transfer a later launch started for the same core', async () => {
    serveAll()
    fake.serve(CORE_URL, { bytes: zip({ '3.so': 'core library' }), pauseAfter: 8 })
    const first = prep('1')
    const firstDone = first.downloadCoreAndBios()
    await fake.reachedPause(CORE_URL)
    first.abandon()
    expect(await firstDone).toBe(false)

    fake.serve(CORE_URL, { bytes: zip({ '3.so': 'core library' }), pauseAfter: 8 })
    const second = prep('1')
    const secondDone = second.downloadCoreAndBios()
    // The second run must have its own task for the address before the first one cancels, or the
    // late cancel would prove nothing.
    await vi.waitFor(() => expect(downloads.getTaskInfo(CORE_URL)?.status.code).toBe(2))
    // The first overlay goes away only now, as its fade-out ends.
    first.cancelTransfers()
    fake.release(CORE_URL)
    expect(await secondDone).toBe(true)
    expect(emu).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('a new core version replaces the old library', async () => {
    fake.serve(CORE_URL, { bytes: zip({ '4.so': 'v4' }) })
    // The library's name holds the version, so an existing 3.so does not count for version 4 and
    // the download still takes place.
    await fs.writeText('/support/core/12/3.so', 'v3')
    expect(await prep('1', core({ version: 4, bioses: undefined, depend: undefined })).downloadCoreAndBios()).toBe(true)
    // Neither the old 3.so nor the downloaded 4.zip may remain.
    expect((await fs.list('/support/core/12')).map((e) => e.name)).toEqual(['4.so'])
    expect(emu[0]?.corepath).toBe('/support/core/12/4.so')
  })
})
