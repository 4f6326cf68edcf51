import { useEffect, useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { CategoryFilterEnums } from '../../models/emums'
import type { GameInfo } from '../../models/game_data'
import { usePaged } from '../../provider/paged_source'
import { useBuildContext } from '../../routers/navigator'
import { argbToCss } from '../../utils/color'
import { CommonUtil } from '../../utils/common_util'
import { LoadFailed } from '../../widgets/load_failed'
import { TabPageView } from '../../widgets/tab_page_view'
import { rankSource } from '../game/game_list_of_type'
import { guessYouLike, useOwned } from './search_model'
import { searchGameName } from './search_nav'
import './search.css'

/** The rank tabs of the start panel, in this order. */
export const RANK_TABS: readonly { title: string; kind: CategoryFilterEnums }[] = [
  { title: '热搜榜', kind: CategoryFilterEnums.hotSearchRank },
  { title: '网游榜', kind: CategoryFilterEnums.onlineRank },
  { title: '模拟器榜', kind: CategoryFilterEnums.emulatorRank },
  { title: '单机榜', kind: CategoryFilterEnums.standaloneRank },
]

/** Rows a rank tab shows at most. */
export const RANK_ROWS = 10

/** What the search page shows before the box is used: guessed games and four short rank lists. */
export function SearchUnFocusContainer() {
  const ctx = useBuildContext()
  const [guessed, setGuessed] = useState<readonly GameInfo[]>([])
  const [tab, setTab] = useState(0)

  useEffect(() => {
    let open = true
    void guessYouLike().then((games) => {
      if (open) setGuessed(games)
    })
    return () => {
      open = false
    }
  }, [])

  return (
    <div className="kelpo-search-start">
      <section className="kelpo-search-section">
        <h2 className="kelpo-search-title">猜你喜欢</h2>
        <div className="kelpo-search-chips kelpo-search-guess" data-testid="guess-chips">
          {guessed.map((game, i) => (
            <button key={game.id ?? `i${i}`} type="button" className="kelpo-search-chip kelpo-search-guess-chip" onClick={() => searchGameName(ctx, game)}>
              {game.name ?? ''}
            </button>
          ))}
        </div>
      </section>
      <TabPageView
        className="kelpo-search-ranks"
        testId="rank-tabs"
        titles={RANK_TABS.map((t) => t.title)}
        index={tab}
        onIndexChange={setTab}
        page={(i) => <SearchRankListView kind={RANK_TABS[i].kind} />}
      />
    </div>
  )
}

/** The first ten games of one rank list, each a shortcut to a search for its name. */
export function SearchRankListView({ kind }: { kind: CategoryFilterEnums }) {
  const ctx = useBuildContext()
  // An answer without a page keeps the spinner: there is nothing to show yet.
  const source = useOwned(() => rankSource(() => ({ kind }), { noData: 'loading' }))
  const { status, items } = usePaged(source)

  let body
  if (status === 'failed') {
    body = <LoadFailed onRetry={() => void source.retry()} />
  } else if (status === 'idle' || status === 'loading') {
    body = (
      <div className="kelpo-search-rank-wait" data-testid="rank-loading">
        <SpinLoading />
      </div>
    )
  } else {
    body = (
      <ol className="kelpo-search-rank-card" data-testid="rank-card">
        {items.slice(0, RANK_ROWS).map((game, i) => (
          <li key={game.id ?? `i${i}`} className="kelpo-search-rank-row">
            <button type="button" onClick={() => searchGameName(ctx, game)}>
              <RankBadge rank={i + 1} />
              <span className="kelpo-search-rank-name">{game.name ?? ''}</span>
            </button>
          </li>
        ))}
      </ol>
    )
  }
  return (
    <div className="kelpo-search-rank" data-testid={`rank-${kind.code}`}>
      {body}
    </div>
  )
}

/** A rank number in white on its gradient: warm for the top three, grey-blue for the rest. */
export function RankBadge({ rank }: { rank: number }) {
  const c = CommonUtil.getRankColor(rank)
  return (
    <span className="kelpo-search-rank-badge" data-testid="rank-badge" style={{ background: `linear-gradient(to right, ${argbToCss(c.start)}, ${argbToCss(c.end)})` }}>
      {rank}
    </span>
  )
}
