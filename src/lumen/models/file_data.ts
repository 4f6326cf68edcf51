/*
 * Holds the records for emulator cores, their extra archives and download tasks, and converts them
 * to and from JSON objects. Reading goes through the `J` helpers into a constructor that copies
 * the given fields; writing goes through `toJson`, which turns an absent field into null or, for
 * nested archives, leaves the key out. `toJSON` is the hook that `JSON.stringify` calls, so both
 * ways of writing share one form. A task also carries a live cancel handle, which stays out of its
 * JSON.
 */
import { DownloadTaskStatus } from './emums.ts'
import { J, real, type Init, type JsonObject } from './json.ts'

/** A BIOS or dependency archive of an emulator core. */
export class Bioses {
  id?: number
  name?: string
  url?: string
  version?: number
  samewithgame?: boolean

  constructor(init?: Init<Bioses>) {
    Object.assign(this, init)
  }

  /**
   * `this: void` declares that the method uses no `this`, which lets `CoreInfo.fromJson` pass it
   * on as a bare function.
   */
  static fromJson(this: void, m: JsonObject): Bioses {
    return new Bioses({
      id: J.int(m, 'id'),
      name: J.str(m, 'name'),
      url: J.str(m, 'url'),
      version: J.int(m, 'version'),
      samewithgame: J.bool(m, 'samewithgame'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      version: this.version ?? null,
      samewithgame: this.samewithgame ?? null,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** An emulator core; `supportfile` lists extensions without dots, "|"-separated, preferred first. */
export class CoreInfo {
  id?: number
  name?: string
  version?: number
  url?: string
  url32?: string
  version32?: number
  supportfile?: string
  bioses?: Bioses
  depend?: Bioses
  shortname?: string
  nsort?: number

  constructor(init?: Init<CoreInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): CoreInfo {
    return new CoreInfo({
      id: J.int(m, 'id'),
      name: J.str(m, 'name'),
      version: J.int(m, 'version'),
      url: J.str(m, 'url'),
      url32: J.str(m, 'url32'),
      version32: J.int(m, 'version32'),
      supportfile: J.str(m, 'supportfile'),
      bioses: J.obj(m, 'bioses', Bioses.fromJson),
      depend: J.obj(m, 'depend', Bioses.fromJson),
      shortname: J.str(m, 'shortname'),
      nsort: J.int(m, 'nsort'),
    })
  }

  toJson(): JsonObject {
    // Keys are written in insertion order, which differs from the field order above; a test pins
    // it.
    const out: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      shortname: this.shortname ?? null,
      version: this.version ?? null,
      url: this.url ?? null,
      version32: this.version32 ?? null,
      url32: this.url32 ?? null,
      nsort: this.nsort ?? null,
      supportfile: this.supportfile ?? null,
    }
    if (this.bioses) out.bioses = this.bioses.toJson()
    if (this.depend) out.depend = this.depend.toJson()
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  /** `version` in decimal; "" when the core has no version. */
  getVersionString(): string {
    return this.version === undefined ? '' : String(this.version)
  }
}

/** One download, kept by the download manager (one task per URL). */
export class TaskInfo {
  /** Cancels the running transfer; never stored. */
  cancelToken?: AbortController
  id?: number
  url?: string
  name?: string
  directory?: string
  progress?: number
  status: DownloadTaskStatus = DownloadTaskStatus.idle

  constructor(init?: Init<TaskInfo>) {
    Object.assign(this, init)
    // Field defaults are set before the constructor body, so an `init` with an explicit undefined
    // status would overwrite the default. This puts idle back, and `toJson` can then read
    // `status.code` without a check.
    this.status ??= DownloadTaskStatus.idle
  }

  static fromJson(this: void, m: JsonObject): TaskInfo {
    // Code 0 is a real status, so the test below is for undefined and not for a falsy value.
    const code = J.int(m, 'status')
    return new TaskInfo({
      id: J.int(m, 'id'),
      url: J.str(m, 'url'),
      name: J.str(m, 'name'),
      directory: J.str(m, 'directory'),
      progress: J.real(m, 'progress'),
      status: code === undefined ? DownloadTaskStatus.idle : DownloadTaskStatus.from(code),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      url: this.url ?? null,
      name: this.name ?? null,
      directory: this.directory ?? null,
      progress: real(this.progress),
      status: this.status.code,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  getFullPath(): string {
    // An absent part counts as "", so a task with name "n" and no directory gives "/n".
    return `${this.directory ?? ''}/${this.name ?? ''}`
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskInfo &&
      other.url === this.url &&
      other.directory === this.directory &&
      other.name === this.name
    )
  }

  /**
   * Built from the same three fields as `equals`, so equal tasks share a key. The JSON array
   * quotes each part: folder "/d" with name "n" and folder "/d/n" with name "" stay different,
   * though a plain join could confuse them.
   */
  hashKey(): string {
    return JSON.stringify([this.url ?? null, this.directory ?? null, this.name ?? null])
  }
}
