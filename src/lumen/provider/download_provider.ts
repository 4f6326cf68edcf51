import { HttpManager } from '../http/http_manager'
import { DownloadTaskStatus } from '../models/emums'
import { TaskInfo } from '../models/file_data'
import { CommonUtil } from '../utils/common_util'
import { deviceFs } from '../utils/device_fs'
import { FilePathUtil } from '../utils/file_path_util'
import { KvStore } from '../utils/kv_store'
import { ShareUtils } from '../utils/share_utils'
import { ToastUtil } from '../utils/toast_util'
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

/** The one download manager: one task per URL, kept in memory and in the store. */
export class DownloadProvider extends Observable {
  /** Download URL → task, in insertion order. */
  readonly tasks = new Map<string, TaskInfo>()

  /** URLs whose stored task could not be read; kept in the stored list, never overwritten. */
  private unreadableUrls: string[] = []

  /** Tasks whose progress has changed since they were last stored and announced. */
  private dirty = new Set<TaskInfo>()
  private flushScheduled = false

  /**
   * Fetches `url` into `directory` under `name`: the folder is emptied first, the bytes
   * go to name + ".tmp", and the task is completed once the file has its final name.
   */
  async download(directory: string, name: string, url: string, options: DownloadOptions = {}): Promise<void> {
    const callback = options.progressCallBack
    if (!isSafeFileName(name) || directory === '' || url === '') {
      console.warn('download refused: bad target', directory, name)
      return
    }
    if (!(await CommonUtil.requestStoragePermission())) return

    this.tasks.get(url)?.cancelToken?.abort()
    const token = new AbortController()
    const task = new TaskInfo({
      id: Date.now(),
      url,
      name,
      directory,
      progress: 0,
      status: DownloadTaskStatus.waiting,
      cancelToken: token,
    })
    this._addDownload(task)

    const fail = (): void => {
      if (token.signal.aborted || task.status.equals(DownloadTaskStatus.failed)) return
      this.updateStatus(task, DownloadTaskStatus.failed)
      callback?.(task)
    }

    try {
      await FilePathUtil.removeDirectory(directory)
    } catch (e) {
      console.warn('emptying the download folder failed', e)
      fail()
      return
    }
    if (token.signal.aborted) return

    const finalPath = `${directory}/${name}`
    const partialPath = `${finalPath}.tmp`
    let allIn = false
    let lastTotal = -1
    try {
      await HttpManager.getInstance().download(url, partialPath, {
        signal: token.signal,
        onProgress: (received: number, total: number) => {
          if (token.signal.aborted || task.status.equals(DownloadTaskStatus.failed)) return
          lastTotal = total
          if (received === total && total > 0) {
            allIn = true
            this._updateProgress(task, 1)
            this.flush()
          } else if (received === -1) {
            ToastUtil.showError({ kind: 'transfer' })
            this.updateStatus(task, DownloadTaskStatus.failed)
          } else {
            // An unannounced length gives no fraction; the task still shows as downloading.
            this._updateProgress(task, total > 0 ? received / total : 0)
          }
          callback?.(task)
        },
      })
    } catch (e) {
      if (token.signal.aborted) return
      console.warn('download failed', url, e)
      fail()
      return
    }
    if (token.signal.aborted || task.status.equals(DownloadTaskStatus.failed)) return
    // A transfer that ended without announcing its length has brought everything it had.
    if (!allIn && lastTotal > 0) {
      fail()
      return
    }
    try {
      await deviceFs().rename(partialPath, finalPath)
    } catch (e) {
      console.warn('renaming the download failed', e)
      fail()
      return
    }
    if (token.signal.aborted) return
    task.progress = 1
    this.updateStatus(task, DownloadTaskStatus.completed)
    callback?.(task)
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
    task.cancelToken?.abort()
    ShareUtils.getInstance().removeTaskInfo(url)
    this._saveUrls()
    if (deleteFile) await this.removeFiles(task)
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
        if (KvStore.getString(`_share_download_${url}`)) this.unreadableUrls.push(url)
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
