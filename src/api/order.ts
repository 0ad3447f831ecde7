// `order` operations: package orders: live price, order, payment, quotas.
import type { Id, Op, OpWith, PayForm, PayOrder } from './base'
import type { PackageCityConfig } from './package'

/** Targeting flags of a package order; each ticked flag adds a per-lead surcharge. */
export interface PackageFilterPriceSelect {
  ordinaryBrand?: boolean
  midToHighBrand?: boolean
  luxuryBrand?: boolean
  registeredWithin5Years?: boolean
  priceRange5to20?: boolean
  priceRangeGreaterThan20?: boolean
}

/** A city of a scrap deal-package recharge, grouped under its province. */
export interface PackageOrderProvince {
  prov: string
  code: string
  cities: { city: string; code: string; provCode: string }[]
}

/** The order form of every package order: sent for a live price and for the order itself. */
export interface PackageOrderForm {
  packageId: Id
  /** 1 selling cars (buyer leads), 2 buying cars (seller leads), 3 rentals. */
  businessType: number
  /** 1 resource pack, 2 bidding pack, 3 duration pack. */
  packageType: number
  /** 1 newcomer sheet and experience pack, 2 upgrade page; absent elsewhere. */
  activityPackageType?: number
  province: string
  city: string
  provinceCode?: string
  cityCode?: string
  area?: string
  areaCode?: string
  filterPriceSelect?: PackageFilterPriceSelect
  /** The agreement tick: true in every order. */
  check?: boolean
  /** 1 the platform invites the person first, 2 the dealer does. */
  invitationType?: number
  packageNumber?: number
  /** The VIP month sold for 1 yuan with a package. */
  isBuyVip?: boolean
  limitDayClueNumber?: number
  /** Always the empty text where sent. */
  merchantRedEnvelopeId?: string
  clueMarkupNumber?: number
  /** Whole yuan: the city's minimum as a number, or the digits the dealer typed, as typed. */
  plannedBudgetAmount?: number | string
  /** Franchise level "1".."6", or 7 for the manual-recording scrap pack. */
  guaranteedId?: string | number
  isScrapCar?: boolean | number
  cityList?: PackageOrderProvince[]
}

/** The order `order.commitOrder` creates. */
export interface PackageOrder {
  orderId: Id
  /** The order's campaign kind, passed on to the pay call. */
  activityPackageType?: number
  /** The guaranteed lead count (scrap recharges). */
  minNumber?: number
}

/** The server's answer, in place of an order, to a second franchise pack in one city. */
export const FRANCHISE_ALREADY_HELD = '同一个城市不可再次购买加盟包'

export interface PackagePayForm extends PayForm {
  activityPackageType?: number
}

/** The server's live price of an order form (yuan). */
export interface PackageQuote {
  cashPayAmount?: number
  totalAmount?: number
  redEnvelopeDeductionAmount?: number
  grantPayAmount?: number
  isBuyVip?: boolean
  minNumber?: number
  packageNumber?: number
  invitationType?: number
  platformInvitationUnitPlusPrice?: number
  platformInvitationPlusPriceNumber?: number
  plannedBudgetAmount?: number | string
  /** Per-lead surcharge of each filter tag, keyed by the tag's price key. */
  filterPriceConfig?: Record<string, number> | null
  packageCityConfig?: PackageCityConfig | null
}

/** The invitation settings (`order.platformInvitationConfig`). */
export interface InvitationSettings {
  /** Markup percentage for a dealer without VIP. */
  platformInvitationMarkupRatioNormal?: number
  /** The monthly consumption above which the invitation is free, yuan. */
  platformInvitationFreeThreshold?: number
}

/** A recharge offer of the scrap-car deal package (`order.topUpScrappedCarTransactionPackageList`). */
export interface DealOffer {
  packageId: Id
  /** Cars the offer covers (台). */
  floorsNumber?: number
  /** The red envelope that goes with the offer. */
  merchantRedEnvelopeId?: Id
}

export interface DealTrialQuery {
  packageId: Id
  merchantRedEnvelopeId?: Id
  cityList?: PackageOrderProvince[]
}

/** The server's price of a deal-package recharge, kept whole and sent back as the order (yuan). */
export interface DealTrial extends Record<string, unknown> {
  packageId?: Id
  totalAmount?: number
  dealPrice?: number
  redEnvelopeDeductionAmount?: number
  cashPayAmount?: number
  cityList?: PackageOrderProvince[]
}

/** A self-service scrap quota offer (`order.scrapVehicleResourcePackageList`). */
export interface ScrapQuotaOffer {
  packageId: Id
  /** Scrap leads (台) in the offer. */
  floorsNumber?: number
  /** Yuan per lead for an ordinary dealer. */
  scrapUnitPrice?: number
  /** Yuan per lead for a dealer-card member. */
  scrapMerchantCardUnitPrice?: number
  /** The dealer's red envelope for this offer, if any. */
  merchantRedEnvelopeId?: Id | null
}

/** 1 普通用户, 2 车商卡会员 (opening the card along for a dealer who has none). */
export type ScrapPriceType = 1 | 2

export interface ScrapEstimateQuery {
  province: string
  city: string
  packageId: Id
  priceType: ScrapPriceType
  merchantRedEnvelopeId?: Id
}

/** The server's price of a quota purchase, kept whole and sent back as the order (yuan). */
export interface ScrapQuotaEstimate extends Record<string, unknown> {
  cashPayAmount?: number
  redEnvelopeDeductionAmount?: number
  /** The leads at list price. */
  clueRechargeAmount?: number
  /** Opening the dealer card along; 0 when nothing is added. */
  cardPrice?: number
  priceType?: ScrapPriceType
  packageId?: Id
  province?: string
  city?: string
}

/** The member's monthly lead quota (`order.clueQuota`). */
export interface MonthlyLeadQuota {
  /** Leads used this month. */
  monthUsageQuota?: number | string
  /** Leads left this month. */
  monthSurplus?: number | string
}

export interface OrderOps {
  clueQuota: Op<Record<string, never>, MonthlyLeadQuota | null>
  topUpScrappedCarTransactionPackageList: Op<Record<string, never>, DealOffer[]>
  scrapCarDealPackagePackageTrialCalculation: OpWith<DealTrialQuery, DealTrial>
  packageOrderBalance: OpWith<PackageOrderForm, PackageQuote>
  platformInvitationConfig: Op<Record<string, never>, InvitationSettings>
  scrapVehicleResourcePackageList: Op<Record<string, never>, ScrapQuotaOffer[]>
  scrapCarEstimate: OpWith<ScrapEstimateQuery, ScrapQuotaEstimate>
  /**
   * The order, or the plain text `FRANCHISE_ALREADY_HELD`; a deal-package recharge sends its trial,
   * a scrap quota purchase its estimate with the sheet's city.
   */
  commitOrder: OpWith<PackageOrderForm | DealTrial | ScrapQuotaEstimate, PackageOrder | typeof FRANCHISE_ALREADY_HELD>
  packageOrderPay: OpWith<PackagePayForm, PayOrder>
}
