import { useSyncExternalStore } from 'react'
import { Api } from '../../http/api'
import { HttpManager } from '../../http/http_manager'
import type { AppError, Outcome } from '../../http/outcome'
import type { DanData } from '../../models/dan_data'
import type { GameInfo } from '../../models/game_data'
import {
  DanAndGamePageData,
  DanAndGamePageDataResult,
  DanPageDataResult,
  GameInfoListResult,
  GameInfoPageResult,
} from '../../models/result_data'
import { PagedSource, servicePages, type PagedSourceOptions } from '../../provider/paged_source'
import { ToastUtil } from '../../utils/toast_util'

/** What a keyword view draws: the keyword it was drawn for and its answer. */
export interface KeywordView<V> {
  readonly keyword: string | null
  /** idle: no keyword yet; loading: the answer is on its way; failed: it did not come. */
  readonly status: 'idle' | 'loading' | 'ready' | 'failed'
  readonly value: V | undefined
}

export interface KeywordAnswersOptions<V> {
  /** Asks the service for one keyword. Data `undefined`: code 200 without "data". */
  fetch: (keyword: string) => Promise<Outcome<V | undefined>>
  /** A cached answer that is shown at once, without asking again. */
  usable: (value: V) => boolean
  /**
   * While the answer for a new keyword is on its way, keep drawing what was drawn
   * (suggestions), instead of the loading view; a failure then changes nothing either.
   */
  holdWhileLoading: boolean
  onError?: (error: AppError) => void
}

const IDLE = Object.freeze({ keyword: null, status: 'idle', value: undefined }) as KeywordView<never>

/**
 * Answers kept per keyword while a view is open. A keyword with a usable cached answer is
 * shown without a request; otherwise one request goes out (none while one for the same
 * keyword is on its way). Every answer is stored under the keyword it was asked for, and
 * only the current keyword's answer is drawn. A failure is not stored, so the keyword is
 * asked again the next time.
 */
export class KeywordAnswers<V> {
  private readonly cache = new Map<string, V>()
  private readonly asking = new Set<string>()
  private readonly listeners = new Set<() => void>()
  private current: string | null = null
  private view: KeywordView<V> = IDLE
  private disposed = false

  constructor(private readonly options: KeywordAnswersOptions<V>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getSnapshot = (): KeywordView<V> => this.view

  /** The latest keyword asked for. */
  get keyword(): string | null {
    return this.current
  }

  /** The answer stored for `keyword`, if any. */
  cached(keyword: string): V | undefined {
    return this.cache.get(keyword)
  }

  /** Makes `keyword` the current one: its cached answer, or a request. */
  show(keyword: string): Promise<void> {
    if (this.disposed) return Promise.resolve()
    this.current = keyword
    const held = this.cache.get(keyword)
    if (held !== undefined && this.options.usable(held)) {
      this.draw({ keyword, status: 'ready', value: held })
      return Promise.resolve()
    }
    if (!this.options.holdWhileLoading) this.draw({ keyword, status: 'loading', value: undefined })
    if (this.asking.has(keyword)) return Promise.resolve()
    return this.ask(keyword)
  }

  /** The current keyword again (a tap on the failure view). */
  retry(): Promise<void> {
    return this.current === null ? Promise.resolve() : this.show(this.current)
  }

  /** The view is gone: later answers change nothing. */
  dispose(): void {
    this.disposed = true
  }

  private async ask(keyword: string): Promise<void> {
    this.asking.add(keyword)
    let outcome: Outcome<V | undefined>
    try {
      outcome = await this.options.fetch(keyword)
    } finally {
      this.asking.delete(keyword)
    }
    if (this.disposed) return
    if (!outcome.ok) {
      ;(this.options.onError ?? ToastUtil.showError)(outcome.error)
      if (keyword === this.current && !this.options.holdWhileLoading) this.draw({ keyword, status: 'failed', value: undefined })
      return
    }
    // An answer without data is stored as nothing: the keyword shows the empty view.
    if (outcome.data === undefined) this.cache.delete(keyword)
    else this.cache.set(keyword, outcome.data)
    if (keyword === this.current) this.draw({ keyword, status: 'ready', value: outcome.data })
  }

  private draw(view: KeywordView<V>): void {
    this.view = Object.freeze(view)
    for (const l of [...this.listeners]) l()
  }
}

/** The view of `answers`, redrawn when it changes. */
export function useKeywordView<V>(answers: KeywordAnswers<V>): KeywordView<V> {
  return useSyncExternalStore(answers.subscribe, answers.getSnapshot)
}

/** The games the service guesses the user may like; none when the request fails (after its toast). */
export async function guessYouLike(http: Pick<HttpManager, 'request'> = HttpManager.getInstance()): Promise<GameInfo[]> {
  const outcome = await http.request('post', Api.url(Api.guessyoulike), null, (e) => GameInfoListResult.fromJson(e).data)
  if (outcome.ok) return outcome.data ?? []
  ToastUtil.showError(outcome.error)
  return []
}

/** Games whose names match a typed text: a non-empty cached list saves the request. */
export function suggestionAnswers(http: () => Pick<HttpManager, 'request'> = () => HttpManager.getInstance()): KeywordAnswers<GameInfo[]> {
  return new KeywordAnswers<GameInfo[]>({
    fetch: (key) => http().request('get', Api.url(Api.likekeyword), { key }, (e) => GameInfoListResult.fromJson(e).data),
    usable: (games) => games.length > 0,
    holdWhileLoading: true,
  })
}

/** The first games and the first game lists for a keyword: any cached answer, even an empty one, is shown. */
export function combinedAnswers(http: () => Pick<HttpManager, 'request'> = () => HttpManager.getInstance()): KeywordAnswers<DanAndGamePageData> {
  return new KeywordAnswers<DanAndGamePageData>({
    fetch: (keyword) =>
      http().request('get', Api.url(Api.searchgameanddan), { keyword }, (e) => DanAndGamePageDataResult.fromJson(e).data ?? new DanAndGamePageData()),
    usable: () => true,
    holdWhileLoading: false,
  })
}

/** The games and the game lists of a combined answer; a missing part or page counts as none. */
export function combinedParts(data: DanAndGamePageData): { games: GameInfo[]; dans: DanData[] } {
  return { games: data.games?.data?.results ?? [], dans: data.dans?.data?.results ?? [] }
}

/**
 * The pages of one keyword. Once its first page has results they are what the keyword
 * shows: asking for the first page again (a pull-down, the same search again) keeps them
 * and every page loaded since, without a request.
 */
export class KeywordPagedSource<T> extends PagedSource<T> {
  override refresh(): Promise<void> {
    return this.getSnapshot().items.length > 0 ? Promise.resolve() : super.refresh()
  }
}

/**
 * One paged source per keyword while a tab is open; the tab draws the current keyword's.
 * An older keyword's answers land in its own source and are never drawn over the current one.
 */
export class KeywordPages<T> {
  private readonly sources = new Map<string, KeywordPagedSource<T>>()
  private readonly listeners = new Set<() => void>()
  private currentKeyword: string
  private currentSource: KeywordPagedSource<T>

  constructor(
    private readonly make: (keyword: string) => KeywordPagedSource<T>,
    keyword: string,
  ) {
    this.currentKeyword = keyword
    this.currentSource = this.sourceOf(keyword)
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** The current keyword's source. */
  getSnapshot = (): KeywordPagedSource<T> => this.currentSource

  get keyword(): string {
    return this.currentKeyword
  }

  /**
   * A new search: `keyword` becomes current. A keyword seen before shows its pages
   * again; one whose first page failed or came empty is asked again.
   */
  search(keyword: string): Promise<void> {
    const known = this.sources.has(keyword)
    this.currentKeyword = keyword
    this.currentSource = this.sourceOf(keyword)
    for (const l of [...this.listeners]) l()
    // A new keyword's list asks for its first page when it is drawn.
    return known ? this.currentSource.refresh() : Promise.resolve()
  }

  dispose(): void {
    for (const source of this.sources.values()) source.dispose()
  }

  private sourceOf(keyword: string): KeywordPagedSource<T> {
    let source = this.sources.get(keyword)
    if (!source) this.sources.set(keyword, (source = this.make(keyword)))
    return source
  }
}

/** The source shown for the current keyword of `pages`. */
export function useKeywordSource<T>(pages: KeywordPages<T>): KeywordPagedSource<T> {
  return useSyncExternalStore(pages.subscribe, pages.getSnapshot)
}

type SourceOptions<T> = Pick<PagedSourceOptions<T>, 'onError'>

/** The games found for a keyword, page by page. */
export function gameSearchPages(keyword: string, options: SourceOptions<GameInfo> = {}): KeywordPagedSource<GameInfo> {
  return new KeywordPagedSource<GameInfo>({
    ...options,
    load: servicePages({
      first: () => ({ url: Api.url(Api.searchgame), params: { keyword } }),
      read: (e) => GameInfoPageResult.fromJson(e).data,
    }),
  })
}

/** The game lists found for a keyword, page by page. */
export function danSearchPages(keyword: string, options: SourceOptions<DanData> = {}): KeywordPagedSource<DanData> {
  return new KeywordPagedSource<DanData>({
    ...options,
    load: servicePages({
      first: () => ({ url: Api.url(Api.searchdan), params: { keyword } }),
      read: (e) => DanPageDataResult.fromJson(e).data,
    }),
  })
}

export { useOwned } from '../../utils/use_owned'
