// Builds zip archives byte by byte for tests, with the knobs a careful writer would not
// offer: wrong CRCs and sizes, names without the UTF-8 flag, comments, zip64 records.
import { deflateRawSync } from 'node:zlib'
import { crc32 } from '../lumen/utils/crc32'

export interface RawEntry {
  name: string | Uint8Array
  /**
   * Text is encoded as UTF-8; a missing value makes an empty entry.
   */
  data?: Uint8Array | string
  deflate?: boolean
  /** Set the UTF-8 flag (default: true for text names). */
  utf8?: boolean
  /**
   * Written to both headers as given; by default the CRC-32 of the unpacked bytes.
   */
  crc?: number
  /** Declared unpacked size (default: the real one). */
  size?: number
}

export interface RawZipOptions {
  comment?: string
  /** Writes zip64 sizes, offsets and end records. */
  zip64?: boolean
}

const bytes = (d: Uint8Array | string | undefined): Uint8Array => (typeof d === 'string' ? new TextEncoder().encode(d) : (d ?? new Uint8Array()))

/**
 * Lays out local headers with their data first, then the central directory, then the end records.
 * The loop writes each entry's local part straight to `parts` and holds its central record back in
 * `central`, because the directory must follow all the data. In every DataView call `true` means
 * little-endian, and fields not set stay zero.
 */
export function buildZip(entries: RawEntry[], { comment = '', zip64 = false }: RawZipOptions = {}): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = []
  const central: Uint8Array[] = []
  let offset = 0
  for (const e of entries) {
    const name = typeof e.name === 'string' ? new TextEncoder().encode(e.name) : e.name
    const raw = bytes(e.data)
    // Zip method 8 holds a bare deflate stream, hence the raw variant without the zlib header.
    const data = e.deflate ? new Uint8Array(deflateRawSync(raw)) : raw
    const crc = e.crc ?? crc32(raw)
    const size = e.size ?? raw.length
    // `utf8: false` with a text name still writes UTF-8 bytes and only leaves out the flag, bit
    // 11.
    const flags = (e.utf8 ?? typeof e.name === 'string') ? 0x800 : 0
    const method = e.deflate ? 8 : 0
    const local = new DataView(new ArrayBuffer(30))
    local.setUint32(0, 0x04034b50, true)
    local.setUint16(4, zip64 ? 45 : 20, true)
    local.setUint16(6, flags, true)
    local.setUint16(8, method, true)
    local.setUint32(14, crc, true)
    // In zip64 mode the 32-bit fields hold all ones, which sends a reader to the extra field. The
    // packed size is always the real one; only the unpacked size can be overridden.
    local.setUint32(18, zip64 ? 0xffffffff : data.length, true)
    local.setUint32(22, zip64 ? 0xffffffff : size, true)
    local.setUint16(26, name.length, true)
    const localExtra = zip64 ? extra64([size, data.length]) : new Uint8Array()
    local.setUint16(28, localExtra.length, true)
    parts.push(new Uint8Array(local.buffer), name, localExtra, data)

    // The directory's extra field also carries the offset, so it takes 4 + 3 × 8 = 28 bytes
    // against 20 in the local header. The order of the values is fixed by the format.
    const cExtra = zip64 ? extra64([size, data.length, offset]) : new Uint8Array()
    const c = new DataView(new ArrayBuffer(46))
    c.setUint32(0, 0x02014b50, true)
    c.setUint16(4, zip64 ? 45 : 20, true)
    c.setUint16(6, zip64 ? 45 : 20, true)
    c.setUint16(8, flags, true)
    c.setUint16(10, method, true)
    c.setUint32(16, crc, true)
    c.setUint32(20, zip64 ? 0xffffffff : data.length, true)
    c.setUint32(24, zip64 ? 0xffffffff : size, true)
    c.setUint16(28, name.length, true)
    c.setUint16(30, cExtra.length, true)
    c.setUint32(42, zip64 ? 0xffffffff : offset, true)
    central.push(new Uint8Array(c.buffer), name, cExtra)
    // Counts the bytes really written, so a false `size` doesn't shift later entries. A stored
    // 3-byte entry named `a.txt` without zip64 takes 30 + 5 + 0 + 3 = 38 bytes, and the next one
    // starts at 38.
    offset += 30 + name.length + localExtra.length + data.length
  }
  const cdStart = offset
  const cdSize = central.reduce((n, b) => n + b.length, 0)
  parts.push(...central)
  const commentBytes = new TextEncoder().encode(comment)
  if (zip64) {
    const rec = new DataView(new ArrayBuffer(56))
    rec.setUint32(0, 0x06064b50, true)
    // The record's own size leaves out the signature and this field: 56 - 12 = 44.
    rec.setBigUint64(4, 44n, true)
    rec.setUint16(12, 45, true)
    rec.setUint16(14, 45, true)
    rec.setBigUint64(24, BigInt(entries.length), true)
    rec.setBigUint64(32, BigInt(entries.length), true)
    rec.setBigUint64(40, BigInt(cdSize), true)
    rec.setBigUint64(48, BigInt(cdStart), true)
    const loc = new DataView(new ArrayBuffer(20))
    loc.setUint32(0, 0x07064b50, true)
    // The locator points at the zip64 end record, which starts right after the central directory.
    loc.setBigUint64(8, BigInt(cdStart + cdSize), true)
    loc.setUint32(16, 1, true)
    parts.push(new Uint8Array(rec.buffer), new Uint8Array(loc.buffer))
  }
  const end = new DataView(new ArrayBuffer(22))
  end.setUint32(0, 0x06054b50, true)
  end.setUint16(8, zip64 ? 0xffff : entries.length, true)
  end.setUint16(10, zip64 ? 0xffff : entries.length, true)
  end.setUint32(12, zip64 ? 0xffffffff : cdSize, true)
  end.setUint32(16, zip64 ? 0xffffffff : cdStart, true)
  // A 16-bit field: the length wraps for comments over 65535 bytes, though all their bytes are
  // still appended.
  end.setUint16(20, commentBytes.length, true)
  parts.push(new Uint8Array(end.buffer), commentBytes)
  const out = new Uint8Array(parts.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * Builds the zip64 extra field: id 1, the length of the payload without this 4-byte header, then
 * 64-bit values. Two values give a length of 16 and 20 bytes in total.
 */
function extra64(values: number[]): Uint8Array {
  const v = new DataView(new ArrayBuffer(4 + 8 * values.length))
  v.setUint16(0, 1, true)
  v.setUint16(2, 8 * values.length, true)
  values.forEach((n, i) => v.setBigUint64(4 + 8 * i, BigInt(n), true))
  return new Uint8Array(v.buffer)
}

/** Bytes that compress to about 40 %, like game data. */
export function gameLikeBytes(size: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size)
  let x = seed
  for (let i = 0; i < size; i++) {
    // A seeded generator kept to 32 bits by `>>> 0`, so the same size and seed give the same bytes
    // on each run.
    x = (x * 1103515245 + 12345) >>> 0
    // Roughly one byte in three is pseudo-random. The others follow the position: the value
    // changes every 16 bytes and repeats after 1024, which gives the compressor its matches.
    out[i] = (x >>> 24) % 3 === 0 ? (x >>> 16) & 0xff : (i >> 4) & 0x3f
  }
  return out
}
