/*
 * Holds the user, login, version and contact records and turns them from JSON objects into class
 * instances and back. Each `fromJson` goes through the strict readers of `J`, so a wrong type
 * throws JsonParseError while null or a missing key leaves the field undefined. Each `toJson`
 * writes its keys in a fixed order, and `toJSON` hands the same object to a JSON writer. A login
 * record nests a user record and relies on that record's own reader and writer.
 */
import { AppConfig } from '../constant/config.ts'
import { J, real, type Init, type JsonObject } from './json.ts'

/**
 * There is no `g` flag, so `test` keeps no position between calls and the shared constant can be
 * reused.
 */
const fullUrl = /^https?:\/\//i

/**
 * A picture named by the service: a full http(s) URL as it is, a bare file name
 * (encoded, so it cannot reach another folder) under `base` + `folder`; "" for none.
 */
export function pictureUrl(name: string | undefined, base: string, folder: string): string {
  if (name === undefined || name === '') return ''
  // A full URL is returned before any encoding, which would otherwise turn its colon and slashes
  // into escapes.
  if (fullUrl.test(name)) return name
  // The slash is encoded too: `../x?y=1` becomes `..%2Fx%3Fy%3D1`, a single path segment with no
  // query.
  return `${base}${folder}${encodeURIComponent(name)}`
}

/**
 * A user as the service sends it. Every field is optional, since any key may be missing or null in
 * the JSON.
 */
export class UserInfo {
  id?: number
  username?: string
  head?: string
  signinfo?: string
  statetime?: string
  sex?: number
  nickname?: string
  level?: string
  usetime?: string
  isbind?: boolean
  headborder?: string
  headbordername?: string
  dataopen?: boolean
  zancount?: number
  daozancount?: number
  paymoney?: number
  extralevel?: string
  roletype?: number

  constructor(init?: Init<UserInfo>) {
    // Copies the given fields unchecked; the type checks happen in `fromJson`, before this point.
    Object.assign(this, init)
  }

  /**
   * `this: void` lets the method be passed on as a plain function, as `LoginInfo.fromJson` does.
   * Keys not named here are ignored.
   */
  static fromJson(this: void, m: JsonObject): UserInfo {
    return new UserInfo({
      id: J.int(m, 'id'),
      username: J.str(m, 'username'),
      head: J.str(m, 'head'),
      signinfo: J.str(m, 'signinfo'),
      statetime: J.str(m, 'statetime'),
      sex: J.int(m, 'sex'),
      nickname: J.str(m, 'nickname'),
      level: J.str(m, 'level'),
      usetime: J.str(m, 'usetime'),
      isbind: J.bool(m, 'isbind'),
      headborder: J.str(m, 'headborder'),
      headbordername: J.str(m, 'headbordername'),
      dataopen: J.bool(m, 'dataopen'),
      zancount: J.int(m, 'zancount'),
      daozancount: J.int(m, 'daozancount'),
      paymoney: J.real(m, 'paymoney'),
      extralevel: J.str(m, 'extralevel'),
      roletype: J.int(m, 'roletype'),
    })
  }

  toJson(): JsonObject {
    // Absent fields become null, so the set of keys is the same for each user. `paymoney` goes
    // through `real`, which makes 12 come out as `12.0`; the counts and ids stay integers.
    return {
      id: this.id ?? null,
      username: this.username ?? null,
      head: this.head ?? null,
      signinfo: this.signinfo ?? null,
      statetime: this.statetime ?? null,
      sex: this.sex ?? null,
      nickname: this.nickname ?? null,
      level: this.level ?? null,
      usetime: this.usetime ?? null,
      isbind: this.isbind ?? null,
      headborder: this.headborder ?? null,
      headbordername: this.headbordername ?? null,
      dataopen: this.dataopen ?? null,
      zancount: this.zancount ?? null,
      daozancount: this.daozancount ?? null,
      paymoney: real(this.paymoney),
      extralevel: this.extralevel ?? null,
      roletype: this.roletype ?? null,
    }
  }

  /**
   * JSON writers call this name on their own, so `stringifyJson(user)` gives the same text as
   * writing `toJson()` explicitly.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }

  /** Avatar URL; "" when there is none (the default picture then shows). */
  getHead(): string {
    return pictureUrl(this.head, AppConfig.baseUrl, '/static/head/')
  }

  getShowName(): string | undefined {
    // An empty nickname counts as missing. The username is returned unchecked, so the result can
    // be undefined or empty.
    return this.nickname !== undefined && this.nickname !== '' ? this.nickname : this.username
  }

  /** `roletype` 1 or 2 marks an administrator. */
  isAdmin(): boolean {
    return this.roletype === 1 || this.roletype === 2
  }
}

export class LoginInfo {
  token?: string
  info?: UserInfo

  constructor(init?: Init<LoginInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): LoginInfo {
    // A null or missing `info` gives no user, but a wrong type inside it fails the whole login
    // record.
    return new LoginInfo({ token: J.str(m, 'token'), info: J.obj(m, 'info', UserInfo.fromJson) })
  }

  toJson(): JsonObject {
    // The two fields differ when absent: the token is written as null, the user is left out.
    const out: JsonObject = { token: this.token ?? null }
    if (this.info) out.info = this.info.toJson()
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class VersionData {
  version_name?: string
  version_code?: number
  url?: string
  note?: string
  minversioncode?: number

  constructor(init?: Init<VersionData>) {
    Object.assign(this, init)
  }

  /**
   * Both version codes must be integer literals; `12.0` is refused like a text would be.
   */
  static fromJson(this: void, m: JsonObject): VersionData {
    return new VersionData({
      version_name: J.str(m, 'version_name'),
      version_code: J.int(m, 'version_code'),
      url: J.str(m, 'url'),
      note: J.str(m, 'note'),
      minversioncode: J.int(m, 'minversioncode'),
    })
  }

  toJson(): JsonObject {
    // The key order here is the order in the written text, whatever order the keys were read in.
    return {
      version_name: this.version_name ?? null,
      version_code: this.version_code ?? null,
      url: this.url ?? null,
      note: this.note ?? null,
      minversioncode: this.minversioncode ?? null,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

export class ContactUsInfo {
  title?: string
  info?: string

  constructor(init?: Init<ContactUsInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): ContactUsInfo {
    return new ContactUsInfo({ title: J.str(m, 'title'), info: J.str(m, 'info') })
  }

  toJson(): JsonObject {
    // Both keys are written even when empty, as null.
    return { title: this.title ?? null, info: this.info ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
