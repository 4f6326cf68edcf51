import type { Locator, Page } from '@playwright/test'

/** The newest toast: on a slow machine an earlier one may still be fading out beside it. */
export const toast = (page: Page): Locator => page.locator('.adm-toast-main').last()
