import { HttpManager } from '../http/http_manager'
import { appErrorOf, type AppError } from '../http/outcome'
import { DownloadTaskStatus } from '../models/emums'
import { TaskInfo } from '../models/file_data'
import { CommonUtil } from '../utils/common_util'
import { deviceFs } from '../utils/device_fs'
import { FilePathUtil } from '../utils/file_path_util'
import { ShareUtils } from '../utils/share_utils'
import { Observable } from './observable'

export interface DownloadOptions {
  /** Gets the task after every progress report and after a failure. */
  progressCallBack?: (task: TaskInfo) => void
}

/** A plain file name: no folder part, no "." or "..", no control characters. */
export function isSafeFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name)
}

/** Runs once, at the next frame or after 100 ms, whichever comes first (hidden pages get no frames). */
function nextFrame(run: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once)
  setTimeout(once, 100)
}

/**
 * Why a job did not complete: refused (storage permission or a bad target: no task was
 * made), failed (the task is failed) or cancelled (stopped, or replaced by a newer job).
 */
export class DownloadJobError extends Error {
  constructor(
    readonly reason: 'refused' | 'failed' | 'cancelled',
    readonly error: AppError,
  ) {
    super(`download ${reason}`)
    this.name = 'DownloadJobError'
  }
}

/**
 * One transfer of the download manager. It owns its AbortController and its task (made
 * once the storage permission is given); `done` is fulfilled with the task when it has
 * completed and rejected with a `DownloadJobError` when it failed, was refused or was
 * cancelled; `ended` settles in every case, once the job leaves its files alone.
 */
export class DownloadJob {
  readonly controller = new AbortController()
  task: TaskInfo | null = null
  readonly done: Promise<TaskInfo>
  readonly ended: Promise<void>
  /** Set by a cancel that drops the task: the job deletes its file and partial file as it stops. */
  removeFilesOnStop = false
  private settle!: { resolve: (task: TaskInfo) => void; reject: (e: DownloadJobError) => void }

  constructor(
    readonly url: string,
    readonly directory: string,
    readonly name: string,
    private readonly owner: DownloadProvider,
  ) {
    this.done = new Promise<TaskInfo>((resolve, reject) => (this.settle = { resolve, reject }))
    this.ended = this.done.then(
      () => undefined,
      () => undefined,
    )
  }

  get progress(): number {
    return this.task?.progress ?? 0
  }

  get status(): DownloadTaskStatus | null {
    return this.task?.status ?? null
  }

  get stopped(): boolean {
    return this.controller.signal.aborted
  }

  /** Stops the job; its task goes as `DownloadProvider.cancel` drops it, while it is still the URL's task. */
  cancel(): Promise<void> {
    return this.owner.cancelJob(this)
  }

  /** @internal the manager ends the job. */
  finish(task: TaskInfo | null, failure?: DownloadJobError): void {
    if (failure || !task) this.settle.reject(failure ?? new DownloadJobError('cancelled', { kind: 'cancelled' }))
    else this.settle.resolve(task)
  }
}

/** The one download manager: one task per URL, kept in memory and in the store. */
export class DownloadProvider extends Observable {
  /** Download URL → task, in insertion order. */
  readonly tasks = new Map<string, TaskInfo>()

  /** Jobs that have not ended, by URL. */
  private readonly jobs = new Map<string, DownloadJob>()

  /** Per target folder, the end of the last work on it: a folder has one transfer at a time. */
  private readonly lanes = new Map<string, Promise<unknown>>()

  /** URLs whose stored task could not be read; kept in the stored list, never overwritten. */
  private unreadableUrls: string[] = []

  /** Tasks whose progress has changed since they were last stored and announced. */
  private dirty = new Set<TaskInfo>()
  private flushScheduled = false

  /**
   * Fetches `url` into `directory` under `name`: the folder is emptied first, the bytes
   * go to name + ".tmp", and the task is completed once the file has its final name. A
   * job running for the same URL, or into the same folder, is stopped first, and this one
   * waits until it has let go of its files.
   */
  download(directory: string, name: string, url: string, options: DownloadOptions = {}): DownloadJob {
    const job = new DownloadJob(url, directory, name, this)
    // Nobody has to listen for the end of a job that is started and left to run.
    job.done.catch(() => undefined)
    void this.run(job, options.progressCallBack)
    return job
  }

  /** The job of a URL that has not ended, if any. */
  getJob(url: string | null | undefined): DownloadJob | null {
    return url == null ? null : (this.jobs.get(url) ?? null)
  }

  getTaskInfo(url: string | null | undefined): TaskInfo | null {
    if (url == null) return null
    return this.tasks.get(url) ?? null
  }

  updateStatus(task: TaskInfo, status: DownloadTaskStatus): void {
    task.status = status
    this.dirty.delete(task)
    this.store(task)
    this.notifyListeners()
  }

  /** Drops the URL's task (stopping its transfer); with `deleteFile` its file and partial file go too. */
  async delete(url: string | null | undefined, { deleteFile = false }: { deleteFile?: boolean } = {}): Promise<TaskInfo | null> {
    if (url == null) return null
    const task = this.tasks.get(url)
    if (!task) return null
    this.tasks.delete(url)
    this.dirty.delete(task)
    const job = this.jobs.get(url)
    const own = job !== undefined && job.task === task
    if (own) {
      job.removeFilesOnStop ||= deleteFile
      job.controller.abort()
    } else {
      task.cancelToken?.abort()
    }
    ShareUtils.getInstance().removeTaskInfo(url)
    this._saveUrls()
    if (own) await job.ended
    else if (deleteFile) await this.inLane(task.directory ?? '', () => this.removeFiles(task))
    this.notifyListeners()
    return task
  }

  /**
   * Drops the URL's task. A transfer that is waiting or running is stopped and cleaned up
   * like `delete` with its files; any other task leaves memory only and is back next start.
   */
  async cancel(url: string | null | undefined): Promise<void> {
    if (url == null) return
    const task = this.tasks.get(url)
    if (!task) return
    if (task.status.equals(DownloadTaskStatus.waiting) || task.status.equals(DownloadTaskStatus.downloading)) {
      await this.delete(url, { deleteFile: true })
      return
    }
    this.tasks.delete(url)
    this.dirty.delete(task)
  }

  /** `DownloadJob.cancel`: the URL's task is dropped only while it is this job's. */
  async cancelJob(job: DownloadJob): Promise<void> {
    if (job.task && this.tasks.get(job.url) === job.task) {
      await this.cancel(job.url)
      return
    }
    job.controller.abort()
    await job.ended
  }

  /** Rebuilds the tasks from the store at start; unfinished ones become idle. Unreadable entries are skipped. */
  prepare(): void {
    const share = ShareUtils.getInstance()
    let urls: string[] = []
    try {
      urls = share.getDownloadUrls() ?? []
    } catch (e) {
      console.warn('stored download list unreadable', e)
    }
    for (const url of urls) {
      if (typeof url !== 'string' || url === '') continue
      let task: TaskInfo | null | undefined
      try {
        task = share.getTaskInfo(url)
      } catch (e) {
        console.warn('stored download task unreadable', url, e)
      }
      if (!task) {
        if (share.hasTaskInfo(url)) this.unreadableUrls.push(url)
        continue
      }
      task.url ??= url
      if (!task.status.equals(DownloadTaskStatus.completed)) task.status = DownloadTaskStatus.idle
      this.tasks.set(url, task)
    }
  }

  _addDownload(task: TaskInfo): void {
    const url = task.url!
    const old = this.tasks.get(url)
    if (old) this.dirty.delete(old)
    this.tasks.set(url, task)
    this.store(task)
    this.notifyListeners()
    this._saveUrls()
  }

  /** Progress is kept exact in memory; storing and announcing it is held to one per frame. */
  _updateProgress(task: TaskInfo, progress: number): void {
    task.progress = progress
    task.status = DownloadTaskStatus.downloading
    this.dirty.add(task)
    if (this.flushScheduled) return
    this.flushScheduled = true
    nextFrame(() => this.flush())
  }

  _saveUrls(): void {
    const urls = [...this.tasks.keys()]
    ShareUtils.getInstance().setDownloadUrls([...urls, ...this.unreadableUrls.filter((u) => !this.tasks.has(u))])
  }

  /** Stores and announces pending progress now. */
  flush(): void {
    this.flushScheduled = false
    if (this.dirty.size === 0) return
    const pending = [...this.dirty]
    this.dirty.clear()
    for (const t of pending) this.store(t)
    this.notifyListeners()
  }

  private async run(job: DownloadJob, callback: ((task: TaskInfo) => void) | undefined): Promise<void> {
    const { url, directory, name } = job
    if (!isSafeFileName(name) || directory === '' || url === '') {
      console.warn('download refused: bad target', directory, name)
      return job.finish(null, new DownloadJobError('refused', { kind: 'cancelled' }))
    }
    if (!(await CommonUtil.requestStoragePermission())) {
      return job.finish(null, new DownloadJobError('refused', { kind: 'cancelled' }))
    }
    if (job.stopped) return job.finish(null)

    // The newer job wins: the one of this URL, and any that writes into the same folder.
    for (const other of [...this.jobs.values()]) {
      if (other.url === url) other.controller.abort()
      else if (other.directory === directory) void this.cancel(other.url)
    }
    const task = new TaskInfo({
      id: Date.now(),
      url,
      name,
      directory,
      progress: 0,
      status: DownloadTaskStatus.waiting,
      cancelToken: job.controller,
    })
    job.task = task
    this.jobs.set(url, job)
    this._addDownload(task)
    // The job ends inside its turn on the folder, so whoever waits for its end comes after it.
    await this.inLane(directory, async () => {
      let failure: DownloadJobError | null
      try {
        failure = await this.transfer(job, task, callback)
      } catch (e) {
        failure = new DownloadJobError('failed', appErrorOf(e))
      }
      if (this.jobs.get(url) === job) this.jobs.delete(url)
      job.finish(failure ? null : task, failure ?? undefined)
    })
  }

  /** Empties the folder, streams into name.tmp and renames it; null when the task completed. */
  private async transfer(job: DownloadJob, task: TaskInfo, callback: ((task: TaskInfo) => void) | undefined): Promise<DownloadJobError | null> {
    const signal = job.controller.signal
    const cancelled = async () => {
      if (job.removeFilesOnStop) await this.removeFiles(task)
      return new DownloadJobError('cancelled', { kind: 'cancelled' })
    }
    const fail = (error: AppError): DownloadJobError => {
      if (!task.status.equals(DownloadTaskStatus.failed)) {
        this.updateStatus(task, DownloadTaskStatus.failed)
        callback?.(task)
      }
      return new DownloadJobError('failed', error)
    }
    if (signal.aborted) return cancelled()

    try {
      await FilePathUtil.removeDirectory(job.directory)
    } catch (e) {
      console.warn('emptying the download folder failed', e)
      return fail(appErrorOf(e))
    }
    if (signal.aborted) return cancelled()

    const finalPath = `${job.directory}/${job.name}`
    const partialPath = `${finalPath}.tmp`
    let allIn = false
    let lastTotal = -1
    let lost = false
    try {
      await HttpManager.getInstance().download(job.url, partialPath, {
        signal,
        onProgress: (received: number, total: number) => {
          if (signal.aborted || lost) return
          lastTotal = total
          if (received === total && total > 0) {
            allIn = true
            this._updateProgress(task, 1)
            this.flush()
          } else if (received === -1) {
            lost = true
            this.updateStatus(task, DownloadTaskStatus.failed)
          } else {
            // An unannounced length gives no fraction; the task still shows as downloading.
            this._updateProgress(task, total > 0 ? received / total : 0)
          }
          callback?.(task)
        },
      })
    } catch (e) {
      if (signal.aborted) return cancelled()
      console.warn('download failed', job.url, e)
      return fail(lost ? { kind: 'transfer' } : appErrorOf(e))
    }
    if (signal.aborted) return cancelled()
    if (lost) return fail({ kind: 'transfer' })
    // A transfer that ended without announcing its length has brought everything it had.
    if (!allIn && lastTotal > 0) return fail({ kind: 'transfer' })
    try {
      await deviceFs().rename(partialPath, finalPath)
    } catch (e) {
      console.warn('renaming the download failed', e)
      return fail(appErrorOf(e))
    }
    if (signal.aborted) return cancelled()
    task.progress = 1
    this.updateStatus(task, DownloadTaskStatus.completed)
    callback?.(task)
    return null
  }

  /** Runs `work` after everything queued on `directory` has ended. */
  private inLane<T>(directory: string, work: () => Promise<T>): Promise<T> {
    const before = this.lanes.get(directory) ?? Promise.resolve()
    const next = before.then(work, work)
    const tail = next.then(
      () => undefined,
      () => undefined,
    )
    this.lanes.set(directory, tail)
    void tail.then(() => {
      if (this.lanes.get(directory) === tail) this.lanes.delete(directory)
    })
    return next
  }

  /** Only the task the map holds for its URL is written, so a replaced or dropped task never comes back. */
  private store(task: TaskInfo): void {
    if (task.url === undefined || this.tasks.get(task.url) !== task) return
    ShareUtils.getInstance().setTaskInfo(task)
  }

  private async removeFiles(task: TaskInfo): Promise<void> {
    if (task.directory === undefined || task.name === undefined || !isSafeFileName(task.name)) return
    const fs = deviceFs()
    for (const path of [task.getFullPath(), `${task.getFullPath()}.tmp`]) {
      try {
        if (await fs.exists(path)) await fs.remove(path)
      } catch (e) {
        console.warn('could not delete', path, e)
      }
    }
  }
}
