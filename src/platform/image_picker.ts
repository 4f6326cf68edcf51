import { Capacitor } from '@capacitor/core'
import { recordCall } from './test_hooks'

/** How a chosen picture is turned into the JPEG the caller gets. */
export interface PickImageOptions {
  /** Largest width in pixels: a wider picture is scaled down to it, a narrower one stays. */
  maxWidth?: number
  /** Largest height in pixels, the same way; with both, the picture fits inside the box. */
  maxHeight?: number
  /** JPEG quality from 0 to 1; 0.9 when left out. */
  quality?: number
}

/** One chosen picture, encoded as a JPEG of the given size. */
export interface PickedImage {
  blob: Blob
  width: number
  height: number
}

/**
 * The chosen file is not a picture this device can read ("unreadable"), or the device
 * could not show a picker or encode a JPEG ("unavailable").
 */
export class ImagePickError extends Error {
  constructor(
    readonly reason: 'unreadable' | 'unavailable',
    message: string,
  ) {
    super(message)
    this.name = 'ImagePickError'
  }
}

const DEFAULT_QUALITY = 0.9

function checkLimit(name: string, value: number | undefined): void {
  if (value !== undefined && !(Number.isFinite(value) && value > 0)) throw new RangeError(`${name} must be a positive number`)
}

/** The size a picture of `width` × `height` gets under the limits: scaled down evenly, never up. */
export function fitSize(width: number, height: number, { maxWidth, maxHeight }: Pick<PickImageOptions, 'maxWidth' | 'maxHeight'>): { width: number; height: number } {
  checkLimit('maxWidth', maxWidth)
  checkLimit('maxHeight', maxHeight)
  let scale = 1
  if (maxWidth !== undefined && width > maxWidth) scale = Math.min(scale, maxWidth / width)
  if (maxHeight !== undefined && height > maxHeight) scale = Math.min(scale, maxHeight / height)
  if (scale === 1) return { width, height }
  const fit = (n: number, limit: number | undefined) => {
    const v = Math.max(1, Math.round(n * scale))
    return limit === undefined ? v : Math.min(v, Math.floor(limit))
  }
  return { width: fit(width, maxWidth), height: fit(height, maxHeight) }
}

/** What a picker hands over before encoding: the picture's own bytes. */
type Source = Blob

/**
 * Lets the user choose files through the browser's own chooser. Resolves with the chosen
 * files, or none when the chooser was closed without a choice. Must be called while a
 * tap is being handled: browsers open choosers only then.
 */
export function chooseInBrowser(accept: string, { multiple = false }: { multiple?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : []))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function isCancelled(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  // The camera plugin's code for a gallery closed without a choice.
  if (code === 'OS-PLUG-CAMR-0020') return true
  const text = e instanceof Error ? e.message : String(e)
  return /cancel/i.test(text)
}

interface ShellChoice {
  video?: boolean
  /** Several pictures, at most this many (0: no limit). */
  multiple?: { limit: number }
}

/** The Android shell: the system photo picker through the camera plugin. */
async function chooseInShell({ video = false, multiple }: ShellChoice = {}): Promise<Source[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  let results
  try {
    ;({ results } = await Camera.chooseFromGallery({
      mediaType: video ? MediaTypeSelection.Video : MediaTypeSelection.Photo,
      allowMultipleSelection: multiple !== undefined,
      ...(multiple && multiple.limit > 0 ? { limit: multiple.limit } : {}),
    }))
  } catch (e) {
    if (isCancelled(e)) return []
    throw new ImagePickError('unavailable', e instanceof Error ? e.message : String(e))
  }
  const out: Source[] = []
  for (const r of results) {
    if (!r.webPath) continue
    try {
      // oxlint-disable-next-line no-restricted-globals -- the shell's local address of the picked file, not the service
      const res = await fetch(r.webPath)
      // A file that is gone by now counts as not chosen.
      if (res.ok) out.push(await res.blob())
    } catch (e) {
      console.debug('picked file not readable', e)
    }
  }
  return out
}

function chooseImages(multiple?: { limit: number }): Promise<Source[]> {
  if (Capacitor.isNativePlatform()) return chooseInShell({ multiple })
  return chooseInBrowser('image/*', { multiple: multiple !== undefined }).then((files) =>
    multiple && multiple.limit > 0 ? files.slice(0, multiple.limit) : files,
  )
}

async function decode(source: Source, size?: { width: number; height: number }): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(
      source,
      size ? { imageOrientation: 'from-image', resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : { imageOrientation: 'from-image' },
    )
  } catch (e) {
    throw new ImagePickError('unreadable', e instanceof Error ? e.message : String(e))
  }
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * Decodes a picture (turned upright by its orientation tag), scales it to fit the limits
 * and encodes it as a JPEG on a white ground (a JPEG has no transparency).
 */
export async function encodeJpeg(source: Blob, options: PickImageOptions = {}): Promise<PickedImage> {
  const quality = options.quality ?? DEFAULT_QUALITY
  const full = await decode(source)
  const size = fitSize(full.width, full.height, options)
  let bitmap = full
  if (size.width !== full.width || size.height !== full.height) {
    full.close()
    // Decoding again at the smaller size lets the browser scale with its best filter.
    bitmap = await decode(source, size)
  }
  try {
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) throw new ImagePickError('unavailable', 'no 2d canvas')
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, size.width, size.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await canvasToJpeg(canvas, quality)
    // A browser without a JPEG encoder falls back to PNG.
    if (!blob || blob.type !== 'image/jpeg') throw new ImagePickError('unavailable', 'no JPEG encoder')
    return { blob, width: size.width, height: size.height }
  } finally {
    bitmap.close()
  }
}

/**
 * Lets the user choose one picture from the device and gives it as a JPEG fitted to the
 * limits; null when the user closed the picker without a choice. Call it from a tap
 * handler, before any await. Rejects with `ImagePickError` when the picture cannot be
 * read or encoded.
 */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  checkLimit('maxWidth', options.maxWidth)
  checkLimit('maxHeight', options.maxHeight)
  recordCall('image_picker.pickImage', options)
  const [first] = await chooseImages()
  if (!first) return null
  return encodeJpeg(first, options)
}

/** Several chosen pictures: those that could be read, and how many could not. */
export interface PickedImages {
  images: PickedImage[]
  /** Chosen files that are no picture this device can decode; they are left out. */
  unreadable: number
}

/**
 * Lets the user choose several pictures at once (at most `limit`, 0 for no limit) and gives
 * each as a JPEG fitted to the limits, in the order chosen; null when the picker was closed
 * without a choice. A file that cannot be decoded is counted and skipped, the others stay.
 * Call it from a tap handler, before any await.
 */
export async function pickImages(options: PickImageOptions & { limit?: number } = {}): Promise<PickedImages | null> {
  checkLimit('maxWidth', options.maxWidth)
  checkLimit('maxHeight', options.maxHeight)
  recordCall('image_picker.pickImages', options)
  const { limit = 0, ...encoding } = options
  const chosen = await chooseImages({ limit })
  if (chosen.length === 0) return null
  const images: PickedImage[] = []
  let unreadable = 0
  for (const source of chosen) {
    try {
      images.push(await encodeJpeg(source, encoding))
    } catch (e) {
      if (!(e instanceof ImagePickError) || e.reason !== 'unreadable') throw e
      unreadable++
    }
  }
  return { images, unreadable }
}

/** One chosen video, handed on as the original file. */
export interface PickedVideo {
  blob: Blob
  /** Bytes of the file. */
  size: number
}

/**
 * Lets the user choose one video; null when the picker was closed without a choice. The
 * file is not decoded or copied. Call it from a tap handler, before any await.
 */
export async function pickVideo(): Promise<PickedVideo | null> {
  recordCall('image_picker.pickVideo')
  const [first] = Capacitor.isNativePlatform() ? await chooseInShell({ video: true }) : await chooseInBrowser('video/*')
  if (!first) return null
  return { blob: first, size: first.size }
}
