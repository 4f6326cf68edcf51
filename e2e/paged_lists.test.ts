import { expect, test, type Page } from '@playwright/test'
import { ServiceControl } from './support/service'
import { seedStore } from './support/store'
import { noUpdateOffer, rankList, showRankTab } from './support/journeys'
import { pullDown } from './support/gestures'

// The list of these tests is the home tab's emulator rank list (kind 3).
const homeList = rankList

async function openHome(page: Page, service: ServiceControl): Promise<void> {
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await showRankTab(page)
}

let service: ServiceControl

test.beforeEach(async ({ context, baseURL }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
  service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

test('a failing service gives the failure view after the retries; a tap after it recovers shows the rows', async ({ page }) => {
  // The first attempt and its three retries all fail.
  await service.fail('GET', '/api/rank/', 500, 4)
  await openHome(page, service)
  const list = homeList(page)
  await expect(list.getByText('抱歉!加载失败了')).toBeVisible({ timeout: 20_000 })
  await expect(list.getByTestId('list-more')).toHaveCount(0)
  expect(await service.log({ path: '/api/rank/' })).toHaveLength(4)

  await list.getByTestId('load-failed').click()
  await expect(list.getByTestId('game-item').first()).toBeVisible()
  await expect(list.getByText('抱歉!加载失败了')).toHaveCount(0)
})

test('HTTP 403 on the list leaves the failure view, not a loading view', async ({ page }) => {
  await service.fail('GET', '/api/rank/', 403, 1)
  await openHome(page, service)
  const list = homeList(page)
  await expect(page.getByText('账号未登录')).toBeVisible()
  await expect(list.getByText('抱歉!加载失败了')).toBeVisible()
  await expect(list.getByTestId('list-more')).toHaveCount(0)
  // a pull over the failure view loads again
  await pullDown(page, list)
  await expect(list.getByTestId('game-item').first()).toBeVisible()
})

test('a pull-down while page 2 is held back ends with each game once', async ({ page }) => {
  const total = ((await (await page.request.get('/api/rank/?rank=3')).json()) as { data: { count: number } }).data.count
  expect(total).toBeGreaterThan(40)
  await service.clearLog()
  await openHome(page, service)
  const list = homeList(page)
  await expect(list.getByTestId('game-rank').first()).toHaveText('1')

  // Page 2 is held back; the list is pulled down while it is on its way.
  await service.delay('/api/rank/', 3000, 1)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(list.getByTestId('load-footer')).toContainText('正在加载')
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(page, list)
  await expect.poll(async () => (await service.log({ path: '/api/rank/' })).map((e) => e.query.page ?? '1')).toEqual(['1', '2', '1'])

  // Paging on to the end: the last row's badge is the number of games listed.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return list.getByText('没有更多数据').count()
      },
      { timeout: 20_000 },
    )
    .toBe(1)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const badges = await list.getByTestId('game-rank').allTextContents()
  expect(Number(badges.at(-1))).toBe(total)
  // and the rows in view are each a different game
  const ids = await list.getByTestId('game-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-game-id')))
  expect(new Set(ids).size).toBe(ids.length)
})
