// The display figures of an order sheet. Every price comes from the server's quote; these only
// add up what the sheet writes beside it (the filter surcharge, the base unit price, the markup
// ratio, the contract period and the price formula line).
import type { PackageCityConfig, PackageQuote, InvitationSettings } from '@/api'
import type { FilterTag, LineSpec } from './lines'
import { serverDay } from '@/common/utils'

/** A filter tag as the sheet holds it: the line's tag with its current tick. */
export type TagState = FilterTag

const amount = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? Number.NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Sums in cents, so 0.1 + 0.2 reads 0.3. */
const addUp = (values: number[]): number => Math.round(values.reduce((s, v) => s + Math.round(v * 100), 0)) / 100

/**
 * The per-lead surcharge of the ticked tags. When every brand tag is ticked, the brand tags add
 * nothing; any other tag counts whenever it is ticked.
 */
export function filterSurcharge(line: Pick<LineSpec, 'brandKeys'>, tags: readonly TagState[], prices: PackageQuote['filterPriceConfig']): number {
  const brands = tags.filter((t) => line.brandKeys.includes(t.key))
  const allBrands = brands.length > 0 && brands.every((t) => t.ticked)
  const table = prices && typeof prices === 'object' ? prices : {}
  return addUp(tags.filter((t) => t.ticked && !(allBrands && line.brandKeys.includes(t.key))).map((t) => amount((table as Record<string, unknown>)[t.priceKey])))
}

/** Whether every brand tag of the line is ticked. */
export function allBrandsTicked(line: Pick<LineSpec, 'brandKeys'>, tags: readonly TagState[]): boolean {
  const brands = tags.filter((t) => line.brandKeys.includes(t.key))
  return brands.length > 0 && brands.every((t) => t.ticked)
}

/**
 * The base unit price: the city's start price; on the 卖车 line the customer-acquisition start
 * price whenever a surcharge applies or all brand tags are ticked.
 */
export function baseUnitPrice(line: Pick<LineSpec, 'brandKeys' | 'acquisitionPrice'>, config: PackageCityConfig, tags: readonly TagState[], surcharge: number): number {
  if (line.acquisitionPrice && (surcharge > 0 || allBrandsTicked(line, tags))) return amount(config.startUnitPriceCustomerAcquisition)
  return amount(config.startUnitPrice)
}

/** The markup percentage of the invitation note: 5 for a member or with the add-on, else the setting. */
export function markupRatio(hasVip: boolean, buysVip: boolean, settings: InvitationSettings): number | '' {
  if (hasVip || buysVip) return 5
  const r = settings.platformInvitationMarkupRatioNormal
  return r === undefined || r === null ? '' : r
}

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today and the day `advertisingDaysNumber` days later (not rounded), "YYYY-MM-DD至YYYY-MM-DD", as the platform's days. */
export function contractPeriod(advertisingDays: unknown, now: Date = new Date()): string {
  const end = serverDay(now.getTime() + amount(advertisingDays) * DAY_MS)
  return `${ymd(serverDay(now))}至${ymd(end)}`
}

/** A number in its plain decimal form; a missing one writes nothing. */
export function plain(v: unknown): string {
  if (v === null || v === undefined || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : ''
}

const nonZero = (v: unknown) => amount(v) !== 0
/** Loose equality with 1, as the server may send codes as text. */
const isOne = (v: unknown) => v !== null && v !== undefined && String(v).trim() === '1'
const isOn = (v: unknown) => v === true || isOne(v)

/**
 * The price formula line, e.g. "(30+5)*10+3*(10-6)-20+1=343元". The cash figure is the quote's;
 * the sheet never checks the sum.
 */
export function priceFormula(line: Pick<LineSpec, 'bracketedFirstTerm'>, base: number, surcharge: number, q: PackageQuote): string {
  let s = line.bracketedFirstTerm ? `(${plain(base)}+${plain(surcharge)})` : plain(base)
  s += `*${plain(q.minNumber)}`
  if (isOne(q.invitationType)) {
    const unit = plain(q.platformInvitationUnitPlusPrice)
    const plusN = amount(q.platformInvitationPlusPriceNumber)
    s += plusN > 0 ? `+${unit}*(${plain(q.minNumber)}-${plain(amount(q.minNumber) - plusN)})` : `+${unit}*${plain(q.minNumber)}`
  }
  if (nonZero(q.redEnvelopeDeductionAmount)) s += `-${plain(q.redEnvelopeDeductionAmount)}`
  if (nonZero(q.grantPayAmount)) s += `-${plain(q.grantPayAmount)}`
  if (isOn(q.isBuyVip)) s += '+1'
  return `${s}=${plain(q.cashPayAmount)}元`
}

export { nonZero, isOne, isOn }
