/*
 * Drives the game upload form in a browser and then checks the request the service logged for it.
 * A signed-in user is stored before the app loads; a test then attaches its own ServiceControl,
 * opens the form, fills it through the helpers and submits or runs the game. The filling helpers
 * wait for chosen values to show in their rows, so steps can follow one another without sleeps.
 * Direct log reads come after an end state is on screen, because a plain log query does not wait.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { makePng } from '../sample-service/png'
import { makeZip } from '../sample-service/zip'
import { filler } from '../sample-service/files'
import { noUpdateOffer } from './support/journeys'
import { sampleUsers, ServiceControl, type LogEntry } from './support/service'
import { seedStore } from './support/store'
import { toast } from './support/toast'

const form = (page: Page) => page.getByTestId('upload-game-page')
const row = (page: Page, label: string) => page.getByTestId(`upload-row-${label}`)
/**
 * Real image bytes of the given size: the form judges orientation by it, so 1280 × 720 counts as
 * landscape and 720 × 1280 as portrait.
 */
const png = (name: string, w: number, h: number) => ({ name, mimeType: 'image/png', buffer: makePng(w, h, 0x3366ff, 0xffcc00) })

/** The game zip the tests import: a start file and enough filler to make the upload take a while. */
const GAME_ZIP = makeZip([
  { name: 'contra.nes', data: filler(200_000, 7) },
  { name: 'readme.txt', data: filler(500_000, 8) },
])

test.beforeEach(async ({ context, baseURL }) => {
  const user = { id: sampleUsers.user.id, username: sampleUsers.user.username, nickname: '小海带', roletype: 0 }
  // Must come before the first goto, since the store is written by an init script that runs as a
  // page loads. The same token is expected later in the openEmu call.
  await seedStore(context, { _SHARE_PRIVACY_AGGREE1: 'true', SHARE_TOKEN: sampleUsers.user.token, SHARE_USERINFO: JSON.stringify(user) })
  const service = await ServiceControl.attach(context, baseURL!)
  await service.reset()
})

/** The upload form, opened from the "我的" tab, its option lists loaded. */
async function openForm(page: Page, service: ServiceControl): Promise<void> {
  // Set before the page loads, so that a version check made at start already gets the empty offer.
  await noUpdateOffer(service)
  await page.goto('/')
  await page.getByTestId('welcome-skip').click()
  await page.getByTestId('home-tab-我的').click()
  await page.locator('.kelpo-my-upload-button').click()
  await expect(form(page)).toBeVisible()
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  // Polls until the form's GET has been logged. It asks for exactly one, so a second request
  // already in the log would keep the poll from passing.
  await expect.poll(async () => (await service.log({ method: 'GET', path: '/api/upload/' })).length).toBe(1)
}

/** Opens a chooser by tapping `target` and hands it the files. */
async function choose(page: Page, target: ReturnType<Page['locator']>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is started before the click; the other way round, the chooser event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(files)
}

async function pickGameType(page: Page, type: '模拟器' | '安卓'): Promise<void> {
  await row(page, '游戏类型').click()
  await page.getByTestId('choose-simple-page').getByRole('option', { name: type }).click()
  await expect(row(page, '游戏类型')).toContainText(type)
}

async function fillCommon(page: Page, name: string): Promise<void> {
  await choose(page, page.getByTestId('upload-logo'), [png('logo.png', 300, 300)])
  await expect(page.getByTestId('upload-logo').locator('img')).toHaveAttribute('alt', '缩略图')
  await row(page, '游戏名称').click()
  await page.getByPlaceholder('输入游戏名称').last().fill(name)
  // Needs exact, because "确定" is also part of "确定选择" and a loose name would match that button too.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(row(page, '游戏名称')).toContainText(name)

  await row(page, '游戏语言').click()
  const lans = page.getByRole('dialog', { name: '请选择游戏语言' })
  await lans.getByRole('radio', { name: '中文' }).click()
  await lans.getByRole('button', { name: '确定选择' }).click()
  await expect(row(page, '游戏语言')).toContainText('中文')
  await row(page, '游戏分类').click()
  const genres = page.getByRole('dialog', { name: '选择游戏分类' })
  await genres.getByRole('radio', { name: '动作' }).click()
  await genres.getByRole('button', { name: '确定选择' }).click()
  await expect(row(page, '游戏分类')).toContainText('动作')

  await row(page, '游戏玩法').click()
  const chips = page.getByTestId('play-fun-dialog')
  // Three styles are the limit, so the fourth tap on "金手指" must bring the toast and leave the
  // choice alone. The row then shows the three joined by commas in the order they were tapped.
  for (const style of ['单人', '双人', '联机']) await chips.getByRole('button', { name: style }).click()
  await chips.getByRole('button', { name: '金手指' }).click()
  await expect(toast(page)).toHaveText('最多只能选择三个玩法')
  await chips.getByRole('button', { name: '确定选择' }).click()
  await expect(row(page, '游戏玩法')).toContainText('单人,双人,联机')

  await page.getByLabel('游戏介绍').fill('横版射击的经典之作,支持双人合作闯关')
}

/** Imports `file` into the chooser's root and picks it there. */
async function importAndChoose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await row(page, '游戏路径').getByRole('button').first().click()
  const chooser = page.getByTestId('file-scan-page')
  // Makes sure the chooser stands at its root before the import, so the file is then looked for in
  // the folder it was put in.
  await expect(chooser.getByTestId('scan-path')).toHaveText('/public')
  await choose(page, chooser.getByRole('button', { name: '导入' }), [file])
  await chooser.getByTestId('scan-file').filter({ hasText: file.name }).click()
  await expect(chooser).toHaveCount(0)
  await expect(row(page, '游戏路径')).toContainText(file.name)
}

/** The fields and parts of the one upload the service got, in their order. */
async function sentUpload(service: ServiceControl): Promise<[string, unknown][]> {
  // Reads the log once without polling, so call it after the form has reported success or closed.
  // Object.entries keeps the insertion order of names like these, which lets callers compare the
  // order of the parts.
  const sent: LogEntry[] = await service.log({ method: 'POST', path: '/api/upload/' })
  expect(sent).toHaveLength(1)
  return Object.entries(sent[0]!.body as Record<string, unknown>)
}

test('a full upload of a console game: every row, a zip from the chooser, pictures and a video, with the send percentage', async ({ page, context, baseURL }) => {
  // attach makes a new client id and replaces the cookie set in beforeEach. Rules and log reads
  // must go through this instance, and it has to exist before the page sends its first request.
  const service = await ServiceControl.attach(context, baseURL!)
  await openForm(page, service)
  // A new upload starts with hints only and without the rows of a game type.
  await expect(row(page, '游戏名称')).toContainText('输入游戏名称')
  await expect(row(page, '模拟器类型')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '运行' })).toHaveCount(0)
  // Playwright collapses whitespace when it compares with a string, so the double space and the
  // tab each match a run of blanks.
  await expect(page.getByTestId('upload-extensions')).toContainText('ARCADE  [zip|7z|cue|ccd\t]')

  await fillCommon(page, '魂斗罗 双人版')
  await pickGameType(page, '模拟器')
  await row(page, '模拟器类型').click()
  await page.getByRole('button', { name: '选择FC红白机' }).click()
  // Two FC cores: the one of the highest order comes first, the other can be chosen.
  await expect(row(page, '核心类型')).toContainText('FC高速')
  await row(page, '核心类型').click()
  // A loose name would match "FC高速" as well, hence exact. The same overlap makes the first check
  // below pass for either core; the negative one proves the switch.
  await page.getByTestId('choose-simple-page').getByRole('option', { name: 'FC', exact: true }).click()
  await expect(row(page, '核心类型')).toContainText('FC')
  await expect(row(page, '核心类型')).not.toContainText('FC高速')

  await importAndChoose(page, { name: 'contra.zip', mimeType: 'application/zip', buffer: GAME_ZIP })
  // The button was absent on the empty form; with a core and a game file chosen it appears.
  await expect(page.getByRole('button', { name: '运行' })).toBeVisible()

  await choose(page, page.getByRole('button', { name: '添加图片' }), [png('a.png', 1280, 720), png('b.png', 1600, 900)])
  await expect(page.getByTestId('media-item')).toHaveCount(2)
  await choose(page, page.getByRole('button', { name: '添加视频' }), [{ name: 'play.webm', mimeType: 'video/webm', buffer: readFileSync('sample-service/fixtures/sample.webm') }])
  await expect(page.getByTestId('media-item')).toHaveCount(3)
  // The video goes to the front although it was added after both pictures.
  await expect(page.getByTestId('media-item').first()).toHaveAttribute('data-kind', 'video')
  await expect(page.getByTestId('media-video-local')).toHaveAttribute('data-ready', 'true')
  await expect(page.getByText('长按并拖动图片可改变顺序')).toBeVisible()

  // The upload is sent slowly, so that the dialog counts up.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Caps sending at 256,000 bytes per second; -1 leaves receiving unlimited. Without the cap the
  // upload could end before a second percentage is drawn.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 250 * 1024 })
  // Installed before the submit, as an observer catches short-lived texts that polling from the
  // test could miss. The list hangs on window so that a later evaluate in the same document can
  // read it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __progressTexts: string[] }).__progressTexts = seen
    new MutationObserver(() => {
      const t = document.querySelector('.kelpo-progress-text')?.textContent
      // Drops a text only when it equals the last one kept. A fall from 20% back to 10% is
      // therefore recorded, and the order check below would catch it.
      if (t && seen.at(-1) !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('恭喜您,上传游戏成功,审核中...!')).toBeVisible({ timeout: 30_000 })
  // Lifts the cap so that the requests after the upload run at normal speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const texts = await page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts)
  // Keeps texts with two decimals, such as "12.50%", which parseFloat reads as 12.5; other dialog
  // texts are left out.
  const percents = texts.filter((t) => /^\d+\.\d{2}%$/.test(t)).map((t) => Number.parseFloat(t))
  // Guards the two checks below, which an empty list would pass. They ask that the numbers do not
  // fall and stay strictly between 0 and 100.
  expect(percents.length).toBeGreaterThan(1)
  expect([...percents].sort((a, b) => a - b)).toEqual(percents)
  expect(percents.every((p) => p > 0 && p < 100)).toBe(true)

  const entries = await sentUpload(service)
  // The order of the parts is checked as well as their names: the video is sent last, though the
  // form shows it first.
  expect(entries.map(([k]) => k)).toEqual(['name', 'emuId', 'spcoreid', 'lanId', 'classifyId', 'playFunIds', 'desc', 'logo', 'game', 'thumbLength', 'thumb0', 'thumb1', 'video'])
  // Multipart fields arrive as text, so ids and counts are strings. The picked names logo.png and
  // play.webm give way to fixed part names, while the game keeps its own, and the three play
  // styles travel as "1,2,3".
  expect(Object.fromEntries(entries)).toMatchObject({
    name: '魂斗罗 双人版',
    emuId: '1',
    spcoreid: '1',
    lanId: '1',
    classifyId: '1',
    playFunIds: '1,2,3',
    logo: { file: 'logo.jpg' },
    game: { file: 'contra.zip', size: GAME_ZIP.length },
    thumbLength: '2',
    thumb0: { file: 'thumb0' },
    video: { file: 'video.mp4' },
  })

  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(form(page)).toHaveCount(0)
  await expect(page.getByTestId('my-page')).toBeVisible()
  // page.request shares the context's cookies, so the service answers for the same client; the
  // token header names the user.
  const mine = await page.request.get('/api/myuploadgames/', { headers: { token: sampleUsers.user.token } })
  const uploaded = ((await mine.json()) as { data: { results: { name: string; shenhe: number; thumbs: { width: number }[] }[] } }).data.results[0]!
  expect(uploaded).toMatchObject({ name: '魂斗罗 双人版', shenhe: 0 })
  // Pictures 1280 and 1600 wide are both listed with a width of 800.
  expect(uploaded.thumbs.map((t) => t.width)).toEqual([800, 800])
})

test('an Android package: its package name, version and build number are read and sent', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openForm(page, service)
  await fillCommon(page, '测试游戏')
  await pickGameType(page, '安卓')
  await expect(row(page, '模拟器类型')).toHaveCount(0)
  await row(page, '安卓类型').click()
  await page.getByTestId('choose-simple-page').getByRole('option', { name: '休闲' }).click()

  // A broken package is refused and the row keeps its hint.
  await importAndChooseRefused(page, { name: 'broken.apk', mimeType: 'application/vnd.android.package-archive', buffer: Buffer.from('not a package') })
  await expect(row(page, '游戏路径')).toContainText('选择游戏路径')

  const apk = readFileSync('src/platform/android_package/testdata/manifest-not-first.apk')
  await importAndChoose(page, { name: 'kelpo.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk })
  await choose(page, page.getByRole('button', { name: '添加图片' }), [png('p.png', 720, 1280)])
  await expect(page.getByTestId('media-item')).toHaveCount(1)
  await page.getByRole('button', { name: '提交' }).click()
  // The click waits for the success dialog to offer its button, so the upload has been answered
  // before the log is read.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(form(page)).toHaveCount(0)

  const entries = await sentUpload(service)
  // The package fields stand where a console game has emuId and spcoreid, and their values come
  // from the file, as the test types none of them. Without a video there is no such part.
  expect(entries.map(([k]) => k)).toEqual(['name', 'pkg', 'version', 'buildcode', 'androidId', 'lanId', 'classifyId', 'playFunIds', 'desc', 'logo', 'game', 'thumbLength', 'thumb0'])
  expect(Object.fromEntries(entries)).toMatchObject({ pkg: 'com.example.kelpo.game', version: '1.2.3', buildcode: '42', androidId: '3', game: { file: 'kelpo.apk', size: apk.length } })
})

/** Imports a file and picks it; the form refuses it with "解析apk出错". */
async function importAndChooseRefused(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await row(page, '游戏路径').getByRole('button').first().click()
  const chooser = page.getByTestId('file-scan-page')
  await choose(page, chooser.getByRole('button', { name: '导入' }), [file])
  await chooser.getByTestId('scan-file').filter({ hasText: file.name }).click()
  // Checked straight after the pick, while the toast is still up. The chooser closes on a refusal
  // too, so its closing alone does not mean that the file was taken.
  await expect(toast(page)).toHaveText('解析apk出错')
  await expect(chooser).toHaveCount(0)
}

test('a portrait picture beside a landscape one is refused, and nothing is sent', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openForm(page, service)
  await fillCommon(page, '混合截图')
  await pickGameType(page, '模拟器')
  await row(page, '模拟器类型').click()
  await page.getByRole('button', { name: '选择GBA' }).click()
  await importAndChoose(page, { name: 'pokemon.gba', mimeType: 'application/octet-stream', buffer: filler(4096, 3) })
  await choose(page, page.getByRole('button', { name: '添加图片' }), [png('land.png', 1280, 720), png('tall.png', 720, 1280)])
  // Both orientations are accepted when added; the mix is refused at submit.
  await expect(page.getByTestId('media-item')).toHaveCount(2)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('游戏截图必须全为竖屏或者横屏,不能混用')
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0)
  // A single read suffices here: the toast has already shown the refusal and no progress dialog is
  // open.
  expect(await service.log({ method: 'POST', path: '/api/upload/' })).toHaveLength(0)

  // Taking the portrait one out lets the form go.
  await page.getByTestId('media-item').nth(1).getByRole('button', { name: '移除' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('恭喜您,上传游戏成功,审核中...!')).toBeVisible()
})

test('"运行" runs the chosen zip in the chosen core with the empty game id', async ({ page, context, baseURL }) => {
  const service = await ServiceControl.attach(context, baseURL!)
  await openForm(page, service)
  // Name, logo and the other common rows stay empty, as running a game does not ask for them.
  await pickGameType(page, '模拟器')
  await row(page, '模拟器类型').click()
  await page.getByRole('button', { name: '选择FC红白机' }).click()
  await importAndChoose(page, { name: 'contra.zip', mimeType: 'application/zip', buffer: GAME_ZIP })
  await page.getByRole('button', { name: '运行' }).click()

  // Gives an empty list while the page has no record of calls yet, so the poll below can start at
  // once.
  const openEmu = () => page.evaluate(() => (window.__kelpoTest?.vantorCalls ?? []).filter((c) => c.method === 'openEmu').map((c) => c.args))
  await expect.poll(openEmu, { timeout: 30_000 }).toHaveLength(1)
  const [call] = await openEmu()
  // The zip was unpacked and its contra.nes passed on, not the archive or readme.txt. The core row
  // was left as it stood, so type and corepath are those of the preselected core.
  expect(call).toMatchObject({ gameId: '', type: 'fceumm', path: '/external/unziptmp/contra.nes', corepath: '/support/core/9/2.so', token: sampleUsers.user.token })
  // Compares the whole list, so a second mark request would fail it as surely as a missing one.
  await expect.poll(async () => (await service.log({ method: 'POST', path: '/api/mark/' })).map((e) => e.body)).toEqual([{ id: '', action: 1 }])
  // The chosen file itself stays where it was.
  await row(page, '游戏路径').getByRole('button').first().click()
  await expect(page.getByTestId('scan-file').filter({ hasText: 'contra.zip' })).toBeVisible()
})
