/**
 * The length of a user's text as the form checks count it: UTF-16 code units, so a Chinese
 * character counts one and a character outside the Basic Multilingual Plane (an emoji) two.
 * The text sheets limit their fields by the same measure, so a field never takes a text its
 * check refuses, nor shows a count the check does not see.
 */
export function textLength(text: string): number {
  return text.length
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff

/** `text` cut to at most `max` code units, never between the two halves of one character. */
export function fitLength(text: string, max: number): string {
  if (textLength(text) <= max) return text
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max
  return text.slice(0, Math.max(0, end))
}
