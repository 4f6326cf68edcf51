// Sync access handles in a worker: folder handles cached by path, parents made on the way.
import type { SyncWriter } from './unzip_job'

export interface SyncHandle extends SyncWriter {
  getSize(): number
  flush(): void
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> }

export class NoSyncAccessError extends Error {
  readonly noSync = true
  constructor() {
    super('no sync access handles')
    this.name = 'NoSyncAccessError'
  }
}

/** True where this worker can open sync access handles. */
export function hasSyncAccess(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype
}

export interface SyncOpener {
  syncAccess: boolean
  /** Opens the file at the absolute segments (root first), parents made; its old bytes stay until truncated. */
  open(parts: string[]): Promise<SyncHandle>
  /** Forgets cached folder handles (the page may have removed a folder). */
  forget(): void
}

export function opfsOpener(): SyncOpener {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>()
  const folder = (parts: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = parts.join('/')
    let f = folders.get(key)
    if (!f) {
      f =
        parts.length === 0
          ? navigator.storage.getDirectory()
          : folder(parts.slice(0, -1)).then((d) => d.getDirectoryHandle(parts[parts.length - 1]!, { create: true }))
      f.catch(() => folders.delete(key))
      folders.set(key, f)
      if (folders.size > 4096) folders.clear()
    }
    return f
  }
  const fileIn = async (parts: string[]): Promise<SyncFileHandle> => {
    const name = parts[parts.length - 1]!
    try {
      return (await (await folder(parts.slice(0, -1))).getFileHandle(name, { create: true })) as SyncFileHandle
    } catch (e) {
      // A folder we still held may have been removed; look it up afresh once.
      if (!(e instanceof DOMException) || e.name !== 'NotFoundError') throw e
      folders.clear()
      return (await (await folder(parts.slice(0, -1))).getFileHandle(name, { create: true })) as SyncFileHandle
    }
  }
  return {
    syncAccess: hasSyncAccess(),
    async open(parts) {
      const file = await fileIn(parts)
      if (typeof file.createSyncAccessHandle !== 'function') throw new NoSyncAccessError()
      return await file.createSyncAccessHandle()
    },
    forget: () => folders.clear(),
  }
}
