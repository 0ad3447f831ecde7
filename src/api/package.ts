// `package` operations: lead packages: offers, details, daily limits and bills.
import type { Id, Op, OpWith, PageQuery, PageResult, Payload } from './base'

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
  /** The resource pack's total price before a red envelope. */
  initialTotalPrice?: number | string
}

/** The biggest red envelope an offer takes (`maxRedEnvelope` of `PackageDetail`). */
export interface OfferRedEnvelope {
  redEnvelope?: { amount?: number | string | null } | null
}

/** A package offer of one business line and kind (`package.packageDetails`); empty when there is none. */
export interface PackageDetail {
  packageId?: Id
  packageName?: string
  /** 1 资源包, 2 竞价包, 3 时长包. */
  packageType?: number
  /** 1 卖车, 2 收车, 3 租车. */
  businessType?: number
  /** Packages left this month. */
  monthlyPurchaseNumber?: number | string
  maxRedEnvelope?: OfferRedEnvelope | null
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

/** A lead package the dealer bought, as `package.packageList` lists it (amounts in yuan). */
export interface MerchantPackage {
  /** The bought package: the key of daily-limit changes and of the deal package's price form. */
  recordId: Id
  /** The package offer. */
  packageId?: Id
  /** 1 卖车, 2 收车, 3 租车. */
  businessType?: number
  /** 1 资源包, 2 竞价包, 3 时长包. */
  packageType?: number
  /** 1 with `packageType` 3: a franchise pack (加盟包). */
  isApi?: number
  /** 1 new-user experience pack, 22 bond-backed franchise pack, others ordinary. */
  activityPackageType?: number
  /** 1: the scrap-car deal package (保成交). */
  isDealPackage?: number
  /** 0 shows the appeal counts. */
  isClueSelfChoose?: number
  /** 1 推广中, 2 已完成, 3 申诉补单中. */
  packageStatus?: number
  exposureCount?: number
  clickCount?: number
  clueNumber?: number
  /** The guaranteed lead total. */
  minNumber?: number
  /** Successful appeals. */
  supplyNumber?: number
  /** Leads already re-supplied for them. */
  alreadySupplyNumber?: number
  /** Budget of a package that is not bond-backed. */
  packageAmount?: number
  useCashAmount?: number
  /** Bond left on a bond-backed package. */
  amountGuaranteed?: number
  useGuaranteed?: number
  /** Deal package: cars dealt, money available, money frozen. */
  number?: number
  amount?: number
  freeze?: number
  limitDayClueNumber?: number
  todayUseCount?: number
  /** The package reached its daily limit and the limit has not been changed since. */
  dailyLimitBanner?: boolean | number
  /** First and last day of the term. */
  createTime?: string
  advertisingTime?: string
  /** 0: no free-order offer on the package. */
  instantFreeButtonType?: number
}

export interface PackageListQuery {
  pageNo: number
  pageSize: number
  businessType: number
}

/** One bought package's daily limit as the daily-limit dialog edits it (a copy of the row). */
export interface DailyLimitEdit {
  recordId?: Id
  packageId?: Id
  packageType?: number | string
  limitDayClueNumber?: number
  todayUseCount?: number
}

export interface UpdateDayLimitForm {
  recordId: Id
  /** null for a package without a limit that the dealer left as it was */
  limitDayClueNumber: number | null
}

/**
 * The dealer's scrap quota totals (`package.scrapCarPackageCount`): the manual-recording pack's
 * promotion figures and the self-service scrap leads over all cities.
 */
export interface ScrapQuotaSummary {
  /** Price in yuan of the manual-recording scrap pack's promotion. */
  amount?: number | string
  /** Cars per month of that promotion. */
  count?: number | string
  /** Self-service scrap leads still available, all cities together. */
  availableCount?: number | string
  /** Self-service scrap leads already used. */
  consumptionCount?: number | string
}

/** One city's self-service scrap quota (`package.scrapCarPackageList`). */
export interface ScrapQuotaRecord {
  /** The dealer's quota record: the key of its daily-limit change. */
  recordId: Id
  packageId?: Id
  /** Sets the lowest daily limit of the dialog. */
  packageType?: number
  province?: string
  city?: string
  availableCount?: number
  usedCount?: number
  limitDayClueNumber?: number
  todayUseCount?: number
  totalBalance?: number | string
  couponBalance?: number | string
  cashBalance?: number | string
  /** Orders whose appeal succeeded. */
  appealsSuccessCount?: number
  /** Leads supplied in their place. */
  supplySuccessCount?: number
}

/** A line of the quota bill or of the deal-package bill; `imgType` picks its icon. */
export interface QuotaBillRow {
  imgType?: number
  /** The quota bill's title. */
  costStreamTitle?: string
  /** The deal-package bill's title. */
  depositDetails?: string
  createTime?: string
  deductionAmountStr?: string
  /** Quota bill only: a line under the amount. */
  lowerRightCorner?: string
}

/** The deal package's totals (`package.totalAmountOfTransactionPackageBill`). */
export interface DealPackTotals {
  /** Money still available in the deal package, yuan. */
  totalAmount?: number
  /** Cars dealt. */
  successCount?: number
}

export interface PackageOps {
  packageDetails: OpWith<PackageDetailsQuery, PackageDetail>
  scrapCarPackageCount: Op<Payload, ScrapQuotaSummary>
  packageList: OpWith<PackageListQuery, PageResult<MerchantPackage>>
  updateDayLimit: OpWith<UpdateDayLimitForm, unknown>
  scrapCarPackageList: OpWith<PageQuery, PageResult<ScrapQuotaRecord>>
  billDetails: OpWith<PageQuery, PageResult<QuotaBillRow>>
  dealBillDetails: OpWith<PageQuery, PageResult<QuotaBillRow>>
  totalAmountOfTransactionPackageBill: Op<Record<string, never>, DealPackTotals>
}
