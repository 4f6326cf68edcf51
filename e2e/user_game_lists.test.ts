/*
 * Drives the user's game lists in a browser: creating and editing one, subscribing to others, and
 * reading and writing comments. openShell seeds the store with downloaded games and, unless told
 * otherwise, a login token, and then starts the app; further helpers lead to the favourites, the
 * home lists or the editor. The tests compare what the pages show with the request log, both for
 * the bodies sent and to prove that nothing was loaded twice. That log and the service's lists are
 * shared state, reset before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { pullDown } from './support/gestures'
import { catalogueRecord, noUpdateOffer } from './support/journeys'
import { sampleDanIds, sampleUsers, ServiceControl } from './support/service'
import { seedStore } from './support/store'

/** The five games in the library: they are what the picker offers. */
const LIBRARY = [8, 9, 10, 16, 23]

/**
 * Routes without a name come back as null and are dropped, so the last entry is the topmost named
 * route.
 */
const routeNames = (page: Page) => page.evaluate(() => (window.__kelpoTest?.app?.routeNames() ?? []).filter((n) => n !== null))
const favourites = (page: Page) => page.getByTestId('my-favorite-page')
/**
 * The two pages hold cards with the same test id; choosing the tab panel by name keeps their cards
 * apart.
 */
const grid = (page: Page, tab: '创建' | '订阅') => favourites(page).getByRole('tabpanel', { name: tab })
const detail = (page: Page) => page.getByTestId('dan-detail-page')

/** The shell, logged in as the sample user unless told otherwise, with the library seeded. */
async function openShell(page: Page, service: ServiceControl, { login = true } = {}): Promise<void> {
  // Promise.all keeps the order of LIBRARY however the lookups finish, so the stored records
  // follow it too. The create test depends on that order when it picks rows by index.
  const records = await Promise.all(LIBRARY.map((id) => catalogueRecord(page, id)))
  // Has to happen before the page loads, since the app reads these keys when it starts. When login
  // is false the token key is left out entirely, not stored empty.
  await seedStore(page.context(), {
    _SHARE_PRIVACY_AGGREE1: 'true',
    SHARE_DOWNLOADLIST: JSON.stringify(records),
    ...(login ? { SHARE_TOKEN: sampleUsers.user.token } : {}),
  })
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('home-page')).toBeVisible()
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('home-tab-我的').click()
  await page.getByTestId('my-page').getByText('收藏', { exact: true }).click()
  await expect(favourites(page)).toBeVisible()
}

/** The home tab's game lists, on the hot ones. */
async function openHomeLists(page: Page): Promise<Locator> {
  await page.getByTestId('category-tabs').getByRole('tab', { name: '游戏单', exact: true }).click()
  const lists = page.getByTestId('tab-dan')
  // Being visible is not enough here, as a page scrolled out of sight still counts as visible. A
  // ratio of 1 waits until the list has slid fully into view and can be tapped.
  await expect(lists).toBeInViewport({ ratio: 1 })
  return lists
}

/** "发布游戏单" on the home tab's game lists. */
async function openEditor(page: Page): Promise<Locator> {
  await (await openHomeLists(page)).getByText('发布游戏单', { exact: true }).click()
  const editor = page.getByTestId('create-dan-page')
  await expect(editor).toBeVisible()
  return editor
}

/** Opens a box's input sheet, replaces its text and sends it. */
async function fillBox(page: Page, box: Locator, text: string): Promise<void> {
  await box.click()
  const field = page.getByTestId('modal-sheet').getByRole('textbox')
  // fill clears the field first, so the same helper works for an empty box and for one that
  // already holds text.
  await field.fill(text)
  await page.getByText('发送', { exact: true }).click()
  // The sheet has to close before the box underneath is checked or another box is opened.
  await expect(field).toHaveCount(0)
  await expect(box).toHaveText(text)
}

/**
 * Acknowledging the message is what closes the editor. On return the page underneath is in front
 * again, and callers go on from there.
 */
async function confirmSuccess(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message)).toBeVisible()
  await page.getByRole('dialog').getByText('确定', { exact: true }).click()
  await expect(page.getByTestId('create-dan-page')).toHaveCount(0)
}

// Only the service is reset here. The store is seeded in openShell, because whether a token
// belongs in it differs between tests.
test.beforeEach(async ({ context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

test('a new list of five downloaded games shows under 创建 awaiting review', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openShell(page, service)
  const editor = await openEditor(page)

  // Submitted while everything is still empty: the title rule is the one that answers first.
  await editor.getByText('我要提交').click()
  await expect(page.getByText('标题长度必须大于4字')).toBeVisible()
  await fillBox(page, editor.getByRole('button', { name: '标题' }), '街机厅老朋友')
  await fillBox(page, editor.getByRole('button', { name: '简介' }), '这几款都是小时候在街机厅里排队玩的，推荐给大家。')

  await editor.getByRole('button', { name: '添加已下载游戏' }).click()
  const picker = page.getByTestId('choose-game-page')
  const rows = picker.getByTestId('choose-game-row')
  // The rows are picked by index next, so the whole library has to be listed before the first tap.
  await expect(rows).toHaveCount(5)
  // chosen in another order than the library's
  for (const i of [4, 0, 1, 2, 3]) await rows.nth(i).click()
  await picker.getByText('确认').click()
  await expect(editor.getByTestId('dan-edit-game')).toHaveCount(5)
  // Games stand in the order they were ticked, so the first review box belongs to game 23, which
  // was tapped first at index 4.
  await fillBox(page, editor.getByRole('button', { name: '游戏评价' }).first(), '必玩')

  await editor.getByText('我要提交').click()
  await confirmSuccess(page, '恭喜您,创建游戏单成功,审核中.,请耐心等待')
  const [sent] = await service.log({ method: 'POST', path: '/api/createdan/' })
  // Taps on indexes 4, 0, 1, 2, 3 of the library 8, 9, 10, 16, 23 give 23, 8, 9, 10, 16. Only the
  // first got a review; the others are sent with an empty string, not without the field.
  expect(sent!.body).toEqual({
    title: '街机厅老朋友',
    desc: '这几款都是小时候在街机厅里排队玩的，推荐给大家。',
    items: [23, 8, 9, 10, 16].map((gameId, i) => ({ gameId, comment: i === 0 ? '必玩' : '' })),
  })

  await openFavourites(page)
  const card = grid(page, '创建').getByTestId('dan-item').filter({ hasText: '街机厅老朋友' })
  await expect(card).toContainText('等待审核')
  await expect(card).toContainText('kelpo · 0订阅 · 5款')
})

test('an edited list takes its card\'s place, awaiting review again', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openShell(page, service)
  await openFavourites(page)
  const cards = grid(page, '创建').getByTestId('dan-item')
  await expect(cards.first()).toContainText('我的童年')
  // allTextContents does not wait, so it is read only after the first card has appeared. The copy
  // is used at the end to show that the other cards did not change.
  const before = await cards.allTextContents()
  // approved: no tag yet
  expect(before[0]).not.toContain('等待审核')

  await cards.first().getByRole('button', { name: '编辑' }).click()
  const editor = page.getByTestId('create-dan-page')
  await expect(editor.getByRole('heading')).toHaveText('编辑游戏单')
  await expect(editor.getByRole('button', { name: '标题' })).toHaveText('我的童年')
  await expect(editor.getByTestId('dan-edit-game')).toHaveCount(4)
  // the stored introduction is too short to be saved again
  await editor.getByText('我要更新').click()
  await expect(page.getByText('简介长度必须大于20字')).toBeVisible()
  // At 23 characters this passes the rule of more than 20, so the next submit gets as far as the
  // number of games.
  await fillBox(page, editor.getByRole('button', { name: '简介' }), '小时候和小伙伴一起玩过的游戏，每一款都有故事。')
  await editor.getByText('我要更新').click()
  await expect(page.getByText('至少选择5个游戏')).toBeVisible()

  await fillBox(page, editor.getByRole('button', { name: '标题' }), '我的童年回忆')
  await editor.getByRole('button', { name: '添加已下载游戏' }).click()
  const picker = page.getByTestId('choose-game-page')
  // the list's games that are downloaded are ticked; one more is added
  await expect(picker.getByRole('checkbox', { checked: true })).toHaveCount(3)
  // The list has four games, three of them in the library of five, which leaves two boxes
  // unticked. Ticking one makes five in all: the game that is not downloaded stays in the list
  // although the picker does not tick it.
  await picker.getByRole('checkbox', { checked: false }).first().click()
  await picker.getByText('确认').click()
  await expect(editor.getByTestId('dan-edit-game')).toHaveCount(5)
  await editor.getByText('我要更新').click()
  await confirmSuccess(page, '恭喜您,更新游戏单成功,审核中.,请耐心等待')

  await expect(favourites(page)).toBeVisible()
  // The same locator as before the edit, so this checks the position as well as the new title.
  await expect(cards.first()).toContainText('我的童年回忆')
  await expect(cards.first()).toContainText('等待审核')
  await expect(cards.first()).toContainText('5款')
  // the other cards stay where they were, and nothing was loaded again
  expect((await cards.allTextContents()).slice(1)).toEqual(before.slice(1))
  expect(await service.log({ method: 'GET', path: '/api/mycreatedan/' })).toHaveLength(1)
})

test('logged out, 我要订阅 opens the login page and nothing is asked about the subscription', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openShell(page, service, { login: false })
  await (await openHomeLists(page)).getByTestId('dan-item').first().click()
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).getByTestId('dan-feed')).toHaveText('我要订阅')
  await detail(page).getByTestId('dan-feed').click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  // The page to go back to travels as an encoded parameter: %2FhomePage is /homePage.
  expect((await routeNames(page)).at(-1)).toBe('/loginPage?frompage=%2FhomePage')
  // No method is given, so this covers reading the subscription state as well as changing it.
  expect(await service.log({ path: '/api/feed/' })).toEqual([])
})

test('subscribing and unsubscribing on a list\'s page; the 订阅 page follows', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openShell(page, service)
  await openFavourites(page)
  await expect(grid(page, '创建').getByTestId('dan-item').first()).toContainText('我的童年')
  // the second page loads when first shown
  expect(await service.log({ path: '/api/myfeeddan/' })).toEqual([])

  // a swipe turns to the subscribed lists and moves the highlight
  const pages = favourites(page).locator('[data-page-view]')
  // After the finger lifts, the page may still be gliding. The poll that follows waits until the
  // scroll offset is within 1 pixel of one page width, which allows for fractional positions.
  await swipeLeft(page, pages)
  // at rest on the second page
  await expect.poll(() => pages.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true)
  await expect(favourites(page).getByRole('tab', { name: '订阅' })).toHaveAttribute('aria-selected', 'true')
  await expect(favourites(page).getByRole('tab', { name: '创建' })).toHaveAttribute('aria-selected', 'false')
  // Resolved anew at each use, so the same locator serves after every reload of this list below.
  const subscribed = grid(page, '订阅').getByTestId('dan-item')
  await expect(subscribed).toHaveCount(2)
  // Sets the starting point: the list subscribed to further down is not among the two present now.
  await expect(subscribed.filter({ hasText: '我的童年' })).toHaveCount(0)

  // the header jumps back at once
  await favourites(page).getByRole('tab', { name: '创建' }).click()
  await expect(favourites(page).getByRole('tab', { name: '创建' })).toHaveAttribute('aria-selected', 'true')
  // each page kept what it loaded
  expect(await service.log({ path: '/api/mycreatedan/' })).toHaveLength(1)
  expect(await service.log({ path: '/api/myfeeddan/' })).toHaveLength(1)
  await grid(page, '创建').getByTestId('dan-item').first().click()
  // Not tied to one list: it finds the button on whichever detail page is open, and is used again
  // on the second visit.
  const feed = detail(page).getByTestId('dan-feed')
  await expect(feed).toHaveText('我要订阅')
  await feed.click()
  await expect(feed).toHaveText('取消订阅')
  // the header keeps the count it was opened with
  await expect(detail(page)).toContainText('4款·12订阅')
  await detail(page).getByRole('button', { name: '返回' }).click()
  await expect(detail(page)).toHaveCount(0)

  await favourites(page).getByRole('tab', { name: '订阅' }).click()
  // This page has already loaded once and keeps what it has; pulling down makes it ask the service
  // again, and the new subscription appears.
  await pullDown(page, grid(page, '订阅'))
  await expect(subscribed.filter({ hasText: '我的童年' })).toHaveCount(1)

  await subscribed.filter({ hasText: '我的童年' }).click()
  await expect(feed).toHaveText('取消订阅')
  await feed.click()
  await expect(feed).toHaveText('我要订阅')
  await detail(page).getByRole('button', { name: '返回' }).click()
  await expect(detail(page)).toHaveCount(0)
  await pullDown(page, grid(page, '订阅'))
  await expect(subscribed.filter({ hasText: '我的童年' })).toHaveCount(0)
  // Back to the two from the beginning, so unsubscribing removed just the one list.
  await expect(subscribed).toHaveCount(2)

  const posts = await service.log({ method: 'POST', path: '/api/feed/' })
  // One request per tap, in the order of the taps: action 1 subscribes and 0 unsubscribes, both
  // for the list with id 1.
  expect(posts.map((p) => p.body)).toEqual([
    { id: 1, action: 1 },
    { id: 1, action: 0 },
  ])
})

test('a list\'s comments load page by page; one written there shows first', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openShell(page, service)
  await (await openHomeLists(page)).getByTestId('dan-item').filter({ hasText: 'PS经典' }).first().click()
  const list = detail(page).getByTestId('dan-detail-list')
  const comments = list.getByTestId('comment-item')
  await expect(comments).toHaveCount(20)
  // Every attempt scrolls to the bottom as it is at that moment, since the list grows once more
  // comments arrive. The first 20 and the 3 of the second page make 23.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return comments.count()
    })
    .toBe(23)
  await expect(list.getByText('没有更多数据')).toBeVisible()
  const pages = await service.log({ method: 'GET', path: '/api/danComment/' })
  // The first request carries no page parameter, and the second asks for page 2. Query values are
  // strings, hence the String() around the id.
  expect(pages.map((p) => p.query)).toEqual([{ id: String(sampleDanIds.manyComments), sort: 'suggest' }, { id: String(sampleDanIds.manyComments), sort: 'suggest', page: '2' }])

  await detail(page).getByText('写评论').click()
  const writer = page.getByTestId('write-comment-page')
  const stars = writer.getByRole('radiogroup')
  const box = (await stars.boundingBox())!
  // The tap takes page coordinates, so the point is worked out from the row's box: nine tenths
  // along it, near the right end but not on the edge.
  await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2)
  await writer.getByRole('textbox').fill('全是童年回忆')
  await writer.getByText('发表评论').click()
  await expect(writer).toHaveCount(0)
  // The 23 loaded comments and the new one, which has to stand first.
  await expect(comments).toHaveCount(24)
  await expect(comments.first()).toContainText('全是童年回忆')
  const [sent] = await service.log({ method: 'POST', path: '/api/danComment/' })
  // toMatchObject looks at the listed fields only, so whatever else the body holds is left open.
  expect(sent!.body).toMatchObject({ id: sampleDanIds.manyComments, comment: '全是童年回忆' })
  // shown without asking for the comments again
  expect(await service.log({ method: 'GET', path: '/api/danComment/' })).toHaveLength(2)
})

/** A finger moving right to left across `target`. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const b = (await target.boundingBox())!
  const y = b.y + b.height / 2
  // Playwright's touchscreen offers only a tap, so a moving finger is sent as raw touch events
  // over the DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width * 0.85, y }] })
    // Moves in steps of 20 pixels from 85% to 10% of the width. At 400 pixels wide that is 340
    // down to 40, or 16 moves, the first of them on the starting point.
    for (let x = b.width * 0.85; x >= b.width * 0.1; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + x, y }] })
    }
    // A lifted finger is reported with an empty list of touch points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    // In finally, so the session is closed even when one of the events fails.
    await cdp.detach()
  }
}
