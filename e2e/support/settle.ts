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
