import { CategoryFilterEnums } from '../../models/emums'
import { LineWidget } from '../../widgets/line_widget'
import { NestPageHelperChild } from '../../widgets/nested_scroll_help/nest_page_helper'
import { PageView, TabBar, useTabPager } from '../../widgets/tab_page_view'
import { GameListOfType } from '../game/game_list_of_type'
import './category.css'

const TITLES = ['模拟器榜', '单机榜', '网游榜'] as const
const KINDS = [CategoryFilterEnums.emulatorRank, CategoryFilterEnums.standaloneRank, CategoryFilterEnums.onlineRank] as const

/** The service's three ranked game lists. */
export function TabRank() {
  const pager = useTabPager(TITLES.length)
  return (
    <div className="cat-subtab" data-testid="tab-rank">
      <div className="cat-subtab-head">
        <TabBar pager={pager} titles={TITLES} className="cat-subtab-bar" />
      </div>
      <LineWidget height={1} />
      <NestPageHelperChild
        pageView={
          <PageView
            pager={pager}
            className="cat-subtab-pages"
            titles={TITLES}
            page={(i) => <GameListOfType kind={KINDS[i]} />}
          />
        }
      />
    </div>
  )
}
