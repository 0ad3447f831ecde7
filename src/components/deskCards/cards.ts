// What the desks' lead cards show of a row: a buyer's wish (MCCard), a private seller's car
// (SCCard) and a rental wish (ZCCard). The cards only lay these texts out; a date the card cannot
// read shows nothing.
import type { PersonalCarSource, QuickSellLead, RentalLead } from '@/api'
import { dayDiff, formatAddress, textOf as text } from '@/common/format'
import { formatDate } from '@/common/utils'

/** A row's region: province and city without "省" and "市", empty parts dropped. */
export const regionOf = (row: { province?: string | null; city?: string | null }): string => formatAddress(row, 2)

/** When a wish was published, "M月D日 HH:mm"; nothing for a missing or unreadable time. */
export const publishedAt = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? formatDate(v, 'M月D日 HH:mm') : '')

export interface QuickSellTexts {
  /** "" when the wish comes without brand pictures. */
  picture: string
  title: string
  region: string
  time: string
}

export function quickSellTexts(row: QuickSellLead): QuickSellTexts {
  const brands = Array.isArray(row.carBrands) ? row.carBrands.map(text).filter(Boolean) : []
  return {
    picture: Array.isArray(row.brandImages) ? text(row.brandImages[0]) : '',
    title: `求购 ${brands.join(' ')}`,
    region: regionOf(row),
    time: publishedAt(row.createTime),
  }
}

/**
 * The id a private seller's car is told apart by: the first the server put on it of its reservation,
 * its clue and its own id (which of them a row carries is the server's).
 */
export const sellerCarId = (row: Pick<PersonalCarSource, 'reservationId' | 'clueId' | 'id'>): unknown => row.reservationId ?? row.clueId ?? row.id

export interface SellerCarTexts {
  picture: string
  title: string
  mileage: string
  registered: string
  viewing: string
  region: string
}

/** A private seller's car on the buy-car desk: the model as the owner's form names it. */
export function sellerCarTexts(row: PersonalCarSource): SellerCarTexts {
  const info = row.businessInfo ?? {}
  return {
    picture: text(row.userImg),
    title: `要卖 ${text(info.carModel)}`,
    mileage: `公里数：${text(row.carDistance)}`,
    registered: `上牌时间：${text(info.licensePlateTime)}`,
    viewing: `可上门时间：${text(info.canLookCarTime)}`,
    region: regionOf(row),
  }
}

/** Whole rental days from the start to the end; null when either date cannot be read. */
export function rentalDays(from: unknown, to: unknown): number | null {
  if (typeof from !== 'string' || typeof to !== 'string' || !from.trim() || !to.trim()) return null
  const days = dayDiff(from, to)
  return Number.isFinite(days) ? days : null
}

export interface RentalTexts {
  picture: string
  title: string
  place: string
  time: string
}

export function rentalTexts(row: RentalLead): RentalTexts {
  const wish = row.businessInfo ?? {}
  const days = rentalDays(wish.formTime, wish.toTime)
  return {
    picture: text(row.carModel?.logo),
    title: `需租车${days === null ? '' : `${days}天`} 取车地点:${text(wish.city)}`,
    place: `取车地:${text(wish.location)}`,
    time: publishedAt(row.createTime),
  }
}

/** One information line of a card: its small icon ("" none) and text. */
export interface DeskCardLine {
  icon: string
  text: string
}

const LOC = '/static/images/icon_loc.png'
const CLOCK = '/static/images/icon_time.png'

export const quickSellLines = (t: QuickSellTexts): DeskCardLine[] => [
  { icon: LOC, text: t.region },
  { icon: CLOCK, text: t.time },
]
export const sellerCarLines = (t: SellerCarTexts): DeskCardLine[] => [
  { icon: '', text: t.mileage },
  { icon: '', text: t.registered },
  { icon: '', text: t.viewing },
  { icon: LOC, text: t.region },
]
export const rentalLines = (t: RentalTexts): DeskCardLine[] => [
  { icon: LOC, text: t.place },
  { icon: CLOCK, text: t.time },
]
