/*
 * Opens the app's web view page in a browser and checks how its iframe affects the back key and
 * which origin and permissions the framed page gets. The history tests walk through the app's own
 * screens to reach the web view, follow a link in the frame, then go back and compare the app's
 * route stack with the browser's history. The origin tests skip that walk, open the route through
 * the page's test hook and read the values from inside the frame.
 */
import { expect, test, type Page } from '@playwright/test'
import { ServiceControl } from './support/service'
import { noUpdateOffer } from './support/journeys'

/**
 * Yields an empty list while the test hook is absent, so a poll retries during loading instead of
 * failing on a missing object.
 */
function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__kelpoTest?.app?.routeNames() ?? [])
}

/** The depth the browser's current history entry stands for (the app keeps one entry per route). */
function historyDepth(page: Page): Promise<number | undefined> {
  // Depth counts from zero: 0 for the home page, 1 for the about page, 2 for the web view above
  // it.
  return page.evaluate(() => (history.state as { depth?: number } | null)?.depth)
}

/** The browser's own list: how many entries, and whether the current one is the last. */
async function browserList(page: Page): Promise<{ length: number; atEnd: boolean }> {
  // `history.length` gives a count but no position, so this asks Chromium over its DevTools
  // protocol. Polling calls this repeatedly, hence the detach in `finally`.
  const cdp = await page.context().newCDPSession(page)
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
    return { length: entries.length, atEnd: currentIndex === entries.length - 1 }
  } finally {
    await cdp.detach()
  }
}

const webview = (page: Page) => page.getByTestId('webview-page')
const frame = (page: Page) => webview(page).frameLocator('iframe')

/** The shell's "我的" tab, its about page, and from there the privacy agreement in the web view. */
async function openAgreement(page: Page): Promise<void> {
  await noUpdateOffer(await ServiceControl.attach(page.context(), test.info().project.use.baseURL!))
  // An init script runs before the page's own scripts, so it must be registered ahead of `goto`
  // for the first load to see the flag.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true'))
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await page.getByTestId('home-tab-我的').click()
  await page.getByTestId('my-page').getByText('关于Kelpo').click()
  await page.getByTestId('about-us-page').getByTestId('about-隐私政策').click()
  await expect(frame(page).getByRole('heading', { name: '隐私协议' })).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual(['/homePage', '/aboutUsPge', expect.stringMatching(/^\/webviewPage/)])
  // The route list can change before the history entry does; waiting for both gives
  // `followInFrame` a settled list to count from.
  await expect.poll(() => historyDepth(page)).toBe(2)
}

/** Taps a link inside the frame and waits until the frame's entry and the app's above it are in the browser's list. */
async function followInFrame(page: Page, link: string): Promise<void> {
  const before = await browserList(page)
  await frame(page).getByRole('link', { name: link }).tap()
  // With 3 entries before the tap this waits for 5, the last one current. Going back earlier could
  // start from the frame's entry instead of the app's.
  await expect.poll(() => browserList(page)).toEqual({ length: before.length + 2, atEnd: true })
}

test.describe('the back key after a link followed inside the web view', () => {
  // `shows` is the heading expected after the tap: the first link loads a different document, the
  // second stays in the agreement, so its heading remains.
  for (const [kind, link, shows] of [
    ['to another page', '免责声明', '免责声明'],
    ['within the page', '联系我们', '隐私协议'],
  ] as const) {
    test(`${kind}: the browser's back closes the page, and the next back the page below`, async ({ page }) => {
      await openAgreement(page)
      await followInFrame(page, link)
      await expect(frame(page).getByRole('heading', { name: shows })).toBeVisible()

      await page.goBack()
      await expect.poll(() => routeNames(page)).toEqual(['/homePage', '/aboutUsPge'])
      await expect(webview(page)).toHaveCount(0)
      // The next back must start from the about page's own entry, so the test waits until the
      // history has settled there.
      await expect.poll(() => historyDepth(page)).toBe(1)

      await page.goBack()
      await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
      await expect(page.getByTestId('about-us-page')).toBeHidden()
    })
  }

  test("after the title bar's arrow, the browser's back closes the page below at once", async ({ page }) => {
    await openAgreement(page)
    await followInFrame(page, '免责声明')
    await webview(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeNames(page)).toEqual(['/homePage', '/aboutUsPge'])
    // The arrow closes the page from within the app; depth 1 shows that the browser's position
    // followed, so one back is enough below.
    await expect.poll(() => historyDepth(page)).toBe(1)

    await page.goBack()
    await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
    await expect(page.getByTestId('about-us-page')).toBeHidden()
  })
})

test.describe('the frame and its origin', () => {
  // 127.0.0.1 and localhost are two origins of the same test server.
  const other = (baseURL: string) => baseURL.replace('127.0.0.1', 'localhost')

  for (const [kind, address, keepsOwn] of [
    ["a page of the app's own origin (which the service shares here) runs with an opaque one", (b: string) => `${b}/static/html/ysxy.html`, false],
    ['a page of another origin keeps its own', (b: string) => `${other(b)}/static/html/ysxy.html`, true],
  ] as const) {
    test(`${kind}; neither may use the camera`, async ({ page, baseURL }) => {
      await noUpdateOffer(await ServiceControl.attach(page.context(), baseURL!))
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true'))
      await page.goto('/')
      await page.getByTestId('welcome-skip').click()
      await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
      const url = address(baseURL!)
      // The address goes in as an argument because the callback runs in the page and cannot see
      // test variables. `void` drops the call's result, so the heading check below does the
      // waiting.
      await page.evaluate((u) => void window.__kelpoTest!.app!.navigateTo('/webviewPage', { title: '隐私协议', url: u }), url)
      await expect(frame(page).getByRole('heading', { name: '隐私协议' })).toBeVisible()
      const inside = await frame(page)
        .locator('body')
        .evaluate(() => {
          const policy = (document as Document & { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy
          return { origin: self.origin, camera: policy?.allowsFeature('camera'), autoplay: policy?.allowsFeature('autoplay') }
        })
      // An opaque origin serialises as the string 'null', not the value null. A missing policy API
      // would leave `camera` undefined and fail the comparison too.
      expect(inside).toEqual({ origin: keepsOwn ? new URL(url).origin : 'null', camera: false, autoplay: true })
    })
  }
})
