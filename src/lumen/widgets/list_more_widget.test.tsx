/*
 * Checks the markup of the loading picture, then walks the blocks of the GIF file itself to show
 * that it animates and loops for ever. The walk keeps one offset, which each branch must move
 * exactly past its block, because the next pass reads a block type there.
 */
import { readFileSync } from 'node:fs'
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ListMoreWidget } from './list_more_widget'

/** The frames and loop setting of a GIF file, read from its blocks. */
function gifInfo(bytes: Uint8Array): { version: string; width: number; height: number; frames: number; loops: boolean } {
  const text = (from: number, n: number) => String.fromCharCode(...bytes.subarray(from, from + n))
  const u16 = (at: number) => bytes[at] | (bytes[at + 1] << 8)
  let at = 13
  // A colour table holds 3 bytes per entry and 2^(n+1) entries: n = 7 gives 3 << 8 = 768 bytes to
  // skip.
  if (bytes[10] & 0x80) at += 3 << ((bytes[10] & 7) + 1)
  let frames = 0
  let loops = false
  const skipSubBlocks = () => {
    while (bytes[at] !== 0) at += bytes[at] + 1
    at++
  }
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      // The loop count follows the 11-byte name and two more bytes, hence offset 16; zero means
      // endless.
      if (bytes[at + 1] === 0xff && text(at + 3, 11) === 'NETSCAPE2.0') loops = u16(at + 16) === 0
      at += 2
      skipSubBlocks()
    } else if (bytes[at] === 0x2c) {
      frames++
      const flags = bytes[at + 9]
      at += 10
      if (flags & 0x80) at += 3 << ((flags & 7) + 1)
      at++ // LZW minimum code size
      skipSubBlocks()
    } else {
      throw new Error(`unknown block ${bytes[at]} at ${at}`)
    }
  }
  return { version: text(0, 6), width: u16(6), height: u16(8), frames, loops }
}

describe('ListMoreWidget', () => {
  it('shows the animated loading picture 200 design units wide', () => {
    render(<ListMoreWidget />)
    const img = screen.getByRole('img', { name: '加载中' })
    expect(img.getAttribute('src')).toBe('/images/xloading.gif')
    expect(img.style.width).toBe('calc(var(--du) * 200)')
  })

  it('its picture is a GIF of several frames that loops for ever', () => {
    const info = gifInfo(new Uint8Array(readFileSync('public/images/xloading.gif')))
    expect(info).toMatchObject({ version: 'GIF89a', width: 200, loops: true })
    expect(info.frames).toBeGreaterThan(1)
  })
})
