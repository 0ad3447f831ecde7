// `package` operations: lead packages: offers, details, daily limits and bills.
import type { Id, OpWith } from './base'

/** One offer's prices and limits in one city (yuan; prices per lead). */
export interface PackageCityConfig {
  province?: string
  city?: string
  /** Start price per lead. */
  startUnitPrice?: number
  /** Start price per lead with customer acquisition (卖车 line). */
  startUnitPriceCustomerAcquisition?: number
  /** The guaranteed (or least) lead count of one package. */
  minNumber?: number
  /** Base advertising period, days. */
  advertisingDaysNumber?: number
  /** Longest advertising period, days. */
  maxAdvertisingDaysNumber?: number
  /** The most packages in one order; absent or 0 means one. */
  buyPackageLimitNumber?: number
  /** The lowest planned budget of a bidding pack, whole yuan. */
  minBudgetPrice?: number
  /** The monthly fee of a duration pack. */
  durationPackagePrice?: number
}

/** A package offer of one business line and kind (`package.packageDetails`); empty when there is none. */
export interface PackageDetail {
  packageId?: Id
  packageName?: string
  /** 1 资源包, 2 竞价包, 3 时长包. */
  packageType?: number
  /** 1 卖车, 2 收车, 3 租车. */
  businessType?: number
  packageCityConfig?: PackageCityConfig | null
}

/** What `package.packageDetails` is asked with; query values may arrive as text. */
export interface PackageDetailsQuery {
  packageType: number | string
  businessType: number | string
  /** 7: the manual-recording scrap pack. */
  guaranteedId?: number
  /** 1: the new-user experience pack. */
  activityPackageType?: number
}

export interface PackageOps {
  packageDetails: OpWith<PackageDetailsQuery, PackageDetail>
}
