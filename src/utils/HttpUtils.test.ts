/*
 * Checks the version check and the package download of HttpUtils without a network, by replacing
 * methods of the shared HttpManager instance. For the version check, `answer` plays the service,
 * and the dialog and toast are mocks whose calls show which branch ran. For the download, the
 * mocked client drives the progress callback itself. The installed build is fixed at 10 before
 * each test, so the version numbers in the cases are to be read against 10.
 */
import { isValidElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpManager } from '../lumen/http/http_manager'
import type { JsonObject } from '../lumen/models/json'
import type { BuildContext } from '../lumen/routers/navigator'
import { ToastUtil } from '../lumen/utils/toast_util'
import { HttpUtils } from './HttpUtils'

const showVersionDialog = vi.fn()
// `vi.mock` is hoisted above the constants, so the factory wraps the mock in an arrow function:
// `showVersionDialog` is then read only when a dialog is shown.
vi.mock('../lumen/utils/dialog_util', () => ({ DialogUtil: { showVersionDialog: (...a: unknown[]) => showVersionDialog(...a) } }))
vi.mock('../lumen/update/update_dialog', () => ({ UpdateDialog: () => null }))

/**
 * Only its identity is checked; the mocked dialog never touches the navigator.
 */
const ctx = { navigator: {} } as unknown as BuildContext

/**
 * Makes `post` call exactly one of its callbacks, the error one for 'fail' and the success one
 * otherwise, and returns the spy so a test can inspect the request.
 */
function answer(envelope: JsonObject | 'fail') {
  return vi.spyOn(HttpManager.getInstance(), 'post').mockImplementation(async (_url, _body, success, error) => {
    if (envelope === 'fail') await error?.('失败')
    else await success?.(envelope)
  })
}

const version = (code: number, min: number): JsonObject => ({
  code: 200,
  msg: 'ok',
  data: { version_name: '1.1.0', version_code: code, url: 'http://x/lmgp.apk', note: 'n', minversioncode: min },
})

let toast: ReturnType<typeof vi.spyOn>
/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. `checkVersion`
 * returns nothing to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // This mock is shared by the whole file, so calls from an earlier case would otherwise be
  // counted in the next.
  showVersionDialog.mockClear()
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  vi.spyOn(HttpUtils, 'installedBuildNumber').mockResolvedValue(10)
})

afterEach(() => vi.restoreAllMocks())

describe('checkVersion', () => {
  it('asks the service once by POST', async () => {
    const post = answer({ code: 200, msg: '', data: null })
    HttpUtils.checkVersion(ctx)
    await settle()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toMatch(/\/api\/checkversion\/$/)
  })

  // With build 10 installed, version(11, 10) offers an update that is not forced, as 10 > 10 is
  // false, while version(11, 11) forces it. Without data or after a failed request even a manual
  // check stays silent, because the toast is reached only once version data has arrived.
  it.each([
    // name, answer, manual, dialog (isForce or null), toast
    ['same build, automatic', version(10, 1), false, null, false],
    ['same build, manual', version(10, 1), true, null, true],
    ['older service build, manual', version(9, 1), true, null, true],
    ['newer, old build may run', version(11, 10), false, false, false],
    ['newer, build below the minimum', version(11, 11), false, true, false],
    ['newer, manual', version(11, 11), true, true, false],
    ['no data, manual', { code: 200, msg: '', data: null }, true, null, false],
    ['request failed, manual', 'fail', true, null, false],
  ] as const)('%s', async (_name, envelope, manual, force, upToDate) => {
    answer(envelope as JsonObject | 'fail')
    HttpUtils.checkVersion(ctx, { isManuCheckVersion: manual })
    await settle()
    // A newer version passes through more asynchronous steps, the build number and two dynamic
    // imports, before the dialog call, hence the second wait.
    await settle()
    if (force === null) {
      expect(showVersionDialog).not.toHaveBeenCalled()
    } else {
      expect(showVersionDialog).toHaveBeenCalledTimes(1)
      const [gotCtx, content] = showVersionDialog.mock.calls[0] as [BuildContext, unknown]
      expect(gotCtx).toBe(ctx)
      expect(isValidElement(content)).toBe(true)
      // The element is never rendered; its props alone show how title, note, address and force
      // flag were derived.
      expect((content as { props: object }).props).toEqual({
        title: '发现新版本(1.1.0)',
        note: 'n',
        url: 'http://x/lmgp.apk',
        isForce: force,
      })
    }
    if (upToDate) expect(toast).toHaveBeenCalledWith('当前为最新版本')
    else expect(toast).not.toHaveBeenCalled()
  })
})

describe('downloadFile', () => {
  it('streams through the HTTP client and reports each step', async () => {
    const download = vi.spyOn(HttpManager.getInstance(), 'download').mockImplementation(async (_u, _p, o) => {
      o?.onProgress?.(5, 10)
      o?.onProgress?.(10, 10)
    })
    const steps: number[][] = []
    await expect(HttpUtils.downloadFile('https://a.example/x.apk', '/external/a.apk', (c, t) => steps.push([c, t]))).resolves.toBe(true)
    // Only address and path are compared; the third argument holds the options with the progress
    // callback.
    expect(download.mock.calls[0].slice(0, 2)).toEqual(['https://a.example/x.apk', '/external/a.apk'])
    expect(steps).toEqual([
      [5, 10],
      [10, 10],
    ])
  })

  // The step reported before the error stays in the list, and the failure adds a single -1, -1
  // after it. The promise resolves to false rather than rejecting.
  it('reports a failure once with -1, -1', async () => {
    vi.spyOn(HttpManager.getInstance(), 'download').mockImplementation(async (_u, _p, o) => {
      o?.onProgress?.(5, 10)
      throw new Error('Http status error [500]')
    })
    const steps: number[][] = []
    await expect(HttpUtils.downloadFile('https://a.example/x.apk', '/external/a.apk', (c, t) => steps.push([c, t]))).resolves.toBe(false)
    expect(steps).toEqual([
      [5, 10],
      [-1, -1],
    ])
  })

  // The first two parse as URLs but have another scheme; the bare file name doesn't parse at all.
  // Each must end before the client is called, with the failure mark as its only step.
  it.each(['file:///external/x.apk', 'javascript:void(0)', 'lmgp.apk'])('fetches no %s', async (url) => {
    const download = vi.spyOn(HttpManager.getInstance(), 'download')
    const steps: number[][] = []
    await expect(HttpUtils.downloadFile(url, '/external/a.apk', (c, t) => steps.push([c, t]))).resolves.toBe(false)
    expect(download).not.toHaveBeenCalled()
    expect(steps).toEqual([[-1, -1]])
  })
})
