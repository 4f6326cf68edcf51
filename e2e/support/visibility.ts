import type { Page } from '@playwright/test'

/**
 * Hides or shows the page as the browser does when the user leaves the app and comes
 * back (a headless browser never hides its pages by itself): the visibility state
 * changes, then "visibilitychange" is fired.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
