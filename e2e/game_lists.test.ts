/*
 * Follows game rows through the home rank list, the start-game tab and the update page: download,
 * deletion, scrolling in long lists and keyboard use. Tests enter through openHome, except the
 * keyboard test, which uses homeWithGames to get a list with two chosen games. A test that needs a
 * particular list sets up the rank answer, built by rankPage, before the page opens, because the
 * list is requested during start-up. Each test starts with a reset service.
 */
import { expect, test, type Page } from '@playwright/test'
import { sampleGameIds, ServiceControl } from './support/service'
import { seedStore, STORE_PREFIX } from './support/store'
import { homeWithGames, noUpdateOffer, rankList, showRankTab } from './support/journeys'

// Consent given, so the welcome page moves on; the update offer of the start-up is closed.
async function openHome(page: Page, service?: ServiceControl): Promise<void> {
  // A test that has already prepared an answer passes its own control; the others get one attached
  // here, from the settings of the running test.
  await noUpdateOffer(service ?? (await ServiceControl.attach(page.context(), test.info().project.use.baseURL!)))
  // An init script runs before the page's own scripts on every load, so the flag is stored before
  // the app reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true'))
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  await showRankTab(page)
}

// The home tab's emulator rank list.
const homeList = rankList
const startTab = (page: Page) => page.locator('.kelpo-home-page').nth(1)

/** A game of the stand-in's catalogue as the service sends it. */
async function catalogueGame(page: Page, id: number): Promise<Record<string, unknown>> {
  let url: string | null = '/api/rank/?rank=1'
  // Follows the next links page by page until the id turns up or next is null; an unknown id ends
  // in the error below instead of an undefined game.
  while (url) {
    const body = (await (await page.request.get(url)).json()) as { data: { next: string | null; results: Record<string, unknown>[] } }
    const found = body.data.results.find((g) => g.id === id)
    if (found) return found
    url = body.data.next
  }
  throw new Error(`no game ${id}`)
}

/**
 * The null in next tells the app that there is no further page, so a list made here is complete
 * with one request.
 */
function rankPage(results: unknown[]): string {
  return JSON.stringify({ code: 200, msg: 'success', data: { count: results.length, next: null, previous: null, results } })
}

test.beforeEach(async ({ context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

test('on the start-game tab a long press deletes a game after asking', async ({ page }) => {
  // the press is held on the page's own clock
  await page.clock.install()
  // The clock is installed before the app loads, so the app's timers are under control from the
  // start; time still flows by itself until longPress moves it ahead.
  await openHome(page)
  const first = homeList(page).getByTestId('game-item').first()
  const name = (await first.locator('.kelpo-game-item-name').textContent())!
  await first.getByRole('button', { name: '下载' }).click()
  await expect(first.getByRole('button', { name: '启动' })).toBeVisible()

  await page.getByTestId('home-fab').click()
  const row = startTab(page).getByTestId('game-item').filter({ hasText: name })
  await expect(row).toBeVisible()
  // Holds the mouse button while page time advances 800 ms, so the timer of the long press fires
  // without real waiting. The button is released only afterwards; an earlier release would make it
  // an ordinary click.
  const longPress = async () => {
    await row.locator('.kelpo-game-item-name').hover()
    await page.mouse.down()
    await page.clock.runFor(800)
    await page.mouse.up()
  }

  await longPress()
  await expect(page.getByText(`确定删除游戏 ${name}`)).toBeVisible()
  await page.getByText('取消', { exact: true }).click()
  await expect(page.getByText(`确定删除游戏 ${name}`)).toHaveCount(0)
  await expect(row).toBeVisible()
  // the press did not open the game
  expect(await page.evaluate(() => window.__kelpoTest?.app?.routeNames())).toEqual(['/homePage'])

  await longPress()
  await page.getByText('确定', { exact: true }).click()
  await expect(row).toHaveCount(0)
  await expect(startTab(page).getByText('添加热门游戏')).toBeVisible()
  const stored = await page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}SHARE_DOWNLOADLIST`)
  expect(JSON.parse(stored ?? '[]')).toEqual([])
})

test('a long list keeps only the rows near the screen', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  const games = Array.from({ length: 2000 }, (_, i) => ({ id: 10000 + i, name: `长列表${i + 1}`, emuname: 'FC', size: '1MB', rate: 4.5, path: `${baseURL}/files/none/${i}.nes` }))
  await service.malformed('/api/rank/', rankPage(games), 1)
  await openHome(page, service)
  const list = homeList(page)
  await expect(list.getByText('长列表1', { exact: true })).toBeVisible()
  expect(await list.getByTestId('game-item').count()).toBeLessThan(30)

  // Three quarters of 2000 rows is about row 1500, which is why names numbered 1400 to 1599 are
  // looked for.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.75 }))
  await expect(list.getByText(/^长列表1[45]\d\d$/).first()).toBeVisible()
  expect(await list.getByTestId('game-item').count()).toBeLessThan(30)
  await expect(list.getByText('长列表1', { exact: true })).toHaveCount(0)
  // the badges go on counting from the top
  const rank = Number(await list.getByTestId('game-rank').first().textContent())
  // Badges numbered within the drawn window would start near 1 again, so a value above 1400 shows
  // that they use the position in the whole list.
  expect(rank).toBeGreaterThan(1400)
  // one page only: nothing more was asked for
  expect(await service.log({ path: '/api/rank/' })).toHaveLength(1)
})

test('downloading from a row shows the percentage rising, then 启动', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  const big = await catalogueGame(page, sampleGameIds.consoleWithBiosAndDepend)
  await service.malformed('/api/rank/', rankPage([big]), 1)
  await openHome(page, service)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Limits the download to 400 KiB per second so that several percentages can be read. It is set
  // after openHome, which leaves the page load at full speed; a throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 400 * 1024, uploadThroughput: -1 })

  const row = homeList(page).getByTestId('game-item').first()
  await row.getByRole('button', { name: '下载' }).click()
  const seen: number[] = []
  await expect
    .poll(
      async () => {
        const text = (await row.locator('.kelpo-game-item-action').textContent()) ?? ''
        // Only labels with one decimal, such as 12.5%, count as readings. A value equal to the
        // last is skipped, so 12.5, 12.5, 30.1 adds two entries, and polling ends at three.
        const m = /^(\d+\.\d)%$/.exec(text.trim())
        if (m && Number(m[1]) !== seen.at(-1)) seen.push(Number(m[1]))
        return seen.length
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(3)
  expect(seen).toEqual([...seen].sort((a, b) => a - b))
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await expect(row.getByRole('button', { name: '启动' })).toBeVisible({ timeout: 20_000 })
})

test('games with newer versions show the strip, which opens the update page', async ({ page, context }) => {
  const stored: Record<string, unknown> = { ...(await catalogueGame(page, sampleGameIds.upgradable)), versioncode: 1 }
  const url = String(stored.path)
  // The same url ties three stored records together: the path of the game, the entry in the url
  // list and the key of this task. JSON.stringify writes 1.0 as 1, so the text is patched when
  // stored to keep the decimal point.
  const task = { id: 1, url, name: String(stored.fileorgname), directory: `/external/${sampleGameIds.upgradable}`, progress: 1.0, status: 3 }
  await seedStore(context, {
    SHARE_DOWNLOADLIST: JSON.stringify([stored]),
    _share_download_urls1: JSON.stringify([url]),
    [`_share_download_${url}`]: JSON.stringify(task).replace('"progress":1', '"progress":1.0'),
  })
  await openHome(page)
  await page.getByTestId('home-fab').click()
  await startTab(page).getByText('1款游戏需更新').click()
  const upgrade = page.getByTestId('game-upgrade-page')
  await expect(upgrade.getByRole('heading')).toHaveText('更新管理')
  const row = upgrade.getByTestId('game-item')
  await expect(row).toHaveCount(1)
  await expect(row.getByRole('button', { name: '升级' })).toBeVisible()
})

test('the end of the home list stays clear of the centre button', async ({ page }) => {
  await openHome(page)
  const list = homeList(page)
  const footer = list.getByText('没有更多数据')
  await expect
    .poll(
      async () => {
        // Each jump to the end can bring in another page and move the end, so it is repeated until
        // the footer appears.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return footer.count()
      },
      { timeout: 10_000 },
    )
    .toBe(1)
  const fab = (await page.getByTestId('home-fab').boundingBox())!
  // rows are measured as they come into view, so the end moves until the list settles
  await expect
    .poll(
      () =>
        list.evaluate((el) => {
          el.scrollTo({ top: el.scrollHeight })
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
          const text = [...el.querySelectorAll('.kelpo-load-footer')].find((f) => f.textContent === '没有更多数据')
          // A null cannot meet the comparison with the button's top edge, so polling goes on while
          // the list still grows or the footer is missing.
          return atEnd && text ? Math.round(text.getBoundingClientRect().bottom) : null
        }),
      { intervals: [300] },
    )
    .toBeLessThanOrEqual(fab.y)
})

test('on a row one key press does one thing: Enter on 下载 downloads without opening the game, Enter on the row opens it', async ({ page, context, baseURL }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
  const service = await ServiceControl.attach(context, baseURL!)
  const [first, second] = [sampleGameIds.plainFile, sampleGameIds.manyComments]
  const row = await homeWithGames(page, service, [first, second])
  const routes = () => page.evaluate(() => window.__kelpoTest!.app!.routeNames())
  const shell = await routes()
  const opener = (id: number) => row(id).getByRole('button').first()
  // Guards the helper: if a row's first button were 下载, the Enter checks would prove nothing about
  // opening a game.
  await expect(opener(first)).not.toHaveAccessibleName('下载')

  // from the first row's own control, Tab reaches its 下载
  await opener(first).focus()
  await page.keyboard.press('Tab')
  const download = row(first).getByRole('button', { name: '下载' })
  await expect(download).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(row(first).getByRole('button', { name: '启动' })).toBeVisible({ timeout: 20_000 })
  expect((await service.log({ path: '/api/mark/' })).map((e) => e.body)).toEqual([expect.objectContaining({ action: 0 })])
  expect(await routes()).toEqual(shell)
  await expect(page.getByTestId('game-detail-page')).toHaveCount(0)

  // the next Tab lands on the second row's control, and Enter there opens that game
  await page.keyboard.press('Tab')
  await expect(opener(second)).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('game-detail-page')).toBeVisible()
  expect((await routes()).slice(shell.length)).toEqual(['/gameDetailPage'])
  // Still one entry, so the Enter that opened the second game did not send a mark as well.
  expect(await service.log({ path: '/api/mark/' })).toHaveLength(1)
})
