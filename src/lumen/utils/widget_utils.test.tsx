/*
 * Checks the title bar inside a page pushed onto a test navigator, and the snack bar directly on
 * the document. The navigator cases read the route names afterwards, which shows whether a tap
 * closed the page or only ran the callback. The bar's look is checked through its buttons and its
 * hairline class.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WidgetUtils, type AppBarOptions } from './widget_utils'
import { SnackUtil } from './snack_util'
import { useBuildContext } from '../routers/navigator'
import { mountNavigator, nav } from '../../test/nav_harness'

afterEach(() => cleanup())

/**
 * The context comes from a hook, so the bar has to be built inside a rendered component.
 */
function Page({ options }: { options?: AppBarOptions }) {
  const ctx = useBuildContext()
  return <div>{WidgetUtils.appBarContainerWidget(ctx, '详情', options)}</div>
}

describe('appBarContainerWidget', () => {
  const open = (options?: AppBarOptions) => {
    const { ctx } = mountNavigator()
    nav(() => void ctx.navigator.push({ name: '/detail', build: () => <Page options={options} /> }))
    return ctx
  }

  it('closes its page from the back arrow when no callback is given', () => {
    const ctx = open()
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }))
    })
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/page'])
  })

  it('runs the callback of "取消" and leaves the page open', () => {
    const cb = vi.fn()
    const ctx = open({ useTextBack: true, voidCallback: cb })
    act(() => {
      fireEvent.click(screen.getByText('取消'))
    })
    expect(cb).toHaveBeenCalledTimes(1)
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/page', '/detail'])
  })

  it.each([
    [{}, 1],
    [{ useTextBack: true }, 1],
    // nothing to go back to: no control at all, not an empty one
    [{ hasBack: false }, 0],
    [{ hasBack: false, useTextBack: true }, 0],
  ] as [AppBarOptions, number][])('with %o the bar has %i back control', (options, count) => {
    open(options)
    expect(screen.getByTestId('appbar').querySelectorAll('button')).toHaveLength(count)
  })

  it.each([
    [undefined, true],
    [false, false],
  ])('hasLine %s draws the hairline: %s', (hasLine, line) => {
    open({ hasLine })
    // An undefined `hasLine` takes the destructuring default, true; only the explicit false drops
    // the class.
    expect(screen.getByTestId('appbar').classList.contains('kelpo-appbar-line')).toBe(line)
  })
})

describe('SnackUtil', () => {
  it.each([
    [undefined, 'rgba(0, 0, 0, 1)'],
    [0xff4caf50, 'rgba(76, 175, 80, 1)'],
  ])('colour %s', (color, css) => {
    SnackUtil.show(null, '请输入用户名', color === undefined ? undefined : { color })
    const bars = document.querySelectorAll<HTMLElement>('.kelpo-snackbar')
    // The bar sits on the body outside the rendered trees, so `cleanup` leaves it there. When the
    // second row runs, a count of 1 shows that the new bar replaced the first.
    expect(bars).toHaveLength(1)
    expect(bars[0].textContent).toBe('请输入用户名')
    // The top byte is alpha: 0xff4caf50 splits into ff, 4c, af, 50, giving 1, 76, 175, 80.
    expect(bars[0].style.background).toBe(css)
  })
})
