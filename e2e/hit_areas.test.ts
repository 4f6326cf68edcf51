import { expect, test, type Locator, type Page } from '@playwright/test'
import { makePng } from '../sample-service/png'
import { ServiceControl, sampleGameIds, sampleUsers } from './support/service'
import { seedStore } from './support/store'
import { noUpdateOffer, openGameFromRankList, showRankTab } from './support/journeys'
import { allControls, hitReports, MIN_HIT, shortHitAreas, unnamedControls } from './support/hit_area'

const CONSENT = { _SHARE_PRIVACY_AGGREE1: 'true' }
const LOGGED_IN = { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token, SHARE_USERINFO: JSON.stringify({ id: sampleUsers.user.id, username: sampleUsers.user.username }) }

/** The upload form from the "我的" tab, its option lists loaded. */
async function uploadForm(page: Page, service: ServiceControl): Promise<void> {
  await shell(page, service)
  await page.getByTestId('home-tab-我的').click()
  await page.locator('.kelpo-my-upload-button').click()
  await expect(page.getByTestId('upload-game-page')).toBeVisible()
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  await settled(page)
}

/** The form as an emulator game with two cores to choose from. */
async function uploadFormWithEmulator(page: Page, service: ServiceControl): Promise<void> {
  await uploadForm(page, service)
  await page.getByTestId('upload-row-游戏类型').click()
  await page.getByTestId('choose-simple-page').getByRole('option', { name: '模拟器' }).click()
  await page.getByTestId('upload-row-模拟器类型').click()
  await settled(page)
}

/** The top route has finished its fade in, so nothing moves any more. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.kelpo-route').last()).toHaveAttribute('data-route-phase', 'active')
}

async function shell(page: Page, service: ServiceControl): Promise<void> {
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await expect(page.getByTestId('category-tabs')).toBeVisible()
  await settled(page)
}

async function detailTab(page: Page, service: ServiceControl, name: RegExp): Promise<void> {
  await openGameFromRankList(page, service, sampleGameIds.manyComments)
  await page.getByTestId('game-detail-page').getByRole('tab', { name }).click()
  await settled(page)
}

interface Screen {
  name: string
  store?: Record<string, string>
  open: (page: Page, service: ServiceControl) => Promise<void>
  /** Controls this screen must show, each measured (so none is skipped as out of sight). */
  listed: (page: Page) => Locator[]
}

const screens: Screen[] = [
  {
    name: 'the consent dialog',
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByTestId('privacy-dialog')).toBeVisible()
      await settled(page)
    },
    listed: (page) => [page.getByRole('link', { name: '《免责声明》' }), page.getByRole('button', { name: '同意', exact: true })],
  },
  {
    name: 'the welcome page',
    store: CONSENT,
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByTestId('welcome-skip')).toBeVisible()
    },
    listed: (page) => [page.getByTestId('welcome-skip')],
  },
  {
    name: 'the update dialog',
    store: CONSENT,
    open: async (page) => {
      await page.goto('/')
      await page.getByTestId('welcome-skip').click()
      await expect(page.getByTestId('update-dialog')).toBeVisible()
      await settled(page)
    },
    listed: (page) => [page.getByRole('button', { name: '关闭' }), page.getByRole('button', { name: '更新' })],
  },
  {
    name: 'the home tab',
    store: CONSENT,
    open: shell,
    listed: (page) => [page.getByTestId('category-tabs').getByRole('tab', { name: '排行' }), page.getByTestId('home-fab')],
  },
  {
    name: 'the rank tab of the home tab',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await expect((await showRankTab(page)).getByTestId('game-item').first()).toBeVisible()
    },
    listed: (page) => [page.getByTestId('tab-rank').getByTestId('game-item').first().getByRole('button', { name: '下载' })],
  },
  {
    name: 'the game-list tab of the home tab',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      const tab = page.getByTestId('category-tabs').getByRole('tab', { name: '游戏单' })
      await tab.click()
      await expect(tab).toHaveAttribute('aria-selected', 'true')
      // the page view has ended its turn
      await expect(page.getByTestId('tab-dan')).toBeInViewport({ ratio: 1 })
    },
    listed: (page) => [page.getByTestId('tab-dan').getByRole('button', { name: '我的收藏' }), page.getByTestId('tab-dan').getByRole('button', { name: '发布游戏单' })],
  },
  {
    name: 'the play styles of the category tab',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await page.getByTestId('left-menu').getByRole('tab', { name: '玩法' }).click()
      await expect(page.getByTestId('playfun-card').first()).toBeVisible()
    },
    listed: (page) => [page.getByTestId('playfun-card').first().locator('..'), page.getByTestId('left-menu').getByRole('tab', { name: '玩法' })],
  },
  {
    name: 'the filter panel of a category list',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await page.getByTestId('left-menu').getByRole('tab', { name: '分类' }).click()
      await page.locator('.cat-grid-layer-on').getByText('动作', { exact: true }).click()
      const list = page.getByTestId('category-list-page')
      await expect(list.getByTestId('game-item').first()).toBeVisible()
      await settled(page)
      await list.getByRole('button', { name: '筛选', exact: true }).click()
      await expect(page.getByTestId('filter-panel').getByTestId('classify-card').first()).toBeVisible()
    },
    listed: (page) => {
      const panel = page.getByTestId('filter-panel')
      return [panel.getByTestId('filter-chips').getByRole('button').first(), panel.getByText('重置', { exact: true }), page.getByRole('button', { name: '筛选', exact: true })]
    },
  },
  {
    name: 'the favourites page',
    store: { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token },
    open: async (page, service) => {
      await shell(page, service)
      await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/myFavoritePage'))
      await expect(page.getByTestId('my-favorite-page').getByTestId('dan-item').first()).toBeVisible()
      await settled(page)
    },
    listed: (page) => {
      const card = page.getByTestId('my-favorite-page').getByTestId('dan-item').first()
      return [page.getByRole('tab', { name: '订阅' }), card.getByRole('button', { name: '编辑' }), card.getByRole('button', { name: '删除' })]
    },
  },
  {
    name: 'a game list\'s page',
    store: { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token },
    open: async (page, service) => {
      await shell(page, service)
      const tab = page.getByTestId('category-tabs').getByRole('tab', { name: '游戏单' })
      await tab.click()
      // the page view has ended its turn: the pages out of view take no taps
      await expect(page.getByTestId('tab-dan')).toBeInViewport({ ratio: 1 })
      await page.getByTestId('tab-dan').getByTestId('dan-item').filter({ hasText: '街机厅回忆' }).first().click()
      await expect(page.getByTestId('dan-detail-page').getByTestId('comment-item').first()).toBeVisible()
      await settled(page)
    },
    listed: (page) => [page.getByTestId('dan-feed'), page.getByRole('button', { name: /写评论/ })],
  },
  {
    name: 'the list editor and its game picker',
    store: { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token },
    open: async (page, service) => {
      await shell(page, service)
      await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/createDanPage'))
      await expect(page.getByTestId('create-dan-page')).toBeVisible()
      await settled(page)
      await expect.poll(() => shortHitAreas(allControls(page))).toEqual([])
      expect(await unnamedControls(allControls(page))).toEqual([])
      await page.getByRole('button', { name: '添加已下载游戏' }).click()
      await expect(page.getByTestId('choose-game-page')).toBeVisible()
      await settled(page)
    },
    listed: (page) => [page.getByRole('button', { name: '确认' })],
  },
  {
    name: 'the start-game tab',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await page.getByTestId('home-fab').click()
      await expect(page.getByText('添加热门游戏')).toBeVisible()
    },
    listed: (page) => [page.getByRole('button', { name: '搜索' }), page.getByRole('button', { name: '添加热门游戏' })],
  },
  {
    name: 'the "我的" tab',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await page.getByTestId('home-tab-我的').click()
      await expect(page.locator('.kelpo-home-page-active').getByText('登录/注册')).toBeVisible()
    },
    listed: () => [],
  },
  {
    name: 'the info tab of a game',
    store: CONSENT,
    open: (page, service) => detailTab(page, service, /详情/),
    listed: (page) => [page.getByRole('button', { name: '收藏' }), page.getByTestId('detail-action')],
  },
  {
    name: 'the comment tab of a game',
    store: CONSENT,
    open: async (page, service) => {
      await detailTab(page, service, /点评/)
      await expect(page.getByTestId('detail-tab-comment').getByTestId('comment-item').first()).toBeVisible()
    },
    listed: (page) => {
      const card = page.getByTestId('detail-tab-comment').getByTestId('comment-item').first()
      return [card.getByRole('button', { name: '赞' }), card.getByRole('button', { name: '踩' }), card.getByRole('button', { name: '回复Ta' }), page.getByRole('button', { name: '最新' })]
    },
  },
  {
    name: 'the game-list tab of a game',
    store: CONSENT,
    open: (page, service) => detailTab(page, service, /游戏单/),
    listed: () => [],
  },
  {
    name: 'the user\'s uploads',
    store: { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token },
    open: async (page, service) => {
      await shell(page, service)
      await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('./myUploadGamePage'))
      await expect(page.getByTestId('my-upload-page').getByTestId('uploaded-game')).toHaveCount(3)
      await settled(page)
    },
    listed: (page) => {
      const list = page.getByTestId('my-upload-page')
      return [list.getByRole('button', { name: '上传游戏', exact: true }), list.getByRole('button', { name: '上传游戏需知' }), list.getByRole('button', { name: '编辑' }).first()]
    },
  },
  {
    name: 'the review area',
    store: { ...CONSENT, SHARE_TOKEN: sampleUsers.admin.token },
    open: async (page, service) => {
      await shell(page, service)
      await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('./adminPage'))
      const area = page.getByTestId('admin-page')
      await area.getByRole('tab', { name: '未通过' }).click()
      await expect(area.getByRole('tabpanel', { name: '未通过' }).getByTestId('uploaded-game')).toHaveCount(3)
      await expect.poll(() => area.locator('.kelpo-tab-pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2)
      await settled(page)
    },
    listed: (page) => {
      const row = page.getByTestId('admin-page').getByRole('tabpanel', { name: '未通过' }).getByTestId('uploaded-game').first()
      return [page.getByRole('button', { name: '搜索' }), ...['编辑', '待审核', '审核通过', '删除'].map((name) => row.getByRole('button', { name, exact: true }))]
    },
  },
  {
    name: 'the review search',
    store: { ...CONSENT, SHARE_TOKEN: sampleUsers.admin.token },
    open: async (page, service) => {
      await shell(page, service)
      await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('./adminSearchResultPage'))
      const search = page.getByTestId('admin-search-page')
      await search.getByTestId('search-box').fill('上传')
      await search.getByTestId('search-go').click()
      await expect(search.getByTestId('uploaded-game').first()).toBeVisible()
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
      await settled(page)
    },
    listed: (page) => {
      const row = page.getByTestId('admin-search-page').getByTestId('uploaded-game').first()
      return [page.getByTestId('search-go'), ...['待审核', '审核未通过'].map((name) => row.getByRole('button', { name, exact: true }))]
    },
  },
  {
    name: 'the screenshot gallery',
    store: CONSENT,
    open: async (page, service) => {
      await detailTab(page, service, /详情/)
      await page.getByTestId('screenshots').getByRole('button').first().click()
      await expect(page.getByTestId('image-list-page')).toBeVisible()
      await settled(page)
    },
    listed: (page) => [page.getByTestId('image-list-page').getByRole('button', { name: '返回' })],
  },
  {
    name: 'the upload form',
    store: LOGGED_IN,
    open: async (page, service) => {
      await uploadFormWithEmulator(page, service)
      await page.getByRole('button', { name: '选择FC红白机' }).click()
      await expect(page.getByTestId('upload-row-核心类型')).toBeVisible()
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).click()])
      await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: makePng(640, 360, 0x3366ff, 0xffcc00) }])
      await expect(page.getByTestId('media-item')).toHaveCount(1)
      await settled(page)
    },
    listed: (page) => [page.getByRole('button', { name: '提交' }), page.getByTestId('media-item').getByRole('button', { name: '移除' }), page.getByTestId('upload-row-核心类型').getByRole('button')],
  },
  {
    name: 'the emulator choice of the upload form',
    store: LOGGED_IN,
    open: uploadFormWithEmulator,
    listed: (page) => [page.getByRole('button', { name: '选择FC红白机' }), page.getByTestId('choose-emu-page').getByRole('button', { name: '取消' })],
  },
  {
    name: 'the language dialog of the upload form',
    store: LOGGED_IN,
    open: async (page, service) => {
      await uploadForm(page, service)
      await page.getByTestId('upload-row-游戏语言').click()
      await settled(page)
    },
    listed: (page) => [page.getByRole('radio', { name: '中文' }), page.getByRole('button', { name: '确定选择' })],
  },
  {
    name: 'the play-style dialog of the upload form',
    store: LOGGED_IN,
    open: async (page, service) => {
      await uploadForm(page, service)
      await page.getByTestId('upload-row-游戏玩法').click()
      await settled(page)
    },
    listed: (page) => [page.getByTestId('play-fun-dialog').getByRole('button', { name: '单人' }), page.getByRole('button', { name: '取消' })],
  },
  {
    name: 'the file chooser',
    store: { ...LOGGED_IN, SHARE_LAST_OPEN_PATH: '/public/Kelpo' },
    open: async (page, service) => {
      await uploadForm(page, service)
      await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/fileScanPage?apk=false'))
      await expect(page.getByTestId('file-scan-page')).toBeVisible()
      await settled(page)
    },
    listed: (page) => [page.getByRole('button', { name: '导入' }), page.getByTestId('file-scan-page').getByRole('button', { name: '取消' })],
  },
  ...(
    [
      ['the software settings', '/settingPage', (page: Page) => [page.getByTestId('setting-检查更新')]],
      ['the push settings', '/pushSettingPage', (page: Page) => [page.getByRole('switch', { name: '接收推送通知' })]],
      ['the video settings', '/videoPlaySettingPage', (page: Page) => [page.getByRole('radio', { name: '不自动播放' })]],
      ['the feedback page', '/suggetPge', (page: Page) => [page.getByRole('button', { name: '提交', exact: true }), page.getByTestId('suggest-picture')]],
      ['the about page', '/aboutUsPge', (page: Page) => [page.getByTestId('about-免责声明')]],
      ['the contact page', '/contactUsPge', () => []],
      ['the recently viewed page', '/lookHistoryPage', () => []],
    ] as const
  ).map(
    ([name, path, listed]): Screen => ({
      name,
      store: CONSENT,
      open: async (page, service) => {
        await shell(page, service)
        await page.evaluate((p) => void window.__kelpoTest!.app!.navigateTo(p), path)
        await expect(page.locator('.kelpo-route').last().getByRole('heading', { level: 1 })).toBeVisible()
        await settled(page)
      },
      listed,
    }),
  ),
]

for (const screen of screens) {
  test(`every control of ${screen.name} has ${MIN_HIT} × ${MIN_HIT} px to tap and a name`, async ({ page, context, baseURL }) => {
    if (screen.store) await seedStore(context, screen.store)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    await screen.open(page, service)
    for (const control of screen.listed(page)) {
      await expect(control).toBeVisible()
      // measured, not skipped as out of sight
      await expect.poll(async () => (await hitReports(control)).map((r) => r.missed.length)).toEqual([0])
    }
    await expect.poll(() => shortHitAreas(allControls(page))).toEqual([])
    expect(await unnamedControls(allControls(page))).toEqual([])
  })
}

test('no shell tab has a back control, and a secondary page keeps its back arrow', async ({ page, context, baseURL }) => {
  await seedStore(context, CONSENT)
  await shell(page, await ServiceControl.attach(context, baseURL!))
  for (const tab of ['home-tab-首页', 'home-fab', 'home-tab-我的']) {
    await page.getByTestId(tab).click()
    const shown = page.locator('.kelpo-home-page-active')
    await expect(shown).toHaveCount(1)
    await expect(shown.getByRole('button', { name: '返回' })).toHaveCount(0)
  }
  await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/settingPage'))
  const back = page.locator('.kelpo-route').last().getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  await expect.poll(async () => (await hitReports(back)).map((r) => r.missed.length)).toEqual([0])
})
