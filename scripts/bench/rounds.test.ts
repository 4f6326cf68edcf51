// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inRounds, ratios, roundsFrom, showSpread, spread } from './rounds'

describe('inRounds', () => {
  it('alternates the steps in their order, round after round', async () => {
    const calls: string[] = []
    // Both steps draw on this one counter, so each result also records its place in the overall
    // call order.
    let n = 0
    const r = await inRounds(3, {
      ours: async () => (calls.push('ours'), n++),
      reference: async () => (calls.push('reference'), `r${n++}`),
    })
    expect(calls).toEqual(['ours', 'reference', 'ours', 'reference', 'ours', 'reference'])
    // Strict alternation gives ours the even counts; running all of ours first would give it 0, 1,
    // 2.
    expect(r).toEqual({ ours: [0, 2, 4], reference: ['r1', 'r3', 'r5'] })
  })
})

describe('spread', () => {
  it.each([
    [[3], { median: 3, min: 3, max: 3 }],
    [[5, 1, 4], { median: 4, min: 1, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    // One round slowed by a burst of load moves the range, not the median.
    [[1.0, 0.2, 1.1, 0.9, 1.05], { median: 1.0, min: 0.2, max: 1.1 }],
  ])('%j', (xs, want) => expect(spread(xs)).toEqual(want))

  it('prints the median, then the range', () => {
    // The quotients are 2/2 = 1, 3/2 = 1.5 and 9/3 = 3, so the middle one is 1.5.
    expect(showSpread(spread(ratios([2, 3, 9], [2, 2, 3])), 2, 'x')).toBe('1.50x (1.00-3.00x)')
  })
})

describe('roundsFrom', () => {
  it.each([
    [undefined, 5],
    ['', 5],
    ['5', 5],
    ['12', 12],
  ])('%j gives %i', (text, n) => expect(roundsFrom(text)).toBe(n))

  it('takes the bench\'s own default when unset, never below 5', () => {
    expect(roundsFrom(undefined, 15)).toBe(15)
    // An explicit count may be lower than the fallback; only the minimum of 5 binds it.
    expect(roundsFrom('7', 15)).toBe(7)
    // A fallback that is too small is raised to 5, while a typed count that small throws.
    expect(roundsFrom(undefined, 2)).toBe(5)
  })

  // 'many' becomes NaN, which fails the same whole-number test as 5.5.
  it.each(['3', '0', '5.5', 'many'])('refuses %j', (text) => expect(() => roundsFrom(text)).toThrow(/at least 5/))
})
