/*
 * Checks how picture addresses are rewritten to the cache path, and what the manager does when its
 * worker is absent, refused or not yet serving the page. The tests build managers through the
 * constructor, with a fake container and a fixed origin, so the shared `instance` and the real
 * navigator stay out of it. Registration happens during construction, while `imageUrl` looks at
 * `controller` on each call.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from './config'
import { CustomDefaultCacheManager } from './CustomDefaultCacheManager'

/**
 * Fakes the two container members the manager uses. A null `controller` means no worker serves the
 * page yet; the manager tests it for truthiness alone, so `{}` is enough for one that does.
 */
function worker(controller: object | null) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration)
  return { register, controller } as unknown as ServiceWorkerContainer & { register: typeof register }
}

const origin = 'https://app.example'

describe('CustomDefaultCacheManager', () => {
  it('registers its worker once for the whole app', () => {
    const sw = worker(null)
    new CustomDefaultCacheManager({ serviceWorker: sw, origin })
    expect(sw.register).toHaveBeenCalledTimes(1)
    // Path and scope both derive from Vite's BASE_URL, so these literals hold for a base of "/".
    expect(sw.register).toHaveBeenCalledWith('/image-cache-sw.js', { scope: '/' })
  })

  it('keeps working when the worker cannot be registered', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const sw = worker(null)
    // `register()` has to catch this rejection itself, because the constructor cannot be awaited
    // and the error would otherwise go unhandled.
    sw.register.mockRejectedValue(new Error('refused'))
    const m = new CustomDefaultCacheManager({ serviceWorker: sw, origin })
    await Promise.resolve()
    expect(m.imageUrl('https://img.example/a.png')).toBe('https://img.example/a.png')
  })

  // The whole address is percent-encoded so that its own query stays inside `url`: `?w=1&h=2`
  // becomes `%3Fw%3D1%26h%3D2`. The last five rows come back unchanged: other schemes, embedded
  // credentials, the service's API and text that does not parse.
  it.each([
    ['https://img.example/icons/a b.png', `${origin}/__image_cache__?url=https%3A%2F%2Fimg.example%2Ficons%2Fa%20b.png`],
    ['http://img.example/x.jpg?w=1&h=2', `${origin}/__image_cache__?url=http%3A%2F%2Fimg.example%2Fx.jpg%3Fw%3D1%26h%3D2`],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['https://user:pw@img.example/a.png', 'https://user:pw@img.example/a.png'],
    [`${AppConfig.baseUrl}/api/userinfo/`, `${AppConfig.baseUrl}/api/userinfo/`],
    ['not a url', 'not a url'],
  ])('loads %s from %s while the worker serves the page', (url, expected) => {
    const m = new CustomDefaultCacheManager({ serviceWorker: worker({}), origin })
    expect(m.imageUrl(url)).toBe(expected)
  })

  it('loads straight from the network until the worker serves the page, or without workers', () => {
    expect(new CustomDefaultCacheManager({ serviceWorker: worker(null), origin }).imageUrl('https://a.example/1.png')).toBe(
      'https://a.example/1.png',
    )
    expect(new CustomDefaultCacheManager({ serviceWorker: undefined, origin }).imageUrl('https://a.example/1.png')).toBe(
      'https://a.example/1.png',
    )
  })
})
