/*
 * Covers the size arithmetic alone, then the browser path of pickImage. The picker tests start a
 * pick without awaiting it, find the hidden file input it added to the page, and fire the event a
 * browser would send; only then does the promise settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitSize, ImagePickError, pickImage } from './image_picker'

describe('fitSize', () => {
  // Each row holds a name, the picture's size, the limits and the expected size. With both limits
  // the smaller scale wins: 1000 × 4000 in 800 × 800 gives min(0.8, 0.2), so 200 × 800. The
  // sliver's height becomes 10 × 0.016 = 0.16, which rounds to 0 and is raised to 1.
  const cases: [string, [number, number], { maxWidth?: number; maxHeight?: number }, [number, number]][] = [
    ['no limits', [4000, 3000], {}, [4000, 3000]],
    ['wider than the width limit', [600, 400], { maxWidth: 180 }, [180, 120]],
    ['narrower than the limit is never scaled up', [120, 90], { maxWidth: 180 }, [120, 90]],
    ['exactly the limit', [180, 500], { maxWidth: 180 }, [180, 500]],
    ['a tall picture in a square box goes by its height', [1000, 4000], { maxWidth: 800, maxHeight: 800 }, [200, 800]],
    ['a wide picture in a square box goes by its width', [3000, 1000], { maxWidth: 800, maxHeight: 800 }, [800, 267]],
    ['only the height limit', [300, 900], { maxHeight: 160 }, [53, 160]],
    ['a sliver keeps at least one pixel', [10000, 10], { maxWidth: 160, maxHeight: 160 }, [160, 1]],
    ['rounding never goes past the limit', [1001, 333], { maxWidth: 180 }, [180, 60]],
  ]
  it.each(cases)('%s', (_what, [w, h], limits, expected) => {
    const got = fitSize(w, h, limits)
    expect([got.width, got.height]).toEqual(expected)
  })

  it.each([0, -1, Number.NaN, Infinity])('refuses a limit of %s', (limit) => {
    expect(() => fitSize(10, 10, { maxWidth: limit })).toThrow(RangeError)
  })
})

describe('pickImage in the browser', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Works without waiting because pickImage reaches the chooser before its first await.
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')
    if (!input) throw new Error('no file chooser opened')
    return input
  }

  it('opens a chooser for pictures and gives null when it is closed without a choice', async () => {
    const picked = pickImage({ maxWidth: 180 })
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('an empty choice is no choice', async () => {
    const picked = pickImage()
    const input = chooser()
    // An own property shadows the input's file list; a plain array will do, since the picker only
    // spreads it.
    Object.defineProperty(input, 'files', { value: [] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toBeNull()
  })

  it('a file that is not a picture is refused as unreadable', async () => {
    // The rejection stands in for a failed decode, which the picker turns into an ImagePickError.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad image', 'InvalidStateError')))
    const picked = pickImage({ maxWidth: 180 })
    const input = chooser()
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'notes.txt', { type: 'text/plain' })] })
    input.dispatchEvent(new Event('change'))
    const error: unknown = await picked.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ImagePickError)
    expect((error as ImagePickError).reason).toBe('unreadable')
    vi.unstubAllGlobals()
  })

  it('refuses a bad limit before any chooser opens', async () => {
    // The limits are checked inside an async function, so the RangeError arrives as a rejection,
    // not a throw.
    await expect(pickImage({ maxWidth: 0 })).rejects.toThrow(RangeError)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
