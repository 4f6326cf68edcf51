/*
 * Opens both choice pages as routes and checks which row is marked and what value the route closes
 * with. `open` pushes a page and hands back the promise of its result; a case then inspects the
 * screen, taps, and awaits that promise. Marking is tested with copies that share an id with a
 * listed option, while results are compared by identity against the listed objects.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { EmuCategoryData, SimpleTypeData } from '../../models/game_data'
import { ChooseEmuTypeIntent, ChooseSimpleTypeIntent } from '../../routers/intents'
import { mountNavigator } from '../../../test/nav_harness'
import { ChooseEmuTypePage } from './choose_emu_type_page'
import { ChooseSimpleTypePage } from './choose_simple_type_page'
import { NEUTRAL_PICTURE, cardColor } from '../category/category_logic'

afterEach(cleanup)

const simple = (id: number, name: string) => new SimpleTypeData({ id, name })
/**
 * `extra` is spread last, so a case can override a default such as the icon or the colour.
 */
const emu = (id: number, name: string, extra: Partial<EmuCategoryData> = {}) =>
  new EmuCategoryData({ id, name, desc: `${name} 简介`, day: `${name} 核心`, icon: `emu_${id}.png`, colorend: '0xffff4d4f', ...extra })

/** Opens the page as a route over a first page; the promise settles with what it closes with. */
function open(build: () => JSX.Element): Promise<unknown> {
  const { ctx } = mountNavigator()
  let result!: Promise<unknown>
  // The push is not awaited inside `act`: its promise settles when the page closes, which takes a
  // later tap. `act` only gets the page rendered before the queries run.
  act(() => {
    result = ctx.navigator.push({ name: '/choice', build })
  })
  return result
}
/**
 * `fireEvent.click` returns a boolean; `void` drops it so that the `act` callback returns nothing.
 */
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el))

describe('ChooseSimpleTypePage', () => {
  // The second option has id 0, so a truthiness test on the id would show up as a failure.
  const TYPES = [simple(1, '模拟器'), simple(0, '安卓')]

  it('marks the option equal to the current one and closes with the tapped row', async () => {
    // The current choice shares id 0 with the second option but has another name, so the mark
    // cannot come from comparing names or objects.
    const done = open(() => <ChooseSimpleTypePage intent={new ChooseSimpleTypeIntent('选择游戏类型', TYPES, simple(0, 'same id'))} />)
    expect(screen.getByRole('heading').textContent).toBe('选择游戏类型')
    const row = (name: string) => screen.getByRole('option', { name: new RegExp(name) })
    expect(row('安卓').getAttribute('aria-selected')).toBe('true')
    expect(within(row('安卓')).getByAltText('已选')).toBeTruthy()
    expect(row('模拟器').getAttribute('aria-selected')).toBe('false')
    tap(row('安卓'))
    // `toBe` compares identity: the page must return the listed object, not the copy passed as the
    // current choice.
    expect(await done).toBe(TYPES[1])
  })

  it.each([
    ['no current choice', null],
    ['a choice that is not listed', simple(7, '其他')],
  ])('marks nothing with %s; the back arrow closes without a result', async (_, selected) => {
    const done = open(() => <ChooseSimpleTypePage intent={new ChooseSimpleTypeIntent('选择核心', TYPES, selected)} />)
    // `queryAllBy` gives an empty array when nothing matches, where `getAllBy` would throw.
    expect(screen.queryAllByAltText('已选')).toHaveLength(0)
    tap(screen.getByLabelText('返回'))
    expect(await done).toBeUndefined()
  })

  it('shows only the title bar for an empty list', () => {
    // Nothing closes this page, so awaiting its promise would hang the test; `void` marks it as
    // deliberately left pending.
    void open(() => <ChooseSimpleTypePage intent={new ChooseSimpleTypeIntent('选择安卓类型', [], null)} />)
    expect(screen.queryAllByRole('option')).toHaveLength(0)
  })
})

describe('ChooseEmuTypePage', () => {
  // The second entry carries an unusable colour and an icon with a path in it, which feed the
  // fallback checks in the last case.
  const EMUS = [emu(1, 'FC红白机'), emu(4, '街机', { colorend: 'not a colour', icon: '../secret.png' })]
  const rows = () => screen.getAllByTestId('emu-row')

  it('offers "选择" on every row without a current type; the row itself does not choose', async () => {
    const done = open(() => <ChooseEmuTypePage intent={new ChooseEmuTypeIntent('选择模拟器类型', EMUS, null)} />)
    expect(rows().map((r) => within(r).getByRole('button').textContent)).toEqual(['选择', '选择'])
    tap(within(rows()[0]!).getByText('FC红白机'))
    // The page is still there after a tap on the name, so the row text does not choose.
    expect(screen.getByTestId('choose-emu-page')).toBeTruthy()
    tap(within(rows()[1]!).getByRole('button'))
    expect(await done).toBe(EMUS[1])
  })

  it('checks the current type by id and returns it again when its button is tapped', async () => {
    const done = open(() => <ChooseEmuTypePage intent={new ChooseEmuTypeIntent('选择模拟器类型', EMUS, emu(1, 'copy'))} />)
    const [fc, arcade] = rows()
    expect(within(fc!).getByRole('button').getAttribute('aria-pressed')).toBe('true')
    // The chosen row shows an icon in place of the word, hence the empty text.
    expect(within(fc!).getByRole('button').textContent).toBe('')
    expect(within(arcade!).getByRole('button').textContent).toBe('选择')
    tap(within(fc!).getByRole('button'))
    expect(await done).toBe(EMUS[0])
  })

  it('"取消" closes without a result', async () => {
    const done = open(() => <ChooseEmuTypePage intent={new ChooseEmuTypeIntent('选择模拟器类型', EMUS, null)} />)
    tap(screen.getByText('取消'))
    expect(await done).toBeUndefined()
  })

  it('paints the tile from "colorend" and loads only plain asset names, with the catalogue\'s fallbacks', () => {
    void open(() => <ChooseEmuTypePage intent={new ChooseEmuTypeIntent('选择模拟器类型', EMUS, null)} />)
    const tiles = rows().map((r) => r.querySelector<HTMLElement>('.kelpo-emu-tile')!)
    // '0xffff4d4f' reads as alpha, red, green, blue: ff is opacity 1, ff is 255, 4d is 77 and 4f
    // is 79.
    expect(tiles[0]!.style.background).toBe('rgba(255, 77, 79, 1)')
    expect(tiles[1]!.style.background).toBe(cardColor('not a colour'))
    expect(tiles[0]!.querySelector('img')!.getAttribute('src')).toBe('/images/emu_1.png')
    expect(tiles[1]!.querySelector('img')!.getAttribute('src')).toBe(NEUTRAL_PICTURE)
  })
})
