/*
 * Checks the progress dialog's handle and its text against a mounted navigator, with fake timers
 * standing in for the waiting. Most cases open a dialog through `DialogUtil.buildProgress`, close
 * it by timeout, dismissal or another pop, and compare the route names left on the stack. The
 * upload case instead fires events on the shared bus and reads the box, and a table at the end
 * covers the text function alone.
 */
import { act, cleanup, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtil } from '../lumen/utils/dialog_util'
import { Constant } from '../lumen/constant/constant'
import { ProgressEvent } from '../lumen/event/data_event'
import { mountNavigator, nav } from '../test/nav_harness'
import { progressText } from './CustomProgressDialog'

// The fake clock has to be installed before a dialog opens, since its timeout is set during
// opening.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The dialog's route is pushed with a null name, so a null entry in this list stands for an open
 * dialog.
 */
const names = (ctx: ReturnType<typeof mountNavigator>['ctx']) => ctx.navigator.routes.map((r) => r.name)

describe('ProgressDialog', () => {
  it('closes itself after 20 s, and a late dismissal pops nothing more', async () => {
    const { ctx } = mountNavigator()
    nav(() => void ctx.navigator.push({ name: '/detail', build: () => <div /> }))
    let dialog!: ReturnType<typeof DialogUtil.buildProgress>
    nav(() => (dialog = DialogUtil.buildProgress(ctx)))
    expect(names(ctx)).toEqual(['/page', '/detail', null])
    // The default of 20 becomes 20 * 1000 = 20,000 ms: at 19,999 the three routes remain, and one
    // more millisecond removes the dialog.
    await act(() => vi.advanceTimersByTimeAsync(19_999))
    expect(names(ctx)).toHaveLength(3)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(names(ctx)).toEqual(['/page', '/detail'])
    await act(() => dialog.dismissProgressDialog(ctx))
    expect(names(ctx)).toEqual(['/page', '/detail'])
  })

  it('pops once however often it is dismissed', async () => {
    const { ctx } = mountNavigator()
    nav(() => void ctx.navigator.push({ name: '/detail', build: () => <div /> }))
    let dialog!: ReturnType<typeof DialogUtil.buildProgress>
    nav(() => (dialog = DialogUtil.buildProgress(ctx)))
    await act(async () => {
      // Both calls run in the same tick: the first sets the dismissed flag and removes the route,
      // the second finds the flag set and returns.
      await Promise.all([dialog.dismissProgressDialog(ctx), dialog.dismissProgressDialog(ctx)])
    })
    // Dismissal also clears the timeout, so running past 20 s must leave `/detail` alone.
    await act(() => vi.advanceTimersByTimeAsync(30_000))
    expect(names(ctx)).toEqual(['/page', '/detail'])
  })

  it('dismissing right after opening lets the caller pop the route under it', async () => {
    const { ctx } = mountNavigator()
    nav(() => void ctx.navigator.push({ name: null, overlay: true, build: () => <div>sheet</div> }))
    nav(() => {
      const dialog = DialogUtil.buildProgress(ctx)
      // The route is removed before this call returns, so the pop on the next statement hits the
      // sheet. If removal waited for a later tick, that pop would take the dialog and leave the
      // sheet open.
      void dialog.dismissProgressDialog(ctx)
      ctx.navigator.pop()
    })
    expect(names(ctx)).toEqual(['/page'])
  })

  it('a page pushed over the dialog stays when the dialog is dismissed or times out', async () => {
    for (const close of ['dismiss', 'timer'] as const) {
      // Both variants share one test, so the first pass's tree must be unmounted here; `afterEach`
      // runs too late for that.
      cleanup()
      const { ctx } = mountNavigator()
      let dialog!: ReturnType<typeof DialogUtil.buildProgress>
      nav(() => (dialog = DialogUtil.buildProgress(ctx)))
      nav(() => void ctx.navigator.push({ name: '/loginPage', build: () => <div /> }))
      if (close === 'dismiss') await act(() => dialog.dismissProgressDialog(ctx))
      else await act(() => vi.advanceTimersByTimeAsync(20_000))
      // The handle removes its own stored route rather than the top one, which is why the login
      // page survives.
      expect(names(ctx), close).toEqual(['/page', '/loginPage'])
    }
  })

  it('with dismissAfter 0 stays until dismissed', async () => {
    const { ctx } = mountNavigator()
    let dialog!: ReturnType<typeof DialogUtil.buildProgress>
    // Zero is turned into a null duration, so no timer is started at all.
    nav(() => (dialog = DialogUtil.buildProgress(ctx, { dismissAfter: 0 })))
    await act(() => vi.advanceTimersByTimeAsync(120_000))
    expect(names(ctx)).toEqual(['/page', null])
    await act(() => dialog.dismissProgressDialog(ctx))
    expect(names(ctx)).toEqual(['/page'])
  })

  it('refuses the back key and ignores taps on its barrier', async () => {
    const { ctx } = mountNavigator()
    nav(() => void DialogUtil.buildProgress(ctx))
    await act(() => vi.advanceTimersByTimeAsync(300))
    await act(async () => {
      // The dialog's back handler returns true, which makes the navigator keep the route.
      await ctx.navigator.maybePop()
    })
    act(() => screen.getByTestId('progress-dialog').click())
    expect(names(ctx)).toEqual(['/page', null])
  })

  it('closed by another pop, its dismissal pops nothing', async () => {
    const { ctx } = mountNavigator()
    nav(() => void ctx.navigator.push({ name: '/detail', build: () => <div /> }))
    let dialog!: ReturnType<typeof DialogUtil.buildProgress>
    nav(() => (dialog = DialogUtil.buildProgress(ctx)))
    // Ending the route settles the promise from its push, and that marks the handle as dismissed
    // without its own method being called.
    nav(() => ctx.navigator.pop())
    await act(() => dialog.dismissProgressDialog(ctx))
    expect(names(ctx)).toEqual(['/page', '/detail'])
  })

  it('shows the tagged upload progress and ignores other events', async () => {
    const { ctx } = mountNavigator()
    nav(() => void DialogUtil.buildProgress(ctx, { dismissAfter: 0, tag: 'uploadgame1' }))
    // The bus fires outside React, so time is advanced inside `act` to let the new text render
    // before it is read.
    const fire = async (count: number, total: number, tag = 'uploadgame1') => {
      Constant.eventBus.fire(new ProgressEvent(count, total, tag))
      await act(() => vi.advanceTimersByTimeAsync(10))
    }
    const box = () => screen.getByTestId('progress-dialog').textContent
    expect(box()).toBe('')
    await fire(1, 3)
    expect(box()).toBe('33.33%')
    // A zero count and a foreign tag both yield null, and null never replaces the text already
    // shown, so 33.33% stays.
    await fire(0, 3)
    await fire(2, 3, 'other')
    expect(box()).toBe('33.33%')
    await fire(512, 2048)
    expect(box()).toBe('25.00%')
    await fire(3, 3)
    expect(box()).toBe('正在保存数据...')
  })
})

describe('progressText', () => {
  // The fixed tag is `t`. Rounding is to two places, so 2 of 3 gives 66.67%; equal numbers switch
  // to the saving text; a count or total that is not above zero gives null before any division.
  it.each([
    [1, 3, 't', '33.33%'],
    [512, 2048, 't', '25.00%'],
    [2, 3, 't', '66.67%'],
    [3, 3, 't', '正在保存数据...'],
    [0, 3, 't', null],
    [1, 0, 't', null],
    [1, -1, 't', null],
    [1, 3, 'u', null],
  ])('%i/%i tag %s', (count, total, tag, text) => {
    expect(progressText({ count, total, tag }, 't')).toBe(text)
  })
})
