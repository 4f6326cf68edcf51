import { ListTypeOfDanEnums } from '../../models/emums'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { LineWidget } from '../../widgets/line_widget'
import { NestPageHelperChild } from '../../widgets/nested_scroll_help/nest_page_helper'
import { RoundButton } from '../../widgets/round_button'
import { PageView, TabBar, useTabPager } from '../../widgets/tab_page_view'
import { DanListViewOfType } from '../dans/dan_list_view_of_type'
import './category.css'

const TITLES = ['热门', '最新'] as const

/** The community's game lists, hot and newest, with the ways to one's favourites and a new list. */
export function TabDan() {
  const ctx = useBuildContext()
  const pager = useTabPager(TITLES.length)
  return (
    <div className="cat-subtab" data-testid="tab-dan">
      <div className="cat-subtab-head">
        <TabBar pager={pager} titles={TITLES} className="cat-subtab-bar" />
        <div className="cat-dan-actions">
          <RoundButton className="cat-dan-action" borderRadius={14} onTap={() => NavUtil.jumpToMyFavoritePage(ctx)}>
            我的收藏
          </RoundButton>
          <RoundButton className="cat-dan-action cat-dan-action-main" borderRadius={14} onTap={() => NavUtil.jumpToCreateDanPage(ctx)}>
            发布游戏单
          </RoundButton>
        </div>
      </div>
      <LineWidget height={1} />
      <NestPageHelperChild
        pageView={
          <PageView
            pager={pager}
            className="cat-subtab-pages"
            titles={TITLES}
            page={(i) => <DanListViewOfType type={i === 0 ? ListTypeOfDanEnums.hot : ListTypeOfDanEnums.newest} />}
          />
        }
      />
    </div>
  )
}
