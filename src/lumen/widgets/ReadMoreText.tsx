import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { argbToCss } from '../utils/color'
import { ToastUtil } from '../utils/toast_util'
import { canLaunch, launch } from '../../platform/url_launcher'

export const TrimMode = { Length: 'TrimMode.Length', Line: 'TrimMode.Line' } as const
export type TrimMode = (typeof TrimMode)[keyof typeof TrimMode]

export const LinkType = { url: 'LinkType.url', email: 'LinkType.email' } as const
export type LinkType = (typeof LinkType)[keyof typeof LinkType]

export type LinkPiece = { kind: 'text'; text: string } | { kind: 'email'; text: string; url: string }

let urlRegex: RegExp | null = null
let emailRegex: RegExp | null = null

/** Splits a text into plain pieces and e-mail links; web addresses stay plain text. */
export function linkify(
  text: string | null | undefined,
  { humanize = false, linkTypes = [LinkType.url, LinkType.email] }: { humanize?: boolean; linkTypes?: LinkType[] } = {},
): LinkPiece[] {
  const pieces: LinkPiece[] = []
  let rest = text ?? ''
  urlRegex ??= /^([\s\S]*?)((?:https?):\/\/[^\s/$.?#].[^\s]*)/i
  emailRegex ??= /^([\s\S]*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4})/i
  while (rest !== '') {
    const u = linkTypes.includes(LinkType.url) ? urlRegex.exec(rest) : null
    const e = linkTypes.includes(LinkType.email) ? emailRegex.exec(rest) : null
    if (u) {
      rest = rest.slice(u[0].length)
      if (u[1]) pieces.push({ kind: 'text', text: u[1] })
      if (u[2]) pieces.push({ kind: 'text', text: humanize ? u[2].replace(/https?:\/\//, '') : u[2] })
    } else if (e) {
      rest = rest.slice(e[0].length)
      if (e[1]) pieces.push({ kind: 'text', text: e[1] })
      if (e[2]) {
        const shown = e[2].replace('mailto:', '')
        pieces.push({ kind: 'email', text: shown, url: `mailto:${shown}` })
      }
    } else {
      pieces.push({ kind: 'text', text: rest })
      break
    }
  }
  return pieces
}

/** Only web and mail addresses leave the app from a text. */
export async function openLink(url: string): Promise<void> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase()
  if (scheme === 'mailto' && /^mailto:[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i.test(url)) {
    window.location.href = url
    return
  }
  if ((scheme === 'http' || scheme === 'https') && (await canLaunch(url))) {
    await launch(url)
    return
  }
  ToastUtil.show('打开链接失败')
}

/** The pieces as spans; e-mail links are tappable, `extraSpan` goes last. */
export function buildTextSpan(
  pieces: LinkPiece[],
  onOpen: ((piece: LinkPiece & { kind: 'email' }) => void) | null,
  style?: CSSProperties,
  { extraSpan }: { extraSpan?: ReactNode } = {},
): ReactNode {
  return (
    <span style={style}>
      {pieces.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <a
            key={i}
            href={p.url}
            style={{ color: 'inherit', textDecoration: 'none', cursor: 'pointer' }}
            onClick={(ev) => {
              ev.preventDefault()
              onOpen?.(p)
            }}
          >
            {p.text}
          </a>
        ),
      )}
      {extraSpan}
    </span>
  )
}

/** Cut positions that never split a character the user sees. */
export function graphemeBoundaries(text: string): number[] {
  const out = [0]
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    for (const s of seg.segment(text)) if (s.index > 0) out.push(s.index)
  } else {
    let i = 0
    for (const ch of text) {
      i += ch.length
      if (i < text.length) out.push(i)
    }
  }
  if (text.length > 0) out.push(text.length)
  return out
}

export interface ReadMoreTextProps {
  data: string
  expandedLabel?: string
  collapsedLabel?: string
  linkColor?: number
  trimLength?: number
  trimLines?: number
  trimMode?: TrimMode
  style?: CSSProperties
}

interface Cut {
  end: number
  ownLine: boolean
}

/** Drawn before the first measurement (which runs before the first paint): never the whole of a long text. */
const UNMEASURED_CHARS = 2000

/**
 * Where the cut falls, read off one layout of `head` in `probe`: the index into `bounds` of
 * the last boundary whose character before it lies on the first `lines` lines and, on the
 * last of them, ends within `room` px. Null when character boxes cannot be read.
 */
function estimateCut(probe: HTMLElement, head: string, bounds: number[], { lines, lineH, room }: { lines: number; lineH: number; room: number }): number | null {
  probe.textContent = head
  const node = probe.firstChild
  if (!node || typeof document.createRange !== 'function') return null
  const box = probe.getBoundingClientRect()
  const range = document.createRange()
  const before = (b: number): boolean | null => {
    if (b === 0) return true
    range.setStart(node, b - 1)
    range.setEnd(node, b)
    const r = range.getBoundingClientRect()
    if (r.width === 0 && r.height === 0 && head[b - 1] !== '\n') return null
    const line = Math.floor((r.top - box.top + lineH / 2) / lineH)
    return line < lines - 1 || (line === lines - 1 && r.right - box.left <= room)
  }
  if (before(bounds[1] ?? 0) === null) return null
  let lo = 0
  let hi = bounds.length - 1
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (before(bounds[mid]) === true) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** A text collapsed to a few lines (or characters) with a label that expands it. */
export function ReadMoreText({
  data,
  expandedLabel = '  收起 ',
  collapsedLabel = '... 展开',
  linkColor = 0xff999999,
  trimLength = 240,
  trimLines = 2,
  trimMode = TrimMode.Line,
  style = { fontSize: 'calc(var(--du) * 40)', lineHeight: 1.5 },
}: ReadMoreTextProps) {
  const [collapsed, setCollapsed] = useState(true)
  // null until measured; 'whole' when the text fits its lines
  const [cut, setCut] = useState<Cut | 'whole' | null>(null)
  const [width, setWidth] = useState(0)
  const boxRef = useRef<HTMLDivElement>(null)
  const probeRef = useRef<HTMLDivElement>(null)
  const text = data.replace(/\r\n/g, '\n')

  const label = (
    <span
      role="button"
      tabIndex={0}
      className="kelpo-hit"
      style={{ color: argbToCss(linkColor), cursor: 'pointer' }}
      onClick={(e) => {
        e.stopPropagation()
        setCollapsed((c) => !c)
      }}
    >
      {collapsed ? collapsedLabel : expandedLabel}
    </span>
  )

  useLayoutEffect(() => {
    const box = boxRef.current
    if (!box || typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => setWidth(box.clientWidth))
    ro.observe(box)
    setWidth(box.clientWidth)
    return () => ro.disconnect()
  }, [])

  useLayoutEffect(() => {
    if (trimMode !== TrimMode.Line) return
    const probe = probeRef.current
    if (!probe || width === 0) {
      setCut(null)
      return
    }
    const cs = getComputedStyle(probe)
    const fontSize = parseFloat(cs.fontSize) || 16
    const lineH = parseFloat(cs.lineHeight) || fontSize * 1.2
    if (lineH === 0) return
    const maxH = (lines: number) => lineH * lines + 1
    const heightOf = (s: string, withLabel: boolean) => {
      probe.textContent = s
      if (withLabel) {
        const l = document.createElement('span')
        l.textContent = collapsedLabel
        probe.appendChild(l)
      }
      return probe.getBoundingClientRect().height
    }
    // Only a beginning of the text ever goes into the probe: one long enough to fill a line
    // more than the limit, even if every glyph were a fifth of the font size wide. A text of
    // zero-width marks may need more; the beginning grows, but never beyond a set bound.
    let limit = Math.ceil(((trimLines + 1) * width) / (fontSize * 0.2)) + 16
    const maxLimit = limit * 64
    let head = text.slice(0, limit)
    let overflows = heightOf(head, false) > maxH(trimLines)
    while (!overflows && head.length < text.length && limit < maxLimit) {
      limit *= 4
      head = text.slice(0, limit)
      overflows = heightOf(head, false) > maxH(trimLines)
    }
    if (!overflows) {
      // the whole text fits; or, past the bound, it is cut where the measured beginning ends
      setCut(head.length < text.length ? { end: head.length, ownLine: false } : 'whole')
      return
    }
    probe.textContent = ''
    const labelProbe = document.createElement('span')
    labelProbe.textContent = collapsedLabel
    probe.appendChild(labelProbe)
    const labelWide = labelProbe.getBoundingClientRect().width >= width || heightOf('', true) > maxH(1)
    // the cut lies well inside the beginning, where its boundaries are those of the whole text
    const bounds = graphemeBoundaries(head)
    const fits = (end: number) =>
      labelWide ? heightOf(text.slice(0, end), false) <= maxH(trimLines - 1) : heightOf(text.slice(0, end), true) <= maxH(trimLines)
    let at = estimateCut(probe, head, bounds, { lines: labelWide ? trimLines - 1 : trimLines, lineH, room: labelWide ? width : width - labelProbe.getBoundingClientRect().width })
    if (at === null) {
      // no character boxes to read (no layout engine): search with whole layouts
      let lo = 0
      let hi = bounds.length - 1
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2)
        if (fits(bounds[mid])) lo = mid
        else hi = mid - 1
      }
      at = lo
    } else {
      // the estimate from the laid-out beginning, checked with the label in place
      while (at > 0 && !fits(bounds[at])) at--
      while (at + 1 < bounds.length && fits(bounds[at + 1])) at++
    }
    probe.textContent = ''
    setCut({ end: bounds[at], ownLine: labelWide })
  }, [text, width, trimLines, trimMode, collapsedLabel])

  const boxStyle: CSSProperties = { ...style, whiteSpace: 'pre-wrap', wordBreak: 'break-word', position: 'relative' }
  const open = (p: { url: string }) => void openLink(p.url)

  let body: ReactNode
  if (trimMode === TrimMode.Length) {
    body =
      text.length <= trimLength ? (
        <span>{data}</span>
      ) : (
        <span>
          {collapsed ? data.slice(0, graphemeBoundaries(data.slice(0, trimLength + 16)).filter((b) => b <= trimLength).pop() ?? trimLength) : data}
          {label}
        </span>
      )
  } else if (cut !== null && cut !== 'whole') {
    const shown = collapsed ? text.slice(0, cut.end) + (cut.ownLine ? '\u2028' : '') : text
    body = buildTextSpan(linkify(shown), open, undefined, { extraSpan: label })
  } else {
    body = buildTextSpan(linkify(cut === 'whole' ? text : text.slice(0, UNMEASURED_CHARS)), open)
  }

  return (
    <div ref={boxRef} style={boxStyle} data-testid="read-more-text" data-collapsed={collapsed && cut !== null && cut !== 'whole' ? 'true' : 'false'}>
      {body}
      {trimMode === TrimMode.Line && (
        // the probe is clipped to the box, so a measured beginning never adds to any scrolling
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' }}>
          <div ref={probeRef} style={{ width: width || undefined, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }} />
        </div>
      )}
    </div>
  )
}
