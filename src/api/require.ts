// `require` operations: the dealer's purchase requirement with its option lists, the car posts
// matched to it, their collect marks, counts and remarks.
import type { Id, Op, OpWith, PageQuery, PageResult, Payload } from './base'
import type { DealerCar } from './car'
import type { ClueSource, WxClue } from './wxClue'

/**
 * One choice of an option list (car ages, conditions, vehicle types, price ranges, mileage
 * bands). Ids are compared as text; several chosen ids travel joined with ",".
 */
export interface CarOption {
  id: Id
  /** The label shown. */
  name: string
  /** Price ranges only: the range of type 1 is only ever chosen alone. */
  type?: number
}

/** A series of a chosen brand, as the brand picker hands it on. */
export interface RequirementSeries {
  brand_id: Id
  series_id: Id
  serials_name: string
  car_made?: string
  /** The maker's name. */
  car_name?: string
  mastername?: string
}

/** One chosen brand with its chosen series, or every series of it when the whole brand is chosen. */
export interface RequirementBrand {
  brand_id: Id
  car_char?: string
  car_char_new?: string
  /** The brand's name. */
  car_name: string
  series: RequirementSeries[]
}

/** A chosen city of a requirement. */
export interface RequirementCity {
  code: string
  city: string
  provCode: string
}

/** The chosen cities of one province, in the city list's order. */
export interface RequirementProvince {
  code: string
  prov: string
  cities: RequirementCity[]
}

/** What the dealer wants to buy: the kind of source wanted. */
export type DemandSourceKind = '' | '0' | '1' | '2'

/**
 * The dealer's purchase requirement (`require.getMerchantRequire`, `require.saveMerchantRequire`).
 * Id fields hold the chosen ids joined with ","; empty ones are left out of the save.
 */
export interface PurchaseRequirement {
  /** One group per province holding a chosen city, in the province list's order. */
  city: RequirementProvince[]
  model: RequirementBrand[]
  customizeIds?: string
  priceIds?: string
  /** Custom prices in 万, as typed. */
  priceMin?: string
  priceMax?: string
  conditionId?: string
  ageId?: string
  mileageId?: string
  /** "1" 个人车源, "2" 批发车源, "0" 都可以, "" none chosen (the form's own codes). */
  demandVehicleType: DemandSourceKind
}

/** The other dealer of a buy-intention row. */
export interface MatchMerchant {
  merchantName?: string
  province?: string
  city?: string
  phoneNumber?: string
}

/** A car post matched to a dealer's purchase requirement or interest, with its collect and quote state. */
export interface WxClueMatchLog {
  /** The match; sent as `id` and as `wxClueMatchLogId`. */
  id: Id
  /** The purchase requirement the post was matched against. */
  requireId?: Id
  createTime?: string
  userAvatar?: string
  /** null or absent no quote; 0 quoted and waiting, 1 accepted, 2 rejected by the owner. */
  isQuote?: number | null
  /** The quoted price, yuan. */
  quote?: number | string
  /** The owner's lowest price given with a rejection, yuan. */
  quoteBack?: number | string
  /** 1 collected by the viewing dealer; any other value not. */
  isCollect?: number
  /** The latest remark. */
  remark?: string
  clueSource?: ClueSource
  merchant?: MatchMerchant
  wxClue?: WxClue
}

/**
 * The conditions of the matched-post list: the filter bar's record (`province` "全国" for the
 * whole country, names; comma-joined codes) and the search keyword. Every field is sent as held.
 */
export interface MatchConditions {
  province?: string
  city?: string
  brandId?: Id
  priceId?: string
  ageId?: string
  carCustomizeId?: string
  conditionIds?: string
  mileageIds?: string
  keywordSearch?: string
  [field: string]: unknown
}

/** One page of matched posts: `isCollect` 1 for the collected ones, `verifyManually` 2 or 1. */
export interface MatchListQuery extends PageQuery, MatchConditions {
  isCollect: 1 | null
  verifyManually: 1 | 2
}

/**
 * The counts beside the collect sub-tabs; `isCollect` left out counts every match. Off the
 * collected tab `verifyManually` is that of the list's latest request (0 before the first).
 */
export interface CollectCountQuery extends PageQuery, MatchConditions {
  isCollect?: 1
  verifyManually: 0 | 1 | 2
}

/** Manually verified and other matches (among the collected ones when `isCollect` 1 was sent). */
export interface CollectCount {
  artificial: number
  nonArtificial: number
}

/** One remark kept on a match. */
export interface MatchRemark {
  createTime: string
  remark: string
}

/**
 * A page of the dealers interested in my cars (`require.myBuyCarIntentionCustomer`): the collectors
 * (`isCollect` 1) or the quoters (`isQuotation` 1), the keyword, the quote stage (`quoteType` ""
 * or 99 every stage, 0 waiting, 1 accepted, 2 rejected) and, once the stage bar has reported, the
 * bar's other fields as it holds them.
 */
export interface BuyIntentionQuery extends PageQuery {
  isCollect: 1 | null
  isQuotation: 1 | null
  keywordSearch: string
  quoteType: number | string
  [field: string]: unknown
}

/** The owner's answer to a quote: 1 accepts; 2 rejects with the lowest price, as typed (yuan). */
export type QuoteOperationForm = { wxClueMatchLogId: Id; quoteStatus: 1 } | { wxClueMatchLogId: Id; quoteStatus: 2; quoteBack: string }

export interface RequireOps {
  myBuyCarIntentionCustomer: OpWith<BuyIntentionQuery, PageResult<WxClueMatchLog>>
  myQuoteOperation: OpWith<QuoteOperationForm, unknown>
  getMerchantRequire: Op<Payload, PurchaseRequirement | null>
  getMerchantRequireCustomize: Op<Payload, CarOption[]>
  getMerchantRequirePrice: Op<Payload, CarOption[]>
  getMerchantRequireCondition: Op<Payload, CarOption[]>
  getMerchantRequireAge: Op<Payload, CarOption[]>
  getMerchantRequireMileage: Op<Payload, CarOption[]>
  saveMerchantRequire: OpWith<PurchaseRequirement, unknown>
  getWxClueMatchLogList: OpWith<MatchListQuery, PageResult<WxClueMatchLog>>
  getCollectCount: OpWith<CollectCountQuery, CollectCount>
  wxClueCollect: OpWith<{ id: Id }, { isCollect: number }>
  addRemarkToReservation: OpWith<{ wxClueMatchLogId: Id; remark: string }, unknown>
  reservationRemarkList: OpWith<{ wxClueMatchLogId: Id; pageNo: number; pageSize: number }, PageResult<MatchRemark>>
  getRequireOne: Op<Payload, PurchaseDemand | null>
  /** Other dealers' purchase demands with this dealer's match state; the filter bar's record whole. */
  getRequireList: OpWith<PageQuery & { [field: string]: unknown }, PageResult<PurchaseDemand>>
  /** The dealer's own platform cars that can be offered against a demand. */
  selectCarSourcePlatformCarSourcePage: OpWith<OfferableCarQuery, PageResult<DealerCar> | null>
}

/**
 * Another dealer's purchase requirement as display texts (`require.getRequireOne` for the home's
 * 寻收车车源 card, `require.getRequireList` for the demand list), handed whole to the sell-pack page.
 */
export interface PurchaseDemand {
  requireId?: Id
  ageStr?: string
  mileageStr?: string
  brandStr?: string
  customizeStr?: string
  conditionStr?: string
  priceStr?: string
  /** Cities and districts, possibly over several lines. */
  cityStr?: string
  /** The demanding dealer's number, dialled directly. */
  phoneNumber?: string
  /**
   * This dealer's match state on the demand, kept by the server: 0 待对接, 1 submitted and waiting
   * for the demand side, 2 did not match (may offer again), 3 confirmed; other values as 0.
   */
  auditStatus?: number
  /** Set by the card, never by the server: the city text is shown in full. */
  expanded?: boolean
  [field: string]: unknown
}

/** A page of own platform cars to offer: the keyword and the completion filter (9 all, 0, 1). */
export interface OfferableCarQuery extends PageQuery {
  keywordSearch: string
  infoCompleted?: number | string
  [field: string]: unknown
}
