/*
 * Checks the colour parser and the choice of picture and colour for the welcome page as pure
 * functions, without rendering anything. One table feeds texts that parse, the next feeds texts
 * that must fall back to opaque white, and the last pairs a stored launch image with the colour
 * and picture it gives.
 */
import { describe, expect, it } from 'vitest'
import { BannerInfo } from '../models/ad_data'
import { WELCOME_ASSET, parseBackColor, welcomeBackground } from './welcome_background'

describe('parseBackColor', () => {
  it.each([
    ['0xffffffff', 0xffffffff],
    ['0xFF000000', 0xff000000],
    ['0X80ff0000', 0x80ff0000],
    [String(0xff000000), 0xff000000],
    ['-16777216', 0xff000000],
    // only the low 32 bits count
    ['0x1ff00ff00', 0xff00ff00],
    [' 0xff123456 ', 0xff123456],
    ['0', 0],
  ])('reads %j', (text, argb) => {
    expect(parseBackColor(text)).toBe(argb)
  })

  // The last two entries are over-long digit runs, 17 hexadecimal and 20 decimal digits; they give
  // white too instead of being cut to their low 32 bits.
  it.each(['', 'red', '#ffffff', '0x', '0xfg', '12.5', '1e3', '0x' + 'f'.repeat(17), '9'.repeat(20)])(
    'gives white for %j',
    (text) => {
      expect(parseBackColor(text)).toBe(0xffffffff)
    },
  )
})

describe('welcomeBackground', () => {
  it.each([
    ['no stored image', null, 0xffffffff, WELCOME_ASSET],
    ['a picture without colour', new BannerInfo({ image: 'http://x/a.png' }), 0xffffffff, WELCOME_ASSET],
    ['a colour without picture', new BannerInfo({ backcolor: '0xff000000' }), 0xff000000, WELCOME_ASSET],
    ['an empty picture', new BannerInfo({ backcolor: '0xff000000', image: '' }), 0xff000000, WELCOME_ASSET],
    ['picture and colour', new BannerInfo({ backcolor: '255', image: 'http://x/a.png' }), 255, 'http://x/a.png'],
  ])('%s', (_name, banner, color, picture) => {
    expect(welcomeBackground(banner)).toEqual({ color, picture })
  })

  it('the bundled picture is the welcome asset', () => {
    expect(WELCOME_ASSET).toMatch(/\/images\/welcome\.jpg$/)
  })
})
