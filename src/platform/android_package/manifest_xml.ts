import { Bytes, type Chunk, ChunkType, chunksIn, MalformedError, NO_INDEX, readChunk, readTypedValue, StringPool, type TypedValue, ValueType } from './res_chunks'

/** Attribute resource ids of the platform; attributes are matched by id, as the phone does. */
const AttrId = { label: 0x01010001, versionCode: 0x0101021b, versionName: 0x0101021c } as const

/** An attribute's value: a text, or a typed value (an integer, a resource reference…). */
export type AttrValue = { kind: 'text'; text: string } | { kind: 'typed'; value: TypedValue }

export interface ManifestAttrs {
  /** The `package` attribute of `manifest`. */
  packageName?: AttrValue
  versionCode?: AttrValue
  versionName?: AttrValue
  /** The label of `application`. */
  label?: AttrValue
}

interface Attribute {
  namespace: number
  name: string
  resourceId: number
  raw?: string
  value: TypedValue
}

function attributes(b: Bytes, c: Chunk, strings: StringPool, resourceIds: (nameIndex: number) => number): { name: string; attrs: Attribute[] } {
  const ext = c.at + c.headerSize
  const name = strings.get(b.u32(ext + 4))
  const start = b.u16(ext + 8)
  const size = b.u16(ext + 10)
  const count = b.u16(ext + 12)
  if (count > 0 && (size < 20 || ext + start + count * size > c.end)) throw new MalformedError(`bad attributes of <${name}>`)
  const attrs: Attribute[] = []
  for (let i = 0; i < count; i++) {
    const at = ext + start + i * size
    const nameIndex = b.u32(at + 4)
    attrs.push({
      namespace: b.u32(at),
      name: strings.get(nameIndex),
      resourceId: resourceIds(nameIndex),
      raw: strings.optional(b.u32(at + 8)),
      value: readTypedValue(b, at + 12),
    })
  }
  return { name, attrs }
}

/** A platform attribute: its typed value; a typed null counts as absent. */
function typed(attr: Attribute | undefined, strings: StringPool): AttrValue | undefined {
  if (!attr || attr.value.type === ValueType.null) return undefined
  if (attr.value.type === ValueType.string) return { kind: 'text', text: strings.get(attr.value.data) }
  return { kind: 'typed', value: attr.value }
}

/**
 * Reads the compiled AndroidManifest.xml of a package: the root element's `package`,
 * `versionCode` and `versionName`, and the label of its `application`. Throws
 * MalformedError when the bytes are no compiled XML or no `manifest` element.
 */
export function readManifestXml(bytes: Uint8Array): ManifestAttrs {
  const b = new Bytes(bytes)
  const top = readChunk(b, 0, b.length)
  if (top.type !== ChunkType.xml) throw new MalformedError('not a compiled XML file')
  let strings: StringPool | undefined
  let resourceMap: Chunk | undefined
  const resourceIds = (nameIndex: number): number => {
    if (!resourceMap || nameIndex >= (resourceMap.size - resourceMap.headerSize) / 4) return 0
    return b.u32(resourceMap.at + resourceMap.headerSize + nameIndex * 4)
  }
  const out: ManifestAttrs = {}
  let depth = 0
  for (const c of chunksIn(b, top.at + top.headerSize, top.end)) {
    if (c.type === ChunkType.stringPool) {
      strings ??= new StringPool(b, c)
    } else if (c.type === ChunkType.xmlResourceMap) {
      resourceMap ??= c
    } else if (c.type === ChunkType.xmlEndElement) {
      if (--depth === 0) return out
    } else if (c.type === ChunkType.xmlStartElement) {
      if (!strings) throw new MalformedError('element before the string pool')
      depth++
      const { name, attrs } = attributes(b, c, strings, resourceIds)
      const byId = (id: number) => attrs.find((a) => a.resourceId === id)
      if (depth === 1) {
        if (name !== 'manifest') throw new MalformedError(`root element is <${name}>`)
        const pkg = attrs.find((a) => a.namespace === NO_INDEX && a.name === 'package')
        // The platform reads `package` as plain text: the raw value first.
        out.packageName = pkg?.raw !== undefined ? { kind: 'text', text: pkg.raw } : typed(pkg, strings)
        out.versionCode = typed(byId(AttrId.versionCode), strings)
        out.versionName = typed(byId(AttrId.versionName), strings)
      } else if (depth === 2 && name === 'application') {
        out.label = typed(byId(AttrId.label), strings)
        return out
      }
    }
  }
  throw new MalformedError(depth === 0 ? 'no <manifest> element' : 'manifest ends inside an element')
}
