/*
 * Fills the shared inner tabs with two lists and two buttons: the page index picks the list type,
 * and the buttons navigate with the build context read here. Passing a label makes the page view
 * focusable, so a keyboard reaches it even while a list has no cards.
 */
import { ListTypeOfDanEnums } from '../../models/emums'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { RoundButton } from '../../widgets/round_button'
import { DanListViewOfType } from '../dans/dan_list_view_of_type'
import { InnerTabs } from './inner_tabs'

const TITLES = ['热门', '最新'] as const
/**
 * Runs parallel to `TITLES`: index 1 is both '最新' and `newest`, so reorder the two together.
 */
const KINDS = [ListTypeOfDanEnums.hot, ListTypeOfDanEnums.newest] as const

/** The community's game lists, hot and newest, with the ways to one's favourites and a new list. */
export function TabDan() {
  const ctx = useBuildContext()
  return (
    <InnerTabs
      testId="tab-dan"
      titles={TITLES}
      pagesLabel="游戏单"
      page={(i) => <DanListViewOfType type={KINDS[i]} />}
      actions={
        <div className="cat-dan-actions">
          <RoundButton className="cat-dan-action" borderRadius={14} hitArea onTap={() => NavUtil.jumpToMyFavoritePage(ctx)}>
            我的收藏
          </RoundButton>
          <RoundButton className="cat-dan-action cat-dan-action-main" borderRadius={14} hitArea onTap={() => NavUtil.jumpToCreateDanPage(ctx)}>
            发布游戏单
          </RoundButton>
        </div>
      }
    />
  )
}
