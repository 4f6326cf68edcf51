/** Design size of the screens; the welcome page sets it each time it builds. */
export let _designW = 1080
export let _designH = 1920
export let _designD = 3

export function setDesignSize(w: number, h: number, d: number): void {
  _designW = w
  _designH = h
  _designD = d
}

interface MediaData {
  width: number
  height: number
  top: number
  bottom: number
}

function sameMedia(a: MediaData | null, b: MediaData | null): boolean {
  if (!a || !b) return a === b
  return a.width === b.width && a.height === b.height && a.top === b.top && a.bottom === b.bottom
}

let insetProbe: HTMLElement | null = null

/** The safe-area insets, which only CSS can read. */
function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div')
    insetProbe.setAttribute('aria-hidden', 'true')
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
    document.body.appendChild(insetProbe)
  }
  const cs = getComputedStyle(insetProbe)
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
}

function readWindow(): MediaData | null {
  if (typeof window === 'undefined') return null
  const width = window.innerWidth || 0
  const height = window.innerHeight || 0
  return { width, height, ...readInsets() }
}

/** Turns design units of the 1080 x 1920 design into CSS pixels of this screen. */
export class AdapterScreenUtil {
  private static _singleton: AdapterScreenUtil | null = null

  screenWidth = 0
  screenHeight = 0
  appBarHeight = 0
  private mediaData: MediaData | null = null

  static getInstance(): AdapterScreenUtil {
    if (!AdapterScreenUtil._singleton) AdapterScreenUtil._singleton = new AdapterScreenUtil()
    AdapterScreenUtil._singleton.refresh(readWindow())
    return AdapterScreenUtil._singleton
  }

  /** @internal takes new window metrics when they differ from the stored ones */
  refresh(media: MediaData | null): void {
    if (!media || sameMedia(media, this.mediaData)) return
    this.mediaData = media
    this.screenWidth = media.width
    this.screenHeight = media.height
    this.appBarHeight = 56
  }

  /** Scales by the shorter side, so a length keeps its size when the device turns. */
  getAdapterSize(x: number): number {
    if (this.screenWidth === 0 || this.screenHeight === 0) return x
    return (Math.min(this.screenWidth, this.screenHeight) / _designW) * x
  }

  /** Follows the width instead. */
  getWidth(x: number): number {
    if (this.screenWidth === 0) return x
    return (x * this.screenWidth) / _designW
  }

  /** Height of the status bar (the top inset), in CSS pixels. */
  static getStatusBarH(_ctx?: unknown): number {
    return AdapterScreenUtil.getInstance().mediaData?.top ?? 0
  }
}

/** Keeps --du on :root equal to getAdapterSize(1). */
function syncCssUnit(): void {
  const u = AdapterScreenUtil.getInstance()
  if (u.screenWidth === 0 || u.screenHeight === 0) return
  document.documentElement.style.setProperty('--du', `${u.getAdapterSize(1)}px`)
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('resize', syncCssUnit)
  window.addEventListener('orientationchange', syncCssUnit)
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', syncCssUnit, { once: true })
  else syncCssUnit()
}
