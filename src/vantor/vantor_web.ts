import { deviceFs, splitPath } from '../lumen/utils/device_fs'
import { recordCall, testHooks } from '../platform/test_hooks'
import type { OpenEmuArgs, VantorPlugin } from './vantor_plugin'

/** One call that reached the browser stand-in of the native side. */
export interface VantorCall {
  method: string
  args: Record<string, string> | null
}

declare module '../platform/test_hooks' {
  interface KelpoTestHooks {
    /** Every call of the native side's channel, oldest first. */
    vantorCalls?: VantorCall[]
    /** What the stand-in reports as its system; "android" unless a test says otherwise. */
    vantorPlatform?: string
  }
}

/** Root of the shared storage in the browser's device folders. */
export const PUBLIC_ROOT = '/public'

function record(method: string, args: Record<string, string> | null): void {
  const hooks = testHooks()
  ;(hooks.vantorCalls ??= []).push({ method, args: args ? { ...args } : null })
  recordCall(`vantor.${method}`, ...(args ? [{ ...args }] : []))
}

/** The browser's stand-in of the native side: records what it is asked; folders come from the device folders. */
export class VantorWeb implements VantorPlugin {
  async openEmu(args: OpenEmuArgs): Promise<{ value: boolean | null }> {
    const { path, type, token, corepath, gameId } = args
    record('openEmu', { path, type, token, corepath, gameId })
    return { value: true }
  }

  async getExternalStorageDirectory(): Promise<{ value: string }> {
    record('getExternalStorageDirectory', null)
    await deviceFs().mkdirs(PUBLIC_ROOT)
    return { value: PUBLIC_ROOT }
  }

  async getExternalStoragePublicDirectory(args: { type: string }): Promise<{ value: string }> {
    record('getExternalStoragePublicDirectory', { type: args.type })
    // The relative folder must stay under the public root.
    const rel = args.type.replace(/\/+$/, '')
    const path = `${PUBLIC_ROOT}/${rel}`
    splitPath(path)
    return { value: path }
  }
}
