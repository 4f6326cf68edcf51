/*
 * Runs the download manager against an in-memory file system, an in-memory store and scripted
 * transfers, so no network or disk is touched. A test serves a file under a URL, starts a job and
 * compares three views of it: the task in the provider, the copy in the store and the files in the
 * folder. Races are made repeatable by a transfer that stops after a set number of bytes; the test
 * waits for that stop and then replaces, cancels or deletes the job.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { errorText } from '../http/outcome'
import { DownloadTaskStatus } from '../models/emums'
import { TaskInfo } from '../models/file_data'
import { stringifyJson } from '../models/json'
import { MemoryFs, deviceFs, setDeviceFs } from '../utils/device_fs'
import { FilePathUtil } from '../utils/file_path_util'
import { KvStore } from '../utils/kv_store'
import { downloadTaskKey, ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { testHooks } from '../../platform/test_hooks'
import { DownloadJobError, DownloadProvider, type DownloadJob } from './download_provider'
import { FakeTransfers, bytes } from './download_fakes'

const URL_A = 'http://files.test/a.zip'
const DIR = '/external/57'

let fs: MemoryFs
let fake: FakeTransfers
let toasts: string[]

// The store, file system, transfers and toast list are new for each test, so tasks and files of
// one test can't show up in the next. Permission is set back to granted here because one test
// below refuses it.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  KvStore.useMemory()
  fs = new MemoryFs()
  setDeviceFs(fs)
  fake = FakeTransfers.install()
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
  testHooks().storagePermission = 'granted'
})

/** How a job ended: its task when completed, else why, with the text a caller would show. */
async function outcomeOf(job: DownloadJob): Promise<{ completed?: TaskInfo | null; reason?: string; text?: string | null }> {
  try {
    return { completed: await job.done }
  } catch (e) {
    // An error of another kind is thrown on, so that a fault in the provider or the test fails the
    // test instead of passing for a job outcome.
    if (!(e instanceof DownloadJobError)) throw e
    return { reason: e.reason, text: errorText(e.error) }
  }
}

/**
 * Reads the task back through the store and not from the provider's map, which lets a test tell
 * apart what is remembered and what is only in memory.
 */
function stored(url: string): TaskInfo | undefined {
  return ShareUtils.getInstance().getTaskInfo(url)
}

/** Every (status, progress) the listeners saw, with whether the final file existed then. */
function watch(p: DownloadProvider, url: string, path?: string) {
  // Code and progress are copied out at each notification, so a later change to the same task
  // object can't alter earlier entries. The file check is started at that moment too, but kept as
  // a promise because a listener can't wait for it.
  const seen: { status: number; progress: number | undefined; fileThere?: Promise<boolean> }[] = []
  p.addListener(() => {
    const t = p.getTaskInfo(url)
    if (t) seen.push({ status: t.status.code, progress: t.progress, fileThere: path ? fs.exists(path) : undefined })
  })
  return seen
}

describe('DownloadProvider.download', () => {
  it('streams into name.tmp, renames, and only then reports completed', async () => {
    fake.serve(URL_A, { bytes: bytes(40), chunk: 8 })
    const p = new DownloadProvider()
    const seen = watch(p, URL_A, `${DIR}/a.zip`)
    const reports: number[] = []
    await p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void reports.push(t.status.code) }).done

    const task = p.getTaskInfo(URL_A)!
    expect(task.status).toBe(DownloadTaskStatus.completed)
    expect(task.progress).toBe(1)
    expect((await fs.stat(`${DIR}/a.zip`))?.size).toBe(40)
    expect(await fs.exists(`${DIR}/a.zip.tmp`)).toBe(false)
    expect(seen[0].status).toBe(1)
    expect(seen.at(-1)!.status).toBe(3)
    // Every state before the last is unfinished; the last one comes with the file in place.
    expect(seen.slice(0, -1).every((s) => s.status !== 3)).toBe(true)
    expect(await seen.at(-1)!.fileThere).toBe(true)
    expect(reports.at(-1)).toBe(3)
    expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.completed)
    expect(stored(URL_A)?.progress).toBe(1)
    expect(ShareUtils.getInstance().getDownloadUrls()).toEqual([URL_A])
  })

  // With the default piece size of 4, the body cut at 4 bytes delivers one piece and then fails,
  // while status 500 fails before a target file is opened. An unannounced length reports a total
  // of -1 but still has to complete.
  it.each([
    { name: 'length not announced', file: { bytes: bytes(10), announce: false }, status: 3, text: undefined },
    { name: 'body cut short', file: { bytes: bytes(10), breakAfter: 4 }, status: 4, text: '连接网络失败，请连接网络后重试' },
    { name: 'failing status', file: { bytes: bytes(10), status: 500 }, status: 4, text: '连接网络失败，请连接网络后重试' },
    { name: 'connection lost (-1)', file: { bytes: bytes(10), reportMinusOne: true }, status: 4, text: '连接网络失败，请连接网络后重试' },
  ])('$name ends in status $status', async ({ file, status, text }) => {
    fake.serve(URL_A, file)
    const p = new DownloadProvider()
    const callbacks: number[] = []
    const job = p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void callbacks.push(t.status.code) })
    const end = await outcomeOf(job)
    expect(p.getTaskInfo(URL_A)?.status.code).toBe(status)
    expect(stored(URL_A)?.status.code).toBe(status)
    expect(callbacks.at(-1)).toBe(status)
    // The lost connection gives two signs of failure, a progress report of -1 and then a
    // rejection; the caller must still hear of the failure exactly once.
    expect(callbacks.filter((c) => c === 4).length).toBe(status === 4 ? 1 : 0)
    expect(await fs.exists(`${DIR}/a.zip`)).toBe(status === 3)
    // The manager shows nothing; the job says why, in the text a caller shows.
    expect(toasts).toEqual([])
    expect(end).toEqual(text ? { reason: 'failed', text } : { completed: job.task })
  })

  it('empties the folder first but keeps the asset folder', async () => {
    await fs.writeText(`${DIR}/old.nes`, 'old')
    await fs.writeText(`${DIR}/flutter_assets/keep.txt`, 'keep')
    fake.serve(URL_A, { bytes: bytes(4) })
    await new DownloadProvider().download(DIR, 'a.zip', URL_A).done
    expect((await fs.list(DIR)).map((e) => e.name).sort()).toEqual(['a.zip', 'flutter_assets'])
  })

  // The table holds functions because it is built before beforeEach has created a file system to
  // spy on. The two faults sit at opposite ends of a job: emptying the folder comes before the
  // transfer, renaming comes after it.
  it.each([
    { step: 'renamed', break: () => vi.spyOn(fs, 'rename').mockRejectedValue(new Error('disk full')) },
    { step: 'emptied', break: () => vi.spyOn(FilePathUtil, 'removeDirectory').mockRejectedValue(new Error('busy')) },
  ])('fails the task when the folder cannot be $step', async ({ break: breakIt }) => {
    fake.serve(URL_A, { bytes: bytes(4) })
    breakIt()
    const p = new DownloadProvider()
    const callbacks: number[] = []
    expect((await outcomeOf(p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void callbacks.push(t.status.code) }))).reason).toBe('failed')
    expect(p.getTaskInfo(URL_A)?.status).toBe(DownloadTaskStatus.failed)
    expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.failed)
    expect(callbacks.at(-1)).toBe(4)
  })

  // A refusal has to come before anything is created: no task, no request, and a null text, which
  // leaves a caller nothing to show.
  it('makes no task when storage is refused', async () => {
    testHooks().storagePermission = 'refused'
    const p = new DownloadProvider()
    expect(await outcomeOf(p.download(DIR, 'a.zip', URL_A))).toEqual({ reason: 'refused', text: null })
    expect(p.getTaskInfo(URL_A)).toBeNull()
    expect(fake.requested).toEqual([])
  })

  // These names would leave the folder, point into a subfolder or name no file at all, so the job
  // is refused before a task exists.
  it.each(['../a.zip', 'x/a.zip', '', '..'])('refuses the file name %j', async (name) => {
    const p = new DownloadProvider()
    expect((await outcomeOf(p.download(DIR, name, URL_A))).reason).toBe('refused')
    expect(p.getTaskInfo(URL_A)).toBeNull()
  })

  it('a second download of a URL replaces the first, which ends silently', async () => {
    // In pieces of 4 bytes the first transfer writes two, then waits at 8 of 20. The pause is used
    // up by the first transfer, so the second one of the same URL runs to its end without a
    // release.
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter: 8 })
    const p = new DownloadProvider()
    const first: number[] = []
    const firstRun = p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void first.push(t.status.code) })
    await fake.reachedPause(URL_A)
    const firstTask = p.getTaskInfo(URL_A)!
    const firstCalls = first.length

    await p.download(DIR, 'a.zip', URL_A).done
    expect(await outcomeOf(firstRun)).toEqual({ reason: 'cancelled', text: null })
    expect(p.tasks.size).toBe(1)
    expect(p.getTaskInfo(URL_A)).not.toBe(firstTask)
    expect(p.getTaskInfo(URL_A)?.status).toBe(DownloadTaskStatus.completed)
    expect(firstTask.status).not.toBe(DownloadTaskStatus.failed)
    // Compared with the count taken at the pause: once replaced, the first job may not call its
    // callback again, not even to report that it was cancelled.
    expect(first.length).toBe(firstCalls)
    expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.completed)
    expect((await fs.stat(`${DIR}/a.zip`))?.size).toBe(20)
  })
})

describe('DownloadJob', () => {
  const URL_B = 'http://files.test/b.zip'

  it.each([
    ['the same URL', URL_A, 'a.zip', ['a.zip']],
    ['another URL into the same folder', URL_B, 'b.zip', ['b.zip']],
  ])('a new job of %s stops the running one and touches the folder only once it has let go', async (_name, url, name, left) => {
    // Only the first URL pauses. The second job must therefore stop a transfer that would
    // otherwise wait for ever, and it must do so even when the two share just the folder and not
    // the URL.
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter: 8 }).serve(URL_B, { bytes: bytes(12) })
    const p = new DownloadProvider()
    const first = p.download(DIR, 'a.zip', URL_A)
    await fake.reachedPause(URL_A)
    let firstEnded = false
    void first.ended.then(() => (firstEnded = true))
    const emptied: boolean[] = []
    // The real method is bound before the spy takes its place; calling it by name inside the mock
    // would call the mock again without end.
    const removeDirectory = FilePathUtil.removeDirectory.bind(FilePathUtil)
    vi.spyOn(FilePathUtil, 'removeDirectory').mockImplementation(async (dir) => {
      emptied.push(firstEnded)
      return removeDirectory(dir)
    })

    const second = p.download(DIR, name, url)
    await second.done
    expect((await outcomeOf(first)).reason).toBe('cancelled')
    // One entry, and it is true: the folder was emptied once, by the second job, after the first
    // had ended. Emptying it earlier could let the old transfer write into the folder of the new
    // one.
    expect(emptied).toEqual([true])
    expect((await fs.list(DIR)).map((e) => e.name)).toEqual(left)
    // The stopped job's task is gone, the new one is completed and stored.
    expect([...p.tasks.keys()]).toEqual([url])
    expect(stored(url)?.status).toBe(DownloadTaskStatus.completed)
  })

  it('cancelling a replaced job leaves the newer task of its URL alone', async () => {
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter: 8 })
    const p = new DownloadProvider()
    const old = p.download(DIR, 'a.zip', URL_A)
    await fake.reachedPause(URL_A)
    const newer = p.download(DIR, 'a.zip', URL_A)
    // Both jobs share a URL, so a cancel that went by URL alone would stop the newer transfer and
    // drop its task.
    await old.cancel()
    await newer.done
    expect(p.getTaskInfo(URL_A)).toBe(newer.task)
    expect(p.getTaskInfo(URL_A)?.status).toBe(DownloadTaskStatus.completed)
  })

  it('cancelling its own running job drops the task and its partial file', async () => {
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter: 8 })
    const p = new DownloadProvider()
    const job = p.download(DIR, 'a.zip', URL_A)
    await fake.reachedPause(URL_A)
    expect(p.getJob(URL_A)).toBe(job)
    // The transfer is held at 8 of 20 bytes, so the job has progress to show but can't complete
    // before the cancel below.
    expect(job.progress).toBeGreaterThan(0)
    await job.cancel()
    expect((await outcomeOf(job)).reason).toBe('cancelled')
    expect([p.getTaskInfo(URL_A), p.getJob(URL_A)]).toEqual([null, null])
    expect(await fs.exists(`${DIR}/a.zip.tmp`)).toBe(false)
  })

  it('stores each task under the one task key of its URL', async () => {
    fake.serve(URL_A, { bytes: bytes(4) })
    await new DownloadProvider().download(DIR, 'a.zip', URL_A).done
    // Reads the raw text under the key, so that the key and the numeric form of the status, 3 for
    // completed, are both pinned down; stored tasks of earlier runs depend on them.
    expect(KvStore.getString(downloadTaskKey(URL_A))).toContain('"status":3')
    expect(downloadTaskKey(URL_A)).toBe(`_share_download_${URL_A}`)
  })
})

describe('DownloadProvider.cancel and delete', () => {
  // A pause after 0 bytes stops the transfer with its target already open but nothing written; a
  // pause after 8 stops it with two pieces written. Neither may leave a file behind.
  it.each([
    { name: 'waiting', pauseAfter: 0 },
    { name: 'downloading', pauseAfter: 8 },
  ])('cancel of a $name transfer stops it and drops the task everywhere', async ({ pauseAfter }) => {
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter })
    const p = new DownloadProvider()
    const run = p.download(DIR, 'a.zip', URL_A)
    await fake.reachedPause(URL_A)
    await p.cancel(URL_A)
    expect((await outcomeOf(run)).reason).toBe('cancelled')
    expect(p.getTaskInfo(URL_A)).toBeNull()
    expect(stored(URL_A)).toBeUndefined()
    expect(ShareUtils.getInstance().getDownloadUrls()).toEqual([])
    expect(await fs.exists(`${DIR}/a.zip.tmp`)).toBe(false)
    expect(await fs.exists(`${DIR}/a.zip`)).toBe(false)
  })

  // Unlike an unfinished task, a completed one keeps its stored copy when cancelled: it leaves the
  // provider's map, and a new provider reads it back in prepare.
  it('cancel of a completed task forgets it until the next start', async () => {
    fake.serve(URL_A, { bytes: bytes(4) })
    const p = new DownloadProvider()
    await p.download(DIR, 'a.zip', URL_A).done
    await p.cancel(URL_A)
    expect(p.getTaskInfo(URL_A)).toBeNull()
    const next = new DownloadProvider()
    next.prepare()
    expect(next.getTaskInfo(URL_A)?.status).toBe(DownloadTaskStatus.completed)
  })

  it('delete of an unknown URL answers null and leaves the store alone', async () => {
    KvStore.setString('_share_download_urls1', '["x"]')
    const p = new DownloadProvider()
    expect(await p.delete(URL_A, { deleteFile: true })).toBeNull()
    expect(await p.delete(null)).toBeNull()
    // The list is compared as raw text, so a delete that finds no task but still rewrites the list
    // would be noticed.
    expect(KvStore.getString('_share_download_urls1')).toBe('["x"]')
  })

  it.each([
    { deleteFile: false, left: true },
    { deleteFile: true, left: false },
  ])('delete with deleteFile $deleteFile of a running transfer', async ({ deleteFile, left }) => {
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter: 8 })
    const p = new DownloadProvider()
    const run = p.download(DIR, 'a.zip', URL_A)
    await fake.reachedPause(URL_A)
    const task = await p.delete(URL_A, { deleteFile })
    // The transfer must have let go before the folder is looked at, otherwise the check could run
    // while it is still closing its partial file.
    await run.ended
    expect(task?.url).toBe(URL_A)
    expect(p.getTaskInfo(URL_A)).toBeNull()
    expect(stored(URL_A)).toBeUndefined()
    expect(await fs.exists(`${DIR}/a.zip.tmp`)).toBe(left)
  })
})

describe('DownloadProvider.prepare', () => {
  it('restores stored tasks, unfinished ones as idle, skipping what cannot be read', () => {
    const task = (url: string, status: number, progress: number) =>
      stringifyJson(new TaskInfo({ id: 1, url, name: 'f', directory: DIR, progress, status: DownloadTaskStatus.from(status) }).toJson())
    // Two of the six URLs can't be restored: one has no task stored under it, and the other holds
    // its status as text where a number is expected.
    KvStore.useMemory({
      _share_download_urls1: stringifyJson(['w', 'd', 'c', 'f', 'missing', 'bad']),
      _share_download_w: task('w', 1, 0),
      _share_download_d: task('d', 2, 0.5),
      _share_download_c: task('c', 3, 1),
      _share_download_f: task('f', 4, 0.25),
      _share_download_bad: '{"url":"bad","status":"3"}',
    })
    const p = new DownloadProvider()
    const notified = vi.fn()
    p.addListener(notified)
    p.prepare()
    expect([...p.tasks.keys()]).toEqual(['w', 'd', 'c', 'f'])
    // Codes 1, 2 and 4 all come back as 0 with their progress kept, since no transfer is running
    // after a start; only 3 stays as it was.
    expect([...p.tasks.values()].map((t) => [t.status.code, t.progress])).toEqual([
      [0, 0],
      [0, 0.5],
      [3, 1],
      [0, 0.25],
    ])
    expect(notified).not.toHaveBeenCalled()
    // Only memory changes; the stored copies keep their status.
    expect(stored('d')?.status.code).toBe(2)

    // The next change drops the URL without a task but keeps the unreadable one as it was.
    void p.delete('w')
    // The delete above is not awaited, so this also requires the list to be rewritten before
    // delete first gives up control.
    expect(ShareUtils.getInstance().getDownloadUrls()).toEqual(['d', 'c', 'f', 'bad'])
    expect(KvStore.getString('_share_download_bad')).toBe('{"url":"bad","status":"3"}')
  })

  it('a stored list that is not JSON gives no tasks', () => {
    KvStore.useMemory({ _share_download_urls1: 'not json' })
    const p = new DownloadProvider()
    p.prepare()
    expect(p.tasks.size).toBe(0)
  })
})

it('the stored task follows the last progress exactly', async () => {
  // Pieces of 10 bytes with a pause at 20 of 30 hold the progress at two thirds, a value the
  // stored copy can be compared with while nothing moves.
  fake.serve(URL_A, { bytes: bytes(30), chunk: 10, pauseAfter: 20 })
  const p = new DownloadProvider()
  const run = p.download(DIR, 'a.zip', URL_A).done
  await fake.reachedPause(URL_A)
  // Flushed while the transfer is held, so the stored copy has to match the last report already at
  // this point and not only once the job completes.
  p.flush()
  expect(stored(URL_A)?.progress).toBeCloseTo(20 / 30)
  expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.downloading)
  fake.release(URL_A)
  await run
  expect(deviceFs()).toBe(fs)
  expect(stored(URL_A)?.progress).toBe(1)
})
