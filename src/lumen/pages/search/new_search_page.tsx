import { useState } from 'react'
import { Constant } from '../../constant/constant'
import { SearchKeyChangeEvent } from '../../event/data_event'
import { useBuildContext } from '../../routers/navigator'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { SearchBar } from './search_bar'
import { SearchHistoryContainer } from './search_history_container'
import { openResults } from './search_nav'
import { SearchSuggestGameByKeyWord } from './search_suggest_game_by_key_word'
import { SearchUnFocusContainer } from './search_un_focus_container'
import './search.css'

/** 0: the start panel, 1: the history, 2: the suggestions. */
export type SearchContent = 0 | 1 | 2

/**
 * Which content the search page shows. The start panel until the box was first focused
 * or while there is no history; then the suggestions while the box holds text, else the history.
 */
export function switchContent({ focusedOnce, historyCount, hasText }: { focusedOnce: boolean; historyCount: number; hasText: boolean }): SearchContent {
  if (!focusedOnce || historyCount === 0) return 0
  return hasText ? 2 : 1
}

/** The search page: a box, and below it the start panel, the history or the suggestions. */
export function NewSearchPage() {
  const ctx = useBuildContext()
  const [text, setText] = useState('')
  const [focusedOnce, setFocusedOnce] = useState(false)
  const [hasText, setHasText] = useState(false)
  // Read once: every search closes the page, so the next opening reads the new history.
  const [history, setHistory] = useState<readonly string[]>(() => ShareUtils.getInstance().readSearchKeyWord())

  const onTextChange = (value: string) => {
    setText(value)
    const blank = value.trim() === ''
    setHasText(!blank)
    // The suggestions get the text as typed, spaces included.
    if (!blank) Constant.eventBus.fire(new SearchKeyChangeEvent(value))
  }

  const onSearch = () => {
    const keyword = text.trim()
    if (keyword === '') {
      ToastUtil.show('请输入关键字')
      return
    }
    openResults(ctx, keyword)
  }

  const content = switchContent({ focusedOnce, historyCount: history.length, hasText })
  return (
    <div className="kelpo-search-page" data-testid="search-page" data-content={content}>
      <SearchBar text={text} onTextChange={onTextChange} onSearch={onSearch} onFocus={() => setFocusedOnce(true)} />
      <div className="kelpo-search-content">
        {/* All three stay alive: the start panel loads at once, the suggestions hear every keyword. */}
        <div className="kelpo-search-layer" hidden={content !== 0} data-testid="search-start">
          <SearchUnFocusContainer />
        </div>
        <div className="kelpo-search-layer" hidden={content !== 1} data-testid="search-history">
          <SearchHistoryContainer keywords={history} onClear={() => setHistory([])} />
        </div>
        <div className="kelpo-search-layer" hidden={content !== 2} data-testid="search-suggest">
          <SearchSuggestGameByKeyWord />
        </div>
      </div>
    </div>
  )
}
