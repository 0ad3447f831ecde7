// The flash-grab campaign pages (同城车源限时抢): one page body, two variants. The newcomer
// variant sells the newcomer package; the dealer-card variant sells the dealer card and shows its
// live rows to a card holder. What differs between them is this table; which parts show follows
// the user record as last loaded.
import type { UserInfo } from '@/api'
import { LEAD_BADGES } from '@/components/SameCityLeadCard/leadCard'

export type FlashVariant = 'newcomer' | 'card'

export interface VariantLook {
  /** The campaign picture at the top. */
  background: string
  /** The sample section's line under its title. */
  sampleLine: string
  /** The sample popup's price line. */
  popupLine: string
  /** The note above the bottom bar. */
  note: string
  /** The floating customer-service button's distance from the bottom, rpx. */
  serviceBottom: number
  /** The red badge on the buy buttons ("" none). */
  buyBadge: string
  /** The hint under the head card's button ("" none). */
  hint: string
}

export const VARIANTS: Record<FlashVariant, VariantLook> = {
  newcomer: {
    background: '/static/images/activ_bg.png',
    sampleLine: '即将上线!39.9元立即解锁首批真实车源!',
    popupLine: '¥39.9立即解锁真实车源，派发实时收车',
    note: '温馨提示:展示车源仅供参考，购买套餐后将派发实时同城车源订单',
    serviceBottom: 160,
    buyBadge: '',
    hint: '提示:新手福利套餐为共享车源，7天不足自动返赠款',
  },
  card: {
    background: '/static/images/activ_bg1.png',
    sampleLine: '1天1元！每天3台免费车源，合计90台/月',
    popupLine: '¥99立即解锁真实车源，派发实时收车',
    note: '温馨提示:展示车源仅供参考，购买车商卡后将派发实时同城车源订单',
    serviceBottom: 220,
    buyBadge: '送¥99秒回本',
    hint: '',
  },
}

/** What the page shows for the record as it stands. */
export interface FlashState {
  /** Live rows below the WeChat banner (else the sample cars). */
  leads: boolean
  /** The head card's button is "立即跟进" (else the buy button). */
  follow: boolean
  /** The note and the bottom bar. */
  bar: boolean
  /** The buy button of the sample popup. */
  popupBuy: boolean
}

export function flashState(variant: FlashVariant, info: UserInfo): FlashState {
  const bought = !!info.isHaveBuyActivityPackage
  return { leads: variant === 'card' ? !!info.cardEffective : bought, follow: bought, bar: !bought, popupBuy: !bought }
}

/** The head card's price picture: by the campaign code on the newcomer page, fixed on the card page. */
export function pricePicture(variant: FlashVariant, code: unknown): string {
  if (variant === 'card') return '/static/images/lc_num3.png'
  if (code === 0 || code === 1) return '/static/images/lc_num.png'
  if (code === 2) return '/static/images/lc_num1.png'
  if (code === 3) return '/static/images/lc_num2.png'
  return ''
}

/**
 * The badge of a row on these pages. The server sends these rows' car kind sometimes as text, so
 * here (and only here) "0" and "1" count as 0 and 1; anything else has no badge.
 */
export function looseBadge(isScrapCar: unknown): string {
  if (isScrapCar === 0 || isScrapCar === '0') return LEAD_BADGES.used
  if (isScrapCar === 1 || isScrapCar === '1') return LEAD_BADGES.scrap
  return ''
}

/** How many sample cars the page keeps of an answer. */
export const SAMPLE_CARS = 3

export const EMPTY_LEADS_TEXT = '很抱歉，您筛选的维度下暂无客源'
