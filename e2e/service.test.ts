/*
 * Checks the support layer that the other browser tests lean on: the service answering under
 * `/api/`, its control object and the seeding of localStorage. Four tests attach a
 * `ServiceControl` to the browser context before any request, then judge statuses, envelopes or
 * the log. The last one needs no control, since it only reads what `seedStore` left in the page.
 */
import { expect, test } from '@playwright/test'
import { sampleGameIds, sampleUsers, ServiceControl } from './support/service'
import { seedStore, STORE_PREFIX } from './support/store'

/**
 * Casting to this shape checks nothing at run time; a null `data` would surface as a throw on the
 * first property read after `!`.
 */
interface Envelope {
  code: number
  msg: string
  data: { count: number; next: string | null; previous: string | null; results: { id: number }[] } | null
}

test('paged answers carry absolute next URLs on the page origin', async ({ context, baseURL }) => {
  await ServiceControl.attach(context, baseURL!)
  const res = await context.request.get(`/api/comment/?id=${sampleGameIds.manyComments}&sort=latest`)
  expect(res.headers()['content-type']).toContain('application/json')
  const first = ((await res.json()) as Envelope).data!
  // 25 comments split as 20 and 5, so the second page is the last and its `next` is null.
  expect(first.count).toBe(25)
  expect(first.results).toHaveLength(20)
  // `new URL` throws on a relative path, so this line also proves that `next` is absolute.
  expect(new URL(first.next!).origin).toBe(new URL(baseURL!).origin)
  const second = ((await (await context.request.get(first.next!)).json()) as Envelope).data!
  expect(second.results).toHaveLength(5)
  expect(second.next).toBeNull()
})

test('login rules: 403 without a known token, an envelope error without the review role', async ({ context, baseURL }) => {
  await ServiceControl.attach(context, baseURL!)
  expect((await context.request.get('/api/userinfo/')).status()).toBe(403)
  expect((await context.request.get('/api/userinfo/', { headers: { token: 'unknown' } })).status()).toBe(403)
  expect((await context.request.get('/api/userinfo/', { headers: { token: sampleUsers.user.token } })).status()).toBe(200)
  // A missing role is refused inside the body: HTTP status 200, with an envelope `code` other than
  // 200.
  const review = await context.request.get('/api/admin_games/?status=0', { headers: { token: sampleUsers.user.token } })
  expect(review.status()).toBe(200)
  expect(((await review.json()) as Envelope).code).not.toBe(200)
})

test('the control fails, answers malformed bodies and logs per client', async ({ context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.fail('GET', '/api/corelist/', 500, 1)
  await service.malformed('/api/corelist/', '[1,', 1)
  const statuses = []
  for (let i = 0; i < 3; i++) statuses.push((await context.request.get('/api/corelist/')).status())
  // Only statuses are compared, so the cut-off JSON `[1,` is never parsed here.
  expect(statuses).toEqual([500, 200, 200])
  expect(await service.log({ path: '/api/corelist/' })).toHaveLength(3)
  await service.clearLog()
  expect(await service.log()).toEqual([])
})

test('the page sends the client cookie, so its requests land in this log', async ({ context, baseURL, page }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await page.goto('/')
  const status = await page.evaluate(() => fetch('/api/launchimage/?probe=1').then((r) => r.status))
  expect(status).toBe(200)
  // The `probe` query tells this fetch apart from launch image requests the app sends itself.
  const probes = await service.log((e) => e.path === '/api/launchimage/' && e.query.probe === '1')
  expect(probes).toHaveLength(1)
})

test('seedStore writes the app store once, before the app loads', async ({ context, page }) => {
  await seedStore(context, { SHARE_TOKEN: sampleUsers.user.token })
  await page.goto('/')
  const read = () => page.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}SHARE_TOKEN`)
  expect(await read()).toBe(sampleUsers.user.token)
  // Seeding again on reload would put the token back over 'changed'.
  await page.evaluate((key) => localStorage.setItem(key, 'changed'), `${STORE_PREFIX}SHARE_TOKEN`)
  await page.reload()
  expect(await read()).toBe('changed')
})
