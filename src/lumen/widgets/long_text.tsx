import { useMemo } from 'react'
import { graphemeBoundaries } from './ReadMoreText'
import './common_views.css'

/** Characters in one part of a long text. */
export const PART_CHARS = 2000

/**
 * Splits a text into parts of about `PART_CHARS`: at line ends where it can, else (a line
 * longer than that) at a character boundary. The parts joined give the text back.
 */
export function textParts(text: string, partChars = PART_CHARS): string[] {
  const parts: string[] = []
  let start = 0
  while (text.length - start > partChars) {
    const window = text.slice(start, start + partChars)
    const lineEnd = window.lastIndexOf('\n')
    let end: number
    if (lineEnd > 0) {
      end = start + lineEnd + 1
    } else {
      // no line end: the last character boundary inside the window
      const bounds = graphemeBoundaries(text.slice(start, start + partChars + 16))
      end = start + (bounds.filter((b) => b <= partChars).pop() || partChars)
    }
    // a part may end in its line end: a block draws no empty line after it
    parts.push(text.slice(start, end))
    start = end
  }
  parts.push(text.slice(start))
  return parts
}

/** Characters that a one-line view (ending in an ellipsis) is given at most: more than any screen line holds. */
export const ONE_LINE_CHARS = 500

/** The beginning of a text for a one-line view: laying out the rest of a long text would only cost time. */
export function oneLineText(text: string | null | undefined): string {
  const t = text ?? ''
  if (t.length <= ONE_LINE_CHARS) return t
  const bounds = graphemeBoundaries(t.slice(0, ONE_LINE_CHARS + 16))
  return t.slice(0, bounds.filter((b) => b <= ONE_LINE_CHARS).pop() || ONE_LINE_CHARS)
}

/**
 * A service text of any length, drawn as text. A long one is drawn in parts that the browser
 * lays out only near the screen, so showing, hiding or scrolling past it stays quick.
 */
export function LongText({ text, className }: { text: string; className?: string }) {
  const parts = useMemo(() => (text.length > PART_CHARS * 2 ? textParts(text) : null), [text])
  if (!parts) return <div className={className}>{text}</div>
  return (
    <div className={className}>
      {parts.map((p, i) => (
        <div key={i} className="kelpo-long-text-part">
          {p}
        </div>
      ))}
    </div>
  )
}
