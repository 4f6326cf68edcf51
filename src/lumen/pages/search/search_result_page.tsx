import { useState } from 'react'
import { Constant } from '../../constant/constant'
import { SearchKeyChangeEvent } from '../../event/data_event'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { LineWidget } from '../../widgets/line_widget'
import { TabPageView } from '../../widgets/tab_page_view'
import { SearchBar } from './search_bar'
import { TabResultAll } from './tab_result_all'
import { TabResultDan, TabResultGame } from './tab_result_pages'
import './search.css'

export interface SearchResultPageProps {
  keyword?: string
}

export const RESULT_TABS = ['全部', '游戏', '游戏单'] as const

/** What the service finds for a keyword, in three tabs; its own box searches again in place. */
export function SearchResultPage({ keyword: opened }: SearchResultPageProps) {
  const [text, setText] = useState(opened ?? '')
  // Tabs made from now on start with this keyword; the ones made already hear the event.
  const [keyword, setKeyword] = useState(opened ?? '')
  const [tab, setTab] = useState(0)

  const onSearch = () => {
    const next = text.trim()
    if (next === '') {
      ToastUtil.show('请输入关键字')
      return
    }
    setKeyword(next)
    try {
      ShareUtils.getInstance().addKeyWord(next)
    } catch (e) {
      // A history the store refuses must not stop the search.
      console.debug('search history not stored', e)
    }
    Constant.eventBus.fire(new SearchKeyChangeEvent(next))
  }

  return (
    <div className="kelpo-search-page" data-testid="search-result-page">
      <SearchBar text={text} onTextChange={setText} onSearch={onSearch} />
      <TabPageView
        className="kelpo-result-tabs"
        testId="result-tabs"
        titles={RESULT_TABS}
        index={tab}
        onIndexChange={setTab}
        belowTabs={<LineWidget height={1} />}
        page={(i) => {
          if (i === 0) return <TabResultAll keyword={keyword} onMoreGames={() => setTab(1)} onMoreDans={() => setTab(2)} />
          if (i === 1) return <TabResultGame keyword={keyword} />
          return <TabResultDan keyword={keyword} />
        }}
      />
    </div>
  )
}
