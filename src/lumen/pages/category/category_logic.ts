import type { AndroidTypeData, ClassifyData, FullTypeData, PlayFunData } from '../../models/category_data'
import type { EmuCategoryData } from '../../models/game_data'
import { argbToCss, parseArgbText } from '../../utils/color'

/** The four catalogue dimensions, each with its grid. */
export type GridKind = 'emu' | 'android' | 'classify' | 'playfun'

/** The order in which a selection's parts decide the grid a panel opens on. */
const SELECTION_ORDER: readonly GridKind[] = ['emu', 'android', 'classify', 'playfun']

/**
 * The grids beside the menu, by menu position. The names and ids of the entries play no
 * part: exactly four entries give the Android grid at position 1, any other count none.
 */
export function gridsForMenu(entryCount: number): GridKind[] {
  return entryCount === 4 ? ['emu', 'android', 'classify', 'playfun'] : ['emu', 'classify', 'playfun']
}

function holds(selection: FullTypeData, kind: GridKind): boolean {
  switch (kind) {
    case 'emu':
      return selection.emuCategoryData != null
    case 'android':
      return selection.androidTypeData != null
    case 'classify':
      return selection.typeData != null
    case 'playfun':
      return selection.playFunData != null
  }
}

/**
 * The menu position a selection opens on: the grid of its first part (emulator, Android,
 * classification, play style) among the grids there are; 0 when it holds none of them.
 */
export function selectionIndex(selection: FullTypeData | null | undefined, grids: readonly GridKind[]): number {
  if (!selection) return 0
  for (const kind of SELECTION_ORDER) {
    if (!holds(selection, kind)) continue
    const at = grids.indexOf(kind)
    if (at >= 0) return at
  }
  return 0
}

/** A tapped grid entry, as the category tab writes it into a selection. */
export type GridEntry =
  | { kind: 'emu'; data: EmuCategoryData }
  | { kind: 'android'; data: AndroidTypeData }
  | { kind: 'classify'; data: ClassifyData }
  | { kind: 'playfun'; data: PlayFunData }

/**
 * Writes a tapped entry into `selection` (changing it). An emulator type and an Android
 * type never stand together: either one clears the other.
 */
export function writeSelection(selection: FullTypeData, entry: GridEntry): void {
  switch (entry.kind) {
    case 'emu':
      selection.androidTypeData = undefined
      selection.emuCategoryData = entry.data
      break
    case 'android':
      selection.androidTypeData = entry.data
      selection.emuCategoryData = undefined
      break
    case 'classify':
      selection.typeData = entry.data
      break
    case 'playfun':
      selection.playFunData = entry.data
      break
  }
}

/** The title of a selection: emulator, Android kind, play style, classification; "全部" for none. */
export function getSubTitle(selection: FullTypeData): string {
  const parts: string[] = []
  // A part without its text adds nothing, so no dash stands alone.
  const add = (text: string | undefined) => {
    if (text) parts.push(text)
  }
  add(selection.emuCategoryData?.shortname)
  if (selection.androidTypeData) add((selection.androidTypeData.name ?? '').includes('网络') ? '网络' : '单机')
  add(selection.playFunData?.name)
  add(selection.typeData?.ch_name)
  return parts.length > 0 ? parts.join('-') : '全部'
}

/** One chip of the filter panel: its text and the part a tap on it clears. */
export interface SelectionChip {
  kind: GridKind
  text: string
}

/** The chips of a selection, in the order emulator, Android, classification, play style. */
export function selectionChips(selection: FullTypeData): SelectionChip[] {
  const chips: SelectionChip[] = []
  if (selection.emuCategoryData) chips.push({ kind: 'emu', text: selection.emuCategoryData.shortname ?? '' })
  if (selection.androidTypeData) chips.push({ kind: 'android', text: selection.androidTypeData.name ?? '' })
  if (selection.typeData) chips.push({ kind: 'classify', text: selection.typeData.ch_name ?? '' })
  if (selection.playFunData) chips.push({ kind: 'playfun', text: selection.playFunData.name ?? '' })
  return chips
}

/** Clears one part of `selection` (changing it). */
export function clearPart(selection: FullTypeData, kind: GridKind): void {
  switch (kind) {
    case 'emu':
      selection.emuCategoryData = undefined
      break
    case 'android':
      selection.androidTypeData = undefined
      break
    case 'classify':
      selection.typeData = undefined
      break
    case 'playfun':
      selection.playFunData = undefined
      break
  }
}

/** The colour of a card whose colour text cannot be read. */
export const NEUTRAL_CARD_COLOR = 0xffa7b1bd

/** A card's colour from a service text (decimal or "0x…"); the neutral colour for any other text. */
export function cardColor(text: string | null | undefined): string {
  return argbToCss(parseArgbText(text) ?? NEUTRAL_CARD_COLOR)
}

/** The left-to-right gradient of a card. */
export function cardGradient(start: string | null | undefined, end: string | null | undefined): string {
  return `linear-gradient(to right, ${cardColor(start)}, ${cardColor(end)})`
}

/** The picture shown for a missing or unusable asset name. */
export const NEUTRAL_PICTURE = '/images/type_default.png'

const BARE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

/**
 * The address of one of our own pictures named by the service ("icon", "image"). Only a
 * bare file name is looked up (not one that begins with "."); anything else (a path, an
 * address, "..") is the neutral picture.
 */
export function assetPicture(name: string | null | undefined): string {
  if (!name || !BARE_NAME.test(name)) return NEUTRAL_PICTURE
  return `/images/${name}`
}
