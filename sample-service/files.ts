import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makePng } from './png.ts'

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')

/** A committed file of sample-service/fixtures (made by a script in scripts/). */
export function fixture(name: string): Buffer {
  try {
    return readFileSync(join(FIXTURES, name))
  } catch (e) {
    throw new Error(`sample-service/fixtures/${name} is missing; the scripts in scripts/ make it`, { cause: e })
  }
}

/** A generated file the stand-in serves, whole in memory: every one is small. */
export interface ServedFile {
  type: string
  body: Buffer
}

export const files = new Map<string, ServedFile>()

/**
 * Files users sent that anyone may fetch (avatars), shared by every client: pictures are
 * fetched without cookies, as the app's image cache does. Kept under random names, so
 * clients never meet each other's files by chance.
 */
export const publicFiles = new Map<string, ServedFile>()

export function addFile(path: string, body: Buffer | string, type = 'application/octet-stream'): Buffer {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  files.set(path, { type, body: buf })
  return buf
}

export function addPng(path: string, width: number, height: number, from: number, to: number): void {
  addFile(path, makePng(width, height, from, to), 'image/png')
}

/** Stable filler bytes, so the same sample files come out at every start. */
export function filler(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length)
  let x = seed * 2654435761 || 1
  for (let i = 0; i < length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

/** File size as the service shows it ("356.0KB", "1.5MB"). */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${(bytes / 1024).toFixed(1)}KB`
}
