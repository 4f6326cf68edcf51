import { FileType } from '../../models/file_type'
import { DateUtil } from '../../utils/date_util'
import { deviceFs, splitPath } from '../../utils/device_fs'

const MIB = 1048576

/** "x.xxM" from one MiB on, "x.xxK" below it. */
export function sizeText(bytes: number): string {
  return bytes >= MIB ? `${(bytes / MIB).toFixed(2)}M` : `${(bytes / 1024).toFixed(2)}K`
}

/** Folders before files; within each, names in lower case by character code. */
export function compareFileTypes(a: FileType, b: FileType): number {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1
  const x = (a.name ?? '').toLowerCase()
  const y = (b.name ?? '').toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** The icon of a file row by how its name ends (case-sensitive). */
export function fileIconKind(name: string): 'picture' | 'zip' | 'video' | 'file' {
  if (name.endsWith('.jpg') || name.endsWith('.jpeg') || name.endsWith('.png')) return 'picture'
  if (name.endsWith('.zip')) return 'zip'
  if (name.endsWith('.mp4')) return 'video'
  return 'file'
}

/** Whether `path` is the storage root or a folder below it (and a path the device folders accept). */
export function insideRoot(root: string, path: string): boolean {
  try {
    splitPath(path)
    splitPath(root)
  } catch {
    return false
  }
  return path === root || path.startsWith(`${root}/`)
}

/** The folder above `path`, never above the root: the root itself stays. */
export function parentWithin(root: string, path: string): string {
  if (!insideRoot(root, path) || path === root) return root
  return path.slice(0, path.lastIndexOf('/'))
}

/**
 * The entries of one folder as the chooser lists them: hidden names (".x") and empty
 * folders left out, folders with their entry count, files with size and date, sorted.
 * Answers null as soon as `wanted()` turns false (the page closed or listed another folder);
 * fails when the folder cannot be listed.
 */
export async function listFolder(path: string, wanted: () => boolean): Promise<FileType[] | null> {
  const fs = deviceFs()
  const entries = await fs.list(path)
  const out: FileType[] = []
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue
    if (entry.kind === 'dir') {
      let count: number
      try {
        count = (await fs.list(entry.path)).length
      } catch {
        // A folder that cannot be looked into cannot be chosen from either.
        count = 0
      }
      if (!wanted()) return null
      if (count === 0) continue
      out.push(new FileType({ isDirectory: true, path: entry.path, name: entry.name, childCount: count }))
      continue
    }
    const stat = await fs.stat(entry.path)
    if (!wanted()) return null
    if (!stat) continue
    out.push(
      new FileType({
        parentPath: path,
        isDirectory: false,
        path: entry.path,
        name: entry.name,
        sizeText: sizeText(stat.size),
        dateText: DateUtil.formatDate(new Date(stat.mtime), { format: 'yyyy/MM/dd' }),
      }),
    )
  }
  if (!wanted()) return null
  return out.sort(compareFileTypes)
}
