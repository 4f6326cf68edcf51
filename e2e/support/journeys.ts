import { expect, type Locator, type Page } from '@playwright/test'
import type { ServiceControl } from './service'

type Json = Record<string, unknown>

/** The next `times` version checks offer nothing, so no update dialog lies over the shell. */
export function noUpdateOffer(service: ServiceControl, times = 5): Promise<void> {
  return service.malformed('/api/checkversion/', '{"code":200,"msg":"","data":null}', times)
}

/** The catalogue record of a game, as the service lists it to this origin. */
export async function catalogueRecord(page: Page, id: number): Promise<Json> {
  let url: string | null = '/api/rank/?rank=1'
  while (url) {
    const res = await page.request.get(url)
    const body = (await res.json()) as { data: { next: string | null; results: Json[] } }
    const found = body.data.results.find((g) => g.id === id)
    if (found) return found
    url = body.data.next
  }
  throw new Error(`game ${id} is not listed`)
}

/** The emulator rank list of the home tab's "排行" page (built once that page has been shown). */
export const rankList = (page: Page): Locator => page.getByTestId('tab-rank').getByTestId('game-list').first()

/** Turns the home tab to its page `name` (test id `testId`); the page view has ended its turn. */
export async function showHomeTab(page: Page, name: string, testId: string): Promise<Locator> {
  const tab = page.getByTestId('category-tabs').getByRole('tab', { name })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  // the pages out of view take no taps until then
  const shown = page.getByTestId(testId)
  await expect(shown).toBeInViewport({ ratio: 1 })
  return shown
}

/** Turns the home tab to "排行" (the catalogue opens on "分类"); gives its emulator rank list. */
export async function showRankTab(page: Page): Promise<Locator> {
  await showHomeTab(page, '排行', 'tab-rank')
  return rankList(page)
}

/** Opens the shell on "排行" with only these games, in this order, in its rank list; gives the row of a game. */
export async function homeWithGames(page: Page, service: ServiceControl, ids: number[]): Promise<(id: number) => Locator> {
  const games = await Promise.all(ids.map((id) => catalogueRecord(page, id)))
  const list = { code: 200, msg: 'success', data: { count: games.length, next: null, previous: null, results: games } }
  await service.malformed('/api/rank/', JSON.stringify(list), 5)
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  const ranks = await showRankTab(page)
  return (id) => ranks.locator(`[data-testid="game-item"][data-game-id="${id}"]`).first()
}

/** Opens the home tab with only this game in its rank list, then the game from its row. */
export async function openGameFromRankList(page: Page, service: ServiceControl, id: number): Promise<void> {
  const row = await homeWithGames(page, service, [id])
  await row(id).click()
  await expect(page.getByTestId('game-detail-page')).toBeVisible()
}

/** The shell on its "我的" tab. */
export async function openMyTab(page: Page, service: ServiceControl): Promise<void> {
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await page.getByTestId('home-tab-我的').click()
  await expect(page.getByTestId('my-page')).toBeVisible()
}
