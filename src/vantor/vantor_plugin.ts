import { registerPlugin } from '@capacitor/core'

export interface OpenEmuArgs {
  path: string
  type: string
  token: string
  corepath: string
  gameId: string
}

/** The native side's channel; every method answers one value. */
export interface VantorPlugin {
  openEmu(args: OpenEmuArgs): Promise<{ value: boolean | null }>
  getExternalStorageDirectory(): Promise<{ value: string }>
  getExternalStoragePublicDirectory(args: { type: string }): Promise<{ value: string }>
}

/** The one method channel of the native side; its native half registers under this name. */
export const VANTOR_CHANNEL = 'vantor'

export const VantorBridge = registerPlugin<VantorPlugin>(VANTOR_CHANNEL, {
  web: () => import('./vantor_web').then((m) => new m.VantorWeb()),
})
