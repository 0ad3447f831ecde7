// The sell-car and rental desks: one layout and one flow, differing only in the values below.
import type { LeadFeedFilter } from '@/api'

export type DeskKey = 'cmc' | 'czc'

export interface DeskSettings {
  title: string
  /** The navigation bar's colours. */
  bar: { bgColor: string; fontColor: string }
  header: string
  bannerTitle: string
  bannerSubtitle: string
  /** The words after the growing counter. */
  counterText: string
  /** The line of the offers and of the pack page. */
  businessType: 1 | 3
  packPage: string
  adPageType: number
  /** The `index` operation of the leads. */
  feed: 'quickSellCarsList' | 'rentCarsList'
  /** The rental desk fetches its offers one after the other before the feed; the sell desk starts them and asks the feed at once. */
  offersInTurn: boolean
}

export const DESKS: Readonly<Record<DeskKey, DeskSettings>> = {
  cmc: {
    title: '卖车',
    bar: { bgColor: '#fff', fontColor: '' },
    header: '获取买车意向客户',
    bannerTitle: '全国买车个人实时客源',
    bannerSubtitle: '主动预约看 精准实时 抖音微信快手等全媒体高质量用户',
    counterText: '台车成功卖出',
    businessType: 1,
    packPage: '/pages/cmc/pack',
    adPageType: 3,
    feed: 'quickSellCarsList',
    offersInTurn: false,
  },
  czc: {
    title: '租车',
    bar: { bgColor: '#2DB056', fontColor: '#fff' },
    header: '快速获取租车客源',
    bannerTitle: '全国租车个人精准意向客源',
    bannerSubtitle: '无意向不计费 精准实时 抖音微信快手等全媒体高质量用户',
    counterText: '位车主收车成功',
    businessType: 3,
    packPage: '/pages/czc/pack',
    adPageType: 5,
    feed: 'rentCarsList',
    offersInTurn: true,
  },
}

/** The desks' filter bar: city, brand and the new-or-used label. */
export const DESK_FILTER_TABS = ['city', 'carBrand', 'isNewCar']

/** What the feed is asked with until the bar reports its first change. */
export const startFilter = (): LeadFeedFilter => ({ province: '', city: '', carBrand: '', isNewCar: true })

/** One page of a desk's feed: the page fields, then the filter record whole. */
export const deskQuery = (filter: LeadFeedFilter, pageNo: number, pageSize: number) => ({ pageNo, pageSize, ...filter })
