/*
 * Models user-made game lists at three depths: a page holds lists, a list holds entries, and an
 * entry holds a game. Reading and writing both walk down this tree, each record handing its
 * children to their own fromJson or toJson. Plain fields that are unset are written as null, but
 * unset nested records and arrays are left out. DanDataForFav stands apart as a flat record with
 * no children.
 */
import { GameInfo } from './game_data.ts'
import { J, type Init, type JsonObject } from './json.ts'
import { UserInfo } from './my_data.ts'

/** One entry of a game list: a game with the list author's review. */
export class DanGameInfo {
  id?: number
  game?: GameInfo
  desc?: string

  constructor(init?: Init<DanGameInfo>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanGameInfo {
    return new DanGameInfo({ id: J.int(m, 'id'), game: J.obj(m, 'game', GameInfo.fromJson), desc: J.str(m, 'desc') })
  }

  toJson(): JsonObject {
    // A missing desc is written as null, while a missing game gets no key at all, so a reader must
    // expect both forms of absence.
    const out: JsonObject = { id: this.id ?? null, desc: this.desc ?? null }
    if (this.game) out.game = this.game.toJson()
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A user-made game list. */
export class DanData {
  id?: number
  name?: string
  desc?: string
  add_time?: string
  /**
   * Optional, and different from an empty list: undefined leaves the key out on writing, [] is
   * written as [].
   */
  items?: DanGameInfo[]
  author?: UserInfo
  feedCount?: number
  /** 0 awaiting review, 1 approved, 2 rejected. */
  status?: number

  constructor(init?: Init<DanData>) {
    // Copies references only, so the items array and the author given here stay shared with
    // whoever passed them.
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanData {
    // The author and each entry are built as records here, which toJson needs, since it calls
    // their own toJson.
    return new DanData({
      id: J.int(m, 'id'),
      name: J.str(m, 'name'),
      desc: J.str(m, 'desc'),
      add_time: J.str(m, 'add_time'),
      items: J.list(m, 'items', DanGameInfo.fromJson),
      author: J.obj(m, 'author', UserInfo.fromJson),
      feedCount: J.int(m, 'feedCount'),
      status: J.int(m, 'status'),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      desc: this.desc ?? null,
      add_time: this.add_time ?? null,
      feedCount: this.feedCount ?? null,
      status: this.status ?? null,
    }
    // Nested parts are added after the plain fields, so author and then items come last in the
    // written text whatever their place in the input.
    if (this.author) out.author = this.author.toJson()
    if (this.items) out.items = this.items.map((e) => e.toJson())
    return out
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** One of the user's lists in the add-to-list sheet; `fav` tells whether the game is in it. */
export class DanDataForFav {
  id?: number
  name?: string
  count?: number
  /**
   * Three states are possible: true, false and unset. Writing keeps them apart, because ?? turns
   * only the unset one into null and leaves false alone.
   */
  fav?: boolean
  logo?: string

  constructor(init?: Init<DanDataForFav>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanDataForFav {
    return new DanDataForFav({
      id: J.int(m, 'id'),
      name: J.str(m, 'name'),
      count: J.int(m, 'count'),
      fav: J.bool(m, 'fav'),
      logo: J.str(m, 'logo'),
    })
  }

  toJson(): JsonObject {
    // Has no nested parts, so all five keys are written each time.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      count: this.count ?? null,
      fav: this.fav ?? null,
      logo: this.logo ?? null,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A page of game lists. */
export class DanPageData {
  count?: number
  /**
   * Read as text, as is previous; when unset, both are written as null.
   */
  next?: string
  previous?: string
  results?: DanData[]

  constructor(init?: Init<DanPageData>) {
    Object.assign(this, init)
  }

  static fromJson(this: void, m: JsonObject): DanPageData {
    return new DanPageData({
      count: J.int(m, 'count'),
      next: J.str(m, 'next'),
      previous: J.str(m, 'previous'),
      results: J.list(m, 'results', DanData.fromJson),
    })
  }

  toJson(): JsonObject {
    const out: JsonObject = { count: this.count ?? null, next: this.next ?? null, previous: this.previous ?? null }
    // A page with count 0 and results [] keeps its empty array, since [] is truthy; a page without
    // results is written with count, next and previous alone.
    if (this.results) out.results = this.results.map((e) => e.toJson())
    return out
  }

  /**
   * JSON.stringify looks for this method, so a whole page can be passed to it without calling
   * toJson first.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}
