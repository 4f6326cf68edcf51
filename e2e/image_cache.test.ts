/*
 * Tests the image cache service worker from the page's side, through its `/__image_cache__`
 * address and through the Cache API, whose storage page and worker share. `withWorker` has to run
 * first, because it waits for the worker to control the page and then empties the cache. After
 * that `plant` writes entries of a chosen age, `load` requests an image through the worker, and
 * the tests look at the answer or at the keys that remain.
 */
import { expect, test, type Page } from '@playwright/test'

const CACHE = 'CustomDefaultCacheManager'
/**
 * Response header holding the time of storing, as epoch milliseconds in text form. `plant` writes
 * it, and the first test expects it on entries the worker stores.
 */
const STAMP = 'x-kelpo-cached-at'
const DAY = 24 * 3600 * 1000

/** Opens the app with the image cache worker serving the page. */
async function withWorker(page: Page): Promise<void> {
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/image-cache-sw.js', { scope: '/' })
    await navigator.serviceWorker.ready
    // `ready` means that a worker is active, not that it controls this page, which was loaded
    // before the registration. Until control passes, fetches bypass the worker.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      )
    }
    // Written out because this function runs in the browser, where `CACHE` does not exist; the two
    // names must stay equal.
    await caches.delete('CustomDefaultCacheManager')
  })
}

/** Loads `url` through the cache and answers the body's length and the status. */
function load(page: Page, url: string) {
  return page.evaluate(async (u) => {
    // Encoding keeps any `?` or `&` of the image address inside the one `url` parameter.
    const r = await fetch(`/__image_cache__?url=${encodeURIComponent(u)}`)
    return { status: r.status, size: (await r.arrayBuffer()).byteLength }
  }, url)
}

/** Puts a made-up entry into the cache, `ageMs` old. */
function plant(page: Page, url: string, body: string, ageMs: number) {
  return page.evaluate(
    async ({ u, b, at, cache, stamp }) => {
      const c = await caches.open(cache)
      // `put` replaces an entry with the same address, which lets a test swap a real image for a
      // recognisable text.
      await c.put(u, new Response(b, { headers: { [stamp]: String(at) } }))
    },
    { u: url, b: body, at: Date.now() - ageMs, cache: CACHE, stamp: STAMP },
  )
}

test('an image is kept after its first load and served from the cache', async ({ page, baseURL }) => {
  await withWorker(page)
  const url = `${baseURL}/images/graylogo.png`
  const first = await load(page, url)
  expect(first.status).toBe(200)
  expect(first.size).toBeGreaterThan(100)
  // Polled, so the entry may also be written after the answer has reached the page.
  await expect
    .poll(() =>
      page.evaluate(
        async ({ u, cache, stamp }) => (await (await caches.open(cache)).match(u))?.headers.get(stamp) ?? null,
        { u: url, cache: CACHE, stamp: STAMP },
      ),
    )
    .not.toBeNull()

  // Nine days is still within the limit. The planted text is 14 bytes long, while the real image
  // has over 100, so the size tells where the answer came from.
  await plant(page, url, 'from the cache', 9 * DAY)
  expect(await load(page, url)).toEqual({ status: 200, size: 'from the cache'.length })
})

test('an entry older than 10 days is fetched again', async ({ page, baseURL }) => {
  await withWorker(page)
  const url = `${baseURL}/images/graylogo.png`
  // One minute past the limit, 864060000 ms old. The 5 bytes of `stale` could not pass the size
  // check below.
  await plant(page, url, 'stale', 10 * DAY + 60_000)
  const again = await load(page, url)
  expect(again.size).toBeGreaterThan(100)
})

test('the cache keeps at most 1000 objects, dropping the oldest', async ({ page, baseURL }) => {
  await withWorker(page)
  await page.evaluate(
    async ({ base, cache, stamp }) => {
      const c = await caches.open(cache)
      // Each `put` is awaited, so stamps never run backwards and insertion order matches the
      // numbers, making entry 0 the oldest.
      for (let i = 0; i < 1000; i++) {
        await c.put(`${base}/planted/${i}.png`, new Response('x', { headers: { [stamp]: String(Date.now()) } }))
      }
    },
    { base: baseURL!, cache: CACHE, stamp: STAMP },
  )
  await load(page, `${baseURL}/images/graylogo.png`)
  await expect
    .poll(() => page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).map((r) => r.url), CACHE))
    .toEqual(expect.arrayContaining([`${baseURL}/images/graylogo.png`]))
  const keys = await page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).map((r) => r.url), CACHE)
  // 1000 planted entries and the logo make 1001, so exactly one must go: entry 0 is dropped and
  // entry 1 survives.
  expect(keys).toHaveLength(1000)
  expect(keys).not.toContain(`${baseURL}/planted/0.png`)
  expect(keys).toContain(`${baseURL}/planted/1.png`)
})

test('only plain web addresses are loaded, and nothing else of the page is touched', async ({ page, baseURL }) => {
  await withWorker(page)
  for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', `${baseURL}/x`.replace('http', 'ftp'), '']) {
    expect((await load(page, bad)).status).toBe(400)
  }
  // A request outside the cache path is not answered by the worker.
  const served = await page.evaluate(async () => {
    const r = await fetch('/images/graylogo.png')
    return r.status
  })
  expect(served).toBe(200)
  const count = await page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).length, CACHE)
  expect(count).toBe(0)
})
