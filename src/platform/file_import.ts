import { Capacitor } from '@capacitor/core'
import { deviceFs, splitPath } from '../lumen/utils/device_fs'
import { chooseInBrowser } from './image_picker'
import { recordCall } from './test_hooks'

/**
 * Only the browser needs this: its shared storage is a folder of the app's own file
 * system, empty until the user brings files in. On a phone the files are already there.
 */
export function canImportFiles(): boolean {
  return !Capacitor.isNativePlatform()
}

// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g

/** A name the device folders accept: separators and control characters become "_"; null for none left. */
export function importName(name: string): string | null {
  const cleaned = name.replace(UNSAFE, '_').trim()
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return null
  return cleaned
}

/**
 * Lets the user choose files of this device and copies them, streamed, into `folder`
 * under their own names (a file of the same name is replaced). Answers the names written,
 * or null when the chooser was closed without a choice. Call it from a tap handler.
 */
export async function importFiles(folder: string): Promise<string[] | null> {
  splitPath(folder)
  recordCall('file_import.importFiles', folder)
  const files = await chooseInBrowser('', { multiple: true })
  if (files.length === 0) return null
  const written: string[] = []
  for (const file of files) {
    const name = importName(file.name)
    if (name === null) continue
    await file.stream().pipeTo(await deviceFs().openWrite(`${folder}/${name}`))
    written.push(name)
  }
  return written
}
