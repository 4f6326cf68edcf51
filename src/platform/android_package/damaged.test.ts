/*
 * Feeds damaged copies of a compiled manifest and a resource table to their readers. Both files
 * are taken once from one test package, then cut at each length or changed one byte at a time. A
 * cut file has to throw MalformedError, while a changed byte may still give a reading, but no
 * other error may escape.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { MemoryFs, setDeviceFs } from '../../lumen/utils/device_fs'
import { readZipEntry } from '../../lumen/utils/zip_entry'
import { readManifestXml } from './manifest_xml'
import { MalformedError } from './res_chunks'
import { ResourceTable } from './resource_table'
import { putTestPackage } from './test_packages'

async function entryOf(file: string, name: string): Promise<Uint8Array> {
  const fs = new MemoryFs()
  setDeviceFs(fs)
  // A missing entry would come back as null, which the assertion hides from the type checker only.
  return (await readZipEntry(await putTestPackage(fs, file), name, { maxBytes: 1 << 20 }))!
}

/** Runs `read` and answers whether it settled as a reading or as MalformedError; anything else is a fault. */
function readsOrRefuses(read: () => unknown): boolean {
  try {
    read()
    return true
  } catch (e) {
    // Only the readers' own error counts as a refusal; a RangeError or TypeError is rethrown and
    // fails the test.
    if (e instanceof MalformedError) return false
    throw e
  }
}

/** Every byte in turn set to 0xff, then to 0x00, then to 0x7f. */
function* damaged(bytes: Uint8Array): Generator<Uint8Array> {
  for (const value of [0xff, 0x00, 0x7f]) {
    for (let i = 0; i < bytes.length; i++) {
      // Setting a byte to the value it already has would yield an undamaged file.
      if (bytes[i] === value) continue
      const copy = bytes.slice()
      copy[i] = value
      yield copy
    }
  }
}

let manifest: Uint8Array
let table: Uint8Array

beforeAll(async () => {
  manifest = await entryOf('resource-typed.apk', 'AndroidManifest.xml')
  table = await entryOf('resource-typed.apk', 'resources.arsc')
})

describe('damaged compiled files', () => {
  it('a manifest cut at any length is refused', () => {
    for (let n = 0; n < manifest.length; n++) expect(() => readManifestXml(manifest.subarray(0, n))).toThrow(MalformedError)
  })

  it('a manifest with any one byte changed is read or refused, never anything else', () => {
    let refused = 0
    for (const bytes of damaged(manifest)) if (!readsOrRefuses(() => readManifestXml(bytes))) refused++
    // Shows that the loop ran and that some of the damage was noticed.
    expect(refused).toBeGreaterThan(0)
  })

  it('a resource table with any one byte changed resolves or is refused, never anything else', () => {
    const ids = [0x7f020000, 0x7f020001, 0x7f030000, 0x7fff0000]
    let refused = 0
    // Construction and lookups both run inside the check, and a copy counts once however many ids
    // it would fail on.
    for (const bytes of damaged(table)) if (!readsOrRefuses(() => ids.map((id) => new ResourceTable(bytes).resolve(id)))) refused++
    expect(refused).toBeGreaterThan(0)
  })

  it('a resource table cut at any length is refused', () => {
    // The uncut table has to resolve first, otherwise the refusals below would prove nothing about
    // cutting.
    const whole = new ResourceTable(table).resolve(0x7f020000)
    expect(whole).toEqual({ kind: 'text', text: '2.0.1-资源' })
    // The constructor alone must throw here, before any id is looked up.
    for (let n = 0; n < table.length; n++) expect(() => new ResourceTable(table.subarray(0, n))).toThrow(MalformedError)
  })
})
