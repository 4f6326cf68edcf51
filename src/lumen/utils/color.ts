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

const HEX_TEXT = /^0[xX]([0-9a-fA-F]{1,16})$/
const DECIMAL_TEXT = /^-?[0-9]{1,19}$/

/**
 * The ARGB colour a service text holds: decimal, or hexadecimal after "0x"; the low 32 bits
 * count. Null for any other text.
 */
export function parseArgbText(text: string | null | undefined): number | null {
  if (text == null) return null
  const t = text.trim()
  const hex = HEX_TEXT.exec(t)
  let value: bigint
  if (hex) value = BigInt(`0x${hex[1]}`)
  else if (DECIMAL_TEXT.test(t)) value = BigInt(t)
  else return null
  return Number(BigInt.asUintN(32, value))
}
