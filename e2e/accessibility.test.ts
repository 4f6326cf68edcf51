/*
 * Scans the app's screens with axe, then checks with Tab and Enter that two dialogs, a sheet and
 * the rank tab keep the focus where it belongs. The screens table drives the scans: one test per
 * entry brings the app to that screen and expects violations to return an empty list. Contrast
 * findings go through fromDesign, which drops those matching an entry of DESIGN_COLOURS. The
 * keyboard tests collect a trail of focused controls with tabTrail and filter it with outside; the
 * update dialog and the nickname sheet must also give the focus back to the control that opened
 * them.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { noUpdateOffer, openGameFromRankList } from './support/journeys'
import * as app from './support/screens'
import { ServiceControl, sampleGameIds } from './support/service'
import { drawn } from './support/settle'
import { seedStore } from './support/store'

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

/**
 * Runs axe with the WCAG 2.0 and 2.1 rules of levels A and AA and returns one entry per offending
 * element, not per rule: a rule broken by three elements gives three entries. Only contrast
 * findings can be excused.
 */
async function violations(page: Page): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(RULES_OFF).analyze()
  const found: Found[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      // An axe target has more than one part when the element sits in a frame or a shadow tree.
      // The parts are joined into one string, which fromDesign uses as a selector in the top
      // document.
      const target = node.target.map(String).join(' ')
      // The measured colours come with the first of the node's checks. Without them the empty
      // object matches no entry of DESIGN_COLOURS, as each entry names a fg or a bg, so the
      // finding is kept.
      const colours = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
      if (v.id === 'color-contrast' && (await fromDesign(page, target, colours))) continue
      found.push({ rule: v.id, impact: v.impact, target, summary: node.failureSummary ?? v.help })
    }
  }
  return found
}

/** Whether axe's element is one whose colours the design gives, in exactly those colours. */
function fromDesign(page: Page, target: string, colours: { fgColor?: string; bgColor?: string }): Promise<boolean> {
  // A side left out of an entry matches any colour; a side given must equal axe's string exactly.
  // With fgColor #ffffff and bgColor #e57916, the entries for .gd-action-label and
  // .kelpo-write-send remain, while those with #e57916 as fg drop out.
  const allowed = DESIGN_COLOURS.filter((c) => (c.fg === undefined || c.fg === colours.fgColor) && (c.bg === undefined || c.bg === colours.bgColor))
  return page.evaluate(
    ({ target, selectors }) => {
      // An element that has gone since the scan gives null and is not excused, so its finding
      // still fails the test.
      const el = document.querySelector(target)
      return !!el && selectors.some((s) => el.matches(s))
    },
    { target, selectors: allowed.map((c) => c.selector) },
  )
}

/**
 * Waits for the first rank card of the start panel, not just for the panel, so the scan sees it
 * filled.
 */
async function searchStart(page: Page, service: ServiceControl): Promise<void> {
  await app.openStartTab(page, service)
  await page.locator('.kelpo-main-search').click()
  await expect(page.getByTestId('search-start').getByTestId('rank-card').first()).toBeVisible()
  await app.settled(page)
}

async function searchResults(page: Page, service: ServiceControl): Promise<void> {
  await searchStart(page, service)
  await page.getByTestId('search-page').getByTestId('search-box').fill('魂斗罗')
  await page.getByTestId('search-page').getByTestId('search-go').click()
  await expect(page.getByTestId('search-result-page').getByTestId('game-item').first()).toBeVisible()
  await app.settled(page)
}

/**
 * Needs a logged-in store: without a login the same button opens the login page, and the wait for
 * write-comment-page would time out.
 */
async function commentWriter(page: Page, service: ServiceControl): Promise<void> {
  await openGameFromRankList(page, service, sampleGameIds.manyComments)
  await page.getByTestId('detail-tab-info').getByText('写评论').click()
  await expect(page.getByTestId('write-comment-page')).toBeVisible()
  await app.settled(page)
}

/**
 * Needs the store of the user shown as 小海带. The name is awaited before the tap, since on a
 * logged-out tab the same element leads to the login page.
 */
async function profile(page: Page, service: ServiceControl): Promise<void> {
  await app.openMyTabShowing(page, service, '小海带')
  await page.getByTestId('my-name').click()
  await expect(page.getByTestId('user-info-page')).toBeVisible()
  await app.settled(page)
}

/** A sheet has slid in and taken the focus. */
async function sheetShown(page: Page): Promise<void> {
  const sheet = page.getByTestId('modal-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('textbox')).toBeFocused()
  await app.settled(page)
  // The identity matrix means no shift is left, so the slide has ended. A computed value of none
  // would not match, so the sheet has to keep a transform when at rest.
  await expect(sheet).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
}

async function nicknameSheet(page: Page, service: ServiceControl): Promise<void> {
  await profile(page, service)
  await page.getByTestId('userinfo-昵称').click()
  await sheetShown(page)
}

async function feedbackTitleSheet(page: Page, service: ServiceControl): Promise<void> {
  await app.openFeedback(page, service)
  await page.getByTestId('suggest-title').click()
  await sheetShown(page)
}

async function uploadFormWithPicture(page: Page, service: ServiceControl): Promise<void> {
  await app.openUploadForm(page, service)
  await app.addPicture(page)
}

/**
 * Each entry becomes one test. Its name goes into the test title and must stay unique, as
 * Playwright refuses duplicate titles in a file. The store has to suit the opener: profile and
 * commentWriter, for instance, need LOGGED_IN.
 */
const screens: app.Screen[] = [
  { name: 'the consent dialog', open: app.openConsentDialog },
  { name: 'the welcome page', store: app.CONSENT, open: app.openWelcome },
  { name: 'the update dialog', store: app.CONSENT, open: app.openUpdateDialog },
  { name: 'the category tab of 首页', store: app.CONSENT, open: app.openCategoryTab },
  { name: 'the game-list tab of 首页', store: app.CONSENT, open: app.openGameListTab },
  { name: 'the rank tab of 首页', store: app.CONSENT, open: app.openRankTab },
  { name: 'a category list', store: app.CONSENT, open: app.openCategoryList },
  { name: 'a category list with its filter panel', store: app.CONSENT, open: app.openFilterPanel },
  { name: 'the start panel of the search', store: app.CONSENT, open: searchStart },
  { name: 'the search results', store: app.CONSENT, open: searchResults },
  { name: 'the 详情 tab of a game', store: app.CONSENT, open: (page, service) => app.openDetailTab(page, service, /详情/) },
  { name: 'the 点评 tab of a game', store: app.CONSENT, open: app.openCommentTab },
  { name: 'the comment writer', store: app.LOGGED_IN, open: commentWriter },
  { name: '我的 logged out', store: app.CONSENT, open: (page, service) => app.openMyTabShowing(page, service, '登录/注册') },
  { name: '我的 logged in', store: app.LOGGED_IN, open: (page, service) => app.openMyTabShowing(page, service, '小海带') },
  { name: 'the login page', store: app.CONSENT, open: app.pathOpener('/loginPage?frompage=%2FhomePage', 'login-page') },
  { name: 'the registration page', store: app.CONSENT, open: app.pathOpener('/registerPage?frompage=%2FhomePage', 'register-page') },
  { name: 'the profile page', store: app.LOGGED_IN, open: profile },
  { name: 'the nickname sheet of the profile page', store: app.LOGGED_IN, open: nicknameSheet },
  { name: 'the settings page', store: app.CONSENT, open: app.pathOpener('/settingPage', 'setting-page') },
  { name: 'the feedback page', store: app.LOGGED_IN, open: app.openFeedback },
  { name: 'the title sheet of the feedback page', store: app.LOGGED_IN, open: feedbackTitleSheet },
  { name: 'the upload form', store: app.LOGGED_IN, open: uploadFormWithPicture },
  { name: 'the user\'s uploads', store: app.LOGGED_IN, open: app.openMyUploads },
  { name: 'the review area', store: app.ADMIN, open: app.openReviewArea },
]

for (const screen of screens) {
  test(`axe finds nothing on ${screen.name}`, async ({ page, context, baseURL }) => {
    await app.openScreen(screen, { page, context, baseURL })
    // Comparing the list itself, not its length, puts the rule, element and summary into the
    // failure message.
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
        // When no control of the page has the focus, the active element is the body. That is not
        // an escape to the page behind, so it gets a mark of its own.
        if (!el || el === document.body) return '(none)'
        // The aria-label wins over the text, and the text over the tag name. Names are cut to 12
        // characters, so a longer expected name would never match.
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 12)
        // A container that is not on the page counts as outside, so a dialog that closed early
        // shows up in the trail.
        return document.querySelector(sel)?.contains(el) ? name : `OUTSIDE ${el.tagName} ${name}`
      }, inside),
    )
  }
  return trail
}

/**
 * The (none) entries are dropped too, so an empty result alone does not prove that anything was
 * focused; the tests check the trail for expected names as well.
 */
const outside = (trail: string[]) => trail.filter((t) => t.startsWith('OUTSIDE'))

test.describe('with the keyboard', () => {
  test('the update dialog holds the focus and gives it back to "检查更新"', async ({ page, context, baseURL }) => {
    await seedStore(context, app.CONSENT)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    // the check at start offers nothing; the one asked for below offers the update
    await noUpdateOffer(service, 1)
    await page.goto('/')
    await page.getByTestId('welcome-skip').click()
    await app.settled(page)
    await app.showPath(page, '/settingPage', 'setting-page')
    const check = page.getByTestId('setting-检查更新')
    await check.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: /发现新版本/ })
    await expect(dialog).toBeVisible()
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    // Eight presses against two expected buttons carry the focus past the end of the dialog, where
    // a missing trap would let it onto the page behind.
    const trail = await tabTrail(page, '[data-testid="update-dialog"]', 8)
    expect(outside(trail)).toEqual([])
    expect(trail).toEqual(expect.arrayContaining(['关闭', '更新']))

    await dialog.getByRole('button', { name: '关闭' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('update-dialog')).toHaveCount(0)
    await expect(check).toBeFocused()
  })

  test('the consent dialog holds the focus; its links open with Enter and give the focus back', async ({ page }) => {
    await app.openConsentDialog(page)
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect(dialog).toBeVisible()
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    const trail = await tabTrail(page, '[data-testid="privacy-dialog"]', 8)
    expect(outside(trail)).toEqual([])
    expect(trail).toEqual(expect.arrayContaining(['《免责声明》', '《隐私政策》', '不同意', '同意']))

    // The opened page's heading can differ from the link's text: 《隐私政策》 opens 隐私协议. Each round
    // ends with the focus on its link, back inside the dialog, ready for the next.
    for (const [link, title] of [
      ['《隐私政策》', '隐私协议'],
      ['《免责声明》', '免责声明'],
    ]) {
      const anchor = dialog.getByRole('link', { name: link })
      await anchor.focus()
      await page.keyboard.press('Enter')
      const web = page.getByTestId('webview-page')
      await expect(web.getByRole('heading', { name: title })).toBeVisible()
      await app.settled(page)
      await web.getByRole('button', { name: '返回' }).focus()
      await page.keyboard.press('Enter')
      await expect(web).toHaveCount(0)
      await expect(anchor).toBeFocused()
    }

    // Without exact the name would also match 不同意, which contains 同意, and the locator would find
    // two buttons.
    await dialog.getByRole('button', { name: '同意', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0)
  })

  test('the nickname sheet holds the focus and gives it back to its row', async ({ page, context, baseURL }) => {
    await seedStore(context, app.LOGGED_IN)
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
    // The profile can also be read from this path with GET, so the log is filtered by POST.
    expect(await service.log({ method: 'POST', path: '/api/userinfo/' })).toEqual([])
  })

  test('Tab from "切换卡片大小" on 排行 stays on 排行 and never reaches the hidden pages', async ({ page, context, baseURL }) => {
    await seedStore(context, app.CONSENT)
    const service = await ServiceControl.attach(context, baseURL!)
    await service.reset()
    await app.openRankTab(page, service)
    const pages = page.getByTestId('category-pages')
    // The index of the page in view, counted from 0: with pages 400 wide, a scrollLeft of 800
    // gives 2, the third page. Rounding absorbs fractions of a pixel.
    const turned = () => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))
    expect(await turned()).toBe(2)

    await page.getByRole('button', { name: '切换卡片大小' }).focus()
    const trail = await tabTrail(page, '[data-testid="category-pages"] [role="tabpanel"][aria-label="排行"]', 3)
    expect(outside(trail)).toEqual([])
    // Since outside ignores (none), a Tab that left the page at once would pass without this
    // check.
    expect(trail[0]).not.toBe('(none)')
    await expect(page.getByTestId('category-tabs').getByRole('tab', { name: '排行' })).toHaveAttribute('aria-selected', 'true')
    await drawn(page)
    // The browser scrolls a focused element into view, so a control reached on a hidden page would
    // have turned the pages away from index 2.
    expect(await turned()).toBe(2)
  })
})
