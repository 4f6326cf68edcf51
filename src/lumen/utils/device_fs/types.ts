import type { UnpackPlan } from '../zip_plan'
import type { TransferHead, TransferHooks, TransferRequest } from './transfer'

/** What a path holds. */
export interface FileStat {
  kind: 'file' | 'dir'
  /** Bytes of a file; 0 for a folder. */
  size: number
  /** Last change in ms since the epoch; 0 when the platform does not tell. */
  mtime: number
}

export interface UnpackOptions {
  signal?: AbortSignal
  onBytes?: (n: number) => void
}

/** One entry of a folder listing. */
export interface DirEntry {
  name: string
  /** Absolute path of the entry. */
  path: string
  kind: 'file' | 'dir'
}

/**
 * The device folders. Paths are absolute texts under one of the roots: "/support"
 * (application support), "/external" (the app's external folder) and "/public" (shared
 * storage, where the emulator keeps save states).
 */
export interface DeviceFs {
  exists(path: string): Promise<boolean>
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>
  /** One level, files and folders; fails when the path is not a folder. */
  list(path: string): Promise<DirEntry[]>
  /** Makes the folder with its missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>
  readText(path: string): Promise<string>
  /** Parents made, old content replaced. */
  writeText(path: string, text: string): Promise<void>
  /** The file as a Blob with random access; it is not loaded whole. */
  readFile(path: string): Promise<Blob>
  /** Parents made, old content truncated; the file is complete once the stream is closed. */
  openWrite(path: string): Promise<WritableStream<Uint8Array>>
  /** Writes a small file in one go (parents made, old content replaced); for many small files. */
  writeBytes?(path: string, data: Uint8Array): Promise<void>
  /**
   * Unpacks the planned files of `archive` below `destination` (folders already made),
   * calling `onBytes` as bytes are written. Answers false, having written nothing, where
   * this file system cannot do it faster than the zip module's own path.
   */
  unpack?(archive: Blob, destination: string, plan: UnpackPlan, options: UnpackOptions): Promise<boolean>
  /**
   * Fetches `request` into the file at `path` off the page (parents made once a 2xx answer
   * has come); null, with nothing written, where it cannot, and the caller streams it itself.
   */
  fetchTo?(request: TransferRequest, path: string, hooks: TransferHooks, signal: AbortSignal): Promise<{ head: TransferHead; received: number } | null>
  /** Moves a file or folder; an existing target file is replaced. */
  rename(from: string, to: string): Promise<void>
  /**
   * Copies one file, streamed (never whole in memory); parents made, an existing target
   * file replaced. Fails with ENOENT / EISDIR when the source is no file, EINVAL onto itself.
   */
  copyFile(from: string, to: string): Promise<void>
  /** Nothing at the path is no error; a non-empty folder needs `recursive`. */
  remove(path: string, options?: { recursive?: boolean }): Promise<void>
  /** Bytes of a file, or of all files below a folder; 0 when missing. */
  totalSize(path: string): Promise<number>
}

export type FsErrorCode = 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'ENOTEMPTY' | 'EINVAL' | 'EEXIST'

export class FsError extends Error {
  constructor(
    readonly code: FsErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`)
    this.name = 'FsError'
  }
}

export const FS_ROOTS = ['support', 'external', 'public'] as const
export type FsRoot = (typeof FS_ROOTS)[number]

// eslint-disable-next-line no-control-regex
const BAD_SEGMENT = /[\\\u0000-\u001f\u007f]/

/**
 * Splits an absolute path into its segments, root first. Refuses anything that could
 * point outside the roots: relative paths, "." and "..", empty segments, backslashes
 * and control characters. A trailing "/" is dropped.
 */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FsError('EINVAL', String(path), `not an absolute path: ${path}`)
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
  const parts = trimmed.slice(1).split('/')
  if (!(FS_ROOTS as readonly string[]).includes(parts[0] ?? '')) throw new FsError('EINVAL', path, `unknown root: ${path}`)
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || BAD_SEGMENT.test(p)) throw new FsError('EINVAL', path, `bad path: ${path}`)
  }
  return parts
}

export function joinSegments(parts: string[]): string {
  return '/' + parts.join('/')
}

/** `copyFile` over the interface's own streams: the source's blob piped into a writer. */
export async function streamCopy(fs: DeviceFs, from: string, to: string): Promise<void> {
  const src = splitPath(from)
  const dst = splitPath(to)
  if (dst.length < 2) throw new FsError('EISDIR', to)
  if (src.join('/') === dst.join('/')) throw new FsError('EINVAL', to, 'a file cannot be copied onto itself')
  const s = await fs.stat(from)
  if (!s) throw new FsError('ENOENT', from)
  if (s.kind !== 'file') throw new FsError('EISDIR', from)
  if ((await fs.stat(to))?.kind === 'dir') throw new FsError('EISDIR', to)
  const blob = await fs.readFile(from)
  await blob.stream().pipeTo(await fs.openWrite(to))
}

/** The parent folder of a path ("/external/1/a.zip" → "/external/1"). */
export function parentPath(path: string): string {
  const parts = splitPath(path)
  if (parts.length < 2) throw new FsError('EINVAL', path, `a root has no parent: ${path}`)
  return joinSegments(parts.slice(0, -1))
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? path : path.slice(i + 1)
}
