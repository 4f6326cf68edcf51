import { useEffect, useState, type ReactNode, type SyntheticEvent } from 'react'
import { SwitchSizeEvent } from '../../event/data_event'
import { useEventBus } from '../../event/use_event_bus'
import { FullTypeData, type AndroidTypeData, type ClassifyData, type PlayFunData } from '../../models/category_data'
import type { EmuCategoryData } from '../../models/game_data'
import type { PagedSource } from '../../provider/paged_source'
import { useBuildContext } from '../../routers/navigator'
import { NavUtil } from '../../routers/nav_util'
import { argbToCss } from '../../utils/color'
import { RefreshList } from '../../widgets/refresh_list'
import { RoundButton } from '../../widgets/round_button'
import { assetPicture, cardGradient, NEUTRAL_PICTURE } from './category_logic'
import { androidTypesSource, classifySource, emuTypesSource, playFunSource } from './category_sources'
import './category.css'

/** A picture the service names may be missing among ours: the neutral one stands in. */
function showNeutral(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget
  if (!img.src.endsWith(NEUTRAL_PICTURE)) img.src = NEUTRAL_PICTURE
}

function AssetImage({ name, className }: { name: string | undefined; className: string }) {
  return <img className={className} src={assetPicture(name)} alt="" onError={showNeutral} draggable={false} />
}

function CountBadge({ text }: { text: string }) {
  return <span className="cat-badge">{text}</span>
}

export interface CategoryGridProps<T> {
  selectionMode: boolean
  onTap?: (item: T) => void
}

interface TypeGridProps<T> extends CategoryGridProps<T> {
  /** Makes the grid's list, once. */
  source: () => PagedSource<T>
  /** The selection a tap opens outside selection mode: the tapped entry alone. */
  part: (item: T) => FullTypeData
  columns: number
  /** Width to height of every card. */
  ratio: number
  /** The card's background. */
  background: (item: T) => string
  card: (item: T) => ReactNode
  testId: string
  /** Cards lower than a finger: each takes taps over 44 px, reaching into the gaps between rows. */
  lowCards?: boolean
}

/**
 * The grid of one dimension: its own list with loading, failure and pull-to-refresh, one
 * card per entry. A tap opens the category list of that entry outside selection mode, then
 * (in both modes) reports the entry.
 */
function TypeGrid<T>({ source: makeSource, part, selectionMode, onTap, columns, ratio, background, card, testId, lowCards = false }: TypeGridProps<T>) {
  const ctx = useBuildContext()
  const [source] = useState(makeSource)
  // An answer after the grid is gone changes nothing.
  useEffect(() => () => source.dispose(), [source])
  const tap = (item: T) => {
    if (!selectionMode) NavUtil.jumpToCategoryListPage(ctx, part(item))
    onTap?.(item)
  }
  return (
    <RefreshList source={source} emptyWidget={null} className="cat-grid-list" testId={testId}>
      {(items) => (
        <div className={lowCards ? 'cat-grid cat-grid-low' : 'cat-grid'} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {items.map((item, i) => (
            <RoundButton key={i} className="cat-card" borderRadius={6} hitArea={lowCards} gradient={background(item)} style={{ aspectRatio: String(ratio) }} onTap={() => tap(item)}>
              {card(item)}
            </RoundButton>
          ))}
        </div>
      )}
    </RefreshList>
  )
}

const gradientOf = (item: { colorstart?: string; colorend?: string }) => cardGradient(item.colorstart, item.colorend)
const PLAIN_CARD = argbToCss(0xfff3f4f6)

export interface CategoryTabEmuProps extends CategoryGridProps<EmuCategoryData> {
  /** The size the grid starts with; later changes come by `SwitchSizeEvent`. */
  isBig: boolean
}

/** The emulator types, in big cards (one column) or small ones (two columns, without names). */
export function CategoryTabEmu({ isBig, selectionMode, onTap }: CategoryTabEmuProps) {
  const [big, setBig] = useState(isBig)
  useEventBus(SwitchSizeEvent, (e) => setBig(e.isBig))
  return (
    <TypeGrid
      source={emuTypesSource}
      part={(emu) => new FullTypeData({ emuCategoryData: emu })}
      selectionMode={selectionMode}
      onTap={onTap}
      columns={big ? 1 : 2}
      ratio={2.81}
      background={gradientOf}
      testId="grid-emu"
      card={(emu) => (
        <div className={`cat-card-row ${big ? 'cat-emu-big' : 'cat-emu-small'}`} data-testid="emu-card">
          <div className="cat-card-texts">
            {big && <span className="cat-card-name">{emu.name ?? ''}</span>}
            <span className="cat-card-desc">{emu.desc ?? ''}</span>
            <span className="cat-card-desc">{emu.day ?? ''}</span>
            <CountBadge text={String(emu.count ?? 0)} />
          </div>
          <AssetImage className="cat-card-icon" name={emu.icon} />
        </div>
      )}
    />
  )
}

/** The Android game types, two columns. */
export function CategoryTabAndroid({ selectionMode, onTap }: CategoryGridProps<AndroidTypeData>) {
  return (
    <TypeGrid
      source={androidTypesSource}
      part={(type) => new FullTypeData({ androidTypeData: type })}
      selectionMode={selectionMode}
      onTap={onTap}
      columns={2}
      ratio={2.81}
      background={gradientOf}
      testId="grid-android"
      card={(type) => (
        <div className="cat-card-row cat-two" data-testid="android-card">
          <div className="cat-card-texts">
            <span className="cat-card-name">{type.name ?? ''}</span>
            <span className="cat-card-desc">{type.desc ?? ''}</span>
            <CountBadge text={String(type.count ?? 0)} />
          </div>
          <AssetImage className="cat-card-icon" name={type.icon} />
        </div>
      )}
    />
  )
}

/** The classifications, two columns: picture on the left, names on the right. */
export function CategoryTabClassify({ selectionMode, onTap }: CategoryGridProps<ClassifyData>) {
  return (
    <TypeGrid
      source={classifySource}
      part={(type) => new FullTypeData({ typeData: type })}
      selectionMode={selectionMode}
      onTap={onTap}
      columns={2}
      ratio={2.81}
      background={gradientOf}
      testId="grid-classify"
      card={(type) => (
        <div className="cat-card-row cat-two" data-testid="classify-card">
          <AssetImage className="cat-card-icon" name={type.image} />
          <div className="cat-card-texts cat-card-texts-end">
            <span className="cat-card-name">{type.ch_name ?? ''}</span>
            <CountBadge text={type.en_name ?? ''} />
          </div>
        </div>
      )}
    />
  )
}

/** The play styles, three columns of plain grey cards. */
export function CategoryTabPlayFun({ selectionMode, onTap }: CategoryGridProps<PlayFunData>) {
  return (
    <TypeGrid
      source={playFunSource}
      part={(type) => new FullTypeData({ playFunData: type })}
      selectionMode={selectionMode}
      onTap={onTap}
      columns={3}
      ratio={2.819}
      background={() => PLAIN_CARD}
      lowCards
      testId="grid-playfun"
      card={(type) => (
        <div className="cat-playfun" data-testid="playfun-card">
          {type.name ?? ''}
        </div>
      )}
    />
  )
}
