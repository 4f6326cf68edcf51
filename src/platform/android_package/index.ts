import { readZipEntry, ZipEntryTooLargeError } from '../../lumen/utils/zip_entry'
import { type AttrValue, readManifestXml } from './manifest_xml'
import { MalformedError, ValueType } from './res_chunks'
import { ResourceTable } from './resource_table'

/** What a package file says about itself. */
export interface PackageInfo {
  packageName: string
  /** The build number; undefined when the manifest has none (the phone then takes 0). */
  versionCode?: number
  /** undefined when the manifest has none. */
  versionName?: string
  /** The application's name, when it is a text or a resource the table resolves. */
  label?: string
}

export type PackageReadFailure =
  /** Missing, not a zip, cut short, or its manifest's bytes do not check out. */
  | 'not-a-package'
  /** A zip without AndroidManifest.xml. */
  | 'no-manifest'
  /** The manifest is larger than any real one. */
  | 'too-large'
  /** The manifest is no compiled XML, or its `package` is missing or not a package name. */
  | 'bad-manifest'
  /** The version is of a type the phone would refuse, or a resource that cannot be resolved here. */
  | 'bad-version'

export class PackageReadError extends Error {
  constructor(
    readonly reason: PackageReadFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'PackageReadError'
  }
}

const MANIFEST = 'AndroidManifest.xml'
const RESOURCES = 'resources.arsc'
/** Compiled manifests of real packages stay far below this. */
export const MAX_MANIFEST_BYTES = 2 * 1024 * 1024
/** References are resolved only from tables up to this size; larger ones are not read. */
export const MAX_RESOURCE_TABLE_BYTES = 8 * 1024 * 1024

/** The platform's rule: two or more segments, each a letter then letters, digits or "_". */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

type Resolver = (id: number) => Promise<AttrValue | undefined>

function tableResolver(path: string): Resolver {
  let table: Promise<ResourceTable | null> | undefined
  return async (id) => {
    table ??= readZipEntry(path, RESOURCES, { maxBytes: MAX_RESOURCE_TABLE_BYTES })
      .then((bytes) => (bytes ? new ResourceTable(bytes) : null))
      .catch((e: unknown) => {
        console.warn('resource table not read', path, e)
        return null
      })
    try {
      return (await table)?.resolve(id)
    } catch (e) {
      if (!(e instanceof MalformedError)) throw e
      console.warn('resource table damaged', path, e)
      return undefined
    }
  }
}

/** A value as the manifest gives it, or as the resource table resolves a reference. */
async function resolved(v: AttrValue | undefined, resolve: Resolver): Promise<AttrValue | undefined> {
  if (v?.kind === 'typed' && v.value.type === ValueType.reference) return (await resolve(v.value.data)) ?? { kind: 'typed', value: v.value }
  return v
}

function isInt(v: AttrValue): v is { kind: 'typed'; value: { type: number; data: number } } {
  return v.kind === 'typed' && v.value.type >= ValueType.firstInt && v.value.type <= ValueType.lastInt
}

function versionCodeOf(v: AttrValue | undefined): number | undefined {
  if (v === undefined) return undefined
  if (isInt(v)) return v.value.data | 0
  throw new PackageReadError('bad-version', describe('versionCode', v))
}

function versionNameOf(v: AttrValue | undefined): string | undefined {
  if (v === undefined || v.kind === 'text') return v?.text
  // The platform turns a typed number into its text.
  if (v.value.type === ValueType.intDec) return String(v.value.data | 0)
  if (v.value.type === ValueType.intHex) return `0x${v.value.data.toString(16)}`
  if (v.value.type === ValueType.intBoolean) return v.value.data !== 0 ? 'true' : 'false'
  throw new PackageReadError('bad-version', describe('versionName', v))
}

function describe(field: string, v: AttrValue): string {
  if (v.kind === 'text') return `${field} is a text`
  if (v.value.type === ValueType.reference) return `${field} refers to resource 0x${v.value.data.toString(16).padStart(8, '0')}, which is not in the package's table`
  return `${field} has value type 0x${v.value.type.toString(16)}`
}

async function manifestBytes(path: string): Promise<Uint8Array> {
  let bytes: Uint8Array | null
  try {
    bytes = await readZipEntry(path, MANIFEST, { maxBytes: MAX_MANIFEST_BYTES })
  } catch (e) {
    if (e instanceof ZipEntryTooLargeError) throw new PackageReadError('too-large', `${MANIFEST} is too large`, { cause: e })
    throw new PackageReadError('not-a-package', `not a readable package: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
  if (!bytes) throw new PackageReadError('no-manifest', `no ${MANIFEST} in the package`)
  return bytes
}

/**
 * Reads an Android package file's package name, version code, version name and label
 * from its compiled manifest, streaming only that entry (and, for a version given as a
 * resource, the resource table) out of the file. Fails with PackageReadError, never with
 * a guessed value.
 */
export async function readPackageInfo(path: string): Promise<PackageInfo> {
  const bytes = await manifestBytes(path)
  let attrs
  try {
    attrs = readManifestXml(bytes)
  } catch (e) {
    if (e instanceof MalformedError) throw new PackageReadError('bad-manifest', `${MANIFEST} is not readable: ${e.message}`, { cause: e })
    throw e
  }
  const pkg = attrs.packageName
  if (pkg?.kind !== 'text') throw new PackageReadError('bad-manifest', `${MANIFEST} has no package name`)
  if (!PACKAGE_NAME.test(pkg.text)) throw new PackageReadError('bad-manifest', `not a package name: ${JSON.stringify(pkg.text.slice(0, 300))}`)
  const resolve = tableResolver(path)
  const versionCode = versionCodeOf(await resolved(attrs.versionCode, resolve))
  const versionName = versionNameOf(await resolved(attrs.versionName, resolve))
  const label = await resolved(attrs.label, resolve)
  return {
    packageName: pkg.text,
    ...(versionCode === undefined ? {} : { versionCode }),
    ...(versionName === undefined ? {} : { versionName }),
    ...(label?.kind === 'text' && label.text !== '' ? { label: label.text } : {}),
  }
}
