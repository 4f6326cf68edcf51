/*
 * Builds a PNG in memory: makePng fills raw pixel rows and compresses them, and chunk frames each
 * part with its length and checksum.
 */
import { deflateSync } from 'node:zlib'
import { crc32 } from './zip.ts'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, so the first four bytes are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of the given size: a vertical gradient between two RGB colours. */
export function makePng(width: number, height: number, from: number, to: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  // One extra byte per row holds the filter type, left at 0 for none.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // A single row would divide by zero, so it takes the first colour.
    const t = height > 1 ? y / (height - 1) : 0
    const mix = (shift: number) => Math.round(((from >> shift) & 0xff) * (1 - t) + ((to >> shift) & 0xff) * t)
    const [r, g, b] = [mix(16), mix(8), mix(0)]
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) rows.set([r, g, b], row + 1 + x * 3)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
