/*
 * Drives a game's detail page from its row in the rank list and checks both what is shown and
 * which requests are sent. Each test resets the service before opening the game, so that what it
 * reads from the log belongs to its own run. Consent is stored before every test, a login only in
 * the one about the favourite sheet. Where a surplus or late answer matters, the test first waits
 * for the answers to settle and the page to draw, because a check made too early would pass
 * without having seen them.
 */
import { expect, test, type Page } from '@playwright/test'
import { ServiceControl, sampleGameIds, sampleUsers, type LogEntry } from './support/service'
import { seedStore } from './support/store'
import { openGameFromRankList } from './support/journeys'
import { drawn, recordRequests, settledAnswers } from './support/settle'

const GAME = sampleGameIds.manyComments

/** Opens the home tab with only this game in its rank list, then the game from its row. */
const openGame = (page: Page, service: ServiceControl, id = GAME) => openGameFromRankList(page, service, id)

const detail = (page: Page) => page.getByTestId('game-detail-page')
const scroller = (page: Page) => page.getByTestId('detail-scroll')
const tab = (page: Page, name: RegExp | string) => detail(page).getByRole('tab', { name })
const commentTab = (page: Page) => page.getByTestId('detail-tab-comment')
/**
 * Falls back to an empty list while the app's test hook is not there yet, so a poll on the last
 * name sees undefined and goes on instead of throwing.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__kelpoTest?.app?.routeNames() ?? [])
const apiCalls = (entries: LogEntry[]) => entries.filter((e) => e.path.startsWith('/api/')).map((e) => `${e.method} ${e.path}`)

/** Scrolls the page to its end until `done` holds. */
async function scrollToEndUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // Every round scrolls again, because the page grows when more comments arrive and a single
  // scroll would stop at the former end.
  await expect
    .poll(async () => {
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return done()
    }, { timeout: 15_000 })
    .toBe(true)
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
})

test('a game from the rank list shows its details, screenshots and comments', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await openGame(page, service)

  const info = page.getByTestId('detail-tab-info')
  await expect(detail(page).getByText('超级玛丽兄弟').first()).toBeVisible()
  await expect(page.getByTestId('rate-box')).toContainText('3.2')
  // 2 + 6 + 3 + 0 + 4 ratings
  await expect(tab(page, '点评(15)')).toBeVisible()
  await expect(info.getByTestId('screenshots').getByRole('button')).toHaveCount(3)
  await expect(info.getByText('超级玛丽兄弟是一款冒险游戏。')).toBeVisible()
  // The info tab shows just five of the comments; the comment tab lists them in pages of 20.
  await expect(info.getByTestId('comment-item')).toHaveCount(5)

  // Logged out: no favourite state is asked for.
  const calls = apiCalls(await service.log()).filter((c) => !/rank|checkversion|launchimage|corelist|gameupgrade|leftofcategory|types\//.test(c))
  // Sorted, because the order in which the page sends these requests does not matter here. The
  // list must match exactly, so a request for the favourite state would show up as a fourth entry.
  expect(calls.sort()).toEqual(['GET /api/comment/', 'GET /api/danaboutgame/', 'GET /api/moreinfo/'])
  const comments = await service.log({ path: '/api/comment/' })
  expect(comments[0].query).toMatchObject({ id: String(GAME), sort: 'suggest' })

  // The name shows in the bar only once the header has folded away.
  await expect(page.getByTestId('detail-title')).toHaveText('')
  await scroller(page).evaluate((el) => el.scrollTo({ top: 600 }))
  await expect(page.getByTestId('detail-title')).toHaveText('超级玛丽兄弟')

  // "全部点评" switches to the comment tab, in step with the tab bar.
  await info.getByText('全部点评').click()
  await expect(tab(page, /点评/)).toHaveAttribute('aria-selected', 'true')
  await expect(commentTab(page)).toBeVisible()
})

test('the newest order stays when the recommended answer comes after it', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  // Holds back one comment answer by two seconds. It has to be set before the game opens, since
  // the page asks for the "suggest" order while opening; the "latest" answer, asked for later,
  // then overtakes it.
  await service.delay('/api/comment/', 2000, 1)
  await openGame(page, service)
  await tab(page, /点评/).click()
  await commentTab(page).getByRole('button', { name: '最新' }).click()

  const first = commentTab(page).getByTestId('comment-item').first()
  await expect(first).toContainText('第1条评论')
  // Both answers have reached the page; the late one of the old order changed nothing.
  await expect.poll(() => settledAnswers(page, '/api/comment/')).toBe(2)
  // Gives the late answer time to reach the screen. Without this the next check could pass just
  // before a wrong list is drawn.
  await drawn(page)
  await expect(first).toContainText('第1条评论')
  const sorts = (await service.log({ path: '/api/comment/' })).map((e) => e.query.sort)
  // Confirms that both orders were really asked for, in this sequence, so the race did take place.
  expect(sorts).toEqual(['suggest', 'latest'])
})

test('paging to the end of 25 comments takes exactly one further request', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await openGame(page, service)
  await tab(page, /点评/).click()
  const cards = commentTab(page).getByTestId('comment-item')
  await expect(cards).toHaveCount(20)

  // Recording starts after the first page has loaded, so it holds only the further request (1),
  // while the service's log since the reset holds both (2).
  const sent = recordRequests(page)
  await scrollToEndUntil(page, async () => (await cards.count()) === 25)
  await expect.poll(() => settledAnswers(page, '/api/comment/')).toBe(2)
  // Further scrolling at the end asks for nothing more.
  for (let i = 0; i < 3; i++) {
    // Scrolling to where the list already stands fires no scroll event. Moving 200 px back first
    // makes each round a new arrival at the end, and drawing in between keeps the two moves apart.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    await drawn(page)
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await drawn(page)
  }
  expect((await sent.sofar()).filter((p) => p === '/api/comment/')).toHaveLength(1)
  await expect(cards).toHaveCount(25)
  const requests = await service.log({ path: '/api/comment/' })
  expect(requests).toHaveLength(2)
})

test('the gallery opens at the tapped screenshot and returns to the same place without a request', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await openGame(page, service)
  const shots = page.getByTestId('screenshots').getByRole('button')
  await expect(shots).toHaveCount(3)
  await scroller(page).evaluate((el) => el.scrollTo({ top: 180 }))
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(180)
  // Drops the requests made while the page loaded, so the empty list expected at the end speaks
  // for the gallery alone.
  await service.clearLog()

  // with the image cache's worker serving the page, every picture comes through it
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await shots.nth(1).click()
  const gallery = page.getByTestId('image-list-page')
  await expect(gallery).toBeVisible()
  const pictures = gallery.locator('img')
  await expect(pictures).toHaveCount(3)
  for (const src of await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))) {
    // new URL throws on an empty or relative src, so a picture without a full address fails here
    // too.
    expect(new URL(src).pathname).toBe('/__image_cache__')
  }
  const pager = page.getByTestId('image-pager')
  // nth(1) is the second screenshot, and the pager counts from 0 as well: a scrollLeft of 390 at a
  // width of 390 gives 1.
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)
  expect(await page.evaluate(() => window.__kelpoTest?.statusBarHidden)).toBe(true)

  await gallery.getByRole('button', { name: '返回' }).click()
  await expect(gallery).toHaveCount(0)
  // Read once without polling: the place must already be right when the gallery is gone, not be
  // restored some time later.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(180)
  expect(await page.evaluate(() => window.__kelpoTest?.statusBarHidden)).toBe(false)
  expect(apiCalls(await service.log())).toEqual([])
})

test('a logged-out tap on the heart opens the login page for the detail page', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await openGame(page, service)
  const heart = detail(page).getByRole('button', { name: '收藏' })
  await expect(heart).toHaveAttribute('data-fav', 'false')
  await heart.click()
  // %2F is the encoded slash, so the login page is handed /gameDetailPage as the page it was
  // opened from.
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/loginPage?frompage=%2FgameDetailPage')
  expect(await service.log({ path: '/api/dansforfav/' })).toEqual([])
})

test('logged in, the heart follows the favourite sheet', async ({ page, context, baseURL }) => {
  // Has to be stored before openGame loads the app.
  await seedStore(context, { SHARE_TOKEN: sampleUsers.user.token })
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await openGame(page, service)
  // The sample user's first list holds the game.
  const heart = detail(page).getByRole('button', { name: '收藏' })
  await expect(heart).toHaveAttribute('data-fav', 'true')
  await heart.click()

  const sheet = page.getByTestId('favorite-sheet')
  const row = sheet.getByRole('listitem').filter({ hasText: '我的童年' })
  await expect(row.getByTestId('fav-heart')).toHaveAttribute('data-fav', 'true')
  await row.click()
  await expect(row.getByTestId('fav-heart')).toHaveAttribute('data-fav', 'false')
  // Going back closes the sheet only; the detail page stays, and its heart is read next.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(heart).toHaveAttribute('data-fav', 'false')
  // One tap on the row sends one request, whose body holds nothing but the game's id.
  expect((await service.log({ method: 'POST', path: '/api/dansforfav/' })).map((e) => e.body)).toEqual([{ id: GAME }])
})
