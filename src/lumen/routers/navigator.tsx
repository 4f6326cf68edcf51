import {
  Component,
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react'
import { onAndroidBackButton } from '../../platform/back_button'
import './navigator.css'

/** Length of the fade of page routes, in and out. */
export const ROUTE_TRANSITION_MS = 250

export interface RouteSettings {
  readonly name: string | null
  readonly arguments?: unknown
}

export interface RouteSpec {
  /** The full target text of a page; null for dialogs and sheets. */
  name: string | null
  arguments?: unknown
  build: () => ReactNode
  /** Drawn above the route below without hiding it (dialogs, sheets). */
  overlay?: boolean
}

export interface Route {
  readonly name: string | null
  readonly arguments: unknown
  readonly settings: RouteSettings
  readonly overlay: boolean
}

export interface NavigatorState {
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined>
  /** Replaces the top route; the replaced route's push completes with `result`. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined>
  /** Pops the top route with `value`; the bottom route is never popped. */
  pop(value?: unknown): void
  /** Pops until `pred` holds for the top route, stopping at the bottom route. */
  popUntil(pred: (r: Route) => boolean): void
  /**
   * Closes `route` wherever it is in the stack, completing its push with `value`; the routes
   * above and below it stay. The bottom route, and a route no longer live, are left alone.
   */
  removeRoute(route: Route, value?: unknown): void
  /** What the back key does: the top route's back handlers, else a pop when one is possible. */
  maybePop(value?: unknown): Promise<boolean>
  canPop(): boolean
  /** The live routes, bottom first. */
  readonly routes: readonly Route[]
}

export type BuildContext = { navigator: NavigatorState }

type BackHandler = () => boolean | Promise<boolean>
type Phase = 'entering' | 'active' | 'exiting' | 'replaced'

let nextRouteId = 1

class RouteEntry implements Route {
  readonly id = nextRouteId++
  readonly settings: RouteSettings
  readonly backHandlers: { current: BackHandler }[] = []
  phase: Phase
  /** What had the focus when a route was pushed above this one; it gets it back when that route goes. */
  private returnFocus: Element | null = null
  private element: ReactNode | undefined
  private built = false
  private done = false
  private readonly resolveFn: (v: unknown) => void
  readonly completed: Promise<unknown>

  constructor(
    readonly spec: RouteSpec,
    animate: boolean,
  ) {
    this.settings = { name: spec.name, arguments: spec.arguments }
    this.phase = animate ? 'entering' : 'active'
    let resolve!: (v: unknown) => void
    this.completed = new Promise((r) => (resolve = r))
    this.resolveFn = resolve
  }

  get name(): string | null {
    return this.spec.name
  }
  get arguments(): unknown {
    return this.spec.arguments
  }
  get overlay(): boolean {
    return !!this.spec.overlay
  }
  get live(): boolean {
    return this.phase === 'entering' || this.phase === 'active'
  }

  /** Built once: re-rendering the stack never rebuilds a page. */
  content(): ReactNode {
    if (!this.built) {
      this.built = true
      this.element = this.spec.build()
    }
    return this.element
  }

  rememberFocus(): void {
    const focused = typeof document !== 'undefined' ? document.activeElement : null
    this.returnFocus = focused && focused !== document.body ? focused : null
  }

  takeReturnFocus(): Element | null {
    const focused = this.returnFocus
    this.returnFocus = null
    return focused
  }

  complete(value: unknown): void {
    if (this.done) return
    this.done = true
    this.resolveFn(value)
  }
}

/** The stack behind a `<Navigator>`; usable on its own (tests, code outside React). */
export class NavigatorController implements NavigatorState {
  private entries: RouteEntry[]
  private listeners = new Set<() => void>()
  private version = 0
  readonly contextObject: BuildContext = { navigator: this }

  constructor(initial: RouteSpec) {
    this.entries = [new RouteEntry(initial, false)]
  }

  get routes(): readonly Route[] {
    return this.entries.filter((e) => e.live)
  }

  /** Everything drawn, exiting routes included, bottom first. */
  renderEntries(): readonly RouteEntry[] {
    return this.entries
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getVersion = (): number => this.version

  private changed(): void {
    this.version++
    for (const l of [...this.listeners]) l()
  }

  private liveEntries(): RouteEntry[] {
    return this.entries.filter((e) => e.live)
  }

  top(): RouteEntry | undefined {
    const live = this.liveEntries()
    return live[live.length - 1]
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    this.top()?.rememberFocus()
    const entry = new RouteEntry(spec, true)
    this.entries.push(entry)
    this.settleLater(entry, 'entering')
    this.changed()
    return entry.completed as Promise<T | undefined>
  }

  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top()
    const entry = new RouteEntry(spec, true)
    this.entries.push(entry)
    this.settleLater(entry, 'entering')
    if (old) {
      // The old route stays drawn under the new one until the fade-in has ended.
      old.phase = 'replaced'
      old.complete(result)
      this.settleLater(old, 'replaced')
    }
    this.changed()
    return entry.completed as Promise<T | undefined>
  }

  canPop(): boolean {
    return this.liveEntries().length > 1
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return
    this.remove(this.top()!, value)
    this.changed()
  }

  popUntil(pred: (r: Route) => boolean): void {
    let popped = false
    while (this.canPop()) {
      const top = this.top()!
      if (pred(top)) break
      this.remove(top, undefined)
      popped = true
    }
    if (popped) this.changed()
  }

  removeRoute(route: Route, value?: unknown): void {
    const live = this.liveEntries()
    const entry = live.find((e) => e === route)
    if (!entry || !this.canPop() || entry === live[0]) return
    this.remove(entry, value)
    this.changed()
  }

  async maybePop(value?: unknown): Promise<boolean> {
    const top = this.top()
    if (!top) return false
    for (const h of [...top.backHandlers].reverse()) {
      if (await h.current()) return true
    }
    // The route may have gone while a handler ran.
    if (!top.live || !this.canPop()) return false
    this.remove(top, value)
    this.changed()
    return true
  }

  /** @internal used by useBackHandler */
  addBackHandler(entry: RouteEntry, handler: { current: BackHandler }): () => void {
    entry.backHandlers.push(handler)
    return () => {
      const i = entry.backHandlers.indexOf(handler)
      if (i >= 0) entry.backHandlers.splice(i, 1)
    }
  }

  private remove(entry: RouteEntry, value: unknown): void {
    entry.phase = 'exiting'
    entry.complete(value)
    this.settleLater(entry, 'exiting')
  }

  private settleLater(entry: RouteEntry, from: Phase): void {
    setTimeout(() => {
      if (entry.phase !== from) return
      if (from === 'entering') entry.phase = 'active'
      else this.entries = this.entries.filter((e) => e !== entry)
      this.changed()
    }, ROUTE_TRANSITION_MS)
  }
}

/** The global key of a navigator: reaches it from code outside any screen. */
export class NavigatorKey {
  currentState: NavigatorState | null = null

  get currentContext(): BuildContext | null {
    return this.currentState ? { navigator: this.currentState } : null
  }

  /** @internal set by the navigator that owns the key */
  attach(state: NavigatorState): void {
    this.currentState = state
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this.currentState === state) this.currentState = null
  }
}

interface RouteScope {
  navigator: NavigatorController
  entry: RouteEntry
}

const RouteScopeContext = createContext<RouteScope | null>(null)
const RouteActiveContext = createContext(false)

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteScopeContext)
  if (!scope) throw new Error(`${hook} used outside a navigator route`)
  return scope
}

/** The context of the enclosing navigator. */
export function useBuildContext(): BuildContext {
  const { navigator } = useRouteScope('useBuildContext')
  return navigator.contextObject
}

/**
 * Runs `handler` on the back key and the browser's back while the calling route is on
 * top; returning true consumes the key (the route is not popped).
 */
export function useBackHandler(handler: BackHandler): void {
  const { navigator, entry } = useRouteScope('useBackHandler')
  const ref = useRef(handler)
  useLayoutEffect(() => {
    ref.current = handler
  })
  useEffect(() => navigator.addBackHandler(entry, ref), [navigator, entry])
}

/** True while the calling route is the top one. */
export function useRouteActive(): boolean {
  return useContext(RouteActiveContext)
}

/** The part of the Navigation API the history sync uses, where the browser has it. */
interface NavigationEntries {
  readonly currentEntry: { readonly key: string } | null
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

/** An entry the app made: its depth (-1 below the first screen), its order, and its place in the browser's list. */
interface HistoryMark {
  readonly depth: number
  readonly seq: number
  readonly at: number
}

/** How often the list's length is read while the user is inside a frame. */
const FRAME_WATCH_MS = 100

/**
 * Keeps one browser history entry per live route, so that the browser's back pops the
 * top route. The URL never changes: a reload always starts from the first screen.
 *
 * A frame on a page (the in-app web view) adds entries of its own to the browser's list when
 * a link is followed inside it, and tells the app nothing; the browser's back would step the
 * frame back through them. So once the list has grown under a frame, the app puts an entry of
 * its own on top, which the next back leaves first; and the app steps to its own entries by
 * their keys (Navigation API), or where that is missing by a count that includes the frames'
 * entries, never by its own depth alone.
 */
function syncBrowserHistory(nav: NavigatorController): () => void {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  const navigation = (window as { navigation?: NavigationEntries }).navigation
  let made = 0
  // The app's entry the browser shows; under a frame's entries, the app's entry below them.
  let shown: HistoryMark = { depth: -1, seq: 0, at: 0 }
  // The app's entries in the browser's list, in its order (which is the order they were made in).
  let marks: (HistoryMark & { key?: string })[] = []
  // The list's length when the app last added to it; more means a frame did.
  let length = history.length
  let syncing = false
  const desired = () => nav.routes.length - 1
  const newestOf = (depth: number) => marks.findLast((m) => m.depth === depth)

  const record = (mark: HistoryMark, replace: boolean) => {
    const state = { kelpoNav: session, ...mark }
    if (replace) history.replaceState(state, '')
    else history.pushState(state, '')
    // a new entry drops every entry above the one it was made on
    marks = marks.filter((m) => (replace ? m.seq < shown.seq : m.seq <= shown.seq))
    marks.push({ ...mark, key: navigation?.currentEntry?.key })
    shown = mark
    length = history.length
  }
  const add = (depth: number) => record({ depth, seq: ++made, at: shown.at + 1 }, false)

  const stepTo = (target: HistoryMark & { key?: string }) => {
    const delta = target.at - shown.at
    syncing = true
    if (navigation && target.key) {
      const step = navigation.traverseTo(target.key)
      step.committed.catch(() => {})
      step.finished.catch((e: unknown) => {
        if (!syncing || !(e instanceof DOMException) || e.name !== 'InvalidStateError') return
        // the entry is gone (the browser keeps only so many): step by count instead
        if (delta !== 0) history.go(delta)
        else syncing = false
      })
    } else if (delta !== 0) {
      history.go(delta)
    } else {
      syncing = false
    }
  }

  // An entry below the first screen, so that the browser's back is caught there too (the
  // welcome page refuses it like the Android back key) instead of leaving the app. Browsers
  // may step over an entry added before the user has touched the page; a touch makes it count.
  record({ depth: -1, seq: ++made, at: 0 }, true)
  add(0)

  const reconcile = () => {
    if (syncing) return
    const want = desired()
    if (want > shown.depth) {
      for (let d = shown.depth + 1; d <= want; d++) add(d)
    } else {
      // down to the entry of the top route, or up again to it from under a frame's entries
      const target = newestOf(want)
      if (target && (want < shown.depth || target.seq !== shown.seq)) stepTo(target)
    }
  }

  const onPopState = (e: PopStateEvent) => {
    const st = e.state as Partial<HistoryMark> & { kelpoNav?: unknown } | null
    const ours = st && st.kelpoNav === session && typeof st.depth === 'number' && typeof st.seq === 'number' && typeof st.at === 'number'
    const before = shown
    const back = ours ? st.seq! < before.seq : true
    if (ours) {
      const mark = { depth: st.depth!, seq: st.seq!, at: st.at! }
      // The app's own steps land on the entry itself. The user's go one place along the list,
      // which may be one of a frame's entries between this entry and the app's next one.
      const next = marks.find((m) => m.seq > mark.seq)
      const step = before.at + (back ? -1 : 1)
      shown = syncing ? mark : { ...mark, at: Math.max(mark.at, Math.min(step, next ? next.at - 1 : step)) }
    } else {
      // not the app's entry: taken as one just below the entry the user came from
      shown = { depth: -1, seq: before.seq - 0.5, at: before.at - 1 }
    }
    if (syncing) {
      syncing = false
      reconcile()
      return
    }
    if (back) {
      void nav.maybePop().finally(reconcile)
    } else {
      reconcile()
    }
  }

  // After a link followed inside a frame: an entry of the app's above the frame's.
  const coverFrames = () => {
    if (syncing || history.length === length) return
    if (desired() !== shown.depth || newestOf(shown.depth)?.seq !== shown.seq) return
    // An entry added without the user's touch would let the browser's back skip all of the
    // app's entries (Chromium); a tap on the frame's link counts as one.
    if (navigator.userActivation && !navigator.userActivation.isActive) return
    shown = { ...shown, at: shown.at + Math.max(1, history.length - length) }
    add(shown.depth)
  }
  // The frame's links tell the app nothing, so the length is read while the user is inside
  // one (same-page links load nothing), and after each load of a frame.
  let watch: ReturnType<typeof setInterval> | undefined
  const stopWatch = () => {
    clearInterval(watch)
    watch = undefined
  }
  const onBlur = () => {
    if (watch !== undefined || !(document.activeElement instanceof HTMLIFrameElement)) return
    watch = setInterval(() => {
      coverFrames()
      if (!(document.activeElement instanceof HTMLIFrameElement)) stopWatch()
    }, FRAME_WATCH_MS)
  }
  const onFocus = () => {
    stopWatch()
    coverFrames()
  }
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLIFrameElement) coverFrames()
  }

  window.addEventListener('popstate', onPopState)
  window.addEventListener('blur', onBlur)
  window.addEventListener('focus', onFocus)
  document.addEventListener('load', onLoad, true)
  const unsubscribe = nav.subscribe(reconcile)
  reconcile()
  return () => {
    unsubscribe()
    stopWatch()
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('blur', onBlur)
    window.removeEventListener('focus', onFocus)
    document.removeEventListener('load', onLoad, true)
  }
}

export interface NavigatorProps {
  initialRoute: RouteSpec
  navigatorKey?: NavigatorKey
  /** Root navigator only: follow the browser's back and the Android back button. */
  handleBack?: boolean
}

export function Navigator({ initialRoute, navigatorKey, handleBack = false }: NavigatorProps) {
  const [nav] = useState(() => {
    const created = new NavigatorController(initialRoute)
    // Set at once so that code run by the first screen's effects finds it.
    navigatorKey?.attach(created)
    return created
  })
  useSyncExternalStore(nav.subscribe, nav.getVersion)

  useEffect(() => {
    if (!navigatorKey) return
    navigatorKey.attach(nav)
    return () => navigatorKey.detach(nav)
  }, [navigatorKey, nav])

  useEffect(() => {
    if (!handleBack) return
    const stopHistory = syncBrowserHistory(nav)
    const stopButton = onAndroidBackButton(() => void nav.maybePop())
    return () => {
      stopHistory()
      stopButton()
    }
  }, [handleBack, nav])

  const entries = nav.renderEntries()
  const top = nav.top()
  return (
    <div className="kelpo-navigator">
      {entries.map((entry, i) => {
        const above = entries.slice(i + 1)
        const covered = above.some((a) => !a.overlay && a.phase === 'active')
        // Under any live route, a dialog or a sheet as much as a page, a layer takes no
        // focus, no taps and is hidden from assistive technology.
        const beneath = above.some((a) => a.live)
        return (
          <RouteLayer
            key={entry.id}
            navigator={nav}
            entry={entry}
            phase={entry.phase}
            covered={covered}
            beneath={beneath}
            active={entry === top}
          />
        )
      })}
    </div>
  )
}

/**
 * A page that fails to draw (its code could not be fetched, or it threw) shows an empty
 * box in its own route; the routes below and the rest of the app stay as they were.
 */
class RouteErrorBoundary extends Component<{ name: string | null; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`route ${this.props.name ?? '(dialog)'} failed to draw`, error)
  }

  override render(): ReactNode {
    if (this.state.failed) return <div style={{ width: '100%', height: '100%' }} data-testid="route-failed" />
    return this.props.children
  }
}

interface RouteLayerProps {
  navigator: NavigatorController
  entry: RouteEntry
  phase: Phase
  covered: boolean
  beneath: boolean
  active: boolean
}

/**
 * Moves the focus into the top route: back to what had it there when a route was pushed
 * above, else onto a new route's modal box (a dialog or a sheet). A page gets no focus of its
 * own: what had it below has become inert, so Tab starts in the page.
 */
function useRouteFocus(layer: RefObject<HTMLDivElement | null>, entry: RouteEntry, active: boolean): void {
  const first = useRef(true)
  useEffect(() => {
    const opening = first.current
    first.current = false
    const el = layer.current
    if (!active || !el) return
    const back = entry.takeReturnFocus()
    const focused = document.activeElement
    // A control of the route took it already (a field that focuses itself).
    if (focused && focused !== document.body && el.contains(focused)) return
    const target = !opening && back && back.isConnected && el.contains(back) ? back : el.querySelector('[aria-modal="true"]')
    ;(target as HTMLElement | null)?.focus?.({ preventScroll: true })
  }, [active, entry, layer])
}

const RouteLayer = memo(function RouteLayer({ navigator, entry, phase, covered, beneath, active }: RouteLayerProps) {
  const [scope] = useState<RouteScope>(() => ({ navigator, entry }))
  const layer = useRef<HTMLDivElement>(null)
  useRouteFocus(layer, entry, active)
  const classes = ['kelpo-route', entry.overlay ? 'kelpo-route-overlay' : 'kelpo-route-page']
  if (phase === 'entering') classes.push('kelpo-route-entering')
  if (phase === 'exiting') classes.push('kelpo-route-exiting')
  if (covered) classes.push('kelpo-route-covered')
  const inert = beneath || covered || phase === 'exiting' || phase === 'replaced'
  return (
    <div
      ref={layer}
      className={classes.join(' ')}
      data-route-name={entry.name ?? undefined}
      data-route-phase={phase}
      aria-hidden={beneath || covered || undefined}
      {...(inert ? { inert: '' } : {})}
    >
      <RouteScopeContext.Provider value={scope}>
        <RouteActiveContext.Provider value={active}>
          <RouteErrorBoundary name={entry.name}>
            <Suspense fallback={null}>{entry.content()}</Suspense>
          </RouteErrorBoundary>
        </RouteActiveContext.Provider>
      </RouteScopeContext.Provider>
    </div>
  )
})
