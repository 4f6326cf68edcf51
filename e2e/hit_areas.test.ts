/*
 * Builds one test per entry of the screens table, each asking whether the controls on that screen
 * are big enough to tap and have a name. An entry says what to seed, how to bring the screen up
 * and which controls must be there. The loop near the end opens the screen, measures the listed
 * controls one by one, then sweeps over whatever allControls finds. The listed controls guard
 * against a sweep that passes because a control was out of sight. A last test, outside the table,
 * checks where the back button appears in the shell and on a secondary page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ServiceControl } from './support/service'
import { seedStore } from './support/store'
import { allControls, hitReports, MIN_HIT, shortHitAreas, unnamedControls } from './support/hit_area'
import * as app from './support/screens'

/** The form as an emulator game with two cores to choose from. */
async function uploadFormWithEmulator(page: Page, service: ServiceControl): Promise<void> {
  // Ends with the emulator choice open, not back on the form. The game type has to be picked
  // first, then the 模拟器类型 row is tapped. One table entry measures the choice as it stands here;
  // the upload form entry goes on by picking a core.
  await app.openUploadForm(page, service)
  await page.getByTestId('upload-row-游戏类型').click()
  await page.getByTestId('choose-simple-page').getByRole('option', { name: '模拟器' }).click()
  await page.getByTestId('upload-row-模拟器类型').click()
  await app.settled(page)
}

/**
 * Adds the listed controls to the support module's screen. The locators are built from the page
 * after open has run, so they may point at things that exist only in the opened state.
 */
interface Screen extends app.Screen {
  /** Controls this screen must show, each measured (so none is skipped as out of sight). */
  listed: (page: Page) => Locator[]
}

/**
 * The name goes into the test title, so it must be unique: Playwright refuses two tests with the
 * same title in one file. Entries do not build on each other, since each runs as a test with its
 * own page. An entry without a store, like the first, brings no stored values of its own.
 */
const screens: Screen[] = [
  {
    name: 'the consent dialog',
    open: app.openConsentDialog,
    // Names match as substrings unless exact is set, so a plain 同意 would also match a button
    // called 不同意, and two matches make the visibility check fail.
    listed: (page) => [page.getByRole('link', { name: '《免责声明》' }), page.getByRole('button', { name: '同意', exact: true })],
  },
  {
    name: 'the welcome page',
    store: app.CONSENT,
    open: app.openWelcome,
    listed: (page) => [page.getByTestId('welcome-skip')],
  },
  {
    name: 'the update dialog',
    store: app.CONSENT,
    open: app.openUpdateDialog,
    listed: (page) => [page.getByRole('button', { name: '关闭' }), page.getByRole('button', { name: '更新' })],
  },
  {
    name: 'the home tab',
    store: app.CONSENT,
    open: app.openCategoryTab,
    listed: (page) => [page.getByTestId('category-tabs').getByRole('tab', { name: '排行' }), page.getByTestId('home-fab')],
  },
  {
    name: 'the rank tab of the home tab',
    store: app.CONSENT,
    open: app.openRankTab,
    listed: (page) => [page.getByTestId('tab-rank').getByTestId('game-item').first().getByRole('button', { name: '下载' })],
  },
  {
    name: 'the game-list tab of the home tab',
    store: app.CONSENT,
    open: app.openGameListTab,
    listed: (page) => [page.getByTestId('tab-dan').getByRole('button', { name: '我的收藏' }), page.getByTestId('tab-dan').getByRole('button', { name: '发布游戏单' })],
  },
  {
    name: 'the play styles of the category tab',
    store: app.CONSENT,
    // The wait for a first card is needed because the listed controls start from that card.
    open: async (page, service) => {
      await app.openShell(page, service)
      await page.getByTestId('left-menu').getByRole('tab', { name: '玩法' }).click()
      await expect(page.getByTestId('playfun-card').first()).toBeVisible()
    },
    // The locator steps up with '..' to the card's parent element, so it is the parent that gets
    // measured here, not the element with the test id.
    listed: (page) => [page.getByTestId('playfun-card').first().locator('..'), page.getByTestId('left-menu').getByRole('tab', { name: '玩法' })],
  },
  {
    name: 'the filter panel of a category list',
    store: app.CONSENT,
    open: app.openFilterPanel,
    listed: (page) => {
      const panel = page.getByTestId('filter-panel')
      // The first two controls are looked up inside the panel, the 筛选 button on the whole page.
      return [panel.getByTestId('filter-chips').getByRole('button').first(), panel.getByText('重置', { exact: true }), page.getByRole('button', { name: '筛选', exact: true })]
    },
  },
  {
    name: 'the favourites page',
    store: app.LOGGED_IN,
    open: async (page, service) => {
      await app.openPath(page, service, '/myFavoritePage', 'my-favorite-page')
      // The edit and delete buttons below are taken from the first card, so the page counts as
      // open only once a card is there.
      await expect(page.getByTestId('my-favorite-page').getByTestId('dan-item').first()).toBeVisible()
    },
    listed: (page) => {
      const card = page.getByTestId('my-favorite-page').getByTestId('dan-item').first()
      return [page.getByRole('tab', { name: '订阅' }), card.getByRole('button', { name: '编辑' }), card.getByRole('button', { name: '删除' })]
    },
  },
  {
    name: 'a game list\'s page',
    store: app.LOGGED_IN,
    open: async (page, service) => {
      await app.openGameListTab(page, service)
      // The list is picked by its title text rather than by position, so the order of the rows
      // does not matter. The wait for a first comment then shows that the page has its content,
      // not just its frame.
      await page.getByTestId('tab-dan').getByTestId('dan-item').filter({ hasText: '街机厅回忆' }).first().click()
      await expect(page.getByTestId('dan-detail-page').getByTestId('comment-item').first()).toBeVisible()
      await app.settled(page)
    },
    listed: (page) => [page.getByTestId('dan-feed'), page.getByRole('button', { name: /写评论/ })],
  },
  {
    name: 'the list editor and its game picker',
    store: app.LOGGED_IN,
    open: async (page, service) => {
      await app.openPath(page, service, '/createDanPage', 'create-dan-page')
      // This entry covers two screens. The loop sweeps only what is there when open returns, and
      // by then the picker is up, so the editor has to be swept here, before 添加已下载游戏 is tapped.
      await expect.poll(() => shortHitAreas(allControls(page))).toEqual([])
      expect(await unnamedControls(allControls(page))).toEqual([])
      await page.getByRole('button', { name: '添加已下载游戏' }).click()
      await expect(page.getByTestId('choose-game-page')).toBeVisible()
      await app.settled(page)
    },
    listed: (page) => [page.getByRole('button', { name: '确认' })],
  },
  {
    name: 'the start-game tab',
    store: app.CONSENT,
    open: app.openStartTab,
    listed: (page) => [page.getByRole('button', { name: '搜索' }), page.getByRole('button', { name: '添加热门游戏' })],
  },
  {
    name: 'the "我的" tab',
    store: app.CONSENT,
    open: (page, service) => app.openMyTabShowing(page, service, '登录/注册'),
    // With an empty list the per-control loop has nothing to do, and the screen is checked by the
    // general sweep alone.
    listed: () => [],
  },
  {
    name: 'the info tab of a game',
    store: app.CONSENT,
    open: (page, service) => app.openDetailTab(page, service, /详情/),
    listed: (page) => [page.getByRole('button', { name: '收藏' }), page.getByTestId('detail-action')],
  },
  {
    name: 'the comment tab of a game',
    store: app.CONSENT,
    open: app.openCommentTab,
    listed: (page) => {
      const card = page.getByTestId('detail-tab-comment').getByTestId('comment-item').first()
      // The first three buttons repeat on the comment cards, so they are tied to the first card;
      // 最新 is looked up on the whole page.
      return [card.getByRole('button', { name: '赞' }), card.getByRole('button', { name: '踩' }), card.getByRole('button', { name: '回复Ta' }), page.getByRole('button', { name: '最新' })]
    },
  },
  {
    name: 'the game-list tab of a game',
    store: app.CONSENT,
    open: (page, service) => app.openDetailTab(page, service, /游戏单/),
    listed: () => [],
  },
  {
    name: 'the user\'s uploads',
    store: app.LOGGED_IN,
    open: app.openMyUploads,
    listed: (page) => {
      const list = page.getByTestId('my-upload-page')
      return [list.getByRole('button', { name: '上传游戏', exact: true }), list.getByRole('button', { name: '上传游戏需知' }), list.getByRole('button', { name: '编辑' }).first()]
    },
  },
  {
    name: 'the review area',
    store: app.ADMIN,
    open: async (page, service) => {
      await app.openReviewArea(page, service)
      const area = page.getByTestId('admin-page')
      await area.getByRole('tab', { name: '未通过' }).click()
      await expect(area.getByRole('tabpanel', { name: '未通过' }).getByTestId('uploaded-game')).toHaveCount(3)
      // The tab pages lie side by side, and 未通过 is the third, two page widths from the start: with
      // a width of 400, scrollLeft has to reach 800. While the slide is under way the quotient is
      // a fraction such as 1.6 and the poll goes on, so nothing is measured in motion.
      await expect.poll(() => area.locator('.kelpo-tab-pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2)
      await app.settled(page)
    },
    listed: (page) => {
      const row = page.getByTestId('admin-page').getByRole('tabpanel', { name: '未通过' }).getByTestId('uploaded-game').first()
      // Gives five locators: the search button of the page and four review buttons of the first
      // rejected row.
      return [page.getByRole('button', { name: '搜索' }), ...['编辑', '待审核', '审核通过', '删除'].map((name) => row.getByRole('button', { name, exact: true }))]
    },
  },
  {
    name: 'the review search',
    store: app.ADMIN,
    open: async (page, service) => {
      await app.openPath(page, service, './adminSearchResultPage', 'admin-search-page')
      const search = page.getByTestId('admin-search-page')
      // The search page has no rows until something is searched for, so a keyword is sent first.
      // Measuring waits until a row is visible and no progress dialog is left.
      await search.getByTestId('search-box').fill('上传')
      await search.getByTestId('search-go').click()
      await expect(search.getByTestId('uploaded-game').first()).toBeVisible()
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
      await app.settled(page)
    },
    listed: (page) => {
      const row = page.getByTestId('admin-search-page').getByTestId('uploaded-game').first()
      return [page.getByTestId('search-go'), ...['待审核', '审核未通过'].map((name) => row.getByRole('button', { name, exact: true }))]
    },
  },
  {
    name: 'the screenshot gallery',
    store: app.CONSENT,
    open: async (page, service) => {
      await app.openDetailTab(page, service, /详情/)
      await page.getByTestId('screenshots').getByRole('button').first().click()
      await expect(page.getByTestId('image-list-page')).toBeVisible()
      await app.settled(page)
    },
    listed: (page) => [page.getByTestId('image-list-page').getByRole('button', { name: '返回' })],
  },
  {
    name: 'the upload form',
    store: app.LOGGED_IN_WITH_INFO,
    open: async (page, service) => {
      await uploadFormWithEmulator(page, service)
      // Picking the core closes the step the helper left open and brings up the 核心类型 row, which is
      // one of the listed controls. The picture is added because the 移除 button belongs to a media
      // item.
      await page.getByRole('button', { name: '选择FC红白机' }).click()
      await expect(page.getByTestId('upload-row-核心类型')).toBeVisible()
      await app.addPicture(page)
    },
    listed: (page) => [page.getByRole('button', { name: '提交' }), page.getByTestId('media-item').getByRole('button', { name: '移除' }), page.getByTestId('upload-row-核心类型').getByRole('button')],
  },
  {
    name: 'the emulator choice of the upload form',
    store: app.LOGGED_IN_WITH_INFO,
    open: uploadFormWithEmulator,
    // Both controls belong to the choice that uploadFormWithEmulator leaves open, so this entry
    // needs no further steps.
    listed: (page) => [page.getByRole('button', { name: '选择FC红白机' }), page.getByTestId('choose-emu-page').getByRole('button', { name: '取消' })],
  },
  {
    name: 'the language dialog of the upload form',
    store: app.LOGGED_IN_WITH_INFO,
    open: async (page, service) => {
      await app.openUploadForm(page, service)
      // Tapping the row brings up the dialog; the listed radio and confirm button are in it, not
      // on the form.
      await page.getByTestId('upload-row-游戏语言').click()
      await app.settled(page)
    },
    listed: (page) => [page.getByRole('radio', { name: '中文' }), page.getByRole('button', { name: '确定选择' })],
  },
  {
    name: 'the play-style dialog of the upload form',
    store: app.LOGGED_IN_WITH_INFO,
    open: async (page, service) => {
      await app.openUploadForm(page, service)
      await page.getByTestId('upload-row-游戏玩法').click()
      await app.settled(page)
    },
    listed: (page) => [page.getByTestId('play-fun-dialog').getByRole('button', { name: '单人' }), page.getByRole('button', { name: '取消' })],
  },
  {
    name: 'the file chooser',
    store: { ...app.LOGGED_IN_WITH_INFO, SHARE_LAST_OPEN_PATH: '/public/Kelpo' },
    open: async (page, service) => {
      await app.openUploadForm(page, service)
      // The form is opened first and the chooser is shown from there. That is why 取消 is looked up
      // inside file-scan-page below, where a button of the same name elsewhere cannot match.
      await app.showPath(page, '/fileScanPage?apk=false', 'file-scan-page')
    },
    listed: (page) => [page.getByRole('button', { name: '导入' }), page.getByTestId('file-scan-page').getByRole('button', { name: '取消' })],
  },
  ...(
    [
      ['the software settings', app.pathOpener('/settingPage', 'setting-page'), (page: Page) => [page.getByTestId('setting-检查更新')]],
      ['the push settings', app.pathOpener('/pushSettingPage', 'push-setting-page'), (page: Page) => [page.getByRole('switch', { name: '接收推送通知' })]],
      ['the video settings', app.pathOpener('/videoPlaySettingPage', 'video-setting-page'), (page: Page) => [page.getByRole('radio', { name: '不自动播放' })]],
      ['the feedback page', app.openFeedback, (page: Page) => [page.getByRole('button', { name: '提交', exact: true }), page.getByTestId('suggest-picture')]],
      ['the about page', app.pathOpener('/aboutUsPge', 'about-us-page'), (page: Page) => [page.getByTestId('about-免责声明')]],
      ['the contact page', app.pathOpener('/contactUsPge', 'contact-us-page'), () => []],
      ['the recently viewed page', app.pathOpener('/lookHistoryPage', 'look-history-page'), () => []],
    ] as const
  ).map(
    ([name, open, listed]): Screen => ({
      name,
      store: app.CONSENT,
      // Each short row of the table above becomes a full entry with the consent store. Its opener
      // is wrapped so that these pages share one readiness check, which matters most for the two
      // rows that list no controls.
      open: async (page, service) => {
        await open(page, service)
        // Routes stay in the document under the newer ones, so the last one is the page just
        // opened.
        await expect(page.locator('.kelpo-route').last().getByRole('heading', { level: 1 })).toBeVisible()
      },
      listed,
    }),
  ),
]

for (const screen of screens) {
  // The title carries the screen's name and the minimum size, so a failure already tells which
  // screen fell short of what.
  test(`every control of ${screen.name} has ${MIN_HIT} × ${MIN_HIT} px to tap and a name`, async ({ page, context, baseURL }) => {
    await app.openScreen(screen, { page, context, baseURL })
    // Each locator has to match exactly one element, because Playwright's visibility check throws
    // on several. The expected [0] means one report with no missed points: an empty list, as for a
    // control that was not measured, fails just as [3] does.
    for (const control of screen.listed(page)) {
      await expect(control).toBeVisible()
      // measured, not skipped as out of sight
      await expect.poll(async () => (await hitReports(control)).map((r) => r.missed.length)).toEqual([0])
    }
    // The sweep is polled because a layout may still be moving; the names are read once
    // afterwards. Both compare with an empty list, so a failure prints the offending controls.
    await expect.poll(() => shortHitAreas(allControls(page))).toEqual([])
    expect(await unnamedControls(allControls(page))).toEqual([])
  })
}

test('no shell tab has a back control, and a secondary page keeps its back arrow', async ({ page, context, baseURL }) => {
  // The consent has to be stored before the shell opens, as the app would otherwise start without
  // it.
  await seedStore(context, app.CONSENT)
  await app.openShell(page, await ServiceControl.attach(context, baseURL!))
  for (const tab of ['home-tab-首页', 'home-fab', 'home-tab-我的']) {
    await page.getByTestId(tab).click()
    const shown = page.locator('.kelpo-home-page-active')
    // Waiting for exactly one active page comes first. The check for no back button passes on an
    // empty match too, so without this wait it would prove nothing while the tabs are changing.
    await expect(shown).toHaveCount(1)
    await expect(shown.getByRole('button', { name: '返回' })).toHaveCount(0)
  }
  // The void drops whatever navigateTo returns, so evaluate does not wait for a promise that might
  // stay open as long as the page does.
  await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/settingPage'))
  const back = page.locator('.kelpo-route').last().getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  // Being visible is not enough for the arrow; it is held to the same measure as the listed
  // controls above.
  await expect.poll(async () => (await hitReports(back)).map((r) => r.missed.length)).toEqual([0])
})
