/*
 * Drives the static methods of `Vantor` through the registered plugin into its browser
 * implementation, then reads back what that side recorded in the shared test hooks. Folder calls
 * pass a platform check before they reach the bridge, while `openEmu` skips it. Because hooks and
 * device folders are module-wide state, they are replaced before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryFs, setDeviceFs } from '../lumen/utils/device_fs'
import { resetTestHooks, testHooks } from '../platform/test_hooks'
import { UnsupportedOperationError, Vantor } from './vantor'

beforeEach(() => {
  resetTestHooks()
  setDeviceFs(new MemoryFs())
})

describe('Vantor over the browser stand-in', () => {
  it('records openEmu with its exact map, for a launch and for close', async () => {
    expect(await Vantor.openEmu('/external/3/game.nes', 'fceumm', 'tok', '/support/core/1/5.so', '3')).toBe(true)
    await Vantor.openEmu('close', 'close', '', '', '')
    expect(testHooks().vantorCalls).toEqual([
      { method: 'openEmu', args: { path: '/external/3/game.nes', type: 'fceumm', token: 'tok', corepath: '/support/core/1/5.so', gameId: '3' } },
      { method: 'openEmu', args: { path: 'close', type: 'close', token: '', corepath: '', gameId: '' } },
    ])
    // The same two calls also land in the general call log, with the channel name put in front of
    // the method.
    expect(testHooks().calls.map((c) => c.api)).toEqual(['vantor.openEmu', 'vantor.openEmu'])
  })

  it('answers folders from the device folders, inside the public root', async () => {
    expect(await Vantor.getExternalStorageDirectory()).toBe('/public')
    expect(await Vantor.getExternalStoragePublicDirectory('Kelpo/states/9')).toBe('/public/Kelpo/states/9')
    // `splitPath` rejects the joined path `/public/../support/core`, so the promise fails instead
    // of answering a folder outside the root.
    await expect(Vantor.getExternalStoragePublicDirectory('../support/core')).rejects.toThrow()
  })

  it('fails the folder calls on another system without sending anything, but still sends openEmu', async () => {
    testHooks().vantorPlatform = 'ios'
    await expect(Vantor.getExternalStorageDirectory()).rejects.toThrow(new UnsupportedOperationError('Only android supported'))
    await expect(Vantor.getExternalStoragePublicDirectory('Kelpo/states/1')).rejects.toThrow('Only android supported')
    // The list is created by the first recorded call, so it may still be undefined here.
    expect(testHooks().vantorCalls ?? []).toEqual([])
    await Vantor.openEmu('close', 'close', '', '', '')
    expect(testHooks().vantorCalls).toHaveLength(1)
  })
})
