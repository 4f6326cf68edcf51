import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { FullTypeData, type LeftTypeData } from '../../models/category_data'
import { usePaged } from '../../provider/paged_source'
import { ListMoreWidget } from '../../widgets/list_more_widget'
import { LoadFailed } from '../../widgets/load_failed'
import { gridsForMenu, selectionIndex, writeSelection, type GridEntry, type GridKind } from './category_logic'
import { menuSource } from './category_sources'
import { CategoryTabAndroid, CategoryTabClassify, CategoryTabEmu, CategoryTabPlayFun } from './type_grids'
import './category.css'

export interface LeftWidgetProps {
  entries: readonly LeftTypeData[] | null
  selectedIndex: number
  onTap: (index: number) => void
}

/** The menu column: one item per entry, the selected one white with its name in blue. */
export function LeftWidget({ entries, selectedIndex, onTap }: LeftWidgetProps) {
  if (!entries || entries.length === 0) return <div className="cat-left" />
  return (
    <div className="cat-left" role="tablist" aria-orientation="vertical" data-testid="left-menu">
      {entries.map((entry, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className={`cat-left-item${i === selectedIndex ? ' cat-left-item-on' : ''}`}
          onClick={() => onTap(i)}
        >
          {entry.name ?? ''}
        </button>
      ))}
    </div>
  )
}

export interface TabCategoryProps {
  /** In selection mode, the object taps are written into. */
  selection?: FullTypeData | null
  selectionMode: boolean
  /** The emulator grid's size when it is made. */
  isBig: boolean
  /** Called with the selection object after each tap written into it. */
  onSelect?: ((selection: FullTypeData) => void) | null
}

/**
 * The category tab: the menu from the service and beside it the grid of the chosen entry.
 * All grids stay built behind the shown one, so each keeps its list and scroll position.
 */
export function TabCategory({ selection, selectionMode, isBig, onSelect }: TabCategoryProps) {
  const [source] = useState(menuSource)
  const snapshot = usePaged(source)
  // The panel's tab goes when the panel closes; an answer after that changes nothing.
  useEffect(() => () => source.dispose(), [source])
  // Read when the tab is first built; later changes reach the emulator grid by event.
  const [startBig] = useState(isBig)
  // The selection the panel opened with decides the first grid, once the menu has come.
  const [opened] = useState(() => (selectionMode && selection ? selection.copy() : null))
  const [chosen, setChosen] = useState<number | null>(null)

  const args = useRef({ selection, onSelect })
  useLayoutEffect(() => {
    args.current = { selection, onSelect }
  })

  const write = (entry: GridEntry) => {
    const { selection: target, onSelect: callback } = args.current
    if (!callback) return
    const into = target ?? new FullTypeData()
    writeSelection(into, entry)
    callback(into)
  }

  // A menu without entries (none sent yet, or an answer with an empty list) keeps the
  // loading view; the grids are made only beside a menu.
  if (snapshot.status === 'idle' || snapshot.status === 'loading' || snapshot.status === 'empty') {
    return (
      <div className="cat-tab cat-tab-state" data-testid="tab-category">
        <ListMoreWidget />
      </div>
    )
  }
  if (snapshot.status === 'failed') {
    return (
      <div className="cat-tab cat-tab-state" data-testid="tab-category">
        <LoadFailed onRetry={() => void source.retry()} />
      </div>
    )
  }

  const entries = snapshot.items
  const grids = gridsForMenu(entries.length)
  const index = chosen ?? selectionIndex(opened, grids)
  const gridOf = (kind: GridKind): ReactNode => {
    switch (kind) {
      case 'emu':
        return <CategoryTabEmu isBig={startBig} selectionMode={selectionMode} onTap={(data) => write({ kind, data })} />
      case 'android':
        return <CategoryTabAndroid selectionMode={selectionMode} onTap={(data) => write({ kind, data })} />
      case 'classify':
        return <CategoryTabClassify selectionMode={selectionMode} onTap={(data) => write({ kind, data })} />
      case 'playfun':
        return <CategoryTabPlayFun selectionMode={selectionMode} onTap={(data) => write({ kind, data })} />
    }
  }

  return (
    <div className="cat-tab" data-testid="tab-category">
      <LeftWidget entries={entries} selectedIndex={index} onTap={setChosen} />
      <div className="cat-grids">
        {/* An entry without a grid (a menu of other than four entries) shows this empty area. */}
        {grids.map((kind, i) => (
          <div
            key={kind}
            className={`cat-grid-layer${i === index ? ' cat-grid-layer-on' : ''}`}
            data-grid={kind}
            aria-hidden={i !== index || undefined}
            {...(i !== index ? { inert: '' } : {})}
          >
            {gridOf(kind)}
          </div>
        ))}
      </div>
    </div>
  )
}
