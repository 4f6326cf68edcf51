import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import { PullToRefresh } from 'antd-mobile'
import { refreshTexts } from '../../update/refresh_texts'
import { RefreshController } from '../../widgets/refresh_controller'
import './refresh_list.css'

export { RefreshController }

export interface RefreshListProps {
  controller?: RefreshController | null
  /** Pull-to-refresh; none turns it off. */
  onRefresh?: (() => Promise<void>) | null
  /** Load of the next page; none means there is no further page. */
  onLoad?: (() => Promise<void>) | null
  /** The list takes the height of its content and leaves scrolling to the page around it. */
  shrinkWrap?: boolean
  /** Runs onRefresh when first shown, with `firstRefreshWidget` in place of the content. */
  firstRefresh?: boolean
  firstRefreshWidget?: ReactNode
  /** Shown instead of the children when given. */
  emptyWidget?: ReactNode
  className?: string
  children?: ReactNode
}

/** A list with a refresh header and a load footer that loads when its end comes into view. */
export function RefreshList({
  controller,
  onRefresh,
  onLoad,
  shrinkWrap = false,
  firstRefresh = false,
  firstRefreshWidget,
  emptyWidget,
  className,
  children,
}: RefreshListProps) {
  const [ownController] = useState(() => new RefreshController())
  const ctl = controller ?? ownController
  const noMore = useSyncExternalStore(ctl.subscribe, () => ctl.noMore)
  const [firstRunning, setFirstRunning] = useState(firstRefresh && !!onRefresh)
  const [loading, setLoading] = useState(false)
  const sentinel = useRef<HTMLDivElement>(null)
  const mounted = useRef(true)
  const loadingRef = useRef(false)
  const visible = useRef(false)
  const [recheck, setRecheck] = useState(0)
  const latest = useRef({ onLoad, onRefresh })
  useLayoutEffect(() => {
    latest.current = { onLoad, onRefresh }
  })

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // The first refresh runs once, when the list is first shown.
  useEffect(() => {
    if (!firstRefresh) return
    const refresh = latest.current.onRefresh
    if (!refresh) return
    void refresh().finally(() => {
      if (mounted.current) setFirstRunning(false)
    })
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const canLoad = !!onLoad && !noMore && !firstRunning

  const load = useCallback(() => {
    const fn = latest.current.onLoad
    if (!fn || loadingRef.current || ctl.noMore) return
    loadingRef.current = true
    setLoading(true)
    const before = sentinel.current?.offsetTop ?? 0
    void fn()
      .catch(() => undefined)
      .finally(() => {
        loadingRef.current = false
        if (!mounted.current) return
        setLoading(false)
        // A page that did not fill the screen: look again, but only when the list grew,
        // so a failing load is not repeated on its own.
        const after = sentinel.current?.offsetTop ?? 0
        if (visible.current && after > before) setRecheck((n) => n + 1)
      })
  }, [ctl])

  useEffect(() => {
    const el = sentinel.current
    if (!el || !canLoad || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1]
      visible.current = !!entry?.isIntersecting
      if (visible.current) load()
    })
    observer.observe(el)
    return () => {
      observer.disconnect()
      visible.current = false
    }
  }, [canLoad, load, recheck])

  const texts = refreshTexts()
  const footerText = loading ? texts.footer.refreshing : noMore ? texts.footer.noMore : onLoad ? texts.footer.pull : null

  const body = firstRunning ? (
    firstRefreshWidget
  ) : (
    <>
      {emptyWidget ?? children}
      {footerText !== null && emptyWidget === undefined && (
        <div className="kelpo-load-footer" data-testid="load-footer">
          {footerText}
        </div>
      )}
      <div ref={sentinel} className="kelpo-load-sentinel" />
    </>
  )

  const content =
    onRefresh && !firstRunning ? (
      <PullToRefresh
        onRefresh={async () => {
          await latest.current.onRefresh?.()
        }}
        pullingText={texts.header.pull}
        canReleaseText={texts.header.release}
        refreshingText={texts.header.refreshing}
        completeText={texts.header.done}
      >
        {body}
      </PullToRefresh>
    ) : (
      body
    )

  return (
    <div className={`${shrinkWrap ? 'kelpo-refresh-list-wrap' : 'kelpo-refresh-list'} ${className ?? ''}`} data-testid="refresh-list">
      {content}
    </div>
  )
}
