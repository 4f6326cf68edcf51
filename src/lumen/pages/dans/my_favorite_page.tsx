import { useCallback, useEffect, useRef, useState } from 'react'
import { ListTypeOfDanEnums } from '../../models/emums'
import { useBuildContext } from '../../routers/navigator'
import { argbToCss } from '../../utils/color'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { scrollPageController } from '../../widgets/nested_scroll_help/page_controller'
import { DanListViewOfType } from './dan_list_view_of_type'
import './my_favorite_page.css'

const ON = 0xffea770d
const OFF = 0xff676767

const TABS = [
  { title: '创建', type: ListTypeOfDanEnums.myCreated },
  { title: '订阅', type: ListTypeOfDanEnums.mySubscribed },
] as const

/** The page a scroll position rests on, or null while it is between pages. */
export function settledPage(scrollLeft: number, width: number): number | null {
  if (width <= 0) return null
  const page = Math.round(scrollLeft / width)
  return Math.abs(scrollLeft - page * width) <= 1 ? page : null
}

/** "我的收藏": the lists the user created and the lists the user subscribed to, a page each. */
export function MyFavoritePage() {
  const ctx = useBuildContext()
  const view = useRef<HTMLDivElement | null>(null)
  // oxlint-disable-next-line react/refs -- the element is read when a page is turned, never while drawing
  const [controller] = useState(() => scrollPageController(() => view.current))
  const [index, setIndex] = useState(0)
  // A page is made when first shown and then kept with its loaded lists.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false])
  useEffect(() => () => controller.stop(), [controller])

  const build = useCallback((pages: number[]) => {
    setBuilt((old) => (pages.every((p) => old[p] !== false) ? old : old.map((b, i) => b || pages.includes(i))))
  }, [])

  const onScroll = () => {
    const el = view.current
    if (!el) return
    const width = el.clientWidth
    const at = width > 0 ? el.scrollLeft / width : 0
    build([Math.floor(at), Math.ceil(at)].filter((p) => p >= 0 && p < TABS.length))
    const page = settledPage(el.scrollLeft, width)
    if (page !== null && page < TABS.length) setIndex(page)
  }

  const jumpTo = (page: number) => {
    build([page])
    setIndex(page)
    controller.jumpToPage(page)
  }

  return (
    <div className="kelpo-my-fav" data-testid="my-favorite-page">
      {WidgetUtils.appBarContainerWidget(ctx, '我的收藏')}
      <div className="kelpo-my-fav-tabs" role="tablist">
        {TABS.map((tab, i) => (
          <button key={tab.title} type="button" role="tab" aria-selected={i === index} className="kelpo-my-fav-tab" onClick={() => jumpTo(i)}>
            <span style={{ color: argbToCss(i === index ? ON : OFF) }}>{tab.title}</span>
            <span className="kelpo-my-fav-bar" style={{ background: i === index ? argbToCss(ON) : 'transparent' }} />
          </button>
        ))}
      </div>
      <LineWidget height={1} />
      <div ref={view} className="kelpo-my-fav-pages" onScroll={onScroll} data-testid="my-favorite-pages">
        {TABS.map((tab, i) => (
          <div key={tab.title} className="kelpo-my-fav-page" role="tabpanel" aria-label={tab.title} aria-hidden={i !== index || undefined}>
            {built[i] ? <DanListViewOfType type={tab.type} /> : null}
          </div>
        ))}
      </div>
    </div>
  )
}
