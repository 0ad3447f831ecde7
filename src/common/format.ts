// Record formatters shared by cards and detail pages.
import { serverTime } from './utils'

/** A value as text: nothing (undefined or null) gives the empty text. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A figure as text: nothing or the empty text gives "0". */
export const orZero = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))

/** A value is there unless it is nothing (undefined or null) or the empty text; 0 and false are there. */
export const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A figure the server sends as a number or as its text; nothing, the empty text and what reads as no number give 0. */
export const figureOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export interface AddressParts {
  province?: string | null
  city?: string | null
  district?: string | null
  detailAddress?: string | null
}

/**
 * Province, city, district and address run together (without "省" and "市" in the first two),
 * up to `parts` pieces; with `lastOnly` only the last non-empty piece.
 */
export function formatAddress(record: AddressParts | null | undefined, parts = 4, lastOnly = false): string {
  const r = record ?? {}
  const pieces = [textOf(r.province).replace(/[省市]/g, ''), textOf(r.city).replace(/[省市]/g, ''), textOf(r.district), textOf(r.detailAddress)]
  const left = pieces.slice(0, Math.max(0, parts)).filter((p) => p !== '')
  if (lastOnly) return left.length ? left[left.length - 1] : ''
  return left.join('')
}

export interface CarNameParts {
  brand?: string | null
  year?: string | number | null
  carSeries?: string | null
  carModel?: string | null
}

/** Brand, year, series and model, the non-empty ones joined with one blank. */
export function formatCarName(record: CarNameParts | null | undefined): string {
  const r = record ?? {}
  return [r.brand, r.year, r.carSeries, r.carModel]
    .map(textOf)
    .filter((p) => p !== '')
    .join(' ')
}

/** The address of the first picture in rich-text markup (its double-quoted `src`). */
export function firstImageSrc(html: string | null | undefined): string {
  if (!html) return ''
  const tag = /<img[^>\n]*>/i.exec(html)
  if (!tag) return ''
  const m = /src="([^"]*)"/.exec(tag[0])
  return m ? m[1] : ''
}

function toTime(v: string | number | Date): number {
  if (v instanceof Date) return v.getTime()
  if (typeof v === 'number') return v
  // "2024-01-02 10:00:00" (and "2024-1-2 9:00") is the server's Beijing time on every device.
  return /^\d{4}-\d{1,2}-\d{1,2} \d/.test(v) ? serverTime(v) : new Date(v).getTime()
}

/** Whole days from `start` to `end`; a negative difference floors towards minus infinity. */
export function dayDiff(start: string | number | Date, end: string | number | Date): number {
  const seconds = Math.floor((toTime(end) - toTime(start)) / 1000)
  return Math.floor(seconds / 86400)
}

/** Pictures several screens share. */
export const carDealerCardDialogImage = '/static/images/carDealerCardDialog.png'
export const emptyCollectImage = '/static/images/empty_sc.png'
export const searchIconImage = '/static/images/search_icon.png'
