// The bid amount as typed into the bid popup: digits and one decimal point, at most two decimals,
// no leading zeros in the whole part.
import { plainFigures } from '@/common/text'

/** Cleans an input into the amount text the popup keeps and shows; full-width digits and points read as theirs. */
export function cleanBid(input: unknown): string {
  const text = typeof input === 'string' ? input : typeof input === 'number' && Number.isFinite(input) ? String(input) : ''
  const kept = plainFigures(text).replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  let whole = dot < 0 ? kept : kept.slice(0, dot)
  // Digits after a second point still belong to the decimals.
  const decimals =
    dot < 0
      ? null
      : kept
          .slice(dot + 1)
          .replace(/\./g, '')
          .slice(0, 2)
  // "012.5" bids 12.5 and "05" bids 5; a whole part of zeros stays one "0".
  if (whole.length > 1) whole = whole.replace(/^0+/, '') || '0'
  return decimals === null ? whole : `${whole}.${decimals}`
}

/** The amount to send, or null when the text holds no amount above zero. */
export function bidAmount(text: string): number | null {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : null
}
