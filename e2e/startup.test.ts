import { expect, test, type Page } from '@playwright/test'
import { ServiceControl, sampleUsers } from './support/service'
import { seedStore } from './support/store'
import { noUpdateOffer } from './support/journeys'
import { recordRequests } from './support/settle'

const KEY = (k: string) => `CapacitorStorage.${k}`
const CONSENT = '_SHARE_PRIVACY_AGGREE1'

const stored = (page: Page, k: string) => page.evaluate((key) => localStorage.getItem(key), KEY(k))
const welcome = (page: Page) => page.getByTestId('welcome-page')
const shell = (page: Page) => page.getByTestId('home-page')
const consentDialog = (page: Page) => page.getByTestId('privacy-dialog')
// An answer without version data: no update offer covers the shell.
const noUpdate = (service: ServiceControl) => noUpdateOffer(service)
// The order in which the page sent its requests (the stand-in's log follows arrival).
const sentPaths = (page: Page): string[] => recordRequests(page).paths
/** The page's clock stands still from before the first script: timers run only when a test moves it. */
async function stoppedClock(page: Page): Promise<void> {
  await page.clock.install({ time: 1_000_000 })
  await page.clock.pauseAt(1_000_500)
}
const inOrder = (paths: string[], expected: string[]) => {
  const at = expected.map((p) => paths.indexOf(p))
  expect(at.every((i) => i >= 0), `${expected.join(', ')} all in ${paths.join(', ')}`).toBe(true)
  expect([...at].sort((a, b) => a - b)).toEqual(at)
}
const apiPaths = async (service: ServiceControl) =>
  (await service.log()).map((e) => e.path).filter((p) => p.startsWith('/api/'))

test.describe('first start', () => {
  test('asks once for consent after layout, counts down and opens the shell', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await noUpdate(service)
    const sent = recordRequests(page)
    await stoppedClock(page)
    await page.goto('/')
    await expect(welcome(page)).toBeVisible()
    // the dialog waits for a laid-out screen and a tick of the page's timer: the pill is there before it
    await expect(page.getByTestId('welcome-skip')).toBeVisible()
    expect(await consentDialog(page).count()).toBe(0)
    await page.clock.runFor(1000)
    await expect(consentDialog(page)).toHaveCount(1)
    // later ticks never open a second one, and nothing starts before consent
    await page.clock.runFor(3000)
    await expect(consentDialog(page)).toHaveCount(1)
    expect(await stored(page, CONSENT)).toBeNull()
    expect(await sent.sofar()).toEqual([])

    await page.getByRole('button', { name: '同意', exact: true }).click()
    // the dialog's fade out
    await page.clock.runFor(300)
    await expect(consentDialog(page)).toHaveCount(0)
    expect(await stored(page, CONSENT)).toBe('true')
    // one second a step, 5 down to 1, then the shell
    const skip = page.getByTestId('welcome-skip')
    for (const left of [5, 4, 3, 2, 1]) {
      await expect(skip).toHaveText(`跳过 ${left}`)
      expect(await shell(page).count()).toBe(0)
      await page.clock.runFor(1000)
    }
    await expect(shell(page)).toBeVisible()
    await page.clock.resume()

    // the launch image for the next start: asked once, stored
    await expect.poll(() => stored(page, 'SHARE_WELCOMEBANNER')).toContain('"image"')
    expect((await apiPaths(service)).filter((p) => p === '/api/launchimage/')).toHaveLength(1)

    // back from the shell asks to quit and never shows the welcome page again
    await page.getByTestId('home-tab-我的').click()
    await page.goBack().catch(() => {})
    await expect(page.getByText('确定退出Kelpo电玩吗？')).toBeVisible()
    await expect(welcome(page)).toHaveCount(0)
    await page.getByText('取消').click()
    await expect(shell(page)).toBeVisible()
    await expect(welcome(page)).toHaveCount(0)
  })

  test('the skip pill is inert until consent is given', async ({ page, context, baseURL }) => {
    await ServiceControl.attach(context, baseURL!)
    const sent = recordRequests(page)
    await stoppedClock(page)
    await page.goto('/')
    // tapped before and after the dialog has opened over it
    await page.getByTestId('welcome-skip').dispatchEvent('click')
    await page.clock.runFor(1000)
    await expect(consentDialog(page)).toHaveCount(1)
    await page.getByTestId('welcome-skip').dispatchEvent('click')
    await page.clock.runFor(6000)
    // leaving would have shown the status bar at once
    expect(await page.evaluate(() => window.__kelpoTest?.statusBarHidden)).toBe(true)
    expect(await page.evaluate(() => window.__kelpoTest?.app?.routeNames())).toEqual(['/', null])
    await expect(shell(page)).toHaveCount(0)
    expect(await sent.sofar()).toEqual([])
  })

  test('"不同意" stops the app and nothing starts', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    const sent = recordRequests(page)
    await stoppedClock(page)
    await page.goto('/')
    // the dialog opens at the first tick and has faded in 250 ms later
    await page.clock.runFor(1300)
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.locator('#root')).toBeHidden()
    expect(await page.evaluate(() => window.__kelpoTest?.exitCode)).toBe(0)
    // every timer the page could still have had runs out
    await page.clock.runFor(10_000)
    expect(await sent.sofar()).toEqual([])
    expect(await apiPaths(service)).toEqual([])
    expect(await stored(page, CONSENT)).toBeNull()
  })
})

test('the stored launch image shows at the next start', async ({ page, context, baseURL }) => {
  await ServiceControl.attach(context, baseURL!)
  await seedStore(context, { [CONSENT]: 'true' })
  await page.goto('/')
  await expect(welcome(page)).toBeVisible()
  await expect.poll(() => stored(page, 'SHARE_WELCOMEBANNER')).toContain('"image"')
  const banner = JSON.parse((await stored(page, 'SHARE_WELCOMEBANNER'))!) as { image: string; backcolor: string; copycontent: string }
  expect(banner.backcolor).toMatch(/^0x/)
  // the image cache's worker serves the next start, and the picture comes through it
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  const picture = welcome(page).locator('img')
  await expect(picture).toHaveAttribute('src', `${baseURL}/__image_cache__?url=${encodeURIComponent(banner.image)}`)
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const argb = Number(banner.backcolor)
  const rgb = `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`
  expect(await picture.evaluate((img) => getComputedStyle(img.parentElement!).backgroundColor)).toBe(rgb)
  // the stored image's own action: its text goes to the clipboard
  await picture.click()
  await expect(page.getByText('已复制到粘贴板')).toBeVisible()
  expect(await page.evaluate(() => window.__kelpoTest?.clipboardText)).toBe(banner.copycontent)
})

test.describe('the shell start-up', () => {
  test('sends its requests in order, the user request only with a token', async ({ page, context, baseURL }) => {
    await ServiceControl.attach(context, baseURL!)
    await seedStore(context, { [CONSENT]: 'true' })
    const paths = sentPaths(page)
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await expect(shell(page)).toBeVisible()
    // the first tab's menu goes out after every start-up request: by then a user request would be in
    await expect.poll(() => paths.includes('/api/leftofcategory/')).toBe(true)
    expect(paths).not.toContain('/api/userinfo/')
    // the first tab's own menu follows the shell's start-up requests
    inOrder(paths, ['/api/launchimage/', '/api/gameupgrade/', '/api/checkversion/', '/api/corelist/', '/api/leftofcategory/'])
    expect(await page.evaluate(() => window.__kelpoTest?.pushSetup?.channel)).toBe('developer-default')
  })

  test('with a stored token the user is refreshed between the library and the version check', async ({ page, context, baseURL }) => {
    await ServiceControl.attach(context, baseURL!)
    await seedStore(context, { [CONSENT]: 'true', SHARE_TOKEN: sampleUsers.user.token })
    const paths = sentPaths(page)
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await expect(shell(page)).toBeVisible()
    await expect.poll(() => paths.includes('/api/leftofcategory/')).toBe(true)
    inOrder(paths, ['/api/launchimage/', '/api/gameupgrade/', '/api/userinfo/', '/api/checkversion/', '/api/corelist/', '/api/leftofcategory/'])
    await expect.poll(() => stored(page, 'SHARE_USERINFO')).toContain(sampleUsers.user.username)
  })

  test('switching tabs keeps each tab where it was scrolled', async ({ page, context, baseURL }) => {
    await noUpdate(await ServiceControl.attach(context, baseURL!))
    await seedStore(context, { [CONSENT]: 'true' })
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await expect(shell(page)).toBeVisible()
    const first = page.locator('.kelpo-home-page').first()
    // a long first tab, scrolled down
    await first.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '5000px'
      el.appendChild(filler)
      el.scrollTop = 1234
    })
    await page.getByTestId('home-fab').click()
    await expect(page.locator('.kelpo-home-page-active')).toHaveCount(1)
    await page.getByTestId('home-tab-我的').click()
    await page.getByTestId('home-tab-首页').click()
    expect(await first.evaluate((el) => el.scrollTop)).toBe(1234)
    await expect(first).toHaveClass(/kelpo-home-page-active/)
  })

  test('a stale token gets "账号未登录" and the app still reaches the shell', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await seedStore(context, { [CONSENT]: 'true', SHARE_TOKEN: 'stale-token-0000' })
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await expect(page.getByText('账号未登录')).toBeVisible()
    await expect(shell(page)).toBeVisible()
    const denied = await service.log({ path: '/api/userinfo/' })
    expect(denied).toHaveLength(1)
    expect(denied[0].headers.token).toBe('stale-token-0000')
  })

  test('"退出" in the exit sheet closes the emulator and leaves', async ({ page, context, baseURL }) => {
    await noUpdate(await ServiceControl.attach(context, baseURL!))
    await seedStore(context, { [CONSENT]: 'true' })
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await expect(shell(page)).toBeVisible()
    // the welcome route has been replaced and the browser history follows: back now reaches the shell
    await expect(welcome(page)).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0)
    await page.goBack().catch(() => {})
    await page.getByText('退出', { exact: true }).click()
    await expect
      .poll(() => page.evaluate(() => window.__kelpoTest?.vantorCalls?.find((c) => c.method === 'openEmu')?.args ?? null))
      .toEqual({ path: 'close', type: 'close', token: '', corepath: '', gameId: '' })
    await expect(page.locator('#root')).toBeHidden()
    expect(await page.evaluate(() => window.__kelpoTest?.exitCode)).toBe(0)
  })
})

test('a newer version is offered and downloads with a rising percentage', async ({ page, context, baseURL }) => {
  await ServiceControl.attach(context, baseURL!)
  await seedStore(context, { [CONSENT]: 'true' })
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(/发现新版本\(.+\)/)
  // every percentage shown, in order
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __percents: string[] }).__percents = seen
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="update-percent"]')?.textContent
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // a slow line, so that the package arrives in many steps
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 48 * 1024, uploadThroughput: -1 })
  await page.getByRole('button', { name: '更新', exact: true }).click()
  await expect(page.getByRole('button', { name: '后台更新' })).toBeVisible()
  await expect(page.getByRole('button', { name: '安装' })).toBeVisible({ timeout: 20000 })
  const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)
  const values = percents.map((p) => Number.parseFloat(p))
  expect(values.length).toBeGreaterThan(2)
  expect(values.every((v, i) => v >= 0 && (i === 0 || v >= values[i - 1]))).toBe(true)
  expect(percents[percents.length - 1]).toBe('100.0%')
  expect(
    await page.evaluate(() => window.__kelpoTest?.calls.some((c) => c.api === 'installer.install') ?? false),
  ).toBe(true)
  // the installer got the whole package, not a file still being written
  await expect
    .poll(() => page.evaluate(() => window.__kelpoTest?.installedApps?.map((a) => a.packageName) ?? []))
    .toContain('com.kelpo.client')
})

test('an unforced update, once downloaded, can be closed and the shell answers again', async ({ page, context, baseURL }) => {
  await ServiceControl.attach(context, baseURL!)
  await seedStore(context, { [CONSENT]: 'true' })
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog.getByRole('button', { name: '关闭', exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '更新', exact: true }).click()
  await expect(page.getByTestId('update-percent')).toHaveText('100.0%', { timeout: 20000 })
  await expect(dialog.getByRole('button', { name: '安装', exact: true })).toBeVisible()
  // the installer did not take over (here its stand-in; on a phone, one the user cancelled)
  await dialog.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await page.getByTestId('home-tab-我的').click()
  await expect(page.getByTestId('my-page')).toBeVisible()
  expect(await page.evaluate(() => window.__kelpoTest?.exitCode)).toBeUndefined()
})

test.describe('code of the start that cannot be loaded', () => {
  test('a load that fails and then goes through starts the app as usual', async ({ page, context, baseURL }) => {
    await noUpdate(await ServiceControl.attach(context, baseURL!))
    await seedStore(context, { [CONSENT]: 'true' })
    let asked = 0
    await page.route('**/assets/start_providers-*.js', (route) => (++asked <= 2 ? route.abort('failed') : route.continue()))
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await expect(shell(page)).toBeVisible()
    expect(asked).toBe(3)
    await expect(page.getByTestId('load-failed')).toHaveCount(0)
  })

  // the holders and the HTTP client, the welcome page's own logic, the shell
  for (const chunk of ['start_providers', 'welcome_logic', 'home_page']) {
    test(`${chunk}: tried again, then the failure view, whose tap reloads the page`, async ({ page, context, baseURL }) => {
      await noUpdate(await ServiceControl.attach(context, baseURL!))
      await seedStore(context, { [CONSENT]: 'true' })
      let asked = 0
      const pattern = `**/assets/${chunk}-*.js`
      await page.route(pattern, (route) => {
        asked++
        return route.abort('failed')
      })
      await page.clock.install()
      await page.goto('/')
      await expect(welcome(page)).toBeVisible()
      const failed = page.getByTestId('load-failed')
      // the countdown and the waits between the tries run on the page's clock
      await expect
        .poll(async () => {
          await page.clock.runFor(1000)
          return failed.count()
        })
        .toBe(1)
      await expect(failed).toBeVisible()
      await expect(welcome(page)).toHaveCount(0)
      // a preload may come first; the load itself was asked for more than once
      expect(asked).toBeGreaterThanOrEqual(3)

      await page.unroute(pattern)
      await Promise.all([page.waitForEvent('load'), failed.click()])
      await expect(welcome(page)).toBeVisible()
      await page.getByTestId('welcome-skip').click()
      await expect(shell(page)).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }
})
