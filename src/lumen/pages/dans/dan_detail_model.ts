import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { DanData } from '../../models/dan_data'
import type { CommentInfo } from '../../models/game_data'
import { BooleanResult, CommentListResult } from '../../models/result_data'
import { PagedSource, servicePages } from '../../provider/paged_source'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { Generation } from '../game/detail_helpers'

/** What the model needs of the HTTP client. */
export type DanDetailHttp = Pick<HttpManager, 'request'>

/**
 * The data of one game list's detail page: its comments page by page and whether the
 * user subscribes to it. The list itself is shown as it was handed over.
 */
export class DanDetailModel {
  readonly comments: PagedSource<CommentInfo>
  /** The service's last answer; false until one came. */
  subscribed = false
  private alive = true
  /** A subscribe or unsubscribe on its way; further taps wait for its answer. */
  private feeding = false
  private readonly feedGen = new Generation()

  constructor(
    readonly dan: DanData,
    private readonly onChange: () => void,
    private readonly http: DanDetailHttp = HttpManager.getInstance(),
    private readonly isLogin: () => boolean = () => ShareUtils.getInstance().isLogin(),
  ) {
    // The first page by the list's id (an integer) in the "suggest" order; further pages by
    // their "next" address alone. A first page without data shows "暂无评论".
    this.comments = new PagedSource<CommentInfo>({
      load: servicePages(
        {
          first: () => ({ url: Api.url(Api.danComment), params: { id: dan.id ?? null, sort: 'suggest' } }),
          read: (envelope) => CommentListResult.fromJson(envelope).data,
        },
        () => this.http,
      ),
      noData: 'empty',
    })
  }

  /** The two requests of an opening page, neither waiting for the other. */
  open(): void {
    this.alive = true
    this.requestFeedStatus()
    void this.comments.start()
  }

  /** The page has closed: later answers change nothing. */
  dispose(): void {
    this.alive = false
    this.comments.dispose()
  }

  loggedIn(): boolean {
    return this.isLogin()
  }

  /** Whether the user subscribes; asked only of a logged-in user. */
  requestFeedStatus(): void {
    if (!this.isLogin()) return
    const gen = this.feedGen.bump()
    void this.http.request('get', Api.url(Api.feed), { id: this.dan.id ?? null }, BooleanResult.fromJson).then((outcome) => {
      if (!this.alive || !this.feedGen.isCurrent(gen)) return
      if (!outcome.ok) return ToastUtil.showError(outcome.error)
      this.subscribed = outcome.data.data === true
      this.onChange()
    })
  }

  /**
   * Subscribes while not subscribed, else unsubscribes; the answer, not the request, sets
   * the flag. The subscriber count shown is not changed. Resolves when the answer is in.
   */
  async postFeed(): Promise<void> {
    if (this.feeding) return
    this.feeding = true
    // An older status answer that comes after this one must not undo it.
    const gen = this.feedGen.bump()
    const body = { id: this.dan.id ?? null, action: this.subscribed ? 0 : 1 }
    try {
      const outcome = await this.http.request('post', Api.url(Api.feed), body, BooleanResult.fromJson)
      if (!this.alive || !this.feedGen.isCurrent(gen)) return
      if (!outcome.ok) return ToastUtil.showError(outcome.error)
      this.subscribed = outcome.data.data === true
      this.onChange()
    } finally {
      this.feeding = false
    }
  }

  /** A comment came back from the write page: first in the list, or a page of its own. */
  addWrittenComment(comment: CommentInfo): void {
    this.comments.prepend(comment)
  }
}
