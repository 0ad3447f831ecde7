// Typed texts as the dealer's keyboard gives them.

/** The full-width forms of the printable ASCII characters (！ to ～), as a Chinese keyboard types them. */
const FULL_WIDTH = /[\uFF01-\uFF5E]/g
const FULL_WIDTH_OFFSET = 0xfee0

/** A text with its full-width letters, figures and signs written as their plain ASCII forms. */
export const halfWidth = (text: string): string => text.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - FULL_WIDTH_OFFSET))

/**
 * A number as a Chinese keyboard in its full-width mode types it (５０, １２．５, 12。5), written
 * with the plain digits and point; every other character stays as it was.
 */
export function plainFigures(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E\u3002]/g, (c) => (c === '\u3002' ? '.' : halfWidth(c)))
}

/**
 * Characters that take no room, for a character class: zero-width spaces and joiners, direction
 * marks and embeddings, the word joiner and the byte-order mark. Texts pasted from chats often
 * carry them.
 */
export const NO_ROOM = '\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\uFEFF'
const BLANK = new RegExp(`[\\s${NO_ROOM}]`)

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
