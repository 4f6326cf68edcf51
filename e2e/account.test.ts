/*
 * Drives login, registration, the my tab, the profile page and logging out against the sample
 * service, checking both what the page shows and which requests the service logged. Before every
 * test the outer hook stores the consent flag and resets the service, since tests change names,
 * passwords and the request log; the logged-in group adds a token. Tests act on the forms, then
 * read the app's route stack with routeNames and its saved login with stored. Some take control of
 * the page's clock, because toasts, snack bars and the handling of HTTP 403 depend on time.
 */
import { expect, test, type Page } from '@playwright/test'
import { makePng } from '../sample-service/png'
import { jpegSize } from './support/images'
import { catalogueRecord, openGameFromRankList, openMyTab, showRankTab } from './support/journeys'
import { sampleGameIds, sampleUsers, ServiceControl } from './support/service'
import { seedStore, STORE_PREFIX } from './support/store'
import { toast } from './support/toast'

/**
 * The 403 test waits for a comment on this game's page, so the game has to have some.
 */
const GAME = sampleGameIds.manyComments
/**
 * Colours as computed styles give them, which is the form toHaveCSS compares. In the tests below
 * black goes with a request for a missing field, green with an entry that breaks a rule.
 */
const BLACK = 'rgb(0, 0, 0)'
const GREEN = 'rgb(76, 175, 80)'

/**
 * The route stack from bottom to top, read through the app's test hook; empty when the hook is not
 * there yet. Entries can be null, so tests that compare the whole stack after a login filter them
 * out.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__kelpoTest?.app?.routeNames() ?? [])
/**
 * Reads one key of the app's storage, adding the prefix the app's keys carry; null means the key
 * is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key)
const snack = (page: Page) => page.locator('.kelpo-snackbar')
const loginPage = (page: Page) => page.getByTestId('login-page')
const myPage = (page: Page) => page.getByTestId('my-page')
const profile = (page: Page) => page.getByTestId('user-info-page')

/** Fills the login form and sends it, the agreement ticked. */
async function logIn(page: Page, account: string, password: string): Promise<void> {
  const form = loginPage(page)
  await form.getByLabel('账号').fill(account)
  // Exact, because by default getByLabel matches part of a label and would also take a longer one
  // that contains 密码.
  await form.getByLabel('密码', { exact: true }).fill(password)
  const agreement = form.getByRole('checkbox')
  // A click toggles the box, so it is clicked only while unticked. This lets a test call logIn
  // twice on the same form, as after a refused password.
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

// Playwright runs this hook before the one of the nested group. The tests attach again to get
// their own ServiceControl, as the one made here is local to the hook.
test.beforeEach(async ({ context, baseURL }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

test('a login from the write button of a game returns to that game', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openGameFromRankList(page, service, GAME)
  await page.getByTestId('detail-tab-info').getByText('写评论').click()
  await expect(loginPage(page)).toBeVisible()
  expect((await routeNames(page)).at(-1)).toBe('/loginPage?frompage=%2FgameDetailPage')

  // The spaces around both values are there to be trimmed: the body checked below must hold kelpo
  // and the bare password.
  await logIn(page, '  kelpo ', ` ${sampleUsers.user.password}  `)
  await expect(loginPage(page)).toHaveCount(0)
  await expect(page.getByTestId('game-detail-page')).toBeVisible()
  // The login page must have left the stack, with the game page still on it and not opened a
  // second time.
  expect((await routeNames(page)).filter((n) => n !== null)).toEqual(['/homePage', '/gameDetailPage'])

  const [sent] = await service.log({ method: 'POST', path: '/api/login/' })
  expect(sent!.body).toEqual({ username: 'kelpo', passwd: sampleUsers.user.password })
  const token = await stored(page, 'SHARE_TOKEN')
  expect(token).toMatch(/^sample-token-/)
  expect(JSON.parse((await stored(page, 'SHARE_USERINFO'))!)).toMatchObject({ username: 'kelpo', nickname: '小海带' })
  // The game page heard of the login: it asks for its favourite state with the new token.
  await expect.poll(async () => (await service.log({ path: '/api/dansforfav/' })).map((e) => e.headers.token)).toContain(token)

  // Logged in, the same button now opens the writer.
  await page.getByTestId('detail-tab-info').getByText('写评论').click()
  await expect(page.getByTestId('write-comment-page')).toBeVisible()
})

test('the login form reports its checks in order, then logs in from the my tab', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openMyTab(page, service)
  await expect(myPage(page).getByTestId('my-name')).toHaveText('登录/注册')
  await expect(myPage(page).getByText('Kelpo管理')).toHaveCount(0)
  await myPage(page).getByTestId('my-name').click()
  await expect(loginPage(page)).toBeVisible()
  const form = loginPage(page)
  const submit = form.getByRole('button', { name: '登录', exact: true })

  // The agreement first, as a toast, whatever else is missing.
  await submit.click()
  await expect(toast(page)).toHaveText('请勾选协议')
  await expect(snack(page)).toHaveCount(0)
  await form.getByRole('checkbox').click()
  await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  // Account, password, expected text and colour, in the order of the form's checks. In the third
  // row the five typed characters trim to one, below the minimum of 2, while 123456 just meets the
  // password's 6. In the fourth kelpo passes and 12345 is one short.
  const steps: [string, string, string, string][] = [
    ['', '', '请输入账号', BLACK],
    ['a', '', '请输入密码', BLACK],
    ['  a  ', '123456', '账号必须为2-12位中文/英文/数字', GREEN],
    ['kelpo', '12345', '密码长度至少6位', GREEN],
  ]
  for (const [account, password, text, colour] of steps) {
    await form.getByLabel('账号').fill(account)
    await form.getByLabel('密码', { exact: true }).fill(password)
    await submit.click()
    await expect(snack(page)).toHaveText(text)
    await expect(snack(page)).toHaveCSS('background-color', colour)
  }
  expect(await service.log({ path: '/api/login/' })).toHaveLength(0)

  // The tick lights for 6 to 16 characters as typed.
  const indicator = form.getByTestId('account-indicator')
  await form.getByLabel('账号').fill('kelpo')
  // Five characters stay dark. The leading space below makes six and lights it, although the login
  // itself trims the same text back to five.
  await expect(indicator).toHaveAttribute('data-lit', 'false')
  await form.getByLabel('账号').fill(' kelpo')
  await expect(indicator).toHaveAttribute('data-lit', 'true')

  // The password shows as dots until its eye is tapped.
  const password = form.getByLabel('密码', { exact: true })
  await expect(password).toHaveAttribute('type', 'password')
  await expect(password).toHaveAttribute('autocomplete', 'current-password')
  await form.getByRole('button', { name: '显示密码' }).click()
  await expect(password).toHaveAttribute('type', 'text')

  // A refusal of the service leaves the form as it was.
  await logIn(page, 'kelpo', 'wrongpass')
  await expect(toast(page)).toHaveText('账号或密码错误')
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  await expect(form.getByLabel('账号')).toHaveValue('kelpo')
  expect(await stored(page, 'SHARE_TOKEN')).toBeNull()

  await logIn(page, 'kelpo', sampleUsers.user.password)
  await expect(loginPage(page)).toHaveCount(0)
  await expect(myPage(page).getByTestId('my-name')).toHaveText('小海带')
  expect((await routeNames(page)).filter((n) => n !== null)).toEqual(['/homePage'])
})

/** Stops the page's clock where it is: a toast or snack bar shown now stays until the test moves it. */
async function holdClock(page: Page): Promise<void> {
  // pauseAt needs a time still ahead, and the page's clock runs on between the reading and the
  // call, hence the 100 ms: read at 5000, it stops at 5100. The clock must have been installed
  // before.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
}

const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

test('a tap on a toast goes to what lies below it', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  // Installed before the app loads, so that the timers the app starts belong to the clock held
  // later.
  await page.clock.install()
  await openMyTab(page, service)
  await myPage(page).getByTestId('my-name').click()
  const form = loginPage(page)
  await form.getByLabel('账号').fill('kelpo')
  await form.getByLabel('密码', { exact: true }).fill(sampleUsers.user.password)
  const submit = form.getByRole('button', { name: '登录', exact: true })
  await submit.click()
  await expect(toast(page)).toHaveText('请勾选协议')
  await holdClock(page)
  await form.getByRole('checkbox').click()
  // the toast still lies over the button: tap where the two overlap
  const [t, b] = [(await toast(page).boundingBox())!, (await submit.boundingBox())!]
  // The overlap runs from the larger of the two left and top edges to the smaller of the right and
  // bottom ones. A toast from x 100 to 260 and a button from 20 to 200 share 100 to 200, tapped at
  // 150. If they lie apart, right is not greater than x and the next check fails.
  const over = { x: Math.max(t.x, b.x), y: Math.max(t.y, b.y), right: Math.min(t.x + t.width, b.x + b.width), bottom: Math.min(t.y + t.height, b.y + b.height) }
  expect(over.right > over.x && over.bottom > over.y, 'the toast covers part of the button').toBe(true)
  // A touch by coordinates lands on whatever the page finds there, as a finger would; a locator's
  // tap would be aimed at the button. It needs a context with touch enabled.
  await page.touchscreen.tap((over.x + over.right) / 2, (over.y + over.bottom) / 2)
  await expect(toast(page)).toHaveText('请勾选协议')
  await expect.poll(async () => (await service.log({ method: 'POST', path: '/api/login/' })).length).toBe(1)
})

test('a snack bar that outlives the login sits above the tab bar and lets taps through', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await page.clock.install()
  await openMyTab(page, service)
  await myPage(page).getByTestId('my-name').click()
  const form = loginPage(page)
  await form.getByRole('checkbox').click()
  await form.getByLabel('账号').fill('kelpo')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(snack(page)).toHaveText('请输入密码')
  await holdClock(page)
  await form.getByLabel('密码', { exact: true }).fill(sampleUsers.user.password)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  // the login page closes and "我的" shows the user, the snack bar's time not yet run out
  await expect
    .poll(async () => {
      // With the clock held, the page's timers move on only as the test runs it. Steps of 50 ms
      // let the polling stop soon after the login is done, with the snack bar still up.
      await page.clock.runFor(50)
      return (await loginPage(page).count()) === 0 && (await myPage(page).getByTestId('my-name').textContent()) === '小海带'
    })
    .toBe(true)
  const bar = page.locator('.kelpo-home-bar')
  const fab = page.getByTestId('home-fab')
  // The smaller y is the higher edge, so the snack bar has to clear both the tab bar and the
  // floating button, whichever reaches further up.
  const barTop = async () => Math.min((await bar.boundingBox())!.y, (await fab.boundingBox())!.y)
  await expect
    .poll(async () => {
      await page.clock.runFor(20)
      const box = (await snack(page).boundingBox())!
      // Half a pixel of slack for fractional layout: a lower edge of 700.4 passes against a top of
      // 700, one of 701 does not.
      return box.y + box.height <= (await barTop()) + 0.5
    })
    .toBe(true)
  await expect(snack(page)).toHaveText('请输入密码')
  // a tap on the bar itself reaches what lies below it
  const on = centre((await snack(page).boundingBox())!)
  // elementFromPoint skips elements that take no pointer events, so a hit outside the snack bar at
  // its own centre shows that touches pass through it.
  expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.kelpo-snackbar'), on)).toBe(false)
  const tab = page.getByTestId('home-tab-首页')
  const at = centre((await tab.boundingBox())!)
  await page.touchscreen.tap(at.x, at.y)
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(snack(page)).toHaveText('请输入密码')
})

test('a login answer without a token stores nothing and says so', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openMyTab(page, service)
  await myPage(page).getByTestId('my-name').click()
  const user = { id: 1, username: 'kelpo', nickname: '小海带' }
  // The code says success but data holds only info, so the app has to look for the token itself
  // and not rely on the code. Neither key may be written.
  await service.malformed('/api/login/', JSON.stringify({ code: 200, msg: 'success', data: { info: user } }), 1)
  await logIn(page, 'kelpo', sampleUsers.user.password)
  await expect(toast(page)).toHaveText('登录失败')
  await expect(loginPage(page)).toBeVisible()
  expect(await stored(page, 'SHARE_TOKEN')).toBeNull()
  expect(await stored(page, 'SHARE_USERINFO')).toBeNull()
})

test('a slow login shows the progress dialog; a failing one keeps the input', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openMyTab(page, service)
  await myPage(page).getByTestId('my-name').click()
  // The delay keeps the request open for 1500 ms, long enough to see the progress dialog before
  // the failure arrives. Both settings have to be in place before the form is sent.
  await service.delay('/api/login/', 1500, 1)
  await service.fail('POST', '/api/login/', 400, 1)
  await logIn(page, 'kelpo', sampleUsers.user.password)
  await expect(page.getByTestId('progress-dialog')).toBeVisible()
  await expect(toast(page)).toHaveText('Http status error [400]')
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  await expect(loginPage(page).getByLabel('账号')).toHaveValue('kelpo')
  expect(await stored(page, 'SHARE_TOKEN')).toBeNull()
})

test('a registration logs the new user in and closes both pages', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openMyTab(page, service)
  await myPage(page).getByTestId('my-name').click()
  await loginPage(page).getByRole('button', { name: '用户注册' }).click()
  const form = page.getByTestId('register-page')
  await expect(form).toBeVisible()
  expect((await routeNames(page)).at(-1)).toBe('/registerPage?frompage=%2FhomePage')

  // One character is too short by the login form's rule of 2 to 12, yet the missing confirmation
  // is what gets reported first.
  await form.getByLabel('账号').fill('a')
  await form.getByLabel('密码', { exact: true }).fill('secret1')
  await form.getByRole('checkbox').click()
  const submit = form.getByRole('button', { name: '同意协议并立即注册' })
  await submit.click()
  // every field's presence before any rule
  await expect(snack(page)).toHaveText('请输入确认密码')
  await expect(snack(page)).toHaveCSS('background-color', BLACK)
  await form.getByLabel('账号').fill('newbie')
  await form.getByLabel('确认密码', { exact: true }).fill('secret2')
  await submit.click()
  await expect(snack(page)).toHaveText('确认密码与密码不一致')
  await expect(snack(page)).toHaveCSS('background-color', GREEN)
  for (const name of ['密码', '确认密码']) {
    await expect(form.getByLabel(name, { exact: true })).toHaveAttribute('autocomplete', 'new-password')
  }

  // trimmed, the two are the same
  await form.getByLabel('确认密码', { exact: true }).fill('secret1 ')
  await submit.click()
  await expect(toast(page)).toHaveText('恭喜你注册成功')
  await expect(form).toHaveCount(0)
  await expect(loginPage(page)).toHaveCount(0)
  await expect(myPage(page).getByTestId('my-name')).toHaveText('newbie')
  const [sent] = await service.log({ method: 'POST', path: '/api/register/' })
  expect(sent!.body).toEqual({ username: 'newbie', passwd: 'secret1' })
  expect(JSON.parse((await stored(page, 'SHARE_USERINFO'))!)).toMatchObject({ username: 'newbie' })
})

test.describe('logged in', () => {
  // Adds only the token to the consent flag of the outer hook; no stored user is seeded with it.
  test.beforeEach(async ({ context }) => {
    await seedStore(context, { SHARE_TOKEN: sampleUsers.user.token })
  })

  // Waits for the user's name before tapping it: the same element reads 登录/注册 when nobody is
  // logged in and would open the login page.
  async function openProfile(page: Page, service: ServiceControl): Promise<void> {
    await openMyTab(page, service)
    await expect(myPage(page).getByTestId('my-name')).toHaveText('小海带')
    await myPage(page).getByTestId('my-name').click()
    await expect(profile(page)).toBeVisible()
  }

  const row = (page: Page, label: string) => page.getByTestId(`userinfo-${label}`)

  test('nickname, sex, signature and avatar are changed one at a time', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openProfile(page, service)
    await expect(row(page, '用户名')).toContainText('kelpo')
    await expect(row(page, '性别')).toContainText('男')
    // Reads the log afresh at each call. Its length grows by one per change sent, so the counts
    // below also catch a request sent by mistake.
    const updates = () => service.log({ method: 'POST', path: '/api/userinfo/' })

    // nickname: the field stops at 8, the text goes trimmed
    await row(page, '昵称').click()
    const field = page.getByTestId('modal-sheet').getByRole('textbox')
    await expect(field).toHaveValue('小海带')
    // Two spaces on each side of four characters make 8, just within the field's limit, so the
    // shorter text sent is due to trimming alone.
    await field.fill('  新的昵称  ')
    await page.getByTestId('modal-sheet').getByRole('button', { name: '保存' }).click()
    await expect(page.getByTestId('modal-sheet')).toHaveCount(0)
    await expect(row(page, '昵称')).toContainText('新的昵称')
    expect((await updates()).at(-1)!.body).toEqual({ nickname: '新的昵称' })

    // a nickname of spaces only closes the sheet and sends nothing
    await row(page, '昵称').click()
    await page.getByTestId('modal-sheet').getByRole('textbox').fill('   ')
    await page.getByTestId('modal-sheet').getByRole('button', { name: '保存' }).click()
    await expect(page.getByTestId('modal-sheet')).toHaveCount(0)
    expect(await updates()).toHaveLength(1)

    // sex
    await row(page, '性别').click()
    const sheet = page.getByTestId('sex-sheet')
    await expect(sheet.getByRole('radio', { name: '男' })).toBeChecked()
    await sheet.getByRole('radio', { name: '女' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(row(page, '性别')).toContainText('女')
    // The service is sent 0 for 女. The body holds only the changed field, as with the other edits.
    expect((await updates()).at(-1)!.body).toEqual({ sex: 0 })

    // signature
    await row(page, '个性签名').click()
    await page.getByTestId('modal-sheet').getByRole('textbox').fill(' 只玩老游戏 ')
    await page.getByTestId('modal-sheet').getByRole('button', { name: '保存' }).click()
    await expect(row(page, '个性签名')).toContainText('只玩老游戏')
    expect((await updates()).at(-1)!.body).toEqual({ sign: '只玩老游戏' })

    // avatar: a 600 × 400 picture goes as a JPEG 180 wide
    const picture = makePng(600, 400, 0xff8800, 0x0044ff)
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, '头像').click()])
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
    // Four stands for nickname, sex, signature and now the avatar; the nickname of spaces added
    // none.
    await expect.poll(async () => (await updates()).length).toBe(4)
    // The log describes the uploaded file instead of holding its bytes. The size is left open
    // because it depends on the browser's JPEG encoder.
    expect((await updates()).at(-1)!.body).toEqual({ head: { file: 'head.jpg', size: expect.any(Number), type: 'image/jpeg' } })
    const head = row(page, '头像').locator('img').first()
    await expect(head).toHaveAttribute('src', /static(\/|%2F)head(\/|%2F)[0-9a-f]{16}\.jpg/)
    const user = (await (await page.request.get('/api/userinfo/', { headers: { token: sampleUsers.user.token } })).json()) as { data: { head: string } }
    const served = await page.request.get(`/static/head/${user.data.head}`)
    // Scaled by 180 / 600, the height of 400 becomes 120, so the proportions are kept.
    expect(jpegSize(await served.body())).toEqual({ width: 180, height: 120 })

    // the tab shows the new name at once
    await page.getByRole('button', { name: '返回' }).click()
    await expect(myPage(page).getByTestId('my-name')).toHaveText('新的昵称')
  })

  test('a failing or empty profile answer keeps the user', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openProfile(page, service)
    await service.fail('POST', '/api/userinfo/', 400, 1)
    await row(page, '昵称').click()
    await page.getByTestId('modal-sheet').getByRole('textbox').fill('不会保存')
    await page.getByTestId('modal-sheet').getByRole('button', { name: '保存' }).click()
    await expect(page.getByTestId('progress-dialog')).toBeVisible()
    await expect(toast(page)).toHaveText('Http status error [400]')
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
    await expect(row(page, '昵称')).toContainText('小海带')

    // A success code with null data must not replace the user held by the app; the lines below
    // look for the old name and sex.
    await service.malformed('/api/userinfo/', '{"code":200,"msg":"success","data":null}', 1)
    await row(page, '性别').click()
    await page.getByTestId('sex-sheet').getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('保存失败')
    await expect(row(page, '用户名')).toContainText('kelpo')
    await expect(row(page, '性别')).toContainText('男')
  })

  test('closing the picker without a choice sends nothing', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openProfile(page, service)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, '头像').click()])
    await chooser.setFiles([])
    // A file that is no picture is refused by the picker, not sent.
    const [again] = await Promise.all([page.waitForEvent('filechooser'), row(page, '头像').click()])
    // Name and type claim a PNG, so the refusal has to come from reading the content.
    await again.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(toast(page)).toHaveText('无法读取这张图片')
    expect(await service.log({ method: 'POST', path: '/api/userinfo/' })).toHaveLength(0)
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  })

  test('the password is changed and the login stays', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openProfile(page, service)
    await row(page, '密码').click()
    const form = page.getByTestId('change-password-page')
    await expect(form).toBeVisible()
    const save = form.getByRole('button', { name: '保存' })
    await form.getByLabel('旧密码').fill(sampleUsers.user.password)
    await form.getByLabel('新密码').fill('12345')
    await form.getByLabel('确认密码').fill('54321')
    await save.click()
    await expect(toast(page)).toHaveText('新密码设置不一致!')

    await form.getByLabel('旧密码').fill('not-the-password')
    // The spaces are trimmed before the comparison, so the two new values agree and the request
    // goes out, to be refused for the old password. The fields stay as typed, spaces included.
    await form.getByLabel('新密码').fill(' newpass1 ')
    await form.getByLabel('确认密码').fill('newpass1')
    await save.click()
    await expect(toast(page)).toHaveText('原密码错误')
    await expect(form.getByLabel('新密码')).toHaveValue(' newpass1 ')

    await form.getByLabel('旧密码').fill(` ${sampleUsers.user.password}`)
    await save.click()
    await expect(page.getByText('修改密码成功!')).toBeVisible()
    expect((await service.log({ method: 'POST', path: '/api/userinfo/' })).at(-1)!.body).toEqual({ oldpwd: sampleUsers.user.password, newpwd: 'newpass1' })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form).toHaveCount(0)
    await expect(profile(page)).toBeVisible()
    expect(await stored(page, 'SHARE_TOKEN')).toBe(sampleUsers.user.token)

    // Asks the service directly, past the app, so the app's stored login is not touched. The
    // outcome is read from the code in the JSON body, not from the HTTP status.
    const login = (passwd: string) => page.request.post('/api/login/', { data: { username: 'kelpo', passwd } }).then((r) => r.json() as Promise<{ code: number }>)
    expect((await login('newpass1')).code).toBe(200)
    expect((await login(sampleUsers.user.password)).code).not.toBe(200)
  })

  test('logging out returns to the tab, which invites a login', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openProfile(page, service)
    await page.getByRole('button', { name: '退出登陆' }).click()
    await expect(page.getByText('确定要退出登录?')).toBeVisible()
    // Cancelling first shows that the button alone does not log out: the token is unchanged until
    // 确定 is pressed.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确定要退出登录?')).toHaveCount(0)
    await expect(profile(page)).toBeVisible()
    expect(await stored(page, 'SHARE_TOKEN')).toBe(sampleUsers.user.token)

    await page.getByRole('button', { name: '退出登陆' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(profile(page)).toHaveCount(0)
    await expect(myPage(page).getByTestId('my-name')).toHaveText('登录/注册')
    expect(await stored(page, 'SHARE_TOKEN')).toBe('')
    // the last user stays stored, read back only with a token
    expect(JSON.parse((await stored(page, 'SHARE_USERINFO'))!)).toMatchObject({ username: 'kelpo' })
    await myPage(page).getByText('我的上传').click()
    await expect(loginPage(page)).toBeVisible()
  })

  test('HTTP 403 after a login is handled once per 3000 ms', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    const start = Date.now()
    // A fixed time makes Date.now stand still while timers go on, so toasts still vanish but the
    // 3000 ms window moves only when the test sets it.
    await page.clock.setFixedTime(start)
    const game = await catalogueRecord(page, GAME)
    // The rank list is replaced by one holding just this game, so that the first row is the right
    // one each time openGame taps it.
    const list = JSON.stringify({ code: 200, msg: 'success', data: { count: 1, next: null, previous: null, results: [game] } })
    await service.malformed('/api/rank/', list, 10)
    await openMyTab(page, service)
    await expect(myPage(page).getByTestId('my-name')).toHaveText('小海带')
    const detail = page.getByTestId('game-detail-page')
    const openGame = async () => {
      await page.getByTestId('home-tab-首页').click()
      await (await showRankTab(page)).getByTestId('game-item').first().click()
    }

    // A storm: every request of the game page answers 403 at once.
    for (const path of ['/api/moreinfo/', '/api/comment/', '/api/danaboutgame/', '/api/dansforfav/']) await service.fail('GET', path, 403, 1)
    await openGame()
    await expect(toast(page)).toHaveText('账号未登录')
    await expect(detail).toHaveCount(0)
    // Waited for, so that the check for no toast further down is not disturbed by this first one.
    await expect(toast(page)).toHaveCount(0)
    await page.getByTestId('home-tab-我的').click()
    await expect(myPage(page).getByTestId('my-name')).toHaveText('登录/注册')

    // Within 3000 ms of that: nothing happens, the page stays and shows its answers.
    await page.clock.setFixedTime(start + 2999)
    await service.fail('GET', '/api/moreinfo/', 403, 1)
    // The comments come 800 ms late, so by the time one is visible the 403 has normally been
    // answered, and a page still standing shows that it was ignored.
    await service.delay('/api/comment/', 800, 1)
    await openGame()
    await expect(detail.getByTestId('comment-item').first()).toBeVisible()
    await expect(toast(page)).toHaveCount(0)
    await expect(detail).toBeVisible()

    // Later again: handled again.
    await page.clock.setFixedTime(start + 3001)
    await page.evaluate(() => window.__kelpoTest?.app?.pop())
    await expect(detail).toHaveCount(0)
    // The ignored 403 came at 2999 and this one comes at 3001, only 2 ms later, yet it is handled.
    // So the window counts from the last 403 that was handled, and an ignored one must not extend
    // it.
    await service.fail('GET', '/api/moreinfo/', 403, 1)
    await openGame()
    await expect(toast(page)).toHaveText('账号未登录')
    await expect(detail).toHaveCount(0)
  })
})

test('the tab opens each entry, asking for a login only where it needs one', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openMyTab(page, service)
  // The first string only labels the row. The first three taps end at the login page, as nobody is
  // logged in; history, settings and about open directly. Each tap adds one route, which the loop
  // pops again before the next.
  const entries: [string, () => Promise<void>, RegExp][] = [
    ['avatar', () => myPage(page).getByRole('button', { name: '登录', exact: true }).click(), /^\/loginPage\?frompage=%2FhomePage$/],
    ['upload', () => myPage(page).getByRole('button', { name: '上传游戏' }).click(), /^\/loginPage/],
    ['my uploads', () => myPage(page).getByText('我的上传').click(), /^\/loginPage/],
    ['history', () => myPage(page).getByText('最近浏览').click(), /^\/lookHistoryPage$/],
    ['settings', () => myPage(page).getByText('软件设置').click(), /^\/settingPage$/],
    ['about', () => myPage(page).getByText('关于Kelpo').click(), /^\/aboutUsPge$/],
  ]
  for (const [, tap, route] of entries) {
    await tap()
    await expect.poll(async () => (await routeNames(page)).at(-1)).toMatch(route)
    await page.evaluate(() => window.__kelpoTest?.app?.pop())
    await expect(myPage(page)).toBeVisible()
  }
  // "收藏" opens its page without a login test; the page's first list asks the service, which
  // finds no login, and the app returns to the shell. The page may be gone before a poll sees it,
  // so its request is what shows that it opened.
  await myPage(page).getByText('收藏').click()
  await expect(toast(page)).toHaveText('账号未登录')
  expect(await service.log({ method: 'GET', path: '/api/mycreatedan/' })).toHaveLength(1)
  // Only the shell is left: the missing login closed the page and did not put the login page in
  // its place.
  expect(await routeNames(page)).toEqual(['/homePage'])
  await expect(page.getByTestId('home-tab-我的')).toHaveAttribute('aria-selected', 'true')
  await expect(myPage(page)).toBeVisible()

  await myPage(page).getByText('分享Kelpo').click()
  await expect.poll(() => page.evaluate(() => window.__kelpoTest?.sharedTexts.length ?? 0)).toBe(1)
  expect((await service.log({ method: 'POST', path: '/api/share/' }))[0]!.body).toEqual({ type: 'title' })
})

test('an administrator sees the review entry first', async ({ page, context, baseURL }) => {
  await seedStore(context, { SHARE_TOKEN: sampleUsers.admin.token })
  const service = await ServiceControl.attach(context, baseURL!)
  await openMyTab(page, service)
  await expect(myPage(page).getByTestId('my-name')).toHaveText('管理员')
  const rows = myPage(page).locator('.kelpo-my-row')
  await expect(rows.first()).toHaveText('Kelpo管理')
  await rows.first().click()
  // This route name starts with a dot, unlike the others in these tests, and has to be matched as
  // it is.
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('./adminPage')
})
