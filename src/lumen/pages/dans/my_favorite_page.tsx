import { useState } from 'react'
import { ListTypeOfDanEnums } from '../../models/emums'
import { useBuildContext } from '../../routers/navigator'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { TabPageView } from '../../widgets/tab_page_view'
import { DanListViewOfType } from './dan_list_view_of_type'
import './my_favorite_page.css'

const TITLES = ['创建', '订阅'] as const
const TYPES = [ListTypeOfDanEnums.myCreated, ListTypeOfDanEnums.mySubscribed] as const

/** "我的收藏": the lists the user created and the lists the user subscribed to, a page each. */
export function MyFavoritePage() {
  const ctx = useBuildContext()
  const [index, setIndex] = useState(0)
  return (
    <div className="kelpo-my-fav" data-testid="my-favorite-page">
      {WidgetUtils.appBarContainerWidget(ctx, '我的收藏')}
      {/* A header's tap shows its page at once; each page loads when first shown and keeps its lists. */}
      <TabPageView
        titles={TITLES}
        index={index}
        onIndexChange={setIndex}
        tapTurn="jump"
        belowTabs={<LineWidget height={1} />}
        page={(i) => <DanListViewOfType type={TYPES[i]!} />}
        testId="my-favorite-pages"
      />
    </div>
  )
}
