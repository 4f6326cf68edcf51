/*
 * Defines the records behind category choices: the option lists of a form, the entries to choose
 * from, and the filter that combines up to four chosen entries. They share one pattern, in which a
 * static fromJson reads the known keys through J and toJson builds a fresh plain object. Single
 * entries write null for unset fields, whereas the two containers, SimpleTypeDatas and
 * FullTypeData, leave unset parts out. FullTypeData.copy relies on this pair of methods, so a
 * field missing from either one is lost in a copy.
 */
import { EmuCategoryData, SimpleTypeData } from './game_data.ts'
import { J, type Init, type JsonObject } from './json.ts'

/** The option lists of the upload form. */
export class SimpleTypeDatas {
  emus?: EmuCategoryData[]
  types?: SimpleTypeData[]
  lans?: SimpleTypeData[]
  playfuns?: SimpleTypeData[]
  androids?: SimpleTypeData[]

  constructor(init?: Init<SimpleTypeDatas>) {
    // Object.assign keeps the given arrays themselves, so a list passed in stays shared with the
    // caller.
    Object.assign(this, init)
  }

  /**
   * Declaring this as void lets the method be handed over unbound, as the element readers below
   * are; that is why the body names the class instead of using this.
   */
  static fromJson(this: void, m: JsonObject): SimpleTypeDatas {
    return new SimpleTypeDatas({
      emus: J.list(m, 'emus', EmuCategoryData.fromJson),
      types: J.list(m, 'types', SimpleTypeData.fromJson),
      lans: J.list(m, 'lans', SimpleTypeData.fromJson),
      playfuns: J.list(m, 'playfuns', SimpleTypeData.fromJson),
      androids: J.list(m, 'androids', SimpleTypeData.fromJson),
    })
  }

  /**
   * An empty array is truthy, so a list that was set but has no entries is still written as [];
   * only an unset list loses its key.
   */
  toJson(): JsonObject {
    const out: JsonObject = {}
    if (this.emus) out.emus = this.emus.map((e) => e.toJson())
    if (this.types) out.types = this.types.map((e) => e.toJson())
    if (this.lans) out.lans = this.lans.map((e) => e.toJson())
    if (this.playfuns) out.playfuns = this.playfuns.map((e) => e.toJson())
    if (this.androids) out.androids = this.androids.map((e) => e.toJson())
    return out
  }

  /**
   * Called by JSON.stringify, so that stringifying the record directly follows the rules of
   * toJson.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** An entry of the category page's left menu; its id is text. */
export class LeftTypeData {
  name?: string
  /**
   * Read with J.str, unlike the numeric ids of the other records here, so it must not be compared
   * with those by ===.
   */
  id?: string

  constructor(init?: Init<LeftTypeData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): LeftTypeData {
    return new LeftTypeData({ name: J.str(m, 'name'), id: J.str(m, 'id') })
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, id: this.id ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A play style. */
export class PlayFunData {
  id?: number
  name?: string

  constructor(init?: Init<PlayFunData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): PlayFunData {
    return new PlayFunData({ id: J.int(m, 'id'), name: J.str(m, 'name') })
  }

  toJson(): JsonObject {
    // The name goes before the id, although fromJson reads them the other way round; reading is by
    // key, so the order matters only for the written text.
    return { name: this.name ?? null, id: this.id ?? null }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A genre. */
export class ClassifyData {
  id?: number
  /**
   * The field names with underscores are the JSON keys themselves.
   */
  ch_name?: string
  en_name?: string
  image?: string
  colorstart?: string
  colorend?: string

  constructor(init?: Init<ClassifyData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): ClassifyData {
    return new ClassifyData({
      id: J.int(m, 'id'),
      ch_name: J.str(m, 'ch_name'),
      en_name: J.str(m, 'en_name'),
      image: J.str(m, 'image'),
      colorstart: J.str(m, 'colorstart'),
      colorend: J.str(m, 'colorend'),
    })
  }

  toJson(): JsonObject {
    // Each field gets a key even when unset: a genre with only id 3 is written with five nulls and
    // then the id.
    return {
      ch_name: this.ch_name ?? null,
      en_name: this.en_name ?? null,
      image: this.image ?? null,
      colorend: this.colorend ?? null,
      colorstart: this.colorstart ?? null,
      id: this.id ?? null,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** An Android game type. */
export class AndroidTypeData {
  id?: number
  count?: number
  name?: string
  desc?: string
  icon?: string
  /**
   * The ?? in toJson replaces only null and undefined, so false here and 0 in count or nsort are
   * written as they are.
   */
  bshow?: boolean
  nsort?: number
  colorstart?: string
  colorend?: string

  constructor(init?: Init<AndroidTypeData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): AndroidTypeData {
    return new AndroidTypeData({
      id: J.int(m, 'id'),
      count: J.int(m, 'count'),
      name: J.str(m, 'name'),
      desc: J.str(m, 'desc'),
      icon: J.str(m, 'icon'),
      bshow: J.bool(m, 'bshow'),
      nsort: J.int(m, 'nsort'),
      colorstart: J.str(m, 'colorstart'),
      colorend: J.str(m, 'colorend'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      count: this.count ?? null,
      name: this.name ?? null,
      desc: this.desc ?? null,
      icon: this.icon ?? null,
      bshow: this.bshow ?? null,
      nsort: this.nsort ?? null,
      colorstart: this.colorstart ?? null,
      colorend: this.colorend ?? null,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** The filter of the category game list; each part absent when not set. */
export class FullTypeData {
  /**
   * The parts are independent of each other, so a filter may hold none, one or several of them.
   */
  emuCategoryData?: EmuCategoryData
  androidTypeData?: AndroidTypeData
  typeData?: ClassifyData
  playFunData?: PlayFunData

  constructor(init?: Init<FullTypeData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): FullTypeData {
    // Each part is built by its own class's reader, so nested values become records with methods
    // and not plain objects; toJson depends on that.
    return new FullTypeData({
      emuCategoryData: J.obj(m, 'emuCategoryData', EmuCategoryData.fromJson),
      androidTypeData: J.obj(m, 'androidTypeData', AndroidTypeData.fromJson),
      typeData: J.obj(m, 'typeData', ClassifyData.fromJson),
      playFunData: J.obj(m, 'playFunData', PlayFunData.fromJson),
    })
  }

  toJson(): JsonObject {
    // With no part set the result is {}. The Android part is written first, and a test checks this
    // order.
    const out: JsonObject = {}
    if (this.androidTypeData) out.androidTypeData = this.androidTypeData.toJson()
    if (this.emuCategoryData) out.emuCategoryData = this.emuCategoryData.toJson()
    if (this.typeData) out.typeData = this.typeData.toJson()
    if (this.playFunData) out.playFunData = this.playFunData.toJson()
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  /** A deep copy (nested records are new objects too), made by writing and reading. */
  copy(): FullTypeData {
    // With only typeData {id: 3} set, toJson yields one key and fromJson builds a new ClassifyData
    // from it, so editing the copy's genre cannot reach the original. A field added to a part must
    // appear in both its toJson and its fromJson to survive this.
    return FullTypeData.fromJson(this.toJson())
  }
}
