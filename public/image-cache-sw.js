/*
 * The app's file cache for network images, "CustomDefaultCacheManager".
 * Only requests for <scope>__image_cache__?url=<image address> are answered here: cache
 * first, an entry is stale after 10 days, at most 1000 entries (the oldest go first).
 * Every other request of the page, the service's API among them, passes untouched.
 */
const CACHE_NAME = 'CustomDefaultCacheManager'
const STALE_MS = 864000 * 1000
const MAX_OBJECTS = 1000
const STAMP = 'x-kelpo-cached-at'

const proxyPath = new URL('__image_cache__', self.registration.scope).pathname

self.addEventListener('install', () => {
  void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const here = new URL(request.url)
  if (here.origin !== self.location.origin || here.pathname !== proxyPath) return
  event.respondWith(serve(here.searchParams.get('url'), event))
})

/** The image address, or null when it is not a plain http(s) address. */
function target(raw) {
  if (!raw) return null
  let url
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  url.hash = ''
  return url
}

function isFresh(response) {
  const at = Number(response.headers.get(STAMP))
  return Number.isFinite(at) && at > 0 && Date.now() - at < STALE_MS
}

async function serve(raw, event) {
  const url = target(raw)
  if (!url) return new Response('', { status: 400 })
  const key = url.href
  const cache = await caches.open(CACHE_NAME)
  const hit = await cache.match(key)
  if (hit && isFresh(hit)) return hit

  let response
  try {
    // A plain GET: no cookies, no headers of the app.
    response = await self.fetch(key, { mode: 'cors', credentials: 'omit' })
  } catch {
    if (hit) return hit
    // A server without CORS headers: show the picture, but its status cannot be seen, so keep nothing.
    try {
      return await self.fetch(key, { mode: 'no-cors', credentials: 'omit' })
    } catch {
      return Response.error()
    }
  }
  if (response.status !== 200) return hit ?? response
  event.waitUntil(store(cache, key, response.clone()).catch(() => undefined))
  return response
}

async function store(cache, key, response) {
  const headers = new Headers(response.headers)
  headers.set(STAMP, String(Date.now()))
  await cache.put(key, new Response(response.body, { status: 200, statusText: response.statusText, headers }))
  // Keys come in the order of insertion; a refreshed entry counts as new.
  const keys = await cache.keys()
  for (let i = 0; i < keys.length - MAX_OBJECTS; i++) await cache.delete(keys[i])
}
