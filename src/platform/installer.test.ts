import { configure } from '@zip.js/zip.js'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeZip } from '../../sample-service/zip'
import { MemoryFs, setDeviceFs } from '../lumen/utils/device_fs'
import { KvStore } from '../lumen/utils/kv_store'
import { type AppChangeEvent, getInstalledApps, onAppChange, openInstalledApp, uninstallApp } from './installed_apps'
import { installPackage } from './installer'
import { resetTestHooks, testHooks } from './test_hooks'

configure({ useWebWorkers: false })

let fs: MemoryFs

async function apk(path: string, manifest: string | null): Promise<void> {
  const entries = [{ name: 'classes.dex', data: 'dex' }]
  if (manifest !== null) entries.unshift({ name: 'AndroidManifest.xml', data: manifest })
  await new Blob([new Uint8Array(makeZip(entries))]).stream().pipeTo(await fs.openWrite(path))
}

beforeEach(() => {
  KvStore.useMemory()
  fs = new MemoryFs()
  setDeviceFs(fs)
  resetTestHooks()
})

describe('stand-in installer', () => {
  it('registers the package from its manifest and fires install, then update', async () => {
    const events: AppChangeEvent[] = []
    const stop = onAppChange((e) => events.push(e))
    await apk('/external/4/g.apk', '<manifest package="com.kelpo.g4" android:versionCode="1"/>')
    await installPackage('/external/4/g.apk')
    await apk('/external/4/g.apk', '<manifest package="com.kelpo.g4" android:versionCode="2" android:versionName="2.0"/>')
    await installPackage('/external/4/g.apk')
    stop()
    expect(events.map((e) => [e.event, e.packageName, e.application?.versionCode])).toEqual([
      ['installed', 'com.kelpo.g4', 1],
      ['updated', 'com.kelpo.g4', 2],
    ])
    expect((await getInstalledApps()).map((a) => a.packageName)).toEqual(['com.kelpo.g4'])
    expect(testHooks().calls.filter((c) => c.api === 'installer.install')).toHaveLength(2)
  })

  it.each([
    ['no manifest', null],
    ['a package name that is not one', '<manifest package="../../x" android:versionCode="1"/>'],
    ['no version code', '<manifest package="com.kelpo.g5"/>'],
  ])('refuses a package with %s and registers nothing', async (_, manifest) => {
    const heard = vi.fn()
    const stop = onAppChange(heard)
    await apk('/external/5/g.apk', manifest)
    await expect(installPackage('/external/5/g.apk')).rejects.toThrow()
    stop()
    expect(heard).not.toHaveBeenCalled()
    expect(await getInstalledApps()).toEqual([])
  })

  it('opens only installed packages and fires removal', async () => {
    await apk('/external/6/g.apk', '<manifest package="com.kelpo.g6" android:versionCode="1"/>')
    await installPackage('/external/6/g.apk')
    expect(await openInstalledApp('com.kelpo.g6')).toBe(true)
    expect(await openInstalledApp('com.kelpo.none')).toBe(false)
    expect(testHooks().openedApps).toEqual(['com.kelpo.g6'])
    const events: AppChangeEvent[] = []
    const stop = onAppChange((e) => events.push(e))
    uninstallApp('com.kelpo.g6')
    uninstallApp('com.kelpo.g6')
    stop()
    expect(events).toEqual([{ event: 'uninstalled', packageName: 'com.kelpo.g6' }])
  })
})
