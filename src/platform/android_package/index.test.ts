/*
 * Checks readPackageInfo against what aapt reported for the same test packages, and checks the
 * reason given when a package is refused. The aapt report is parsed once into a map keyed by file
 * name, which supplies the expected values. Each test gets a new in-memory file system, into which
 * packages are copied or hand-made archives written before they are read. Where a phone and aapt
 * disagree, the expected result is written out in the test instead.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeZip } from '../../../sample-service/zip'
import { MemoryFs, setDeviceFs } from '../../lumen/utils/device_fs'
import { readZipEntry } from '../../lumen/utils/zip_entry'
import { putBytes, putTestPackage, TESTDATA } from './test_packages'
import { MAX_MANIFEST_BYTES, type PackageInfo, type PackageReadFailure, PackageReadError, readPackageInfo } from '.'


interface AaptReading {
  info?: PackageInfo
  failed: boolean
}

/** aapt.txt, what aapt itself read from the test packages: per package its `dump badging` package line and label, or "badging: failed". */
function aaptReadings(): Map<string, AaptReading> {
  const out = new Map<string, AaptReading>()
  // Each block starts with a line "== " and a file name. The split leaves an empty piece before
  // the first heading, which the filter drops.
  for (const block of readFileSync(`${TESTDATA}aapt.txt`, 'utf8').split(/^== /m).filter(Boolean)) {
    const [file, ...lines] = block.split('\n')
    const text = lines.join('\n')
    // No match leaves info undefined. Empty quotes for the version code or name leave that key out
    // below, as readPackageInfo does for a missing value.
    const pkg = /^package: name='([^']*)' versionCode='([^']*)' versionName='([^']*)'/m.exec(text)
    // The default label, else a plain-text label from the manifest's tree (badging leaves those out).
    const label = /^application-label:'([^']*)'/m.exec(text)?.[1] ?? /A: android:label\(0x01010001\)="([^"]*)"/.exec(text)?.[1]
    out.set(file!.trim(), {
      failed: text.includes('badging: failed'),
      info: pkg
        ? {
            packageName: pkg[1]!,
            ...(pkg[2] ? { versionCode: Number(pkg[2]) } : {}),
            ...(pkg[3] ? { versionName: pkg[3] } : {}),
            ...(label ? { label } : {}),
          }
        : undefined,
    })
  }
  return out
}

/**
 * Parsed while the module loads, so a report that cannot be read stops the whole file before any
 * test runs.
 */
const aapt = aaptReadings()
let fs: MemoryFs

/**
 * Looks up fs when called, so it writes to the file system of the running test.
 */
const fixture = (file: string) => putTestPackage(fs, file)

async function failure(path: string): Promise<PackageReadError> {
  // A successful read becomes null, so the instance check below fails on it; a bare catch would
  // let an unexpected success pass unnoticed.
  const e: unknown = await readPackageInfo(path).then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PackageReadError)
  return e as PackageReadError
}

beforeEach(() => {
  // The resolver warns when a resource table cannot be read or is damaged, which some of these
  // packages may cause on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fs = new MemoryFs()
  // The reader takes only a path, so the file system has to be installed here before a test calls
  // it.
  setDeviceFs(fs)
})

/** The compiled manifest of a test package. */
async function manifestOf(file: string): Promise<Uint8Array> {
  return (await readZipEntry(await fixture(file), 'AndroidManifest.xml', { maxBytes: 1 << 20 }))!
}

describe('readPackageInfo', () => {
  it('has a reading by aapt for every package in testdata', () => {
    // Compares both ways: a package without a report block fails, and so does a block whose
    // package is gone.
    expect(readdirSync(TESTDATA).filter((f) => f.endsWith('.apk')).sort()).toEqual([...aapt.keys()].sort())
  })

  it.each([
    ['string-typed.apk', 'UTF-16 string pool, typed integer version code, text version name and label'],
    ['utf8-pool.apk', 'UTF-8 string pool'],
    ['resource-typed.apk', 'version name and label from a UTF-8 resource table'],
    ['resource-typed-utf16-table.apk', 'from a UTF-16 resource table; the label also has an English value'],
    ['label-without-default.apk', 'a label that exists only in English is left out'],
    ['hex-version-code.apk', 'a version code written in hex'],
    ['no-version.apk', 'neither version code nor version name'],
    ['long-name-utf16.apk', 'a 315-character package name, UTF-16'],
    ['long-name-utf8.apk', 'a long package name, whose UTF-8 lengths take two bytes'],
    ['long-version-name.apk', 'a 40 000-character version name, whose UTF-16 length takes two units'],
    ['manifest-not-first.apk', 'the manifest after a dex file and an asset'],
  ])('%s: reads what aapt reads (%s)', async (file) => {
    const expected = aapt.get(file)?.info
    // A block without a package line has no expected values; this fails before the package is
    // read.
    expect(expected).toBeDefined()
    expect(await readPackageInfo(await fixture(file))).toEqual(expected)
  })

  it('resolves a version code given as a resource and a version name that refers on to another', async () => {
    // aapt's badging does not resolve a version code reference (it fails), a phone does.
    expect(aapt.get('resource-version-code.apk')?.failed).toBe(true)
    // Both versions pass through the resource table here, the name by way of a second reference.
    expect(await readPackageInfo(await fixture('resource-version-code.apk'))).toEqual({ packageName: 'com.example.kelpo.rescode', versionCode: 77, versionName: '7.7' })
  })

  it.each<[string, PackageReadFailure]>([
    ['truncated-file.apk', 'not-a-package'],
    ['no-manifest.apk', 'no-manifest'],
    ['truncated-manifest.apk', 'bad-manifest'],
    ['text-manifest.apk', 'bad-manifest'],
    ['missing-resource-table.apk', 'bad-version'],
  ])('%s: fails as aapt does, with %s', async (file, reason) => {
    expect(aapt.get(file)?.failed).toBe(true)
    // With no resource table the resolver answers undefined, the reference is kept as it was, and
    // the version check then throws bad-version instead of leaving the version out.
    expect((await failure(await fixture(file))).reason).toBe(reason)
  })

  it.each(['one-segment-name.apk', 'digit-first-name.apk'])('%s: refuses a package name aapt takes but a phone does not', async (file) => {
    // Confirms that aapt did read a name, so the refusal below comes from the stricter name
    // pattern: at least two segments parted by dots, each starting with a letter.
    expect(aapt.get(file)?.info?.packageName).toBeDefined()
    expect((await failure(await fixture(file))).reason).toBe('bad-manifest')
  })

  it.each<[string, () => Uint8Array | Buffer | null, PackageReadFailure]>([
    ['no file at the path', () => null, 'not-a-package'],
    ['a file that is no zip', () => new TextEncoder().encode('not a zip at all'), 'not-a-package'],
    ['an empty file', () => new Uint8Array(0), 'not-a-package'],
    ['a manifest over the size cap', () => makeZip([{ name: 'AndroidManifest.xml', data: new Uint8Array(MAX_MANIFEST_BYTES + 1) }]), 'too-large'],
    ['a manifest of zeros', () => makeZip([{ name: 'AndroidManifest.xml', data: new Uint8Array(64) }]), 'bad-manifest'],
  ])('fails on %s with %s', async (_, bytes, reason) => {
    // The contents are made by a function, so the archive one byte over the cap is built only when
    // its own test runs.
    const data = bytes()
    // Only null skips the write. An empty array is truthy, so the empty file does exist at the
    // path, unlike the missing one.
    if (data) await putBytes(fs, '/external/up/x.apk', data)
    expect((await failure('/external/up/x.apk')).reason).toBe(reason)
  })

  it('refuses a package holding two manifests rather than pick one', async () => {
    // Both manifests come from packages that read correctly in the tests above, so the refusal is
    // due to the repeated entry name and not to the contents.
    const zip = makeZip([
      { name: 'AndroidManifest.xml', data: await manifestOf('string-typed.apk') },
      { name: 'AndroidManifest.xml', data: await manifestOf('utf8-pool.apk') },
    ])
    await putBytes(fs, '/external/up/two.apk', zip)
    // The entry reader's error is not the too-large one, so it is reported as not-a-package before
    // any manifest is parsed.
    expect((await failure('/external/up/two.apk')).reason).toBe('not-a-package')
  })
})
