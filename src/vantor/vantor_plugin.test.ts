import { describe, expect, it, vi } from 'vitest'

const registered = vi.hoisted(() => [] as string[])

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return {
    ...real,
    registerPlugin: (name: string, impl: object) => {
      registered.push(name)
      return real.registerPlugin(name, impl)
    },
  }
})

describe('the native side channel', () => {
  it('is registered under the name its native half listens on', async () => {
    await import('./vantor_plugin')
    expect(registered).toEqual(['vantor'])
  })
})
