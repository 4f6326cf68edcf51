/*
 * Lays out the top bar and, below it, a pager whose pages are the category tab and two tabs with
 * pagers of their own. One pager object drives both the tab bar and the page view, and its
 * controller goes to the nesting helper so that swipes past an inner pager's end can move this
 * one. The card size is kept here and sent to the emulator grid over the event bus.
 */
import { useRef, useState } from 'react'
import { Constant } from '../constant/constant'
import { SwitchSizeEvent } from '../event/data_event'
import { SHELL_SHOW_TAGS } from '../provider/tab_provide'
import { useBuildContext } from '../routers/navigator'
import { NavUtil } from '../routers/nav_util'
import { AdapterScreenUtil } from '../utils/adapter_screen_util'
import { NestPageHelperParent } from '../widgets/nested_scroll_help/nest_page_helper'
import { RoundButton } from '../widgets/round_button'
import { PageView, TabBar, useTabPager } from '../widgets/tab_page_view'
import { TabCategory } from './category/tab_category'
import { TabDan } from './category/tab_dan'
import { TabRank } from './category/tab_rank'
import './category/category.css'

/**
 * Positions matter: page 0 must stay the category tab, since the size switch is visible only at
 * index 0 and the page callback chooses by number.
 */
const TITLES = ['分类', '游戏单', '排行'] as const

/** The "首页" tab: search, the three catalogue tabs and the card-size switch. */
export function CategoryPage() {
  const ctx = useBuildContext()
  const pager = useTabPager(TITLES.length)
  const [isBig, setIsBig] = useState(true)
  // Holds the current size outside rendering, so two taps before the next render still toggle
  // twice: true, false, true.
  const big = useRef(true)

  // Only the emulator grid follows the size, and only through the event.
  const switchSize = () => {
    big.current = !big.current
    setIsBig(big.current)
    // A mounted emulator grid took its size once, when it was built, so the new prop alone would
    // not change it. The event carries the new size itself, not a request to toggle.
    Constant.eventBus.fire(new SwitchSizeEvent(big.current))
  }

  return (
    <div className="cat-home" data-testid="category-page">
      <div className="cat-home-top" style={{ height: AdapterScreenUtil.getInstance().appBarHeight || 56 }}>
        <RoundButton className="cat-home-icon" label="搜索" onTap={() => NavUtil.jumpToSearchPage(ctx)}>
          <img src="/images/top_search.png" alt="" />
        </RoundButton>
        <div className="cat-home-tabs">
          <TabBar pager={pager} titles={TITLES} className="cat-home-bar" testId="category-tabs" />
        </div>
        <RoundButton
          className="cat-home-icon cat-home-swap"
          label="切换卡片大小"
          style={{ opacity: pager.index === 0 ? 1 : 0 }}
          onTap={switchSize}
        >
          <img src="/images/type_swap.png" alt="" />
        </RoundButton>
      </div>
      <div className="cat-home-body">
        <NestPageHelperParent
          pageController={pager.controller}
          pageView={
            <PageView
              pager={pager}
              className="cat-home-pages"
              testId="category-pages"
              titles={TITLES}
              page={(i) => {
                // Without a selection or selection mode the menu starts at position 0 and taps
                // open the category list. The size passed here counts only when the tab is built.
                if (i === 0) return <TabCategory selection={null} selectionMode={false} isBig={isBig} onSelect={null} />
                return i === 1 ? <TabDan /> : <TabRank />
              }}
            />
          }
        />
      </div>
    </div>
  )
}

/** Stored by `TabProvider.setTabIndex` when the shell shows this page. */
CategoryPage.SHOW_TAG = SHELL_SHOW_TAGS[0]
