import type { BannerInfo } from '../models/ad_data'
import { parseArgbText } from '../utils/color'

const WHITE = 0xffffffff

/**
 * The ARGB colour of a colour text: decimal, or hexadecimal after "0x"; the low 32 bits
 * count. Any other text gives opaque white.
 */
export function parseBackColor(text: string | null | undefined): number {
  return parseArgbText(text) ?? WHITE
}

/** The bundled launch picture, shown when no launch image was stored. */
export const WELCOME_ASSET = `${import.meta.env.BASE_URL ?? '/'}images/welcome.jpg`

/** What the welcome page draws: a picture stretched over a background colour. */
export function welcomeBackground(banner: BannerInfo | null): { color: number; picture: string } {
  if (!banner || banner.backcolor == null) return { color: WHITE, picture: WELCOME_ASSET }
  const image = banner.image
  return { color: parseBackColor(banner.backcolor), picture: image ? image : WELCOME_ASSET }
}
