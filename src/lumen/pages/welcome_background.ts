import type { BannerInfo } from '../models/ad_data'

const WHITE = 0xffffffff
const HEX = /^0[xX]([0-9a-fA-F]{1,16})$/
const DECIMAL = /^-?[0-9]{1,19}$/

/**
 * The ARGB colour of a colour text: decimal, or hexadecimal after "0x"; the low 32 bits
 * count. Any other text gives opaque white.
 */
export function parseBackColor(text: string | null | undefined): number {
  if (text == null) return WHITE
  const t = text.trim()
  let value: bigint
  const hex = HEX.exec(t)
  if (hex) value = BigInt(`0x${hex[1]}`)
  else if (DECIMAL.test(t)) value = BigInt(t)
  else return WHITE
  return Number(BigInt.asUintN(32, value))
}

/** The bundled launch picture, shown when no launch image was stored. */
export const WELCOME_ASSET = `${import.meta.env.BASE_URL ?? '/'}images/welcome.jpg`

/** What the welcome page draws: a picture stretched over a background colour. */
export function welcomeBackground(banner: BannerInfo | null): { color: number; picture: string } {
  if (!banner || banner.backcolor == null) return { color: WHITE, picture: WELCOME_ASSET }
  const image = banner.image
  return { color: parseBackColor(banner.backcolor), picture: image ? image : WELCOME_ASSET }
}
