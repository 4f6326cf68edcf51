import { ClockCircleOutline } from 'antd-mobile-icons'
import { SearchKeyChangeEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import { useBuildContext, useRouteActive } from '../../routers/navigator'
import { AdapterScreenUtil } from '../../utils/adapter_screen_util'
import { oneLineText } from '../../widgets/long_text'
import { suggestionAnswers, useKeywordView, useOwned } from './search_model'
import { searchGameName } from './search_nav'
import { getTextSpanList } from './text_span_list'
import './search.css'

/** Font size of a suggestion, in design units. */
const NAME_SIZE = 42

/**
 * Games whose names match the text in the search box, the matching parts highlighted.
 * It hears every keyword, shown or not; while a new keyword's answer is on its way it
 * keeps showing the list it showed, with that list's highlighting.
 */
export function SearchSuggestGameByKeyWord() {
  const ctx = useBuildContext()
  const answers = useOwned(() => suggestionAnswers())
  // The keywords come from the page's own box while it is on top; once it closes (it stays
  // mounted while it fades out) a search on the result page is none of its business.
  const active = useRouteActive()
  useEventBus(SearchKeyChangeEvent, (e) => {
    if (active) void answers.show(e.keyword)
  })
  const { keyword, value } = useKeywordView(answers)
  const games = value ?? []
  if (games.length === 0) return <div className="kelpo-search-suggest" data-testid="suggest-empty" />
  const size = AdapterScreenUtil.getInstance().getAdapterSize(NAME_SIZE)
  return (
    <ul className="kelpo-search-suggest" data-testid="suggest-list" data-keyword={keyword ?? ''}>
      {games.map((game, i) => (
        <li key={game.id ?? `i${i}`}>
          <button type="button" className="kelpo-search-suggest-row" data-testid="suggest-row" onClick={() => searchGameName(ctx, game)}>
            <ClockCircleOutline className="kelpo-search-suggest-icon" />
            {/* a long name: only a beginning that fills the row's lines is laid out */}
            <span className="kelpo-search-suggest-name">{getTextSpanList(oneLineText(game.name), size, keyword)}</span>
          </button>
        </li>
      ))}
    </ul>
  )
}
