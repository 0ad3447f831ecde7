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
