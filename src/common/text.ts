// Typed texts as the dealer's keyboard gives them.

/** The full-width digits ０ to ９, the full-width point and the ideographic full stop. */
const WIDE_FIGURES = /[\uFF10-\uFF19\uFF0E\u3002]/g
const WIDE_ZERO = 0xff10

/**
 * A number as a Chinese keyboard in its full-width mode types it (５０, １２．５, 12。5), written
 * with the plain digits and point; every other character stays as it was.
 */
export function plainFigures(text: string): string {
  return text.replace(WIDE_FIGURES, (c) => (c === '\uFF0E' || c === '\u3002' ? '.' : String(c.charCodeAt(0) - WIDE_ZERO)))
}

// Characters that take no room: zero-width spaces and joiners, direction marks and embeddings,
// the word joiner and the byte-order mark. Texts pasted from chats often carry them.
const BLANK = /[\s\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/

/** A typed text without the blanks at its ends, characters that take no room counted as blanks. */
export function trimBlanks(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && BLANK.test(text[start])) start++
  while (end > start && BLANK.test(text[end - 1])) end--
  return text.slice(start, end)
}

/** A typed text that holds nothing to read: blanks and characters that take no room only. */
export const isBlankText = (text: string): boolean => trimBlanks(text) === ''
