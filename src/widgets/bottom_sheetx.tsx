import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react'
import { useBuildContext, type BuildContext } from '../lumen/routers/navigator'
import './bottom_sheetx.css'

/** Downward speed, in px/s, above which a release closes the sheet. */
export const FLING_CLOSE_SPEED = 700
const TAP_SLOP = 6
const CONTROLS = 'button, a, input, textarea, select, label, [role="button"], [role="checkbox"], [role="radio"], [data-tap]'

/** Height of the on-screen keyboard over the layout viewport, in CSS px. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0)
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null
    if (!vv) return
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
    update()
    vv.addEventListener('resize', update)
    vv.addEventListener('scroll', update)
    return () => {
      vv.removeEventListener('resize', update)
      vv.removeEventListener('scroll', update)
    }
  }, [])
  return inset
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

export interface ModalSheetProps {
  children: ReactNode
  /** No surface colour: the content paints its own ground. */
  transparent?: boolean
  /** A tap on a blank part of the sheet closes it too. */
  closeOnSheetTap?: boolean
  /** Lift the sheet's content above the on-screen keyboard. */
  avoidKeyboard?: boolean
  label?: string
}

interface DragState {
  id: number
  startY: number
  startValue: number
  moved: boolean
  samples: { y: number; t: number }[]
}

/**
 * A modal bottom sheet inside an overlay route: slides in over 200 ms, follows vertical
 * drags and closes on a fast downward fling or when dropped below half its height.
 */
export function ModalSheet({ children, transparent = false, closeOnSheetTap = false, avoidKeyboard = false, label = '对话框' }: ModalSheetProps) {
  const ctx = useBuildContext()
  const sheetRef = useRef<HTMLDivElement>(null)
  const [value, setValue] = useState(() => (reducedMotion() ? 1 : 0))
  const [mode, setMode] = useState<'idle' | 'animating' | 'closing' | 'dragging'>('animating')
  const closing = useRef(false)
  const drag = useRef<DragState | null>(null)
  // The click that ends a drag is not a tap.
  const dragged = useRef(false)
  const keyboard = useKeyboardInset()

  useLayoutEffect(() => {
    // Start from the closed place, then slide up on the next frame.
    const raf = requestAnimationFrame(() => setValue(1))
    return () => cancelAnimationFrame(raf)
  }, [])

  const close = () => {
    if (closing.current) return
    closing.current = true
    setMode('closing')
    setValue(0)
    ctx.navigator.pop()
  }

  const sheetHeight = () => sheetRef.current?.getBoundingClientRect().height || 1

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false
    if (closing.current || (e.pointerType === 'mouse' && e.button !== 0)) return
    const target = e.target as Element
    if (target.closest('.kelpo-sheet-scroll, textarea, input')) return
    drag.current = { id: e.pointerId, startY: e.clientY, startValue: value, moved: false, samples: [{ y: e.clientY, t: e.timeStamp }] }
  }

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId || closing.current) return
    const dy = e.clientY - d.startY
    if (!d.moved && Math.abs(dy) < TAP_SLOP) return
    if (!d.moved) {
      d.moved = true
      dragged.current = true
      try {
        e.currentTarget.setPointerCapture(e.pointerId)
      } catch {
        // capture is only a nicety
      }
      setMode('dragging')
    }
    d.samples.push({ y: e.clientY, t: e.timeStamp })
    if (d.samples.length > 6) d.samples.shift()
    setValue(Math.min(1, Math.max(0, d.startValue - dy / sheetHeight())))
  }

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId) return
    drag.current = null
    if (!d.moved || closing.current) return
    d.samples.push({ y: e.clientY, t: e.timeStamp })
    const last = d.samples[d.samples.length - 1]
    // The speed of the last 100 ms of the gesture, as a velocity tracker measures it.
    const recent = d.samples.filter((p) => last.t - p.t <= 100)
    const first = recent.length > 1 ? recent[0] : d.samples[Math.max(0, d.samples.length - 2)]
    const dt = (last.t - first.t) / 1000
    // Moves that arrive with one timestamp are as fast as the clock can tell.
    const speed = dt > 0 ? (last.y - first.y) / dt : last.y > first.y ? Infinity : 0
    const now = Math.min(1, Math.max(0, d.startValue - (e.clientY - d.startY) / sheetHeight()))
    if (speed > FLING_CLOSE_SPEED || now < 0.5) {
      close()
    } else {
      setMode('animating')
      setValue(1)
    }
  }

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return
    drag.current = null
    if (!closing.current) {
      setMode('animating')
      setValue(1)
    }
  }

  const onSheetClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    e.stopPropagation()
    if (dragged.current) {
      dragged.current = false
      return
    }
    if (!closeOnSheetTap) return
    if ((e.target as Element).closest(CONTROLS)) return
    close()
  }

  const classes = ['kelpo-sheet', transparent ? 'kelpo-sheet-clear' : 'kelpo-sheet-surface']
  if (mode === 'animating') classes.push('kelpo-sheet-animating')
  if (mode === 'closing') classes.push('kelpo-sheet-closing')
  if (avoidKeyboard) classes.push('kelpo-sheet-keyboard')

  return (
    <div className="kelpo-sheet-route">
      {/* As the platform's barrier: a screen reader offers it as the way to close the sheet. */}
      <div className="kelpo-sheet-barrier" role="button" aria-label="关闭" data-testid="sheet-barrier" style={{ opacity: value }} onClick={close} />
      <div
        ref={sheetRef}
        className={classes.join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-testid="modal-sheet"
        style={{ transform: `translateY(${(1 - value) * 100}%)`, paddingBottom: avoidKeyboard ? keyboard : undefined }}
        onClick={onSheetClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onTransitionEnd={() => {
          if (!closing.current && mode === 'animating') setMode('idle')
        }}
      >
        {children}
      </div>
    </div>
  )
}

function SheetBody({ builder }: { builder: (ctx: BuildContext) => ReactNode }) {
  return <>{builder(useBuildContext())}</>
}

/** The toolkit-style sheet with a white surface, used by the shared sheets. */
export function showModalSheet<T = unknown>(
  ctx: BuildContext,
  builder: (ctx: BuildContext) => ReactNode,
  options: Omit<ModalSheetProps, 'children' | 'transparent'> = {},
): Promise<T | undefined> {
  return ctx.navigator.push<T>({
    name: null,
    overlay: true,
    build: () => (
      <ModalSheet {...options}>
        <SheetBody builder={builder} />
      </ModalSheet>
    ),
  })
}

/**
 * A sheet without surface colour whose content draws its own ground. Completes with the
 * value it was popped with; none after a tap, a drag or the back key.
 */
export function showModalBottomSheetX<T = unknown>({
  context,
  builder,
}: {
  context: BuildContext
  builder: (ctx: BuildContext) => ReactNode
}): Promise<T | undefined> {
  return context.navigator.push<T>({
    name: null,
    overlay: true,
    build: () => (
      <ModalSheet transparent closeOnSheetTap>
        <SheetBody builder={builder} />
      </ModalSheet>
    ),
  })
}
