// `merchant` operations: the region lists and the cars synced from WeChat moments.
import type { Op, Payload } from './base'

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

export interface MerchantOps {
  province: Op<Payload, RegionProvince[]>
  city: Op<{ provCode?: string }, RegionCity[]>
  area: Op<{ cityCode?: string }, RegionArea[]>
}
