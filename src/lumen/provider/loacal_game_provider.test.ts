/*
 * Runs the library and the real download manager together over an in-memory file system and
 * key-value store, with transfers faked and posts recorded. Each test begins with fresh stores and
 * providers. Calling `start()` again inside a test acts as an app restart: the providers are new
 * and empty, while the stores keep what the old ones wrote. `addGameInfo` resolves once a download
 * is started, not finished, so tests that look at files or completed tasks call `settle()` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../http/http_manager'
import { LocalStatus } from '../models/emums'
import { GameInfo } from '../models/game_data'
import { parseJson, stringifyJson, type JsonObject } from '../models/json'
import { MemoryFs, setDeviceFs } from '../utils/device_fs'
import { KvStore } from '../utils/kv_store'
import { testHooks } from '../../platform/test_hooks'
import { DownloadProvider } from './download_provider'
import { FakeTransfers, bytes } from './download_fakes'
import { LocalGameListProvider, gameFileName } from './loacal_game_provider'
import { publishProviders, type AppProviders } from './providers'

let fs: MemoryFs
let fake: FakeTransfers
let posts: { url: string; body: unknown }[]
let downloads: DownloadProvider
let library: LocalGameListProvider

function game(id: number, versioncode = 1, extra: Partial<GameInfo> = {}): GameInfo {
  // The URL depends on the id alone, so two versions of one game share a download task. `extra` is
  // spread last and can override any default, even with undefined.
  return new GameInfo({ id, name: `g${id}`, versioncode, path: `http://files.test/${id}.zip`, ...extra })
}

function start(): void {
  downloads = new DownloadProvider()
  library = new LocalGameListProvider()
  // The cast is needed because only two providers are published; code under test that reaches for
  // another one gets undefined.
  publishProviders({ downloadProvider: downloads, localGameListProvider: library } as unknown as AppProviders)
}

function storedIds(): unknown[] {
  // Reads the raw store instead of the library, so entries the library could not read show up too.
  const list = parseJson(KvStore.getString('SHARE_DOWNLOADLIST') ?? '[]') as JsonObject[]
  return list.map((g) => g.id)
}

/** Lets the downloads that addGameInfo starts without waiting run to their end. */
async function settle(): Promise<void> {
  // This is a fixed number of timer turns, not a wait on a condition: a transfer needing more
  // turns would still be running afterwards.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  KvStore.useMemory()
  fs = new MemoryFs()
  setDeviceFs(fs)
  // A fresh fake serves no URL, so a download that a test does not prepare fails with a 404 while
  // the library keeps its game.
  fake = FakeTransfers.install()
  testHooks().storagePermission = 'granted'
  posts = []
  vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation(async (url, body, success) => {
    posts.push({ url, body })
    // Only the upgrade check gets an answer, the same one whatever ids were sent; other posts are
    // just recorded.
    if (url.endsWith('/api/gameupgrade/')) void success?.({ code: 200, msg: '', data: [game(2, 9).toJson()] })
  })
  start()
})

describe('library order', () => {
  it('add A, add B, upgrade A, launch A, reload', async () => {
    const a1 = game(1, 1)
    const b = game(2, 1)
    const a2 = game(1, 2, { name: 'A new' })
    fake.serve(a1.path!, { bytes: bytes(4) }).serve(b.path!, { bytes: bytes(4) })

    await library.addGameInfo(null, a1)
    await library.addGameInfo(null, b)
    expect(library.gameList.map((g) => g.id)).toEqual([2, 1])

    // An upgrade keeps the game's place and takes the newer record.
    await library.addGameInfo(null, a2)
    expect(library.gameList.map((g) => g.id)).toEqual([2, 1])
    // Identity matters here: the list and the map must hold the same record, since reordering
    // takes it from the list and `getEmuStatus` reads it from the map.
    expect(library.gameList[1]).toBe(a2)
    expect(library.gameMap.get(1)).toBe(a2)

    // Launching from a catalogue record moves the library's own record to the front.
    const catalogueA = game(1, 3)
    library.reorderList(catalogueA)
    expect(library.gameList.map((g) => g.id)).toEqual([1, 2])
    expect(library.gameList[0]).toBe(a2)
    expect(storedIds()).toEqual([1, 2])
    // Both transfers must end before the restart, because `prepare` turns every unfinished task
    // idle.
    await settle()

    start()
    library.prepare(null)
    expect(library.gameList.map((g) => [g.id, g.name, g.versioncode])).toEqual([
      [1, 'A new', 2],
      [2, 'g2', 1],
    ])
    expect(library.gameMap.get(1)?.versioncode).toBe(2)
    expect(downloads.getTaskInfo(b.path)?.status.code).toBe(3)
  })

  it('records each download start with the service', async () => {
    const a = game(1)
    // Nothing is served for this game, yet both calls are recorded, as the mark is sent before the
    // download starts.
    await library.addGameInfo(null, a)
    await library.addGameInfo(null, a)
    const marks = posts.filter((p) => p.url.endsWith('/api/mark/')).map((p) => p.body)
    expect(marks).toEqual([
      { id: '1', action: 0 },
      { id: '1', action: 0 },
    ])
  })

  it('a game without an id is neither kept nor fetched', async () => {
    await library.addGameInfo(null, new GameInfo({ path: 'http://files.test/x.zip' }))
    expect(library.gameList).toEqual([])
    expect(fake.requested).toEqual([])
  })
})

describe('gameFileName', () => {
  // Only the part after the last slash or backslash counts, so "../../support/core/1/1.so" becomes
  // "1.so". A base name of ".." or "" is rejected and falls back to "kp_7" plus the URL's
  // extension, if it has one.
  it.each([
    { fileorgname: 'Mario.nes', path: 'http://f.test/1.zip', name: 'Mario.nes' },
    { fileorgname: undefined, path: 'http://f.test/dl/1.zip', name: 'kp_7.zip' },
    { fileorgname: undefined, path: 'http://f.test/dl/file', name: 'kp_7' },
    { fileorgname: '../../support/core/1/1.so', path: 'http://f.test/1.zip', name: '1.so' },
    { fileorgname: '..', path: 'http://f.test/1.zip', name: 'kp_7.zip' },
    { fileorgname: 'a\\b.zip', path: 'http://f.test/1.zip', name: 'b.zip' },
    { fileorgname: '', path: 'http://f.test/1.zip', name: 'kp_7.zip' },
  ])('$fileorgname from $path gives $name', ({ fileorgname, path, name }) => {
    expect(gameFileName(game(7, 1, { fileorgname, path }))).toBe(name)
  })

  it('downloads into the game folder under that name', async () => {
    const g = game(7, 1, { fileorgname: '../evil.zip' })
    fake.serve(g.path!, { bytes: bytes(4) })
    await library.addGameInfo(null, g)
    await settle()
    expect(await fs.exists('/external/7/evil.zip')).toBe(true)
  })
})

describe('getEmuStatus', () => {
  // For `held`, undefined means the game is not in the library, and null means it is there without
  // a version.
  it.each([
    { held: undefined, asked: 2, status: LocalStatus.current },
    { held: 1, asked: 2, status: LocalStatus.outdated },
    { held: 2, asked: 2, status: LocalStatus.current },
    { held: 3, asked: 2, status: LocalStatus.current },
    { held: null, asked: 2, status: LocalStatus.current },
  ])('library version $held, catalogue $asked', async ({ held, asked, status }) => {
    if (held !== undefined) {
      // Passing undefined as the version would select the default of 1, so the null case has to
      // clear `versioncode` through `extra`.
      await library.addGameInfo(null, game(5, held ?? undefined, held === null ? { versioncode: undefined } : {}))
    }
    expect(library.getEmuStatus(game(5, asked))).toBe(status)
  })
})

describe('deleteGame', () => {
  it('drops the task, the downloaded and the partial file, and the store entry; the folder and what was unpacked stay', async () => {
    const g = game(3)
    fake.serve(g.path!, { bytes: bytes(4) })
    await library.addGameInfo(null, g)
    await settle()
    expect(await fs.exists('/external/3/kp_3.zip')).toBe(true)
    // These files are planted after the transfer because it empties the folder first, and its
    // final rename uses up the .tmp file.
    await fs.writeText('/external/3/kp_3.zip.tmp', 'left over')
    await fs.writeText('/external/3/unpacked/game.nes', 'x')
    await fs.writeText('/external/3/game.srm', 'a save')
    await library.deleteGame(null, g)
    expect(library.gameList).toEqual([])
    expect(storedIds()).toEqual([])
    expect(downloads.getTaskInfo(g.path)).toBeNull()
    expect([await fs.exists('/external/3/kp_3.zip'), await fs.exists('/external/3/kp_3.zip.tmp')]).toEqual([false, false])
    expect((await fs.list('/external/3')).map((e) => e.name).sort()).toEqual(['game.srm', 'unpacked'])
    expect(await fs.readText('/external/3/unpacked/game.nes')).toBe('x')
  })

  it('removes a game without a task from the list', async () => {
    KvStore.setString('SHARE_DOWNLOADLIST', stringifyJson([game(4).toJson()]))
    library.prepare(null)
    // The download manager has no task to delete, but the record must still go. It is matched with
    // `equals`, as this object is not the one read from the store.
    await library.deleteGame(null, game(4))
    expect(storedIds()).toEqual([])
  })
})

describe('prepare', () => {
  it('skips unreadable entries and writes them back untouched', async () => {
    const bad = '{"id":"nine","name":"x"}'
    KvStore.setString('SHARE_DOWNLOADLIST', `[${stringifyJson(game(1).toJson())},${bad}]`)
    library.prepare(null)
    expect(library.gameList.map((g) => g.id)).toEqual([1])
    await library.addGameInfo(null, game(2))
    const text = KvStore.getString('SHARE_DOWNLOADLIST')!
    // The new game goes to the front and the unreadable entry is written after all readable ones.
    expect(storedIds()).toEqual([2, 1, 'nine'])
    expect(text).toContain(bad)
  })

  it('asks for upgrades of completed downloads only, and keeps the answer', async () => {
    const done = game(1, 4)
    const running = game(2, 5)
    // With the default chunk of 4, the second transfer stops after its first piece, at 4 of 8
    // bytes, and is never released.
    fake.serve(done.path!, { bytes: bytes(4) }).serve(running.path!, { bytes: bytes(8), pauseAfter: 4 })
    await library.addGameInfo(null, done)
    await library.addGameInfo(null, running)
    await fake.reachedPause(running.path!)
    await settle()
    start()
    library.prepare(null)
    await settle()
    const upgrade = posts.filter((p) => p.url.endsWith('/api/gameupgrade/'))
    // Game 2 was still transferring at the restart, so its task came back idle and is left out.
    expect(upgrade.at(-1)?.body).toEqual({ ids: [{ id: 1, version: 4 }] })
    expect(library.upgradeGameList?.map((g) => g.id)).toEqual([2])
  })

  it('sends the upgrade check with an empty list too', async () => {
    library.prepare(null)
    await settle()
    expect(posts.at(-1)?.body).toEqual({ ids: [] })
  })
})
