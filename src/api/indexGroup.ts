// `index` operations (this file is not named index.ts: that is the client): advertisements, the
// version check, merchant authentication, the red-packet code, home feeds and queries.
import type { Id, Op, OpWith, Payload, PageQuery, PageResult } from './base'
import type { LeadBusinessInfo } from './passenger'
import type { PickedRegion } from './merchant'
import type { BrandItem, SeriesItem } from './car'

/** One advertisement as `index.advertisementList` lists it. */
export interface AdRecord {
  advertisementImage?: string
  pageType?: number | string
  positionType?: number | string
  /** 1 active; any other value is never shown. */
  status?: number | string
  /** 1 nothing, 2 an in-app page (`skipPageType`), 3 a web page (`skipLinkUrl`). */
  skipType?: number | string
  skipPageType?: number | string
  skipLinkUrl?: string
  [field: string]: unknown
}

/** The newest version as the server names it (`index.getNewVersion`). */
export interface VersionRecord {
  versionNumber: string
  /** Release notes, rich text. */
  upgradeContent?: string
  /** 1 forced, 2 optional. */
  upgradeType?: number
  appLink?: string
}

/** The merchant authentication the server holds (`index.checkVerify`). */
export interface AuthRecord {
  realName?: string
  phoneNumber?: string
  authenticationType?: number
  province?: string
  city?: string
  district?: string
  detailAddress?: string
  identification?: string[] | null
}

/** What the authentication form sends (`index.toVerify`). */
export interface AuthSubmission {
  check: boolean
  merchantName: string
  authenticationType: number
  realName: string
  mainBrand: unknown[]
  identification: string[]
  province: string
  city: string
  district: string
  street: string
  detailAddress: string
}

/** The car-model record of a private seller's car; the name joins the four parts. */
export interface PersonalCarModel {
  brand?: string
  year?: string | number
  carSeries?: string
  carModel?: string
}

/**
 * A private seller's car lead (`index.lowPricePersonalCarsList`). The call relay picks its
 * operation by the ids the row carries (`reservationId`, `clueId`, `id`…), so rows go to it whole.
 */
export interface PersonalCarSource {
  id?: Id
  reservationId?: Id
  clueId?: Id
  phoneNumber?: string
  /** The owner's picture. */
  userImg?: string
  userAvatar?: string
  carModel?: PersonalCarModel | null
  /** Mileage, shown as the server sends it. */
  carDistance?: number | string
  province?: string
  city?: string
  businessInfo?: LeadBusinessInfo
  [field: string]: unknown
}

/** A page of private sellers' cars with the caller's filter fields. */
export interface PersonalCarQuery extends PageQuery {
  province?: string
  city?: string
  carBrand?: string | number
  minTravelDistance?: number | string
  maxTravelDistance?: number | string
  isNewCar?: boolean
  /** 0 all, 1 0-10年, 2 0-15年, 3 15年以上. */
  carAge?: number
  /** 0 used cars, 1 scrap cars, "" both. */
  isScrapCar?: number | ''
  [field: string]: unknown
}

/** The wish of a `RentalLead`: when, where and which city (date-time texts as the server writes them). */
export interface RentalWish {
  /** Start of the rental (the name as it travels). */
  formTime?: string
  /** End of the rental. */
  toTime?: string
  /** Pick-up city. */
  city?: string
  /** Pick-up place. */
  location?: string
  [field: string]: unknown
}

/**
 * A private person's wish to rent a car (`index.rentCarsList`). The call relay picks its
 * operation by the ids the row carries, so rows go to it whole.
 */
export interface RentalLead {
  id?: Id
  reservationId?: Id
  clueId?: Id
  phoneNumber?: string
  /** The car wanted; `logo` is its picture. */
  carModel?: { logo?: string; [field: string]: unknown } | null
  businessInfo?: RentalWish | null
  /** When the wish was published. */
  createTime?: string
  [field: string]: unknown
}

/** The record query form, sent as it is by the three record operations. */
export interface RecordQueryForm {
  /** As typed, at most 17 characters. */
  vin: string
  /** The uploaded driving-licence photo, or "". */
  drivingLicenseUrl: string
  check: boolean
}

/** One ordered record query (`index.getQueryRecord`). */
export interface QueryRecord {
  recordId: Id
  /** 2 maintenance, 3 insurance claims, 4 both. */
  queryType?: number | string
  /** 1 查询中, 2 查询成功, 3 查询失败. */
  status?: number | string
  createTime?: string
  [field: string]: unknown
}

/** The reward an invitation earns the inviter (`index.inviteRedEnvelope`). */
export interface InviteTerms {
  /** Yuan, as sent. */
  amount?: number | string
  useThresholdAmount?: number | string
}

/** A condition grade of the valuation form: chosen as a number, "" while not chosen. */
export type Grade = number | ''

/** The accurate valuation form; the request carries `carFirstRegtime` as "YYYY-MM". */
export interface ValuationForm extends Partial<Pick<PickedRegion, 'provinceCode' | 'cityCode' | 'area' | 'areaCode'>> {
  carTypeId: Id | ''
  /** The city code padded right with "0" to six characters. */
  carCityId: string
  province: string
  city: string
  carFirstRegtime: string
  /** 万公里, as typed. */
  carMiles: string
  carColor: Grade
  carTransfer: Grade
  carInterior: Grade
  carAppearance: Grade
  carAccident: Grade
  carEngine: Grade
  carElectrical: Grade
  check: boolean
}

/** The prices a valuation computed, 万. */
export interface ValuationPrices {
  car_personal?: number | string
  car_purchase?: number | string
  car_retail?: number | string
}

/** The server's valuation of a car. */
export interface ValuationInfo {
  car_fullname?: string
  car_calc?: ValuationPrices | null
  /** The guide price, shown as received. */
  car_referprice?: number | string
  car_areaname?: string
  car_firstregtime?: string
  /** 万公里. */
  car_miles?: number | string
  car_EnvirStandard?: string
  [field: string]: unknown
}

/** One valuation: the reply of `index.accurateEvaluation` and a row of `index.getValuationRecord`. */
export interface ValuationRecord {
  evaluationInfo?: ValuationInfo | null
  /** The request that produced it, as the server keeps it (the grades are read). */
  queryParam?: Partial<Record<keyof ValuationForm, unknown>> | null
  createTime?: string
  [field: string]: unknown
}

/** A model of the valuation catalogue (named `fullname` there). */
export interface ValuationModel {
  id: Id
  fullname: string
  [field: string]: unknown
}

export interface IndexOps {
  inviteRedEnvelope: Op<Payload, InviteTerms | null>
  vehicleConditionInquiryAndMaintenance: OpWith<RecordQueryForm, unknown>
  maintenanceFailure: OpWith<RecordQueryForm, unknown>
  vehicleConditionInquiry: OpWith<RecordQueryForm, unknown>
  getQueryRecord: OpWith<PageQuery, PageResult<QueryRecord>>
  maintenanceResultQuery: OpWith<{ requestId: Id; queryType: QueryRecord['queryType'] }, unknown>
  /** Brand lists under index letters, in the server's key order. */
  getCarBrand: Op<Payload, Record<string, BrandItem[]> | null>
  getCarSeries: OpWith<{ brandId: Id }, SeriesItem[]>
  getCarModels: OpWith<{ seriesId: Id }, ValuationModel[]>
  accurateEvaluation: OpWith<Omit<ValuationForm, 'carFirstRegtime'> & { carFirstRegtime: string }, ValuationRecord>
  getValuationRecord: OpWith<PageQuery, PageResult<ValuationRecord>>
  lowPricePersonalCarsList: OpWith<PersonalCarQuery, PageResult<PersonalCarSource>>
  advertisementList: Op<Payload, AdRecord[]>
  getNewVersion: Op<Payload, VersionRecord | null>
  checkVerify: Op<Payload, AuthRecord | null>
  toVerify: Op<AuthSubmission, unknown>
  customerServicePhone: Op<Payload, { customerServicePhoneNumber?: string } | null>
  saveRedPacketCode: Op<{ redPacketCode: string }, unknown>
  peerCarSourceList: OpWith<PeerCarQuery, PageResult<PeerCar>>
  mortgageChannelList: OpWith<LeadFeedQuery, PageResult<MortgageChannel>>
  /** The home's four follow-up counters. */
  numberPageImpressions: Op<Payload, HomeCounters | null>
  quickSellCarsList: OpWith<LeadFeedQuery, PageResult<QuickSellLead>>
  rentCarsList: OpWith<LeadFeedQuery, PageResult<RentalLead>>
  /** The relayed number for a mortgage channel, as text ("86…" is dialled with "+"). */
  mortgageChannelCall: OpWith<{ channelId: Id; phoneNumber: string }, string>
}

/** The home's follow-up counters (`index.numberPageImpressions`); each field is a count. */
export interface HomeCounters {
  /** 库存车辆 */
  storyCarNumber?: number | string | null
  /** 收车待跟进 */
  pickUpCarNumberFollow?: number | string | null
  /** 抢单待跟进 */
  sandanCarNumberFollow?: number | string | null
  /** 批车待跟进 */
  theBatchOfVehiclesIsToBeFollowedUp?: number | string | null
}

/**
 * The filter fields the lead feed pages send beside the paging fields, as the filter bar reports
 * them: text fields empty until picked, the region codes and picker ids only once used, and no
 * mileage bounds after the band "全部".
 */
export interface LeadFeedFilter extends Partial<PickedRegion> {
  /** The brand's id as text; "" for every brand. */
  carBrand?: string
  /** 万公里; "" at the start, and `maxTravelDistance` "" on the open top band. */
  minTravelDistance?: number | string
  maxTravelDistance?: number | string
  isNewCar?: boolean
  wxCarBrandId?: Id
  wxCarSeriesId?: Id
  wxCarModelId?: Id
  [field: string]: unknown
}

export type LeadFeedQuery = PageQuery & LeadFeedFilter

/**
 * A page of peer cars: the feed pages send the filter bar's fields, the home's companion feed its
 * own (`travelDistanceStart`/`travelDistanceEnd` for the mileage band, the picked brand's ids).
 */
export interface PeerCarQuery extends LeadFeedQuery {
  travelDistanceStart?: number | string
  travelDistanceEnd?: number | string
}

/** A dealer's quote state on a car offered to dealers: none, 0 quoted, 1 accepted, 2 rejected. */
export type QuoteState = 0 | 1 | 2 | null

/** A car a peer dealer sells (`index.peerCarSourceList`, and the peer car detail). */
export interface PeerCar {
  /** The car's id: the list key, the detail page's query and the quote's `carId`. */
  carId: Id
  /** The list picture. */
  carImageUrl?: string
  /** Every picture (detail page; the first is the quote popup's). */
  imgUrl?: string[] | null
  carShowTitle?: string
  /** Brand name. */
  carBrand?: string
  wxCarSeries?: string
  wxCarModel?: string
  /** Mileage in 万公里. */
  travelDistance?: number | string
  /** Date of first registration. */
  registrationTime?: string
  carConditionStr?: string
  carCustomizeStr?: string
  carAgeStr?: string
  /** Asking price in 万元. */
  sellAmount?: number | string
  /** Price in 万元 at the head of the detail page. */
  price?: number | string
  /** Market price text; "--" shows when absent. */
  wapiPrice?: string
  merchantName?: string
  province?: string
  city?: string
  isQuote?: QuoteState
  /** The seller's number, dialled directly from the home feed and the detail page. */
  phoneNumber?: string
  [field: string]: unknown
}

/** A mortgage channel that arranges car loans (`index.mortgageChannelList`, the home's mortgage card). */
export interface MortgageChannel {
  /** The relay asks `index.mortgageChannelCall` with it. */
  channelId: Id
  channelName?: string
  headImage?: string
  /** Loan approval rate in percent (下款率). */
  paymentRate?: number | string
  /** The region the channel serves. */
  province?: string
  city?: string
  /** People served in all. */
  handleCount?: number | string
  [field: string]: unknown
}

/** A private buyer who wants a car quickly (`index.quickSellCarsList`). */
export interface QuickSellLead {
  clueId?: Id
  reservationId?: Id
  id?: Id
  phoneNumber?: string
  /** Pictures of the wanted brands; may be absent. */
  brandImages?: string[] | null
  /** Names of the wanted brands (a list, possibly empty). */
  carBrands?: string[]
  province?: string
  city?: string
  /** When the wish was published. */
  createTime?: string
  [field: string]: unknown
}
