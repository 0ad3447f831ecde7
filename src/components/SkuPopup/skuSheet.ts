// The newcomer package sheet's rules: the order form, the offer pictures, the upgrade prompt's
// texts and the state a tap beside the sheet brings back.
import type { PackageOrderForm, UserInfo } from '@/api'
import { campaignPackOrder } from '@/hooks/campaignOrder'
import { NEWCOMER_CAMPAIGN, NEWCOMER_OFFERS, NEWCOMER_RECOMMENDED, type NewcomerOffer } from '@/config/campaigns'

export interface SkuRegion {
  province?: string
  city?: string
  [part: string]: unknown
}

export interface SkuState {
  chosen: number
  packageId: string
  places: number | undefined
  /** Delivery region (a picked region whole) and the agreement tick. */
  form: SkuRegion & { check: boolean }
}

const offerAt = (i: number): NewcomerOffer => NEWCOMER_OFFERS[i] ?? NEWCOMER_OFFERS[NEWCOMER_RECOMMENDED]

/** An offer's places left today, read from the user record as it is now. */
export const placesOf = (i: number, info: UserInfo): number | undefined => info[offerAt(i).places]

/** The sheet as it opens first and after a tap beside it: the 199 offer, the dealer's region, no tick. */
export function freshSkuState(info: UserInfo): SkuState {
  return {
    chosen: NEWCOMER_RECOMMENDED,
    packageId: offerAt(NEWCOMER_RECOMMENDED).packageId,
    places: placesOf(NEWCOMER_RECOMMENDED, info),
    form: { province: info.province, city: info.city, check: false },
  }
}

/** Choosing offer i: its id and its places left as the record has them now. */
export function chooseOffer(state: SkuState, i: number, info: UserInfo): void {
  state.chosen = i
  state.packageId = offerAt(i).packageId
  state.places = placesOf(i, info)
}

/** The order the sheet sends: fixed but for the package, the region and the scrap switch. */
export const newcomerOrder = (packageId: string, region: SkuRegion, scrap: boolean): PackageOrderForm =>
  campaignPackOrder(NEWCOMER_CAMPAIGN, packageId, region, scrap)

/** The corner picture of an offer, chosen by its price. */
export function offerTag(price: number): string {
  if (price === 39.9) return '/static/images/sku-tag1.png'
  if (price === 199) return '/static/images/sku-tag2.png'
  return '/static/images/sku-tag3.png'
}

/** What the upgrade prompt says for the offer the dealer would keep. */
export function upgradePrompt(chosen: number): { picture: string; keep: string } {
  return {
    picture: chosen === 0 ? '/static/images/sku_popimgs1.png' : '/static/images/sku_popimgs.png',
    keep: chosen === 0 ? '39.9元/3台套餐' : '69.9元/3台套餐',
  }
}
