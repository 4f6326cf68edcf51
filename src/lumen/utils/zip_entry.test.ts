import { configure } from '@zip.js/zip.js'
import { beforeAll, describe, expect, it } from 'vitest'
import { makeZip } from '../../../sample-service/zip'
import { MemoryFs, setDeviceFs } from './device_fs'
import { readZipEntry } from './zip_entry'
import { ZipRefusedError } from './zip_util'

configure({ useWebWorkers: false })

const archive = '/external/1/a.zip'

beforeAll(async () => {
  const fs = new MemoryFs()
  setDeviceFs(fs)
  const zip = makeZip([
    { name: 'dir/', data: '' },
    { name: 'AndroidManifest.xml', data: '<manifest package="a.b"/>' },
    { name: 'big.bin', data: new Uint8Array(2048) },
  ])
  await new Blob([new Uint8Array(zip)]).stream().pipeTo(await fs.openWrite(archive))
})

describe('readZipEntry', () => {
  it.each([
    { name: 'AndroidManifest.xml', max: 1024, text: '<manifest package="a.b"/>' },
    { name: 'missing.xml', max: 1024, text: null },
    { name: 'dir/', max: 1024, text: null },
    { name: 'big.bin', max: 4096, length: 2048 },
  ])('$name', async ({ name, max, text, length }) => {
    const bytes = await readZipEntry(archive, name, max)
    if (length !== undefined) expect(bytes?.byteLength).toBe(length)
    else expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(text)
  })

  it('refuses an entry larger than allowed', async () => {
    await expect(readZipEntry(archive, 'big.bin', 2047)).rejects.toBeInstanceOf(ZipRefusedError)
  })
})
