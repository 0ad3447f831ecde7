// The dealer-card tab's rules apart from its screen: the feed tabs with their requests and filter
// values, the fixed texts of the sales section, and the privilege grid.
import type { PageParams } from '@/hooks/usePagedList'

export type FeedTab = 0 | 1 | 2 | 3
export type FilterValue = Record<string, unknown>

export interface FeedTabDef {
  label: string
  /** The filters its bar shows. */
  filters: string[]
  /** The tab has the keyword search. */
  search: boolean
}

export const FEED_TABS: readonly FeedTabDef[] = [
  { label: '同行批车', filters: ['city'], search: true },
  { label: '同行求购', filters: ['city'], search: false },
  { label: '个人车源', filters: ['city', 'isScrapCar', 'carAge'], search: false },
  { label: '抢单车源', filters: ['city', 'isScrapCar', 'cityOrderLevel', 'carAge'], search: false },
]

/** Each tab's filter value before the dealer touches its bar. */
export function initialFilters(): [FilterValue, FilterValue, FilterValue, FilterValue] {
  return [
    { province: '全国', city: '' },
    { province: '全国', city: '' },
    { province: '全国', city: '', carAge: 0, isScrapCar: '' },
    { province: '全国', city: '', carAge: 0, isScrapCar: '', cityOrderLevel: '' },
  ]
}

const FIXED: Record<FeedTab, FilterValue> = { 0: { businessType: 1 }, 1: { businessType: 2 }, 2: {}, 3: { businessType: 2 } }

/**
 * One page of a tab: page, the tab's fixed fields, then every field of its filter value. The
 * keyword belongs to the wholesale tab only: no other tab sends `info`, whatever its value holds.
 */
export function feedQuery(tab: FeedTab, filter: FilterValue, page: PageParams): Record<string, unknown> {
  const payload: Record<string, unknown> = { pageNo: page.pageNo, pageSize: page.pageSize, ...FIXED[tab], ...filter }
  if (tab !== 0) delete payload.info
  return payload
}

export const TICKER_LINES: readonly string[] = [
  '浙江省杭州市尾号9876车商开通车商卡年卡 1分钟前',
  '广东省深圳市尾号3562车商开通车商卡半年卡 10分钟前',
  '四川省成都市尾号5029车商开通车商卡年卡 12分钟前',
  '福建省厦门市尾号2195车商开通车商卡月卡 3分钟前',
  '湖南省长沙市尾号6780车商开通车商卡年卡 5分钟前',
]

export interface PictureTab {
  label: string
  icon: string
  picture: string
}

const img = (name: string) => `/static/images/${name}.png`

export const QUICK_BUY: readonly PictureTab[] = [
  { label: '专属个人车源', icon: img('card_icon_grcy'), picture: img('card_grcyBg') },
  { label: '全国批车车源', icon: img('card_icon_pccy'), picture: img('card_pccyBg') },
  { label: '同城抢单车源', icon: img('card_icon_tcqd'), picture: img('card_tcqdBg') },
  { label: '车况维保查询', icon: img('card_icon_wbcx'), picture: img('card_wbcxBg') },
]

export const QUICK_SELL: readonly PictureTab[] = [
  { label: '购车意向车源', icon: img('card_icon_gcyx'), picture: img('card_gcyxBg') },
  { label: '车源曝光推荐', icon: img('card_icon_cybg'), picture: img('card_cybgBg') },
  { label: '同行求购需求', icon: img('card_icon_thqg'), picture: img('card_thqgsBg') },
  { label: '短视频卖车', icon: img('card_icon_dsp'), picture: img('card_dspBg') },
  { label: '直播间卖车', icon: img('card_icon_zbj'), picture: img('card_zbjBg') },
]

/** How a privilege opens: a tab switch, a page, or a link of the user record in the web view. */
export type PrivilegeTarget = { kind: 'tab'; url: string } | { kind: 'page'; url: string } | { kind: 'web'; field: 'defaultWeworkJumpLink' | 'wbcxJumpLink' }

export interface Privilege {
  label: string
  text: string
  icon: string
  target: PrivilegeTarget
}

export const PRIVILEGES: readonly Privilege[] = [
  { label: '免费个人车源', text: '每日免费抢3单车源', icon: img('personalCarSource_icon'), target: { kind: 'tab', url: '/pages/pool/index' } },
  { label: '免费批车车源', text: '要啥车你来定 我来找', icon: img('wholesaleVehicleSource_icon'), target: { kind: 'page', url: '/pages/cpc/list?current=0' } },
  { label: '车商群推广', text: '上万同行圈子一键触达', icon: img('groupPromotion_icon'), target: { kind: 'page', url: '/pages/user/promotion' } },
  { label: '朋友圈车源同步', text: '自动抓取朋友圈车源', icon: img('synchronous_icon'), target: { kind: 'web', field: 'defaultWeworkJumpLink' } },
  { label: '朋友圈车源转发', text: '车源自动转发至车商群', icon: img('forward_icon'), target: { kind: 'page', url: '/pages/helpYouSellYourCar/index' } },
  { label: '全国收车需求', text: '一键对接 高效卖车', icon: img('collection_icon'), target: { kind: 'page', url: '/pages/cmc/sellList' } },
  { label: '车况查询红包', text: '维保出险 底价查询!', icon: img('redEnvelope_icon'), target: { kind: 'web', field: 'wbcxJumpLink' } },
  { label: '1688抢单红包', text: '最高1688元红包抢单抵', icon: img('grabOrders_icon'), target: { kind: 'page', url: '/pages/user/user' } },
]

export const BUYERS_PAGE = '/pages/cfc/list?current=3'
export const TUTORIAL_PAGE = '/pages/vip/components/tutorial'
export const TEASER_SIZE = 3
