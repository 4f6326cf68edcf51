// For tests only: the packages that scripts/make-test-packages.sh made with aapt.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MemoryFs } from '../../lumen/utils/device_fs'

export const TESTDATA = join(dirname(fileURLToPath(import.meta.url)), 'testdata/')

/** Writes bytes to a file of the memory folders. */
export async function putBytes(fs: MemoryFs, path: string, data: Uint8Array): Promise<string> {
  await new Blob([new Uint8Array(data)]).stream().pipeTo(await fs.openWrite(path))
  return path
}

/** Copies a test package into the memory folders; answers its path there. */
export function putTestPackage(fs: MemoryFs, file: string, path = `/external/up/${file}`): Promise<string> {
  return putBytes(fs, path, readFileSync(TESTDATA + file))
}
