// The buy-car desk's rules apart from its screen: which side a dealer's demand opens, the demand
// text, and what each list page sends.
import type { LeadFeedFilter, SameCityGrabSource } from '@/api'
import { LEAD_BADGES } from '@/components/SameCityLeadCard/leadCard'
import { textOf } from '@/common/format'

/** 1 收报废车, 2 收二手车. */
export type DeskMode = 1 | 2
/** 0 独家车源, 1 共享车源. */
export type ScrapTab = 0 | 1

export const MODES = [
  { value: 1, text: '收报废车' },
  { value: 2, text: '收二手车' },
] as const

export const SCRAP_TABS = [
  { value: 0, text: '独家车源' },
  { value: 1, text: '共享车源' },
] as const

export const DESK_PAGE_SIZE = 20

/** The side a demand type opens: 1 scrap, 2 or 3 used; any other value leaves the side as it was. */
export function modeFor(demandVehicleType: unknown, current: DeskMode): DeskMode {
  if (demandVehicleType === 1) return 1
  if (demandVehicleType === 2 || demandVehicleType === 3) return 2
  return current
}

/** The demand as the header names it: nothing until the dealer has chosen. */
export function demandText(demandVehicleType: unknown): string {
  if (demandVehicleType === 1) return '报废车'
  if (demandVehicleType === 2 || demandVehicleType === 3) return '二手车'
  return ''
}

/** The city both scrap lists follow; empty texts mean the whole country. */
export interface ScrapCity {
  province: string
  city: string
}

/** The picker's answer as the scrap city: "全国" keeps its province and no city. */
export function scrapCityOf(picked: { province?: string | null; city?: string | null }): ScrapCity {
  return { province: picked.province ?? '', city: picked.province === '全国' ? '' : (picked.city ?? '') }
}

/** The picker's label: the chosen city, or "全国地区". */
export const cityLabel = (c: ScrapCity) => c.city || '全国地区'

export const exclusiveQuery = (c: ScrapCity, pageNo: number, pageSize: number) => ({ pageNo, pageSize, province: c.province, city: c.city })

export const sharedQuery = (c: ScrapCity, pageNo: number, pageSize: number) => ({
  businessType: 2 as const,
  pageNo,
  pageSize,
  isScrapCar: 1 as const,
  province: c.province,
  city: c.city,
})

/** The used side's filter before the bar has reported anything. */
export const startUsedFilter = (): LeadFeedFilter => ({ province: '', city: '', carBrand: '', maxTravelDistance: '', minTravelDistance: '' })

export const usedQuery = (filter: LeadFeedFilter, pageNo: number, pageSize: number) => ({ pageNo, pageSize, ...filter })

/** The used side's filter bar. */
export const USED_FILTER_TABS = ['city', 'carBrand', 'TravelDistance']

/** A shared row's badge follows the owner's form: used car, scrap car, or none. */
export function sharedBadge(lead: Pick<SameCityGrabSource, 'businessInfo'>): string {
  const kind = lead.businessInfo?.isScrapCar
  if (kind === 0) return LEAD_BADGES.used
  if (kind === 1) return LEAD_BADGES.scrap
  return ''
}

/** Counts of the quota summary as shown: the value, or nothing before the first answer. */
export const shownCount = textOf
