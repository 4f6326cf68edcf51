import { useState, type ReactNode } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import type { GameInfo } from '../../models/game_data'
import type { PagedSource } from '../../provider/paged_source'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { EmptyContent } from '../../widgets/empty_content'
import { RefreshList } from '../../widgets/refresh_list'
import { GameItem } from './game_item'
import './game_list_view.css'

export interface GameListViewProps {
  source: PagedSource<GameInfo>
  /** Rows carry rank badges 1, 2, 3, ... */
  numbered?: boolean
  /** Pull-down asks for the first page again. */
  pullToRefresh?: boolean
  /** Asks for the first page when first shown. */
  start?: boolean
  /** Shown when the list has no games; `EmptyContent` "暂无游戏" when left out. */
  emptyWidget?: ReactNode
}

/**
 * A pull-to-refresh, load-more list of game rows. It is its own scroll container and
 * fills the box its owner gives it; only the rows near the screen are in the page.
 */
export function GameListView({ source, numbered = false, pullToRefresh = true, start = true, emptyWidget }: GameListViewProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  return (
    <RefreshList
      source={source}
      emptyWidget={emptyWidget ?? <EmptyContent text="暂无游戏" />}
      pullToRefresh={pullToRefresh}
      start={start}
      scrollRef={setScroller}
      className="kelpo-game-list"
      testId="game-list"
    >
      {(items) => <GameRows games={items} numbered={numbered} scroller={scroller} />}
    </RefreshList>
  )
}

function GameRows({ games, numbered, scroller }: { games: readonly GameInfo[]; numbered: boolean; scroller: HTMLDivElement | null }) {
  const estimate = AdapterScreenUtil.getInstance().getAdapterSize(225)
  // oxlint-disable-next-line react/incompatible-library -- the virtualizer is read fresh at each render
  const virtualizer = useVirtualizer({
    count: games.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: 4,
    getItemKey: (i) => games[i]?.id ?? `i${i}`,
  })
  return (
    <div className="kelpo-game-list-rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="kelpo-game-list-row"
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <GameItem game={games[row.index]} rank={numbered ? row.index + 1 : undefined} />
        </div>
      ))}
    </div>
  )
}
