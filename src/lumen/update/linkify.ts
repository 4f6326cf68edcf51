/** One piece of a text: plain, or a web or e-mail address that can be tapped. */
export type TextPiece = { text: string; href?: undefined } | { text: string; href: string }

// Addresses end at white space or at closing punctuation that is rarely part of them.
const LINK = /(https?:\/\/[^\s<>"'，。；！？）)\]]+|www\.[^\s<>"'，。；！？）)\]]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/gi

/** Splits `text` into plain runs and links; e-mail addresses become "mailto:" links. */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let last = 0
  for (const m of text.matchAll(LINK)) {
    const at = m.index
    let found = m[0]
    // A full stop or comma right after an address belongs to the sentence.
    const trailing = /[.,:;!?]+$/.exec(found)
    if (trailing) found = found.slice(0, found.length - trailing[0].length)
    if (!found) continue
    if (at > last) pieces.push({ text: text.slice(last, at) })
    const href = found.includes('@') && !/^https?:/i.test(found) && !/^www\./i.test(found)
      ? `mailto:${found}`
      : /^www\./i.test(found)
        ? `http://${found}`
        : found
    pieces.push({ text: found, href })
    last = at + found.length
  }
  if (last < text.length) pieces.push({ text: text.slice(last) })
  return pieces
}

/** The release note as shown: Windows line ends become single line breaks. */
export function normalizeNote(note: string): string {
  return note.replace(/\r\n/g, '\n')
}
