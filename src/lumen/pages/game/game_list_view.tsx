import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { PullToRefresh, SpinLoading } from 'antd-mobile'
import { useVirtualizer } from '@tanstack/react-virtual'
import type { GameInfoPageData } from '../../models/game_data'
import { refreshTexts } from '../../update/refresh_texts'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { EmptyContent } from '../../widgets/empty_content'
import { ListMoreWidget } from '../../widgets/list_more_widget'
import { GameItem } from './game_item'
import { RefreshController } from '../../widgets/refresh_controller'
import './game_list_view.css'

/** The owner's handle on a game list's load state. */
export { RefreshController as GameListController }

export interface GameListViewProps {
  controller: RefreshController
  /** Loads the next page; none when there is none. */
  onLoad?: (() => Promise<void>) | null
  onRefresh: () => Promise<void>
  pageData?: GameInfoPageData | null
  /** Rows carry rank badges 1, 2, 3, ... */
  numbered?: boolean
}

/** How close to the end (CSS px) the next page is asked for. */
const LOAD_AHEAD = 400

/**
 * A pull-to-refresh, load-more list of game rows. It is its own scroll container and
 * fills the box its owner gives it; only the rows near the screen are in the page.
 */
export function GameListView({ controller, onLoad, onRefresh, pageData, numbered = false }: GameListViewProps) {
  const texts = refreshTexts()
  const scrollRef = useRef<HTMLDivElement>(null)
  const noMore = useSyncExternalStore(controller.subscribe, () => controller.noMore)
  const [firstDone, setFirstDone] = useState(false)
  const [headRefreshing, setHeadRefreshing] = useState(false)
  const [loading, setLoading] = useState(false)
  const [loadFailed, setLoadFailed] = useState(false)

  const latest = useRef({ onLoad, onRefresh })
  useLayoutEffect(() => {
    latest.current = { onLoad, onRefresh }
  })
  const refreshingRef = useRef(false)
  const loadingRef = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const refreshes = useRef(0)
  const refresh = useCallback(async () => {
    refreshes.current++
    refreshingRef.current = true
    setLoadFailed(false)
    try {
      await latest.current.onRefresh()
    } finally {
      refreshingRef.current = false
    }
  }, [])

  // The first refresh starts by itself, with the loading picture in place of the list.
  useEffect(() => {
    let live = true
    void refresh()
      .catch(() => undefined)
      .finally(() => {
        if (live) setFirstDone(true)
      })
    return () => {
      live = false
    }
  }, [refresh])

  useEffect(() => {
    controller.attach(async () => {
      scrollRef.current?.scrollTo({ top: 0 })
      setHeadRefreshing(true)
      try {
        await refresh()
      } finally {
        if (mounted.current) setHeadRefreshing(false)
      }
    })
    return () => controller.attach(null)
  }, [controller, refresh])

  const canLoad = onLoad != null && !noMore
  const runLoad = useCallback(async () => {
    const load = latest.current.onLoad
    if (!load || loadingRef.current || refreshingRef.current || controller.noMore) return
    loadingRef.current = true
    setLoading(true)
    const before = controller.finishCount
    const refreshesBefore = refreshes.current
    try {
      await load()
    } catch {
      // the owner has shown what went wrong
    }
    loadingRef.current = false
    if (!mounted.current) return
    setLoading(false)
    // A load that was not finished by the owner failed: wait for the user before trying again.
    setLoadFailed(controller.finishCount === before && refreshes.current === refreshesBefore)
  }, [controller])

  const checkEnd = useCallback(() => {
    const el = scrollRef.current
    if (!el) return
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD) void runLoad()
  }, [runLoad])

  const results = pageData?.results ?? []
  const estimate = AdapterScreenUtil.getInstance().getAdapterSize(225)
  // oxlint-disable-next-line react/incompatible-library -- the virtualizer is read fresh at each render
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan: 4,
    getItemKey: (i) => results[i]?.id ?? `i${i}`,
  })

  // A short page, or one that just arrived, may leave the end in view.
  useEffect(() => {
    if (firstDone && canLoad && !loading && !loadFailed) checkEnd()
  }, [firstDone, canLoad, loading, loadFailed, results.length, checkEnd])

  let footer = null
  if (loading) {
    footer = (
      <div className="kelpo-game-list-footer">
        <SpinLoading style={{ '--size': '16px' }} /> {texts.footer.refreshing}
      </div>
    )
  } else if (loadFailed && canLoad) {
    footer = (
      <div className="kelpo-game-list-footer" role="button" onClick={() => void runLoad()}>
        {texts.footer.failed}
      </div>
    )
  } else if (noMore && results.length > 0) {
    footer = <div className="kelpo-game-list-footer">{texts.footer.noMore}</div>
  }

  return (
    <div className="kelpo-game-list" ref={scrollRef} onScroll={canLoad ? checkEnd : undefined} data-testid="game-list">
      {!firstDone ? (
        <ListMoreWidget />
      ) : (
        <PullToRefresh
          onRefresh={refresh}
          pullingText={texts.header.pull}
          canReleaseText={texts.header.release}
          refreshingText={texts.header.refreshing}
          completeText={texts.header.done}
        >
          {headRefreshing && (
            <div className="kelpo-game-list-head">
              <SpinLoading style={{ '--size': '16px' }} /> {texts.header.refreshing}
            </div>
          )}
          {pageData && results.length === 0 ? (
            <EmptyContent text="暂无游戏" />
          ) : (
            <div className="kelpo-game-list-rows" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                const game = results[row.index]
                return (
                  <div
                    key={row.key}
                    ref={virtualizer.measureElement}
                    data-index={row.index}
                    className="kelpo-game-list-row"
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    <GameItem game={game} rank={numbered ? row.index + 1 : undefined} />
                  </div>
                )
              })}
            </div>
          )}
          {footer}
          <div className="kelpo-game-list-end" />
        </PullToRefresh>
      )}
    </div>
  )
}
