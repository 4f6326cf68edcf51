/*
 * Plays the download and launch of games in a browser and compares three things: the text of the
 * action button, the platform calls recorded in `window.__kelpoTest`, and the requests in the
 * service's log. A test attaches a ServiceControl, picks catalogue records, serves a home list
 * holding just those, then opens the shell and the game. That order is needed because `records`
 * reads the same rank endpoint that `listOnly` then overrides, and clears the log behind it.
 * `downloadedConsoleGame` bundles these steps for the tests that start from a finished download.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { ServiceControl, sampleGameIds, sampleUsers } from './support/service'
import { seedStore } from './support/store'
import { noUpdateOffer, showRankTab } from './support/journeys'

const CONSOLE = sampleGameIds.consoleWithBiosAndDepend
const ANDROID = sampleGameIds.android

type Json = Record<string, unknown>

/** The catalogue records of the wanted games, as the service lists them to this origin. */
async function records(service: ServiceControl, page: Page, ids: number[]): Promise<Json[]> {
  // Keyed by id, so a game that turns up on two pages counts once. The walk ends when as many
  // games are found as were asked for, or when `next` is null.
  const found = new Map<number, Json>()
  let url: string | null = '/api/rank/?rank=1'
  while (url && found.size < ids.length) {
    const res = await page.request.get(url)
    const body = (await res.json()) as { data: { next: string | null; results: Json[] } }
    for (const g of body.data.results) if (ids.includes(g.id as number)) found.set(g.id as number, g)
    url = body.data.next
  }
  // The paging above went into the same log, and would otherwise be counted by the tests that
  // compare whole lists of requests.
  await service.clearLog()
  // The records come back in the order of `ids`, not of the list. Each id must occur in the rank=1
  // list: the `!` only quiets the type checker.
  return ids.map((id) => found.get(id)!)
}

/** The home tab's list shows only these games (as many times as the list is asked). */
async function listOnly(service: ServiceControl, games: Json[]): Promise<void> {
  // `next: null` makes this the last page, so the list asks for no more and nothing but these
  // games can appear.
  const body = { code: 200, msg: 'success', data: { count: games.length, next: null, previous: null, results: games } }
  // The helper is used here for its power to put a body of the test's own in place of the real
  // answer; the JSON itself is well formed.
  await service.malformed('/api/rank/', JSON.stringify(body), 20)
  // No update offer covers the screens.
  await noUpdateOffer(service, 20)
}

async function openShell(page: Page): Promise<void> {
  await page.goto('/')
  const skip = page.getByTestId('welcome-skip')
  await expect(skip).toBeVisible()
  await skip.click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await showRankTab(page)
}

/** The game's row on the shown tab (the start-game tab keeps its own rows, hidden). */
function row(page: Page, id: number) {
  // The visibility filter stands before `first()`, so a hidden copy earlier in the document is
  // passed over instead of being picked.
  return page.locator(`[data-testid="game-item"][data-game-id="${id}"]`).filter({ visible: true }).first()
}

async function openDetail(page: Page, id: number) {
  // Needed even after `openShell`: a test that reloads the page only taps the welcome screen away
  // and then comes straight here.
  await showRankTab(page)
  await row(page, id).click()
  await expect(page.getByTestId('game-detail-page')).toBeVisible()
  return page.getByTestId('detail-action')
}

/**
 * The first argument of each `vantor.openEmu` call, oldest first. Without a test object on the
 * page it gives an empty list, so it can be polled before anything was launched.
 */
const emuCalls = (page: Page) =>
  page.evaluate(() => (window.__kelpoTest?.calls ?? []).filter((c) => c.api === 'vantor.openEmu').map((c) => c.args[0]))

/** The console game downloaded and its detail page open, its button reading "启动". */
async function downloadedConsoleGame(page: Page, context: BrowserContext, baseURL: string) {
  const service = await ServiceControl.attach(context, baseURL)
  const [game] = await records(service, page, [CONSOLE])
  await listOnly(service, [game])
  await openShell(page)
  const action = await openDetail(page, CONSOLE)
  await action.click()
  await expect(action).toHaveText('启动', { timeout: 20_000 })
  return { service, action }
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
})

test('a console game downloads, survives a reload, and launches with its core files fetched once', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  const [game] = await records(service, page, [CONSOLE])
  await listOnly(service, [game])
  // `path` has to be an absolute URL, as `new URL` without a base throws on a relative one. The
  // service helpers take only its pathname.
  const fileUrl = new URL(game.path as string)
  // Holds one transfer for 4 s, which leaves time to see the progress and reload in the middle of
  // it. The second attempt is not held.
  await service.delay(fileUrl.pathname, 4000, 1)

  await openShell(page)
  let action = await openDetail(page, CONSOLE)
  await expect(action).toHaveText('下载')
  await action.click()
  // Exactly one decimal: "37.5%" passes, "37%" does not.
  await expect(action).toHaveText(/^\d+\.\d%$/)

  // Reloaded mid-way: the task is still stored, the button offers the download again.
  await page.reload()
  const key = `CapacitorStorage._share_download_${game.path as string}`
  // A missing key reads as null, which fails `toContain` too, so this proves that the task exists
  // as well as its status.
  expect(await page.evaluate((k) => localStorage.getItem(k), key)).toContain('"status":1')
  await page.getByTestId('welcome-skip').click()
  action = await openDetail(page, CONSOLE)
  await expect(action).toHaveText('下载')

  await action.click()
  await expect(action).toHaveText('启动', { timeout: 20_000 })
  // After this second reload nothing is left in the page's memory, so the "启动" below must come
  // from what was stored.
  await page.reload()
  await page.getByTestId('welcome-skip').click()
  action = await openDetail(page, CONSOLE)
  await expect(action).toHaveText('启动')

  await action.click()
  await expect.poll(() => emuCalls(page), { timeout: 20_000 }).toHaveLength(1)
  expect((await emuCalls(page))[0]).toEqual({
    path: `/external/${CONSOLE}/game${CONSOLE}.cue`,
    type: 'pcsx_rearmed',
    token: '',
    corepath: '/support/core/3/4.so',
    gameId: String(CONSOLE),
  })
  // `toContainEqual` leaves room for other marks in the log; only the one for this launch has to
  // be there.
  const marks = await service.log({ method: 'POST', path: '/api/mark/' })
  expect(marks.map((m) => m.body)).toContainEqual({ id: String(CONSOLE), action: 1 })

  // Sorted, because the order in which the three transfers reach the service is not part of the
  // test. The pattern leaves out the game file itself.
  const fetched = async () =>
    (await service.log({ method: 'GET', path: /^\/files\/(cores|bios|depend)\// })).map((e) => e.path).sort()
  expect(await fetched()).toEqual(['/files/bios/1/3.zip', '/files/cores/3/4.zip', '/files/depend/1/2.zip'])

  // The second launch fetches nothing.
  await expect(page.locator('.core-download-dialog')).toHaveCount(0)
  await action.click()
  await expect.poll(() => emuCalls(page), { timeout: 20_000 }).toHaveLength(2)
  // The log was not cleared in between, so 3 is the total of both launches.
  expect(await fetched()).toHaveLength(3)
})

test('an Android game installs through the stand-in installer and then offers to open it', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  const [game] = await records(service, page, [ANDROID])
  await listOnly(service, [game])
  await openShell(page)

  // The same button carries each step in turn: the first tap downloads, the second installs, and
  // the third label offers the launch.
  const button = row(page, ANDROID).locator('.kelpo-game-action-button')
  await expect(button).toHaveText('下载')
  await button.click()
  await expect(button).toHaveText('安装', { timeout: 20_000 })
  await button.click()
  await expect(button).toHaveText('启动', { timeout: 10_000 })
  const calls = await page.evaluate(() => (window.__kelpoTest?.calls ?? []).map((c) => c.api))
  expect(calls.some((c) => c.startsWith('installer.'))).toBe(true)
  // The installer read the downloaded package's own compiled manifest.
  const installed = await page.evaluate(() => window.__kelpoTest?.installedApps ?? [])
  // Exactly one app may be installed. The version name is built from the code: a `versioncode` of
  // 12 gives "1.12.0".
  expect(installed).toEqual([{ packageName: game!.pkgName, versionCode: game!.versioncode, versionName: `1.${String(game!.versioncode)}.0`, appName: game!.name }])
})

test('a tap on "启动" right after the emulator was asked to open launches again', async ({ page, context, baseURL }) => {
  const { action } = await downloadedConsoleGame(page, context, baseURL!)

  // Measured once and reused for all taps, so it relies on the button staying where it is.
  const box = (await action.boundingBox())!
  // `n` is also the total of calls to wait for: tap 2 is followed by a wait for two calls. A tap
  // that is swallowed therefore ends in a timeout.
  for (let n = 1; n <= 3; n++) {
    // A finger's tap: no waiting for the spot to be free, as a click would.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // The next tap follows within a frame of the call, while the overlay is still fading out.
    await page.waitForFunction(
      (count) => (window.__kelpoTest?.calls ?? []).filter((c) => c.api === 'vantor.openEmu').length >= count,
      n,
      { polling: 'raf', timeout: 20_000 },
    )
  }
  await expect.poll(() => emuCalls(page), { timeout: 5_000 }).toHaveLength(3)
})

test('a launch started right after the back key closed the overlay is not stopped by the closing one', async ({ page, context, baseURL }) => {
  const { service, action } = await downloadedConsoleGame(page, context, baseURL!)

  // Both core transfers are slow, so the second is still running while the first overlay fades out.
  await service.delay('/files/cores/3/4.zip', 1500, 2)
  await action.click()
  await expect(page.locator('.core-download-dialog')).toBeVisible()
  await page.goBack()
  // Tapped by position, since `click` would wait until the fading overlay no longer covers the
  // button, and the overlap under test would be gone.
  const box = (await action.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect.poll(() => emuCalls(page), { timeout: 20_000 }).toHaveLength(1)
})

/** Two taps on the middle of `target`, the second `gap` ms after the first; each lands on whatever is on top there then. */
async function doubleTap(page: Page, target: ReturnType<Page['getByTestId']>, gap: number): Promise<void> {
  const box = (await target.boundingBox())!
  // Both taps run inside one `evaluate`; two separate Playwright calls would put a round trip
  // between them and spoil the gap.
  await page.evaluate(
    ([x, y, ms]) =>
      new Promise<void>((done) => {
        // The element is looked up anew for each tap, so the second one can hit an overlay that
        // the first brought up.
        const tap = () => document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
        tap()
        // With no gap the second click is dispatched in the same task, before the page can paint
        // or run a timer.
        if (ms === 0) {
          tap()
          done()
        } else {
          setTimeout(() => {
            tap()
            done()
          }, ms)
        }
      }),
    [box.x + box.width / 2, box.y + box.height / 2, gap] as const,
  )
}

for (const [name, gap] of [
  ['at once', 0],
  ['30 ms apart', 30],
] as const) {
  test(`two taps on "启动" ${name} launch once, when the core is fetched and when it is in place`, async ({ page, context, baseURL }) => {
    const { service, action } = await downloadedConsoleGame(page, context, baseURL!)
    const overlay = page.locator('.core-download-dialog')
    const coreFetches = async () => (await service.log({ method: 'GET', path: '/files/cores/3/4.zip' })).length

    // First launch: the core, BIOS and dependency files are fetched.
    await doubleTap(page, action, gap)
    await expect.poll(() => emuCalls(page), { timeout: 20_000 }).toHaveLength(1)
    // The poll above is content with the first call. Waiting for the overlay to go and then
    // counting again catches a second launch that comes late.
    await expect(overlay).toHaveCount(0)
    expect(await emuCalls(page)).toHaveLength(1)
    expect(await coreFetches()).toBe(1)

    // Next launch: the core is in place.
    await doubleTap(page, action, gap)
    await expect.poll(() => emuCalls(page), { timeout: 20_000 }).toHaveLength(2)
    await expect(overlay).toHaveCount(0)
    expect(await emuCalls(page)).toHaveLength(2)
    // Still the one fetch of the first launch.
    expect(await coreFetches()).toBe(1)
    const marks = await service.log({ method: 'POST', path: '/api/mark/' })
    expect(marks.filter((m) => (m.body as { action?: number }).action === 1)).toHaveLength(2)
  })
}

test('a download redirected from the service to another host takes no token there', async ({ page, context, baseURL }) => {
  await seedStore(context, { SHARE_TOKEN: sampleUsers.user.token })
  const service = await ServiceControl.attach(context, baseURL!)
  const [game] = await records(service, page, [CONSOLE])
  await listOnly(service, [game])
  const file = new URL(game.path as string)
  const other = new URL(file.pathname, baseURL!.replace('127.0.0.1', 'localhost'))
  other.searchParams.set('kelpo-client', service.clientId)
  // Both the request with the token and the one without it are sent on.
  await service.redirect(file.pathname, other.toString(), 2)

  await openShell(page)
  const action = await openDetail(page, CONSOLE)
  await action.click()
  await expect(action).toHaveText('启动', { timeout: 20_000 })

  // The log is searched by path alone, so it holds the requests to both hosts; the `host` header
  // tells them apart.
  const gets = await service.log({ method: 'GET', path: file.pathname })
  expect(gets[0]!.headers).toMatchObject({ host: file.host, token: sampleUsers.user.token })
  const elsewhere = gets.filter((e) => e.headers.host !== file.host)
  expect(elsewhere).toHaveLength(1)
  // The header must be absent: an empty one would fail here as well.
  expect(elsewhere[0]!.headers.token).toBeUndefined()
})
