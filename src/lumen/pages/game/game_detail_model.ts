import { Api } from '../../http/api'
import { HttpManager, type ErrorCallback, type QueryParams, type SuccessCallback } from '../../http/http_manager'
import type { DanDataForFav, DanPageData } from '../../models/dan_data'
import { CommentList, type CommentInfo, type GameInfo, type GameMoreInfo } from '../../models/game_data'
import { BooleanResult, CommentListResult, DanDataForFavResult, DanPageDataResult, GameMoreInfoResult } from '../../models/result_data'
import { ShareUtils } from '../../utils/share_utils'
import { Generation } from './detail_helpers'

/** What the model needs of the HTTP client. */
export interface DetailHttp {
  get(url: string, params?: QueryParams | null, success?: SuccessCallback, error?: ErrorCallback): Promise<void>
  post(url: string, body?: Record<string, unknown> | null, success?: SuccessCallback, error?: ErrorCallback): Promise<void>
}

function nextOf(next: string | undefined | null): string | null {
  return next === undefined || next === null || next === '' ? null : next
}

/**
 * The data of one game's detail page and its requests. The page lends `commentPage` and
 * `danPage` to its tabs; further pages are appended to those same objects.
 */
export class GameDetailModel {
  commentPage: CommentList | null = null
  danPage: DanPageData | null = null
  moreInfo: GameMoreInfo | null = null
  isFav = false
  /** 0 sends "suggest", 1 "latest". */
  commentSort = 0
  private alive = true
  private readonly commentGen = new Generation()
  private readonly favGen = new Generation()

  constructor(
    readonly game: GameInfo,
    private readonly onChange: () => void,
    private readonly http: DetailHttp = HttpManager.getInstance(),
    private readonly isLogin: () => boolean = () => ShareUtils.getInstance().isLogin(),
  ) {}

  /** The four requests of an opening page. */
  open(): void {
    this.alive = true
    this.requestFavStatus()
    this.requestGameMoreInfo()
    void this.requestCommonList()
    void this.requestDanData()
  }

  /** The page has closed: later answers change nothing. */
  dispose(): void {
    this.alive = false
  }

  private changed(): void {
    if (this.alive) this.onChange()
  }

  requestFavStatus(): void {
    if (!this.isLogin()) return
    const gen = this.favGen.bump()
    void this.http.get(Api.url(Api.dansforfav), { id: this.game.id }, (envelope) => {
      if (!this.alive || !this.favGen.isCurrent(gen)) return
      this.isFav = BooleanResult.fromJson(envelope).data === true
      this.changed()
    })
  }

  requestGameMoreInfo(): void {
    void this.http.get(Api.url(Api.moreinfo), { id: this.game.id }, (envelope) => {
      if (!this.alive) return
      const info = GameMoreInfoResult.fromJson(envelope).data
      if (!info) return
      this.moreInfo = info
      this.changed()
    })
  }

  /** Loads the first comment page, or the next one; ends once the reply has been applied. */
  async requestCommonList(): Promise<void> {
    const gen = this.commentGen.current
    const page = this.commentPage
    if (!page) {
      const sort = this.commentSort === 0 ? 'suggest' : 'latest'
      await this.http.get(Api.url(Api.comment), { id: String(this.game.id), sort }, (envelope) => {
        // A sort change or a login started another query: this answer belongs to the old one.
        if (!this.alive || !this.commentGen.isCurrent(gen)) return
        const first = CommentListResult.fromJson(envelope).data
        if (!first) return
        // Comments written while the first page was still loading stay in front.
        const own = this.commentPage?.results ?? []
        if (own.length > 0) {
          const ids = new Set((first.results ?? []).map((c) => c.id))
          first.results = [...own.filter((c) => c.id === undefined || !ids.has(c.id)), ...(first.results ?? [])]
        }
        this.commentPage = first
        this.changed()
      })
      return
    }
    const next = nextOf(page.next)
    if (next === null) return
    await this.http.get(next, null, (envelope) => {
      if (!this.alive || !this.commentGen.isCurrent(gen) || this.commentPage !== page) return
      const more = CommentListResult.fromJson(envelope).data
      if (!more) return
      page.count = more.count
      page.next = more.next
      ;(page.results ??= []).push(...(more.results ?? []))
      this.changed()
    })
  }

  /** Loads the first page of game lists, or the next one (with the game id again). */
  async requestDanData(): Promise<void> {
    const page = this.danPage
    if (!page) {
      await this.http.get(Api.url(Api.danaboutgame), { id: this.game.id }, (envelope) => {
        if (!this.alive || this.danPage) return
        const first = DanPageDataResult.fromJson(envelope).data
        if (!first) return
        this.danPage = first
        this.changed()
      })
      return
    }
    const next = nextOf(page.next)
    if (next === null) return
    await this.http.get(next, { id: this.game.id }, (envelope) => {
      if (!this.alive || this.danPage !== page) return
      const more = DanPageDataResult.fromJson(envelope).data
      if (!more) return
      page.count = more.count
      page.next = more.next
      ;(page.results ??= []).push(...(more.results ?? []))
      this.changed()
    })
  }

  /** The comment tab's sort switch: a new order drops the list and loads it again. */
  changeCommentSort(sort: number): void {
    if (sort === this.commentSort) return
    this.commentSort = sort
    this.commentGen.bump()
    this.commentPage = null
    this.changed()
    void this.requestCommonList()
  }

  /** After a login: the favourite state and the comments (with the user's votes) again. */
  onLogin(): void {
    this.commentGen.bump()
    this.commentPage = null
    this.changed()
    this.requestFavStatus()
    void this.requestCommonList()
  }

  /** A comment came back from the write page: in front of the one list, or a page of its own. */
  addWrittenComment(comment: CommentInfo): void {
    if (this.commentPage) (this.commentPage.results ??= []).unshift(comment)
    else this.commentPage = new CommentList({ count: 1, results: [comment] })
    this.changed()
  }

  /** The favourite sheet closed: whether any of the user's lists holds the game now. */
  setFav(fav: boolean): void {
    this.favGen.bump()
    this.isFav = fav
    this.changed()
  }

  /** The user's game lists, each marked when it holds the game; null when the request failed. */
  loadFavLists(): Promise<DanDataForFav[] | null> {
    return new Promise((resolve) => {
      void this.http.post(
        Api.url(Api.dansforfav),
        { id: this.game.id },
        (envelope) => {
          try {
            resolve(DanDataForFavResult.fromJson(envelope).data ?? [])
          } catch (e) {
            resolve(null)
            throw e
          }
        },
        () => resolve(null),
      )
    })
  }
}
