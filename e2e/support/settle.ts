import type { Page } from '@playwright/test'

/** How many answers whose address contains `path` have reached the app's code (their callbacks have run). */
export function settledAnswers(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => (window.__kelpoTest?.httpSettled ?? []).filter((u) => u.includes(p)).length, path)
}

/** Resolves once the page has drawn two more frames: what it had to show is on screen. */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

/**
 * Records the service paths ("/api/…") the page asks for, in the order it asks. `sofar()`
 * answers after a round trip to the page, so every request the page had started by then is in.
 */
export function recordRequests(page: Page): { paths: string[]; sofar: () => Promise<string[]> } {
  const paths: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) paths.push(path)
  })
  return {
    paths,
    sofar: async () => {
      await page.evaluate(() => 0)
      return [...paths]
    },
  }
}

/**
 * Whether the browser's back from where the page is now stays in the app: the browser's own
 * list has an entry of this origin below the current one (what `page.goBack()` steps to). The
 * app puts its entry back only when it has heard of a back, and the browser learns of that
 * later still; `page.goBack()` returns before either.
 */
export async function backStaysInApp(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
    const below = entries[currentIndex - 1]
    return below !== undefined && below.url.startsWith(new URL(page.url()).origin + '/')
  } finally {
    await cdp.detach()
  }
}
