import { AppConfig } from './config'

const base = (import.meta.env.BASE_URL as string | undefined) ?? '/'

interface Env {
  serviceWorker: ServiceWorkerContainer | undefined
  origin: string
}

function browserEnv(): Env {
  return {
    serviceWorker:
      typeof navigator !== 'undefined' && typeof window !== 'undefined' && window.isSecureContext
        ? navigator.serviceWorker
        : undefined,
    origin: typeof location !== 'undefined' ? location.origin : '',
  }
}

/**
 * The app's file cache for network images, kept by the service worker
 * public/image-cache-sw.js: cache first, stale after 10 days, at most 1000 objects.
 * Image views load `instance.imageUrl(address)` instead of the address itself.
 */
export class CustomDefaultCacheManager {
  static readonly key = 'CustomDefaultCacheManager'
  static readonly stalePeriodSeconds = 864000
  static readonly maxNrOfCacheObjects = 1000
  static readonly workerPath = `${base}image-cache-sw.js`
  static readonly proxyPath = `${base}__image_cache__`

  private static _instance: CustomDefaultCacheManager | undefined

  static get instance(): CustomDefaultCacheManager {
    return (CustomDefaultCacheManager._instance ??= new CustomDefaultCacheManager(browserEnv()))
  }

  /** @internal for tests */
  constructor(private readonly env: Env) {
    this.register()
  }

  private register(): void {
    const sw = this.env.serviceWorker
    if (!sw) return
    // Without the worker images load straight from the network.
    sw.register(CustomDefaultCacheManager.workerPath, { scope: base }).catch((e: unknown) =>
      console.debug('image cache not available', e),
    )
  }

  /** Where to load `url` from: through the cache while the worker serves this page, else `url`. */
  imageUrl(url: string): string {
    if (!this.env.serviceWorker?.controller || !isCacheable(url)) return url
    return `${this.env.origin}${CustomDefaultCacheManager.proxyPath}?url=${encodeURIComponent(url)}`
  }
}

/** Plain http(s) picture addresses; never an address of the service's API. */
function isCacheable(url: string): boolean {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  if (target.username || target.password) return false
  let api: URL
  try {
    api = new URL(`${AppConfig.baseUrl}/api/`)
  } catch {
    return true
  }
  return !(target.origin === api.origin && target.pathname.startsWith(api.pathname))
}

/** Where to load a network picture from: through the app's image cache (once, never twice). */
export function cachedImageUrl(url: string): string {
  if (url === '' || isCacheAddress(url)) return url
  return CustomDefaultCacheManager.instance.imageUrl(url)
}

function isCacheAddress(url: string): boolean {
  if (typeof location === 'undefined') return false
  try {
    const u = new URL(url, location.href)
    return u.origin === location.origin && u.pathname === CustomDefaultCacheManager.proxyPath
  } catch {
    return false
  }
}
