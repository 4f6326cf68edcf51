import { Device } from '@capacitor/device'
import { recordCall } from './test_hooks'

/** The device model, e.g. "Pixel 7"; "unknown" when the platform does not tell. */
export async function deviceModel(): Promise<string> {
  recordCall('device.model')
  try {
    const info = await Device.getInfo()
    return info.model || 'unknown'
  } catch {
    return 'unknown'
  }
}
