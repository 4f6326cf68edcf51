/*
 * Pins down the rules behind category selections: the title, the card colours and pictures, which
 * grid opens, and how edits change a selection. Most groups are tables whose first column only
 * names the case or is itself the input. The part fixtures are shared between cases, while sel
 * builds a new selection each time, because the edit functions change the selection they are
 * given.
 */
import { describe, expect, it } from 'vitest'
import { AndroidTypeData, ClassifyData, FullTypeData, PlayFunData } from '../../models/category_data'
import { EmuCategoryData } from '../../models/game_data'
import {
  NEUTRAL_PICTURE,
  assetPicture,
  cardColor,
  cardGradient,
  clearPart,
  getSubTitle,
  gridsForMenu,
  selectionChips,
  selectionIndex,
  writeSelection,
} from './category_logic'

/**
 * The short and long names differ so that the expectations show which is used: titles and chips
 * give FC, the shortname.
 */
const emu = new EmuCategoryData({ id: 1, shortname: 'FC', name: 'FC红白机' })
/**
 * Called without a name it builds the nameless Android type, which the title and chip cases treat
 * differently.
 */
const android = (name?: string) => new AndroidTypeData({ id: 2, name })
const classify = new ClassifyData({ id: 3, ch_name: '动作', en_name: 'ACT' })
const playfun = new PlayFunData({ id: 4, name: '双人' })
const sel = (init: ConstructorParameters<typeof FullTypeData>[0]) => new FullTypeData(init)

describe('getSubTitle', () => {
  // Parts without text are dropped before joining, so a nameless emulator type with 双人 gives 双人
  // and not -双人. An Android type is reduced to one of two words: 网络游戏 becomes 网络, and a name
  // without 网络, or no name, becomes 单机.
  it.each([
    ['nothing selected', sel({}), '全部'],
    ['an emulator type', sel({ emuCategoryData: emu }), 'FC'],
    ['an Android type named with 网络', sel({ androidTypeData: android('网络游戏') }), '网络'],
    ['any other Android type', sel({ androidTypeData: android('休闲') }), '单机'],
    ['an Android type without name', sel({ androidTypeData: android() }), '单机'],
    ['emulator, play style, classification in that order', sel({ typeData: classify, playFunData: playfun, emuCategoryData: emu }), 'FC-双人-动作'],
    ['Android and classification', sel({ androidTypeData: android('网络'), typeData: classify }), '网络-动作'],
    ['classification alone has no dash', sel({ typeData: classify }), '动作'],
    ['a part without its text adds nothing', sel({ emuCategoryData: new EmuCategoryData({ id: 9 }), playFunData: playfun }), '双人'],
    ['parts that are all without text', sel({ emuCategoryData: new EmuCategoryData({ id: 9 }), typeData: new ClassifyData({ id: 1 }) }), '全部'],
  ])('%s', (_name, selection, title) => {
    expect(getSubTitle(selection)).toBe(title)
  })
})

describe('card colours', () => {
  // The bytes run alpha, red, green, blue: in 0xffff7a45, ff is alpha 255/255 = 1, then ff = 255,
  // 7a = 122 and 45 = 69. Alpha is rounded to three places, so 0x80 gives 128/255 = 0.502. The
  // negative decimal is read as the same 32 bits as 0xff000000.
  it.each([
    ['hexadecimal', '0xffff7a45', 'rgba(255, 122, 69, 1)'],
    ['upper-case prefix', '0XFFFF7A45', 'rgba(255, 122, 69, 1)'],
    ['decimal of the same number', String(0xffff7a45), 'rgba(255, 122, 69, 1)'],
    ['negative decimal (signed 32 bits)', '-16777216', 'rgba(0, 0, 0, 1)'],
    ['half transparent', '0x80000000', 'rgba(0, 0, 0, 0.502)'],
    ['spaces around', ' 0xff000000 ', 'rgba(0, 0, 0, 1)'],
  ])('%s', (_name, text, css) => {
    expect(cardColor(text)).toBe(css)
  })

  // 12.5 and 1e3 are valid numbers to JavaScript yet are refused, so the format must be checked
  // before converting; the overlong hexadecimal is refused as well.
  it.each([undefined, null, '', 'red', '#ff0000', '0x', '0xzz', '12.5', '1e3', '0x' + 'f'.repeat(17)])('%j gives the neutral colour', (text) => {
    expect(cardColor(text)).toBe(cardColor('0xffa7b1bd'))
  })

  // Each end is parsed separately, so one bad value costs only its own side.
  it('a gradient keeps a readable end when the other is not', () => {
    expect(cardGradient('nonsense', '0xff0000ff')).toBe(`linear-gradient(to right, ${cardColor(null)}, rgba(0, 0, 255, 1))`)
  })
})

describe('asset pictures', () => {
  // Letter case is kept and an extension is not required.
  it.each([
    ['emu_1.png', '/images/emu_1.png'],
    ['classify-2.PNG', '/images/classify-2.PNG'],
    ['icon', '/images/icon'],
  ])('%j is one of ours', (name, url) => {
    expect(assetPicture(name)).toBe(url)
  })

  // A name has to be one plain file name: separators, a leading dot, spaces, a query, percent
  // signs and non-Latin letters each lead to the neutral picture, with no attempt to repair the
  // name.
  it.each([undefined, null, '', '..', '.', '.hidden.png', '../index.html', 'a/b.png', 'a\\b.png', 'http://x/y.png', '//x/y.png', 'a b.png', 'emu_1.png?x=1', '%2e%2e', 'логотип.png'])(
    '%j shows the neutral picture',
    (name) => {
      expect(assetPicture(name)).toBe(NEUTRAL_PICTURE)
    },
  )
})

describe('menu and grids', () => {
  // Only a count of exactly four adds the Android grid; 5 and 0 fall back to the same three grids
  // as 3.
  it.each([
    [3, ['emu', 'classify', 'playfun']],
    [4, ['emu', 'android', 'classify', 'playfun']],
    [5, ['emu', 'classify', 'playfun']],
    [0, ['emu', 'classify', 'playfun']],
  ])('%i entries give %j', (count, grids) => {
    expect(gridsForMenu(count)).toEqual(grids)
  })

  // The index depends on the grids present. A classification is at 1 among three grids but at 2
  // among four, since Android takes position 1 there. An Android type without its grid is passed
  // over: alone it gives 0, with a classification it gives that grid's index, 1.
  const cases: [string, FullTypeData | null, number, number, number][] = [
    // selection, index with three, four and five entries
    ['no selection', null, 0, 0, 0],
    ['an empty selection', sel({}), 0, 0, 0],
    ['an emulator type', sel({ emuCategoryData: emu, typeData: classify }), 0, 0, 0],
    ['an Android type', sel({ androidTypeData: android('单机') }), 0, 1, 0],
    ['an Android type and a classification', sel({ androidTypeData: android('单机'), typeData: classify }), 1, 1, 1],
    ['a classification', sel({ typeData: classify, playFunData: playfun }), 1, 2, 1],
    ['a play style only', sel({ playFunData: playfun }), 2, 3, 2],
  ]
  it.each(cases)('%s opens on the grid that exists', (_name, selection, three, four, five) => {
    expect([3, 4, 5].map((n) => selectionIndex(selection, gridsForMenu(n)))).toEqual([three, four, five])
  })
})

describe('selection edits', () => {
  it('an emulator type clears the Android type and the other way round; classification and play style stay', () => {
    const s = sel({ androidTypeData: android('网游'), typeData: classify, playFunData: playfun })
    writeSelection(s, { kind: 'emu', data: emu })
    // Comparing with a selection that never had an Android type shows that the old one leaves no
    // trace in the JSON.
    expect(s.toJson()).toEqual(sel({ emuCategoryData: emu, typeData: classify, playFunData: playfun }).toJson())
    writeSelection(s, { kind: 'android', data: android('休闲') })
    expect(s.emuCategoryData).toBeUndefined()
    expect(s.androidTypeData?.name).toBe('休闲')
    expect(s.typeData).toBe(classify)
  })

  it('chips follow the order emulator, Android, classification, play style, and a tap clears its part', () => {
    // The parts are given in reverse of the expected chip order, so the order must come from
    // selectionChips itself.
    const s = sel({ playFunData: playfun, typeData: classify, emuCategoryData: emu })
    expect(selectionChips(s)).toEqual([
      { kind: 'emu', text: 'FC' },
      { kind: 'classify', text: '动作' },
      { kind: 'playfun', text: '双人' },
    ])
    // Edits s in place and the result is read from the same object, which is why a caller holding
    // it in React state has to trigger its own redraw.
    clearPart(s, 'classify')
    expect(selectionChips(s).map((c) => c.text)).toEqual(['FC', '双人'])
    // A nameless Android type still gets a chip, with empty text, so it can be removed; the title
    // would show 单机 for it.
    expect(selectionChips(sel({ androidTypeData: android() }))).toEqual([{ kind: 'android', text: '' }])
  })
})
