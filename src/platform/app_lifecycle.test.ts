import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppResumed } from './app_lifecycle'

const m = vi.hoisted(() => ({
  native: false,
  listeners: [] as ((state: { isActive: boolean }) => void)[],
  removed: 0,
}))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => m.native } }
})
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, h: (state: { isActive: boolean }) => void) => {
      expect(event).toBe('appStateChange')
      m.listeners.push(h)
      return Promise.resolve({
        remove: () => {
          m.removed++
          return Promise.resolve()
        },
      })
    },
  },
}))

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  m.native = false
  m.listeners.length = 0
  m.removed = 0
  setVisibility('visible')
})

describe('onAppResumed', () => {
  it('in the browser: once each time the page is shown again, never after the unsubscribe', () => {
    const handler = vi.fn()
    const stop = onAppResumed(handler)
    setVisibility('hidden')
    expect(handler).not.toHaveBeenCalled()
    setVisibility('visible')
    expect(handler).toHaveBeenCalledTimes(1)
    stop()
    setVisibility('hidden')
    setVisibility('visible')
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('in the shell: when the app becomes active, and the listener goes with the unsubscribe', async () => {
    m.native = true
    const handler = vi.fn()
    const stop = onAppResumed(handler)
    m.listeners[0]!({ isActive: false })
    m.listeners[0]!({ isActive: true })
    expect(handler).toHaveBeenCalledTimes(1)
    // the page's own visibility is not a second notice
    setVisibility('hidden')
    setVisibility('visible')
    expect(handler).toHaveBeenCalledTimes(1)
    await Promise.resolve()
    stop()
    await vi.waitFor(() => expect(m.removed).toBe(1))
  })
})
