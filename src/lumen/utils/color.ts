/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour text. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0
  const a = (v >>> 24) & 0xff
  const r = (v >>> 16) & 0xff
  const g = (v >>> 8) & 0xff
  const b = v & 0xff
  // Three decimals are finer than one alpha step (1/255).
  const alpha = a === 255 ? '1' : String(Math.round((a / 255) * 1000) / 1000)
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
