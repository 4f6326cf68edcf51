/*
 * Checks colour conversion, the rank badge gradients and the scaling of design lengths. The first
 * two are plain input and output tables. The scaling cases share one singleton, so each sets its
 * window size before measuring.
 */
import { describe, expect, it } from 'vitest'
import { argbToCss } from './color'
import { CommonUtil } from './common_util'
import { AdapterScreenUtil } from './adapter_screen_util'

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x99 is 153, giving 0.6, and 0x80 is
  // 128, giving 0.502.
  it.each([
    [0xff8f8f8f, 'rgba(143, 143, 143, 1)'],
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
    [0x808f8f8f, 'rgba(143, 143, 143, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xffe57916, 'rgba(229, 121, 22, 1)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})

describe('getRankColor', () => {
  it.each([
    [1, 0xfffd3907, 0xfff87642],
    [2, 0xfffc5302, 0xfff8a92a],
    [3, 0xfffdaa02, 0xfffad644],
    [0, 0xff9abcd5, 0xff99bcd2],
    [4, 0xff9abcd5, 0xff99bcd2],
    [-1, 0xff9abcd5, 0xff99bcd2],
  ])('rank %i', (rank, start, end) => {
    const c = CommonUtil.getRankColor(rank)
    expect([c.start, c.end]).toEqual([start, end])
  })
})

describe('getAdapterSize', () => {
  const util = () => {
    const u = AdapterScreenUtil.getInstance()
    return u
  }
  const size = (w: number, h: number) => {
    const u = util()
    // Must follow `getInstance`, which reads the real window again and would overwrite these
    // metrics.
    u.refresh({ width: w, height: h, top: 0, bottom: 0 })
    return u
  }

  it('returns the design value while the window has no size', () => {
    const u = size(0, 0)
    expect(u.getAdapterSize(45)).toBe(45)
    expect(u.getWidth(3)).toBe(3)
  })

  // At 780x360, 45 units give 360 / 1080 * 45 = 15 by the shorter side, but 32.5 by width.
  it.each([
    [360, 780, 1080, 360, 360],
    [360, 780, 45, 15, 15],
    [780, 360, 1080, 360, 780],
    [780, 360, 45, 15, 32.5],
  ])('%ix%i: %i units -> %f, width %f', (w, h, x, adapted, byWidth) => {
    const u = size(w, h)
    expect(u.getAdapterSize(x)).toBeCloseTo(adapted)
    expect(u.getWidth(x)).toBeCloseTo(byWidth)
    expect(u.appBarHeight).toBe(56)
  })
})
