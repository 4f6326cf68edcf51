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

export const VantorBridge = registerPlugin<VantorPlugin>('Vantor', {
  web: () => import('./vantor_web').then((m) => new m.VantorWeb()),
})
