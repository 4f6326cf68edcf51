import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { DanData, DanDataForFav } from '../../models/dan_data'
import type { CommentInfo, GameInfo, GameMoreInfo } from '../../models/game_data'
import { BooleanResult, CommentListResult, DanDataForFavResult, DanPageDataResult, GameMoreInfoResult } from '../../models/result_data'
import { PagedSource, servicePages } from '../../provider/paged_source'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { Generation } from './detail_helpers'

/** What the model needs of the HTTP client. */
export type DetailHttp = Pick<HttpManager, 'request'>

/**
 * The data of one game's detail page and its requests. The page lends its two paged
 * lists (comments, game lists) to its tabs; both tabs of a list show the one source.
 */
export class GameDetailModel {
  readonly comments: PagedSource<CommentInfo>
  readonly dans: PagedSource<DanData>
  moreInfo: GameMoreInfo | null = null
  isFav = false
  /** 0 sends "suggest", 1 "latest". */
  commentSort = 0
  private alive = true
  private readonly favGen = new Generation()

  constructor(
    readonly game: GameInfo,
    private readonly onChange: () => void,
    private readonly http: DetailHttp = HttpManager.getInstance(),
    private readonly isLogin: () => boolean = () => ShareUtils.getInstance().isLogin(),
  ) {
    const client = () => this.http
    // A first page of code 200 without data leaves the tab loading; the list ends at its "count".
    this.comments = new PagedSource<CommentInfo>({
      load: servicePages(
        {
          first: () => ({ url: Api.url(Api.comment), params: { id: String(game.id), sort: this.commentSort === 0 ? 'suggest' : 'latest' } }),
          read: (envelope) => CommentListResult.fromJson(envelope).data,
        },
        client,
      ),
      noData: 'loading',
      endAtCount: true,
    })
    this.dans = new PagedSource<DanData>({
      load: servicePages(
        {
          first: () => ({ url: Api.url(Api.danaboutgame), params: { id: game.id } }),
          // The game id goes again beside every further page's address.
          nextParams: () => ({ id: game.id }),
          read: (envelope) => DanPageDataResult.fromJson(envelope).data,
        },
        client,
      ),
      noData: 'loading',
      endAtCount: true,
    })
  }

  /** The four requests of an opening page. */
  open(): void {
    this.alive = true
    this.requestFavStatus()
    this.requestGameMoreInfo()
    void this.requestCommonList()
    void this.requestDanData()
  }

  /** The comments' first page while none was asked for, else the next one; settles once applied. */
  requestCommonList(): Promise<void> {
    return firstOrNext(this.comments)
  }

  /** The game lists' first page while none was asked for, else the next one; settles once applied. */
  requestDanData(): Promise<void> {
    return firstOrNext(this.dans)
  }

  /** The page has closed: later answers change nothing. */
  dispose(): void {
    this.alive = false
    this.comments.dispose()
    this.dans.dispose()
  }

  private changed(): void {
    if (this.alive) this.onChange()
  }

  requestFavStatus(): void {
    if (!this.isLogin()) return
    const gen = this.favGen.bump()
    void this.http.request('get', Api.url(Api.dansforfav), { id: this.game.id }, BooleanResult.fromJson).then((outcome) => {
      if (!this.alive || !this.favGen.isCurrent(gen)) return
      if (!outcome.ok) return ToastUtil.showError(outcome.error)
      this.isFav = outcome.data.data === true
      this.changed()
    })
  }

  requestGameMoreInfo(): void {
    void this.http.request('get', Api.url(Api.moreinfo), { id: this.game.id }, GameMoreInfoResult.fromJson).then((outcome) => {
      if (!this.alive) return
      if (!outcome.ok) return ToastUtil.showError(outcome.error)
      const info = outcome.data.data
      if (!info) return
      this.moreInfo = info
      this.changed()
    })
  }

  /** The comment tab's sort switch: a new order drops the list and loads it again. */
  changeCommentSort(sort: number): void {
    if (sort === this.commentSort) return
    this.commentSort = sort
    this.changed()
    void this.comments.reload()
  }

  /** After a login: the favourite state and the comments (with the user's votes) again. */
  onLogin(): void {
    this.requestFavStatus()
    void this.comments.refresh()
  }

  /** A comment came back from the write page: in front of the one list, or a page of its own. */
  addWrittenComment(comment: CommentInfo): void {
    this.comments.prepend(comment)
  }

  /** The favourite sheet closed: whether any of the user's lists holds the game now. */
  setFav(fav: boolean): void {
    this.favGen.bump()
    this.isFav = fav
    this.changed()
  }

  /** The user's game lists, each marked when it holds the game; null when the request failed. */
  async loadFavLists(): Promise<DanDataForFav[] | null> {
    const outcome = await this.http.request('post', Api.url(Api.dansforfav), { id: this.game.id }, DanDataForFavResult.fromJson)
    if (!outcome.ok) {
      ToastUtil.showError(outcome.error)
      return null
    }
    return outcome.data.data ?? []
  }
}

function firstOrNext<T>(source: PagedSource<T>): Promise<void> {
  return source.getSnapshot().status === 'idle' ? source.start() : source.loadMore()
}
