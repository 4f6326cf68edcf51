/*
 * Drives the category tab against requests that are held until a test answers or fails them, then
 * looks at which grids exist, which one is shown and what a tap does. Grids are made only beside a
 * loaded menu, so the menu has to be answered before a grid's request can appear; `loaded` keeps
 * that order. The helpers read `pending`, which is renewed before each test, and the page's DOM,
 * so they are called after rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../constant/config'
import { AndroidTypeData, ClassifyData, FullTypeData, LeftTypeData, PlayFunData } from '../../models/category_data'
import { EmuCategoryData } from '../../models/game_data'
import { NavUtil } from '../../routers/nav_util'
import { fakeIntersection, holdRequests, type PendingRequest } from '../../../test/list_fakes'
import { freshProviders, renderPage } from '../game/game_test_fixture'
import { TabCategory } from './tab_category'

const base = AppConfig.baseUrl
/**
 * Ids count from 1 by position: in `FOUR`, '模拟器' gets '1' and '玩法' gets '4'. The entries are
 * turned into JSON because they serve as the body of the menu's answer.
 */
const menu = (...names: string[]) => names.map((name, i) => new LeftTypeData({ name, id: String(i + 1) }).toJson())
const FOUR = menu('模拟器', '安卓', '分类', '玩法')

describe('TabCategory', () => {
  let pending: PendingRequest[]
  // The fakes must stand before a test renders, because rendering is what sends the menu request.
  beforeEach(() => {
    freshProviders()
    fakeIntersection()
    pending = holdRequests()
  })
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
  })

  // Gives undefined for a path nobody asked for. `loaded` leans on that with `?.`: a menu of three
  // entries has no Android grid, so that answer is skipped.
  const request = (path: string) => pending.find((p) => p.url === `${base}${path}`)
  // Null when the chosen entry has no grid at its position, as with the fourth of five entries.
  const shown = () => document.querySelector<HTMLElement>('.cat-grid-layer-on')
  const selectedEntry = () => screen.queryAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent ?? null
  // Lists the hidden layers too, in DOM order, since all grids stay mounted behind the shown one.
  const gridKinds = () => [...document.querySelectorAll('.cat-grid-layer')].map((e) => e.getAttribute('data-grid'))

  /** Answers the menu, then every grid's list with one entry each. */
  async function loaded(entries = FOUR) {
    // Exactly one request at this point means that no grid has asked for its list ahead of the
    // menu.
    await waitFor(() => expect(pending).toHaveLength(1))
    expect(pending[0].url).toBe(`${base}/api/leftofcategory/`)
    await pending[0].answer(entries)
    // The name and the description differ so that the selection test can see a small card drop
    // 'GBA' and still find the card by '掌机'. The unreadable start colour is there for the test of
    // the card's gradient.
    await request('/api/emutypes/')?.answer([new EmuCategoryData({ id: 2, name: 'GBA', shortname: 'GBA', desc: '掌机', colorstart: 'bad', colorend: '0xff000000' }).toJson()])
    await request('/api/androidtypes/')?.answer([new AndroidTypeData({ id: 5, name: '休闲' }).toJson()])
    // The picture name climbs out of its folder on purpose; the card test expects the default
    // picture in its place.
    await request('/api/classifytypes/')?.answer([new ClassifyData({ id: 3, ch_name: '射击', en_name: 'STG', image: '../x.png' }).toJson()])
    await request('/api/playfuntypes/')?.answer([new PlayFunData({ id: 4, name: '联机' }).toJson()])
  }

  // Grids are matched to entries by index, not by name. With four entries '分类' is index 2 and so
  // is `classify`. With five there are only three grids, at 0 to 2, so a tap on '玩法' at index 3
  // selects the entry but shows no layer, hence null.
  it.each([
    ['four entries', FOUR, ['emu', 'android', 'classify', 'playfun'], '分类', 'classify'],
    ['three entries', menu('模拟器', '分类', '玩法'), ['emu', 'classify', 'playfun'], '分类', 'classify'],
    ['five entries', menu('模拟器', '安卓', '分类', '玩法', '其他'), ['emu', 'classify', 'playfun'], '玩法', null],
  ])('%s: the grids by position, and a tap on an entry shows its grid', async (_name, entries, kinds, tap, grid) => {
    renderPage(<TabCategory selectionMode={false} isBig />)
    expect(screen.getByTestId('list-more')).toBeTruthy()
    await loaded(entries)
    expect(gridKinds()).toEqual(kinds)
    // Both sides are sorted because the order of the grids' requests doesn't matter. Comparing the
    // whole list also catches a list asked for twice or one without a grid.
    expect(pending.map((p) => p.url.replace(base, '')).sort()).toEqual(
      ['/api/leftofcategory/', ...kinds.map((k) => ({ emu: '/api/emutypes/', android: '/api/androidtypes/', classify: '/api/classifytypes/', playfun: '/api/playfuntypes/' })[k]!)].sort(),
    )
    // `void` drops the boolean that `fireEvent.click` returns, so `act` gets a callback that
    // returns nothing.
    act(() => void fireEvent.click(screen.getByRole('tab', { name: tap })))
    expect(selectedEntry()).toBe(tap)
    expect(shown()?.getAttribute('data-grid') ?? null).toBe(grid)
  })

  it('a failed menu shows the failure view until tapped; an answer without data keeps the loading view', async () => {
    renderPage(<TabCategory selectionMode={false} isBig />)
    await pending[0].fail()
    expect(screen.getByText('抱歉!加载失败了')).toBeTruthy()
    // The tap runs the source's retry, which sends the second request, read below as `pending[1]`.
    act(() => void fireEvent.click(screen.getByTestId('load-failed')))
    expect(screen.getByTestId('list-more')).toBeTruthy()
    await pending[1].answer(undefined)
    expect(screen.getByTestId('list-more')).toBeTruthy()
    // Still two requests: an answer without data doesn't lead to another attempt by itself.
    expect(pending).toHaveLength(2)
  })

  it('a menu answered with an empty list keeps the loading view and makes no grid', async () => {
    renderPage(<TabCategory selectionMode={false} isBig />)
    await pending[0].answer([])
    expect(screen.getByTestId('list-more')).toBeTruthy()
    expect(gridKinds()).toEqual([])
    // Only the menu's own request is there, so no grid was mounted out of sight and asked for its
    // list.
    expect(pending).toHaveLength(1)
  })

  it('cards read their colours and pictures safely', async () => {
    renderPage(<TabCategory selectionMode={false} isBig />)
    await loaded()
    // an unreadable start colour is the neutral one; the end colour as given
    const style = screen.getByTestId('emu-card').parentElement!.getAttribute('style') ?? ''
    // The end colour '0xff000000' is read alpha first: ff gives 1, and the three zero bytes give
    // black.
    expect(style).toContain('linear-gradient(to right, rgba(167, 177, 189, 1), rgba(0, 0, 0, 1))')
    const picture = document.querySelector('[data-grid="classify"] img')!
    expect(picture.getAttribute('src')).toBe('/images/type_default.png')
  })

  // The same selection must land on a different index when the menu is shorter: a play style is at
  // index 3 of four entries but at index 2 of three.
  it.each([
    ['a classification', new FullTypeData({ typeData: new ClassifyData({ id: 1 }) }), FOUR, '分类', 'classify'],
    ['a play style only', new FullTypeData({ playFunData: new PlayFunData({ id: 1 }) }), FOUR, '玩法', 'playfun'],
    ['an Android type', new FullTypeData({ androidTypeData: new AndroidTypeData({ id: 1 }) }), FOUR, '安卓', 'android'],
    ['a classification, three entries', new FullTypeData({ typeData: new ClassifyData({ id: 1 }) }), menu('模拟器', '分类', '玩法'), '分类', 'classify'],
    ['a play style only, three entries', new FullTypeData({ playFunData: new PlayFunData({ id: 1 }) }), menu('模拟器', '分类', '玩法'), '玩法', 'playfun'],
  ])('in selection mode %s opens on its grid', async (_name, selection, entries, entry, grid) => {
    renderPage(<TabCategory selection={selection} selectionMode isBig={false} onSelect={() => {}} />)
    await loaded(entries)
    // Nothing has been tapped yet, so the index comes from the selection alone, and the menu and
    // the grid must agree on it.
    expect(selectedEntry()).toBe(entry)
    expect(shown()?.getAttribute('data-grid')).toBe(grid)
  })

  it('in selection mode a tap writes into the given selection and reports that object; nothing is opened', async () => {
    // Starts with two parts filled, to show which one a tap on an emulator replaces: the Android
    // type goes, the classification stays.
    const selection = new FullTypeData({ androidTypeData: new AndroidTypeData({ id: 9 }), typeData: new ClassifyData({ id: 1 }) })
    const reported: FullTypeData[] = []
    const jump = vi.spyOn(NavUtil, 'jumpToCategoryListPage')
    renderPage(<TabCategory selection={selection} selectionMode isBig={false} onSelect={(s) => reported.push(s)} />)
    await loaded()
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '模拟器' })))
    // small cards in the panel: no name
    expect(within(shown()!).queryByText('GBA')).toBeNull()
    // The search is limited to the shown layer because the cards of the hidden grids are in the
    // DOM as well.
    act(() => void fireEvent.click(within(shown()!).getByText('掌机')))
    expect(reported).toEqual([selection])
    // These lines read the object the test passed in, so they show that the tap wrote into it and
    // not merely into a copy.
    expect(selection.emuCategoryData?.id).toBe(2)
    expect(selection.androidTypeData).toBeUndefined()
    expect(selection.typeData?.id).toBe(1)
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '玩法' })))
    act(() => void fireEvent.click(within(shown()!).getByText('联机')))
    // The play style tap reports once more, so there is one call per tap.
    expect(reported).toHaveLength(2)
    expect(selection.playFunData?.id).toBe(4)
    expect(jump).not.toHaveBeenCalled()
  })

  it('on the home tab a tap opens the category list of that one entry', async () => {
    const jump = vi.spyOn(NavUtil, 'jumpToCategoryListPage').mockImplementation(() => {})
    renderPage(<TabCategory selectionMode={false} isBig onSelect={null} />)
    await loaded()
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '玩法' })))
    act(() => void fireEvent.click(within(shown()!).getByText('联机')))
    expect(jump).toHaveBeenCalledTimes(1)
    // The second argument is the selection. Comparing its whole JSON shows that it holds the play
    // style and no other part.
    expect(jump.mock.calls[0][1].toJson()).toEqual({ playFunData: { id: 4, name: '联机' } })
  })
})
