/*
 * Drives the update dialog through a real `Navigator`, with the device, the network and the
 * installer replaced. The download stays under the test's control: `transfer` holds the callbacks
 * of the running one, `report` feeds progress and `finish` settles it. A test thus calls `open`
 * first, then `tap`, and only then can it report. Progress and completion are kept apart on
 * purpose, as many cases turn on which of the two triggers the installation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorKey } from '../routers/navigator'
import { MemoryFs, setDeviceFs } from '../utils/device_fs'
import { CommonUtil } from '../utils/common_util'
import { ToastUtil } from '../utils/toast_util'
import { HttpUtils, type DownloadProgress } from '../../utils/HttpUtils'
import { UPDATE_APK_PATH, UpdateDialog, progressText } from './update_dialog'

const installPackage = vi.fn((_path: string) => Promise.resolve())
const exitApp = vi.fn((_code?: number) => Promise.resolve())
// `vi.mock` is moved above the imports, before the constants here exist. The arrow function reads
// `installPackage` only when called, by which time it is set; the other mocks are wrapped for the
// same reason.
vi.mock('../../platform/installer', () => ({ installPackage: (p: string) => installPackage(p) }))
const launchURL = vi.fn((_url: string) => Promise.resolve())
vi.mock('../routers/nav_util', () => ({
  NavUtil: {
    // Pops the real navigator, so `dialogOpen` can observe the closing.
    pop: (ctx: { navigator: { pop(): void } }) => ctx.navigator.pop(),
    launchURL: (url: string) => launchURL(url),
  },
}))
// The mocked exit ends nothing, and `isAppExited` keeps answering false after it.
vi.mock('../../platform/app_exit', () => ({ exitApp: (c?: number) => exitApp(c), isAppExited: () => false }))

/**
 * Ends in ".apk", which makes the dialog download it rather than open it outside.
 */
const APK = 'http://127.0.0.1/static/app/lmgp-10.apk'

let fs: MemoryFs
let permission: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let download: ReturnType<typeof vi.spyOn>
let key: NavigatorKey
/**
 * The latest download started by the dialog, null before the first. `finish(true)` stands for a
 * completed file, `finish(false)` for a failed one.
 */
let transfer: { url: string; path: string; report: DownloadProgress; finish: (ok: boolean) => void } | null

beforeEach(() => {
  // The fake clock also moves along with real time, so helpers that wait on timers do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fs = new MemoryFs()
  setDeviceFs(fs)
  key = new NavigatorKey()
  transfer = null
  // `mockClear` drops the recorded calls but keeps the implementation.
  installPackage.mockClear()
  exitApp.mockClear()
  launchURL.mockClear()
  permission = vi.spyOn(CommonUtil, 'requestStoragePermission').mockResolvedValue(true)
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  // The promise stays pending until a test calls `finish`, so a test can look at the dialog in the
  // middle of a download.
  download = vi.spyOn(HttpUtils, 'downloadFile').mockImplementation(
    (url, path, report) =>
      new Promise<boolean>((resolve) => {
        transfer = { url, path, report, finish: resolve }
      }),
  )
})

afterEach(() => {
  // Unmounts first, while the file system and the fake timers are still in place.
  cleanup()
  setDeviceFs(null)
  vi.useRealTimers()
})

/**
 * Shows the dialog over a shell page, with defaults for an unforced update from a package address.
 */
async function open(props: { url?: string; isForce?: boolean; note?: string } = {}) {
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/homePage', build: () => <div>shell</div> }} />)
  await act(async () => {
    // Not awaited: the promise of `push` completes when the route is popped, so waiting for it
    // here would block the test.
    void key.currentState!.push({
      name: null,
      overlay: true,
      build: () => (
        <UpdateDialog
          title="发现新版本(1.1.0)"
          note={props.note ?? '修复问题'}
          url={props.url ?? APK}
          isForce={props.isForce ?? false}
        />
      ),
    })
    // Runs the timers due within 300 ms of opening before a test looks at the dialog.
    await vi.advanceTimersByTimeAsync(300)
  })
}

/**
 * Two routes are the shell and the dialog; one is left once the dialog has closed.
 */
const dialogOpen = () => key.currentState!.routes.length === 2
/**
 * Advancing by 0 ms lets the promises that a click started settle inside `act`, so their state
 * updates are rendered on return.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }))
    await vi.advanceTimersByTimeAsync(0)
  })
}
/**
 * Passes on bytes received and total bytes. A total of -1 means the length is unknown, and -1 for
 * both means failure. Throws if no download has started.
 */
const report = async (count: number, total: number) => {
  await act(async () => {
    transfer!.report(count, total)
    await vi.advanceTimersByTimeAsync(0)
  })
}
/**
 * Labels come in document order, so the expected lists fix the order of the buttons too.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent)

describe('UpdateDialog', () => {
  it.each([
    [false, ['关闭', '更新']],
    [true, ['退出', '更新']],
  ])('forced %s offers %j', async (isForce, offer) => {
    await open({ isForce })
    expect(buttons()).toEqual(offer)
  })

  // Both kinds close the dialog; the number is how often the app is asked to exit.
  it.each([
    [false, 0],
    [true, 1],
  ])('the first button closes, and leaves the app only when forced (%s)', async (isForce, exits) => {
    await open({ isForce })
    await tap(isForce ? '退出' : '关闭')
    expect(dialogOpen()).toBe(false)
    expect(exitApp).toHaveBeenCalledTimes(exits)
  })

  it('downloads into the fixed file with a rising percentage, then installs', async () => {
    await open()
    // A leftover of an earlier download. The mocked transfer writes nothing, so its absence after
    // the tap shows that the dialog removed it.
    await fs.writeText(UPDATE_APK_PATH, 'old partial file')
    await tap('更新')
    expect(transfer).toMatchObject({ url: APK, path: '/external/appUpdateDemo/lmgp.apk' })
    expect(await fs.exists(UPDATE_APK_PATH)).toBe(false)
    expect(await fs.exists('/external/appUpdateDemo')).toBe(true)
    // 250 of 1000 bytes is a fraction of 0.25, shown as "25.0%".
    await report(250, 1000)
    expect(screen.getByTestId('update-percent').textContent).toBe('25.0%')
    expect(buttons()).toEqual(['后台更新'])
    await report(1000, 1000)
    expect(screen.getByTestId('update-percent').textContent).toBe('100.0%')
    // all bytes counted, but the file is not closed yet: nothing to install so far
    expect(installPackage).not.toHaveBeenCalled()
    expect(buttons()).toEqual(['后台更新'])
    // The resolved transfer, not the last byte count, starts the installer.
    await act(async () => transfer!.finish(true))
    expect(installPackage).toHaveBeenCalledWith(UPDATE_APK_PATH)
    expect(installPackage).toHaveBeenCalledTimes(1)
    expect(buttons()).toEqual(['关闭', '安装'])
    // the installer can be opened again
    await tap('安装')
    expect(installPackage).toHaveBeenCalledTimes(2)
    expect(dialogOpen()).toBe(true)
    // a cancelled installer leaves a way out of an unforced update
    await tap('关闭')
    expect(dialogOpen()).toBe(false)
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('a forced update, once downloaded, offers only the installer', async () => {
    await open({ isForce: true })
    await tap('更新')
    await report(100, 100)
    // Unlike the unforced case there is no "关闭" beside "安装", so the update cannot be put off.
    await act(async () => transfer!.finish(true))
    expect(buttons()).toEqual(['安装'])
    expect(installPackage).toHaveBeenCalledTimes(1)
  })

  it('a forced download has no usable button until it completes', async () => {
    await open({ isForce: true })
    await tap('更新')
    await report(10, 100)
    const only = screen.getAllByRole('button')
    expect(only).toHaveLength(1)
    // The button stays in place without a label and disabled, so a forced download cannot be sent
    // to the background.
    expect(only[0].textContent).toBe('')
    expect((only[0] as HTMLButtonElement).disabled).toBe(true)
  })

  // The dialog is already popped when the transfer ends, so the installation must not depend on it
  // being on screen.
  it('a download finished after "后台更新" still installs', async () => {
    await open()
    await tap('更新')
    await tap('后台更新')
    expect(dialogOpen()).toBe(false)
    await report(50, 100)
    await report(100, 100)
    await act(async () => transfer!.finish(true))
    expect(installPackage).toHaveBeenCalledTimes(1)
  })

  it('a transfer that breaks after its last byte was counted installs nothing', async () => {
    await open()
    await tap('更新')
    await report(100, 100)
    // The failure arrives after 100 of 100 bytes, so a full count must not be taken for success.
    await report(-1, -1)
    await act(async () => transfer!.finish(false))
    expect(installPackage).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('连接网络失败，请连接网络后重试')
    expect(buttons()).toEqual(['关闭', '更新'])
  })

  it('without an announced length it shows a moving bar and installs when the transfer ends', async () => {
    await open()
    await tap('更新')
    // 4096 bytes of an unknown total give no percentage, so the text is empty and the bar is
    // indeterminate.
    await report(4096, -1)
    expect(screen.getByTestId('update-percent').textContent).toBe('')
    expect(screen.getByRole('progressbar').className).toContain('indeterminate')
    expect(installPackage).not.toHaveBeenCalled()
    await act(async () => {
      transfer!.finish(true)
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(installPackage).toHaveBeenCalledTimes(1)
    expect(buttons()).toEqual(['关闭', '安装'])
  })

  it('a failed download says so and offers the update again, which starts over', async () => {
    await open()
    await tap('更新')
    await report(30, 100)
    await fs.writeText(UPDATE_APK_PATH, 'partial')
    // The failure report alone brings the buttons back; the first transfer's promise is still
    // pending here.
    await report(-1, -1)
    expect(toast).toHaveBeenCalledWith('连接网络失败，请连接网络后重试')
    expect(buttons()).toEqual(['关闭', '更新'])
    // The second tap replaces `transfer`, so the reports below go to the new download, which
    // begins at "0.0%" and not at the old 30.
    await tap('更新')
    expect(await fs.exists(UPDATE_APK_PATH)).toBe(false)
    await report(0, 100)
    expect(screen.getByTestId('update-percent').textContent).toBe('0.0%')
    expect(installPackage).not.toHaveBeenCalled()
  })

  // Both clicks fire before anything is awaited, so no promise of the first can settle before the
  // second arrives.
  it('a double tap starts one transfer', async () => {
    await open()
    await act(async () => {
      const button = screen.getByRole('button', { name: '更新' })
      fireEvent.click(button)
      fireEvent.click(button)
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(download).toHaveBeenCalledTimes(1)
  })

  // A refused permission leaves the dialog as it was, so the user can try again.
  it('does nothing without the storage permission', async () => {
    permission.mockResolvedValue(false)
    await open()
    await tap('更新')
    expect(transfer).toBeNull()
    expect(buttons()).toEqual(['关闭', '更新'])
  })

  // An address that does not end exactly in ".apk" goes to `launchURL`. A query after the ending
  // counts as a different ending.
  it.each([
    ['unforced', false, 'https://a.example/download'],
    ['forced', true, 'https://a.example/download'],
    // only the exact ending ".apk" is a package
    ['forced', true, 'https://a.example/lmgp.APK'],
    ['unforced', false, 'https://a.example/lmgp.apk?sign=1f'],
  ])('a download page is opened outside, and the %s update leaves the app afterwards (%#)', async (_n, isForce, url) => {
    const launch = launchURL
    await open({ url, isForce })
    await tap('更新')
    expect(launch).toHaveBeenCalledWith(url)
    expect(dialogOpen()).toBe(false)
    expect(exitApp).toHaveBeenCalledTimes(1)
    // The call order is counted across all mocks, so the two numbers can be compared: the page
    // must be launched before the app exits.
    expect(launchURL.mock.invocationCallOrder[0]).toBeLessThan(exitApp.mock.invocationCallOrder[0])
    expect(transfer).toBeNull()
  })

  // The scheme is checked as well as the ending: all three addresses end in ".apk" and are still
  // refused. Even a forced update then stays open without exiting.
  it.each(['file:///external/x.apk', 'javascript:alert(1)//.apk', 'ftp://a.example/x.apk'])(
    'refuses the address %s',
    async (url) => {
      const launch = launchURL
      await open({ url, isForce: true })
      await tap('更新')
      expect(transfer).toBeNull()
      expect(launch).not.toHaveBeenCalled()
      expect(exitApp).not.toHaveBeenCalled()
      expect(dialogOpen()).toBe(true)
    },
  )

  it('shows the note with single line breaks and tappable links', async () => {
    // `normalizeNote` turns the "\r\n" into one "\n", and `linkify` splits the rest into plain
    // text and a link.
    await open({ note: '新增功能\r\n详见 https://a.example/n' })
    expect(screen.getByTestId('update-dialog').textContent).toContain('新增功能\n详见 https://a.example/n')
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://a.example/n')
  })

  it.each([
    // note, link text, what the tap opens
    ['见 https://a.example/n', 'https://a.example/n', 'https://a.example/n'],
    ['反馈 help@kelpo.com', 'help@kelpo.com', 'mailto:help@kelpo.com'],
  ])('a tap on a link of "%s" opens it', async (note, text, opened) => {
    const open_ = vi.spyOn(window, 'open').mockImplementation(() => null)
    // A plain object takes the place of `location`, so an assigned `href` can be read back and no
    // navigation starts. Mail links are opened this way, web links through `window.open`.
    const href = vi.spyOn(window, 'location', 'get').mockReturnValue({ href: '' } as Location)
    await open({ note })
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: text }))
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(toast).not.toHaveBeenCalledWith('打开链接失败')
    if (opened.startsWith('mailto:')) expect(window.location.href).toBe(opened)
    else expect(open_).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
    // Later tests would otherwise see the fake location.
    href.mockRestore()
    open_.mockRestore()
  })
})

// The input is a fraction from 0 to 1, shown with one decimal: 0.1234 is 12.34 percent and becomes
// "12.3%".
describe('progressText', () => {
  it.each([
    [0, '0.0%'],
    [0.1234, '12.3%'],
    [1, '100.0%'],
  ])('%s → %s', (p, text) => expect(progressText(p)).toBe(text))
})
