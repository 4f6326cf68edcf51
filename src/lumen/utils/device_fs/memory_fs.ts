/*
 * Keeps a tree of nodes in nested Maps, with file contents as Blobs. Operations split the path and
 * walk down from the root: `find` only looks, while `dirAt` can also create missing folders. The
 * text, byte and stream writers all end in `put`, which replaces the whole file node, so a Blob
 * handed out earlier keeps its old content. The roots are made in the constructor, and neither
 * rename nor remove accepts them.
 */
import { type DeviceFs, type DirEntry, type FileStat, FsError, FS_ROOTS, joinSegments, splitPath, streamCopy } from './types'

interface FileNode {
  kind: 'file'
  data: Blob
  mtime: number
}
/**
 * `mtime` is the time of creation; adding or removing children leaves it as it is.
 */
interface DirNode {
  kind: 'dir'
  children: Map<string, Node>
  mtime: number
}
type Node = FileNode | DirNode

function dir(): DirNode {
  return { kind: 'dir', children: new Map(), mtime: Date.now() }
}

/** Device folders kept in memory, for unit tests. */
export class MemoryFs implements DeviceFs {
  private root: DirNode = dir()

  constructor() {
    for (const r of FS_ROOTS) this.root.children.set(r, dir())
  }

  /**
   * Gives undefined for a missing segment and also where a file stands in for a folder, so a path
   * below a file counts as absent and raises no error.
   */
  private find(parts: string[]): Node | undefined {
    let node: Node = this.root
    for (const p of parts) {
      if (node.kind !== 'dir') return undefined
      const next: Node | undefined = node.children.get(p)
      if (!next) return undefined
      node = next
    }
    return node
  }

  /**
   * `path` serves only the error. ENOTDIR can arise only before anything is created, because every
   * folder below a newly made one is new as well.
   */
  private dirAt(parts: string[], path: string, create: boolean): DirNode {
    let node: DirNode = this.root
    for (const p of parts) {
      let next = node.children.get(p)
      if (!next) {
        if (!create) throw new FsError('ENOENT', path)
        next = dir()
        node.children.set(p, next)
      }
      if (next.kind !== 'dir') throw new FsError('ENOTDIR', path)
      node = next
    }
    return node
  }

  async exists(path: string): Promise<boolean> {
    return this.find(splitPath(path)) !== undefined
  }

  async stat(path: string): Promise<FileStat | null> {
    const n = this.find(splitPath(path))
    if (!n) return null
    return { kind: n.kind, size: n.kind === 'file' ? n.data.size : 0, mtime: n.mtime }
  }

  async list(path: string): Promise<DirEntry[]> {
    const parts = splitPath(path)
    const n = this.find(parts)
    if (!n) throw new FsError('ENOENT', path)
    if (n.kind !== 'dir') throw new FsError('ENOTDIR', path)
    // A Map iterates in insertion order, so entries come in the order they were added, not sorted.
    return [...n.children].map(([name, c]) => ({ name, path: joinSegments([...parts, name]), kind: c.kind }))
  }

  async mkdirs(path: string): Promise<void> {
    this.dirAt(splitPath(path), path, true)
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text()
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(path, new Blob([text]))
  }

  async readFile(path: string): Promise<Blob> {
    const n = this.find(splitPath(path))
    if (!n) throw new FsError('ENOENT', path)
    if (n.kind !== 'file') throw new FsError('EISDIR', path)
    return n.data
  }

  private put(path: string, data: Blob): void {
    const parts = splitPath(path)
    // A single segment is a root, which cannot become a file.
    if (parts.length < 2) throw new FsError('EISDIR', path)
    const parent = this.dirAt(parts.slice(0, -1), path, true)
    const name = parts[parts.length - 1]!
    if (parent.children.get(name)?.kind === 'dir') throw new FsError('EISDIR', path)
    parent.children.set(name, { kind: 'file', data, mtime: Date.now() })
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.put(path, new Blob([new Uint8Array(data)]))
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    // Empties or creates the file at once, so a bad path fails here and not at the end of the
    // stream.
    this.put(path, new Blob([]))
    const chunks: Uint8Array<ArrayBuffer>[] = []
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        // Copied because the Blob is built only on close, and the caller may reuse its buffer
        // before then.
        chunks.push(new Uint8Array(chunk))
      },
      close: () => {
        // The content appears in one step on close. An aborted stream leaves the empty file made
        // at opening.
        this.put(path, new Blob(chunks))
      },
    })
  }

  async rename(from: string, to: string): Promise<void> {
    const src = splitPath(from)
    const dst = splitPath(to)
    if (src.length < 2 || dst.length < 2) throw new FsError('EINVAL', from)
    // Refuses a target that begins with all segments of the source, such as `/external/1` to
    // `/external/1/inner`.
    if (dst.length > src.length && src.every((p, i) => dst[i] === p)) throw new FsError('EINVAL', to, 'cannot move a folder into itself')
    const node = this.find(src)
    if (!node) throw new FsError('ENOENT', from)
    const target = this.find(dst)
    // A folder may replace an empty folder, but a file may not replace any folder.
    if (target?.kind === 'dir' && (node.kind === 'file' || target.children.size > 0)) throw new FsError('EEXIST', to)
    // Resolved before the source is detached, so that an ENOTDIR here leaves the source where it
    // was.
    const dstParent = this.dirAt(dst.slice(0, -1), to, true)
    ;(this.find(src.slice(0, -1)) as DirNode).children.delete(src[src.length - 1]!)
    // Set after the delete, so a rename onto the same path keeps the node. The node itself moves,
    // with its children and `mtime`.
    dstParent.children.set(dst[dst.length - 1]!, node)
  }

  copyFile(from: string, to: string): Promise<void> {
    return streamCopy(this, from, to)
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = splitPath(path)
    if (parts.length < 2) throw new FsError('EINVAL', path, 'a root cannot be removed')
    const n = this.find(parts)
    if (!n) return
    // Files and empty folders need no flag. The cast below holds because a node that was found has
    // a folder as its parent.
    if (n.kind === 'dir' && n.children.size > 0 && !options.recursive) throw new FsError('ENOTEMPTY', path)
    ;(this.find(parts.slice(0, -1)) as DirNode).children.delete(parts[parts.length - 1]!)
  }

  async totalSize(path: string): Promise<number> {
    // Folders add nothing of their own, and a missing path totals 0.
    const sum = (n: Node): number => (n.kind === 'file' ? n.data.size : [...n.children.values()].reduce((s, c) => s + sum(c), 0))
    const n = this.find(splitPath(path))
    return n ? sum(n) : 0
  }
}
