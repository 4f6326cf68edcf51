// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryFs, setDeviceFs } from '../src/lumen/utils/device_fs'
import { readPackageInfo } from '../src/platform/android_package'
import { files } from './files'
import { catalog } from './games'
import './static_files'

/**
 * Replaced before each test; served() writes into whichever instance is current.
 */
let fs: MemoryFs

/**
 * Copies a served file's body into the in-memory file system and returns its path there. Only the
 * last URL segment is kept: "/files/app/lmgp.apk" becomes "/external/served/lmgp.apk".
 */
async function served(urlPath: string): Promise<string> {
  const file = files.get(urlPath)
  expect(file, urlPath).toBeDefined()
  const path = `/external/served/${urlPath.split('/').pop()}`
  await new Blob([new Uint8Array(file!.body)]).stream().pipeTo(await fs.openWrite(path))
  return path
}

beforeEach(() => {
  // The instance served() writes to must also be the one given to setDeviceFs; a new one per test
  // keeps packages from leaking between tests.
  fs = new MemoryFs()
  setDeviceFs(fs)
})

describe('the stand-in service packages', () => {
  const android = catalog.filter((c) => c.game.isApk)

  it('serves a real package for every Android game, matching its record', async () => {
    // An empty list would let the loop below pass without testing anything.
    expect(android.length).toBeGreaterThan(0)
    for (const { game } of android) {
      const info = await readPackageInfo(await served(new URL(game.path!).pathname))
      expect(info, game.name).toEqual({ packageName: game.pkgName, versionCode: game.versioncode, versionName: `1.${game.versioncode}.0`, label: game.name })
    }
  })

  it('serves the client update as the version the version check announces', async () => {
    expect(await readPackageInfo(await served('/files/app/lmgp.apk'))).toEqual({ packageName: 'com.kelpo.client', versionCode: 200, versionName: '2.0.0', label: 'Kelpo电玩' })
  })
})
