/*
 * Shows screenshots in a horizontal pager and lets each be zoomed and dragged. The pager's scroll
 * position decides the current page; that page alone gets the hero tag and the zoom callback,
 * whose value locks the pager through a class. Each ZoomImage keeps its own transform and touch
 * state. Touch moves compute a new transform from the values stored at touch start and pass it
 * through bounded before it is drawn. Closing pops the route, with a flight back to the thumbnail
 * when a hero tag was given.
 */
import { useEffect, useLayoutEffect, useRef, useState, type TouchEvent, type WheelEvent } from 'react'
import type { ImageListIntent } from '../../routers/intents'
import { useBuildContext } from '../../routers/navigator'
import { NavUtils } from '../../utils/nav_utils'
import { WidgetUtils } from '../../utils/widget_utils'
import { cachedImageUrl } from '../../constant/CustomDefaultCacheManager'
import { clampZoom, mediaUrl, zoomLimits } from './detail_helpers'
import { findHero, heroNavigate } from './hero_transition'
import './image_list_page.css'

const DOUBLE_TAP_MS = 300

/** The screenshots full screen, one a page, starting at the tapped one. */
export function ImageListPage({ intent }: { intent: ImageListIntent }) {
  const ctx = useBuildContext()
  const images = intent?.images ?? []
  // Clamps the requested index into the list: index 5 with three images gives 2. With no images
  // the inner minimum is -1, which the outer maximum lifts to 0.
  const start = Math.max(0, Math.min(images.length - 1, intent?.index ?? 0))
  const heroTag = intent?.heroTag ?? ''
  const pagerRef = useRef<HTMLDivElement>(null)
  const [page, setPage] = useState(start)
  const [zoomed, setZoomed] = useState(false)

  useEffect(() => {
    void WidgetUtils.hideStatusBar(true)
    return () => void WidgetUtils.hideStatusBar(false)
  }, [])

  // Opens on the tapped picture, before the first paint.
  useLayoutEffect(() => {
    const el = pagerRef.current
    if (el) el.scrollLeft = start * el.clientWidth
  }, [start])

  const onScroll = () => {
    const el = pagerRef.current
    // Without a width the division below would give no usable page number.
    if (!el || el.clientWidth === 0) return
    // The nearest page wins: in a 400 px wide pager an offset of 700 gives 1.75, so page 2.
    const p = Math.round(el.scrollLeft / el.clientWidth)
    if (p !== page) setPage(p)
  }

  const close = () => {
    // Looked up before the pop, while the picture is still in the document. A page with an empty
    // address has no img, and heroNavigate then navigates without a flight.
    const shown = pagerRef.current?.querySelector<HTMLElement>(`[data-page="${page}"] img`) ?? null
    if (heroTag === '') {
      NavUtils.pop(ctx)
      return
    }
    // The shown picture flies back to the thumbnail that was tapped.
    heroNavigate(shown, () => NavUtils.pop(ctx), () => findHero('data-hero-tag', heroTag))
  }

  return (
    <div className="il-page" data-testid="image-list-page">
      <div
        className={`il-pager${zoomed ? ' il-locked' : ''}`}
        ref={pagerRef}
        onScroll={onScroll}
        data-testid="image-pager"
      >
        {images.map((img, i) => (
          <div className="il-slot" key={i} data-page={i}>
            <ZoomImage url={cachedImageUrl(mediaUrl(img.thumb))} heroTarget={heroTag !== '' && i === page ? heroTag : undefined} onZoom={i === page ? setZoomed : undefined} />
          </div>
        ))}
      </div>
      <button type="button" className="il-back kelpo-hit" aria-label="返回" onClick={close}>
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
        </svg>
      </button>
    </div>
  )
}

interface Transform {
  scale: number
  x: number
  y: number
}

/** One picture: fits the screen, pinch or double tap up to 1.5 times covering it. */
function ZoomImage({ url, heroTarget, onZoom }: { url: string; heroTarget?: string; onZoom?: (zoomed: boolean) => void }) {
  const boxRef = useRef<HTMLDivElement>(null)
  const imgRef = useRef<HTMLImageElement>(null)
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 })
  const gesture = useRef<{ dist: number; scale: number; x: number; y: number; px: number; py: number } | null>(null)
  const lastTap = useRef(0)
  // Holds the latest callback, so the effect that reports zooming can depend on the scale alone.
  const onZoomRef = useRef(onZoom)
  useLayoutEffect(() => {
    onZoomRef.current = onZoom
  })

  useEffect(() => {
    onZoomRef.current?.(t.scale > 1.001)
  }, [t.scale])

  const limits = () => {
    const img = imgRef.current
    const box = boxRef.current
    if (!img || !box) return { min: 1, max: 1, cover: 1 }
    return zoomLimits(img.naturalWidth, img.naturalHeight, box.clientWidth, box.clientHeight)
  }

  // Keeps the enlarged picture over the screen: no empty band beside it.
  const bounded = (next: Transform): Transform => {
    const img = imgRef.current
    const box = boxRef.current
    if (!img || !box || next.scale <= 1 || !(img.naturalWidth > 0 && img.naturalHeight > 0)) {
      return { scale: Math.max(1, next.scale), x: 0, y: 0 }
    }
    const fit = Math.min(box.clientWidth / img.naturalWidth, box.clientHeight / img.naturalHeight)
    const w = img.naturalWidth * fit * next.scale
    const h = img.naturalHeight * fit * next.scale
    const mx = Math.max(0, (w - box.clientWidth) / 2)
    const my = Math.max(0, (h - box.clientHeight) / 2)
    return { scale: next.scale, x: Math.max(-mx, Math.min(mx, next.x)), y: Math.max(-my, Math.min(my, next.y)) }
  }

  const distance = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]]
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
  }

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 2) {
      // A dist above zero marks a pinch; the one-finger branch stores 0, and onTouchMove tells
      // them apart by it.
      gesture.current = { dist: distance(e), scale: t.scale, x: t.x, y: t.y, px: 0, py: 0 }
    } else if (e.touches.length === 1 && t.scale > 1) {
      const p = e.touches[0]
      gesture.current = { dist: 0, scale: t.scale, x: t.x, y: t.y, px: p.clientX, py: p.clientY }
    }
  }

  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current
    if (!g) return
    if (e.touches.length === 2 && g.dist > 0) {
      // Scales from the value at touch start, not from the last move: fingers going from 100 to
      // 150 px apart turn 1.0 into 1.5 before clamping.
      const scale = clampZoom((g.scale * distance(e)) / g.dist, limits())
      setT(bounded({ scale, x: g.x, y: g.y }))
    } else if (e.touches.length === 1 && g.dist === 0) {
      const p = e.touches[0]
      setT(bounded({ scale: g.scale, x: g.x + p.clientX - g.px, y: g.y + p.clientY - g.py }))
    }
  }

  const onTouchEnd = (e: TouchEvent) => {
    // Cleared only when the last finger lifts. A finger left over from a pinch matches neither
    // branch of onTouchMove, so the picture holds still until a new touch starts.
    if (e.touches.length === 0) gesture.current = null
  }

  const onClick = () => {
    const now = Date.now()
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Zeroed so that a third quick tap starts a new pair instead of completing another one.
      lastTap.current = 0
      const { cover, max } = limits()
      setT(t.scale > 1.001 ? { scale: 1, x: 0, y: 0 } : bounded({ scale: Math.min(cover, max), x: 0, y: 0 }))
    } else {
      lastTap.current = now
    }
  }

  const onWheel = (e: WheelEvent) => {
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set; plain wheel turns do not
    // zoom.
    if (!e.ctrlKey) return
    // The exponential turns equal wheel steps into equal factors: a delta of -100 multiplies the
    // scale by about 1.65 before clamping, and +100 divides it by the same.
    setT(bounded({ ...t, scale: clampZoom(t.scale * Math.exp(-e.deltaY / 200), limits()) }))
  }

  return (
    <div
      className="il-zoom"
      ref={boxRef}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onClick={onClick}
      onWheel={onWheel}
      style={{ touchAction: t.scale > 1.001 ? 'none' : 'pan-x' }}
    >
      {url !== '' && (
        <img
          ref={imgRef}
          src={url}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          data-hero-target={heroTarget}
          style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
        />
      )}
    </div>
  )
}
