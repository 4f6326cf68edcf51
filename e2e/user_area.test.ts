import { expect, test, type Page } from '@playwright/test'
import { makePng } from '../sample-service/png'
import { homeWithGames, noUpdateOffer } from './support/journeys'
import { sampleGameIds, sampleUsers, ServiceControl } from './support/service'
import { seedStore, STORE_PREFIX } from './support/store'
import { setPageVisibility } from './support/visibility'
import { toast } from './support/toast'

/**
 * Gives null for a key that was never written, which the tests use to tell an untouched default
 * from a stored choice.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key)
/**
 * Bottom to top, so at(-1) is the route on show. Without the hook the list is empty.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__kelpoTest?.app?.routeNames() ?? [])
const calls = (page: Page, api: string) => page.evaluate((a) => (window.__kelpoTest?.calls ?? []).filter((c) => c.api === a), api)
/**
 * The service's success wrapper. envelope(null) still has a data field, holding null, which is a
 * different case from an empty list.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, msg: 'success', data })

/** The shell started without an update offer, then `path` (if any) opened through the route table. */
async function openPage(page: Page, service: ServiceControl, path: string | null, { offers = 1 }: { offers?: number } = {}): Promise<void> {
  // Only the shell's own start-up check is answered without an offer.
  await noUpdateOffer(service, offers)
  // The no-offer answer must be queued before this load, because the shell checks for updates by
  // itself as it starts and the dialog would lie over whatever is opened next.
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  // Waits for the shell to take over from the welcome page, so that the path below is pushed on
  // top of it.
  await expect(page.getByTestId('home-tab-我的')).toBeVisible()
  // The void drops what navigateTo returns, so evaluate does not wait on it. This therefore ends
  // before the new page is necessarily drawn, and callers have to wait for an element of that
  // page.
  if (path) await page.evaluate((p) => void window.__kelpoTest!.app!.navigateTo(p), path)
}

// Runs before every test here, ahead of the hooks of inner groups. Seeding only registers a script
// for later loads, so it has to happen before the first goto.
test.beforeEach(async ({ context, baseURL }) => {
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true' })
  // Test bodies attach again, which draws a new client id and overwrites this cookie. From then on
  // rules and logs count only on the control attached last.
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

test.describe('software settings', () => {
  test('the push row follows the notification state each time the app is shown again', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openPage(page, service, null)
    // Set once the shell is up, since the hook lives in the page, and before the settings page
    // opens and reads it.
    await page.evaluate(() => void (window.__kelpoTest!.notificationPermission = 'granted'))
    await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/settingPage'))
    const row = page.getByTestId('setting-消息推送')
    await expect(row).toContainText('已开启')

    // switched off in the system settings while the app was away
    await setPageVisibility(page, 'hidden')
    // Changed while the page is hidden, so the row can learn of it only through the return to
    // visible that follows.
    await page.evaluate(() => void (window.__kelpoTest!.notificationPermission = 'denied'))
    await setPageVisibility(page, 'visible')
    await expect(row).toContainText('已关闭')

    // The second round goes the other way, from denied to granted, so a row that could only ever
    // switch to off would fail here.
    await setPageVisibility(page, 'hidden')
    await page.evaluate(() => void (window.__kelpoTest!.notificationPermission = 'granted'))
    await setPageVisibility(page, 'visible')
    await expect(row).toContainText('已开启')

    await row.click()
    // Polled because the tap resolves before the call need have been recorded. Exactly one call is
    // expected for one tap.
    await expect.poll(async () => (await calls(page, 'notifications.openSettings')).length).toBe(1)

    // a closed page asks nothing more
    const asked = (await calls(page, 'notifications.areEnabled')).length
    await page.getByTestId('setting-page').getByRole('button', { name: '返回' }).click()
    // The page must be gone before the visibility changes again, or its listener would still be
    // there to ask and the count below would rise.
    await expect(page.getByTestId('setting-page')).toHaveCount(0)
    await setPageVisibility(page, 'hidden')
    await setPageVisibility(page, 'visible')
    expect(await calls(page, 'notifications.areEnabled')).toHaveLength(asked)
  })

  // Answers of the version service with the outcome each should give against the installed 1.0.0:
  // code 200 brings the dot, code 1 does not.
  const versions = [
    { name: 'a newer build', answer: { version_name: '2.0.0', version_code: 200, url: 'http://x/lmgp.apk', note: '新', minversioncode: 0 }, dot: true },
    { name: 'the installed build', answer: { version_name: '1.0.0', version_code: 1, url: 'http://x/lmgp.apk', note: '', minversioncode: 0 }, dot: false },
  ]
  for (const { name, answer, dot } of versions) {
    test(`the service offering ${name}: ${dot ? 'a red dot, and the check offers the update' : 'no dot, and the check says so'}`, async ({ page, context, baseURL }) => {
      const service = await ServiceControl.attach(context, baseURL!)
      // Three checks happen in this test: the shell's at start, the page's own on opening, and the
      // one from the tap. This single-use rule is meant for the first, leaving the two uses queued
      // next for the other two.
      await noUpdateOffer(service, 1)
      await service.malformed('/api/checkversion/', envelope(answer), 2)
      // No offers are added here because the shell's answer is already queued above.
      await openPage(page, service, '/settingPage', { offers: 0 })
      const row = page.getByTestId('setting-检查更新')
      await expect(row).toContainText('当前版本:1.0.0')
      // Two requests mean the shell's and the page's have both gone out. Without this wait the
      // no-dot case would pass before the page had even asked.
      await expect.poll(async () => (await service.log({ method: 'POST', path: '/api/checkversion/' })).length).toBe(2)
      await expect(row.getByTestId('setting-dot')).toHaveCount(dot ? 1 : 0)

      await row.click()
      if (dot) {
        await expect(page.getByTestId('update-dialog')).toContainText('发现新版本(2.0.0)')
      } else {
        await expect(toast(page)).toHaveText('当前为最新版本')
        await expect(page.getByTestId('update-dialog')).toHaveCount(0)
      }
      // the manual check leaves the dot as the page's own request set it
      await expect(row.getByTestId('setting-dot')).toHaveCount(dot ? 1 : 0)
    })
  }

  test('a failed version request leaves no dot and still shows the version', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await noUpdateOffer(service, 1)
    // The start-up check is expected to use up the no-offer rule, so that the 404 falls to the
    // settings page's own request.
    await service.fail('POST', '/api/checkversion/', 404, 1)
    await openPage(page, service, '/settingPage', { offers: 0 })
    // Seeing the toast first proves that the failure has reached the app, which gives the missing
    // dot below its meaning.
    await expect(toast(page)).toHaveText('Http status error [404]')
    const row = page.getByTestId('setting-检查更新')
    await expect(row).toContainText('当前版本:1.0.0')
    await expect(row.getByTestId('setting-dot')).toHaveCount(0)
  })
})

test('the push and video choices are stored at each tap and shown again after a reload', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  // the start after the reload offers no update either: its dialog would cover the page
  await openPage(page, service, '/pushSettingPage', { offers: 2 })
  // Locators are looked up anew at each use, so this one still works after the reload further
  // down.
  const push = page.getByTestId('push-setting-page')
  // Needed before the loop: all() does not wait and would give an empty list, and thus no checks,
  // on a page not yet drawn.
  await expect(push.getByRole('switch')).toHaveCount(3)
  for (const s of await push.getByRole('switch').all()) await expect(s).toHaveAttribute('aria-checked', 'true')
  await push.getByRole('switch', { name: '接收回复通知' }).click()
  // Tapped twice, off and on again, so its key ends as an explicit 'true', unlike the switch never
  // tapped, whose key stays null though it also shows as on.
  await push.getByRole('switch', { name: '接收点赞通知' }).click()
  await push.getByRole('switch', { name: '接收点赞通知' }).click()
  await expect(push.getByRole('switch', { name: '接收回复通知' })).toHaveAttribute('aria-checked', 'false')
  expect([await stored(page, '_SHARE_PUSHMSG'), await stored(page, '_SHARE_REPLY_MSG'), await stored(page, '_SHARE_ZAN_MSG')]).toEqual([null, 'false', 'true'])

  await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/videoPlaySettingPage'))
  const video = page.getByTestId('video-setting-page')
  // The marked option of the list under one heading. Each list has its own mark, so a choice in
  // one can be checked against the other.
  const chosen = (heading: string) => video.getByTestId(`video-${heading}`).locator('[aria-checked="true"]')
  // toHaveText compares the whole text, so the longer label of the other list, which begins with
  // the same words, would not pass here.
  await expect(chosen('视频播放')).toHaveText('仅在Wi-Fi下自动播放')
  await expect(chosen('首页游戏')).toHaveText('仅在Wi-Fi下自动播放游戏推荐视频')
  await video.getByRole('radio', { name: '不自动播放' }).click()
  await expect(chosen('视频播放')).toHaveText('不自动播放')
  // the other list keeps its choice; the marked option stores nothing
  await expect(chosen('首页游戏')).toHaveText('仅在Wi-Fi下自动播放游戏推荐视频')
  await video.getByRole('radio', { name: '仅在Wi-Fi下自动播放游戏推荐视频' }).click()
  expect([await stored(page, 'SHARE_VIDEOPLAY'), await stored(page, 'SHARE_SUGGESTVIDOPLAY')]).toEqual(['2', null])

  // The seeding script runs again on this load but finds its marker in localStorage and writes
  // nothing, so the choices made above survive.
  await page.reload()
  await page.getByTestId('welcome-skip').click()
  // the shell has replaced the welcome page
  await expect(page.getByTestId('home-tab-我的')).toBeVisible()
  await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/pushSettingPage'))
  // The three switches cover the three ways to a state: this one has no stored key and falls back
  // to on, the next reads 'false', the last reads 'true'.
  await expect(push.getByRole('switch', { name: '接收推送通知' })).toHaveAttribute('aria-checked', 'true')
  await expect(push.getByRole('switch', { name: '接收回复通知' })).toHaveAttribute('aria-checked', 'false')
  await expect(push.getByRole('switch', { name: '接收点赞通知' })).toHaveAttribute('aria-checked', 'true')
  await page.evaluate(() => void window.__kelpoTest!.app!.navigateTo('/videoPlaySettingPage'))
  await expect(chosen('视频播放')).toHaveText('不自动播放')
  await expect(chosen('首页游戏')).toHaveText('仅在Wi-Fi下自动播放游戏推荐视频')
})

test.describe('feedback', () => {
  // Adds to the outer seeding rather than replacing it: each seedStore call has its own marker, so
  // both the consent and the token are written at the first load.
  test.beforeEach(async ({ context }) => {
    // The input sheets are for logged-in users.
    await seedStore(context, { SHARE_TOKEN: sampleUsers.user.token })
  })

  const form = (page: Page) => page.getByTestId('suggest-page')
  // The name must match exactly, since a role name otherwise matches any button that merely
  // contains it.
  const submit = (page: Page) => form(page).getByRole('button', { name: '提交', exact: true })

  /** Types `text` into the sheet of one row and confirms it. */
  async function enter(page: Page, row: 'title' | 'phone' | 'desc', text: string): Promise<void> {
    await form(page).getByTestId(`suggest-${row}`).click()
    const sheet = page.getByTestId('modal-sheet')
    // fill replaces what the field held, so entering a row a second time overwrites the earlier
    // text instead of adding to it.
    await sheet.getByRole('textbox').fill(text)
    await sheet.getByRole('button', { name: '确定' }).click()
    // Every row opens a sheet with the same test id, so the old one has to be gone before the next
    // row is tapped.
    await expect(sheet).toHaveCount(0)
  }

  async function fillReport(page: Page, texts: { title: string; phone: string; desc: string }): Promise<void> {
    await enter(page, 'title', texts.title)
    await enter(page, 'phone', texts.phone)
    await enter(page, 'desc', texts.desc)
  }

  async function openFeedback(page: Page, service: ServiceControl): Promise<void> {
    // Goes through the about page so that it lies under the form, which is where a sent report has
    // to return to.
    await openPage(page, service, '/aboutUsPge')
    await page.getByTestId('about-意见反馈').click()
    await expect(form(page)).toBeVisible()
    // Waits until the row holds more than its bare label. The device text is part of the report,
    // so submitting earlier could send it unfilled.
    await expect(form(page).getByTestId('suggest-device')).not.toHaveText('设备信息')
  }

  test('the checks stop at the first rule that fails, and a 16-character title is refused', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openFeedback(page, service)
    // Each step is an entry to make and the toast the next submit must show. Entries add up, so
    // the refusal moves one rule on: a title of 10 + 6 = 16 characters is too long, 15 pass and
    // the contact is asked for; "QQ 1234567890123" is again 16, and the last contact passes,
    // leaving the description.
    const steps: [(() => Promise<void>) | null, string][] = [
      [null, '请输入标题'],
      [() => enter(page, 'title', '一二三四五六七八九十一二三四五六'), '标题不能超过15个字'],
      [() => enter(page, 'title', '一二三四五六七八九十一二三四五'), '请输入联系方式'],
      [() => enter(page, 'phone', 'QQ 1234567890123'), '联系方式不能超过15个字'],
      [() => enter(page, 'phone', '  QQ 12345  '), '请输入描述'],
    ]
    for (const [act, text] of steps) {
      await act?.()
      await submit(page).click()
      // All five texts differ, so a toast left from the step before cannot satisfy this check.
      await expect(toast(page)).toHaveText(text)
    }
    await expect(form(page).getByTestId('suggest-title')).toContainText('一二三四五六七八九十一二三四五')
    // None of the five refused submits may have reached the service.
    expect(await service.log({ path: '/api/suggest/' })).toHaveLength(0)

    // a description typed and left by a tap beside the sheet shows, and counts
    await form(page).getByTestId('suggest-desc').click()
    await page.getByTestId('modal-sheet').getByRole('textbox').fill('  退出后存档丢失  ')
    // A click aims at the middle of an element by default, where the sheet may lie over the
    // barrier, so this one goes near the corner.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } })
    await expect(page.getByTestId('modal-sheet')).toHaveCount(0)
    await expect(form(page).getByTestId('suggest-desc')).toHaveText('退出后存档丢失')
  })

  test('a report with a picture goes as one multipart form and returns to the about page', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openFeedback(page, service)
    await fillReport(page, { title: '  打不开  ', phone: '微信 kelpo', desc: '点击启动后黑屏' })
    // Listening starts together with the tap, because a chooser opened before anyone waits for it
    // would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form(page).getByTestId('suggest-picture').click()])
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: makePng(1600, 1200, 0x3366ff, 0xffffff) })
    await expect(form(page).getByTestId('suggest-picture').locator('img')).toHaveAttribute('src', /^blob:/)
    // The app must ask the picker for at most 800 × 800. The 1600 × 1200 picture exceeds both
    // limits, though the size that results is not checked here.
    expect((await calls(page, 'image_picker.pickImage'))[0]!.args).toEqual([{ maxWidth: 800, maxHeight: 800 }])
    // Read before submitting, since the form is gone afterwards, and stripped of its label to
    // compare with the device field sent.
    const device = (await form(page).getByTestId('suggest-device').innerText()).replace('设备信息', '').trim()

    await submit(page).click()
    await expect(page.getByText('感谢您的反馈!')).toBeVisible()
    const sent = await service.log({ method: 'POST', path: '/api/suggest/' })
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The title typed with blanks around it arrives trimmed, and the PNG chosen goes up under a
    // JPEG name and type. Its byte size depends on the encoder, so any number will do.
    expect(sent[0]!.body).toEqual({
      title: '打不开',
      phone: '微信 kelpo',
      desc: '点击启动后黑屏',
      device,
      img: { file: 'upload.jpg', size: expect.any(Number), type: 'image/jpeg' },
    })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form(page)).toHaveCount(0)
    await expect(page.getByTestId('about-us-page')).toBeVisible()
    expect((await routeNames(page)).at(-1)).toBe('/aboutUsPge')
  })

  test('a report without a picture sends no picture part; a failure keeps the form for another try', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await openFeedback(page, service)
    await fillReport(page, { title: '建议', phone: '13800000000', desc: '希望增加夜间模式' })
    // Good for one request, so the first submit fails and the second gets the service's normal
    // answer.
    await service.fail('POST', '/api/suggest/', 404, 1)
    await submit(page).click()
    await expect(toast(page)).toHaveText('Http status error [404]')
    // The dialog has to be gone before the second tap on the button.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
    await expect(form(page).getByTestId('suggest-title')).toContainText('建议')

    await submit(page).click()
    await expect(page.getByText('感谢您的反馈!')).toBeVisible()
    const sent = await service.log({ method: 'POST', path: '/api/suggest/' })
    // The log counts the refused request too, oldest first, so index 1 is the second try. Its body
    // has no img key, and toEqual would fail on one that held a value.
    expect(sent).toHaveLength(2)
    expect(sent[1]!.body).toEqual({ title: '建议', phone: '13800000000', desc: '希望增加夜间模式', device: expect.any(String) })
  })

  test('taps on "提交" while a report is on its way send nothing more, also after the progress dialog has closed itself', async ({ page, context, baseURL }) => {
    // The service holds its answer for 12 real seconds and the last wait allows up to 40, so the
    // test gets extra time.
    test.setTimeout(90_000)
    const service = await ServiceControl.attach(context, baseURL!)
    // Installed before the app loads so that the page's timers run on the controlled clock. The
    // service's delay is outside the page and stays in real time.
    await page.clock.install()
    await openFeedback(page, service)
    await fillReport(page, { title: '重复提交', phone: 'qq 1', desc: '点两下' })
    await service.delay('/api/suggest/', 12_000, 1)

    // The second tap comes at once, to catch a submit that starts twice before the progress dialog
    // is up.
    await submit(page).dblclick()
    await expect(page.getByTestId('progress-dialog')).toBeVisible()
    await expect.poll(async () => (await service.log({ path: '/api/suggest/' })).length).toBe(1)
    // Jumps the page's clock past the dialog's own time limit while the real answer is still held
    // back. The taps below must land within those 12 seconds, with no dialog over the button.
    await page.clock.fastForward(20_000)
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
    await submit(page).click()
    await submit(page).click()

    await expect(page.getByText('感谢您的反馈!')).toBeVisible({ timeout: 40_000 })
    // Counted only after the thanks have appeared, so it covers the double tap and both later
    // taps.
    expect(await service.log({ path: '/api/suggest/' })).toHaveLength(1)
  })
})

// Opening a game puts it first and drops its older entry: A gives [A], B gives [B, A], and A again
// gives [A, B].
test('the history after opening games A, B and A again lists A, B', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  const [a, b] = [sampleGameIds.manyComments, sampleGameIds.plainFile]
  const row = await homeWithGames(page, service, [a, b])
  for (const id of [a, b, a]) {
    await row(id).click()
    await expect(page.getByTestId('game-detail-page')).toBeVisible()
    await page.evaluate(() => window.__kelpoTest!.app!.pop())
    // The detail page must have left before the next row is tapped, and its absence keeps the
    // visibility check of the next turn from passing on the old page.
    await expect(page.getByTestId('game-detail-page')).toHaveCount(0)
  }
  expect((JSON.parse((await stored(page, '_shareLookHistory'))!) as { id: number }[]).map((g) => g.id)).toEqual([a, b])

  await page.getByTestId('home-tab-我的').click()
  await page.getByTestId('my-page').getByText('最近浏览').click()
  const history = page.getByTestId('look-history-page')
  // Waits for both rows, since evaluateAll takes whatever is there at that moment.
  await expect(history.getByTestId('game-item')).toHaveCount(2)
  expect(await history.getByTestId('game-item').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-game-id'))))).toEqual([a, b])

  // opening B from here moves it first in the store, not in the list on the screen
  await history.locator(`[data-testid="game-item"][data-game-id="${b}"]`).click()
  await expect(page.getByTestId('game-detail-page')).toBeVisible()
  await page.evaluate(() => window.__kelpoTest!.app!.pop())
  expect(await history.getByTestId('game-item').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-game-id'))))).toEqual([a, b])
  expect((JSON.parse((await stored(page, '_shareLookHistory'))!) as { id: number }[]).map((g) => g.id)).toEqual([b, a])
})

test('an empty history says so', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  // The seeded store holds only the consent, so there is no history key at all.
  await openPage(page, service, '/lookHistoryPage')
  await expect(page.getByTestId('look-history-page').getByText('暂无浏览记录')).toBeVisible()
})

test.describe('contact page', () => {
  // Three outcomes: rows, a text for the empty list, or neither, which means the waiting indicator
  // stays. A row's expected text is title and info run together, as "QQ群" and "1234" give
  // "QQ群1234".
  const cases = [
    { name: 'two entries in the answer\'s order', answer: envelope([{ title: '邮箱', info: 'a@kelpo.example.com' }, { title: 'QQ群', info: '1234' }]), rows: ['邮箱a@kelpo.example.com', 'QQ群1234'], text: null },
    { name: 'an empty list', answer: envelope([]), rows: [], text: '暂无信息' },
    { name: 'an answer without data', answer: envelope(null), rows: [], text: null },
  ]
  for (const { name, answer, rows, text } of cases) {
    test(`shows ${name}`, async ({ page, context, baseURL }) => {
      const service = await ServiceControl.attach(context, baseURL!)
      await service.malformed('/api/contactus/', answer, 1)
      await openPage(page, service, '/contactUsPge')
      const contact = page.getByTestId('contact-us-page')
      await expect.poll(async () => (await service.log({ method: 'POST', path: '/api/contactus/' })).length).toBe(1)
      // Given a list, toHaveText checks the number of rows and their order as well as each text.
      if (rows.length) await expect(contact.getByTestId('contact-row')).toHaveText(rows)
      else if (text) await expect(contact.getByText(text)).toBeVisible()
      else await expect(contact.getByTestId('contact-waiting')).toBeVisible()
    })
  }

  test('a failed request keeps the progress indicator and asks nothing more', async ({ page, context, baseURL }) => {
    const service = await ServiceControl.attach(context, baseURL!)
    await service.fail('POST', '/api/contactus/', 404, 1)
    await openPage(page, service, '/contactUsPge')
    await expect(toast(page)).toHaveText('Http status error [404]')
    const contact = page.getByTestId('contact-us-page')
    await expect(contact.getByTestId('contact-waiting')).toBeVisible()
    // A tap on the indicator must not start another try, so the log below still holds the one
    // failed request.
    await contact.getByTestId('contact-waiting').click()
    expect(await service.log({ path: '/api/contactus/' })).toHaveLength(1)
  })
})

test('the about page shows the version and opens its four pages', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openPage(page, service, null)
  await page.getByTestId('home-tab-我的').click()
  await page.getByTestId('my-page').getByText('关于Kelpo').click()
  const about = page.getByTestId('about-us-page')
  await expect(about.getByTestId('about-version')).toHaveText('版本号:v1.0.0')
  // Label on the about page, start of the route's name, and heading of the page opened. Two rows
  // share the /webviewPage route, so only the heading tells them apart, and 隐私政策 opens under the
  // heading 隐私协议.
  const rows: [string, string, string][] = [
    ['意见反馈', '/suggetPge', '意见反馈'],
    ['联系我们', '/contactUsPge', '联系我们'],
    ['隐私政策', '/webviewPage', '隐私协议'],
    ['免责声明', '/webviewPage', '免责声明'],
  ]
  for (const [label, path, title] of rows) {
    await about.getByTestId(`about-${label}`).click()
    // Anchored at the start only, so a route name that carries more after the path still matches.
    await expect.poll(async () => (await routeNames(page)).at(-1)).toMatch(new RegExp(`^${path}`))
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
    // Pages lower in the stack may have a back button of the same name, and last() takes the one
    // latest in the document, that of the page on top.
    await page.getByRole('button', { name: '返回' }).last().click()
    await expect(about).toBeVisible()
  }
})
