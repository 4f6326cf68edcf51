import { ProgressCircle, SpinLoading } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { HttpUtil } from '../../http/http_util'
import { DownloadTaskStatus, MarkActionEnums } from '../../models/emums'
import type { Bioses, CoreInfo, TaskInfo } from '../../models/file_data'
import { DownloadJobError, type DownloadJob, type DownloadProvider } from '../../provider/download_provider'
import { providers } from '../../provider/providers'
import { useBackHandler, useBuildContext, useRouteActive, type BuildContext } from '../../routers/navigator'
import { deviceFs } from '../../utils/device_fs'
import { DialogUtil } from '../../utils/dialog_util'
import { FilePathUtil } from '../../utils/file_path_util'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { Vantor } from '../../../vantor/vantor'
import './core_download_dialog.css'

/** Opens the overlay that fetches a core's files and then starts the game in it; resolves when it has closed. */
export function showCoreDownloadDialog(
  ctx: BuildContext,
  gameId: string | null | undefined,
  core: CoreInfo,
  startFile: string,
): Promise<void> {
  return DialogUtil.showCoreDownloadDialog21(ctx, <CoreDownloadDialog gameId={gameId ?? null} core={core} startFile={startFile} />)
}

function parentFolder(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? path : path.slice(0, i)
}

export interface CorePreparationHooks {
  /** Every progress report of a transfer. */
  onTask(task: TaskInfo): void
  /** Closes the overlay before the emulator is asked to open. */
  close(): void
}

/**
 * The steps behind the overlay: core library, BIOS and dependency files fetched and
 * unpacked when missing, then the launch. Once `closed` is set nothing more happens.
 */
export class CorePreparation {
  closed = false
  private readonly token: string
  /** This run's own transfers; only these are stopped when it closes. */
  private readonly jobs: DownloadJob[] = []

  constructor(
    private readonly gameId: string | null,
    private readonly core: CoreInfo,
    private readonly startFile: string,
    private readonly hooks: CorePreparationHooks,
    private readonly downloads: DownloadProvider = providers().downloadProvider,
  ) {
    this.token = ShareUtils.getInstance().getToken()
  }

  /** Stops the run and its transfers; nothing is launched afterwards. */
  abandon(): void {
    this.closed = true
    this.cancelTransfers()
  }

  /** A transfer that a later launch started for the same file is not this run's, and runs on. */
  cancelTransfers(): void {
    for (const job of this.jobs) void job.cancel()
  }

  /** True once the emulator was asked to open; false after a failure or a close. */
  async downloadCoreAndBios(core: CoreInfo = this.core): Promise<boolean> {
    try {
      return await this.steps(core)
    } catch (e) {
      console.warn('core preparation failed', e)
      return false
    }
  }

  private fail(message: string): false {
    if (!this.closed) ToastUtil.show(message)
    return false
  }

  /** Downloads one file: null when it is in, else the failure message ('' once the run is closed). */
  private async fetch(
    folder: string,
    name: string,
    url: string | undefined,
    noRecord: string,
    notCompleted: string,
  ): Promise<string | null> {
    const job = this.downloads.download(folder, name, url ?? '', { progressCallBack: (t) => this.hooks.onTask(t) })
    this.jobs.push(job)
    try {
      await job.done
    } catch (e) {
      if (this.closed) return ''
      // Refused (no storage permission, no address): the transfer left no task.
      return e instanceof DownloadJobError && e.reason === 'refused' ? noRecord : notCompleted
    }
    return this.closed ? '' : null
  }

  private async steps(core: CoreInfo): Promise<boolean> {
    const fs = deviceFs()
    const version = core.getVersionString()
    const coreFolder = await FilePathUtil.getCoreSdPath(String(core.id))
    const library = `${coreFolder}/${version}.so`
    if (!(await fs.exists(library))) {
      const archive = `${coreFolder}/${version}.zip`
      const error = await this.fetch(coreFolder, `${version}.zip`, core.url, '没有找到核心下载记录', '核心下载失败')
      if (this.closed) return false
      if (error) return this.fail(error)
      if (!(await FilePathUtil.unZip(archive, coreFolder))) return this.fail('核心解压缩失败')
      if (this.closed) return false
      if (!(await fs.exists(library))) return this.fail('没有找到核心文件')
      await fs.remove(archive)
    }
    if (this.closed) return false

    if (core.bioses) {
      const ok = await this.archive(core.bioses, 'bios', await FilePathUtil.getBiosUnZipDirectory())
      if (!ok) return false
    }
    if (core.depend) {
      const ok = await this.archive(core.depend, 'depend', parentFolder(this.startFile))
      if (!ok) return false
    }
    if (this.closed) return false

    if (this.gameId != null) HttpUtil.markAction(this.gameId, MarkActionEnums.play)
    this.hooks.close()
    void Vantor.openEmu(
      this.startFile,
      (core.name ?? '').toLowerCase(),
      this.token,
      library,
      this.gameId ?? '0',
    ).catch(() => undefined)
    return true
  }

  /** A BIOS or dependency archive: fetched once, unpacked into `target` at every launch. */
  private async archive(record: Bioses, kind: 'bios' | 'depend', target: string): Promise<boolean> {
    const folder =
      kind === 'bios'
        ? await FilePathUtil.getBiosZipDirectory(String(record.id))
        : await FilePathUtil.getDependZipDirectory(String(record.id))
    const name = `${record.version ?? ''}.zip`
    const archive = `${folder}/${name}`
    if (!(await deviceFs().exists(archive))) {
      const error =
        kind === 'bios'
          ? await this.fetch(folder, name, record.url, '没有找到bios下载记录', 'Bios下载失败')
          : await this.fetch(folder, name, record.url, '没有找到depend下载记录', 'depend下载失败')
      if (this.closed) return false
      if (error) return this.fail(error)
    }
    if (this.closed) return false
    if (!(await FilePathUtil.unZip(archive, target))) return this.fail(kind === 'bios' ? 'bios解压缩失败' : 'depend解压缩失败')
    return !this.closed
  }
}

export interface CoreDownloadDialogProps {
  gameId: string | null
  core: CoreInfo
  startFile: string
}

/** The box shown while a core's files are fetched; the back key closes it and stops everything. */
export function CoreDownloadDialog({ gameId, core, startFile }: CoreDownloadDialogProps) {
  const ctx = useBuildContext()
  const active = useRouteActive()
  const [task, setTask] = useState<{ url?: string; progress: number; downloading: boolean } | null>(null)
  const runRef = useRef<CorePreparation | null>(null)
  const wasActive = useRef(false)
  const activeRef = useRef(active)
  useEffect(() => {
    activeRef.current = active
  }, [active])

  useEffect(() => {
    let popped = false
    const run = new CorePreparation(gameId, core, startFile, {
      onTask: (t) =>
        setTask({ url: t.url, progress: t.progress ?? 0, downloading: t.status.equals(DownloadTaskStatus.downloading) }),
      close: () => {
        popped = true
        run.closed = true
        if (activeRef.current) ctx.navigator.pop()
      },
    })
    runRef.current = run
    void run.downloadCoreAndBios().then((ok) => {
      if (!ok && !run.closed) {
        popped = true
        run.abandon()
        if (activeRef.current) ctx.navigator.pop()
      }
    })
    return () => {
      // Whatever closed the overlay, its transfers stop with it.
      if (!popped) run.abandon()
      else run.cancelTransfers()
    }
  }, [ctx, gameId, core, startFile])

  useEffect(() => {
    // The overlay left the top (back key, or popped from elsewhere): stop at once.
    if (active) wasActive.current = true
    else if (wasActive.current && runRef.current && !runRef.current.closed) runRef.current.abandon()
  }, [active])

  useBackHandler(() => {
    runRef.current?.abandon()
    return false
  })

  let text = ''
  if (task?.downloading) {
    if (task.url === core.url) text = '正在下载核心'
    else if (task.url === core.bioses?.url || task.url === core.depend?.url) text = '正在下载依赖文件'
  }
  return (
    <div className="core-download-dialog" role="dialog" aria-label="核心准备">
      <div className="core-download-dialog__column">
        {task?.downloading ? (
          <ProgressCircle percent={Math.round(task.progress * 100)} className="core-download-dialog__indicator" />
        ) : (
          <SpinLoading color="white" className="core-download-dialog__indicator" />
        )}
        <div className="core-download-dialog__text">{text}</div>
      </div>
    </div>
  )
}
