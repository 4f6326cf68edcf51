import { Preferences } from '@capacitor/preferences'

/** Where Preferences' web implementation keeps a key (its default group). */
const WEB_PREFIX = 'CapacitorStorage.'

/**
 * The persistent key-value store, held in memory after `init` so that every read is
 * synchronous. Values are kept as texts; booleans as "true"/"false", integers in decimal.
 * Writes change memory at once and reach Preferences in the background.
 */
export class KvStore {
  private static values = new Map<string, string>()
  private static persist = true

  /** Loads every stored key; awaited once at start before anything reads the store. */
  static async init(): Promise<void> {
    const web = KvStore.readWebStorage()
    if (web) {
      KvStore.values = web
      KvStore.persist = true
      return
    }
    const { keys } = await Preferences.keys()
    const loaded = new Map<string, string>()
    for (const key of keys) {
      try {
        const { value } = await Preferences.get({ key })
        if (value !== null) loaded.set(key, value)
      } catch (e) {
        // One unreadable entry must not keep the app from starting.
        console.debug(`store: ${key} not loaded`, e)
      }
    }
    KvStore.values = loaded
    KvStore.persist = true
  }

  /**
   * In a browser Preferences keeps each key in localStorage under its prefix: read there
   * at once, so the first screen does not wait for the plugin's web code to load.
   * null in the native shell or where localStorage cannot be read.
   */
  private static readWebStorage(): Map<string, string> | null {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
    if (typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()) return null
    try {
      const storage = globalThis.localStorage
      if (!storage) return null
      const loaded = new Map<string, string>()
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name === null || !name.startsWith(WEB_PREFIX)) continue
        const value = storage.getItem(name)
        if (value !== null) loaded.set(name.slice(WEB_PREFIX.length), value)
      }
      return loaded
    } catch {
      return null
    }
  }

  /** Memory only, nothing persisted; for unit tests. Starts from `initial`. */
  static useMemory(initial: Record<string, string> = {}): void {
    KvStore.values = new Map(Object.entries(initial))
    KvStore.persist = false
  }

  static keys(): string[] {
    return [...KvStore.values.keys()]
  }

  static has(key: string): boolean {
    return KvStore.values.has(key)
  }

  static getString(key: string): string | undefined {
    return KvStore.values.get(key)
  }

  static getBool(key: string): boolean | undefined {
    const v = KvStore.values.get(key)
    return v === 'true' ? true : v === 'false' ? false : undefined
  }

  static getInt(key: string): number | undefined {
    const v = KvStore.values.get(key)
    if (v === undefined || !/^-?\d{1,15}$/.test(v)) return undefined
    return Number(v)
  }

  static setString(key: string, value: string): void {
    KvStore.write(key, value)
  }

  static setBool(key: string, value: boolean): void {
    KvStore.write(key, value ? 'true' : 'false')
  }

  static setInt(key: string, value: number): void {
    KvStore.write(key, String(Math.trunc(value)))
  }

  static remove(key: string): void {
    KvStore.values.delete(key)
    if (!KvStore.persist) return
    KvStore.background(`remove ${key}`, () => Preferences.remove({ key }))
  }

  private static write(key: string, value: string): void {
    KvStore.values.set(key, value)
    if (!KvStore.persist) return
    KvStore.background(`write ${key}`, () => Preferences.set({ key, value }))
  }

  // A refused write (quota) keeps the value for this run and is only logged.
  private static background(what: string, op: () => Promise<void>): void {
    try {
      op().catch((e: unknown) => console.debug(`store: ${what} refused`, e))
    } catch (e) {
      console.debug(`store: ${what} refused`, e)
    }
  }
}
