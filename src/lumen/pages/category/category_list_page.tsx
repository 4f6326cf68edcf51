import { useReducer, useState } from 'react'
import { CloseOutline } from 'antd-mobile-icons'
import { Constant } from '../../constant/constant'
import { CategoryFilterChangeEvent } from '../../event/data_event'
import type { FullTypeData } from '../../models/category_data'
import { CategoryFilterEnums } from '../../models/emums'
import { useBackHandler, useBuildContext } from '../../routers/navigator'
import { WidgetUtils } from '../../utils/widget_utils'
import { LineWidget } from '../../widgets/line_widget'
import { RoundButton } from '../../widgets/round_button'
import { PageView, TabBar, useTabPager } from '../../widgets/tab_page_view'
import { GameListOfType } from '../game/game_list_of_type'
import { clearPart, getSubTitle, selectionChips, type GridKind } from './category_logic'
import { TabCategory } from './tab_category'
import './category.css'

const TITLES = ['综合', '最新', '评分'] as const
const KINDS = [CategoryFilterEnums.comprehensive, CategoryFilterEnums.latest, CategoryFilterEnums.rating] as const

export interface CategoryListPageProps {
  fullTypeData: FullTypeData
}

interface FilterPanelProps {
  pending: FullTypeData
  onSelect: (selection: FullTypeData) => void
  onClearPart: (kind: GridKind) => void
  onReset: () => void
  onConfirm: () => void
  onClose: () => void
}

/** The panel over the lists: the category tab in selection mode, the chips of the pending selection, 重置 and 确定. */
function FilterPanel({ pending, onSelect, onClearPart, onReset, onConfirm, onClose }: FilterPanelProps) {
  return (
    <div className="cat-filter" data-testid="filter-panel">
      <div className="cat-filter-sheet">
        <div className="cat-filter-menu">
          <TabCategory selection={pending} selectionMode isBig={false} onSelect={onSelect} />
        </div>
        <div className="cat-chips" data-testid="filter-chips">
          {selectionChips(pending).map((chip) => (
            <RoundButton key={chip.kind} className="cat-chip" borderRadius={16} hitArea label={`${chip.text} 删除`} onTap={() => onClearPart(chip.kind)}>
              <span className="cat-chip-text">{chip.text}</span>
              <CloseOutline className="cat-chip-close" />
            </RoundButton>
          ))}
        </div>
        <div className="cat-filter-buttons">
          <RoundButton className="cat-filter-button" borderRadius={6} onTap={onReset}>
            重置
          </RoundButton>
          <RoundButton className="cat-filter-button cat-filter-confirm" borderRadius={6} onTap={onConfirm}>
            确定
          </RoundButton>
        </div>
      </div>
      <div className="cat-filter-shade" role="button" aria-label="关闭筛选" data-testid="filter-shade" onClick={onClose} />
    </div>
  )
}

/** The games of one category selection in three sorted lists, with the filter panel over them. */
export function CategoryListPage({ fullTypeData }: CategoryListPageProps) {
  const ctx = useBuildContext()
  const pager = useTabPager(TITLES.length)
  // In force until "确定" replaces it with a copy of the pending one.
  const [applied, setApplied] = useState(fullTypeData)
  // What the open panel edits: a fresh copy of the applied selection at each opening.
  const [pending, setPending] = useState<FullTypeData | null>(null)
  const [panelOpen, setPanelOpen] = useState(false)
  // The panel builds a new category tab at every opening.
  const [opening, setOpening] = useState(0)
  // The pending selection is edited in place; this redraws the page after an edit.
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  const togglePanel = () => {
    if (!panelOpen) {
      setPending(applied.copy())
      setOpening((n) => n + 1)
    }
    setPanelOpen(!panelOpen)
  }

  const confirm = () => {
    if (!pending) return
    // The lists read the applied selection when the event reaches them, so it is set first.
    setApplied(pending.copy())
    Constant.eventBus.fire(new CategoryFilterChangeEvent())
    setPanelOpen(false)
  }

  useBackHandler(() => {
    if (!panelOpen) return false
    setPanelOpen(false)
    return true
  })

  return (
    <div className="cat-list-page" data-testid="category-list-page">
      {WidgetUtils.appBarContainerWidget(ctx, getSubTitle(applied), { hasLine: false })}
      <div className="cat-list-area">
        <div className="cat-subtab-head">
          <TabBar pager={pager} titles={TITLES} className="cat-subtab-bar" testId="category-list-tabs" />
          <RoundButton className="cat-filter-toggle" onTap={togglePanel} label="筛选">
            <span>筛选</span>
            <img src="/images/arrow_down.png" alt="" className={panelOpen ? 'cat-filter-arrow-up' : undefined} />
          </RoundButton>
        </div>
        <LineWidget height={1} />
        <div className="cat-list-body">
          {/* Under the open panel the lists take no focus and are not read out. */}
          <div className="cat-list-covered" aria-hidden={panelOpen || undefined} {...(panelOpen ? { inert: '' } : {})}>
            <PageView
              pager={pager}
              className="cat-list-pages"
              titles={TITLES}
              page={(i) => <GameListOfType kind={KINDS[i]} filter={applied} />}
            />
          </div>
          {panelOpen && pending && (
            <FilterPanel
              key={opening}
              pending={pending}
              onSelect={(selection) => {
                setPending(selection)
                redraw()
              }}
              onClearPart={(kind) => {
                clearPart(pending, kind)
                redraw()
              }}
              onReset={() => setPending(applied.copy())}
              onConfirm={confirm}
              onClose={() => setPanelOpen(false)}
            />
          )}
        </div>
      </div>
    </div>
  )
}
