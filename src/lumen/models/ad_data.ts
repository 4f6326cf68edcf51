/*
 * Holds one banner record and converts it from and to a JSON object. Reading picks the known keys
 * through the typed J readers, and writing puts out all nine keys, with null for an unset field.
 * The record therefore has the same shape whatever was missing from the input.
 */
import { J, type Init, type JsonObject } from './json.ts'

/** The launch image of the welcome page, kept for the next start. */
export class BannerInfo {
  id?: number
  game?: number
  image?: string
  stype?: number
  bshow?: boolean
  sort?: number
  url?: string
  backcolor?: string
  copycontent?: string

  constructor(init?: Init<BannerInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): BannerInfo {
    return new BannerInfo({
      id: J.int(m, 'id'),
      game: J.int(m, 'game'),
      image: J.str(m, 'image'),
      stype: J.int(m, 'stype'),
      bshow: J.bool(m, 'bshow'),
      sort: J.int(m, 'sort'),
      url: J.str(m, 'url'),
      backcolor: J.str(m, 'backcolor'),
      copycontent: J.str(m, 'copycontent'),
    })
  }

  /**
   * The order of the keys here is the order in the stored text, and a test compares that text
   * exactly.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      image: this.image ?? null,
      stype: this.stype ?? null,
      bshow: this.bshow ?? null,
      sort: this.sort ?? null,
      url: this.url ?? null,
      game: this.game ?? null,
      backcolor: this.backcolor ?? null,
      copycontent: this.copycontent ?? null,
    }
  }

  /**
   * JSON.stringify calls this name by itself, so a record nested in other data is written the same
   * way.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}
