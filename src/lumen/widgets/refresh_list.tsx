import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { PullToRefresh, SpinLoading } from 'antd-mobile'
import { usePaged, type PagedSnapshot, type PagedSource } from '../provider/paged_source'
import { refreshTexts } from '../update/refresh_texts'
import { ListMoreWidget } from './list_more_widget'
import { LoadFailed } from './load_failed'
import './refresh_list.css'

export interface RefreshListProps<T> {
  source: PagedSource<T>
  /** The rows of the loaded items. */
  children: (items: readonly T[], snapshot: PagedSnapshot<T>) => ReactNode
  /** Shown when the first page has no items, e.g. `<EmptyContent text="暂无游戏" />`. */
  emptyWidget: ReactNode
  /** Shown while the first page loads; `ListMoreWidget` when left out, nothing for null. */
  loadingWidget?: ReactNode
  /** Shown when the first page failed; `LoadFailed` (a tap loads again) when left out, nothing for null. */
  failedWidget?: ReactNode
  /** Pull-down asks for the first page again; off for lists that have none. */
  pullToRefresh?: boolean
  /** Asks for the first page when first shown (unless the source was asked before). */
  start?: boolean
  /**
   * The list takes the height of its content and the page around it scrolls; otherwise
   * the list fills the box it is given and scrolls by itself.
   */
  shrinkWrap?: boolean
  /** Above the list in every state (a tab's summary and switches). */
  header?: ReactNode
  /** Gets the list's own scroll box, for a virtual list of rows. */
  scrollRef?: (element: HTMLDivElement | null) => void
  /** How close to the end (CSS px) the next page is asked for. */
  loadAhead?: number
  className?: string
  /** Added to the box of the loading, failure and empty views. */
  stateClassName?: string
  testId?: string
}

/**
 * A list over a `PagedSource`: the loading view until the first page, `LoadFailed` when
 * it failed (a tap loads again), the empty view, or the rows with a footer that loads the
 * next page when it comes into view and offers "加载失败" for a tap when that failed.
 * Pull-down works over the whole area in every state.
 */
export function RefreshList<T>({
  source,
  children,
  emptyWidget,
  loadingWidget,
  failedWidget,
  pullToRefresh = true,
  start = true,
  shrinkWrap = false,
  header,
  scrollRef,
  loadAhead = 400,
  className,
  stateClassName,
  testId = 'refresh-list',
}: RefreshListProps<T>) {
  const snapshot = usePaged(source, { start })
  const ownRef = useRef<HTMLDivElement | null>(null)
  const sentinel = useRef<HTMLDivElement>(null)
  const [pulling, setPulling] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const setScroll = useCallback(
    (el: HTMLDivElement | null) => {
      ownRef.current = el
      scrollRef?.(el)
    },
    [scrollRef],
  )

  const { status, items, hasMore, loadingMore, moreFailed, ended, refreshing } = snapshot
  const canLoad = status === 'ready' && hasMore && !loadingMore && !moreFailed

  // The end in view asks for the next page. The observer is made again after each page,
  // so a page that leaves the end in view is followed by the next one.
  useEffect(() => {
    const el = sentinel.current
    if (!el || !canLoad || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries[entries.length - 1]?.isIntersecting) void source.loadMore()
      },
      { root: shrinkWrap ? null : ownRef.current, rootMargin: `0px 0px ${loadAhead}px 0px` },
    )
    observer.observe(el)
    return () => observer.disconnect()
  }, [canLoad, source, shrinkWrap, loadAhead, items.length])

  // A refresh that no finger started (a filter change) shows the top of the list with its header.
  const headShown = refreshing && !pulling
  useEffect(() => {
    if (headShown && !shrinkWrap) ownRef.current?.scrollTo?.({ top: 0 })
  }, [headShown, shrinkWrap])

  const texts = refreshTexts()
  let footer: ReactNode = null
  if (status === 'ready') {
    if (loadingMore) {
      footer = (
        <>
          <SpinLoading style={{ '--size': '16px' }} /> {texts.footer.refreshing}
        </>
      )
    } else if (moreFailed) {
      footer = texts.footer.failed
    } else if (hasMore) {
      footer = texts.footer.pull
    } else if (ended) {
      footer = texts.footer.noMore
    }
  }

  const stateClass = `kelpo-list-state ${stateClassName ?? ''}`
  let body: ReactNode
  if (status === 'idle' || status === 'loading') {
    body = <div className={stateClass}>{loadingWidget === undefined ? <ListMoreWidget /> : loadingWidget}</div>
  } else if (status === 'failed') {
    body = (
      <div className={stateClass}>
        {failedWidget === undefined ? <LoadFailed onRetry={() => void source.retry()} /> : failedWidget}
      </div>
    )
  } else if (status === 'empty') {
    body = <div className={stateClass}>{emptyWidget}</div>
  } else {
    body = (
      <>
        {children(items, snapshot)}
        {footer !== null && (
          <div
            className="kelpo-load-footer"
            data-testid="load-footer"
            role={moreFailed ? 'button' : undefined}
            onClick={moreFailed ? () => void source.retry() : undefined}
          >
            {footer}
          </div>
        )}
        <div ref={sentinel} className="kelpo-load-sentinel" />
      </>
    )
  }

  const content = (
    <>
      {headShown && (
        <div className="kelpo-list-head" data-testid="list-head">
          <SpinLoading style={{ '--size': '16px' }} /> {texts.header.refreshing}
        </div>
      )}
      {header}
      {body}
    </>
  )

  return (
    <div
      ref={setScroll}
      className={`${shrinkWrap ? 'kelpo-refresh-list-wrap' : 'kelpo-refresh-list'} ${className ?? ''}`}
      data-testid={testId}
      data-status={status}
    >
      {pullToRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
            setPulling(true)
            try {
              await source.refresh()
            } finally {
              if (mounted.current) setPulling(false)
            }
          }}
          pullingText={texts.header.pull}
          canReleaseText={texts.header.release}
          refreshingText={texts.header.refreshing}
          completeText={texts.header.done}
        >
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  )
}
