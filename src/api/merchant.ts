// `merchant` operations: the region lists and the cars synced from WeChat moments.
import type { Id, Op, OpWith, Payload } from './base'

export interface RegionProvince {
  prov: string
  code: string
}

export interface RegionCity {
  city: string
  code: string
  provCode: string
}

export interface RegionArea {
  area: string
  code: string
  cityCode: string
}

/** The result of a region picker; every field is text, a code is empty when its name is unknown. */
export interface PickedRegion {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
}

/**
 * One of the dealer's cars synced from a WeChat moments post or a dealer group, as the completing
 * form reads it (`merchant.wxClueDetail`). Prices in 万元, mileage in 万公里; any field may be absent.
 */
export interface WxClueDetail {
  /** The car; the form keeps it as `carId`. */
  id?: Id
  brandId?: Id
  brandName?: string
  seriesId?: Id
  seriesName?: string
  modelId?: Id
  modelName?: string
  /** A whole number 1 to 99. */
  carDistance?: number | string
  /** The first registration: "YYYY-MM-DD", or with a time. */
  licensePlateTime?: string
  /** The selling price. */
  matchPrice?: number | string
  /** The `id` of one condition option. */
  carCondition?: Id
  /** The `id`s of the chosen vehicle types. */
  carCustomize?: Id[] | null
  /** The `id` of one car-age option. */
  carAge?: Id
  province?: string
  city?: string
  /** The market price, two decimals. */
  wapiPrice?: number | string
  /** Picture addresses, at most 9. */
  imgUrl?: string[]
  /** 0 while the car lacks information for matching. */
  infoCompleted?: number
  [field: string]: unknown
}

/** What `merchant.wxClueUpdate` is sent: the completed car with the fixed flags. */
export interface WxClueUpdateForm {
  carId: Id
  imgUrl: string[]
  brandId: Id
  brandName: string
  seriesId: Id
  seriesName: string
  modelId: Id
  modelName: string
  carDistance: number | string
  /** "YYYY-MM-DD". */
  licensePlateTime: string
  carCondition: Id
  province: string
  city: string
  /** The vehicle types' ids as texts. */
  carCustomize: string[]
  carAge: Id
  matchPrice: number | string
  wapiPrice: number | string
  isRent: false
  isAlipayNoDeposit: true
  isFreePickUp: true
  isListing: 1
}

export interface MerchantOps {
  province: Op<Payload, RegionProvince[]>
  city: Op<{ provCode?: string }, RegionCity[]>
  area: Op<{ cityCode?: string }, RegionArea[]>
  wxClueDetail: OpWith<{ carId: Id }, WxClueDetail | null>
  /** The reply carries nothing the app reads. */
  wxClueUpdate: OpWith<WxClueUpdateForm, unknown>
}
