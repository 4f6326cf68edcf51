/*
 * Drives the single-choice, play-style and upload rules dialogs through `DialogUtil` on a mounted
 * navigator, and checks what they show, what they hand back and whether they close. Each test
 * mounts its own navigator, opens a dialog inside `nav`, taps it and then reads the route stack,
 * where an open dialog is a route with the name null. The play-style tests also read the caller's
 * array afterwards, because the taps change that array itself. Where one test opens several
 * dialogs, queries take the last match, as a closed one may still be in the document.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimpleTypeData } from '../../models/game_data'
import { DialogUtil } from '../dialog_util'
import { ToastUtil } from '../toast_util'
import { mountNavigator, nav } from '../../../test/nav_harness'

afterEach(() => {
  cleanup()
  // Puts `ToastUtil.show` back after the tests that replace it.
  vi.restoreAllMocks()
})

type Ctx = ReturnType<typeof mountNavigator>['ctx']
/**
 * Route names from the bottom up: `['/page', null]` is the page with a dialog over it, `['/page']`
 * the page alone.
 */
const names = (ctx: Ctx) => ctx.navigator.routes.map((r) => r.name)
const opt = (id: number, name: string) => new SimpleTypeData({ id, name })
const LANS = [opt(1, '中文'), opt(2, '英文'), opt(3, '日文')]
const FUNS = [opt(1, '单人'), opt(2, '双人'), opt(3, '联机'), opt(4, '金手指'), opt(5, '格斗')]
/**
 * The `void` drops the boolean that `fireEvent.click` returns, so the `act` callback returns
 * nothing.
 */
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el))
const barrier = () => tap(screen.getByTestId('dialog-barrier'))

describe('single-choice dialog', () => {
  const open = (ctx: Ctx, onConfirm: (c: SimpleTypeData) => void, selected: SimpleTypeData | null = null, showMoreHint = false) =>
    nav(() => DialogUtil.showSingleChoiceDialog(ctx, '请选择游戏语言', showMoreHint, LANS, selected, onConfirm))

  it('marks the current option by id, takes a tapped one and hands it over on "确定选择"', () => {
    const { ctx } = mountNavigator()
    const onConfirm = vi.fn()
    // Another object with another name but the id of 英文, so the row can only be marked through
    // `equals`, not by identity or by name.
    open(ctx, onConfirm, opt(2, 'another record'))
    const radio = (name: string) => screen.getByRole('radio', { name })
    expect(radio('英文').getAttribute('aria-checked')).toBe('true')
    expect(radio('中文').getAttribute('aria-checked')).toBe('false')
    tap(radio('日文'))
    expect(radio('日文').getAttribute('aria-checked')).toBe('true')
    expect(radio('英文').getAttribute('aria-checked')).toBe('false')
    expect(names(ctx)).toEqual(['/page', null])
    tap(screen.getByText('确定选择'))
    expect(names(ctx)).toEqual(['/page'])
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // The callback gets the very object from the list, not a copy.
    expect(onConfirm.mock.calls[0]![0]).toBe(LANS[2])
  })

  it.each([
    ['"确定选择" without a choice', () => tap(screen.getByText('确定选择'))],
    ['"取消" after a tap', () => (tap(screen.getByRole('radio', { name: '中文' })), tap(screen.getByText('取消')))],
    ['a tap beside it after a tap', () => (tap(screen.getByRole('radio', { name: '中文' })), barrier())],
  ])('%s closes without calling back', (_, close) => {
    const { ctx } = mountNavigator()
    const onConfirm = vi.fn()
    open(ctx, onConfirm)
    // Runs before `close`, so it shows that nothing is marked beforehand when the caller passes
    // null.
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0)
    close()
    expect(names(ctx)).toEqual(['/page'])
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('marks no row for a choice that is not listed', () => {
    const { ctx } = mountNavigator()
    open(ctx, vi.fn(), opt(9, 'not listed'))
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0)
  })

  it('shows "︾" while the list is not at its end, whatever it started with', () => {
    const { ctx } = mountNavigator()
    const scrollTo = (top: number) => {
      const list = screen.getAllByTestId('lan-dialog-list').at(-1)!
      // Fixed measures make the result independent of any real layout. The end lies at 1000 - 400
      // = 600, and `atScrollEnd` accepts anything from 599 on.
      Object.defineProperties(list, {
        scrollHeight: { value: 1000, configurable: true },
        clientHeight: { value: 400, configurable: true },
        scrollTop: { value: top, configurable: true, writable: true },
      })
      act(() => void fireEvent.scroll(list))
    }
    // A closed dialog stays drawn while it fades out: the newest one is last.
    const hint = () => screen.getAllByTestId('lan-dialog-more').at(-1)!.textContent
    open(ctx, vi.fn(), null, true)
    expect(hint()).toBe('︾')
    scrollTo(600)
    expect(hint()).toBe('')
    // Scrolling back up brings the hint back: 200 is below 599.
    scrollTo(200)
    expect(hint()).toBe('︾')
    tap(screen.getByText('取消'))

    open(ctx, vi.fn(), null, false)
    // The start state comes from the `showMoreHint` argument alone; the list is not measured until
    // its first scroll event, which then decides.
    expect(hint()).toBe('')
    scrollTo(100)
    expect(hint()).toBe('︾')
    // A fraction short of 600 still counts as the end, because of the one pixel of tolerance.
    scrollTo(599.5)
    expect(hint()).toBe('')
  })
})

describe('play-style dialog', () => {
  const open = (ctx: Ctx, selected: SimpleTypeData[] | null, onConfirm: (c: SimpleTypeData[]) => void) =>
    nav(() => void DialogUtil.showPlayFunsMultiChoiceDialog(ctx, FUNS, selected, onConfirm))
  const chip = (name: string) => within(screen.getAllByTestId('play-fun-dialog').at(-1)!).getByRole('button', { name })
  // Lists the pressed chips in the order of `FUNS`, not of the taps; the order of the taps shows
  // only in the caller's list.
  const pressed = () =>
    FUNS.map((f) => f.name!).filter((n) => chip(n).getAttribute('aria-pressed') === 'true')

  it('refuses a fourth play style, allows removing one and adding another, and hands over the order of the taps', () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const { ctx } = mountNavigator()
    // New objects with the ids of the first three `FUNS`, so the chips have to match by `equals`.
    // The array is made inside the test because the dialog changes it.
    const mine = [opt(1, '单人'), opt(2, '双人'), opt(3, '联机')]
    const onConfirm = vi.fn()
    open(ctx, mine, onConfirm)
    expect(pressed()).toEqual(['单人', '双人', '联机'])
    // Three are chosen already, so `togglePlayFun` answers null: a toast appears and the list
    // stays as it was.
    tap(chip('金手指'))
    expect(toast).toHaveBeenCalledWith('最多只能选择三个玩法')
    expect(pressed()).toEqual(['单人', '双人', '联机'])
    tap(chip('单人'))
    tap(chip('金手指'))
    expect(pressed()).toEqual(['双人', '联机', '金手指'])
    tap(screen.getByText('确定选择'))
    expect(names(ctx)).toEqual(['/page'])
    // The caller's own list, changed by the taps.
    expect(onConfirm.mock.calls[0]![0]).toBe(mine)
    // 单人 went and 金手指 was added at the end, so the ids went from 1, 2, 3 to 2, 3, 4.
    expect(mine.map((f) => f.id)).toEqual([2, 3, 4])
  })

  it('shows four chosen styles of an edited game and refuses every addition until fewer than three remain', () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const { ctx } = mountNavigator()
    // A new array around the shared options: the dialog splices the array it gets, which would
    // otherwise alter `FUNS` for other tests.
    open(ctx, [FUNS[0]!, FUNS[1]!, FUNS[2]!, FUNS[3]!], vi.fn())
    expect(pressed()).toEqual(['单人', '双人', '联机', '金手指'])
    // Refused at four chosen. Removing 单人 leaves three, which is still the limit, so the next tap
    // is refused too; only after 双人 goes, leaving two, does 格斗 get in.
    tap(chip('格斗'))
    tap(chip('单人'))
    tap(chip('格斗'))
    expect(toast).toHaveBeenCalledTimes(2)
    tap(chip('双人'))
    tap(chip('格斗'))
    expect(pressed()).toEqual(['联机', '金手指', '格斗'])
  })

  it.each([
    ['"取消"', () => tap(screen.getByText('取消'))],
    ['a tap beside it', barrier],
  ])('%s calls nothing back; the taps stay in the caller\'s list', (_, close) => {
    const { ctx } = mountNavigator()
    const mine = [opt(1, '单人')]
    const onConfirm = vi.fn()
    open(ctx, mine, onConfirm)
    // The list goes from 1 to 1, 2 and then to 2. Closing without confirming does not undo that.
    tap(chip('双人'))
    tap(chip('单人'))
    close()
    expect(names(ctx)).toEqual(['/page'])
    expect(onConfirm).not.toHaveBeenCalled()
    expect(mine.map((f) => f.id)).toEqual([2])
  })

  it('"确定选择" with every style taken off calls nothing back and leaves the caller\'s list empty', () => {
    const { ctx } = mountNavigator()
    const onConfirm = vi.fn()
    const mine = [opt(2, '双人')]
    open(ctx, mine, onConfirm)
    tap(chip('双人'))
    tap(screen.getByText('确定选择'))
    expect(names(ctx)).toEqual(['/page'])
    expect(onConfirm).not.toHaveBeenCalled()
    expect(mine).toEqual([])
  })

  it('without a list of the caller\'s it starts empty; "确定选择" with nothing chosen calls nothing back, a choice is handed over', async () => {
    const { ctx } = mountNavigator()
    const onConfirm = vi.fn()
    let closed = false
    nav(() => void DialogUtil.showPlayFunsMultiChoiceDialog(ctx, FUNS, null, onConfirm).then(() => void (closed = true)))
    expect(pressed()).toEqual([])
    // The second tap takes the first one back, so the dialog's own list is empty again on
    // confirming.
    tap(chip('联机'))
    tap(chip('联机'))
    tap(screen.getByText('确定选择'))
    // Lets the promise callbacks run, so that the `then` above can set `closed` before it is
    // checked.
    await act(() => Promise.resolve())
    expect(closed).toBe(true)
    expect(onConfirm).not.toHaveBeenCalled()
    // The second dialog starts with a new list of its own. The single call with `[3]` shows that
    // nothing came over from the first dialog and that the first one did not call back.
    open(ctx, null, onConfirm)
    tap(chip('联机'))
    // A closed dialog stays drawn while it fades out: the newest one is last.
    tap(within(screen.getAllByTestId('play-fun-dialog').at(-1)!).getByText('确定选择'))
    expect(onConfirm.mock.calls.map(([list]) => list.map((f: SimpleTypeData) => f.id))).toEqual([[3]])
  })
})

describe('upload rules dialog', () => {
  it('shows the same rules each time and closes by its button or a tap beside it', () => {
    const { ctx } = mountNavigator()
    const texts: string[] = []
    const closeButton = () => tap(within(screen.getAllByTestId('upload-notice-dialog').at(-1)!).getByText('关闭需知'))
    const lastBarrier = () => tap(screen.getAllByTestId('dialog-barrier').at(-1)!)
    // One round for each way of closing; the texts gathered in both rounds are compared at the
    // end.
    for (const close of [closeButton, lastBarrier]) {
      nav(() => DialogUtil.showUploadNoticeDialog(ctx))
      const dialog = screen.getAllByTestId('upload-notice-dialog').at(-1)!
      texts.push(dialog.textContent ?? '')
      expect(within(dialog).getByText('上传游戏需知')).toBeTruthy()
      expect(within(dialog).getByText('a. 不接受未做完成或含有恶心BUG的游戏')).toBeTruthy()
      close()
      expect(names(ctx)).toEqual(['/page'])
    }
    expect(texts[0]).toBe(texts[1])
    expect(texts[0]).toContain('3. 改版游戏上传相关注意事项')
  })
})
