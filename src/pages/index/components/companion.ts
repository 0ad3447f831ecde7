// The home's companion feed apart from its screen: the two tabs and their operations, the filter
// the list operations get, what a row shows, and the quote marks from a quote or a detail page.
import { api, type Id, type PeerCar, type PeerCarQuery, type SpecialPriceCar } from '@/api'
import { formatDate } from '@/common/utils'
import type { ListAnswer } from '@/hooks/usePagedList'
import { quoteTargetOf, type CompanionRefresh, type CarDetailKind } from './carDetail'
import type { QuoteTarget } from '@/pages/cpc/components/QuotePopup.vue'
import { textOf as text } from '@/common/format'

export type FeedTab = 0 | 1
export type FeedRow = SpecialPriceCar | PeerCar

export const FEED_TABS = ['特价车源', '同行车源'] as const
export const FEED_PAGE_SIZE = 10
export const FEED_FILTERS = ['city', 'NewCarBrand', 'TravelDistance']
/** The quote popup's picture for a car without one. */
export const NO_PICTURE = '/static/images/chat_car.png'

export const kindOf = (tab: FeedTab): CarDetailKind => (tab === 0 ? 'special' : 'peer')

/** The list operations' filter fields; empty means no filter on that field. */
export interface FeedFilter {
  province: string
  city: string
  travelDistanceStart: number | string
  travelDistanceEnd: number | string
  wxCarBrandId: Id
  wxCarSeriesId: Id
  wxCarModelId: Id
}

export const emptyFeedFilter = (): FeedFilter => ({
  province: '',
  city: '',
  travelDistanceStart: '',
  travelDistanceEnd: '',
  wxCarBrandId: '',
  wxCarSeriesId: '',
  wxCarModelId: '',
})

const field = <T>(v: T | undefined | null): T | '' => (v === undefined || v === null ? '' : v)

/** The filter after the bar's change: its whole record, the mileage bounds renamed for these lists. */
export function feedFilterFrom(record: Record<string, any>): FeedFilter {
  return {
    province: field(record.province),
    city: field(record.city),
    travelDistanceStart: field(record.minTravelDistance),
    travelDistanceEnd: field(record.maxTravelDistance),
    wxCarBrandId: field(record.wxCarBrandId),
    wxCarSeriesId: field(record.wxCarSeriesId),
    wxCarModelId: field(record.wxCarModelId),
  }
}

/** One page of the tab's cars with the filter. */
export function loadFeedPage(tab: FeedTab, filter: FeedFilter, page: { pageNo: number; pageSize: number }): Promise<ListAnswer<FeedRow>> {
  const payload: PeerCarQuery = { ...filter, pageNo: page.pageNo, pageSize: page.pageSize }
  return tab === 0 ? api.wxClue.specialPriceCars(payload) : api.index.peerCarSourceList(payload)
}

/** The id a quote and the detail page name the row by: a special car's `id`, a peer car's `carId`. */
export const rowId = (tab: FeedTab, row: FeedRow): Id | undefined => (tab === 0 ? (row as SpecialPriceCar).id : row.carId)

export const detailUrl = (tab: FeedTab, row: FeedRow) =>
  tab === 0
    ? `/pages/index/components/detail?id=${encodeURIComponent(String(rowId(0, row) ?? ''))}&sourceType=special`
    : `/pages/index/components/thDetail?carId=${encodeURIComponent(String(rowId(1, row) ?? ''))}&sourceType=peer`

/** The quote popup's target for a row: its id, title and first picture (a stand-in without one). */
export function feedQuoteTarget(tab: FeedTab, row: FeedRow): QuoteTarget {
  const target = quoteTargetOf(kindOf(tab), row)
  return { ...target, picture: target.picture || NO_PICTURE }
}

export interface FeedRowTexts {
  picture: string
  title: string
  info: string
  price: string
  /** The flash sale's days left, special cars only. */
  seckill?: string
}

export function feedRowTexts(tab: FeedTab, row: FeedRow): FeedRowTexts {
  if (tab === 0) {
    const car = row as SpecialPriceCar
    const pics = Array.isArray(car.imgUrl) ? car.imgUrl.filter((u) => typeof u === 'string' && u !== '') : []
    return {
      picture: pics[0] ?? '',
      title: text(car.carShowTitle),
      info: `${text(car.carDistance)}万公里内｜${formatDate(car.licensePlateTime, 'YYYY年MM月')}上牌｜${text(car.province)}${text(car.city)}`,
      price: text(car.price),
      seckill: `秒杀剩余${text(car.seckillRemainingDays)}天`,
    }
  }
  const car = row as PeerCar
  return {
    picture: text(car.carImageUrl),
    title: text(car.carShowTitle),
    info: `${text(car.travelDistance)}万公里内｜${formatDate(car.registrationTime, 'YYYY年')}上牌｜${text(car.province)}${text(car.city)}`,
    price: text(car.sellAmount),
  }
}

/** Marks the row of that id as quoted (awaiting review); false when no row has it. */
export function markQuoted(rows: FeedRow[], tab: FeedTab, id: Id | undefined): boolean {
  if (id === undefined || id === null || id === '') return false
  const row = rows.find((r) => String(rowId(tab, r) ?? '') === String(id))
  if (!row) return false
  row.isQuote = 0
  return true
}

/** A detail page's quote marks the row only while its own tab is the current one. */
export function applyRefresh(rows: FeedRow[], tab: FeedTab, event: Partial<CompanionRefresh> | null | undefined): boolean {
  if (!event || event.sourceType !== kindOf(tab)) return false
  return markQuoted(rows, tab, event.id)
}
