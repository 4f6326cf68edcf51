/** A file sent as one part of a multipart form, under its own part file name. */
export class FilePart {
  constructor(
    readonly blob: Blob,
    readonly filename: string,
  ) {}
}

export type MultipartValue = string | number | boolean | FilePart | null | undefined

/**
 * The fields of a multipart POST, in the order they are sent. A field whose value is none
 * (null or undefined) is left out.
 */
export class MultipartForm {
  readonly fields: ReadonlyArray<readonly [string, MultipartValue]>

  constructor(fields: Record<string, MultipartValue> | ReadonlyArray<readonly [string, MultipartValue]>) {
    this.fields = Array.isArray(fields) ? [...fields] : Object.entries(fields)
  }

  /** The browser's form body; the boundary is chosen by the transport. */
  toFormData(): FormData {
    const form = new FormData()
    for (const [name, value] of this.fields) {
      if (value === null || value === undefined) continue
      if (value instanceof FilePart) form.append(name, value.blob, value.filename)
      else form.append(name, String(value))
    }
    return form
  }
}
