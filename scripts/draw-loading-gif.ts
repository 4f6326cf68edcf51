// Draws the animated loading picture public/images/xloading.gif: three orange dots that
// swell and fade in turn. Run: npx tsx scripts/draw-loading-gif.ts
import { writeFileSync } from 'node:fs'
import gifenc from 'gifenc'

const W = 200
const H = 60
const FRAMES = 18
const CYCLE_MS = 900
const DOTS = [60, 100, 140]
const CY = 30
const STRONG: [number, number, number] = [0xff, 0x9a, 0x1f]
const PALE: [number, number, number] = [0xff, 0xdd, 0xb0]
const SHADES = 15
// a pixel belongs to a dot when at least half of its samples do (GIF has no partial alpha)
const SAMPLES = 4

// index 0 is the transparent ground, then the shades from pale to strong
const palette: number[][] = [[0, 0, 0]]
for (let i = 0; i < SHADES; i++) {
  const k = i / (SHADES - 1)
  palette.push(PALE.map((p, c) => Math.round(p + (STRONG[c] - p) * k)))
}

function frame(t: number): Uint8Array {
  const index = new Uint8Array(W * H)
  const dots = DOTS.map((cx, i) => {
    const phase = (((t - i / DOTS.length) % 1) + 1) % 1
    const s = 0.5 + 0.5 * Math.cos(2 * Math.PI * phase)
    return { cx, r: 6 + 4 * s, shade: 1 + Math.round(s * (SHADES - 1)) }
  })
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      for (const d of dots) {
        if (Math.abs(x + 0.5 - d.cx) > d.r + 1 || Math.abs(y + 0.5 - CY) > d.r + 1) continue
        let inside = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const px = x + (sx + 0.5) / SAMPLES - d.cx
            const py = y + (sy + 0.5) / SAMPLES - CY
            if (px * px + py * py <= d.r * d.r) inside++
          }
        }
        if (inside * 2 >= SAMPLES * SAMPLES) index[y * W + x] = d.shade
      }
    }
  }
  return index
}

const gif = gifenc.GIFEncoder()
for (let f = 0; f < FRAMES; f++) {
  gif.writeFrame(frame(f / FRAMES), W, H, {
    palette: f === 0 ? palette : undefined,
    transparent: true,
    transparentIndex: 0,
    delay: CYCLE_MS / FRAMES,
    repeat: 0,
    // each frame replaces the last, so a shrinking dot leaves nothing behind
    dispose: 2,
  })
}
gif.finish()
writeFileSync('public/images/xloading.gif', gif.bytes())
console.log('drew xloading.gif')
