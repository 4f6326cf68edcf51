// Records the stand-in service's sample clip with Chromium itself (canvas + MediaRecorder, VP8
// in WebM), so the clip is one every Chromium plays without extra codecs.
//
//   npx tsx scripts/make-sample-video.ts [seconds]
//
// Writes sample-service/fixtures/sample.webm. Chromium records live WebM without a duration,
// which leaves a player's length and seek bar blank; the duration is written in afterwards.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const WIDTH = 320
const HEIGHT = 180
const FPS = 25
const seconds = Number(process.argv[2] ?? 4)
const out = fileURLToPath(new URL('../sample-service/fixtures/sample.webm', import.meta.url))

/** Runs in the page: draws a moving picture on a canvas and records it; gives the bytes as base64. */
const RECORDER = `async ({ width, height, fps, ms }) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const started = performance.now()
  // A moving bar and a clock, so a viewer sees that the picture changes.
  const draw = () => {
    const t = (performance.now() - started) / 1000
    const grad = g.createLinearGradient(0, 0, width, height)
    grad.addColorStop(0, '#1b1f3b')
    grad.addColorStop(1, '#2f54eb')
    g.fillStyle = grad
    g.fillRect(0, 0, width, height)
    const x = ((t / (ms / 1000)) * (width + 60)) % (width + 60) - 60
    g.fillStyle = '#ffb400'
    g.fillRect(x, height - 40, 60, 16)
    g.fillStyle = '#ffffff'
    g.font = 'bold 28px sans-serif'
    g.textAlign = 'center'
    g.fillText('Kelpo', width / 2, height / 2 - 10)
    g.font = '20px monospace'
    g.fillText(t.toFixed(1) + ' s', width / 2, height / 2 + 22)
  }
  draw()
  const timer = setInterval(draw, 1000 / fps)
  const recorder = new MediaRecorder(canvas.captureStream(fps), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 80000 })
  const chunks = []
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data)
  }
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start(500)
  await new Promise((r) => setTimeout(r, ms))
  recorder.stop()
  await stopped
  clearInterval(timer)
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}`

async function record(): Promise<Buffer> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const page = await browser.newPage()
    const args = JSON.stringify({ width: WIDTH, height: HEIGHT, fps: FPS, ms: seconds * 1000 })
    // Sent as text: the TypeScript loader would wrap a function with helpers the page lacks.
    const base64 = await page.evaluate<string>(`(${RECORDER})(${args})`)
    return Buffer.from(base64, 'base64')
  } finally {
    await browser.close()
  }
}

// --- EBML, just enough to add the duration ---

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const CLUSTER = 0x1f43b675
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489
const CLUSTER_TIMECODE = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK_GROUP = 0xa0
const BLOCK = 0xa1
/** Elements whose children the scan walks into. */
const CONTAINERS = new Set([SEGMENT, INFO, CLUSTER, BLOCK_GROUP])

interface Element {
  id: number
  start: number
  /** Where the payload begins. */
  data: number
  /** Payload size; null for "unknown" (live recordings leave segment and clusters open). */
  size: number | null
  sizeLength: number
}

function readId(buf: Buffer, at: number): { id: number; length: number } {
  const first = buf[at]!
  let length = 1
  while (length <= 4 && !(first & (0x80 >> (length - 1)))) length++
  if (length > 4) throw new Error(`bad element id at ${at}`)
  return { id: buf.readUIntBE(at, length), length }
}

function readSize(buf: Buffer, at: number): { size: number | null; length: number } {
  const first = buf[at]!
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  if (length > 8) throw new Error(`bad element size at ${at}`)
  let value = first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i]!
    if (buf[at + i] !== 0xff) allOnes = false
  }
  return { size: allOnes ? null : value, length }
}

/** Every element in document order, walking into the containers. */
function scan(buf: Buffer): Element[] {
  const out: Element[] = []
  let at = 0
  while (at < buf.length) {
    const { id, length: idLength } = readId(buf, at)
    const { size, length: sizeLength } = readSize(buf, at + idLength)
    const el: Element = { id, start: at, data: at + idLength + sizeLength, size, sizeLength }
    out.push(el)
    if (CONTAINERS.has(id)) at = el.data
    else if (size === null) throw new Error(`element ${id.toString(16)} of unknown size at ${at}`)
    else at = el.data + size
  }
  return out
}

/** A size as an EBML variable-length number of `length` bytes. */
function sizeField(size: number, length = 8): Buffer {
  const b = Buffer.alloc(length)
  let v = size
  for (let i = length - 1; i >= 0; i--) {
    b[i] = v % 256
    v = Math.floor(v / 256)
  }
  if (v > 0 || b[0]! >= 0x80 >> (length - 1)) throw new Error(`size ${size} does not fit ${length} bytes`)
  b[0] = b[0]! | (0x80 >> (length - 1))
  return b
}

/** The last frame's time plus one frame, in the file's time units. */
function lastFrameEnd(buf: Buffer, els: Element[], frameUnits: number): number {
  let cluster = 0
  let end = 0
  for (const el of els) {
    if (el.id === CLUSTER_TIMECODE) cluster = buf.readUIntBE(el.data, el.size!)
    if (el.id === SIMPLE_BLOCK || el.id === BLOCK) {
      const track = readSize(buf, el.data)
      end = Math.max(end, cluster + buf.readInt16BE(el.data + track.length) + frameUnits)
    }
  }
  if (end <= 0) throw new Error('no frames in the recording')
  return end
}

function withDuration(buf: Buffer): Buffer {
  const els = scan(buf)
  const segment = els.find((e) => e.id === SEGMENT)
  const info = els.find((e) => e.id === INFO)
  if (!segment || !info || info.size === null) throw new Error('not a WebM recording')
  const infoEnd = info.data + info.size
  const inInfo = els.filter((e) => e.start >= info.data && e.start < infoEnd)
  if (inInfo.some((e) => e.id === DURATION)) return buf
  const scaleEl = inInfo.find((e) => e.id === TIMECODE_SCALE)
  const scaleNs = scaleEl ? buf.readUIntBE(scaleEl.data, scaleEl.size!) : 1_000_000
  const duration = lastFrameEnd(buf, els, 1e9 / FPS / scaleNs)

  const durationEl = Buffer.alloc(2 + 1 + 8)
  durationEl.writeUInt16BE(DURATION, 0)
  durationEl[2] = 0x88 // size 8
  durationEl.writeDoubleBE(duration, 3)
  const infoHead = Buffer.alloc(4)
  infoHead.writeUInt32BE(INFO, 0)
  const newInfo = Buffer.concat([infoHead, sizeField(info.size + durationEl.length), buf.subarray(info.data, infoEnd), durationEl])

  const parts = [buf.subarray(0, info.start), newInfo, buf.subarray(infoEnd)]
  const result = Buffer.concat(parts)
  if (segment.size !== null) {
    // A closed segment grows by what was added; rewrite its size in place, same width.
    const grown = segment.size + (newInfo.length - (infoEnd - info.start))
    sizeField(grown, segment.sizeLength).copy(result, segment.data - segment.sizeLength)
  }
  return result
}

const clip = withDuration(await record())
writeFileSync(out, clip)
console.log(`${out}: ${clip.length} bytes`)
