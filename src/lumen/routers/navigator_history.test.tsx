/*
 * Drives a rendered Navigator against a simulated tab history and checks that going back closes
 * one route at a time although a frame has added entries of its own. Fake timers govern both the
 * route transitions and the simulated history steps, so a step lands only once a test lets time
 * pass. The main scenarios run twice, with and without the Navigation API stub, to cover stepping
 * by key and by count. A last case checks that nothing is added while user activation is inactive.
 */
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorKey, ROUTE_TRANSITION_MS, type RouteSpec } from './navigator'

/**
 * One tab's joint session history, as browsers keep it: a link followed inside a frame adds an
 * entry that shares the page's own entry (and its key) and differs only in the frame, and a
 * step between two such entries moves the frame without telling the page.
 */
class JointHistory {
  entries: { state: unknown; key: string; frame: number }[] = [{ state: null, key: 'k0', frame: 0 }]
  index = 0
  private keys = 0

  private get current() {
    return this.entries[this.index]
  }
  get length(): number {
    return this.entries.length
  }
  get state(): unknown {
    return this.current.state
  }
  get frame(): number {
    return this.current.frame
  }
  /**
   * Drops the entries ahead of the current one, as browsers do, and carries the frame's position
   * over, since a page entry leaves the frame where it is.
   */
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, key: `k${++this.keys}`, frame: this.frame })
    this.index++
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = { ...this.current, state }
  }
  /** A link followed inside the frame. */
  followLinkInFrame(): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ ...this.current, frame: this.frame + 1 })
    this.index++
  }
  go(delta: number): void {
    // The target index is worked out when the timer fires, not at the call, and popstate never
    // arrives inside the caller.
    setTimeout(() => this.traverse(this.index + delta), 0)
  }
  back(): void {
    this.go(-1)
  }
  private traverse(to: number): void {
    const from = this.current
    this.index = Math.max(0, Math.min(this.entries.length - 1, to))
    // Entries copied by a frame link share a key, so moving between them fires no popstate.
    if (this.current.key !== from.key) window.dispatchEvent(new PopStateEvent('popstate', { state: this.current.state }))
  }
  /** The Navigation API's view: only the page's own entries, by key. */
  readonly navigation = {
    history: this,
    get currentEntry() {
      return { key: this.history.current.key }
    },
    traverseTo(key: string) {
      // Finds the lowest entry with the key, which is the page's own one beneath the frame's
      // copies.
      const to = this.history.entries.findIndex((e) => e.key === key)
      if (to < 0) {
        const gone = Promise.reject(new DOMException('no such entry', 'InvalidStateError'))
        return { committed: gone, finished: gone }
      }
      this.history.go(to - this.history.index)
      return { committed: Promise.resolve(), finished: Promise.resolve() }
    },
  }
}

let joint: JointHistory
let key: NavigatorKey

const page = (name: string): RouteSpec => ({ name, build: () => name })
const routeNames = () => key.currentState!.routes.map((r) => r.name)
/**
 * 300 ms outlasts the 250 ms transition, and the async advance also runs the promise callbacks and
 * zero-delay steps that follow a back.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MS + 50))

/** The shell, "/aboutUsPge" above it and the web view above that, with its frame. */
async function openWebView(withNavigationApi: boolean): Promise<HTMLIFrameElement> {
  // Must precede render, because the history sync reads window.navigation once, when its effect
  // starts.
  vi.stubGlobal('navigation', withNavigationApi ? joint.navigation : undefined)
  render(<Navigator navigatorKey={key} handleBack initialRoute={page('/homePage')} />)
  void key.currentState!.push(page('/aboutUsPge'))
  void key.currentState!.push(page('/webviewPage'))
  await settle()
  const frame = document.createElement('iframe')
  frame.srcdoc = '<a href="/next">next</a>'
  document.body.append(frame)
  return frame
}

async function followLinks(frame: HTMLIFrameElement, count: number): Promise<void> {
  for (let i = 0; i < count; i++) joint.followLinkInFrame()
  // One load event covers several links, as the sync compares list lengths instead of counting
  // events.
  frame.dispatchEvent(new Event('load'))
  await settle()
}

async function pressBack(): Promise<void> {
  joint.back()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  joint = new JointHistory()
  vi.stubGlobal('history', joint)
  key = new NavigatorKey()
})
afterEach(() => {
  cleanup()
  document.querySelectorAll('iframe').forEach((f) => f.remove())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe.each([
  ['by key', true],
  ['by count', false],
])("the browser's back across a frame's entries, the app stepping to its own entries %s", (_, withNavigationApi) => {
  it.each([1, 3])('after %i links followed in the frame, back closes the web view, and the next back the page below', async (links) => {
    const frame = await openWebView(withNavigationApi)
    await followLinks(frame, links)
    // the app's entry lies above the frame's
    expect(joint.index).toBe(joint.length - 1)
    expect((joint.state as { depth: number }).depth).toBe(2)

    // With one link the list is indexed 0 to 5 and back lands on 4, a frame copy of depth 2;
    // closing the web view then steps by -2 to index 2, depth 1.
    await pressBack()
    expect(routeNames()).toEqual(['/homePage', '/aboutUsPge'])
    expect((joint.state as { depth: number }).depth).toBe(1)

    await pressBack()
    expect(routeNames()).toEqual(['/homePage'])
    expect((joint.state as { depth: number }).depth).toBe(0)
  })

  it("after the title bar's arrow, the next back closes the page below", async () => {
    const frame = await openWebView(withNavigationApi)
    await followLinks(frame, 2)
    // Popping in code must cross the frame's entries too: with two links, from index 6 to 2.
    act(() => key.currentState!.pop())
    await settle()
    expect((joint.state as { depth: number }).depth).toBe(1)

    await pressBack()
    expect(routeNames()).toEqual(['/homePage'])
    expect((joint.state as { depth: number }).depth).toBe(0)
  })
})

it("puts no entry above a frame's entry made without the user's touch", async () => {
  // Configurable, so that the finally block can delete it again.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false, hasBeenActive: true } })
  try {
    const frame = await openWebView(true)
    const before = joint.length
    await followLinks(frame, 1)
    // Only the frame's own entry was added, 4 to 5; a covering entry would make it 6.
    expect(joint.length).toBe(before + 1)
  } finally {
    delete (navigator as { userActivation?: unknown }).userActivation
  }
})
