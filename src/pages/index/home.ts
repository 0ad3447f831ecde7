// The home tab apart from its screen: the header's authentication button, the location line, the
// counters, the offers' countdown, the 发车 gate, the fixed tiles and cards, and the paging frame
// that scrolls the dashboard with the feed under it.
import type { HomeCounters, UserInfo } from '@/api'
import { formatAddress } from '@/common/format'
import { isNumber } from '@/common/utils'
import type { Pager } from '@/platform/controls/pager'

export interface AuthButton {
  text: string
  mode: 'warning' | 'success'
  /** Only "去认证" opens a page. */
  opens: boolean
}

/** The authentication button by `auditStatus`: 1 or 3 去认证, 2 审核中, 4 已认证, otherwise none. */
export function authButton(auditStatus: unknown): AuthButton | null {
  if (auditStatus === 1 || auditStatus === 3) return { text: '去认证', mode: 'warning', opens: true }
  if (auditStatus === 2) return { text: '审核中', mode: 'success', opens: false }
  if (auditStatus === 4) return { text: '已认证', mode: 'warning', opens: false }
  return null
}

/** The dealer's city (or the province when the city is empty), else "待认证". */
export const locationText = (info: Pick<UserInfo, 'province' | 'city'> | null | undefined): string =>
  formatAddress({ province: info?.province, city: info?.city }, 2, true) || '待认证'

/** The purchase-requirement prompt shows only for an `isRequire` of 0; a record not yet loaded shows the group card. */
export const asksForRequirement = (isRequire: unknown): boolean => isRequire === 0

/** A counter's value as a whole number, "0" when missing, empty or zero. */
export const counterText = (v: unknown): string => String(isNumber(v, 0))

export interface Counter {
  key: keyof HomeCounters
  label: string
  url: string
}

export const COUNTERS: readonly Counter[] = [
  { key: 'storyCarNumber', label: '库存车辆', url: '/pages/cfc/index' },
  { key: 'pickUpCarNumberFollow', label: '收车待跟进', url: '/pages/cfc/list?current=0' },
  { key: 'sandanCarNumberFollow', label: '抢单待跟进', url: '/pages/cfc/list?current=0' },
  { key: 'theBatchOfVehiclesIsToBeFollowedUp', label: '批车待跟进', url: '/pages/cpc/list?current=0' },
]

export interface Tile {
  label: string
  icon: string
  url: string
  badge?: string
}

export const TILES: readonly Tile[] = [
  { label: '车辆管理', icon: '/static/images/index_clgl.png', url: '/pages/cfc/index', badge: '免费发布' },
  { label: '车源推广', icon: '/static/images/index_cytg.png', url: '/pages/helpYouSellYourCar/index' },
  { label: '新人福利', icon: '/static/images/index_xrfl.png', url: '/pages/guide/activity' },
  { label: '免费车源', icon: '/static/images/index_mfcy.png', url: '/pages/pool/free', badge: '无效免费' },
  { label: '我的收藏', icon: '/static/images/index_wdsc.png', url: '/pages/myCollection/collection' },
]

export interface OfferTile {
  title: string
  /** "券后价" and "市场价" in yuan; the first tile shows a picture instead. */
  price?: number
  market?: number
}

export const OFFERS: readonly OfferTile[] = [
  { title: '查车立减' },
  { title: '查出险', price: 26, market: 30 },
  { title: '查维保', price: 6, market: 8 },
  { title: '查调表', price: 10, market: 15 },
]

/** The offer tile's page: the title goes into the query as it stands. */
export const offerUrl = (title: string) => `/pages/other/redEnvelopePage?title=${title}`

/** The badge picture of 查车立减: the new-user gift until the first red envelope is used. */
export const firstOfferBadge = (firstBrimvexRedEnvelope: unknown) =>
  firstBrimvexRedEnvelope === 0 ? '/static/images/red_xslq.png' : '/static/images/red_dsy.png'

/** The offers' countdown from whole seconds left: hours may pass 23, days are not shown. */
export function countdownParts(seconds: unknown): { hours: number; minutes: number; seconds: number } {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 }
}

/** The countdown in milliseconds, for the platform's countdown control. */
export const countdownMs = (seconds: unknown) => {
  const { hours, minutes, seconds: s } = countdownParts(seconds)
  return ((hours * 60 + minutes) * 60 + s) * 1000
}

/** What 发车 does: sign in first; a non-member with no free listing left gets the VIP offer. */
export function sendCarStep(state: { hasLogin: boolean; hasVIP: boolean; isVehicleFull: unknown }): 'login' | 'vip' | 'send' {
  if (!state.hasLogin) return 'login'
  if (!state.hasVIP && !!state.isVehicleFull) return 'vip'
  return 'send'
}

export const SEND_CAR_PAGE = '/pages/cfc/send'
export const BUY_TAB = '/pages/csc/index'

/**
 * The home's paging frame: the feed's rows and next pages, but a pull-down (and the first load)
 * runs the whole refresh. The indicator stays while the refresh or the feed's load runs and ends
 * with both, whatever failed.
 */
export function homePager<T>(feed: () => Pager<T> | undefined, refresh: () => Promise<void>, refreshing: () => boolean): Pager<T> {
  const idle: T[] = []
  return {
    get rows() {
      return feed()?.rows ?? idle
    },
    get pageNo() {
      return feed()?.pageNo ?? 0
    },
    get pageSize() {
      return feed()?.pageSize ?? 0
    },
    get total() {
      return feed()?.total
    },
    get received() {
      return feed()?.received ?? 0
    },
    get loading() {
      return refreshing() || !!feed()?.loading
    },
    get loadingPage() {
      return feed()?.loadingPage ?? 0
    },
    get finished() {
      return feed()?.finished ?? false
    },
    get stalled() {
      return feed()?.stalled ?? false
    },
    get failed() {
      return feed()?.failed ?? false
    },
    get loaded() {
      return feed()?.loaded ?? false
    },
    reload: refresh,
    nextPage: () => feed()?.nextPage() ?? Promise.resolve(),
    retry: () => feed()?.retry() ?? Promise.resolve(),
    reset: () => feed()?.reset(),
    dispose: () => undefined,
  }
}
