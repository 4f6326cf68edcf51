import { useState } from 'react'
import { SearchKeyChangeEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import { DanListView } from '../dans/dan_list_view'
import { GameListView } from '../game/game_list_view'
import { danSearchPages, gameSearchPages, KeywordPages, useKeywordSource, useOwned, type KeywordPagedSource } from './search_model'

/** The pages of the current keyword, one source per keyword searched while the tab lives. */
function useKeywordPages<T>(keyword: string, make: (keyword: string) => KeywordPagedSource<T>): { source: KeywordPagedSource<T>; keyword: string } {
  const [first] = useState(keyword)
  const pages = useOwned(() => new KeywordPages<T>(make, first))
  useEventBus(SearchKeyChangeEvent, (e) => void pages.search(e.keyword))
  const source = useKeywordSource(pages)
  return { source, keyword: pages.keyword }
}

/** "游戏": the games found, page by page. */
export function TabResultGame({ keyword }: { keyword: string }) {
  const shown = useKeywordPages(keyword, (k) => gameSearchPages(k))
  // A list of its own per keyword: another keyword starts at its top.
  return <GameListView key={shown.keyword} source={shown.source} />
}

/** "游戏单": the game lists found, page by page. */
export function TabResultDan({ keyword }: { keyword: string }) {
  const shown = useKeywordPages(keyword, (k) => danSearchPages(k))
  return <DanListView key={shown.keyword} source={shown.source} />
}
