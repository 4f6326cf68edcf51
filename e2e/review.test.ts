/*
 * Drives the review area as the administrator and the upload list as an ordinary user, and checks
 * both the screen and the requests that reached the sample service. The two groups differ in the
 * token they seed. Each test changes or counts games held by the service, so the service is reset
 * before it, and the fixed row counts rest on that. Tests then attach their own ServiceControl, go
 * through the "my" tab, act on a row and read the service's log. The locators at the top are
 * shared by both groups.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { makePng } from '../sample-service/png'
import { pullDown } from './support/gestures'
import { openMyTab } from './support/journeys'
import { sampleUsers, ServiceControl } from './support/service'
import { seedStore, STORE_PREFIX } from './support/store'
import { toast } from './support/toast'

const myPage = (page: Page) => page.getByTestId('my-page')
const adminPage = (page: Page) => page.getByTestId('admin-page')
/**
 * Each status has a panel with a list of its own, so one game can be in two of them with different
 * states until a list is refreshed.
 */
const panel = (page: Page, title: string) => adminPage(page).getByRole('tabpanel', { name: title })
/**
 * The inner locator is built from the page because has is matched within each row, not within
 * scope. The exact text keeps 玩家上传2 from matching a longer name such as 玩家上传20. The result is
 * looked up anew at each use, so it matches nothing once the row is deleted or renamed.
 */
const rowNamed = (scope: Locator, name: string) => scope.getByTestId('uploaded-game').filter({ has: scope.page().getByText(name, { exact: true }) })
/**
 * The function runs in the browser and cannot see STORE_PREFIX, so the full key is handed over as
 * an argument. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key)
/**
 * Colours are written as rgb() because toHaveCSS compares the computed style, which browsers
 * report in that form.
 */
const RED = 'rgb(211, 47, 47)'
const ORANGE = 'rgb(247, 148, 29)'

/** Taps a review button of a row and confirms it. */
async function review(page: Page, row: Locator, button: string, question: string): Promise<void> {
  // The question is awaited before 确定 is tapped, which ties the confirmation to the right game and
  // action. It returns right after that tap without waiting for the service, so callers must wait
  // for the outcome themselves; the slow-action test depends on this to catch the progress dialog.
  await row.getByRole('button', { name: button, exact: true }).click()
  await expect(page.getByText(question)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
}

test.describe('as the administrator', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true', SHARE_TOKEN: sampleUsers.admin.token })
    // Approvals and deletions change the service's data, so without the reset the counts would
    // depend on which tests ran before.
    await (await ServiceControl.attach(context, baseURL!)).reset()
  })

  async function openArea(page: Page, service: ServiceControl): Promise<void> {
    await openMyTab(page, service)
    await expect(myPage(page).getByTestId('my-name')).toHaveText('管理员')
    // Cleared after the "my" tab has loaded and before the area opens, so the log a test reads
    // starts with the area's own requests.
    await service.clearLog()
    await myPage(page).getByText('Kelpo管理').click()
    await expect(adminPage(page)).toBeVisible()
    // The row shows that the first list has been answered, so the request for it is already in the
    // log when this returns.
    await expect(panel(page, '审核通过').getByTestId('uploaded-game')).toHaveCount(1)
  }

  test('"Kelpo管理" opens the area with one request, for status 1; approving a pending game keeps its row there', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openArea(page, service)
    // The pattern takes in all paths starting with /api/admin_, so the single entry also shows
    // that the other two tabs were not loaded ahead of time. Query values are strings, hence '1'
    // here against the number 1 in the body below.
    expect((await service.log({ path: /^\/api\/admin_/ })).map((e) => [e.method, e.path, e.query])).toEqual([['GET', '/api/admin_games/', { status: '1' }]])

    await adminPage(page).getByRole('tab', { name: '待审核' }).click()
    const pending = panel(page, '待审核')
    await expect(pending.getByTestId('uploaded-game')).toHaveCount(5)
    const row = rowNamed(pending, '玩家上传2')
    await expect(row.getByTestId('review-label')).toHaveText('待审核')
    // The attribute is a string while the request body carries a number, so '7' has to become 7
    // for the comparison.
    const id = Number(await row.getAttribute('data-game-id'))

    await review(page, row, '审核通过', '确定将游戏 玩家上传2 设置为审核通过?')
    await expect(row.getByTestId('review-label')).toHaveText('审核通过')
    await expect(row.getByTestId('review-label')).toHaveCSS('color', ORANGE)
    // The new label has been seen by now, so the request is in the log. Only the first entry is
    // taken.
    const [sent] = await service.log({ method: 'POST', path: '/api/admin_shenhe/' })
    expect(sent!.body).toEqual({ id, status: 1 })
    // the row stays in this list, with this list's buttons
    await expect(pending.getByTestId('uploaded-game')).toHaveCount(5)
    await expect(row.locator('.kelpo-review-button')).toHaveText(['审核通过', '审核未通过'])

    // the approved list shows it after its own refresh
    await adminPage(page).getByRole('tab', { name: '审核通过' }).click()
    const approved = panel(page, '审核通过')
    // Still one row: this list was loaded when the area opened, and coming back to its tab does
    // not load it again. The pull below brings the count from 1 to 2.
    await expect(approved.getByTestId('uploaded-game')).toHaveCount(1)
    // the pages have slid back to the first one
    await expect.poll(() => adminPage(page).locator('.kelpo-tab-pages').evaluate((el) => el.scrollLeft)).toBe(0)
    await pullDown(page, approved.getByTestId('admin-list-1'))
    await expect(rowNamed(approved, '玩家上传2')).toBeVisible()
    await expect(approved.getByTestId('uploaded-game')).toHaveCount(2)
  })

  test('deleting from "未通过" takes the row out and the service forgets the game', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openArea(page, service)
    await adminPage(page).getByRole('tab', { name: '未通过' }).click()
    const rejected = panel(page, '未通过')
    await expect(rejected.getByTestId('uploaded-game')).toHaveCount(3)
    const row = rowNamed(rejected, '被拒的上传1')
    // Read before the deletion, as the row is gone by the time the request body is compared.
    const id = Number(await row.getAttribute('data-game-id'))

    // "取消" sends nothing
    await row.getByRole('button', { name: '删除', exact: true }).click()
    await page.getByRole('button', { name: '取消' }).click()
    // The barrier has to be gone before the next tap on the row, and the log is read only after
    // the dialog has closed.
    await expect(page.getByTestId('dialog-barrier')).toHaveCount(0)
    await expect(rejected.getByTestId('uploaded-game')).toHaveCount(3)
    expect(await service.log({ path: '/api/admin_delete/' })).toHaveLength(0)

    await review(page, row, '删除', '确定删除游戏 被拒的上传1?')
    await expect(rejected.getByTestId('uploaded-game')).toHaveCount(2)
    // The count alone would also drop from 3 to 2 if a wrong row went; this ties it to the right
    // one.
    await expect(row).toHaveCount(0)
    expect((await service.log({ path: '/api/admin_delete/' })).map((e) => e.body)).toEqual([{ id }])
    // Asks the service directly with the administrator's token, past the app, so the 2 shows that
    // the game is gone there and not just on the screen. Status -1 is the rejected list.
    const listed = await page.request.get('/api/admin_games/?status=-1', { headers: { token: sampleUsers.admin.token } })
    expect(((await listed.json()) as { data: { count: number } }).data.count).toBe(2)
  })

  test('the search finds a game by name; rejecting it there relabels it in place', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openArea(page, service)
    await adminPage(page).getByRole('button', { name: '搜索' }).click()
    const search = page.getByTestId('admin-search-page')
    await expect(search).toBeVisible()
    // The text for no games belongs to a search without a match, as at the end of this test, and
    // must not show before any search.
    await expect(search.getByText('暂无游戏')).toHaveCount(0)

    // Blanks alone count as no keyword. That they send nothing is proved further down, where the
    // log holds just one search.
    await search.getByTestId('search-box').fill('   ')
    await search.getByTestId('search-go').click()
    await expect(toast(page)).toHaveText('请输入关键字')

    await search.getByTestId('search-box').fill(' 玩家上传3 ')
    await search.getByTestId('search-go').click()
    const row = rowNamed(search, '玩家上传3')
    await expect(search.getByTestId('uploaded-game')).toHaveCount(1)
    // The box held ' 玩家上传3 ' and the request carries '玩家上传3', so the blanks around the keyword are
    // cut off before sending.
    expect((await service.log({ path: '/api/admin_search/' })).map((e) => e.query)).toEqual([{ keyword: '玩家上传3' }])
    await expect(row.locator('.kelpo-review-button')).toHaveText(['待审核', '审核未通过'])

    await review(page, row, '审核未通过', '确定将游戏 玩家上传3 设置为审核未通过?')
    await expect(row.getByTestId('review-label')).toHaveText('审核未通过')
    await expect(row.getByTestId('review-label')).toHaveCSS('color', RED)
    const id = Number(await row.getAttribute('data-game-id'))
    // Rejecting sends status -1, where approving sends 1.
    expect((await service.log({ path: '/api/admin_shenhe/' })).map((e) => e.body)).toEqual([{ id, status: -1 }])

    // A search without a match has to replace the earlier hit with the empty text.
    await search.getByTestId('search-box').fill('没有这个游戏')
    await search.getByTestId('search-go').click()
    await expect(search.getByText('暂无游戏')).toBeVisible()
  })

  test('a slow review action holds the progress dialog; a failing one changes nothing', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openArea(page, service)
    const approved = panel(page, '审核通过')
    // After the reset there is one approved game, so the first row is the one named in the
    // questions below.
    const row = approved.getByTestId('uploaded-game').first()

    // The failure is told by the code in the answer's body, and its msg is what the toast shows.
    // It applies to one request, so the next review action reaches the service normally.
    await service.malformed('/api/admin_shenhe/', '{"code":500,"msg":"审核失败","data":null}', 1)
    await review(page, row, '审核未通过', '确定将游戏 我上传的游戏（已通过） 设置为审核未通过?')
    await expect(toast(page)).toHaveText('审核失败')
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
    // The label must not run ahead of the answer: after the refusal it still reads 审核通过.
    await expect(row.getByTestId('review-label')).toHaveText('审核通过')

    // The answer is held for five seconds to leave time to see the dialog. The label then changes
    // with the answer, and the dialog has to go away afterwards.
    await service.delay('/api/admin_shenhe/', 5000, 1)
    await review(page, row, '待审核', '确定将游戏 我上传的游戏（已通过） 设置为待审核?')
    await expect(page.getByTestId('progress-dialog')).toBeVisible()
    await expect(row.getByTestId('review-label')).toHaveText('待审核')
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  })

  test('a failing first page shows the failure view; its tap loads the list', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openArea(page, service)
    // Set up after openArea, so the one failure hits the first request of the 待审核 tab and not the
    // list the area opens with. The tap on the failure view then gets a normal answer with all 5
    // rows.
    await service.malformed('/api/admin_games/', '{"code":500,"msg":"服务器忙","data":null}', 1)
    await adminPage(page).getByRole('tab', { name: '待审核' }).click()
    const pending = panel(page, '待审核')
    await expect(pending.getByTestId('load-failed')).toBeVisible()
    await expect(toast(page)).toHaveText('服务器忙')
    await pending.getByTestId('load-failed').click()
    await expect(pending.getByTestId('uploaded-game')).toHaveCount(5)
  })
})

test.describe('as a user', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Same setup as for the administrator but with the user's token, which decides what the tab
    // and the service allow.
    await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true', SHARE_TOKEN: sampleUsers.user.token })
    await (await ServiceControl.attach(context, baseURL!)).reset()
  })

  test('no "Kelpo管理"; "我的上传" lists the uploads with their labels', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openMyTab(page, service)
    await expect(myPage(page).getByTestId('my-name')).toHaveText('小海带')
    // The name above is awaited first. An absent entry matches zero times even while the tab is
    // still loading, so this check means something only once the user is known.
    await expect(myPage(page).getByText('Kelpo管理')).toHaveCount(0)
    await myPage(page).getByText('我的上传').click()
    const list = page.getByTestId('my-upload-page')
    await expect(list.getByTestId('uploaded-game')).toHaveCount(3)
    // A list of texts fixes the number and the order of the labels as well, one for each of the
    // three rows.
    await expect(list.getByTestId('review-label')).toHaveText(['待审核', '审核通过', '审核未通过'])
    await expect(rowNamed(list, '我上传的游戏（未通过）').getByTestId('review-label')).toHaveCSS('color', RED)
    expect((await service.log({ path: '/api/myuploadgames/' })).map((e) => [e.method, e.query])).toEqual([['GET', {}]])
  })

  test('an edit that is submitted replaces only its row, in place, with the record the service returns', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openMyTab(page, service)
    await myPage(page).getByText('我的上传').click()
    const list = page.getByTestId('my-upload-page')
    await expect(list.getByTestId('uploaded-game')).toHaveCount(3)
    // A function rather than a value, so that the poll at the end reads the names afresh on each
    // try. The snapshot below keeps the old ones for comparison.
    const names = () => list.locator('.kelpo-uploaded-game-name').allTextContents()
    const before = await names()
    // Found by the old name, so it matches nothing after the renaming; the checks at the end go
    // through the list instead.
    const row = rowNamed(list, '我上传的游戏（已通过）')
    const id = Number(await row.getAttribute('data-game-id'))
    const form = page.getByTestId('upload-game-page')

    // leaving the form sends nothing and changes nothing
    await row.getByRole('button', { name: '编辑' }).click()
    await expect(form).toBeVisible()
    await form.getByRole('button', { name: '返回' }).click()
    await expect(form).toHaveCount(0)
    expect(await service.log({ path: '/api/authorgameinfo/' })).toHaveLength(0)

    await row.getByRole('button', { name: '编辑' }).click()
    await expect(form.getByTestId('upload-row-游戏名称')).toContainText('我上传的游戏（已通过）')
    // The form can show the name while a progress dialog is still there, so its end is awaited
    // before the row is tapped.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
    await form.getByTestId('upload-row-游戏名称').click()
    await page.getByPlaceholder('输入游戏名称').last().fill('改过名的游戏')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(form.getByTestId('upload-row-游戏名称')).toContainText('改过名的游戏')
    // the sample upload has no screenshot yet, and the form wants one
    await expect(form.getByTestId('media-item')).toHaveCount(0)
    // The wait for the file chooser starts together with the click. Started after it, the wait
    // could miss an event that has already fired.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).click()])
    // The picture is made in memory, so the test needs no file on disk.
    await chooser.setFiles([{ name: 'shot.png', mimeType: 'image/png', buffer: makePng(1280, 720, 0x3366ff, 0xffcc00) }])
    await expect(form.getByTestId('media-item')).toHaveCount(1)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('恭喜您,上传游戏成功,审核中...!')).toBeVisible({ timeout: 30_000 })
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(form).toHaveCount(0)

    // Only the middle name may differ from the snapshot: the first and third stay where they were,
    // which rules out a moved or added row.
    await expect.poll(names).toEqual([before[0], '改过名的游戏', before[2]])
    // an edited game waits for its review again
    await expect(list.getByTestId('review-label')).toHaveText(['待审核', '待审核', '审核未通过'])
    // The form was opened twice, yet one request for the record is logged: leaving the form sent
    // none, and the submitted edit sent this one.
    expect((await service.log({ path: '/api/authorgameinfo/' })).map((e) => [e.method, e.body])).toEqual([['POST', { id }]])
    // the list itself was not asked for again
    expect(await service.log({ path: '/api/myuploadgames/' })).toHaveLength(1)
  })

  test('"?" shows the upload rules; closing them leaves the list as it was', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openMyTab(page, service)
    await myPage(page).getByText('我的上传').click()
    const list = page.getByTestId('my-upload-page')
    await expect(list.getByTestId('uploaded-game')).toHaveCount(3)
    const rules = page.getByTestId('upload-notice-dialog')
    // The second round shows that closing the rules leaves them ready to be opened again.
    for (let round = 0; round < 2; round++) {
      await list.getByRole('button', { name: '上传游戏需知' }).click()
      await expect(rules.getByText('上传游戏需知')).toBeVisible()
      await rules.getByText('关闭需知').click()
      await expect(rules).toHaveCount(0)
    }
    await expect(list.getByTestId('uploaded-game')).toHaveCount(3)
    // One request in all, from opening the page, so closing the rules did not reload the list.
    expect(await service.log({ path: '/api/myuploadgames/' })).toHaveLength(1)
  })

  test("the review area answers with the service's refusal, which logs nobody out", async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openMyTab(page, service)
    await expect(myPage(page).getByTestId('my-name')).toHaveText('小海带')
    // The user's tab has no entry for the area, so the test goes there by path.
    await page.evaluate(() => void window.__kelpoTest?.app?.navigateTo('./adminPage'))
    await expect(toast(page)).toHaveText('没有审核权限')
    await expect(adminPage(page).getByTestId('load-failed')).toBeVisible()
    // The refusal must not be taken for an expired login: the token is still stored, and after
    // going back the tab still shows the user's name.
    expect(await stored(page, 'SHARE_TOKEN')).toBe(sampleUsers.user.token)
    await page.evaluate(() => window.__kelpoTest?.app?.pop())
    await expect(myPage(page).getByTestId('my-name')).toHaveText('小海带')
  })
})
