/*
 * Drives the category page of the home screen: its tabs, the left menu with its card grids, the
 * game list a card opens and that list's filter panel. Each test starts from a reset service and a
 * stored consent flag and enters through openHome. Checks are made on two sides, on what the page
 * draws and on what it asks the service for. Request recorders have to be attached before
 * openHome, because the first requests go out while the page loads, and faulty answers have to be
 * set up before it for the same reason.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ServiceControl } from './support/service'
import { seedStore } from './support/store'
import { noUpdateOffer, rankList } from './support/journeys'
import { drawn, recordRequests, settledAnswers } from './support/settle'

let service: ServiceControl

// The consent flag is seeded before a page is opened, so that the app can find it at its first
// start. Playwright gives each test a new context, which is why seeding and attaching are repeated
// here and service is assigned anew.
test.beforeEach(async ({ context, baseURL }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
  service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await noUpdateOffer(service)
})

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('category-page')).toBeVisible()
}

const homeTab = (page: Page, title: string) => page.getByTestId('category-tabs').getByRole('tab', { name: title, exact: true })
const home = (page: Page) => page.getByTestId('category-page')
const menuEntry = (scope: Locator, name: string) => scope.getByTestId('left-menu').getByRole('tab', { name, exact: true })
/**
 * Grids of several menu entries stay in the document together, so a card is looked up in the layer
 * marked as on; a search over all layers could hit a card of another grid. The scope picks between
 * the category tab and the filter panel, which share this markup.
 */
const shownGrid = (scope: Locator) => scope.locator('.cat-grid-layer-on')
const listPage = (page: Page) => page.getByTestId('category-list-page')
const panel = (page: Page) => page.getByTestId('filter-panel')

/** The query texts of the rank requests the page sends, in order. */
function rankQueries(page: Page): string[] {
  // The array is live: the listener goes on pushing after the return, so a test can poll the same
  // reference or look at its last element. Only requests sent after this call are seen. The query
  // is kept as raw text with its question mark, such as ?rank=0&playfun=2, so comparisons also fix
  // the order of the parameters.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/rank/') seen.push(url.search)
  })
  return seen
}

test('"排行" tapped on "分类" turns straight there: the bar never shows "游戏单" and that page is not built', async ({ page }) => {
  await openHome(page)
  await expect(home(page).getByTestId('emu-card').first()).toBeVisible()
  const pages = page.getByTestId('category-pages')
  const width = await pages.evaluate((el) => el.clientWidth)
  // The cards are loaded and the width is read first, since page timers stand still from here on
  // until runFor moves them. The target lies a minute ahead because the clock can only jump
  // forward.
  await page.clock.pauseAt(Date.now() + 60_000)

  // Fires the click at once, without the waits for a stable and reachable element that click()
  // makes, so sampling starts directly at the tap.
  await homeTab(page, '排行').dispatchEvent('click')
  const frames: { selected: string; left: number }[] = []
  // Takes 14 samples, at 0, 40 and so on up to 520 ms of page time. Each is read before the clock
  // moves on, so the first shows the state right after the tap.
  for (let t = 0; t < 560; t += 40) {
    frames.push(
      await page.evaluate(() => ({
        selected: document.querySelector('[data-testid="category-tabs"] [aria-selected="true"]')?.textContent ?? '',
        left: document.querySelector('[data-testid="category-pages"]')!.scrollLeft,
      })),
    )
    await page.clock.runFor(40)
  }
  await page.clock.resume()

  expect(new Set(frames.map((f) => f.selected))).toEqual(new Set(['排行']))
  const lefts = frames.map((f) => f.left)
  // across "游戏单" without turning back, and at rest on the third page within the 500 ms
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b))
  // For a width of 400 the middle page rests at 400, so some frame has to lie between 200 and 600.
  // This tells a scroll across it from a jump straight to 800.
  expect(lefts.some((l) => l > width * 0.5 && l < width * 1.5)).toBe(true)
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(width * 2)
  await expect(rankList(page).getByTestId('game-item').first()).toBeVisible()
  expect(await page.getByTestId('tab-dan').count()).toBe(0)
  expect(await service.log({ path: '/api/danlist/' })).toHaveLength(0)
})

test('kept-alive tabs send nothing again and keep where they were scrolled', async ({ page }) => {
  const asked = recordRequests(page)
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  await expect(category.getByTestId('emu-card').first()).toBeVisible()
  const grid = shownGrid(category).getByTestId('grid-emu')
  await grid.evaluate((el) => el.scrollTo({ top: 80 }))
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(80)
  // all four grids have had their answers
  await expect.poll(async () => (await service.log({ path: /^\/api\/\w+types\/$/ })).length).toBe(4)

  await homeTab(page, '排行').click()
  const ranks = rankList(page)
  await expect(ranks.getByTestId('game-item').first()).toBeVisible()
  await ranks.evaluate((el) => el.scrollTo({ top: 600 }))
  await expect.poll(() => ranks.evaluate((el) => el.scrollTop)).toBe(600)
  // a further page that the scroll asked for has come back before the log is cleared
  await drawn(page)
  // Counts the rank requests sent up to now, then waits until as many answers have settled. A
  // request still under way when the log is cleared could otherwise turn up in it later and look
  // like a repeated one.
  const rankAsks = (await asked.sofar()).filter((p) => p === '/api/rank/').length
  await expect.poll(() => settledAnswers(page, '/api/rank/')).toBe(rankAsks)

  await service.clearLog()
  await homeTab(page, '分类').click()
  await expect(homeTab(page, '分类')).toHaveAttribute('aria-selected', 'true')
  await expect(category.getByTestId('emu-card').first()).toBeInViewport()
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(80)
  await homeTab(page, '排行').click()
  await expect(ranks).toBeInViewport()
  expect(await ranks.evaluate((el) => el.scrollTop)).toBe(600)
  // and the shell's other tabs do not reset it either
  await page.getByTestId('home-tab-我的').click()
  await page.getByTestId('home-tab-首页').click()
  expect(await ranks.evaluate((el) => el.scrollTop)).toBe(600)
  const sent = (await service.log()).map((e) => e.path).filter((p) => p.startsWith('/api/'))
  expect(sent.filter((p) => /leftofcategory|emutypes|androidtypes|classifytypes|playfuntypes|rank/.test(p))).toEqual([])
})

test('the size switch turns the emulator cards small and back, also while it is faded on another tab', async ({ page }) => {
  await openHome(page)
  const cards = home(page).getByTestId('emu-card')
  await expect(cards.first()).toBeVisible()
  const swap = home(page).getByRole('button', { name: '切换卡片大小' })
  // Derives the column count from the first two cards: equal top edges mean they stand side by
  // side. Tops of 120 and 120 give 2, tops of 120 and 210 give 1. Both are measured in one
  // evaluate call, so they belong to the same layout.
  const columns = async () => {
    const boxes = await cards.evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().top))
    return boxes[0] === boxes[1] ? 2 : 1
  }
  expect(await columns()).toBe(1)
  await expect(cards.first().locator('.cat-card-name')).toHaveText('FC红白机')

  await swap.click()
  await expect.poll(columns).toBe(2)
  await expect(cards.first().locator('.cat-card-name')).toHaveCount(0)

  await swap.click()
  await expect.poll(columns).toBe(1)
  await expect(cards.first().locator('.cat-card-name')).toHaveText('FC红白机')

  // on "游戏单" the switch is invisible but still takes the tap
  await homeTab(page, '游戏单').click()
  await expect(swap).toHaveCSS('opacity', '0')
  // Playwright treats an element with opacity 0 as visible, so this ordinary click goes through
  // and really tests that the switch still takes input. The cards stood in one column before it,
  // hence the 2 expected after the return.
  await swap.click()
  await homeTab(page, '分类').click()
  await expect(swap).toHaveCSS('opacity', '1')
  await expect.poll(columns).toBe(2)
})

test('a tap on a play-style card opens its game list, asking for that play style only', async ({ page }) => {
  const queries = rankQueries(page)
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  await menuEntry(category, '玩法').click()
  await shownGrid(category).getByText('双人', { exact: true }).click()
  await expect(listPage(page).getByRole('heading')).toHaveText('双人')
  await expect(listPage(page).getByTestId('game-item').first()).toBeVisible()
  expect(queries).toEqual(['?rank=0&playfun=2'])
})

test('play-style cards are plain light-grey cards, while the emulator cards keep their gradient', async ({ page }) => {
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  const emuCard = shownGrid(category).getByTestId('emu-card').first().locator('..')
  await expect(emuCard).toHaveCSS('background-image', /^linear-gradient/)
  await menuEntry(category, '玩法').click()
  const card = shownGrid(category).getByTestId('playfun-card').first().locator('..')
  await expect(card).toBeVisible()
  await expect(card).toHaveCSS('background-color', 'rgb(243, 244, 246)')
  await expect(card).toHaveCSS('background-image', 'none')
})

test('a menu answered with an empty list keeps the loading view, and no grid asks for anything', async ({ page }) => {
  await service.malformed('/api/leftofcategory/', JSON.stringify({ code: 200, msg: 'success', data: [] }), 1)
  const requests = recordRequests(page)
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  // The loading view would also be visible before any answer came, so the test waits for the empty
  // answer to settle and for the page to draw before it looks.
  await expect.poll(() => settledAnswers(page, '/api/leftofcategory/')).toBe(1)
  await drawn(page)
  await expect(category.getByTestId('list-more')).toBeVisible()
  await expect(category.getByTestId('left-menu')).toHaveCount(0)
  await expect(category.locator('.cat-grid-layer')).toHaveCount(0)
  expect((await requests.sofar()).filter((p) => /emutypes|androidtypes|classifytypes|playfuntypes/.test(p))).toEqual([])
})

test('a filter applied from the panel reaches the next rank requests, its parts in the order emu, playfun, classify, android', async ({ page }) => {
  const queries = rankQueries(page)
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  await menuEntry(category, '分类').click()
  await shownGrid(category).getByText('动作', { exact: true }).click()
  const title = listPage(page).getByRole('heading')
  await expect(title).toHaveText('动作')
  await expect.poll(() => queries).toEqual(['?rank=0&classify=1'])

  await listPage(page).getByRole('button', { name: '筛选', exact: true }).click()
  // the panel opens on the grid of the selection's part
  await expect(menuEntry(panel(page), '分类')).toHaveAttribute('aria-selected', 'true')
  await menuEntry(panel(page), '模拟器').click()
  // small cards in the panel: the emulator is found by its description
  await shownGrid(panel(page)).getByText('掌上32位名作').click()
  await menuEntry(panel(page), '玩法').click()
  await shownGrid(panel(page)).getByText('单人', { exact: true }).click()
  // Three orders meet here. The taps were classify, emu, playfun; the chips read emu, classify,
  // playfun; the title and the query further down use emu, playfun, classify.
  await expect(panel(page).getByTestId('filter-chips')).toHaveText(/^GBA\s*动作\s*单人$/)
  // nothing applied yet
  await expect(title).toHaveText('动作')
  expect(queries).toHaveLength(1)

  await panel(page).getByText('确定', { exact: true }).click()
  await expect(panel(page)).toHaveCount(0)
  await expect(title).toHaveText('GBA-单人-动作')
  await expect.poll(() => queries).toEqual(['?rank=0&classify=1', '?rank=0&emu=2&playfun=1&classify=1'])

  // an Android type takes the emulator's place and goes last
  await listPage(page).getByRole('button', { name: '筛选', exact: true }).click()
  await menuEntry(panel(page), '安卓').click()
  await shownGrid(panel(page)).getByText('网络游戏', { exact: true }).click()
  await expect(panel(page).getByTestId('filter-chips')).toHaveText(/^网络游戏\s*动作\s*单人$/)
  await panel(page).getByText('确定', { exact: true }).click()
  await expect(title).toHaveText('网络-单人-动作')
  await expect.poll(() => queries.at(-1)).toBe('?rank=0&playfun=1&classify=1&android=2')

  // a list first shown after "确定" asks with the selection in force
  await listPage(page).getByTestId('category-list-tabs').getByRole('tab', { name: '最新' }).click()
  await expect.poll(() => queries.at(-1)).toBe('?rank=1&playfun=1&classify=1&android=2')
})

test('closing the panel applies nothing; "重置" and the next opening bring back the selection in force', async ({ page }) => {
  const queries = rankQueries(page)
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  await menuEntry(category, '分类').click()
  await shownGrid(category).getByText('射击', { exact: true }).click()
  const title = listPage(page).getByRole('heading')
  await expect(title).toHaveText('射击')
  await expect.poll(() => queries).toHaveLength(1)
  const filterButton = listPage(page).getByRole('button', { name: '筛选', exact: true })
  const chips = () => panel(page).getByTestId('filter-chips')

  // Both ways of closing run through the same edits. The second pass starts by expecting 射击 again,
  // which also proves that the 联机 chosen in the first pass was thrown away.
  for (const close of ['shade', 'button'] as const) {
    await filterButton.click()
    await expect(chips()).toHaveText(/^射击$/)
    await chips().getByRole('button').first().click()
    await expect(chips()).toHaveText('')
    await menuEntry(panel(page), '玩法').click()
    await shownGrid(panel(page)).getByText('联机', { exact: true }).click()
    await expect(chips()).toHaveText(/^联机$/)
    if (close === 'shade') await panel(page).getByTestId('filter-shade').click({ position: { x: 20, y: 20 } })
    else await filterButton.click()
    await expect(panel(page)).toHaveCount(0)
    await expect(title).toHaveText('射击')
  }

  await filterButton.click()
  await expect(chips()).toHaveText(/^射击$/)
  await chips().getByRole('button').first().click()
  await expect(chips()).toHaveText('')
  // The chips were emptied just before, so the return of 射击 shows that a reset goes back to the
  // applied selection and not to an empty one.
  await panel(page).getByText('重置', { exact: true }).click()
  await expect(chips()).toHaveText(/^射击$/)
  await filterButton.click()
  expect(queries).toEqual(['?rank=0&classify=3'])
})

test('with the menu failing the tab shows the failure view, and a tap loads the menu', async ({ page }) => {
  // the first attempt and its three retries
  await service.fail('GET', '/api/leftofcategory/', 500, 4)
  await openHome(page)
  const category = home(page).getByTestId('tab-category')
  await expect(category.getByText('抱歉!加载失败了')).toBeVisible({ timeout: 20_000 })
  await category.getByTestId('load-failed').click()
  await expect(menuEntry(category, '模拟器')).toHaveAttribute('aria-selected', 'true')
  await expect(category.getByTestId('emu-card').first()).toBeVisible()
  // Four failing requests plus the one sent by the tap.
  expect(await service.log({ path: '/api/leftofcategory/' })).toHaveLength(5)
})

test('a swipe past the last game-list page turns the home tab on to "排行"', async ({ page }) => {
  await openHome(page)
  await homeTab(page, '游戏单').click()
  await expect(page.getByTestId('tab-dan')).toBeInViewport({ ratio: 1 })
  const inner = page.getByTestId('tab-dan').locator('[data-page-view]')
  await page.getByTestId('tab-dan').getByRole('tab', { name: '最新', exact: true }).click()
  // The swipe has to begin with the inner pages at their very end, or it would merely turn an
  // inner page. One pixel of slack covers fractional scroll positions.
  await expect.poll(() => inner.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true)
  const box = (await inner.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
    // Fifteen moves of 12 px carry the finger 180 px to the left at a constant height, so the
    // gesture is purely horizontal.
    for (let dx = 12; dx <= 180; dx += 12) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - dx, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
  await expect(homeTab(page, '排行')).toHaveAttribute('aria-selected', 'true')
  await expect(rankList(page).getByTestId('game-item').first()).toBeInViewport()
})
