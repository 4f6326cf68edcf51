/*
 * Checks, on fake timers, that queued work waits for the first-screen signal and then runs once,
 * after a frame or after the half-second fallback. The flags under test live at module level, so
 * each test imports the module anew after the registry is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

beforeEach(() => {
  vi.useFakeTimers()
  vi.resetModules()
})
afterEach(() => vi.useRealTimers())

describe('afterFirstPaint', () => {
  it('holds work until the first screen is up and a frame has passed, then runs it once', async () => {
    const { afterFirstPaint, firstScreenShown } = await import('./first_paint')
    const run = vi.fn()
    afterFirstPaint(run)
    await vi.advanceTimersByTimeAsync(2000)
    expect(run).not.toHaveBeenCalled()
    firstScreenShown()
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(600)
    expect(run).toHaveBeenCalledOnce()
    const late = vi.fn()
    afterFirstPaint(late)
    expect(late).toHaveBeenCalledOnce()
  })

  it('lets the work go after half a second where no frame comes (a hidden page)', async () => {
    // Never calls back, so only the 500 ms timer can release: held at 400, run by 600.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const { afterFirstPaint, firstScreenShown } = await import('./first_paint')
    const run = vi.fn()
    afterFirstPaint(run)
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(400)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(run).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
  })
})
