/*
 * Tests the route stack first as a bare NavigatorController, then as drawn by Navigator. The
 * controller cases look at route names and at the promises that `push` returns. The drawn cases
 * reach the controller through a NavigatorKey once the component is rendered, and check layer
 * classes, focus and active state. They run on fake timers, because a layer enters and leaves over
 * ROUTE_TRANSITION_MS and the states during and after that time differ.
 */
import { act, render, screen, within } from '@testing-library/react'
import { lazy, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  Navigator,
  NavigatorController,
  NavigatorKey,
  ROUTE_TRANSITION_MS,
  useBackHandler,
  useRouteActive,
  type RouteSpec,
} from './navigator'

/**
 * The content defaults to the name, so a drawn page can be found by its text.
 */
const page = (name: string, content: React.ReactNode = name): RouteSpec => ({ name, build: () => content })
const dialog = (content: React.ReactNode = 'dialog'): RouteSpec => ({ name: null, overlay: true, build: () => content })
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name)

describe('NavigatorController', () => {
  it('never pops the bottom route', async () => {
    const nav = new NavigatorController(page('/'))
    nav.pop('x')
    // A test that matches no route would empty the stack if the bottom route were not held back.
    nav.popUntil(() => false)
    expect(names(nav)).toEqual(['/'])
    expect(nav.canPop()).toBe(false)
    // False tells the caller that nothing was closed and no handler took the request.
    await expect(nav.maybePop()).resolves.toBe(false)
  })

  it('popUntil pops dialogs and pages above the first match only', async () => {
    const nav = new NavigatorController(page('/'))
    const home = nav.push(page('/homePage'))
    const detail = nav.push(page('/gameDetailPage'))
    const sheet = nav.push(dialog())
    nav.popUntil((r) => r.name === '/homePage')
    expect(names(nav)).toEqual(['/', '/homePage'])
    await expect(Promise.all([detail, sheet])).resolves.toEqual([undefined, undefined])
    let homeDone = false
    void home.then(() => (homeDone = true))
    // One microtask turn is enough for the follower of an already settled promise to run, so
    // `homeDone` would be true here if the matching route had been completed too.
    await Promise.resolve()
    expect(homeDone).toBe(false)
  })

  it('removeRoute closes one route wherever it is and leaves the others', async () => {
    const nav = new NavigatorController(page('/'))
    void nav.push(page('/homePage'))
    const shown = nav.push(dialog())
    // Kept as an object because the route is no longer on top when it is removed, and because the
    // second removal below needs one that has already left the stack.
    const dialogRoute = nav.routes[2]
    void nav.push(page('/loginPage'))
    nav.removeRoute(dialogRoute, true)
    expect(names(nav)).toEqual(['/', '/homePage', '/loginPage'])
    await expect(shown).resolves.toBe(true)
    // gone already, and the bottom route: nothing happens
    nav.removeRoute(dialogRoute, false)
    nav.removeRoute(nav.routes[0])
    expect(names(nav)).toEqual(['/', '/homePage', '/loginPage'])
  })

  // The result goes to whoever opened "/a", not to the opener of "/b", whose promise stays open.
  it('pushReplacement completes the replaced route with the given result', async () => {
    const nav = new NavigatorController(page('/'))
    const first = nav.push(page('/a'))
    void nav.pushReplacement(page('/b'), 'replaced')
    expect(names(nav)).toEqual(['/', '/b'])
    await expect(first).resolves.toBe('replaced')
  })

  it('maybePop asks the top route handlers, newest first, before popping', async () => {
    const nav = new NavigatorController(page('/'))
    void nav.push(page('/a'))
    const top = nav.top()!
    const calls: string[] = []
    // The comma expression records the call and then answers false, which means not handled. The
    // handler sits in a `current` field, as in a React ref.
    const off1 = nav.addBackHandler(top, { current: () => (calls.push('first'), false) })
    const off2 = nav.addBackHandler(top, { current: () => (calls.push('second'), Promise.resolve(true)) })
    // The newest handler answers true, through a promise, so "first" is not asked and the page
    // stays. Once "second" is taken off, "first" answers false and the page is popped. Both calls
    // resolve to true: handled and popped count alike.
    await expect(nav.maybePop()).resolves.toBe(true)
    expect(calls).toEqual(['second'])
    expect(names(nav)).toEqual(['/', '/a'])
    off2()
    await expect(nav.maybePop()).resolves.toBe(true)
    expect(calls).toEqual(['second', 'first'])
    expect(names(nav)).toEqual(['/'])
    // Its route has left the stack by now; taking the handler off must still work.
    off1()
  })
})

describe('<Navigator>', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The count shows whether a page kept its state: a page mounted anew would start at 0 again.
  // `data-active` makes the hook's answer readable from outside.
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0)
    const active = useRouteActive()
    return (
      <button onClick={() => setN(n + 1)} data-active={String(active)}>
        {label}:{n}
      </button>
    )
  }

  // Finds the wrapper that Navigator puts around a route. Part of the text is enough, but it must
  // occur in one element only, or `getByText` throws.
  function layerOf(text: string): HTMLElement {
    return screen.getByText(text, { exact: false }).closest('.kelpo-route') as HTMLElement
  }

  it('keeps the page below mounted with its state, hidden only while covered', () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <Counter label="below" /> }} />)
    // Raises the count to 1 before the page is covered; finding "below:1" from here on proves that
    // it was never mounted anew.
    act(() => screen.getByText('below:0').click())
    act(() => void key.currentState!.push({ name: '/top', build: () => <Counter label="top" /> }))
    // while the new page fades in, the one below still shows
    expect(layerOf('below:1').className).not.toContain('covered')
    expect(layerOf('top:0').className).toContain('entering')
    act(() => {
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS)
    })
    expect(layerOf('below:1').className).toContain('covered')
    expect(screen.getByText('below:1').dataset.active).toBe('false')
    // The stack changes at once but the layer does not: the closed page stays drawn as "exiting"
    // while the page below is already shown and active.
    act(() => key.currentState!.pop())
    expect(layerOf('top:0').className).toContain('exiting')
    expect(layerOf('below:1').className).not.toContain('covered')
    expect(screen.getByText('below:1').dataset.active).toBe('true')
    act(() => {
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS)
    })
    // Only after the full transition time does the closed page leave the document.
    expect(screen.queryByText('top:0')).toBeNull()
    expect(screen.getByText('below:1')).toBeTruthy()
  })

  it('draws a dialog above the page without hiding it', () => {
    const key = new NavigatorKey()
    render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <Counter label="page" /> }} />)
    act(() => void key.currentState!.push(dialog(<span>sheet</span>)))
    act(() => {
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS)
    })
    expect(layerOf('page:0').className).not.toContain('covered')
    // Being visible and being active are separate: under a dialog the page still shows, yet it is
    // no longer the top route.
    expect(screen.getByText('page:0').dataset.active).toBe('false')
  })

  it.each([
    ['a dialog', dialog(<div role="dialog" aria-modal="true" tabIndex={-1}><button>in dialog</button></div>)],
    ['a page', page('/top', <button>in dialog</button>)],
  ])('under %s the layers below take no focus and are hidden; the focus comes back to the opener', (what, spec) => {
    const key = new NavigatorKey()
    const view = render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <Counter label="opener" /> }} />)
    const opener = screen.getByText('opener:0')
    // The focus has to be on the opener before the push, or there would be nothing to return it
    // to.
    opener.focus()
    act(() => void key.currentState!.push(spec))
    const below = layerOf('opener:0')
    const above = layerOf('in dialog')
    // at once, while the route above still fades in
    expect(below.hasAttribute('inert')).toBe(true)
    expect(below.getAttribute('aria-hidden')).toBe('true')
    expect(above.hasAttribute('inert')).toBe(false)
    // a dialog takes the focus into its box; a page leaves it to Tab, the layer below being inert
    if (what === 'a dialog') expect(document.activeElement).toBe(screen.getByRole('dialog'))
    // No timer is advanced afterwards, so the focus and the page below must come back at once, not
    // at the end of the closing transition.
    act(() => key.currentState!.pop())
    expect(below.hasAttribute('inert')).toBe(false)
    expect(below.hasAttribute('aria-hidden')).toBe(false)
    expect(document.activeElement).toBe(opener)
    // `screen` searches the whole document, so the tree is taken out before the next row draws
    // another "opener:0".
    view.unmount()
  })

  it('hands the focus to the dialog box unless a control of the route took it', () => {
    const key = new NavigatorKey()
    const view = render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <Counter label="below" /> }} />)
    act(() => void key.currentState!.push(dialog(<div role="dialog" aria-modal="true" tabIndex={-1}>box</div>)))
    expect(document.activeElement).toBe(screen.getByRole('dialog'))
    // `autoFocus` takes the focus while the route mounts; Navigator must notice that it already
    // lies inside the new route and leave it there.
    act(() => void key.currentState!.push(dialog(<textarea autoFocus aria-label="field" />)))
    expect(document.activeElement).toBe(screen.getByRole('textbox'))
    // the first dialog is covered now, and the page below both
    expect(layerOf('box').hasAttribute('inert')).toBe(true)
    expect(layerOf('below:0').hasAttribute('inert')).toBe(true)
    view.unmount()
  })

  // The guard belongs to "/", so the first back request passes it by and closes "/a". The second
  // one finds "/" on top and does ask it.
  it('runs back handlers only of the top route', async () => {
    const key = new NavigatorKey()
    const below = vi.fn(() => true)
    function Guarded() {
      useBackHandler(below)
      return <span>guarded</span>
    }
    render(<Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <Guarded /> }} />)
    act(() => void key.currentState!.push(page('/a')))
    await act(() => key.currentState!.maybePop())
    expect(below).not.toHaveBeenCalled()
    expect(key.currentState!.routes.map((r) => r.name)).toEqual(['/'])
    await act(() => key.currentState!.maybePop())
    expect(below).toHaveBeenCalledOnce()
  })

  // One component throws each time it is drawn, the other is a lazy import that is rejected; React
  // raises that rejection while drawing, so both failures come up at the same place.
  it.each([
    ['throws while drawing', () => {
      throw new Error('broken page')
    }],
    ['cannot fetch its code', lazy(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))],
  ])('a page that %s leaves the app usable and can be closed', async (_what, Broken) => {
    // React reports errors caught while drawing through `console.error`, which would fill the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const key = new NavigatorKey()
    const view = render(
      <Navigator navigatorKey={key} initialRoute={{ name: '/', build: () => <Counter label="home" /> }} />,
    )
    const here = within(view.container)
    // The rejected import arrives in a later microtask, so `act` has to be asynchronous to take in
    // the redraw that follows.
    await act(async () => {
      void key.currentState!.push({ name: '/broken', build: () => <Broken /> })
      await Promise.resolve()
    })
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MS)
    })
    expect(here.getByTestId('route-failed')).toBeTruthy()
    // A failed page keeps its place in the stack, so it is closed with an ordinary `pop`.
    expect(key.currentState!.routes.map((r) => r.name)).toEqual(['/', '/broken'])
    act(() => key.currentState!.pop())
    act(() => {
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS)
    })
    expect(here.getByText('home:0').dataset.active).toBe('true')
    // The failure notice belongs to the layer of the broken page and goes with it once the closing
    // transition is over.
    expect(here.queryByTestId('route-failed')).toBeNull()
    view.unmount()
  })
})
