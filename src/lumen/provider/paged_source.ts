import { useEffect, useSyncExternalStore } from 'react'
import { HttpManager, type QueryParams } from '../http/http_manager'
import { succeed, type AppError, type Outcome } from '../http/outcome'
import type { JsonObject } from '../models/json'
import { ToastUtil } from '../utils/toast_util'

/** One page as the service sends it (`GameInfoPageData`, `DanPageData`, `CommentList`). */
export interface PageRecord<T> {
  count?: number | null
  next?: string | null
  results?: T[] | null
}

export type PagedStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'failed'

/** What a list shows; a new object after every change, never changed itself. */
export interface PagedSnapshot<T> {
  /**
   * idle: nothing asked yet; loading: the first page is on its way (or, by the list's
   * choice, came without data); ready: items (possibly none, for a list that shows a
   * blank page); empty: the first page had no items; failed: the first page failed.
   */
  readonly status: PagedStatus
  readonly items: readonly T[]
  /** The next page's address, only when it is one the list may follow. */
  readonly next: string | null
  /** The service's "count" of the last page, when it sent one. */
  readonly count: number | null
  /** A further page can be asked for now. */
  readonly hasMore: boolean
  /** The first page is being asked again while the current items stay shown. */
  readonly refreshing: boolean
  readonly loadingMore: boolean
  /** The last further page failed; `retry()` asks for it again. */
  readonly moreFailed: boolean
  /** The list has paged to its end (by "next" or by "count"); a list of one page never has. */
  readonly ended: boolean
  /** Why the first page failed (status failed), else null. */
  readonly error: AppError | null
}

/** The page a loader is asked for. */
export type PageRequest = { kind: 'first' } | { kind: 'next'; url: string }

/** Loads one page. Data `undefined`: the service answered code 200 without a page. */
export type PageLoader<T> = (request: PageRequest, signal: AbortSignal) => Promise<Outcome<PageRecord<T> | undefined>>

export interface PagedSourceOptions<T> {
  load: PageLoader<T>
  /** Tells items apart for local edits and keeps an item from showing twice; its "id" by default. */
  keyOf?: (item: T) => unknown
  /**
   * A first page that came with code 200 but no data: keep showing the loading view,
   * show the empty view, or show a list without items and without the empty view.
   * A further page without data ends the paging and keeps what is shown.
   */
  noData?: 'loading' | 'empty' | 'blank'
  /**
   * The list also ends when a page arrives and it then holds "count" items, whatever "next"
   * says. Tested as each page is applied, not at every change: an item put in front between
   * loads (a comment just written) ends nothing by itself, and counts at the next load.
   */
  endAtCount?: boolean
  /** Every failed request (cancellations excepted); shows `errorText` as a toast by default. */
  onError?: (error: AppError) => void
}

/** The service's pages: the first by `first()` (read when asked), further ones by their `next` address. */
export interface ServicePages<P> {
  /** Read at every first-page request, so the current filter, sort or keyword is sent. */
  first: () => { url: string; params?: QueryParams | null }
  /** Sent again beside every `next` address (the address keeps its own query too). */
  nextParams?: () => QueryParams | null
  /** A result class's reader of the whole envelope, giving its page: `(e) => DanPageDataResult.fromJson(e).data`. */
  read: (envelope: JsonObject) => P | undefined
}

/** What a page loader needs of the HTTP client. */
export type PageHttp = Pick<HttpManager, 'request'>

/** A loader of the service's pages through `HttpManager.request`. */
export function servicePages<T>(
  { first, nextParams, read }: ServicePages<PageRecord<T>>,
  http: () => PageHttp = () => HttpManager.getInstance(),
): PageLoader<T> {
  return (request, signal) => {
    if (request.kind === 'first') {
      const { url, params } = first()
      return http().request('get', url, params ?? null, read, { signal })
    }
    return http().request('get', request.url, nextParams?.() ?? null, read, { signal })
  }
}

/**
 * A list the service sends whole as "data" (the category menu, the type grids, the contact
 * entries): one page without a next one, asked again at every refresh; GET unless `method`
 * says POST (sent without a body). No "data" reaches the list as a page without data (its
 * `noData` choice).
 */
export function serviceList<T>(
  { url, read, method = 'get' }: { url: () => string; read: (envelope: JsonObject) => T[] | undefined; method?: 'get' | 'post' },
  http: () => PageHttp = () => HttpManager.getInstance(),
): PageLoader<T> {
  return async (_request, signal) => {
    const outcome = await http().request(method, url(), null, read, { signal })
    if (!outcome.ok) return outcome
    const results = outcome.data
    return succeed(results ? { count: results.length, next: null, results } : undefined)
  }
}

/** A list kept on the device (viewing history): one page, read again at every refresh. */
export function localPages<T>(read: () => readonly T[]): PageLoader<T> {
  return () => {
    const results = [...read()]
    return Promise.resolve(succeed({ count: results.length, next: null, results }))
  }
}

function defaultKey(item: unknown): unknown {
  return item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined
}

/** The next address as the list may follow it: present, and on the service's own origin. */
export function followable(next: string | null | undefined): string | null {
  return next && HttpManager.isServiceUrl(next) ? next : null
}

interface Flight {
  readonly abort: AbortController
  readonly done: Promise<void>
}

/**
 * One paged list: its pages, its status and the rules every list keeps. Answers of an
 * older refresh are dropped; a further page is applied only to the pages it continues;
 * one request per further page at a time; `next` is followed only on the service's
 * origin. Screens read it with `usePaged`.
 */
export class PagedSource<T> {
  private readonly listeners = new Set<() => void>()
  private readonly keyOf: (item: T) => unknown
  /** Bumped by every refresh and reload: answers of an older one are dropped. */
  private generation = 0
  private phase: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle'
  /** Loaded with no page (code 200 without data) and the list shows no empty view. */
  private blank = false
  private items: T[] = []
  /** Items put in front before any page of this query came; they stay in front of it. */
  private own: T[] = []
  private next: string | null = null
  private count: number | null = null
  private firstError: AppError | null = null
  private refreshing = false
  private moreFailed = false
  /** Further pages applied since the first page. */
  private further = 0
  /** The last page applied left the list holding "count" items (with `endAtCount`). */
  private countReached = false
  private first: Flight | null = null
  private more: Flight | null = null
  private disposed = false
  private snapshot: PagedSnapshot<T>

  constructor(private readonly options: PagedSourceOptions<T>) {
    this.keyOf = options.keyOf ?? defaultKey
    this.snapshot = this.build()
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getSnapshot = (): PagedSnapshot<T> => this.snapshot

  /** Loads the first page unless the list has been asked before; a list shown again keeps what it has. */
  start(): Promise<void> {
    return this.phase === 'idle' && !this.first ? this.reload() : Promise.resolve()
  }

  /**
   * Asks for the first page again (a pull-down, a filter change). What is shown stays
   * until the answer replaces it; a failed refresh keeps it.
   */
  refresh(): Promise<void> {
    return this.loadFirst(false)
  }

  /** Drops what is shown and loads the first page (another sort or keyword): the loading view meanwhile. */
  reload(): Promise<void> {
    return this.loadFirst(true)
  }

  /** Loads the next page; at most one request at a time, and none while the first page is on its way. */
  loadMore(): Promise<void> {
    if (this.more) return this.more.done
    if (!this.snapshot.hasMore || !this.next) return Promise.resolve()
    const url = this.next
    const generation = this.generation
    const abort = new AbortController()
    const done = (async () => {
      const outcome = await this.options.load({ kind: 'next', url }, abort.signal)
      if (generation !== this.generation || this.disposed || this.more?.abort !== abort) return
      this.more = null
      if (!outcome.ok) {
        if (outcome.error.kind !== 'cancelled') {
          this.moreFailed = true
          this.report(outcome.error)
        }
      } else if (outcome.data) {
        this.append(outcome.data)
      } else {
        // A further page without data keeps what is shown and ends the paging.
        this.next = null
      }
      this.further++
      this.emit()
    })()
    this.more = { abort, done }
    this.moreFailed = false
    this.emit()
    return done
  }

  /** A tap on the failure view or on "加载失败": the request that failed, again. */
  retry(): Promise<void> {
    if (this.phase === 'failed' && this.own.length === 0) return this.reload()
    if (this.phase !== 'loaded') return this.refresh()
    if (this.moreFailed) return this.loadMore()
    return Promise.resolve()
  }

  /** Puts an item first (a comment just written). Before any page came it forms a page of its own. */
  prepend(item: T): void {
    if (this.phase === 'loaded') {
      this.items = [item, ...this.items]
      this.blank = false
    } else {
      this.own = [item, ...this.own]
    }
    this.emit()
  }

  /** Puts `item` in the place of the shown item with the same key; false when none has it. */
  replace(item: T): boolean {
    const key = this.keyOf(item)
    if (key === undefined) return false
    let found = false
    const swap = (list: T[]) =>
      list.map((it) => {
        if (found || this.keyOf(it) !== key) return it
        found = true
        return item
      })
    this.items = swap(this.items)
    if (!found) this.own = swap(this.own)
    if (found) this.emit()
    return found
  }

  /**
   * Takes `item` out: that very object, else the first item with its key. A loaded page's
   * "count" drops by one with it, as the service's own count would.
   */
  remove(item: T): boolean {
    const key = this.keyOf(item)
    const drop = (list: T[]): T[] | null => {
      let at = list.indexOf(item)
      if (at < 0 && key !== undefined) at = list.findIndex((it) => this.keyOf(it) === key)
      return at < 0 ? null : [...list.slice(0, at), ...list.slice(at + 1)]
    }
    const items = drop(this.items)
    if (items) {
      this.items = items
      if (this.count !== null) this.count = Math.max(0, this.count - 1)
    } else {
      const own = drop(this.own)
      if (!own) return false
      this.own = own
    }
    this.emit()
    return true
  }

  /** Any other local change of the shown items. */
  edit(change: (items: readonly T[]) => readonly T[]): void {
    if (this.phase === 'loaded') this.items = [...change(this.items)]
    else this.own = [...change(this.own)]
    this.emit()
  }

  /** The list is gone: requests in flight are stopped and later answers change nothing. */
  dispose(): void {
    this.disposed = true
    this.generation++
    this.first?.abort.abort()
    this.more?.abort.abort()
    this.first = null
    this.more = null
  }

  private loadFirst(drop: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve()
    const generation = ++this.generation
    // The pages the old requests belong to are being replaced.
    this.first?.abort.abort()
    this.more?.abort.abort()
    this.more = null
    this.moreFailed = false
    if (drop) {
      this.phase = 'loading'
      this.items = []
      this.own = []
      this.next = null
      this.count = null
      this.blank = false
      this.countReached = false
    } else if (this.phase !== 'loaded') {
      this.phase = 'loading'
    }
    this.refreshing = this.phase === 'loaded'
    this.firstError = null
    const abort = new AbortController()
    const done = (async () => {
      const outcome = await this.options.load({ kind: 'first' }, abort.signal)
      if (generation !== this.generation || this.disposed) return
      this.first = null
      this.refreshing = false
      if (!outcome.ok) {
        if (outcome.error.kind === 'cancelled') {
          if (this.phase === 'loading') this.phase = 'idle'
        } else {
          this.report(outcome.error)
          // What is shown stays; only a list with nothing to show fails.
          if (this.phase !== 'loaded') {
            this.phase = 'failed'
            this.firstError = outcome.error
          }
        }
      } else {
        this.applyFirst(outcome.data)
      }
      this.emit()
    })()
    this.first = { abort, done }
    this.emit()
    return done
  }

  private applyFirst(page: PageRecord<T> | undefined): void {
    if (!page) {
      const choice = this.options.noData ?? 'blank'
      if (choice === 'loading') {
        // Keeps the loading view (or what is shown) until a later refresh brings a page.
        if (this.phase !== 'loaded') this.phase = 'loading'
        return
      }
      this.setPages([], null, null)
      this.blank = choice === 'blank'
      return
    }
    this.setPages(page.results ?? [], page.next ?? null, page.count ?? null)
  }

  private setPages(results: T[], next: string | null, count: number | null): void {
    const keys = new Set(results.map(this.keyOf).filter((k) => k !== undefined))
    // Written before this page came: kept in front, unless the page has them already.
    const own = this.own.filter((it) => {
      const k = this.keyOf(it)
      return k === undefined || !keys.has(k)
    })
    this.items = [...own, ...this.unique(results, new Set())]
    this.own = []
    this.next = next
    this.count = count
    this.blank = false
    this.further = 0
    this.phase = 'loaded'
    this.testCount()
  }

  private append(page: PageRecord<T>): void {
    const held = new Set(this.items.map(this.keyOf).filter((k) => k !== undefined))
    this.items = [...this.items, ...this.unique(page.results ?? [], held)]
    this.next = page.next ?? null
    this.count = page.count ?? null
    this.testCount()
  }

  /** Run once as each page is applied; local edits between loads leave the outcome alone. */
  private testCount(): void {
    this.countReached = this.options.endAtCount === true && this.count !== null && this.items.length >= this.count
  }

  /** Drops items whose key is in `held` or came earlier in `list`. */
  private unique(list: T[], held: Set<unknown>): T[] {
    return list.filter((it) => {
      const k = this.keyOf(it)
      if (k === undefined) return true
      if (held.has(k)) return false
      held.add(k)
      return true
    })
  }

  private report(error: AppError): void {
    ;(this.options.onError ?? ToastUtil.showError)(error)
  }

  private emit(): void {
    this.snapshot = this.build()
    for (const l of [...this.listeners]) l()
  }

  private build(): PagedSnapshot<T> {
    const phase = this.phase
    const loaded = phase === 'loaded'
    const next = loaded ? followable(this.next) : null
    const counted = this.countReached
    const firstBusy = this.first !== null
    // Items written before the first page are shown as a page of their own.
    const ownOnly = !loaded && this.own.length > 0
    const hasMore = loaded && !firstBusy && next !== null && !counted
    let status: PagedStatus
    if (phase === 'loaded') status = this.items.length > 0 || this.blank ? 'ready' : 'empty'
    else status = ownOnly ? 'ready' : phase
    return Object.freeze({
      status,
      items: ownOnly ? this.own : this.items,
      next,
      count: loaded ? this.count : null,
      hasMore,
      ended: loaded && !firstBusy && !hasMore && this.items.length > 0 && (this.further > 0 || (counted && next !== null)),
      refreshing: this.refreshing && firstBusy,
      loadingMore: this.more !== null || (ownOnly && firstBusy),
      moreFailed: this.moreFailed || (ownOnly && phase === 'failed'),
      error: phase === 'failed' ? this.firstError : null,
    })
  }
}

/** The snapshot of `source`, redrawn on every change; the first page is asked for when first shown. */
export function usePaged<T>(source: PagedSource<T>, { start = true }: { start?: boolean } = {}): PagedSnapshot<T> {
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot)
  useEffect(() => {
    if (start) void source.start()
  }, [source, start])
  return snapshot
}
