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
