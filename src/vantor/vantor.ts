import { Capacitor } from '@capacitor/core'
import { testHooks } from '../platform/test_hooks'
import { VantorBridge, type VantorPlugin } from './vantor_plugin'

/** The error of a folder call on a system other than Android. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UnsupportedOperationError'
  }
}

let bridge: VantorPlugin = VantorBridge

/** The system the native side runs on; the browser stand-in counts as Android. */
function platform(): string {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform()
  return testHooks().vantorPlatform ?? 'android'
}

function requireAndroid(): void {
  if (platform() !== 'android') throw new UnsupportedOperationError('Only android supported')
}

/** Client of the native side's channel `vantor`. */
export class Vantor {
  /** Starts `path` in the core library `corepath`; "close" as path and type ends a running emulator. */
  static async openEmu(path: string, type: string, token: string, corepath: string, gameId: string): Promise<boolean | null> {
    const r = await bridge.openEmu({ path, type, token, corepath, gameId })
    return r.value ?? null
  }

  static async getExternalStorageDirectory(): Promise<string> {
    requireAndroid()
    return (await bridge.getExternalStorageDirectory()).value
  }

  static async getExternalStoragePublicDirectory(type: string): Promise<string> {
    requireAndroid()
    return (await bridge.getExternalStoragePublicDirectory({ type })).value
  }
}

/** Replaces the bridge (unit tests); null restores the registered plugin. */
export function setVantorBridge(b: VantorPlugin | null): void {
  bridge = b ?? VantorBridge
}
