/*
 * Checks how the record of installed packages answers for a catalogue game and how it follows
 * changes. The status cases share one provider that is filled once and then only read; the event
 * test builds its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalStatus } from '../models/emums'
import { GameInfo } from '../models/game_data'
import type { AppInfo } from '../../platform/installed_apps'
import { InstalledAppProvider } from './installed_app_provider'

const app = (packageName: string, versionCode: number): AppInfo => ({ packageName, versionCode, versionName: '', appName: packageName })
const game = (pkgName: string | undefined, versioncode: number | undefined): GameInfo =>
  GameInfo.fromJson({ id: 1, isApk: true, ...(pkgName === undefined ? {} : { pkgName }), ...(versioncode === undefined ? {} : { versioncode }) })

describe('InstalledAppProvider.getApkInstallStatus', () => {
  const p = new InstalledAppProvider()
  // com.b comes twice and the map keeps version 5, so catalogue version 5 is current. Had version
  // 1 stayed, 1 < 5 would make it outdated.
  p.setDatas([app('com.a', 3), app('com.b', 1), app('com.b', 5)])
  it.each([
    ['older installed', game('com.a', 4), LocalStatus.outdated],
    ['same version', game('com.a', 3), LocalStatus.current],
    ['newer installed', game('com.a', 2), LocalStatus.current],
    ['later record of a package wins', game('com.b', 5), LocalStatus.current],
    ['not installed', game('com.c', 1), LocalStatus.absent],
    ['empty package name', game('', 1), LocalStatus.absent],
    ['no package name', game(undefined, 1), LocalStatus.absent],
    ['no catalogue version', game('com.a', undefined), LocalStatus.current],
  ])('%s', (_, g, want) => expect(p.getApkInstallStatus(g)).toBe(want))

  it('answers absent before the first reading', () => {
    expect(new InstalledAppProvider().getApkInstallStatus(game('com.a', 1))).toBe(LocalStatus.absent)
  })
})

describe('InstalledAppProvider events', () => {
  it('follows install, update and removal, notifying every time', () => {
    const p = new InstalledAppProvider()
    const heard = vi.fn()
    p.addListener(heard)
    p.setDatas([app('com.a', 1)])
    p.appInstallOrUpdate(app('com.new', 1))
    p.appInstallOrUpdate(app('com.a', 2))
    p.appRemove('com.gone')
    // Removing com.gone, which was never there, counts too: one reading, two installs and one
    // removal make four.
    expect(heard).toHaveBeenCalledTimes(4)
    // Setting a key a Map already has keeps its place, so com.a stays ahead of com.new although it
    // was updated later.
    expect([...p.installedApps.values()].map((a) => [a.packageName, a.versionCode])).toEqual([
      ['com.a', 2],
      ['com.new', 1],
    ])
    p.appRemove('com.a')
    expect(p.getApkInstallStatus(game('com.a', 1))).toBe(LocalStatus.absent)
  })
})
