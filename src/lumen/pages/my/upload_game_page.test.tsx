/*
 * Drives the upload form through the screen as a user would, with the services, pickers and
 * package reader replaced by stubs. `open` pushes the page over a first route and hands back a
 * promise for the result it closes with. The tests then tap rows or fire bus events and read rows,
 * toasts, routes and the arguments of the stubbed upload. Results that must arrive late are held
 * back with `deferred`, so a test decides the order in which they land. Spies, providers and the
 * core manager are reset around each test, because they are shared outside the component.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '../../constant/constant'
import { FileSelectEvent, NewGameUploadSuccess, ProgressEvent } from '../../event/data_event'
import type { MultipartForm } from '../../http/multipart'
import { fail, succeed, type Outcome } from '../../http/outcome'
import { SimpleTypeDatas } from '../../models/category_data'
import { CoreInfo } from '../../models/file_data'
import { FileType } from '../../models/file_type'
import { GameInfo, SimpleTypeData } from '../../models/game_data'
import { UploadSource } from '../../provider/upload_source'
import type { NavigatorKey } from '../../routers/navigator'
import { CoreManageUtil } from '../../utils/core_manage_util'
import { ToastUtil } from '../../utils/toast_util'
import * as packages from '../../../platform/android_package'
import * as picker from '../../../platform/image_picker'
import { freshProviders, renderPage } from '../game/game_test_fixture'
import { UploadGamePage } from './upload_game_page'

// Vitest hoists these calls above the imports, so the page and the tests get the same stub
// functions. The rest of each module stays real, which lets a test reject with the real
// PackageReadError class.
vi.mock('../../../platform/android_package', async (original) => ({ ...(await original<typeof packages>()), readPackageInfo: vi.fn() }))
vi.mock('../../../platform/image_picker', async (original) => ({ ...(await original<typeof picker>()), pickImages: vi.fn(), pickVideo: vi.fn(), pickImage: vi.fn() }))

/**
 * Texts passed to ToastUtil.show, in order. Calls of showError are silenced and not recorded here.
 */
let toasts: string[]
beforeEach(() => {
  // The module stubs are created once and outlive a test, so their recorded calls must be cleared
  // for the call counts and not.toHaveBeenCalled checks to start from zero.
  vi.clearAllMocks()
  freshProviders()
  CoreManageUtil.resetForTest()
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((t: string) => void toasts.push(t))
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {})
  // Stubbed on the prototype, so it holds for whichever instance getInstance hands out; a test
  // that needs cores sets them with setCoreInfo.
  vi.spyOn(CoreManageUtil.prototype, 'requestCoreList').mockResolvedValue(undefined)
  // Only the languages are given by default. A test that opens another option list has to supply
  // that list itself, as the play style tests do.
  vi.spyOn(UploadSource, 'loadOptions').mockResolvedValue(succeed(new SimpleTypeDatas({ lans: [new SimpleTypeData({ id: 2, name: '英文' })] })))
})
afterEach(() => {
  // Unmounts while the spies are still in place, so effects that run on unmount still meet the
  // stubs.
  cleanup()
  vi.restoreAllMocks()
  CoreManageUtil.resetForTest()
})

/**
 * A console game with one remote picture and a remote video. The expected fields follow from it:
 * id 57 is sent as gameid '57', spcoreid 8 as '8', the one play style as playFunIds '1' and the
 * picture's address as thumb0.
 */
const EDITED = GameInfo.fromJson({
  id: 57,
  name: '旧游戏',
  desc: '一段足够长的游戏介绍',
  isApk: false,
  logo: 'http://icons/57.png',
  emutype: { id: 1, name: 'FC红白机' },
  spcoreid: 8,
  spcorename: 'FC2',
  lantype: { id: 2, name: '英文' },
  classify: { id: 3, name: '格斗' },
  playfuns: [{ id: 1, name: '单人' }],
  thumbs: [{ path: 'http://s/a.jpg', width: 320, height: 180 }],
  video: 'http://s/v.mp4',
})

/**
 * The text of the whole row, label included, so most checks use toContain. An exact match has to
 * spell out the label followed by the value or hint.
 */
const value = (label: string) => screen.getByTestId(`upload-row-${label}`).textContent
/**
 * Route names from the bottom of the stack up, so the form is last while it is open.
 */
const routes = (key: NavigatorKey) => key.currentContext!.navigator.routes.map((r) => r.name)

/** The form over a first page; `closed` settles with what the form closes with. */
async function open(game?: GameInfo): Promise<{ key: NavigatorKey; closed: Promise<unknown> }> {
  const key = renderPage(<div />, '/homePage')
  // Assigned inside the act callback, which runs before act returns; the compiler can't see that,
  // hence the definite assignment mark.
  let closed!: Promise<unknown>
  act(() => {
    closed = key.currentContext!.navigator.push({ name: '/uploadGamePage', build: () => <UploadGamePage gameInfo={game} /> })
  })
  // The form shows a progress dialog while its options load. Waiting for it to go means a progress
  // dialog seen later belongs to what the test did.
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull())
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // wait for it, and `open` would not settle until the form had closed.
  return { key, closed }
}

/**
 * A promise settled by hand. The executor runs synchronously, so `resolve` is set by the time it
 * is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
const submit = () => act(() => void fireEvent.click(screen.getByRole('button', { name: '提交' })))

describe('UploadGamePage, editing', () => {
  // The core row needs a list of core choices, which the page fills only when an emulator is
  // picked in this form, not from the prefilled game.
  it('fills every row from the game and shows no core row until an emulator is chosen again', async () => {
    await open(EDITED)
    expect(value('游戏名称')).toContain('旧游戏')
    expect(value('游戏类型')).toContain('模拟器')
    expect(value('模拟器类型')).toContain('FC红白机')
    expect(screen.queryByTestId('upload-row-核心类型')).toBeNull()
    expect(value('游戏语言')).toContain('英文')
    expect(value('游戏玩法')).toContain('单人')
    expect(value('游戏路径')).toContain('旧游戏.zip')
    expect(screen.getAllByTestId('media-item').map((m) => m.dataset.kind)).toEqual(['picture', 'video'])
    expect(screen.getByTestId('media-video-remote')).toBeTruthy()
  })

  it('"运行" says why it cannot start a file that was never chosen on this device', async () => {
    // Core 8 is the one named by the edited game and it lists zip among its files, so the held
    // list does have a matching core and the message expected is about the file.
    CoreManageUtil.getInstance().setCoreInfo([new CoreInfo({ id: 8, name: 'Nestopia', supportfile: 'nes|zip' })])
    await open(EDITED)
    fireEvent.click(screen.getByRole('button', { name: '运行' }))
    await waitFor(() => expect(toasts).toEqual(['请重新选择游戏文件']))
  })

  it('sends once, shows the send percentage of its own tag, and closes with "success" however its dialog is closed', async () => {
    // Kept pending so the dialog can be checked in the middle of the upload.
    const answer = deferred<Outcome<null>>()
    let progress: ((sent: number, total: number) => void) | undefined
    const upload = vi.spyOn(UploadSource, 'upload').mockImplementation((_body: MultipartForm, onSendProgress) => {
      progress = onSendProgress
      return answer.promise
    })
    const events: unknown[] = []
    const stop = Constant.eventBus.on(NewGameUploadSuccess, (e) => events.push(e))
    const { key, closed } = await open(EDITED)
    submit()
    // The first tap sets the sending flag before its first await, so this second one returns at
    // once and the upload is still called a single time.
    submit()
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    // The form keeps its fields as name and value pairs; turned into an object, a repeated name
    // would keep its last value.
    const fields = Object.fromEntries(upload.mock.calls[0]![0].fields)
    expect(fields).toMatchObject({ gameid: '57', spcoreid: '8', playFunIds: '1', thumb0: 'http://s/a.jpg' })
    expect(fields).not.toHaveProperty('video')
    // A progress step of another upload leaves this dialog alone.
    act(() => Constant.eventBus.fire(new ProgressEvent(1, 2, 'uploadgame1')))
    // 1 of 4 gives 25.00%. Had the foreign event of 1 of 2 been taken, the dialog would have shown
    // 50.00% before this step.
    await act(async () => progress!(1, 4))
    await waitFor(() => expect(screen.getByTestId('progress-dialog').textContent).toBe('25.00%'))
    await act(async () => answer.resolve(succeed(null)))
    await screen.findByText('恭喜您,上传游戏成功,审核中...!')
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull())
    // Taps outside the topmost dialog instead of its button: closing it this way must also run the
    // callback that pops the form.
    act(() => void fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!))
    expect(await closed).toBe('success')
    expect(routes(key)).toEqual(['/homePage'])
    stop()
    // An edit tells no upload list to reload.
    expect(events).toEqual([])
  })

  // Each row pairs an outcome with the toasts expected. A refusal or network error shows its own
  // text and then the general one; a lost login shows nothing from this page.
  it.each([
    ['a refusal of the service', fail<null>({ kind: 'envelope', code: 400, msg: '参数错误' }), ['参数错误', '上传游戏失败,请重试']],
    ['a lost connection', fail<null>({ kind: 'network', message: 'Network Error' }), ['Network Error', '上传游戏失败,请重试']],
    ['a lost login', fail<null>({ kind: 'notLoggedIn' }), []],
  ])('after %s closes its dialog, keeps the form and lets it be sent again', async (_, outcome, shown) => {
    const upload = vi.spyOn(UploadSource, 'upload').mockResolvedValue(outcome)
    const { key } = await open(EDITED)
    submit()
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull())
    expect(toasts).toEqual(shown)
    expect(routes(key)).toEqual(['/homePage', '/uploadGamePage'])
    // A second call proves that the failed attempt released the sending flag; left set, this tap
    // would do nothing.
    submit()
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2))
  })
})

describe('UploadGamePage, play styles', () => {
  const FUNS = [new SimpleTypeData({ id: 1, name: '单人' }), new SimpleTypeData({ id: 2, name: '双人' })]
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its options. Without a playfuns list a tap on
    // the row would load the options again and open no dialog.
    vi.spyOn(UploadSource, 'loadOptions').mockResolvedValue(succeed(new SimpleTypeDatas({ lans: [new SimpleTypeData({ id: 2, name: '英文' })], playfuns: FUNS })))
  })
  const dialog = () => within(screen.getAllByTestId('play-fun-dialog').at(-1)!)
  const openDialog = () => act(() => void fireEvent.click(within(screen.getByTestId('upload-row-游戏玩法')).getByRole('button')))

  // Both buttons end the same way because the dialog changes the form's own list as styles are
  // tapped, so "取消" doesn't bring the style back.
  it.each([
    ['"确定选择"', '确定选择'],
    ['"取消"', '取消'],
  ])('an edited game whose styles are all taken off, closed by %s, shows the hint and sends none', async (_, button) => {
    const upload = vi.spyOn(UploadSource, 'upload').mockResolvedValue(succeed(null))
    const { key } = await open(EDITED)
    openDialog()
    act(() => void fireEvent.click(dialog().getByRole('button', { name: '单人' })))
    act(() => void fireEvent.click(dialog().getByText(button)))
    expect(routes(key)).toEqual(['/homePage', '/uploadGamePage'])
    await waitFor(() => expect(value('游戏玩法')).toBe('游戏玩法选择游戏玩法'))
    submit()
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    // An emptied list passes the form check and goes out as an empty string, unlike a list that
    // was never there, which the next test covers.
    expect(Object.fromEntries(upload.mock.calls[0]![0].fields)).toMatchObject({ playFunIds: '' })
  })

  it('a form that never had play styles keeps none after "确定选择" with nothing chosen: "提交" asks for one', async () => {
    const upload = vi.spyOn(UploadSource, 'upload')
    // With playfuns null the form starts without a list, and confirming an empty choice must not
    // turn that into an empty list, which would let the form be sent.
    const { key } = await open(GameInfo.fromJson({ ...EDITED.toJson(), playfuns: null }))
    openDialog()
    act(() => void fireEvent.click(dialog().getByText('确定选择')))
    expect(routes(key)).toEqual(['/homePage', '/uploadGamePage'])
    submit()
    // No waiting is needed: the check runs before the first await of the upload, so the toast is
    // there when the tap returns.
    expect(toasts).toEqual(['请选择游戏玩法'])
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('UploadGamePage, the game file', () => {
  // Stands in for the file chooser page, whose choice reaches the form over the event bus.
  const event = (file: FileType) => act(() => Constant.eventBus.fire(new FileSelectEvent(file)))

  it('takes the latest choice, even when an earlier package is read after it', async () => {
    const read = deferred<packages.PackageInfo>()
    vi.mocked(packages.readPackageInfo).mockReturnValue(read.promise)
    await open(EDITED)
    event(new FileType({ name: 'slow.apk', path: '/public/slow.apk' }))
    // The zip needs no reading and is taken as choice 2 while choice 1 is still pending. When the
    // package read settles, its number 1 no longer matches 2 and it is dropped.
    event(new FileType({ name: 'quick.zip', path: '/public/quick.zip' }))
    await waitFor(() => expect(value('游戏路径')).toContain('quick.zip'))
    await act(async () => read.resolve({ packageName: 'com.example.slow', versionCode: 1, versionName: '1' }))
    expect(value('游戏路径')).toContain('quick.zip')
  })

  // The two rows reach the same refusal by different ways: one read rejects, the other succeeds
  // but lacks the version fields the page requires.
  it.each([
    ['a broken package', () => Promise.reject(new packages.PackageReadError('not-a-package', 'no zip'))],
    ['a package without a version', () => Promise.resolve({ packageName: 'com.example.bare' })],
  ])('refuses %s with "解析apk出错" and keeps the file it had', async (_, answer) => {
    vi.mocked(packages.readPackageInfo).mockImplementation(answer)
    await open(EDITED)
    event(new FileType({ name: 'bad.apk', path: '/public/bad.apk' }))
    await waitFor(() => expect(toasts).toEqual(['解析apk出错']))
    expect(value('游戏路径')).toContain('旧游戏.zip')
  })

  it('reads a package chosen for a console game too, but never reads an upper-case ending', async () => {
    vi.mocked(packages.readPackageInfo).mockResolvedValue({ packageName: 'com.example.g', versionCode: 3, versionName: '3.0' })
    await open(EDITED)
    // The ending is compared case-sensitively, so G.APK is taken as a plain file without package
    // details.
    event(new FileType({ name: 'G.APK', path: '/public/G.APK' }))
    await waitFor(() => expect(value('游戏路径')).toContain('G.APK'))
    expect(packages.readPackageInfo).not.toHaveBeenCalled()
    event(new FileType({ name: 'g.apk', path: '/public/g.apk' }))
    await waitFor(() => expect(value('游戏路径')).toContain('g.apk'))
    expect(packages.readPackageInfo).toHaveBeenCalledWith('/public/g.apk')
  })
})

describe('UploadGamePage, media', () => {
  const strip = () => screen.getAllByTestId('media-item').map((m) => m.dataset.kind)

  it('keeps the old video when the picker is closed, and puts a new one first in its place', async () => {
    const pickVideo = vi.mocked(picker.pickVideo)
    pickVideo.mockResolvedValueOnce(null)
    await open(EDITED)
    fireEvent.click(screen.getByRole('button', { name: '添加视频' }))
    await waitFor(() => expect(pickVideo).toHaveBeenCalledTimes(1))
    // Checked once the picker has been called, with null as its answer for a closed picker: the
    // strip keeps its order and its old video.
    expect(strip()).toEqual(['picture', 'video'])
    pickVideo.mockResolvedValueOnce({ blob: new Blob(['v']), size: 1 })
    fireEvent.click(screen.getByRole('button', { name: '添加视频' }))
    await waitFor(() => expect(screen.queryByTestId('media-video-remote')).toBeNull())
    // The old order was picture, video. The new video goes to the front and the picture follows,
    // so the strip never holds two videos here.
    expect(strip()).toEqual(['video', 'picture'])
  })

  it('appends the pictures it could read and says how many it skipped', async () => {
    vi.mocked(picker.pickImages).mockResolvedValue({ images: [{ blob: new Blob(['p']), width: 800, height: 450 }], unreadable: 2 })
    await open(EDITED)
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }))
    await waitFor(() => expect(strip()).toEqual(['picture', 'video', 'picture']))
    expect(toasts).toEqual(['有2张图片无法读取,已跳过'])
    expect(picker.pickImages).toHaveBeenCalledWith({ maxWidth: 800, maxHeight: 800 })
    // Item 1 is the video between the two pictures; its removal must leave both of them, which
    // shows that items are removed by position.
    fireEvent.click(within(screen.getAllByTestId('media-item')[1]!).getByRole('button', { name: '移除' }))
    expect(strip()).toEqual(['picture', 'picture'])
  })
})
