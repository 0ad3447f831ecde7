// The campaign packages of the same-city lead market: their fixed package ids, prices and the
// user-record fields that carry each one's places left today. Every order of these campaigns
// takes its id from here.
import type { UserInfo } from '../api/top'

/** A user-record field that counts an offer's places left today. */
export type PlacesField = keyof Pick<
  UserInfo,
  | 'activityH5PageRemainNumber'
  | 'activityH5PageRemainNumber199'
  | 'activityH5PageRemainNumber69_9'
  | 'activityH5PageRemainNumber299'
  | 'activityH5PageRemainNumber499'
>

/** One price of the newcomer package (新手套餐). */
export interface NewcomerOffer {
  label: string
  tag: string
  /** Yuan. */
  price: number
  /** The crossed-out list price, yuan. */
  originalPrice: number
  description: string
  packageId: string
  places: PlacesField
}

export const NEWCOMER_OFFERS: readonly NewcomerOffer[] = [
  { label: '多家共享车源', tag: '平台人工筛选', price: 39.9, originalPrice: 199, description: '3台/7天/不足自动返赠款', packageId: '2847610160986120195', places: 'activityH5PageRemainNumber' },
  { label: '独享车源', tag: '收车率综合10%', price: 199, originalPrice: 699, description: '10台/7天/不足自动返赠款', packageId: '2847610160986120205', places: 'activityH5PageRemainNumber199' },
  { label: '独享车源', tag: '独家实时派单', price: 69.9, originalPrice: 299, description: '3台/7天/不足自动返赠款', packageId: '2847610160986120200', places: 'activityH5PageRemainNumber69_9' },
]

/** The offer the newcomer sheet recommends and starts on (199 yuan for 10 leads). */
export const NEWCOMER_RECOMMENDED = 1

/** One upgrade pack of the free-order campaign (限时抢免单). */
export interface UpgradeOffer {
  label: string
  packageId: string
  places: PlacesField
}

export const UPGRADE_SHARED: UpgradeOffer = { label: '299元/13台共享包', packageId: '2847610160986120210', places: 'activityH5PageRemainNumber299' }
export const UPGRADE_EXCLUSIVE: UpgradeOffer = { label: '499元/20台独享包', packageId: '2847610160986120215', places: 'activityH5PageRemainNumber499' }
export const UPGRADE_OFFERS: readonly UpgradeOffer[] = [UPGRADE_SHARED, UPGRADE_EXCLUSIVE]

/** The franchise pack (加盟包): a partner's bond for one city. */
export const FRANCHISE_PACKAGE_ID = '1847610160986120197'

/** Campaign kinds of an order (`activityPackageType`). */
export const NEWCOMER_CAMPAIGN = 1
export const UPGRADE_CAMPAIGN = 2

/** The targeting flags every campaign order sends. */
export const CAMPAIGN_FILTER = { ordinaryBrand: true, midToHighBrand: true, luxuryBrand: true, registeredWithin5Years: false } as const

/** Every campaign package id with its kind (the fake server sells exactly these). */
export const CAMPAIGN_PACKAGES = {
  newcomer: NEWCOMER_OFFERS.map((o) => o.packageId),
  upgrade: UPGRADE_OFFERS.map((o) => o.packageId),
  franchise: [FRANCHISE_PACKAGE_ID],
} as const
