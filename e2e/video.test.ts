import { expect, test, type Locator } from '@playwright/test'
import { ServiceControl, sampleGameIds } from './support/service'
import { seedStore } from './support/store'
import { openGameFromRankList } from './support/journeys'

// A game the sample data gives a video.
const GAME = sampleGameIds.manyComments
const CLIP = '/files/video/sample.webm'

const openGame = openGameFromRankList

const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime)

test.beforeEach(async ({ context }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
})

test('the sample clip is served as WebM with its length and byte ranges', async ({ request }) => {
  const whole = await request.get(CLIP)
  expect(whole.status()).toBe(200)
  expect(whole.headers()['content-type']).toBe('video/webm')
  const body = await whole.body()
  expect(Number(whole.headers()['content-length'])).toBe(body.length)
  // EBML magic
  expect(body.subarray(0, 4).toString('hex')).toBe('1a45dfa3')

  const part = await request.get(CLIP, { headers: { Range: 'bytes=100-199' } })
  expect(part.status()).toBe(206)
  expect(part.headers()['content-range']).toBe(`bytes 100-199/${body.length}`)
  expect((await part.body()).equals(body.subarray(100, 200))).toBe(true)
})

test('the header video plays, goes full screen with its controls, and the back key returns', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  // the controls' own timer runs on the page's clock, which the test moves
  await page.clock.install()
  await openGame(page, service, GAME)

  const player = page.getByTestId('game-detail-page').getByTestId('video-player')
  const video = player.locator('video')
  await expect(video).toHaveAttribute('src', new RegExp(`${CLIP}$`))
  await expect(player).toHaveAttribute('data-portrait', 'true')
  await expect(player.getByAltText('播放')).toBeVisible()

  // A tap on a stopped video plays it in the header.
  await player.click()
  await expect(player.getByAltText('播放')).toHaveCount(0)
  await expect.poll(() => currentTime(video), { timeout: 10_000 }).toBeGreaterThan(0.3)
  const before = await currentTime(video)
  await expect.poll(() => currentTime(video)).not.toBe(before)
  await expect(player).toHaveAttribute('data-portrait', 'true')
  expect(await video.evaluate((v: HTMLVideoElement) => Number.isFinite(v.duration) && v.duration > 1)).toBe(true)

  // A tap on the playing video turns it full screen, in landscape.
  await player.click()
  await expect(player).toHaveAttribute('data-portrait', 'false')
  await expect.poll(() => page.evaluate(() => window.__kelpoTest?.orientationLocks.at(-1))).toMatch(/landscape/)
  const back = player.getByRole('button', { name: '返回' })
  await expect(back).toHaveCount(0)

  // A tap there shows the controls (once no second tap has followed); they go by themselves after 5 s.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await player.click({ position: { x: 60, y: 120 } })
  await page.clock.runFor(400)
  await expect(back).toBeVisible()
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible()
  await page.clock.runFor(4500)
  await expect(back).toBeVisible()
  await page.clock.runFor(600)
  await expect(back).toHaveCount(0)
  await page.clock.resume()
  // still playing under the hidden controls
  const later = await currentTime(video)
  await expect.poll(() => currentTime(video)).not.toBe(later)

  // The back key leaves full screen, not the page.
  await page.goBack()
  await expect(player).toHaveAttribute('data-portrait', 'true')
  await expect.poll(() => page.evaluate(() => window.__kelpoTest?.orientationLocks.at(-1))).toMatch(/portrait/)
  await expect(page.getByTestId('game-detail-page')).toBeVisible()
  const routes = await page.evaluate(() => window.__kelpoTest?.app?.routeNames() ?? [])
  expect(routes.at(-1)).toMatch(/^\/gameDetailPage/)
})
