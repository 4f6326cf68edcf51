import { FsError, type FsErrorCode } from '../utils/device_fs/types'
import { ZipRefusedError } from '../utils/zip_util'

/** The archives the app unpacks; each has its own failure text. */
export type ArchiveKind = 'game' | 'innerArchive' | 'core' | 'bios' | 'depend'

/**
 * What a request to the service, or a step on the device (files, archives, transfers),
 * ended in. Callers branch on `ok`; a failure carries an `AppError` whose kind says what
 * went wrong, and `errorText` turns it into the one text the user is shown.
 */
export type AppError =
  /** No answer came (connection refused, DNS, CORS, reset). */
  | { kind: 'network'; message: string }
  /** No answer within the connect time-out. */
  | { kind: 'timeout' }
  /** An answer with a failing HTTP status (403 is `notLoggedIn`). */
  | { kind: 'status'; status: number }
  /** A readable envelope whose "code" is not 200 (or the body was JSON null). */
  | { kind: 'envelope'; code: number | null; msg: string | null }
  /** A 2xx answer that is not an envelope, or whose payload the record reader refused. */
  | { kind: 'unreadable'; detail: string }
  /** HTTP 403: the shell has been told; the user is being logged out. */
  | { kind: 'notLoggedIn' }
  /** The caller's signal aborted the request. */
  | { kind: 'cancelled' }
  /** The address is not on the service's origin, so nothing was sent. */
  | { kind: 'refused'; url: string }
  /** A file transfer (a download) broke off. */
  | { kind: 'transfer'; cause?: unknown }
  /** Unpacking an archive failed; which archive picks the text. */
  | { kind: 'unzip'; archive: ArchiveKind; cause?: unknown }
  /** A downloaded file is gone (removed behind the app's back). */
  | { kind: 'fileMissing'; path: string }
  /** No file of a game suits its emulator core. */
  | { kind: 'noStartFile' }
  /** A device-folder operation failed (an `FsError`). */
  | { kind: 'file'; code: FsErrorCode; path: string }
  /** The zip module would not unpack an archive (a `ZipRefusedError`). */
  | { kind: 'zipRefused'; reason: string }

export type Outcome<T> = { ok: true; data: T } | { ok: false; error: AppError }

export function succeed<T>(data: T): Outcome<T> {
  return { ok: true, data }
}

export function fail<T = never>(error: AppError): Outcome<T> {
  return { ok: false, error }
}

export const CONNECT_TIMEOUT_MS = 300000

/** A download ended because its signal was aborted. */
export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled')
    this.name = 'DownloadCancelled'
  }
}

const UNZIP_TEXTS: Record<ArchiveKind, string> = {
  game: '解压缩失败',
  innerArchive: '游戏解压缩失败',
  core: '核心解压缩失败',
  bios: 'bios解压缩失败',
  depend: 'depend解压缩失败',
}

/**
 * The `AppError` of something thrown by the device layers: a file error, a zip refusal,
 * a cancelled download; anything else counts as a broken transfer.
 */
export function appErrorOf(e: unknown): AppError {
  if (e instanceof FsError) return { kind: 'file', code: e.code, path: e.path }
  if (e instanceof ZipRefusedError) return { kind: 'zipRefused', reason: e.message }
  if (e instanceof DownloadCancelled) return { kind: 'cancelled' }
  return { kind: 'transfer', cause: e }
}

/**
 * The text a toast shows for a failure, or null when the user is told nothing (the
 * failure was the user's own doing, another notice already covers it, or it is a low-level
 * cause that the step which met it reports in its own words).
 */
export function errorText(error: AppError): string | null {
  switch (error.kind) {
    case 'network':
      return error.message
    case 'timeout':
      return `Connecting timed out [${CONNECT_TIMEOUT_MS}ms]`
    case 'status':
      return `Http status error [${error.status}]`
    case 'envelope':
      return error.msg
    case 'transfer':
      return '连接网络失败，请连接网络后重试'
    case 'unzip':
      return UNZIP_TEXTS[error.archive]
    case 'fileMissing':
      return '文件丢失,请重新下载'
    case 'noStartFile':
      return '没有找到启动文件'
    case 'unreadable':
    case 'notLoggedIn':
    case 'cancelled':
    case 'refused':
    case 'file':
    case 'zipRefused':
      return null
  }
}
