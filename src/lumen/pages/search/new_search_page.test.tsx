/*
 * Mounts the search page on a real navigator and checks which panel it shows, what it sends and
 * where a search leads. Requests stay held until a test answers them, toasts are collected, and
 * the navigation to the results is recorded instead of carried out. A test begins with open(),
 * which stores the history before the page is built, then acts on the box and reads the panel
 * number from the page's data-content.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '../../constant/constant'
import { SearchKeyChangeEvent } from '../../event/data_event'
import { GameInfo } from '../../models/game_data'
import { Navigator, NavigatorKey } from '../../routers/navigator'
import { Routes } from '../../routers/routes'
import { ShareUtils } from '../../utils/share_utils'
import { ToastUtil } from '../../utils/toast_util'
import { holdRequests, type PendingRequest } from '../../../test/list_fakes'
import { freshProviders } from '../game/game_test_fixture'
import { NewSearchPage, switchContent } from './new_search_page'

describe('switchContent', () => {
  // No history wins over typed text: [true, 0, true] still gives 0. Text makes a difference only
  // in the last two rows, where the box was focused and entries exist.
  it.each([
    // focused once, history entries, text in the box → content
    [false, 0, false, 0],
    [false, 3, false, 0],
    [false, 3, true, 0],
    [true, 0, false, 0],
    [true, 0, true, 0],
    [true, 2, false, 1],
    [true, 2, true, 2],
  ] as const)('focused once %s, %i history entries, text %s: content %i', (focusedOnce, historyCount, hasText, content) => {
    expect(switchContent({ focusedOnce, historyCount, hasText })).toBe(content)
  })
})

describe('NewSearchPage', () => {
  let pending: PendingRequest[]
  let toasts: string[]
  let opened: string[]
  let key: NavigatorKey

  beforeEach(() => {
    freshProviders()
    // Held requests stay unanswered until a test picks one by its url and calls answer, so the
    // suggestions and guessed games stay without data by default.
    pending = holdRequests()
    toasts = []
    vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t))
    // The result page itself is not drawn here; the address it is opened with is what counts.
    opened = []
    // Flattens the params, given as a Map or a plain object, into one string such as path
    // {"keyword":"合金"}. Nothing is pushed on the navigator, so after a search routes() shows just
    // what was closed.
    vi.spyOn(Routes, 'navigateTo').mockImplementation((_ctx, path, options) => {
      const params = options?.params instanceof Map ? Object.fromEntries(options.params) : (options?.params ?? {})
      opened.push(`${path} ${JSON.stringify(params)}`)
      return Promise.resolve(undefined)
    })
  })
  afterEach(() => cleanup())

  function open(history: string[] = []) {
    // Must come before the page is pushed: the page reads the stored history once, in its state
    // initializer, and would not notice a later write.
    ShareUtils.getInstance().setSearchKeyWord(history)
    key = new NavigatorKey()
    render(<Navigator navigatorKey={key} initialRoute={{ name: Routes.homePage, build: () => <div>shell</div> }} />)
    // void makes the callback return undefined, so act runs synchronously instead of waiting for
    // the value push returns.
    act(() => void key.currentState!.push({ name: Routes.searchPage, build: () => <NewSearchPage /> }))
  }
  const box = () => screen.getByTestId('search-box') as HTMLInputElement
  const shown = () => screen.getByTestId('search-page').dataset.content
  // React reports no change when the new value equals the one the box already holds, so a call has
  // to differ from the text before it to reach onTextChange.
  const type = (text: string) => act(() => void fireEvent.change(box(), { target: { value: text } }))
  const focus = () => act(() => void fireEvent.focus(box()))
  const blur = () => act(() => void fireEvent.blur(box()))
  const routes = () => key.currentState!.routes.map((r) => r.name)
  // The event bus is shared through Constant, so the caller has to run off() or this listener
  // outlives its test.
  const heard = () => {
    const keywords: string[] = []
    const off = Constant.eventBus.on(SearchKeyChangeEvent, (e) => keywords.push(e.keyword))
    return { keywords, off }
  }
  // Lets one timer turn pass inside act, so promise callbacks queued by the typing have run before
  // the assertions.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))

  it('with a history: the start panel until the box is focused, then the history, the suggestions while text is in it', () => {
    open(['魂斗罗'])
    expect(shown()).toBe('0')
    type('a')
    expect(shown()).toBe('0')
    // The "a" typed earlier was already noted as text, so the first focus goes straight from 0 to
    // 2 without passing the history.
    focus()
    expect(shown()).toBe('2')
    type('   ')
    expect(shown()).toBe('1')
    // Focus counts once and for good: leaving the box does not bring the start panel back.
    blur()
    expect(shown()).toBe('1')
    type('b')
    expect(shown()).toBe('2')
    type('')
    expect(shown()).toBe('1')
  })

  it('without a history the start panel stays while the user types, and the suggestions still ask', async () => {
    open([])
    focus()
    type('合')
    await settle()
    expect(shown()).toBe('0')
    // The suggestions panel is hidden here but still mounted, so it hears the keyword and asks.
    // The filter is needed because the start panel sends a request of its own.
    expect(pending.filter((p) => p.url.endsWith('/api/likekeyword/')).map((p) => p.data)).toEqual([{ key: '合' }])
  })

  it('the keyword events carry the text as typed; blank text sends none', async () => {
    open(['x'])
    const { keywords, off } = heard()
    type(' 合金 ')
    type('   ')
    type('')
    type('合')
    await settle()
    off()
    // Four changes give two events: the blank and the empty text are dropped, while " 合金 " keeps
    // its spaces.
    expect(keywords).toEqual([' 合金 ', '合'])
  })

  it('the search button: blank text gets the toast; a keyword goes trimmed to the history and the results on top of the shell', () => {
    open(['魂斗罗', '合金'])
    type('   ')
    act(() => void fireEvent.click(screen.getByTestId('search-go')))
    expect(toasts).toEqual(['请输入关键字'])
    expect(opened).toEqual([])
    expect(routes()).toEqual([Routes.homePage, Routes.searchPage])

    type(' 合金 ')
    act(() => void fireEvent.click(screen.getByTestId('search-go')))
    expect(routes()).toEqual([Routes.homePage])
    expect(opened).toEqual([`${Routes.searchResultPage} {"keyword":"合金"}`])
    // "合金" was second in the stored history; searching it again moves it to the front instead of
    // adding a second entry.
    expect(ShareUtils.getInstance().readSearchKeyWord()).toEqual(['合金', '魂斗罗'])
  })

  it('the keyboard action key starts no search', () => {
    open(['x'])
    type('合金')
    act(() => void fireEvent.keyDown(box(), { key: 'Enter', code: 'Enter' }))
    expect(opened).toEqual([])
    expect(routes()).toEqual([Routes.homePage, Routes.searchPage])
  })

  it('history chips stand newest first and search for the keyword exactly as stored', () => {
    open(['  街机 ', '魂斗罗', '合金'])
    focus()
    const chips = screen.getByTestId('history-chips').querySelectorAll('button')
    expect([...chips].map((c) => c.textContent)).toEqual(['  街机 ', '魂斗罗', '合金'])
    act(() => void fireEvent.click(chips[2]))
    expect(routes()).toEqual([Routes.homePage])
    expect(opened).toEqual([`${Routes.searchResultPage} {"keyword":"合金"}`])
    // The third chip's keyword moves to the front and the other two keep their order, the spaces
    // in "  街机 " included.
    expect(ShareUtils.getInstance().readSearchKeyWord()).toEqual(['合金', '  街机 ', '魂斗罗'])
  })

  it('clearing asks first; "取消" keeps the history, "确定" empties it and the start panel comes back', () => {
    open(['魂斗罗', '合金'])
    focus()
    type('x')
    type('')
    expect(shown()).toBe('1')
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' })))
    expect(screen.getByText('确定清空搜索历史?')).toBeTruthy()
    act(() => void fireEvent.click(screen.getByText('取消')))
    expect(ShareUtils.getInstance().readSearchKeyWord()).toEqual(['魂斗罗', '合金'])
    expect(shown()).toBe('1')

    // text typed while the dialog is open: once the history is gone the start panel shows
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' })))
    // With text in the box and two entries the page would show 2; confirming drops the count to 0,
    // which is tested before the text.
    type('合')
    // the dialog closed before may still be fading out
    act(() => void fireEvent.click(screen.getAllByText('确定').at(-1)!))
    expect(ShareUtils.getInstance().readSearchKeyWord()).toEqual([])
    expect(shown()).toBe('0')
  })

  it('a guessed game without a name to search for does nothing; one with a name searches it', async () => {
    open([])
    const guess = pending.find((p) => p.url.endsWith('/api/guessyoulike/'))!
    expect(guess.method).toBe('post')
    // Three cases in one answer: a name of spaces, no name at all and a real name. All three are
    // drawn as chips, so the first two clicks must be harmless rather than impossible.
    await guess.answer([new GameInfo({ id: 1, name: '  ' }).toJson(), new GameInfo({ id: 2 }).toJson(), new GameInfo({ id: 3, name: '合金弹头' }).toJson()])
    const chips = screen.getByTestId('guess-chips').querySelectorAll('button')
    expect(chips).toHaveLength(3)
    act(() => void fireEvent.click(chips[0]))
    act(() => void fireEvent.click(chips[1]))
    expect(opened).toEqual([])
    expect(routes()).toEqual([Routes.homePage, Routes.searchPage])
    act(() => void fireEvent.click(chips[2]))
    expect(opened).toEqual([`${Routes.searchResultPage} {"keyword":"合金弹头"}`])
  })
})
