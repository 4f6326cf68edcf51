/*
 * Drives a harness page in a real browser and compares what the service logged with what the page
 * printed. The tests attach a `ServiceControl` first, set up any slowness, then click a harness
 * button and read the `result` text. For the time-out cases `open` puts the page on a controllable
 * clock, so many minutes pass for the page's timers while the network keeps real time.
 */
import { expect, test, type Page } from '@playwright/test'
import { ServiceControl } from './support/service'

/**
 * Serves both as the distance the page clock is moved and as the number expected in the error
 * text.
 */
const LIMIT = 300000

async function open(page: Page): Promise<void> {
  // The clock goes in before the page loads, so timers set during start-up are under the test's
  // control too.
  await page.clock.install()
  await page.goto('/harness.html?c=Requests')
}

test('a multipart form arrives with its part names and file names, fields of none left out, and reports send progress', async ({
  page,
  context,
  baseURL,
}) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await page.goto('/harness.html?c=Requests')
  await page.getByRole('button', { name: 'upload' }).click()
  await expect(page.getByTestId('result')).toHaveText('ok')

  const [sent] = await service.log({ method: 'POST', path: '/api/suggest/' })
  const body = sent!.body as Record<string, unknown>
  // Arrays are compared in order, so this pins the sequence of the parts, and an additional part
  // would fail as well.
  expect(Object.keys(body)).toEqual(['title', 'phone', 'desc', 'head', 'thumb0', 'video'])
  expect(body.title).toBe('反馈')
  expect(body.desc).toBe('画面卡顿')
  expect(body.head).toMatchObject({ file: 'head.jpg', size: 1 << 20 })
  expect(body.thumb0).toMatchObject({ file: 'thumb0.jpg', size: 1000 })
  expect(body.video).toMatchObject({ file: 'video.mp4', size: 2000 })
  expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)

  // The text is a list of `sent/total` pairs parted by spaces: "500/900 900/900" becomes [[500,
  // 900], [900, 900]].
  const steps = (await page.getByTestId('progress').innerText()).split(' ').map((s) => s.split('/').map(Number))
  expect(steps.length).toBeGreaterThan(0)
  const [last, total] = steps.at(-1)!
  expect(last).toBe(total)
  // The three files alone make 1048576 + 1000 + 2000 = 1051576 bytes, exactly this bound; text
  // fields and part headers must push the total above it.
  expect(total).toBeGreaterThan((1 << 20) + 3000)
  for (let i = 1; i < steps.length; i++) expect(steps[i]![0]).toBeGreaterThanOrEqual(steps[i - 1]![0]!)
})

test.describe('connect time-out', () => {
  test('an answer whose head does not come is given up after 300000 ms, on every attempt', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await service.delay('/api/corelist/', 30_000)
    await open(page)
    await page.getByRole('button', { name: 'get' }).click()
    // Each round waits for its request to be logged before moving the clock, so the jump hits that
    // attempt's timer. The empty result shows that earlier time-outs were retried and not
    // reported.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await expect.poll(async () => (await service.log({ path: '/api/corelist/' })).length).toBe(attempt)
      await expect(page.getByTestId('result')).toHaveText('')
      await page.clock.runFor(LIMIT + 3000)
    }
    await expect(page.getByTestId('result')).toHaveText(`Connecting timed out [${LIMIT}ms]`)
  })

  test('once the head is in there is no limit: a slow body still arrives', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await service.stall('/api/corelist/', 3000)
    await open(page)
    // The browser's response event comes with the head, before the body.
    const head = page.waitForResponse((r) => r.url().endsWith('/api/corelist/'))
    // Clicked only after the response wait is registered, since an event that fires earlier would
    // be missed.
    await page.getByRole('button', { name: 'get' }).click()
    await head
    // One turn of the page after that: its fetch has taken the head in by then.
    await page.evaluate(() => Promise.resolve())
    // Twice the limit, 600000 ms: a timer still running after the head would fire here and replace
    // `ok` with the time-out text.
    await page.clock.runFor(LIMIT * 2)
    await expect(page.getByTestId('result')).toHaveText('ok')
    expect(await service.log({ path: '/api/corelist/' })).toHaveLength(1)
  })

  test('an upload on a slow link is not cut off once it is sending, however long it takes', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await open(page)
    // About 2 s for the 1 MB form: long enough for the browser to report sending as it goes.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // -1 leaves downloads unthrottled, so just the upload is slowed: 1048576 / 524288 gives the 2
    // s.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 })
    await page.getByRole('button', { name: 'upload' }).click()
    await expect(page.getByTestId('progress')).not.toHaveText('')
    // Still sending: the jump below falls in the middle of the transfer.
    expect(await page.getByTestId('result').innerText()).toBe('')
    await page.clock.runFor(LIMIT * 2)
    await expect(page.getByTestId('result')).toHaveText('ok')
    expect(await service.log({ path: '/api/suggest/' })).toHaveLength(1)
  })
})
