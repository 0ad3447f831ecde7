// The lead feed pages (同行车源, 按揭推荐, 高价卖车, 个人车源): one family that differs only in
// its operation, advertisement slot, filter tabs, starting filter and row. The shell
// (components/feed/LeadFeed.vue) draws any member from its settings here; each row's texts are
// worked out here, so the pages only lay them out.
import type { LeadFeedFilter, MortgageChannel, PeerCar, PersonalCarSource } from '@/api'
import { formatCarName, textOf as text } from '@/common/format'
import { quickSellTexts, regionOf, sellerCarTexts, type SellerCarTexts } from '@/components/deskCards/cards'
import { formatDate } from '@/common/utils'

export { quickSellTexts, regionOf }
export type { QuickSellTexts } from '@/components/deskCards/cards'

export type FeedKey = 'CarsTH' | 'CarsAJ' | 'CarsMC' | 'CarsCY'

export interface FeedSettings {
  /** The title bar. */
  title: string
  /** The `index` operation that pages the rows. */
  operation: 'peerCarSourceList' | 'mortgageChannelList' | 'quickSellCarsList' | 'lowPricePersonalCarsList'
  /** The advertisement slot above the bar (`positionType` 1). */
  adPageType: number
  /** The filter bar's tabs, in order. */
  tabs: string[]
  /** What every request carries until the bar reports its first change. */
  start: () => LeadFeedFilter
  /** The empty list's text under its picture ("" for the picture alone). */
  emptyText: string
  /** The bar and the rows stand in one card; otherwise every row is a card of its own. */
  oneCard: boolean
}

const noMileage = (): LeadFeedFilter => ({ province: '', city: '', carBrand: '', maxTravelDistance: '', minTravelDistance: '' })

export const FEEDS: Readonly<Record<FeedKey, FeedSettings>> = {
  CarsTH: {
    title: '同行优质车源',
    operation: 'peerCarSourceList',
    adPageType: 9,
    tabs: ['city', 'carBrand', 'TravelDistance'],
    start: noMileage,
    emptyText: '暂无数据',
    oneCard: true,
  },
  CarsAJ: {
    title: '独家按揭渠道推荐',
    operation: 'mortgageChannelList',
    adPageType: 10,
    tabs: ['city'],
    start: () => ({ province: '', city: '' }),
    emptyText: '',
    oneCard: true,
  },
  CarsMC: {
    title: '快速高价卖车',
    operation: 'quickSellCarsList',
    adPageType: 11,
    tabs: ['city', 'carBrand', 'isNewCar', 'NewCarBrand'],
    start: () => ({ province: '', city: '', carBrand: '', isNewCar: true }),
    emptyText: '',
    oneCard: true,
  },
  CarsCY: {
    title: '低价个人车源',
    operation: 'lowPricePersonalCarsList',
    adPageType: 12,
    tabs: ['city', 'carBrand', 'TravelDistance'],
    start: noMileage,
    emptyText: '',
    oneCard: false,
  },
}

/** The filter a `change` of the bar leaves: a copy of the bar's whole record, nothing kept from before. */
export const filterAfterChange = (record: Record<string, unknown>): LeadFeedFilter => ({ ...record })

export interface PeerCarTexts {
  picture: string
  title: string
  region: string
  mileage: string
  registered: string
  merchant: string
  price: string
}

export function peerCarTexts(row: PeerCar): PeerCarTexts {
  const year = formatDate(row.registrationTime as string | undefined, 'YYYY年')
  return {
    picture: text(row.carImageUrl),
    title: `要卖 ${text(row.carBrand)}`,
    region: regionOf(row),
    mileage: `${text(row.travelDistance)}万公里`,
    registered: `${year}上牌`,
    merchant: `商户：${text(row.merchantName)}`,
    price: `${text(row.sellAmount)}万`,
  }
}

export interface ChannelTexts {
  picture: string
  name: string
  rate: string
  area: string
  served: string
}

export function channelTexts(row: MortgageChannel): ChannelTexts {
  return {
    picture: text(row.headImage),
    name: text(row.channelName),
    rate: `下款率：${text(row.paymentRate)}%`,
    area: `服务地区：${regionOf(row)}`,
    served: `累计服务人数：${text(row.handleCount)}人`,
  }
}

export type PersonalCarTexts = SellerCarTexts

/** A private seller's car on the feed page: the model named by its record's parts. */
export function personalCarTexts(row: PersonalCarSource): PersonalCarTexts {
  return { ...sellerCarTexts(row), title: `要卖 ${formatCarName(row.carModel ?? undefined)}` }
}
