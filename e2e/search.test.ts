/*
 * Drives the search flow in a real browser from the home shell: suggestions while typing, the
 * tabbed result page, the stored history, the rank lists and a search page that is still closing.
 * Each test seeds the store first and then calls openSearch, because the page reads its state
 * after the navigation made there. The assertions combine what is drawn with the service's request
 * log, so they also catch requests that should not have been sent. All tests share one service
 * variable, which is attached anew and reset before each of them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { noUpdateOffer } from './support/journeys'
import { ServiceControl } from './support/service'
import { recordRequests } from './support/settle'
import { seedStore, STORE_PREFIX } from './support/store'

let service: ServiceControl

async function seed(page: Page, history: string[]): Promise<void> {
  // The consent flag is seeded because the welcome pill that openSearch clicks is inert without
  // it. The history is stored as a JSON array, newest keyword first.
  await seedStore(page.context(), { _SHARE_PRIVACY_AGGREE1: 'true', SHARE_SEARCH_HISTORY: JSON.stringify(history) })
}

/** The home shell, then the search page from the start-game tab's search button. */
async function openSearch(page: Page): Promise<void> {
  // Must come before the navigation: an update dialog would cover the shell and take the clicks.
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await searchFromShell(page)
}

async function searchFromShell(page: Page): Promise<void> {
  // a search page that was just closed fades out first
  await expect(page.getByTestId('search-page')).toHaveCount(0)
  await page.getByTestId('home-fab').click()
  await page.locator('.kelpo-main-search').click()
  await expect(page.getByTestId('search-page')).toBeVisible()
}

/**
 * Search page and result page each have a box with the same test id and can be in the document
 * together, so both locators are scoped to their page. An unscoped one would match two elements
 * and fail.
 */
const box = (page: Page) => page.getByTestId('search-page').getByTestId('search-box')
const resultBox = (page: Page) => page.getByTestId('search-result-page').getByTestId('search-box')
const suggestions = (page: Page) => page.getByTestId('search-suggest').getByTestId('suggest-row')
const historyChips = (page: Page) => page.getByTestId('history-chips').locator('button')
const resultPage = (page: Page) => page.getByTestId('search-result-page')
const panel = (page: Page, title: string) => resultPage(page).locator(`[role="tabpanel"][aria-label="${title}"]`)
const highlighted = (rows: Locator) => rows.locator('[data-highlight="true"]')
/**
 * The key is passed as an argument because the callback runs in the browser, where the test's
 * constants don't exist. Gives the raw string, or null when nothing is stored.
 */
const storedHistory = (page: Page) => page.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}SHARE_SEARCH_HISTORY`)

/**
 * Needs an open search page. It waits for the result page only, not for its games, so callers
 * check the counts themselves.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  await box(page).fill(keyword)
  await page.getByTestId('search-page').getByTestId('search-go').click()
  await expect(resultPage(page)).toBeVisible()
}

test.beforeEach(async ({ context, baseURL }) => {
  service = await ServiceControl.attach(context, baseURL!)
  // Tests compare whole request logs, so entries from an earlier test would break them.
  await service.reset()
})

test('a late answer for an older keyword leaves the newer suggestions shown and highlighted', async ({ page }) => {
  await seed(page, ['魂斗罗'])
  await openSearch(page)
  await box(page).click()
  await expect(page.getByTestId('search-history')).toBeVisible()

  // "合" is held back; "合金" is answered at once.
  await service.delay('/api/likekeyword/', 3000, 1)
  // Registered before typing so that the answer can't slip by unseen. The key is compared after
  // URL parsing, since it travels percent-encoded.
  const held = page.waitForResponse((r) => r.url().includes('/api/likekeyword/') && new URL(r.url()).searchParams.get('key') === '合')
  await box(page).pressSequentially('合')
  // The second character waits until the first request is logged. Typed sooner, both could end up
  // in a single request for "合金" and no late answer would exist.
  await expect.poll(async () => (await service.log({ path: '/api/likekeyword/' })).map((e) => e.query.key)).toEqual(['合'])
  await box(page).pressSequentially('金')
  await expect(suggestions(page)).toHaveCount(2)
  await expect(highlighted(suggestions(page))).toHaveText(['合金', '合金'])

  // Until the held answer has arrived, the checks below would pass without proving anything.
  await held
  // The answer for "合" (which holds 斗地主合集 too) is stored, but "合金" stays.
  await expect(page.getByTestId('suggest-list')).toHaveAttribute('data-keyword', '合金')
  await expect(suggestions(page)).toHaveCount(2)
  await expect(suggestions(page).filter({ hasText: '斗地主合集' })).toHaveCount(0)

  // Deleting back to "合" draws its stored answer without a request.
  await box(page).press('Backspace')
  await expect(suggestions(page).filter({ hasText: '斗地主合集' })).toHaveCount(1)
  await expect(highlighted(suggestions(page)).first()).toHaveText('合')
  expect((await service.log({ path: '/api/likekeyword/' })).map((e) => e.query.key)).toEqual(['合', '合金'])

  // A tap searches the game's name, on top of the shell.
  await suggestions(page).filter({ hasText: '斗地主合集' }).click()
  await expect(resultPage(page)).toBeVisible()
  await expect(resultBox(page)).toHaveValue('斗地主合集')
})

test('searching x, y, x on the result page asks for x once in each tab shown', async ({ page }) => {
  await seed(page, [])
  await openSearch(page)
  await searchFor(page, '合金')
  await expect(panel(page, '全部').getByTestId('game-item')).toHaveCount(2)
  await resultPage(page).getByRole('tab', { name: '游戏', exact: true }).click()
  await expect(panel(page, '游戏').getByTestId('game-item')).toHaveCount(2)

  const again = async (keyword: string, games: number) => {
    await resultPage(page).getByTestId('search-box').fill(keyword)
    await resultPage(page).getByTestId('search-go').click()
    await expect(panel(page, '游戏').getByTestId('game-item')).toHaveCount(games)
  }
  // The expected counts go from 2 to 1 and back to 2, so each wait can only succeed on the new
  // keyword's games, not on rows left from the search before.
  await again('魂斗罗', 1)
  await again('合金', 2)
  await resultPage(page).getByRole('tab', { name: '全部' }).click()
  await expect(panel(page, '全部').getByTestId('game-item')).toHaveCount(2)

  const keywords = async (path: string) => (await service.log({ path })).map((e) => e.query.keyword)
  // Three searches leave two entries per path: the second "合金" adds none. "魂斗罗" is in both logs
  // although only the games tab was selected then, so a tab that has been shown follows the
  // keyword in the background.
  expect(await keywords('/api/searchgameanddan/')).toEqual(['合金', '魂斗罗'])
  expect(await keywords('/api/searchgame/')).toEqual(['合金', '魂斗罗'])
  // The history goes from ["合金"] to ["魂斗罗","合金"], and the repeat moves "合金" to the front instead
  // of adding a third entry.
  expect(JSON.parse((await storedHistory(page))!)).toEqual(['合金', '魂斗罗'])
})

test('"查看更多" opens the games tab, whose end loads the next page; back lands on the shell', async ({ page }) => {
  await seed(page, [])
  await openSearch(page)
  await searchFor(page, '经典')
  const all = panel(page, '全部')
  await expect(all.getByTestId('game-item')).toHaveCount(20)
  await expect(all.getByTestId('dan-grid')).toContainText('PS经典')

  await all.getByText('查看更多').first().click()
  await expect(resultPage(page).getByRole('tab', { selected: true })).toHaveText('游戏')
  const list = panel(page, '游戏').getByTestId('game-list')
  await expect(list.getByTestId('game-item').first()).toBeVisible()
  // The first request may carry no page parameter, so a missing one counts as page 1. A single
  // entry shows that opening the tab loads nothing ahead.
  await expect.poll(async () => (await service.log({ path: '/api/searchgame/' })).map((e) => e.query.page ?? '1')).toEqual(['1'])

  await expect
    .poll(
      async () => {
        // Scrolls again on every poll, because each page that arrives makes the list taller and
        // the earlier bottom is no longer its end.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return (await service.log({ path: '/api/searchgame/' })).map((e) => e.query.page ?? '1')
      },
      { timeout: 20_000 },
    )
    .toEqual(['1', '2', '3'])
  // A request is logged before its rows are drawn, so scrolling goes on until the end note
  // appears.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return list.getByText('没有更多数据').count()
    })
    .toBe(1)
  const next = (await service.log({ path: '/api/searchgame/' }))[1]
  expect(next.query).toEqual({ keyword: '经典', page: '2' })

  // One step back leaves both the result page and the search page beneath it.
  await resultPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(resultPage(page)).toHaveCount(0)
  await expect(page.getByTestId('search-page')).toHaveCount(0)
})

test('history: newest first without repeats, a chip moves to the front, clearing asks and empties it', async ({ page }) => {
  await seed(page, [])
  await openSearch(page)
  // with no history the start panel stays while the box is used
  await box(page).click()
  await expect(page.getByTestId('search-start')).toBeVisible()
  // The spaces are deliberate: tapping this keyword's chip later must fill the box with "合金"
  // alone.
  await searchFor(page, ' 合金 ')

  const back = async () => {
    await resultPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page.getByTestId('home-page')).toBeVisible()
    // the closed result page has faded out before the next one opens
    await expect(resultPage(page)).toHaveCount(0)
  }
  await back()
  await searchFromShell(page)
  await searchFor(page, '魂斗罗')
  await back()
  await searchFromShell(page)
  // the start panel until the box is focused
  await expect(page.getByTestId('search-start')).toBeVisible()
  await box(page).click()
  await expect(historyChips(page)).toHaveText(['魂斗罗', '合金'])

  await historyChips(page).filter({ hasText: '合金' }).click()
  await expect(resultBox(page)).toHaveValue('合金')
  await back()
  await searchFromShell(page)
  await box(page).click()
  await expect(historyChips(page)).toHaveText(['合金', '魂斗罗'])

  // Cancelling comes first and must leave both chips in place; only the second round confirms.
  await page.getByRole('button', { name: '清空搜索历史' }).click()
  await page.getByText('取消', { exact: true }).click()
  await expect(page.getByText('确定清空搜索历史?')).toHaveCount(0)
  await expect(historyChips(page)).toHaveText(['合金', '魂斗罗'])
  await page.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('确定清空搜索历史?')).toBeVisible()
  // Without the exact match, this text would also be found inside the question "确定清空搜索历史?".
  await page.getByText('确定', { exact: true }).click()
  await expect(page.getByTestId('search-start')).toBeVisible()
  // Clearing writes an empty array; the key itself stays.
  expect(await storedHistory(page)).toBe('[]')

  // the back arrow stores nothing, and a later opening has no history to show
  await page.getByTestId('search-page').getByRole('button', { name: '返回' }).click()
  await searchFromShell(page)
  await box(page).click()
  await expect(page.getByTestId('search-start')).toBeVisible()
})

test('a failed rank tab retries on a tap; a rank row searches its name', async ({ page }) => {
  await seed(page, [])
  // the online rank fails, with its retries
  await service.fail('GET', '/api/rank/', 500, 0)
  await openSearch(page)
  await expect(page.getByTestId('guess-chips').locator('button').first()).toBeVisible()
  // The long timeout leaves room for the retries that run before the failure view appears.
  await expect(page.getByTestId('rank-6').getByText('抱歉!加载失败了')).toBeVisible({ timeout: 20_000 })
  // The failure has to be lifted before the tap, or the new load would fail as well.
  await service.reset()
  await page.getByTestId('rank-6').getByTestId('load-failed').click()
  await expect(page.getByTestId('rank-6').getByTestId('rank-badge')).toHaveCount(10)

  await page.getByRole('tab', { name: '单机榜' }).click()
  const row = page.getByTestId('rank-4').locator('.kelpo-search-rank-row').first()
  await expect(row).toBeVisible()
  // The name is read from the row, so the test doesn't depend on which game ranks first.
  const name = (await row.locator('.kelpo-search-rank-name').textContent())!
  await row.click()
  await expect(resultPage(page)).toBeVisible()
  await expect(resultBox(page)).toHaveValue(name)
  expect(JSON.parse((await storedHistory(page))!)).toEqual([name])
})

test('a suggestion with a 200 000-character name draws only the beginning that fills its row', async ({ page }) => {
  // with a history, a focused box with text shows the suggestions
  await seed(page, ['魂斗罗'])
  await openSearch(page)
  await box(page).click()
  // Takes a genuine answer and changes one name in it, so the rest keeps the shape the page
  // expects. Two entries are needed: the second row stays ordinary and gives the height to compare
  // with.
  const answer = (await (await page.request.get('/api/likekeyword/?key=' + encodeURIComponent('合金'))).json()) as {
    data: { name: string }[]
  }
  expect(answer.data.length).toBeGreaterThanOrEqual(2)
  const unit = '合金弹头 超长的名字 with Latin words and more 合金 '
  // The unit has 40 characters, so 5000 repeats give exactly 200 000. Rounding up and slicing keep
  // that length if the unit changes.
  answer.data[0].name = unit.repeat(Math.ceil(200_000 / unit.length)).slice(0, 200_000)
  await service.malformed('/api/likekeyword/', JSON.stringify(answer), 1)
  await box(page).fill('合金')
  await expect(suggestions(page)).toHaveCount(answer.data.length)
  const [long, short] = [suggestions(page).nth(0), suggestions(page).nth(1)]
  await expect(highlighted(long).first()).toHaveText('合金')
  const { height: shortHeight } = (await short.boundingBox())!
  const { height } = (await long.boundingBox())!
  // two lines at most, and no more text laid out than a screen could show
  expect(height).toBeLessThanOrEqual(shortHeight * 2)
  // textContent also counts text that styling merely clips, so this limit holds only if the name
  // is cut before it reaches the document.
  expect(await long.evaluate((el) => el.textContent!.length)).toBeLessThanOrEqual(600)
})

test('a search page that is closing sends no suggestion request for a search on the result page', async ({ page }) => {
  await seed(page, [])
  // Installed before the page loads so that its timers run on the controlled clock from the start.
  await page.clock.install()
  await openSearch(page)
  await box(page).fill('合金')
  await expect(suggestions(page)).toHaveCount(2)
  // the closing page stays while its clock stands still
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await page.getByTestId('search-page').getByTestId('search-go').click()
  await expect(resultPage(page)).toBeVisible()
  await expect(page.getByTestId('search-page')).toHaveCount(1)
  await resultBox(page).fill('魂斗罗')
  // Recording starts after the suggestions for "合金" were fetched, so the expected list is empty.
  const sent = recordRequests(page)
  await resultPage(page).getByTestId('search-go').click()
  await expect.poll(async () => (await service.log({ path: '/api/searchgameanddan/' })).map((e) => e.query.keyword)).toEqual(['合金', '魂斗罗'])
  await expect(page.getByTestId('search-page')).toHaveCount(1)
  // every listener of the keyword has run by the time the result page asked: what it sent is in
  expect((await sent.sofar()).filter((p) => p === '/api/likekeyword/')).toEqual([])
  // Lets the closing page's remaining timers run. The check is then repeated, since a delayed
  // suggestion request would go out only now.
  await page.clock.runFor(1000)
  await expect(page.getByTestId('search-page')).toHaveCount(0)
  expect((await sent.sofar()).filter((p) => p === '/api/likekeyword/')).toEqual([])
  expect((await service.log({ path: '/api/likekeyword/' })).map((e) => e.query.key)).toEqual(['合金'])
})
