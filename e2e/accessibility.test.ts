import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { makePng } from '../sample-service/png'
import { noUpdateOffer, openGameFromRankList, showRankTab } from './support/journeys'
import { ServiceControl, sampleGameIds, sampleUsers } from './support/service'
import { drawn } from './support/settle'
import { seedStore } from './support/store'

const CONSENT = { _SHARE_PRIVACY_AGGREE1: 'true' }
const LOGGED_IN = { ...CONSENT, SHARE_TOKEN: sampleUsers.user.token }
const ADMIN = { ...CONSENT, SHARE_TOKEN: sampleUsers.admin.token }

/**
 * Text whose colours the design fixes: their contrast is the design's own. Each is excused
 * for that element and that colour only; a colour given only as a hue ("grey", "blue") is
 * ours to pick and is not listed here.
 */
const DESIGN_COLOURS: { selector: string; fg?: string; bg?: string; reason: string }[] = [
  ...[
    ['#ef8726', 'platform'],
    ['#26c254', 'size'],
    ['#c783cc', 'rating'],
  ].flatMap(([fg, tag]) => [
    { selector: '.kelpo-game-item-tag', fg, reason: `a game row draws its ${tag} tag in ${fg}` },
    { selector: '.gd-tag', fg, reason: `the detail page draws its ${tag} tag in ${fg}` },
  ]),
  { selector: '.gd-tab-on .gd-tab-text', fg: '#e57916', reason: 'the detail page marks its selected tab in the accent orange 0xFFE57916' },
  { selector: '.gd-action-label', bg: '#e57916', reason: 'the detail page\'s action button is white text on 0xFFE57916' },
  { selector: '.kelpo-tab-comment-sort-item > span', fg: '#f47500', reason: 'the chosen sort of the comments is orange 0xFFF47500' },
  { selector: '.kelpo-tab-comment-sort-item > span', fg: '#8f8f8f', reason: 'the other sort of the comments is grey 0xFF8F8F8F' },
  { selector: '.kelpo-comment-vote > span', fg: '#9c9c9c', reason: 'a vote count not cast by the user is grey 0xFF9C9C9C' },
  { selector: '.kelpo-comment-vote > span', fg: '#f47500', reason: 'a vote count cast by the user is orange 0xFFF47500' },
  { selector: '.kelpo-write-send', bg: '#e57916', reason: 'the comment writer\'s "发表评论" is white text on 0xFFE57916' },
  { selector: '.kelpo-empty-content > span', fg: '#8f8f8f', reason: 'the empty view\'s text is 0xFF8F8F8F' },
  { selector: '.kelpo-my-upload-tab', fg: '#ea770d', reason: 'the header "我的上传" is orange 0xFFEA770D' },
  ...['.kelpo-uploaded-game-kind > span', '.kelpo-uploaded-game-counts > span'].map((selector) => ({
    selector,
    fg: '#f7941d',
    reason: 'an uploaded game\'s class line, counts and "审核通过" label are 0xFFF7941D',
  })),
  { selector: '[data-testid="admin-page"] .kelpo-tab-on', fg: '#e57916', reason: 'the review area marks its selected tab in orange 0xFFE57916' },
]

/** A wrapped phone app does not zoom: its viewport fixes the scale on purpose. */
const RULES_OFF = ['meta-viewport']

interface Found {
  rule: string
  impact: string | null | undefined
  target: string
  summary: string
}

async function violations(page: Page): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(RULES_OFF).analyze()
  const found: Found[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      const colours = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
      if (v.id === 'color-contrast' && (await fromDesign(page, target, colours))) continue
      found.push({ rule: v.id, impact: v.impact, target, summary: node.failureSummary ?? v.help })
    }
  }
  return found
}

/** Whether axe's element is one whose colours the design gives, in exactly those colours. */
function fromDesign(page: Page, target: string, colours: { fgColor?: string; bgColor?: string }): Promise<boolean> {
  const allowed = DESIGN_COLOURS.filter((c) => (c.fg === undefined || c.fg === colours.fgColor) && (c.bg === undefined || c.bg === colours.bgColor))
  return page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target)
      return !!el && selectors.some((s) => el.matches(s))
    },
    { target, selectors: allowed.map((c) => c.selector) },
  )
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

async function gameListTab(page: Page, service: ServiceControl): Promise<void> {
  await shell(page, service)
  const tab = page.getByTestId('category-tabs').getByRole('tab', { name: '游戏单' })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('tab-dan')).toBeInViewport({ ratio: 1 })
  await expect(page.getByTestId('tab-dan').getByTestId('dan-item').first()).toBeVisible()
}

async function categoryList(page: Page, service: ServiceControl): Promise<void> {
  await shell(page, service)
  await page.getByTestId('left-menu').getByRole('tab', { name: '分类' }).click()
  await page.locator('.cat-grid-layer-on').getByText('动作', { exact: true }).click()
  await expect(page.getByTestId('category-list-page').getByTestId('game-item').first()).toBeVisible()
  await settled(page)
}

async function openPath(page: Page, service: ServiceControl, path: string, testId: string): Promise<void> {
  await shell(page, service)
  await page.evaluate((p) => void window.__kelpoTest!.app!.navigateTo(p), path)
  await expect(page.getByTestId(testId)).toBeVisible()
  await settled(page)
}

async function searchStart(page: Page, service: ServiceControl): Promise<void> {
  await shell(page, service)
  await page.getByTestId('home-fab').click()
  await page.locator('.kelpo-main-search').click()
  await expect(page.getByTestId('search-start').getByTestId('rank-card').first()).toBeVisible()
  await settled(page)
}

async function detailTab(page: Page, service: ServiceControl, name: RegExp): Promise<void> {
  await openGameFromRankList(page, service, sampleGameIds.manyComments)
  await page.getByTestId('game-detail-page').getByRole('tab', { name }).click()
  await settled(page)
}

async function myTab(page: Page, service: ServiceControl, shown: string): Promise<void> {
  await shell(page, service)
  await page.getByTestId('home-tab-我的').click()
  await expect(page.getByTestId('my-name')).toHaveText(shown)
}

async function profile(page: Page, service: ServiceControl): Promise<void> {
  await myTab(page, service, '小海带')
  await page.getByTestId('my-name').click()
  await expect(page.getByTestId('user-info-page')).toBeVisible()
  await settled(page)
}

async function feedback(page: Page, service: ServiceControl): Promise<void> {
  await openPath(page, service, '/suggetPge', 'suggest-page')
  await expect(page.getByTestId('suggest-device')).not.toHaveText('设备信息')
}

/** A sheet has slid in and taken the focus. */
async function sheetShown(page: Page): Promise<void> {
  const sheet = page.getByTestId('modal-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('textbox')).toBeFocused()
  await settled(page)
  await expect(sheet).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
}

interface Screen {
  name: string
  store?: Record<string, string>
  open: (page: Page, service: ServiceControl) => Promise<void>
}

const screens: Screen[] = [
  {
    name: 'the consent dialog',
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByTestId('privacy-dialog')).toBeVisible()
      await settled(page)
    },
  },
  {
    name: 'the welcome page',
    store: CONSENT,
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByTestId('welcome-skip')).toBeVisible()
    },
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
  },
  {
    name: 'the category tab of 首页',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await expect(page.getByTestId('emu-card').first()).toBeVisible()
    },
  },
  { name: 'the game-list tab of 首页', store: CONSENT, open: gameListTab },
  {
    name: 'the rank tab of 首页',
    store: CONSENT,
    open: async (page, service) => {
      await shell(page, service)
      await expect((await showRankTab(page)).getByTestId('game-item').first()).toBeVisible()
    },
  },
  { name: 'a category list', store: CONSENT, open: categoryList },
  {
    name: 'a category list with its filter panel',
    store: CONSENT,
    open: async (page, service) => {
      await categoryList(page, service)
      await page.getByTestId('category-list-page').getByRole('button', { name: '筛选', exact: true }).click()
      await expect(page.getByTestId('filter-panel').getByTestId('classify-card').first()).toBeVisible()
    },
  },
  { name: 'the start panel of the search', store: CONSENT, open: searchStart },
  {
    name: 'the search results',
    store: CONSENT,
    open: async (page, service) => {
      await searchStart(page, service)
      await page.getByTestId('search-page').getByTestId('search-box').fill('魂斗罗')
      await page.getByTestId('search-page').getByTestId('search-go').click()
      await expect(page.getByTestId('search-result-page').getByTestId('game-item').first()).toBeVisible()
      await settled(page)
    },
  },
  { name: 'the 详情 tab of a game', store: CONSENT, open: (page, service) => detailTab(page, service, /详情/) },
  {
    name: 'the 点评 tab of a game',
    store: CONSENT,
    open: async (page, service) => {
      await detailTab(page, service, /点评/)
      await expect(page.getByTestId('detail-tab-comment').getByTestId('comment-item').first()).toBeVisible()
    },
  },
  {
    name: 'the comment writer',
    store: LOGGED_IN,
    open: async (page, service) => {
      await openGameFromRankList(page, service, sampleGameIds.manyComments)
      await page.getByTestId('detail-tab-info').getByText('写评论').click()
      await expect(page.getByTestId('write-comment-page')).toBeVisible()
      await settled(page)
    },
  },
  { name: '我的 logged out', store: CONSENT, open: (page, service) => myTab(page, service, '登录/注册') },
  { name: '我的 logged in', store: LOGGED_IN, open: (page, service) => myTab(page, service, '小海带') },
  { name: 'the login page', store: CONSENT, open: (page, service) => openPath(page, service, '/loginPage?frompage=%2FhomePage', 'login-page') },
  { name: 'the registration page', store: CONSENT, open: (page, service) => openPath(page, service, '/registerPage?frompage=%2FhomePage', 'register-page') },
  { name: 'the profile page', store: LOGGED_IN, open: profile },
  {
    name: 'the nickname sheet of the profile page',
    store: LOGGED_IN,
    open: async (page, service) => {
      await profile(page, service)
      await page.getByTestId('userinfo-昵称').click()
      await sheetShown(page)
    },
  },
  { name: 'the settings page', store: CONSENT, open: (page, service) => openPath(page, service, '/settingPage', 'setting-page') },
  { name: 'the feedback page', store: LOGGED_IN, open: feedback },
  {
    name: 'the title sheet of the feedback page',
    store: LOGGED_IN,
    open: async (page, service) => {
      await feedback(page, service)
      await page.getByTestId('suggest-title').click()
      await sheetShown(page)
    },
  },
  {
    name: 'the upload form',
    store: LOGGED_IN,
    open: async (page, service) => {
      await myTab(page, service, '小海带')
      await page.locator('.kelpo-my-upload-button').click()
      await expect(page.getByTestId('upload-game-page')).toBeVisible()
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
      await settled(page)
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).click()])
      await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: makePng(640, 360, 0x3366ff, 0xffcc00) }])
      await expect(page.getByTestId('media-item')).toHaveCount(1)
    },
  },
  {
    name: 'the user\'s uploads',
    store: LOGGED_IN,
    open: async (page, service) => {
      await openPath(page, service, './myUploadGamePage', 'my-upload-page')
      await expect(page.getByTestId('my-upload-page').getByTestId('uploaded-game')).toHaveCount(3)
    },
  },
  {
    name: 'the review area',
    store: ADMIN,
    open: async (page, service) => {
      await openPath(page, service, './adminPage', 'admin-page')
      await expect(page.getByTestId('admin-page').getByTestId('uploaded-game').first()).toBeVisible()
    },
  },
]

for (const screen of screens) {
  test(`axe finds nothing on ${screen.name}`, async ({ page, context, baseURL }) => {
    if (screen.store) await seedStore(context, screen.store)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    await screen.open(page, service)
    expect(await violations(page)).toEqual([])
  })
}

/**
 * Presses Tab `presses` times and tells, for each press, where the focus went: the name of a
 * control inside `inside`, "(none)" when it left the page for the browser's own controls, or
 * "OUTSIDE ..." for anything else of the page.
 */
async function tabTrail(page: Page, inside: string, presses: number): Promise<string[]> {
  const trail: string[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    trail.push(
      await page.evaluate((sel) => {
        const el = document.activeElement
        if (!el || el === document.body) return '(none)'
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 12)
        return document.querySelector(sel)?.contains(el) ? name : `OUTSIDE ${el.tagName} ${name}`
      }, inside),
    )
  }
  return trail
}

const outside = (trail: string[]) => trail.filter((t) => t.startsWith('OUTSIDE'))

test.describe('with the keyboard', () => {
  test('the update dialog holds the focus and gives it back to "检查更新"', async ({ page, context, baseURL }) => {
    await seedStore(context, CONSENT)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    // the check at start offers nothing; the one asked for below offers the update
    await noUpdateOffer(service, 1)
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await settled(page)
    await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/settingPage'))
    await settled(page)
    const check = page.getByTestId('setting-检查更新')
    await check.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: /发现新版本/ })
    await expect(dialog).toBeVisible()
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    const trail = await tabTrail(page, '[data-testid="update-dialog"]', 8)
    expect(outside(trail)).toEqual([])
    expect(trail).toEqual(expect.arrayContaining(['关闭', '更新']))

    await dialog.getByRole('button', { name: '关闭' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('update-dialog')).toHaveCount(0)
    await expect(check).toBeFocused()
  })

  test('the consent dialog holds the focus; its links open with Enter and give the focus back', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect(dialog).toBeVisible()
    await settled(page)
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    const trail = await tabTrail(page, '[data-testid="privacy-dialog"]', 8)
    expect(outside(trail)).toEqual([])
    expect(trail).toEqual(expect.arrayContaining(['《免责声明》', '《隐私政策》', '不同意', '同意']))

    for (const [link, title] of [
      ['《隐私政策》', '隐私协议'],
      ['《免责声明》', '免责声明'],
    ]) {
      const anchor = dialog.getByRole('link', { name: link })
      await anchor.focus()
      await page.keyboard.press('Enter')
      const web = page.getByTestId('webview-page')
      await expect(web.getByRole('heading', { name: title })).toBeVisible()
      await settled(page)
      await web.getByRole('button', { name: '返回' }).focus()
      await page.keyboard.press('Enter')
      await expect(web).toHaveCount(0)
      await expect(anchor).toBeFocused()
    }

    await dialog.getByRole('button', { name: '同意', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0)
  })

  test('the nickname sheet holds the focus and gives it back to its row', async ({ page, context, baseURL }) => {
    await seedStore(context, LOGGED_IN)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    await profile(page, service)
    const row = page.getByTestId('userinfo-昵称')
    await row.focus()
    await page.keyboard.press('Enter')
    await sheetShown(page)

    const trail = await tabTrail(page, '[data-testid="modal-sheet"]', 6)
    expect(outside(trail)).toEqual([])
    expect(trail).toContain('保存')

    // an emptied field closes the sheet on "保存" without saving
    const field = page.getByTestId('modal-sheet').getByRole('textbox')
    await field.focus()
    await field.press('ControlOrMeta+a')
    await field.press('Backspace')
    await page.getByTestId('modal-sheet').getByRole('button', { name: '保存' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('modal-sheet')).toHaveCount(0)
    await expect(row).toBeFocused()
    expect(await service.log({ method: 'POST', path: '/api/userinfo/' })).toEqual([])
  })

  test('Tab from "切换卡片大小" on 排行 stays on 排行 and never reaches the hidden pages', async ({ page, context, baseURL }) => {
    await seedStore(context, CONSENT)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    await shell(page, service)
    await expect((await showRankTab(page)).getByTestId('game-item').first()).toBeVisible()
    const pages = page.getByTestId('category-pages')
    const turned = () => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))
    expect(await turned()).toBe(2)

    await page.getByRole('button', { name: '切换卡片大小' }).focus()
    const trail = await tabTrail(page, '[data-testid="category-pages"] [role="tabpanel"][aria-label="排行"]', 3)
    expect(outside(trail)).toEqual([])
    expect(trail[0]).not.toBe('(none)')
    await expect(page.getByTestId('category-tabs').getByRole('tab', { name: '排行' })).toHaveAttribute('aria-selected', 'true')
    await drawn(page)
    expect(await turned()).toBe(2)
  })
})
