import { CapacitorFs } from './capacitor_fs'
import { MemoryFs } from './memory_fs'
import { OpfsFs } from './opfs_fs'
import type { DeviceFs } from './types'

export * from './types'
export { MemoryFs } from './memory_fs'

let current: DeviceFs | null = null

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}

function pick(): DeviceFs {
  if (isNativeShell()) return new CapacitorFs()
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') return new OpfsFs()
  // No file system at all (unit tests without setDeviceFs): keep files in memory.
  return new MemoryFs()
}

/** The one set of device folders of this run. */
export function deviceFs(): DeviceFs {
  return (current ??= pick())
}

/** Replaces the device folders (unit tests: `setDeviceFs(new MemoryFs())`); null picks again. */
export function setDeviceFs(fs: DeviceFs | null): void {
  current = fs
}
