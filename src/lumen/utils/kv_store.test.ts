/*
 * Exercises the store against the Preferences plugin and the page's localStorage: loading, typed
 * reads, background writes and a refused write. Tests that need persistence call init, which
 * replaces the map and turns persistence on. The hook after each test goes back to an empty,
 * memory-only store.
 */
import { Preferences } from '@capacitor/preferences'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KvStore } from './kv_store'

afterEach(() => KvStore.useMemory())

describe('KvStore', () => {
  it('loads what was stored and reads it synchronously', async () => {
    await Preferences.set({ key: 'SHARE_TOKEN', value: 'abc' })
    await Preferences.set({ key: 'SHARE_VIDEOPLAY', value: '0' })
    await KvStore.init()
    expect(KvStore.getString('SHARE_TOKEN')).toBe('abc')
    expect(KvStore.getInt('SHARE_VIDEOPLAY')).toBe(0)
  })

  it('writes through to the store in the background', async () => {
    await KvStore.init()
    KvStore.setBool('_SHARE_PUSHMSG', false)
    KvStore.setInt('SHARE_VIDEOPLAY', 2)
    // The setter returns before the plugin has stored the value, so the check polls.
    await vi.waitFor(async () => expect((await Preferences.get({ key: '_SHARE_PUSHMSG' })).value).toBe('false'))
    KvStore.remove('_SHARE_PUSHMSG')
    await vi.waitFor(async () => expect((await Preferences.get({ key: '_SHARE_PUSHMSG' })).value).toBeNull())
    // A second init throws the map away and loads again, so the 2 has to come from storage.
    await KvStore.init()
    expect(KvStore.getInt('SHARE_VIDEOPLAY')).toBe(2)
  })

  it('keeps a refused write in memory and does not throw', async () => {
    await KvStore.init()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    const storage = vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full)
    expect(() => KvStore.setString('SHARE_DOWNLOADLIST', '[]')).not.toThrow()
    expect(KvStore.getString('SHARE_DOWNLOADLIST')).toBe('[]')
    // The failure surfaces in the background handler, which logs it, hence the wait.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled())
    storage.mockRestore()
  })

  // Integers need an optional minus and at most 15 digits, so the last text gives undefined rather
  // than a rounded number.
  it.each([
    ['true', true, undefined],
    ['false', false, undefined],
    ['12', undefined, 12],
    ['-3', undefined, -3],
    ['1.5', undefined, undefined],
    ['', undefined, undefined],
    ['99999999999999999999', undefined, undefined],
  ])('%j reads as bool %o and int %o', (text, bool, int) => {
    KvStore.useMemory({ k: text })
    expect(KvStore.getBool('k')).toBe(bool)
    expect(KvStore.getInt('k')).toBe(int)
  })
})

describe('KvStore in a browser', () => {
  it('reads the keys the web store keeps under its prefix, and no others', async () => {
    // The prefix is cut off on loading, so the key is read back without it.
    localStorage.setItem('CapacitorStorage._SHARE_PRIVACY_AGGREE1', 'true')
    localStorage.setItem('other-app-key', 'x')
    await KvStore.init()
    expect(KvStore.getBool('_SHARE_PRIVACY_AGGREE1')).toBe(true)
    expect(KvStore.has('other-app-key')).toBe(false)
  })
})
