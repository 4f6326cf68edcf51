/*
 * Runs installPackage on test packages written to an in-memory file system, then compares its
 * result with the stored list, the change events and the recorded calls. The list lives in KvStore
 * and the calls in the test hooks, so both are set up anew before each test. Listeners sit in a
 * module-wide set that this set-up does not touch, so a test that adds one also stops it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFs, setDeviceFs } from '../lumen/utils/device_fs'
import { KvStore } from '../lumen/utils/kv_store'
import { PackageReadError } from './android_package'
import { putTestPackage } from './android_package/test_packages'
import { type AppChangeEvent, getInstalledApps, onAppChange, openInstalledApp, uninstallApp } from './installed_apps'
import { installPackage } from './installer'
import { resetTestHooks, testHooks } from './test_hooks'

let fs: MemoryFs

beforeEach(() => {
  KvStore.useMemory()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fs = new MemoryFs()
  setDeviceFs(fs)
  resetTestHooks()
})

describe('stand-in installer', () => {
  it('registers the package from its manifest and fires install, then update', async () => {
    const events: AppChangeEvent[] = []
    const stop = onAppChange((e) => events.push(e))
    const path = await putTestPackage(fs, 'string-typed.apk', '/external/4/g.apk')
    await expect(installPackage(path)).resolves.toEqual({ packageName: 'com.example.kelpo.game', versionCode: 42, versionName: '1.2.3', appName: '测试游戏' })
    // The second package takes the same path, but the event kind depends on the package name:
    // already in the list means 'updated', even with version 42 both times.
    await putTestPackage(fs, 'manifest-not-first.apk', path)
    await installPackage(path)
    stop()
    expect(events.map((e) => [e.event, e.packageName, e.application?.versionCode])).toEqual([
      ['installed', 'com.example.kelpo.game', 42],
      ['updated', 'com.example.kelpo.game', 42],
    ])
    // The list is keyed by package name, so the second install replaced the first entry.
    expect((await getInstalledApps()).map((a) => a.packageName)).toEqual(['com.example.kelpo.game'])
    expect(testHooks().calls.filter((c) => c.api === 'installer.install')).toHaveLength(2)
  })

  it('takes a package without versions as version 0 named by its package', async () => {
    await expect(installPackage(await putTestPackage(fs, 'no-version.apk'))).resolves.toEqual({
      packageName: 'com.example.kelpo.bare',
      versionCode: 0,
      versionName: '',
      appName: 'com.example.kelpo.bare',
    })
  })

  // Reading the package rejects before registerInstalledApp is reached, so neither the list nor
  // the listeners see anything.
  it.each(['no-manifest.apk', 'text-manifest.apk', 'digit-first-name.apk', 'truncated-file.apk'])('refuses %s and registers nothing', async (file) => {
    const heard = vi.fn()
    const stop = onAppChange(heard)
    await expect(installPackage(await putTestPackage(fs, file))).rejects.toThrow(PackageReadError)
    stop()
    expect(heard).not.toHaveBeenCalled()
    expect(await getInstalledApps()).toEqual([])
  })

  it('opens only installed packages and fires removal', async () => {
    await installPackage(await putTestPackage(fs, 'utf8-pool.apk'))
    expect(await openInstalledApp('com.example.kelpo.utf8')).toBe(true)
    expect(await openInstalledApp('com.kelpo.none')).toBe(false)
    expect(testHooks().openedApps).toEqual(['com.example.kelpo.utf8'])
    const events: AppChangeEvent[] = []
    const stop = onAppChange((e) => events.push(e))
    uninstallApp('com.example.kelpo.utf8')
    // The second removal finds no entry and returns before saving or firing, which leaves one
    // event.
    uninstallApp('com.example.kelpo.utf8')
    stop()
    expect(events).toEqual([{ event: 'uninstalled', packageName: 'com.example.kelpo.utf8' }])
  })
})
