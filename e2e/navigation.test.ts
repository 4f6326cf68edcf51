/*
 * Checks that the app's stack of routes and the browser's history stay in step when pages open,
 * close, return values or refuse to go back. `openHome` gets past the welcome page and waits for
 * the history to settle; `push` then opens pages through the `window.__kelpoTest` hook.
 * `routeNames` reads the stack, and `layer` finds the element of one route. Stack checks are
 * polled, because a step in the history completes asynchronously. The final group stays on the
 * welcome page and so does its own set-up instead of calling `openHome`.
 */
import { expect, test, type Page } from '@playwright/test'
import { sampleUsers, ServiceControl } from './support/service'
import { noUpdateOffer } from './support/journeys'
import { backStaysInApp } from './support/settle'

// The consent is given so that the welcome page moves on to the home shell.
async function openHome(page: Page): Promise<void> {
  // No update offer, so no dialog lies over the shell.
  const service = await ServiceControl.attach(page.context(), test.info().project.use.baseURL!)
  await noUpdateOffer(service)
  // An init script runs before the page's own scripts, so the consent is in storage when the app
  // first reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true'))
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  // The whole list is compared, so this also shows that the welcome route was replaced and does
  // not lie under the shell.
  await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
  // the browser history has caught up with the replaced welcome route, so back reaches the shell
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0)
}

/**
 * Gives an empty list while the hook is not there yet, so a poll simply tries again during
 * loading. A null in the list is a route without a name, such as the quit dialog.
 */
function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__kelpoTest?.app?.routeNames() ?? [])
}

/** Opens a path without waiting for the page's result; the result is kept in window.__navResult. */
async function push(page: Page, path: string, params?: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([p, q]) => {
      const w = window as unknown as { __navResult?: Promise<unknown> }
      // Stored and not returned: `evaluate` waits for a promise it is given, and this one settles
      // only when the opened page closes, so returning it would block the test here.
      w.__navResult = window.__kelpoTest!.app!.navigateTo(p as string, q as Record<string, string> | undefined)
    },
    [path, params] as const,
  )
  // `^=` compares the beginning of the name, so a name with something after the path matches too.
  // `./adminPage` and `/adminPage` still stay apart, as they differ in the first character.
  // Waiting for `active` keeps the next step from acting in mid-transition.
  await expect(page.locator(`.kelpo-route[data-route-name^="${path}"]`).last()).toHaveAttribute('data-route-phase', 'active')
}

/**
 * Compares the full name, unlike the prefix match in `push`, so a count of 0 speaks for exactly
 * this route.
 */
function layer(page: Page, name: string) {
  return page.locator(`.kelpo-route[data-route-name="${name}"]`)
}

test('the browser back pops the top page; the page below is as it was', async ({ page }) => {
  await openHome(page)
  await push(page, '/settingPage')
  // Make the page tall, mark its node and scroll it.
  await layer(page, '/settingPage').evaluate((el) => {
    const spacer = document.createElement('div')
    spacer.style.height = '5000px'
    el.appendChild(spacer)
    ;(el as HTMLElement & { __mark?: string }).__mark = 'kept'
    // Works only because the spacer overflows the layer; without it the position would stay at 0
    // and prove nothing.
    el.scrollTop = 1200
  })

  await push(page, '/aboutUsPge')
  // The covered page stays in the document and is merely hidden, which is how its node and scroll
  // position can outlast the visit above it.
  await expect(layer(page, '/settingPage')).toHaveCSS('visibility', 'hidden')

  // Recording starts once both pages are open, so the list holds only what going back causes. It
  // has to stay empty: no reload and no second fetch of data.
  const requests: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  await page.goBack()
  await expect.poll(() => routeNames(page)).toEqual(['/homePage', '/settingPage'])
  await expect(layer(page, '/aboutUsPge')).toHaveCount(0)
  await expect(layer(page, '/settingPage')).toHaveCSS('visibility', 'visible')
  // The mark is a property of the DOM node itself, so a page rebuilt from scratch would come back
  // without it, even if it looked the same.
  const below = await layer(page, '/settingPage').evaluate((el) => ({
    mark: (el as HTMLElement & { __mark?: string }).__mark,
    scrollTop: el.scrollTop,
  }))
  expect(below).toEqual({ mark: 'kept', scrollTop: 1200 })
  expect(requests).toEqual([])

  // The same step taken by a script in the page, this time from the setting page down to the
  // shell.
  await page.evaluate(() => history.back())
  await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
})

test('the title bar back arrow closes the page and the caller gets no value', async ({ page }) => {
  await openHome(page)
  await push(page, '/loginPage', { frompage: '/gameDetailPage' })
  // Limited to the topmost active layer, since pages beneath can have title bars of their own in
  // the document.
  await page.locator('.kelpo-route[data-route-phase="active"]').last().locator('[data-testid="appbar"] button').first().click()
  await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
  // Here the stored promise is awaited on purpose. It must settle with undefined; if closing the
  // page left it pending, the test would hang until its time-out.
  expect(await page.evaluate(() => (window as unknown as { __navResult: Promise<unknown> }).__navResult)).toBeUndefined()
})

test('a value returned by a pushed page reaches its caller', async ({ page }) => {
  await openHome(page)
  await push(page, '/chooseGamePage')
  const result = await page.evaluate(() => {
    // Popping and reading the promise happen in one `evaluate`, and the value comes back as a
    // serialised copy, hence the comparison by content.
    window.__kelpoTest!.app!.pop([{ id: 7 }])
    return (window as unknown as { __navResult: Promise<unknown> }).__navResult
  })
  expect(result).toEqual([{ id: 7 }])
  await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
})

test('paths: "./adminPage" opens the review page, "/adminPage" the empty page', async ({ page }) => {
  // logged out, the review area's request would send the app back to the shell
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.SHARE_TOKEN', token), sampleUsers.admin.token)
  await openHome(page)
  await push(page, './adminPage')
  await expect(layer(page, './adminPage').getByTestId('appbar')).toBeVisible()
  // Opened on top of the review page, so both layers exist together and the checks below must be
  // scoped to one of them.
  await push(page, '/adminPage')
  // Asks for presence and not visibility, because Playwright counts an element without any size as
  // hidden.
  await expect(layer(page, '/adminPage').getByTestId('empty-page')).toBeAttached()
  await expect(layer(page, '/adminPage').getByTestId('appbar')).toHaveCount(0)
})

test('a reload starts again on the welcome page', async ({ page }) => {
  await openHome(page)
  await push(page, '/settingPage')
  await page.reload()
  // The browser keeps its history entry across a reload, yet the stack begins anew with the
  // welcome route alone, although the consent is still stored.
  await expect.poll(() => routeNames(page)).toEqual(['/'])
  await expect(page.getByText(/^跳过/)).toBeVisible()
})

test('the browser back closes a dialog like a page, and keeps working after it', async ({ page }) => {
  await openHome(page)
  const ask = page.getByText('确定退出Kelpo电玩吗？')
  // The second round proves that closing the dialog with back leaves the history fit for another
  // back; one round would not notice a lost entry.
  for (let round = 0; round < 2; round++) {
    // on the shell, back asks to quit; that dialog is a route of its own
    await page.goBack()
    await expect(ask).toBeVisible()
    await expect.poll(() => routeNames(page)).toEqual(['/homePage', null])
    await page.goBack()
    await expect(ask).toBeHidden()
    await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
  }
  // a page above the shell is popped first; the shell stays as it was
  await push(page, '/settingPage')
  await page.goBack()
  await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
  // One back may do one thing only: having popped the page, it must not go on to raise the quit
  // question.
  await expect(ask).toBeHidden()
})

test('the web page fills the screen under the title bar', async ({ page }) => {
  await openHome(page)
  await push(page, '/webviewPage', { title: '免责声明', url: `${test.info().project.use.baseURL}/static/html/mzsm.html` })
  const webview = page.getByTestId('webview-page')
  const bar = (await webview.getByTestId('appbar').boundingBox())!
  const frame = (await webview.locator('iframe').boundingBox())!
  // The frame has to begin where the bar ends, with under 1 px allowed for fractional layout. With
  // a bar from 0 to 56 in an 800 px high window, the frame starts at 56 and is 744 high, which
  // also satisfies the next check.
  expect(Math.abs(frame.y - (bar.y + bar.height))).toBeLessThan(1)
  expect(Math.abs(frame.y + frame.height - page.viewportSize()!.height)).toBeLessThan(1)
  expect(frame.width).toBe(page.viewportSize()!.width)
})

test.describe('the browser back on the welcome page is refused like the back key', () => {
  const welcome = (page: Page) => page.getByTestId('welcome-page')

  test('before any touch, with consent stored', async ({ page, baseURL }) => {
    await noUpdateOffer(await ServiceControl.attach(page.context(), baseURL!))
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true'))
    await page.goto('/')
    await expect(welcome(page)).toBeVisible()
    // Going back twice shows that the entry is restored after each use; an entry added just once
    // would be spent by the first round.
    for (let i = 0; i < 2; i++) {
      // the app has put its entry back after the last back (and added it at the start)
      await expect.poll(() => backStaysInApp(page)).toBe(true)
      await page.goBack()
      // Leaving the app would land on the blank start page, whose origin is the text "null". The
      // comparison needs a `baseURL` without a trailing slash, as an origin has none.
      expect(new URL(page.url()).origin).toBe(baseURL)
      await expect(welcome(page)).toBeVisible()
      await expect.poll(() => routeNames(page)).toEqual(['/'])
    }
    // Refusing back must not block the way forward, so the welcome page still has to lead to the
    // shell.
    await page.getByTestId('welcome-skip').click()
    await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
  })

  test('on the first start, with the consent dialog open and after "同意"', async ({ page, baseURL }) => {
    await noUpdateOffer(await ServiceControl.attach(page.context(), baseURL!))
    // No consent is stored beforehand, which is what brings up the dialog.
    await page.goto('/')
    const consent = page.getByTestId('privacy-dialog')
    await expect(consent).toBeVisible()
    // Back is pressed only once the app's own entry is in the history; earlier, it would leave the
    // app.
    await expect.poll(() => backStaysInApp(page)).toBe(true)
    await page.goBack()
    expect(new URL(page.url()).origin).toBe(baseURL)
    // Unlike the quit dialog, this one stays open on back, so consent cannot be skipped that way.
    await expect(consent).toBeVisible()
    // `exact` rules out a button whose longer label merely contains these characters.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(consent).toHaveCount(0)
    await expect.poll(() => routeNames(page)).toEqual(['/'])
    // The refusal is tried again because closing the dialog changes the app's state, and the guard
    // has to hold in both.
    await expect.poll(() => backStaysInApp(page)).toBe(true)
    await page.goBack()
    expect(new URL(page.url()).origin).toBe(baseURL)
    await expect(welcome(page)).toBeVisible()
    await page.getByTestId('welcome-skip').click()
    await expect.poll(() => routeNames(page)).toEqual(['/homePage'])
  })
})
