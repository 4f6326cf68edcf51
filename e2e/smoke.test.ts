import { expect, test } from '@playwright/test'

test('the app opens on a phone-sized screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Kelpo电玩')
  await expect(page.locator('#root')).not.toBeEmpty()
})
