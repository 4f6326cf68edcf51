import { Bytes, type Chunk, ChunkType, chunksIn, MalformedError, readChunk, readTypedValue, StringPool, type TypedValue, ValueType } from './res_chunks'

const TYPE_FLAG_SPARSE = 0x01
const TYPE_FLAG_OFFSET16 = 0x02
const ENTRY_FLAG_COMPLEX = 0x0001
const ENTRY_FLAG_COMPACT = 0x0008
const NO_ENTRY = 0xffffffff
/** References followed one after another before giving up (a loop never ends otherwise). */
const MAX_HOPS = 8

/** What a resource resolves to: a text or a plain typed value (never a reference). */
export type ResourceValue = { kind: 'text'; text: string } | { kind: 'typed'; value: TypedValue }

interface TablePackage {
  id: number
  typeIdOffset: number
  chunk: Chunk
}

/**
 * A package's compiled resource table (resources.arsc), read only as far as needed to
 * resolve a reference to its value in the default configuration: the value a phone with
 * no matching qualifier would use. Entries that exist only for some configurations, bags
 * and references outside the table resolve to nothing.
 */
export class ResourceTable {
  private readonly b: Bytes
  private readonly strings: StringPool
  private readonly packages: TablePackage[] = []

  constructor(bytes: Uint8Array) {
    this.b = new Bytes(bytes)
    const top = readChunk(this.b, 0, this.b.length)
    if (top.type !== ChunkType.table || top.headerSize < 12) throw new MalformedError('not a resource table')
    let strings: StringPool | undefined
    for (const c of chunksIn(this.b, top.at + top.headerSize, top.end)) {
      if (c.type === ChunkType.stringPool) strings ??= new StringPool(this.b, c)
      else if (c.type === ChunkType.tablePackage) {
        if (c.headerSize < 284) throw new MalformedError('short package header')
        this.packages.push({ id: this.b.u32(c.at + 8), typeIdOffset: c.headerSize >= 288 ? this.b.u32(c.at + 284) : 0, chunk: c })
      }
    }
    if (!strings) throw new MalformedError('resource table without strings')
    this.strings = strings
  }

  /** The value of resource `id`, following references; undefined when it cannot be resolved. */
  resolve(id: number): ResourceValue | undefined {
    let value: TypedValue | undefined = { type: ValueType.reference, data: id }
    for (let hop = 0; hop < MAX_HOPS && value?.type === ValueType.reference; hop++) value = this.lookup(value.data)
    if (!value || value.type === ValueType.reference || value.type === ValueType.null) return undefined
    if (value.type === ValueType.string) return { kind: 'text', text: this.strings.get(value.data) }
    return { kind: 'typed', value }
  }

  private lookup(id: number): TypedValue | undefined {
    const pkg = this.packages.find((p) => p.id === id >>> 24)
    if (!pkg) return undefined
    const typeId = ((id >>> 16) & 0xff) - pkg.typeIdOffset
    const index = id & 0xffff
    const { chunk } = pkg
    for (const c of chunksIn(this.b, chunk.at + chunk.headerSize, chunk.end)) {
      if (c.type !== ChunkType.tableType || c.headerSize < 20 || this.b.u8(c.at + 8) !== typeId || !this.isDefaultConfig(c)) continue
      const value = this.entryValue(c, index)
      if (value) return value
    }
    return undefined
  }

  /** A configuration with no qualifier set: every byte after its size is zero. */
  private isDefaultConfig(c: Chunk): boolean {
    const at = c.at + 20
    const size = Math.min(this.b.u32(at), c.headerSize - 20)
    for (let i = 4; i < size; i++) if (this.b.u8(at + i) !== 0) return false
    return true
  }

  private entryValue(c: Chunk, index: number): TypedValue | undefined {
    const b = this.b
    const flags = b.u8(c.at + 9)
    const count = b.u32(c.at + 12)
    const entries = c.at + b.u32(c.at + 16)
    const offsets = c.at + c.headerSize
    let offset: number | undefined
    if (flags & TYPE_FLAG_SPARSE) {
      // Pairs of (entry index, offset / 4), sorted by index.
      for (let i = 0; i < count && offset === undefined; i++) if (b.u16(offsets + i * 4) === index) offset = b.u16(offsets + i * 4 + 2) * 4
    } else if (index < count) {
      if (flags & TYPE_FLAG_OFFSET16) {
        const v = b.u16(offsets + index * 2)
        if (v !== 0xffff) offset = v * 4
      } else {
        const v = b.u32(offsets + index * 4)
        if (v !== NO_ENTRY) offset = v
      }
    }
    if (offset === undefined) return undefined
    const at = entries + offset
    if (at + 8 > c.end) throw new MalformedError(`entry past its type at ${at}`)
    const entryFlags = b.u16(at + 2)
    // A compact entry keeps the value's type in the high byte of its flags and the data after them.
    if (entryFlags & ENTRY_FLAG_COMPACT) return { type: entryFlags >>> 8, data: b.u32(at + 4) }
    if (entryFlags & ENTRY_FLAG_COMPLEX) return undefined
    const size = b.u16(at)
    if (at + size + 8 > c.end) throw new MalformedError(`value past its type at ${at}`)
    return readTypedValue(b, at + size)
  }
}
