import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadTaskStatus } from '../models/emums'
import { TaskInfo } from '../models/file_data'
import { stringifyJson } from '../models/json'
import { MemoryFs, deviceFs, setDeviceFs } from '../utils/device_fs'
import { FilePathUtil } from '../utils/file_path_util'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
import { testHooks } from '../../platform/test_hooks'
import { DownloadProvider } from './download_provider'
import { FakeTransfers, bytes } from './download_fakes'

const URL_A = 'http://files.test/a.zip'
const DIR = '/external/57'

let fs: MemoryFs
let fake: FakeTransfers
let toasts: string[]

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

function stored(url: string): TaskInfo | undefined {
  return ShareUtils.getInstance().getTaskInfo(url)
}

/** Every (status, progress) the listeners saw, with whether the final file existed then. */
function watch(p: DownloadProvider, url: string, path?: string) {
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
    await p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void reports.push(t.status.code) })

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

  it.each([
    { name: 'length not announced', file: { bytes: bytes(10), announce: false }, status: 3, toast: undefined },
    { name: 'body cut short', file: { bytes: bytes(10), breakAfter: 4 }, status: 4, toast: undefined },
    { name: 'failing status', file: { bytes: bytes(10), status: 500 }, status: 4, toast: undefined },
    {
      name: 'connection lost (-1)',
      file: { bytes: bytes(10), reportMinusOne: true },
      status: 4,
      toast: '连接网络失败，请连接网络后重试',
    },
  ])('$name ends in status $status', async ({ file, status, toast }) => {
    fake.serve(URL_A, file)
    const p = new DownloadProvider()
    const callbacks: number[] = []
    await p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void callbacks.push(t.status.code) })
    expect(p.getTaskInfo(URL_A)?.status.code).toBe(status)
    expect(stored(URL_A)?.status.code).toBe(status)
    expect(callbacks.at(-1)).toBe(status)
    expect(await fs.exists(`${DIR}/a.zip`)).toBe(status === 3)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('empties the folder first but keeps the asset folder', async () => {
    await fs.writeText(`${DIR}/old.nes`, 'old')
    await fs.writeText(`${DIR}/flutter_assets/keep.txt`, 'keep')
    fake.serve(URL_A, { bytes: bytes(4) })
    await new DownloadProvider().download(DIR, 'a.zip', URL_A)
    expect((await fs.list(DIR)).map((e) => e.name).sort()).toEqual(['a.zip', 'flutter_assets'])
  })

  it.each([
    { step: 'renamed', break: () => vi.spyOn(fs, 'rename').mockRejectedValue(new Error('disk full')) },
    { step: 'emptied', break: () => vi.spyOn(FilePathUtil, 'removeDirectory').mockRejectedValue(new Error('busy')) },
  ])('fails the task when the folder cannot be $step', async ({ break: breakIt }) => {
    fake.serve(URL_A, { bytes: bytes(4) })
    breakIt()
    const p = new DownloadProvider()
    const callbacks: number[] = []
    await p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void callbacks.push(t.status.code) })
    expect(p.getTaskInfo(URL_A)?.status).toBe(DownloadTaskStatus.failed)
    expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.failed)
    expect(callbacks.at(-1)).toBe(4)
  })

  it('makes no task when storage is refused', async () => {
    testHooks().storagePermission = 'refused'
    const p = new DownloadProvider()
    await p.download(DIR, 'a.zip', URL_A)
    expect(p.getTaskInfo(URL_A)).toBeNull()
    expect(fake.requested).toEqual([])
  })

  it.each(['../a.zip', 'x/a.zip', '', '..'])('refuses the file name %j', async (name) => {
    const p = new DownloadProvider()
    await p.download(DIR, name, URL_A)
    expect(p.getTaskInfo(URL_A)).toBeNull()
  })

  it('a second download of a URL replaces the first, which ends silently', async () => {
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter: 8 })
    const p = new DownloadProvider()
    const first: number[] = []
    const firstRun = p.download(DIR, 'a.zip', URL_A, { progressCallBack: (t) => void first.push(t.status.code) })
    await fake.reachedPause(URL_A)
    const firstTask = p.getTaskInfo(URL_A)!
    const firstCalls = first.length

    await p.download(DIR, 'a.zip', URL_A)
    await firstRun
    expect(p.tasks.size).toBe(1)
    expect(p.getTaskInfo(URL_A)).not.toBe(firstTask)
    expect(p.getTaskInfo(URL_A)?.status).toBe(DownloadTaskStatus.completed)
    expect(firstTask.status).not.toBe(DownloadTaskStatus.failed)
    expect(first.length).toBe(firstCalls)
    expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.completed)
    expect((await fs.stat(`${DIR}/a.zip`))?.size).toBe(20)
  })
})

describe('DownloadProvider.cancel and delete', () => {
  it.each([
    { name: 'waiting', pauseAfter: 0 },
    { name: 'downloading', pauseAfter: 8 },
  ])('cancel of a $name transfer stops it and drops the task everywhere', async ({ pauseAfter }) => {
    fake.serve(URL_A, { bytes: bytes(20), pauseAfter })
    const p = new DownloadProvider()
    const run = p.download(DIR, 'a.zip', URL_A)
    await fake.reachedPause(URL_A)
    await p.cancel(URL_A)
    await run
    expect(p.getTaskInfo(URL_A)).toBeNull()
    expect(stored(URL_A)).toBeUndefined()
    expect(ShareUtils.getInstance().getDownloadUrls()).toEqual([])
    expect(await fs.exists(`${DIR}/a.zip.tmp`)).toBe(false)
    expect(await fs.exists(`${DIR}/a.zip`)).toBe(false)
  })

  it('cancel of a completed task forgets it until the next start', async () => {
    fake.serve(URL_A, { bytes: bytes(4) })
    const p = new DownloadProvider()
    await p.download(DIR, 'a.zip', URL_A)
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
    await run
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
  fake.serve(URL_A, { bytes: bytes(30), chunk: 10, pauseAfter: 20 })
  const p = new DownloadProvider()
  const run = p.download(DIR, 'a.zip', URL_A)
  await fake.reachedPause(URL_A)
  p.flush()
  expect(stored(URL_A)?.progress).toBeCloseTo(20 / 30)
  expect(stored(URL_A)?.status).toBe(DownloadTaskStatus.downloading)
  fake.release(URL_A)
  await run
  expect(deviceFs()).toBe(fs)
  expect(stored(URL_A)?.progress).toBe(1)
})
