/*
 * Shows one combined answer for a keyword: some games, then some game lists, each under a head and
 * above a link that call back to the parent to switch tabs. The opening keyword comes from the
 * prop and later ones from the event bus, and both go to the same answers object. Its view decides
 * between failure, spinner, one empty text and the two sections.
 */
import { Fragment, useEffect, useMemo, useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { SearchKeyChangeEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import type { DanData } from '../../models/dan_data'
import { localPages, PagedSource } from '../../provider/paged_source'
import { EmptyContent } from '../../widgets/empty_content'
import { LineWidget } from '../../widgets/line_widget'
import { LoadFailed } from '../../widgets/load_failed'
import { DanListView } from '../dans/dan_list_view'
import { GameItem } from '../game/game_item'
import { combinedAnswers, combinedParts, useKeywordView, useOwned } from './search_model'
import './search.css'

export interface TabResultAllProps {
  /**
   * Read at mount only; later keywords arrive by `SearchKeyChangeEvent`.
   */
  keyword: string
  /** "游戏>" and its "查看更多": the "游戏" tab. */
  onMoreGames: () => void
  /** "游戏单>" and its "查看更多": the "游戏单" tab. */
  onMoreDans: () => void
}

/** "全部": the first games and the first game lists for the keyword; no further pages. */
export function TabResultAll({ keyword, onMoreGames, onMoreDans }: TabResultAllProps) {
  // Holds the mount value: opened with "合金" and then searched for "魂斗罗", `first` stays "合金". Were
  // the effect to follow the prop, the prop and the event would both ask for each new keyword.
  const [first] = useState(keyword)
  const answers = useOwned(() => combinedAnswers())
  useEffect(() => {
    void answers.show(first)
  }, [answers, first])
  useEventBus(SearchKeyChangeEvent, (e) => void answers.show(e.keyword))
  const view = useKeywordView(answers)

  // Must come before the next check, which a failed status would also pass, leaving a spinner with
  // no way to retry.
  if (view.status === 'failed') {
    return (
      <div className="kelpo-result-state">
        <LoadFailed onRetry={() => void answers.retry()} />
      </div>
    )
  }
  if (view.status !== 'ready') {
    return (
      <div className="kelpo-result-state" data-testid="result-loading">
        <SpinLoading />
      </div>
    )
  }
  // An answer can be ready and hold no value; it then counts as two empty lists and gets the empty
  // text below.
  const { games, dans } = view.value ? combinedParts(view.value) : { games: [], dans: [] }
  // Both lists must be empty here. If only one is, its section shows its own text and keeps its
  // head and link, so the full tab stays reachable.
  if (games.length === 0 && dans.length === 0) {
    return (
      <div className="kelpo-result-state">
        <EmptyContent text="暂无内容" />
      </div>
    )
  }
  // The attribute takes the view's keyword, since `first` goes stale after the first new search.
  return (
    <div className="kelpo-result-all" data-testid="result-all" data-keyword={view.keyword ?? ''}>
      <button type="button" className="kelpo-result-head" onClick={onMoreGames}>
        游戏&gt;
      </button>
      {games.length > 0 ? (
        <div data-testid="result-all-games">
          {games.map((game, i) => (
            <Fragment key={game.id ?? `i${i}`}>
              {i > 0 && <LineWidget height={1} />}
              <GameItem game={game} />
            </Fragment>
          ))}
        </div>
      ) : (
        <EmptyContent text="暂无游戏" />
      )}
      <MoreLink onTap={onMoreGames} />
      <button type="button" className="kelpo-result-head" onClick={onMoreDans}>
        游戏单&gt;
      </button>
      {dans.length > 0 ? <FirstDans dans={dans} /> : <EmptyContent text="暂无游戏单" />}
      <div className="kelpo-result-gap" />
      <MoreLink onTap={onMoreDans} />
    </div>
  )
}

/** "查看更多" between two divider lines. */
function MoreLink({ onTap }: { onTap: () => void }) {
  return (
    <>
      <LineWidget height={1} />
      <button type="button" className="kelpo-result-more" onClick={onTap}>
        查看更多
      </button>
      <LineWidget height={1} />
    </>
  )
}

/** The game lists of a combined answer as a grid that grows with its cards. */
function FirstDans({ dans }: { dans: DanData[] }) {
  // The list view needs a paged source, so the array at hand is wrapped as one. The source is kept
  // while `dans` is the same array; another array, even with equal contents, makes a new source.
  const source = useMemo(() => new PagedSource<DanData>({ load: localPages(() => dans) }), [dans])
  // Pulling is off because the source could only hand back the same array.
  return <DanListView source={source} shrinkWrap pullToRefresh={false} />
}
