/*
 * Checks how often and when a failing load is tried again, and that a failed start reaches its
 * listeners once. Fake timers replace the real waits, so the tests move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadStartCode, onStartCodeFailed, resetStartCodeForTests, startCodeFailed } from './start_code'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // The failed flag outlives a test; left set, it would make the next `onStartCodeFailed` call its
  // listener at once.
  resetStartCodeForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const dropped = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('loadStartCode', () => {
  it.each([
    // failures before the load goes through, tries made, outcome
    [0, 1, 'ok'],
    [2, 3, 'ok'],
    [3, 3, 'failed'],
  ])('with %i failed loads: %i tries, %s', async (failures, tries, outcome) => {
    let calls = 0
    // With 2 failures, calls 1 and 2 reject and call 3 resolves; with 3, both waits are spent and
    // the last rejection comes out.
    const load = () => (++calls <= failures ? dropped() : Promise.resolve('module'))
    const result = loadStartCode(load, [500, 1500]).then(
      () => 'ok',
      () => 'failed',
    )
    await vi.runAllTimersAsync()
    expect(await result).toBe(outcome)
    expect(calls).toBe(tries)
  })

  it('waits before each new try', async () => {
    let calls = 0
    void loadStartCode(() => (++calls, dropped()), [500, 1500]).catch(() => {})
    await vi.advanceTimersByTimeAsync(499)
    expect(calls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toBe(2)
    // The second wait counts from the second failure, at 500 ms, so the third try comes at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(calls).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toBe(3)
  })
})

describe('startCodeFailed', () => {
  it('tells the listeners once, and a late listener at once', () => {
    const early = vi.fn()
    onStartCodeFailed(early)
    startCodeFailed(new Error('a'))
    startCodeFailed(new Error('b'))
    expect(early).toHaveBeenCalledOnce()
    const late = vi.fn()
    onStartCodeFailed(late)
    expect(late).toHaveBeenCalledOnce()
  })
})
