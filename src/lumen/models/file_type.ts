import type { Init } from './json.ts'

/**
 * One entry of the file chooser, and the game file of the upload form. Files carry their
 * folder, size and date; the form fills the three package fields of an Android package.
 * An edited game's file has a name only: it was never chosen on this device.
 */
export class FileType {
  parentPath?: string
  isDirectory = false
  path?: string
  name?: string
  /** Entries inside a folder, hidden ones included. */
  childCount?: number
  /** "12.30M" or "512.00K". */
  sizeText?: string
  /** Last change, "yyyy/MM/dd". */
  dateText?: string
  packageName?: string
  version?: string
  buildCode?: string

  constructor(init?: Init<FileType>) {
    Object.assign(this, init)
    this.isDirectory ??= false
  }

  /** The same entry with the package fields read from it. */
  withPackage(fields: { packageName?: string; version?: string; buildCode?: string }): FileType {
    const copy = Object.assign(new FileType(), this)
    return Object.assign(copy, fields)
  }
}
