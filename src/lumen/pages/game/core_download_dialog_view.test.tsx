/*
 * Opens the real overlay on a real `Navigator`, with only transfers, storage and the native bridge
 * replaced. The download is held halfway, so each test can act while the overlay is up: one lets
 * it finish and expects a launch, the other goes back and expects none.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { makeZip } from '../../../../sample-service/zip'
import { HttpUtil } from '../../http/http_util'
import { CoreInfo } from '../../models/file_data'
import { DownloadProvider } from '../../provider/download_provider'
import { FakeTransfers } from '../../provider/download_fakes'
import { publishProviders, type AppProviders } from '../../provider/providers'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { MemoryFs, setDeviceFs } from '../../utils/device_fs'
import { KvStore } from '../../utils/kv_store'
import { ToastUtil } from '../../utils/toast_util'
import { setVantorBridge } from '../../../vantor/vantor'
import type { VantorPlugin } from '../../../vantor/vantor_plugin'
import { showCoreDownloadDialog } from './core_download_dialog'

const CORE_URL = 'http://files.test/core/3.zip'
let fake: FakeTransfers
let downloads: DownloadProvider
let openEmu: ReturnType<typeof vi.fn>
let key: NavigatorKey

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  vi.spyOn(HttpUtil, 'markAction').mockImplementation(() => undefined)
  KvStore.useMemory()
  const fs = new MemoryFs()
  setDeviceFs(fs)
  await fs.writeText('/external/1/game.nes', 'rom')
  fake = FakeTransfers.install()
  // The pause after 32 bytes keeps the transfer unfinished until `release` is called.
  fake.serve(CORE_URL, { bytes: new Uint8Array(makeZip([{ name: '3.so', data: 'lib' }])), chunk: 16, pauseAfter: 32 })
  downloads = new DownloadProvider()
  // The overlay passes no provider to its run, which therefore takes the published one; this must
  // be in place before `open`.
  publishProviders({ downloadProvider: downloads } as unknown as AppProviders)
  openEmu = vi.fn(async () => ({ value: true }))
  setVantorBridge({ openEmu } as unknown as VantorPlugin)
  key = new NavigatorKey()
  render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <div>page</div> }} />)
})

function open(): void {
  act(() => void showCoreDownloadDialog(key.currentContext!, '1', new CoreInfo({ id: 12, name: 'NES', version: 3, url: CORE_URL }), '/external/1/game.nes'))
}

it('shows the core download and launches once it is in', async () => {
  open()
  await act(() => fake.reachedPause(CORE_URL))
  // The text appears only after a progress report with the core's address has reached the overlay,
  // so waiting reports are pushed out first.
  await act(async () => downloads.flush())
  expect(await screen.findByText('正在下载核心')).toBeTruthy()
  await act(async () => fake.release(CORE_URL))
  await vi.waitFor(() => expect(openEmu).toHaveBeenCalledTimes(1))
  // One route left means that the overlay has closed and the page below it has not.
  expect(key.currentState!.routes).toHaveLength(1)
})

it('the back key closes it, stops the download and launches nothing', async () => {
  open()
  await act(() => fake.reachedPause(CORE_URL))
  await act(async () => {
    await key.currentState!.maybePop()
  })
  expect(key.currentState!.routes).toHaveLength(1)
  await vi.waitFor(() => expect(downloads.getTaskInfo(CORE_URL)).toBeNull())
  // Releasing the stopped transfer and waiting briefly gives a run that wrongly went on the time
  // to launch.
  fake.release(CORE_URL)
  await new Promise((r) => setTimeout(r, 50))
  expect(openEmu).not.toHaveBeenCalled()
})
