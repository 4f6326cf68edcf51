/**
 * The chunk format shared by a package's compiled XML and its resource table: every part
 * is a chunk with a type, a header size and a total size, little-endian. Every read is
 * checked against the chunk it belongs to, so a damaged file fails with MalformedError
 * instead of reading past its end.
 */

export class MalformedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MalformedError'
  }
}

export const ChunkType = {
  stringPool: 0x0001,
  table: 0x0002,
  xml: 0x0003,
  xmlStartNamespace: 0x0100,
  xmlEndNamespace: 0x0101,
  xmlStartElement: 0x0102,
  xmlEndElement: 0x0103,
  xmlResourceMap: 0x0180,
  tablePackage: 0x0200,
  tableType: 0x0201,
} as const

/** Types of a typed value (Res_value.dataType). */
export const ValueType = {
  null: 0x00,
  reference: 0x01,
  string: 0x03,
  intDec: 0x10,
  intHex: 0x11,
  intBoolean: 0x12,
  firstInt: 0x10,
  lastInt: 0x1f,
} as const

/** "No string" in a string reference. */
export const NO_INDEX = 0xffffffff

export interface TypedValue {
  type: number
  data: number
}

export class Bytes {
  private readonly view: DataView

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  get length(): number {
    return this.bytes.byteLength
  }

  private check(at: number, n: number): void {
    if (!Number.isSafeInteger(at) || at < 0 || at + n > this.bytes.byteLength) throw new MalformedError(`read past the end at ${at}`)
  }

  u8(at: number): number {
    this.check(at, 1)
    return this.view.getUint8(at)
  }

  u16(at: number): number {
    this.check(at, 2)
    return this.view.getUint16(at, true)
  }

  u32(at: number): number {
    this.check(at, 4)
    return this.view.getUint32(at, true)
  }

  slice(at: number, n: number): Uint8Array {
    this.check(at, n)
    return this.bytes.subarray(at, at + n)
  }
}

export interface Chunk {
  type: number
  headerSize: number
  size: number
  /** Where the chunk starts. */
  at: number
  /** Where it ends (exclusive). */
  end: number
}

/** The chunk at `at`, which must lie wholly before `limit`. */
export function readChunk(b: Bytes, at: number, limit: number): Chunk {
  if (at + 8 > limit) throw new MalformedError(`chunk header past its parent at ${at}`)
  const type = b.u16(at)
  const headerSize = b.u16(at + 2)
  const size = b.u32(at + 4)
  if (headerSize < 8 || size < headerSize || at + size > limit) throw new MalformedError(`bad chunk 0x${type.toString(16)} at ${at}`)
  return { type, headerSize, size, at, end: at + size }
}

/** The chunks that follow one another from `at` up to `end`. */
export function* chunksIn(b: Bytes, at: number, end: number): Generator<Chunk> {
  while (at < end) {
    const c = readChunk(b, at, end)
    yield c
    at = c.end
  }
}

/** A typed value (Res_value: size, zero, type, data) at `at`. */
export function readTypedValue(b: Bytes, at: number): TypedValue {
  if (b.u16(at) < 8) throw new MalformedError(`short value at ${at}`)
  return { type: b.u8(at + 3), data: b.u32(at + 4) }
}

const UTF8_FLAG = 0x100

/** A string pool chunk; strings are decoded when first asked for. */
export class StringPool {
  private readonly cache = new Map<number, string>()
  private readonly utf8: boolean
  private readonly offsets: number
  private readonly strings: number
  private readonly stringsEnd: number
  private readonly utf8Decoder = new TextDecoder('utf-8')
  private readonly utf16Decoder = new TextDecoder('utf-16le')
  readonly count: number

  constructor(
    private readonly b: Bytes,
    chunk: Chunk,
  ) {
    if (chunk.type !== ChunkType.stringPool || chunk.headerSize < 28) throw new MalformedError('not a string pool')
    this.count = b.u32(chunk.at + 8)
    const styleCount = b.u32(chunk.at + 12)
    this.utf8 = (b.u32(chunk.at + 16) & UTF8_FLAG) !== 0
    const stringsStart = b.u32(chunk.at + 20)
    const stylesStart = b.u32(chunk.at + 24)
    this.offsets = chunk.at + chunk.headerSize
    if (this.offsets + (this.count + styleCount) * 4 > chunk.end) throw new MalformedError('string offsets past the pool')
    this.strings = chunk.at + stringsStart
    this.stringsEnd = styleCount > 0 && stylesStart > stringsStart ? chunk.at + stylesStart : chunk.end
    if (this.count > 0 && (this.strings > this.stringsEnd || this.stringsEnd > chunk.end)) throw new MalformedError('strings past the pool')
  }

  get(index: number): string {
    const cached = this.cache.get(index)
    if (cached !== undefined) return cached
    if (!Number.isInteger(index) || index < 0 || index >= this.count) throw new MalformedError(`no string ${index}`)
    const at = this.strings + this.b.u32(this.offsets + index * 4)
    const s = this.utf8 ? this.readUtf8(at) : this.readUtf16(at)
    this.cache.set(index, s)
    return s
  }

  /** The string of a reference, or undefined for "none". */
  optional(index: number): string | undefined {
    return index === NO_INDEX ? undefined : this.get(index)
  }

  private within(at: number, n: number): Uint8Array {
    if (at + n > this.stringsEnd) throw new MalformedError(`string past the pool at ${at}`)
    return this.b.slice(at, n)
  }

  private readUtf8(at: number): string {
    // Two lengths, each one byte or, with the high bit set, two: in UTF-16 units, then in bytes.
    let p = at
    const length = (): number => {
      const first = this.b.u8(p++)
      return first & 0x80 ? ((first & 0x7f) << 8) | this.b.u8(p++) : first
    }
    length()
    const bytes = length()
    return this.utf8Decoder.decode(this.within(p, bytes))
  }

  private readUtf16(at: number): string {
    // The length in units: one unit or, with the high bit set, two.
    const first = this.b.u16(at)
    const units = first & 0x8000 ? ((first & 0x7fff) << 16) | this.b.u16(at + 2) : first
    const start = at + (first & 0x8000 ? 4 : 2)
    return this.utf16Decoder.decode(this.within(start, units * 2))
  }
}
