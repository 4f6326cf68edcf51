/*
 * Walks the shortest path through the app, from the welcome screen by way of the skip pill to the
 * shell. Service answers and stored consent are arranged before the page loads, so no dialog
 * stands in the way.
 */
import { expect, test } from '@playwright/test'
import { ServiceControl } from './support/service'
import { noUpdateOffer } from './support/journeys'

test('the app opens on its welcome screen with the skip pill, and the pill leads to the shell', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  // No update offer, so nothing covers the shell afterwards.
  await noUpdateOffer(service)
  // An init script runs before the page's own scripts, so the app finds consent at start; without
  // it the pill does nothing.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true'))
  await page.goto('/')
  await expect(page).toHaveTitle('Kelpo电玩')
  await expect(page.getByTestId('welcome-page')).toBeVisible()

  const skip = page.getByTestId('welcome-skip')
  await expect(skip).toBeVisible()
  // The digit counts down, so the pattern accepts whichever one is showing.
  await expect(skip).toHaveText(/^跳过 \d$/)
  // The pill lies inside the phone's screen, where a thumb can reach it.
  const box = (await skip.boundingBox())!
  const view = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(view.width)
  expect(box.y + box.height).toBeLessThanOrEqual(view.height)

  // `tap` sends touch events and needs a context with touch enabled.
  await skip.tap()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(page.getByTestId('welcome-page')).toBeHidden()
})
