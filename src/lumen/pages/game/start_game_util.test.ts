/*
 * Runs xrun against an in-memory file system, with the core overlay replaced by a mock, and checks
 * which start file reaches that overlay. One table of archives and plain files is run twice: with
 * a game id, where archives and failed downloads are cleaned up, and with an empty id, where the
 * chosen file and the task must stay. Further tests cover later launches and the rule of one
 * preparation per game. The file system, download provider and toast list are module variables,
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeZip } from '../../../../sample-service/zip'
import { DownloadTaskStatus } from '../../models/emums'
import { CoreInfo, TaskInfo } from '../../models/file_data'
import { DownloadProvider } from '../../provider/download_provider'
import { publishProviders, type AppProviders } from '../../provider/providers'
import type { BuildContext } from '../../routers/navigator'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { DialogUtil } from '../../utils/dialog_util'
import { KvStore } from '../../utils/kv_store'
import { ToastUtil } from '../../utils/toast_util'
import type { ProgressDialog } from '../../../widgets/CustomProgressDialog'
import { showCoreDownloadDialog } from './core_download_dialog'
import { xrun } from './start_game_util'

vi.mock('./core_download_dialog', () => ({ showCoreDownloadDialog: vi.fn() }))

const ctx = {} as BuildContext
/**
 * Two segments deep, the least that emptyFolder accepts; with a shorter path the folder would be
 * left as it is.
 */
const DIR = '/external/1'
const URL = 'http://files.test/1.zip'

let fs: MemoryFs
let downloads: DownloadProvider
let toasts: string[]

/**
 * Returns bytes, so one archive can be passed as an entry of another to build the nested cases.
 */
function zip(entries: Record<string, string | Uint8Array>): Uint8Array {
  return new Uint8Array(makeZip(Object.entries(entries).map(([name, data]) => ({ name, data }))))
}

async function put(path: string, data: string | Uint8Array): Promise<void> {
  // pipeTo also closes the writer, so the file is complete when this resolves.
  await new Blob([data as BlobPart]).stream().pipeTo(await fs.openWrite(path))
}

/**
 * Lists files only, at every depth and sorted, so results compare with a fixed array. A missing
 * folder gives an empty list, the same as an emptied one.
 */
async function tree(dir: string): Promise<string[]> {
  if (!(await fs.exists(dir))) return []
  const out: string[] = []
  for (const e of await fs.list(dir)) {
    if (e.kind === 'dir') out.push(...(await tree(e.path)))
    else out.push(e.path)
  }
  return out.sort()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  KvStore.useMemory()
  fs = new MemoryFs()
  setDeviceFs(fs)
  downloads = new DownloadProvider()
  // Only the download provider is supplied, hence the cast; it is the one start_game_util reads.
  publishProviders({ downloadProvider: downloads } as unknown as AppProviders)
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
  vi.spyOn(DialogUtil, 'buildProgress').mockReturnValue({ dismissProgressDialog: async () => undefined } as unknown as ProgressDialog)
})

interface Case {
  name: string
  file: string
  content: string | Uint8Array
  supportfile: string
  /** Start file handed to the overlay; null when none. */
  start: string | null
  /**
   * Left out when no toast is expected, which the test checks as an empty list.
   */
  toast?: string
  /** What stays in the game folder afterwards (with a game id). */
  left: string[]
  /**
   * False where the launch fails in a way that drops the download: no start file, or an archive
   * that cannot be unpacked.
   */
  taskKept: boolean
}

/**
 * An archive with nothing playable is handed over whole if the core takes zip: "readme.txt" with
 * "nes|zip" starts game.zip and unpacks nothing. With "nes" alone it is unpacked, no start file is
 * found, and folder and task go. With a nested archive only the inner one is deleted after
 * unpacking, so outer.zip stays beside game.nes. The damaged archive fails while its entries are
 * read, before anything is unpacked or removed, so it stays without a toast.
 */
const cases: Case[] = [
  {
    name: 'start file in the archive',
    file: 'game.zip',
    content: zip({ 'game.nes': 'rom', 'readme.txt': 'hi' }),
    supportfile: 'nes|zip',
    start: `${DIR}/game.nes`,
    left: [`${DIR}/game.nes`, `${DIR}/readme.txt`],
    taskKept: true,
  },
  {
    name: 'readme only, the core takes zip',
    file: 'game.zip',
    content: zip({ 'readme.txt': 'hi' }),
    supportfile: 'nes|zip',
    start: `${DIR}/game.zip`,
    left: [`${DIR}/game.zip`],
    taskKept: true,
  },
  {
    name: 'readme only, the core does not take zip',
    file: 'game.zip',
    content: zip({ 'readme.txt': 'hi' }),
    supportfile: 'nes',
    start: null,
    toast: '没有找到启动文件',
    left: [],
    taskKept: false,
  },
  {
    name: 'one inner zip',
    file: 'outer.zip',
    content: zip({ 'inner.zip': zip({ 'game.nes': 'rom' }) }),
    supportfile: 'nes',
    start: `${DIR}/game.nes`,
    left: [`${DIR}/game.nes`, `${DIR}/outer.zip`],
    taskKept: true,
  },
  {
    name: 'one inner zip named with a backslash',
    file: 'outer.zip',
    content: zip({ 'sub\\inner.zip': zip({ 'game.nes': 'rom' }) }),
    supportfile: 'nes',
    start: `${DIR}/game.nes`,
    left: [`${DIR}/game.nes`, `${DIR}/outer.zip`],
    taskKept: true,
  },
  {
    name: 'start file in a sub-folder',
    file: 'game.zip',
    content: zip({ 'roms/': '', 'roms/game.nes': 'rom' }),
    supportfile: 'nes',
    start: `${DIR}/roms/game.nes`,
    left: [`${DIR}/roms/game.nes`],
    taskKept: true,
  },
  {
    name: 'upper-case .ZIP',
    file: 'GAME.ZIP',
    content: zip({ 'game.nes': 'rom' }),
    supportfile: 'nes|zip',
    start: `${DIR}/game.nes`,
    left: [`${DIR}/game.nes`],
    taskKept: true,
  },
  {
    name: 'an extension that only contains a supported one',
    file: 'game.zip',
    content: zip({ 'x.es': 'rom' }),
    supportfile: 'nes|zip',
    start: `${DIR}/game.zip`,
    left: [`${DIR}/game.zip`],
    taskKept: true,
  },
  {
    name: 'an entry that climbs out of the folder',
    file: 'game.zip',
    content: zip({ '../../support/evil.nes': 'x', 'game.nes': 'rom' }),
    supportfile: 'nes',
    start: null,
    toast: '解压缩失败',
    left: [],
    taskKept: false,
  },
  {
    name: 'a damaged archive',
    file: 'game.zip',
    content: 'PK not really a zip',
    supportfile: 'nes',
    start: null,
    left: [`${DIR}/game.zip`],
    taskKept: true,
  },
  {
    name: 'a plain file the core takes',
    file: 'game.nes',
    content: 'rom',
    supportfile: 'nes',
    start: `${DIR}/game.nes`,
    left: [`${DIR}/game.nes`],
    taskKept: true,
  },
]

async function runCase(c: Case, gameId: string): Promise<void> {
  const path = `${DIR}/${c.file}`
  await put(path, c.content)
  // The task is stored as completed under the same URL that xrun gets, so a cleanup can be seen as
  // its removal.
  const task = new TaskInfo({ url: URL, directory: DIR, name: c.file, progress: 1, status: DownloadTaskStatus.completed })
  downloads.tasks.set(URL, task)
  const core = new CoreInfo({ id: 3, name: 'NES', supportfile: c.supportfile })
  await xrun(ctx, core, path, DIR, URL, {
    gameId,
    // Deletes the task when unpacking fails; xrun calls it only for a run with a game id.
    onUnZipFailed: () => void downloads.delete(URL),
  })
  // Unpacking runs on after xrun has returned.
  if (c.start !== null || c.toast) {
    // Waits for either outcome, an overlay or a toast. The damaged archive expects neither, so
    // waiting for it here would time out.
    await vi.waitFor(() => expect(vi.mocked(showCoreDownloadDialog).mock.calls.length + toasts.length).toBeGreaterThan(0))
  }
  // Leaves a moment for a stray second overlay or toast to appear before the checks.
  await new Promise((r) => setTimeout(r, 10))
}

describe('xrun with a game id', () => {
  it.each(cases)('$name', async (c) => {
    await runCase(c, '1')
    const calls = vi.mocked(showCoreDownloadDialog).mock.calls
    if (c.start === null) expect(calls).toEqual([])
    else expect(calls).toEqual([[ctx, '1', expect.any(CoreInfo), c.start]])
    expect(toasts).toEqual(c.toast ? [c.toast] : [])
    expect(await tree(DIR)).toEqual(c.left)
    expect(downloads.getTaskInfo(URL) !== null).toBe(c.taskKept)
    // From the game folder, "../../support/evil.nes" would resolve to this path, so it must not
    // exist after any case.
    expect(await fs.exists('/support/evil.nes')).toBe(false)
  })
})

describe('xrun of a test run (empty game id)', () => {
  it.each(cases)('$name deletes nothing', async (c) => {
    await runCase(c, '')
    const calls = vi.mocked(showCoreDownloadDialog).mock.calls
    // Allows at most one overlay, and it must carry the empty id; cases that end without one give
    // an empty list.
    expect(calls.map((call) => call[1])).toEqual(calls.length ? [''] : [])
    // The chosen file, the task and whatever was unpacked all stay.
    expect(await tree(DIR)).toEqual(expect.arrayContaining([`${DIR}/${c.file}`]))
    expect(downloads.getTaskInfo(URL)).not.toBeNull()
  })
})

describe('startGame on a later launch', () => {
  it('finds the start file in the folder after the archive was deleted', async () => {
    await put(`${DIR}/game.nes`, 'rom')
    // The zip path no longer exists, so xrun skips the unpacking; its extension still makes
    // startGame search the folder instead of using the path itself.
    await xrun(ctx, new CoreInfo({ id: 3, supportfile: 'nes' }), `${DIR}/game.zip`, DIR, URL, { gameId: '1' })
    expect(vi.mocked(showCoreDownloadDialog).mock.calls[0]?.[3]).toBe(`${DIR}/game.nes`)
  })

  it('a plain file that is gone is reported and its task set back to idle', async () => {
    const task = new TaskInfo({ url: URL, directory: DIR, name: 'game.nes', progress: 1, status: DownloadTaskStatus.completed })
    downloads.tasks.set(URL, task)
    await xrun(ctx, new CoreInfo({ id: 3, supportfile: 'nes' }), `${DIR}/game.nes`, DIR, URL, { gameId: '1' })
    expect(toasts).toEqual(['文件丢失,请重新下载'])
    // Idle rather than deleted, so the task is kept and the game can be downloaded again.
    expect(task.status).toBe(DownloadTaskStatus.idle)
    expect(showCoreDownloadDialog).not.toHaveBeenCalled()
  })

  it('without a core nothing happens', async () => {
    await put(`${DIR}/game.nes`, 'rom')
    // xrun returns before it looks at the file, so not even a toast appears.
    await xrun(ctx, null, `${DIR}/game.nes`, DIR, URL, { gameId: '1' })
    expect(showCoreDownloadDialog).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})

describe('one launch preparation per game', () => {
  /** The overlay stays open until the test closes it. */
  function holdOverlays(): (() => void)[] {
    const closers: (() => void)[] = []
    // Each call stays pending until its closer is run, which keeps the game's key held in xrun for
    // that long.
    vi.mocked(showCoreDownloadDialog).mockImplementation(() => new Promise<void>((close) => void closers.push(close)))
    return closers
  }
  const core = new CoreInfo({ id: 3, supportfile: 'nes' })
  const opened = () => vi.mocked(showCoreDownloadDialog).mock.calls.map((c) => c[1])

  // The key is taken before xrun's first await, so a second call is turned away even with no gap
  // at all.
  it.each([
    ['at once', 0],
    ['30 ms apart', 30],
  ])('a second tap %s does nothing while the first runs; after the overlay closed it launches again', async (_name, gap) => {
    const closers = holdOverlays()
    await put(`${DIR}/game.nes`, 'rom')
    const first = xrun(ctx, core, `${DIR}/game.nes`, DIR, URL, { gameId: '1' })
    if (gap) await new Promise((r) => setTimeout(r, gap))
    const second = xrun(ctx, core, `${DIR}/game.nes`, DIR, URL, { gameId: '1' })
    // Resolves although the first overlay is still open; had this call opened its own, the await
    // would hang.
    await second
    await vi.waitFor(() => expect(opened()).toEqual(['1']))
    closers[0]()
    // The key is released in xrun's finally block, so the third call must wait for the first to
    // end, not just for its overlay to be closed.
    await first
    const third = xrun(ctx, core, `${DIR}/game.nes`, DIR, URL, { gameId: '1' })
    await vi.waitFor(() => expect(opened()).toEqual(['1', '1']))
    closers[1]()
    await third
  })

  it('holds the tap through the unpacking under the progress dialog', async () => {
    const closers = holdOverlays()
    await put(`${DIR}/game.zip`, zip({ 'game.nes': 'rom' }))
    const first = xrun(ctx, core, `${DIR}/game.zip`, DIR, URL, { gameId: '1' })
    // Made while the first call is still reading or unpacking the archive, before any overlay
    // exists.
    await xrun(ctx, core, `${DIR}/game.zip`, DIR, URL, { gameId: '1' })
    await vi.waitFor(() => expect(opened()).toEqual(['1']))
    closers[0]()
    await first
    expect(opened()).toEqual(['1'])
  })

  it('other games, and a preparation that ended without an overlay, do not hold a tap', async () => {
    const closers = holdOverlays()
    await put(`${DIR}/game.nes`, 'rom')
    await put('/external/2/game.nes', 'rom')
    // no start file: ends with its toast, holding nothing
    await xrun(ctx, new CoreInfo({ id: 3, supportfile: 'gba' }), `${DIR}/game.nes`, DIR, null, { gameId: '1' })
    const runs = [
      xrun(ctx, core, `${DIR}/game.nes`, DIR, URL, { gameId: '1' }),
      xrun(ctx, core, '/external/2/game.nes', '/external/2', null, { gameId: '2' }),
    ]
    // Sorted because the two launches run side by side and either may open its overlay first.
    await vi.waitFor(() => expect(opened().sort((a, b) => String(a).localeCompare(String(b)))).toEqual(['1', '2']))
    // Both overlays have to be closed before the runs are awaited, since neither run ends while
    // its overlay is open.
    for (const close of closers) close()
    await Promise.all(runs)
  })
})
