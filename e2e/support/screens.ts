import { expect, type BrowserContext, type Page } from '@playwright/test'
import { makePng } from '../../sample-service/png'
import { noUpdateOffer, openGameFromRankList, openMyTab, showHomeTab, showRankTab } from './journeys'
import { sampleGameIds, sampleUsers, ServiceControl } from './service'
import { seedStore } from './store'

/** Opens one screen of the app, from a fresh page. */
export type Opener = (page: Page, service: ServiceControl) => Promise<void>

/** One entry of a table of screens: what the app's store holds at start, and how the screen is reached. */
export interface Screen {
  name: string
  store?: Record<string, string>
  open: Opener
}

/** Seeds the store, gives the context a fresh service and opens the screen; gives that service. */
export async function openScreen(screen: Screen, { page, context, baseURL }: { page: Page; context: BrowserContext; baseURL?: string }): Promise<ServiceControl> {
  if (screen.store) await seedStore(context, screen.store)
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
  await screen.open(page, service)
  return service
}

/** The privacy terms agreed to: the app starts on its welcome page. */
export const CONSENT = { _SHARE_PRIVACY_AGGREE1: 'true' }
/** The sample user's login token; the app fetches who that is. */
export const LOGGED_IN = { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token }
/** The sample user's login token with the user's id and name already stored, as the app keeps them. */
export const LOGGED_IN_WITH_INFO = { ...LOGGED_IN, SHARE_USERINFO: JSON.stringify({ id: sampleUsers.user.id, username: sampleUsers.user.username }) }
export const ADMIN = { ...CONSENT, SHARE_TOKEN: sampleUsers.admin.token }

/** The top route has finished its fade in, so nothing moves any more. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.kelpo-route').last()).toHaveAttribute('data-route-phase', 'active')
}

export async function openConsentDialog(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('privacy-dialog')).toBeVisible()
  await settled(page)
}

export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('welcome-skip')).toBeVisible()
}

/** The shell as it starts when the service offers an update. */
export async function openUpdateDialog(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('update-dialog')).toBeVisible()
  await settled(page)
}

/** The shell past the welcome page, no update offered, on the home tab. */
export async function openShell(page: Page, service: ServiceControl): Promise<void> {
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('category-tabs')).toBeVisible()
  await settled(page)
}

/** The home tab on "分类", its emulator cards loaded. */
export async function openCategoryTab(page: Page, service: ServiceControl): Promise<void> {
  await openShell(page, service)
  await expect(page.getByTestId('emu-card').first()).toBeVisible()
}

/** The home tab turned to "排行", its rank list loaded. */
export async function openRankTab(page: Page, service: ServiceControl): Promise<void> {
  await openShell(page, service)
  await expect((await showRankTab(page)).getByTestId('game-item').first()).toBeVisible()
}

/** The home tab turned to "游戏单", its lists loaded. */
export async function openGameListTab(page: Page, service: ServiceControl): Promise<void> {
  await openShell(page, service)
  await expect((await showHomeTab(page, '游戏单', 'tab-dan')).getByTestId('dan-item').first()).toBeVisible()
}

/** The games of the "动作" category. */
export async function openCategoryList(page: Page, service: ServiceControl): Promise<void> {
  await openShell(page, service)
  await page.getByTestId('left-menu').getByRole('tab', { name: '分类' }).click()
  await page.locator('.cat-grid-layer-on').getByText('动作', { exact: true }).click()
  await expect(page.getByTestId('category-list-page').getByTestId('game-item').first()).toBeVisible()
  await settled(page)
}

/** A category list with its filter panel open and filled. */
export async function openFilterPanel(page: Page, service: ServiceControl): Promise<void> {
  await openCategoryList(page, service)
  await page.getByTestId('category-list-page').getByRole('button', { name: '筛选', exact: true }).click()
  await expect(page.getByTestId('filter-panel').getByTestId('classify-card').first()).toBeVisible()
}

/** The start-game tab of the shell. */
export async function openStartTab(page: Page, service: ServiceControl): Promise<void> {
  await openShell(page, service)
  await page.getByTestId('home-fab').click()
  await expect(page.getByText('添加热门游戏')).toBeVisible()
}

/** The app's navigator pushes `path`; its page (test id `testId`) is shown and still. */
export async function showPath(page: Page, path: string, testId: string): Promise<void> {
  await page.evaluate((p) => void window.__kelpoTest!.app!.navigateTo(p), path)
  await expect(page.getByTestId(testId)).toBeVisible()
  await settled(page)
}

/** The shell, then `path` pushed over it (see showPath). */
export async function openPath(page: Page, service: ServiceControl, path: string, testId: string): Promise<void> {
  await openShell(page, service)
  await showPath(page, path, testId)
}

/** openPath as an entry of a table of screens. */
export const pathOpener =
  (path: string, testId: string): Opener =>
  (page, service) =>
    openPath(page, service, path, testId)

/** A game with many comments opened from the rank list, turned to its tab `name`. */
export async function openDetailTab(page: Page, service: ServiceControl, name: RegExp): Promise<void> {
  await openGameFromRankList(page, service, sampleGameIds.manyComments)
  await page.getByTestId('game-detail-page').getByRole('tab', { name }).click()
  await settled(page)
}

/** The "点评" tab of a game, its comments loaded. */
export async function openCommentTab(page: Page, service: ServiceControl): Promise<void> {
  await openDetailTab(page, service, /点评/)
  await expect(page.getByTestId('detail-tab-comment').getByTestId('comment-item').first()).toBeVisible()
}

/** The "我的" tab shown, its header naming `shown` (the user's nickname, or the login offer). */
export async function openMyTabShowing(page: Page, service: ServiceControl, shown: string): Promise<void> {
  await openMyTab(page, service)
  const name = page.locator('.kelpo-home-page-active').getByTestId('my-name')
  await expect(name).toBeVisible()
  await expect(name).toHaveText(shown)
  await settled(page)
}

/** The upload form from the "我的" tab of the sample user, its option lists loaded. */
export async function openUploadForm(page: Page, service: ServiceControl): Promise<void> {
  await openMyTabShowing(page, service, '小海带')
  await page.locator('.kelpo-my-upload-button').click()
  await expect(page.getByTestId('upload-game-page')).toBeVisible()
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  await settled(page)
}

/** Adds one picture to the upload form through its file chooser. */
export async function addPicture(page: Page): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).click()])
  await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: makePng(640, 360, 0x3366ff, 0xffcc00) }])
  await expect(page.getByTestId('media-item')).toHaveCount(1)
  await settled(page)
}

/** The sample user's three uploads. */
export async function openMyUploads(page: Page, service: ServiceControl): Promise<void> {
  await openPath(page, service, './myUploadGamePage', 'my-upload-page')
  await expect(page.getByTestId('my-upload-page').getByTestId('uploaded-game')).toHaveCount(3)
}

/** The review area on its first tab, its uploads loaded. */
export async function openReviewArea(page: Page, service: ServiceControl): Promise<void> {
  await openPath(page, service, './adminPage', 'admin-page')
  await expect(page.getByTestId('admin-page').getByTestId('uploaded-game').first()).toBeVisible()
}

/** The feedback page, its device line filled in. */
export async function openFeedback(page: Page, service: ServiceControl): Promise<void> {
  await openPath(page, service, '/suggetPge', 'suggest-page')
  await expect(page.getByTestId('suggest-device')).not.toHaveText('设备信息')
}
