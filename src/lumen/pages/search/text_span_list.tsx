import type { ReactElement } from 'react'
import { argbToCss } from '../../utils/color'

export const HIGHLIGHT_COLOR = 0xffdf7e32
export const PLAIN_COLOR = 0xff898989

/** One run of a name: the text and whether it is the keyword. */
export interface TextPart {
  content: string
  isHighlight: boolean
}

/**
 * Splits `name` at each occurrence of `keyword`, left to right, without overlaps.
 * The match is exact (case and spaces count) and plain: the keyword is never read as a pattern.
 */
export function highlightParts(name: string, keyword: string | null | undefined): TextPart[] {
  if (!keyword || !name.includes(keyword)) return [{ content: name, isHighlight: false }]
  const parts: TextPart[] = []
  let rest = name
  let at = rest.indexOf(keyword)
  while (at >= 0) {
    if (at > 0) parts.push({ content: rest.slice(0, at), isHighlight: false })
    parts.push({ content: keyword, isHighlight: true })
    rest = rest.slice(at + keyword.length)
    at = rest.indexOf(keyword)
  }
  if (rest !== '') parts.push({ content: rest, isHighlight: false })
  return parts
}

/** The name as styled runs in `fontSize` CSS px: the keyword in orange, the rest in grey. */
export function getTextSpanList(name: string, fontSize: number, keyword: string | null | undefined): ReactElement[] {
  return highlightParts(name, keyword).map((part, i) => (
    <span
      key={i}
      data-highlight={part.isHighlight ? 'true' : undefined}
      style={{ fontSize, color: argbToCss(part.isHighlight ? HIGHLIGHT_COLOR : PLAIN_COLOR), whiteSpace: 'pre-wrap' }}
    >
      {part.content}
    </span>
  ))
}
