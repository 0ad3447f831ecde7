// The car-source pool tab's rules apart from its screen: what a page load sends, where the
// purchase-demand card stands, and what it says.
import type { SameCityPoolFilter, SameCityPoolQuery } from '@/api'
import { LEAD_BADGES } from '@/components/SameCityLeadCard/leadCard'

/** Side tabs, sent as `isScrapCar`. */
export const SIDES = [
  { value: 0, text: '二手车源' },
  { value: 1, text: '报废车源' },
] as const
export type Side = (typeof SIDES)[number]['value']

/** Scrap modes of the scrap tab; the exclusive one is the first a dealer sees. */
export const SCRAP_MODES = [
  { value: 0, text: '独享人工报废车源' },
  { value: 1, text: '共享非人工报废车源' },
] as const
export type ScrapMode = (typeof SCRAP_MODES)[number]['value']
export const EXCLUSIVE_MODE: ScrapMode = 0

/** The filters the pool offers on the lead lists' filter bar. */
export const POOL_FILTER_TABS = ['city', 'cityOrderLevel', 'carAge']

/** The filter before the dealer has touched the bar. */
export const initialFilter = (): SameCityPoolFilter => ({ province: '全国', city: '', carAge: 0 })

export const POOL_PAGE_SIZE = 20

/** The same-city list shows in the used-car tab and in the scrap tab's shared mode. */
export const showsSameCity = (side: Side, mode: ScrapMode) => side === 0 || mode !== EXCLUSIVE_MODE

/** One page of the pool: the side tab, then the filter record as the bar reported it, whole. */
export function poolQuery(side: Side, filter: SameCityPoolFilter, pageNo: number, pageSize: number): SameCityPoolQuery {
  return { businessType: 2, pageNo, pageSize, isScrapCar: side, ...filter }
}

/** The badge follows the side tab of the rows on screen, not the record. */
export const badgeFor = (side: Side) => (side === 1 ? LEAD_BADGES.scrap : LEAD_BADGES.used)

export { demandCard, demandSlot, type DemandCard } from '@/components/DemandCard/demand'

/** The grant rules popup, line by line as the dealer reads it. */
export const GRANT_RULES = [
  '您的赠款余额可在本页面下方抢普通',
  '车源时全额抵扣使用，赠款不足时可',
  '使用现金组合支付。抢优质车源赠款',
  '可80%抵扣使用，抢优质人工核实车',
  '源赠款可50%抵扣使用。',
]
export const GRANT_RULES_NOTE = '赠款暂不支持购买套餐包哦'
