import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '../../constant/constant'
import { FileSelectEvent } from '../../event/data_event'
import { NavUtil } from '../../routers/nav_util'
import { MemoryFs, setDeviceFs, type DirEntry } from '../../utils/device_fs'
import { KvStore } from '../../utils/kv_store'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { setVantorBridge } from '../../../vantor/vantor'
import type { VantorPlugin } from '../../../vantor/vantor_plugin'
import { mountNavigator } from '../../../test/nav_harness'
import { FileScanPage } from './file_scan_page'

let fs: MemoryFs
let toast: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  KvStore.useMemory({})
  fs = new MemoryFs()
  setDeviceFs(fs)
  // Only the storage root lookup is provided, hence the cast. It has to be in place before the
  // page is pushed.
  setVantorBridge({ getExternalStorageDirectory: () => Promise.resolve({ value: '/public' }) } as unknown as VantorPlugin)
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  await fs.writeText('/public/Download/roms/mario.nes', 'nes')
  await fs.writeText('/public/Download/roms/zelda.zip', 'zip')
  await fs.writeText('/public/Download/game.apk', 'apk')
  await fs.writeText('/public/readme.txt', 'hi')
})
afterEach(() => {
  cleanup()
  setDeviceFs(null)
  setVantorBridge(null)
  vi.restoreAllMocks()
})

type Ctx = ReturnType<typeof mountNavigator>['ctx']
/**
 * `closed` settles when the pushed page leaves the stack, with whatever result it was popped with.
 */
function open(apk = false): { ctx: Ctx; closed: Promise<unknown> } {
  const { ctx } = mountNavigator()
  let closed!: Promise<unknown>
  act(() => {
    closed = ctx.navigator.push({ name: '/fileScanPage', build: () => <FileScanPage apk={apk} /> })
  })
  return { ctx, closed }
}
const names = (ctx: Ctx) => ctx.navigator.routes.map((r) => r.name)
const path = () => screen.getByTestId('scan-path').textContent
const rowNames = () => [...document.querySelectorAll('.kelpo-scan-name')].map((e) => e.textContent)
const tapText = (text: string) => act(() => void fireEvent.click(screen.getByText(text)))
/**
 * Path and rows are awaited together because the path can change before the new rows arrive;
 * checking one alone could pass halfway through a move. Row order counts too.
 */
const listed = (where: string, rows: string[]) =>
  waitFor(() => {
    expect(path()).toBe(where)
    expect(rowNames()).toEqual(rows)
  })
/**
 * Goes through maybePop so that the page can answer the back key itself: below the root it moves
 * one folder up and stays open.
 */
const back = (ctx: Ctx) =>
  act(async () => {
    await ctx.navigator.maybePop()
  })

describe('FileScanPage', () => {
  it('starts in the last folder, walks up to the root where "上一级" goes, and then the back key closes it', async () => {
    ShareUtils.getInstance().setLastOpenSdPath('/public/Download/roms')
    const { ctx } = open()
    await listed('/public/Download/roms', ['mario.nes', 'zelda.zip'])
    tapText('上一级')
    await listed('/public/Download', ['roms', 'game.apk'])
    await back(ctx)
    await listed('/public', ['Download', 'readme.txt'])
    expect(screen.queryByText('上一级')).toBeNull()
    // Walking up also updates the stored folder, so it no longer holds the one the test began
    // with.
    expect(ShareUtils.getInstance().getLastOpenSdPath()).toBe('/public')
    await back(ctx)
    expect(names(ctx)).toEqual(['/page'])
  })

  // "/public/Gone" lies below the root by its text and fails only because it does not exist; the
  // other two are outside the root.
  it.each([
    ['outside the root', '/external/1'],
    ['gone', '/public/Gone'],
    ['a path of another device', '/storage/emulated/0/Download'],
  ])('lists the root when the stored folder is %s', async (_, last) => {
    ShareUtils.getInstance().setLastOpenSdPath(last)
    open()
    await listed('/public', ['Download', 'readme.txt'])
  })

  it('without a storage root says so, and "上一级" and the back key close the page', async () => {
    // Replaces the bridge from the setup before the page opens, so the root lookup rejects.
    setVantorBridge({ getExternalStorageDirectory: () => Promise.reject(new Error('Only android supported')) } as unknown as VantorPlugin)
    const first = open()
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没有找到sd卡'))
    expect(screen.getByText('此目录暂无文档')).toBeTruthy()
    tapText('上一级')
    expect(await first.closed).toBeUndefined()
    cleanup()
    const second = open()
    // The spy still holds the first page's call, so the second call shows that the new page has
    // finished its own failed lookup.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    await back(second.ctx)
    expect(names(second.ctx)).toEqual(['/page'])
  })

  it('restores the scroll offsets of the folders above on the way up', async () => {
    const { ctx } = open()
    await listed('/public', ['Download', 'readme.txt'])
    // Queried anew at each use, so the test never holds on to an element that a folder change may
    // have replaced.
    const list = () => screen.getByTestId('scan-list')
    list().scrollTop = 120
    tapText('Download')
    await listed('/public/Download', ['roms', 'game.apk'])
    // A folder entered from above starts at the top; the 120 set on the root must not carry over.
    // On the way back each level regains its own offset, 45 and then 120.
    expect(list().scrollTop).toBe(0)
    list().scrollTop = 45
    tapText('roms')
    await listed('/public/Download/roms', ['mario.nes', 'zelda.zip'])
    await back(ctx)
    await listed('/public/Download', ['roms', 'game.apk'])
    expect(list().scrollTop).toBe(45)
    await back(ctx)
    await listed('/public', ['Download', 'readme.txt'])
    expect(list().scrollTop).toBe(120)
  })

  it('in package mode refuses other files with a dialog, opens folders, and hands a package over', async () => {
    // Stubbed because "/uploadGamePage" is not on this test's stack; only the call and its target
    // matter.
    const popUntil = vi.spyOn(NavUtil, 'popUntilPage').mockImplementation(() => {})
    const chosen: FileSelectEvent[] = []
    // The bus is shared beyond this test, so the returned function is kept to remove the listener.
    const stop = Constant.eventBus.on(FileSelectEvent, (e) => chosen.push(e))
    const { ctx } = open(true)
    await listed('/public', ['Download', 'readme.txt'])
    tapText('readme.txt')
    expect(screen.getByText('请选择安卓安装文件,后缀为.apk!')).toBeTruthy()
    // The null is the dialog, a route without a name on top of the page. It is confirmed before
    // the next folder is tapped.
    expect(names(ctx)).toEqual(['/page', '/fileScanPage', null])
    tapText('确定')
    tapText('Download')
    await listed('/public/Download', ['roms', 'game.apk'])
    tapText('game.apk')
    await waitFor(() => expect(chosen).toHaveLength(1))
    stop()
    expect(chosen[0]!.file).toMatchObject({ name: 'game.apk', path: '/public/Download/game.apk', parentPath: '/public/Download' })
    expect(popUntil).toHaveBeenCalledWith(ctx, '/uploadGamePage')
    // The folder that holds the chosen package is remembered, not the path of the package.
    expect(ShareUtils.getInstance().getLastOpenSdPath()).toBe('/public/Download')
  })

  it('shows an empty list and a toast for a folder it may not read', async () => {
    // Bound before the spy is installed; calling fs.list from inside the mock would call the mock
    // again.
    const list = fs.list.bind(fs)
    // Were the first call refused as well, the folder would count as empty and its row would be
    // missing, leaving nothing to tap.
    let asked = 0
    // The root's listing may still count the folder's entries; opening it is refused.
    vi.spyOn(fs, 'list').mockImplementation((p: string) => (p === '/public/Download' && ++asked > 1 ? Promise.reject(new Error('denied')) : list(p)))
    open()
    await listed('/public', ['Download', 'readme.txt'])
    tapText('Download')
    await waitFor(() => expect(toast).toHaveBeenCalledWith('无法读取此目录'))
    expect(path()).toBe('/public/Download')
    expect(screen.getByText('此目录暂无文档')).toBeTruthy()
  })

  it('never mixes a slow listing into the one started after it', async () => {
    const list = fs.list.bind(fs)
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    // Listing "/public/Download" counts the entries of "roms" and so hangs here until released.
    // The root's listing looks only one level down and is not held up.
    vi.spyOn(fs, 'list').mockImplementation(async (p: string): Promise<DirEntry[]> => {
      if (p === '/public/Download/roms') await slow
      return list(p)
    })
    open()
    await listed('/public', ['Download', 'readme.txt'])
    tapText('Download')
    expect(path()).toBe('/public/Download')
    tapText('上一级')
    await listed('/public', ['Download', 'readme.txt'])
    // The abandoned listing finishes only now, after the root is shown. If its result were still
    // used, "roms" and "game.apk" would turn up in the rows checked next.
    await act(async () => release())
    await listed('/public', ['Download', 'readme.txt'])
  })
})
