// `passenger` operations: leads, the same-city pool and grab, calls, remarks, appeals, scrap bids.
import type { Id, Op, OpWith, PageQuery, PageResult, Payload, PayForm, PayOrder } from './base'
import type { RegionCity } from './merchant'

/** The private buyer's wish (`passenger.submitBuyCarInfo`); the server spells brand "band". */
export interface BuyCarInfo {
  province: string
  city: string
  bandId: Id
  bandName: string
  seriesId: Id
  serialsName: string
  /** The model's id. */
  carModel: Id
  carName: string
  /** The budget band's text, or empty. */
  budget: string
  /** 1-4, 0 when none. */
  budgetLevel: number
  /** New or used, as its text. */
  carMark: string
}

/**
 * The private person's form attached to every lead as `businessInfo`. Every field may be absent;
 * coded fields are small integers labelled by the option tables of the same names.
 */
export interface LeadBusinessInfo {
  /** The person's name or nickname. */
  username?: string
  province?: string
  city?: string
  district?: string
  /** The car as the person described it. */
  carModel?: string
  /** Mileage in 万公里, shown as it comes. */
  carDistance?: number | string
  /** First registration date, shown as it comes. */
  licensePlateTime?: string
  /** First registration as display text (48-hour cards). */
  licensePlateTimeNewText?: string
  /** `emissionStandard`: 0 不清楚, 1 国四及以前, 2 国五, 3 国六. */
  emissionStandard?: number
  /** `carOilType`: 0 不清楚, 1 油车, 2 新能源. */
  carOilType?: number
  /** `carCurrentStatus`: 0 不清楚, 1 可正常驾驶, 2 无法启动, 3 缺关键部件. */
  carCurrentStatus?: number
  /** `carType`: 0 其它车型, 1 面包车, 2 货车. */
  carType?: number
  /** `carPriceLevel`: 0 不清楚, 1 普通, 2 中高端, 3 豪华. */
  carPriceLevel?: number
  /** When a dealer may come and see the car. */
  canLookCarTime?: string
  carRemark?: string
  /** 0 used car, 1 scrap car. */
  isScrapCar?: number
  /** Rental leads: start and end of the rental (date-time texts). */
  formTime?: string
  toTime?: string
  /** Rental pick-up place. */
  location?: string
  /** Comma-joined picture addresses. */
  grabImages?: string
  /** Viewing time offered (48-hour cards). */
  viewTime?: string
}

/** One lead of the same-city pool (`passenger.listOfSameCityCarGrabbingSources`). */
export interface SameCityGrabSource {
  /** The row's identity. */
  id: Id
  /** The lead's reservation; sent back exactly as received when it is locked. */
  reservationId: Id
  /** 0 ordinary, 1 premium real-time, 2 premium verified by a person. */
  cityOrderLevel: number
  /** 0 open, 1 locked by another dealer. */
  lockedStatus: number
  /** 0 used car, 1 scrap car. */
  isScrapCar: number
  userAvatar?: string
  /** `mediaSource`: where the lead came from. */
  mediaSource?: number
  /** 1 the person wants a car-purchase subsidy. */
  isCarSubsidy?: number
  /** Curb weight in tonnes (scrap cars). */
  carWeight?: number
  /** 1 iron wheels, any other value aluminium. */
  hubType?: number
  businessInfo?: LeadBusinessInfo
}

/**
 * The filter record of the lead lists' filter bar, sent with a pool page: `province` "全国" and an
 * empty `city` mean the whole country; `cityOrderLevel` 9, "" or null mean every level.
 */
export interface SameCityPoolFilter {
  province?: string
  city?: string
  provinceCode?: string
  cityCode?: string
  area?: string
  areaCode?: string
  /** 0 all, 1 0-10年, 2 0-15年, 3 15年以上. */
  carAge?: number
  cityOrderLevel?: number | '' | null
  promotionType?: number | null
}

/** A page of the same-city pool; a caller leaves out what it does not filter by. */
export interface SameCityPoolQuery extends SameCityPoolFilter {
  /** The seller-lead line: always 2. */
  businessType: 2
  pageNo: number
  pageSize: number
  /** 0 used cars, 1 scrap cars, "" both. */
  isScrapCar?: number | ''
}

/** The lock of a lead; the pay sheet's offer toggle adds `isBuyVip`. */
export interface SameCityLockForm {
  businessType: 2
  reservationId: Id
  /** 1 with the VIP add-on, 0 without; left out by a host's first lock. */
  isBuyVip?: 0 | 1
}

/** The lock answer: a priced grab order with its lock time, handed to the grab pay sheet. */
export interface GrabPayInfo {
  /** The grab order the lock created. */
  orderId?: Id
  /** The locked lead, echoed. */
  reservationId?: Id
  /** Lock time in whole seconds since 1970 on the server's clock; 0 or absent: now. */
  currentTimeEpochSecond?: number
  /** Cash still due after every deduction, yuan; above 0 an Alipay payment follows the pay call. */
  cashPay?: number
  /** Price of the VIP add-on, yuan. */
  memberDiscount?: number
  /** Membership deduction on this order, yuan. */
  memberReduce?: number
  /** Grant money applied to this order, yuan. */
  grantCreditAmount?: number
  /** 0: not a VIP member (only then is the add-on offered). */
  isVip?: number
  /** 1: the order includes the VIP add-on. */
  isBuyVip?: number
  /** The paid grab ("立即支付") is offered. */
  defaultPay?: boolean
  /** Alone: the zero-price grab; with `defaultPay`: the picture that leads to the dealer-card offer. */
  zeroPay?: boolean
}

/** A completed grab order (`passenger.getSameCityOrderDetail`). */
export interface SameCityOrderDetail {
  /** Present only for a completed order: the cash-back packet opens only then. */
  orderId?: Id
  /** The random cash-back in yuan, already credited to the grant money by the server. */
  randomCashAmount?: number
}

/** The dealer's appeal on a received lead; empty fields when there is none. */
export interface LeadAppeal {
  /** 1 under review, 2 rejected, 3 upheld; anything else: no appeal. */
  auditStatus?: number
  /** 1 the appeal on record is the first (a rejection may be appealed again), 2 it is not. */
  isFirstAppeal?: number
  /** The reviewer's reason for a rejection. */
  auditRemark?: string
}

/** The settlement note of an alliance deal. */
export interface AllianceDealInfo {
  dealFee?: number | string
  dealFeeDif?: number | string
  dealRemark?: string
  rule?: string
  ruleAmount?: number | string
  /** 1 the person needs financing. */
  isFundRequire?: number
  /** 万元. */
  fundRequire?: number | string
  soundRecordUrl?: string
}

/** A remark of the dealer on a lead. */
export interface LeadRemark {
  id?: Id
  createTime?: string
  remark?: string
}

/** A lead the dealer has received (bought, grabbed or unlocked as a self-chosen lead). */
export interface ReceivedLead {
  reservationId?: Id
  id?: Id
  merchantId?: Id
  merchantPackageId?: Id
  /** List `mediaSource`. */
  mediaSource?: number
  /** 1 平台邀约 (the push time shows), 2 自行邀约 (the creation time shows). */
  invitationType?: number
  pushMerchantTime?: string
  createTime?: string
  /** 4: a same-city grab lead (an upheld appeal returns grant money). */
  packageType?: number
  packageTypeStr?: string
  /** 0 self-chosen not unlocked, 1 待跟进, 2 已跟进 (rating due), 3 已跟进 and rated, 4 待打分. */
  merchantFollowStatus?: number
  /** 1 to 5. */
  merchantScore?: number
  userAvatar?: string
  followUpPerson?: string
  businessInfo?: LeadBusinessInfo
  /** 1 需要; another non-zero value 不需要; 0 or absent: no line. */
  isCarSubsidy?: number
  /** Tonnes. */
  carWeight?: number | string
  /** 1 iron; another non-zero value aluminium; 0 or absent: no line. */
  hubType?: number
  soundRecordUrl?: string
  /** 1: settled by follow-up results that deduct bond. */
  isApi?: number
  /** 1: an alliance lead. */
  isLianMeng?: number
  /** 1 the alliance deal is made, 0 not yet. */
  isLianMengDeal?: number
  /** 1: the lead has been returned. */
  isBack?: number
  /** 0 not yet, 1 may be requested, 2 revealed. */
  userRealPhoneStatus?: number
  phoneNumberByC?: string
  orderAppeal?: LeadAppeal
  userReservationUnionDeduct?: AllianceDealInfo | null
  merchantReservationRemark?: LeadRemark
  /** 0: no free-order offer; anything else shows the banner. */
  instantFreeButtonType?: number
  /** Self-chosen rows: seconds left to unlock. */
  selfChooseClueExpireRemainTimeStamp?: number
}

/** A scrap-car deal auctioned among dealers holding a deal package. */
export interface ScrapDealLead {
  reservationId?: Id
  userId?: Id
  merchantId?: Id
  merchantPackageId?: Id
  userAvatar?: string
  businessInfo?: LeadBusinessInfo
  image?: string
  isSanyuan?: number
  isParts?: number
  isDriving?: number
  carWeight?: number | string
  /** 0 轿车, 1 货车, 2 皮卡, 3 面包车. */
  priceCarType?: number
  hubType?: number
  /** Deal type 1: 1 to 6; deal type 2: 11 to 14. */
  dealStatus?: number
  dealPackageBidCountdownSeconds?: number
  dealPackagePayCountdownSeconds?: number
  isDealPackageLock?: number
  isDealPackageLockStatus?: number
  historicalHighestPrice?: number | string
  userReservationQuoteRecordId?: Id
  userReservationQuoteRecord?: { amount?: number; updateAmount?: number | null }
  phoneStatus?: number
  isContactPhone?: number
  phoneNumber?: string
  merchantReservationRemark?: LeadRemark
}

/** A private person who wants to buy a car. */
export interface PrivateBuyer {
  clueId?: Id
  fullName?: string
  budget?: string
  psychologicalPrice?: string
  carMark?: string
  province?: string
  city?: string
  phoneNumber?: string
  userAvatar?: string
  userId?: Id
  createTime?: string
  pushMerchantTime?: string
  invitationType?: number
  merchantFollowStatus?: number
}

/** The counts beside the customers list's follow sub-tabs. */
export interface CustomerCounts {
  selfChooseCount?: number
  toBeFollowedCount?: number
  haveFollowedCount?: number
  appealCount?: number
}

/** A sample car shown as a teaser on offer cards. */
export interface SampleCar {
  carImg?: string
  carInfo?: string
  carDistance?: number | string
  licensePlateTime?: string
  parkingAddress?: string
  /** The estimated buying rate, shown as the server gives it. */
  rateOfCollectionOfVehicles?: string | number
}

/** One reason the server offers for an appeal. */
export interface AppealReason {
  reason?: string
}

/** A relayed call of the dealer to a lead. */
export interface CallRecord {
  callInTime?: string
  /** Empty when the channel made no recording. */
  recordUrl?: string
}

/** The filters every list of the customers list sends (the region filter's fields go on top). */
export interface CustomerListQuery {
  merchantFollowStatus?: number
  pageNo: number
  pageSize: number
  startTime: string | null
  endTime: string | null
  cueType: number | ''
  businessType: number
  [field: string]: unknown
}

export interface ScrapDealQuery {
  pageNo: number
  pageSize: number
  dealType: number
  dealStatus: number | string | null
  [field: string]: unknown
}

export interface AppealSubmission {
  reservationId?: Id
  appealReason: string
  appealImgUrls: string[]
  appealVideoUrls: ''
  appealRemark: string
  guaranteedRecordId?: Id
  guaranteedAmount?: number | string
}

type Page<P> = PageQuery & P

// ---- the grab-order group ---------------------------------------------------------------------

/** A deal report of the group: who grabbed what and the red packet won. */
export interface GroupDealReport {
  city?: string
  mobilePhoneLastNumber?: string
  carLevel?: string
  /** Yuan. */
  redAmount?: number | string
  successCount?: number | string
  /** Yuan. */
  payAmount?: number | string
  createTime?: string
}

/** One message of the grab-order group; the newest comes last. */
export interface GroupMessage {
  id?: Id
  content1?: GroupDealReport | null
  /** Where grabbable leads wait. */
  content2?: { city?: string } | null
  /** A new-lead reminder; empty or absent: none. */
  content3?: { carLevel?: string; city?: string; carInfo?: string } | null
}

/** The current red-packet window of the group. */
export interface RedPacketWindow {
  /** Whole seconds since the epoch. */
  currentWindowEndTime?: number
  canClaim?: boolean
}

export interface PassengerOps extends PassengerExclusiveOps {
  getGroupList: Op<Payload, GroupMessage[]>
  /** The newest message; without `id`: nothing new. */
  getNewGroup: Op<Payload, GroupMessage | null>
  getRedPacketInfo: Op<Payload, RedPacketWindow | null>
  /** The packet won, yuan, already credited to the grant money. */
  claimRedPacket: Op<Payload, { amount?: number | string } | null>
  submitDemand: OpWith<{ content: string }, unknown>
  submitBuyCarInfo: OpWith<BuyCarInfo, unknown>
  /** The pool page's query; the pool test page sends its chosen city rows alone. */
  listOfSameCityCarGrabbingSources: OpWith<SameCityPoolQuery | { city: RegionCity[] }, PageResult<SameCityGrabSource>>
  sameCityLockOrder: OpWith<SameCityLockForm, GrabPayInfo>
  sameCityOrderPay: OpWith<PayForm, PayOrder>
  sameCityZeroPay: OpWith<PayForm, PayOrder>
  getSameCityOrderDetail: OpWith<{ orderId: Id }, SameCityOrderDetail>
  myReceivePassengerList: OpWith<CustomerListQuery, PageResult<ReceivedLead>>
  myReceiveClueSelfChoosePassengerList: OpWith<CustomerListQuery, PageResult<ReceivedLead>>
  scrapDealURList: OpWith<ScrapDealQuery, PageResult<ScrapDealLead>>
  /** The customers list sends a `CustomerListQuery`; the sell desk and the dealer-card page their own filters. */
  buyCarCustomList: OpWith<Page<{ businessType: 1; [field: string]: unknown }>, PageResult<PrivateBuyer>>
  getCountOfCustomers: OpWith<CustomerListQuery, CustomerCounts>
  getCallPhoneTip: Op<Record<string, never>, boolean>
  generateCarsData: Op<{ province?: string; city?: string }, SampleCar[]>
  immediateBid: OpWith<{ userId?: Id; amount: number; reservationId?: Id; merchantPackageId?: Id }, unknown>
  causesOfComplaintList: OpWith<{ merchantPackageId?: Id; reservationId?: Id }, AppealReason[]>
  orderAppealDocument: Op<Record<string, never>, { orderAppealDocument?: string }>
  complaintSupplement: OpWith<AppealSubmission, unknown>
  addRemarkToReservation: OpWith<{ merchantId?: Id; reservationId?: Id; remark: string }, unknown>
  reservationRemarkList: OpWith<Page<{ reservationId?: Id }>, PageResult<LeadRemark>>
  merchantCallRecordList: OpWith<Page<{ reservationId?: Id }>, PageResult<CallRecord>>
  updateUserRealPhoneStatus: OpWith<{ reservationId?: Id }, unknown>
  addFollowed: OpWith<{ merchantFollowStatus: 2; clueId?: Id }, unknown>
  toScoreCustomers: OpWith<{ reservationId?: Id; merchantScore: number }, unknown>
  /** Unlocks a self-chosen lead for one lead of the dealer's package. */
  buySelfChooseClue: OpWith<{ merchantId?: Id; reservationId?: Id }, unknown>
  /** The scrap deal's lowest acceptable bid, yuan. */
  queryHighestPrice: OpWith<{ userId?: Id }, number>
  /** Payment data of a won scrap deal; `id` is the row's `userReservationQuoteRecordId`. */
  immediatePayment: OpWith<{ id?: Id; payWay: 2 }, PayOrder>
  confirmCarPickup: OpWith<{ reservationId?: Id }, unknown>
  /** The owner's number, bought from the deal-package balance. */
  getContactInfo: OpWith<{ reservationId?: Id }, string>
}

// ---- same-city reminders ------------------------------------------------------------------------

/** A city the dealer wants reminders for, as `merchant.city` lists it; compared by `code`. */
export interface ReminderCity {
  city: string
  code: string
  provCode?: string
}

/** The reminder settings (`passenger.getSameCitySms`, sent back by `passenger.updateSameCitySms`). */
export interface ReminderSettings {
  cityList?: ReminderCity[]
  /** Kind codes in the dealer's order, joined by ","; empty for none. */
  isScrapCar?: string
  /** A level choice the app passes back untouched (an empty list when starting afresh). */
  cityOrderLevel?: unknown
  /** 1 turn reminders on, 0 off; sent only. */
  isEnableSameCitySms?: 0 | 1
  disabledScrapItems?: unknown
  disabledCarLevelItems?: unknown
}

export interface ReminderSave {
  cityList: ReminderCity[]
  isScrapCar: string
  cityOrderLevel: unknown
  isEnableSameCitySms: 0 | 1
}

// ---- exclusive sources and their grab -------------------------------------------------------------

/** 0: the exclusive scrap sources' sheet; 1: the 48-hour sources' sheet. */
export type ScrapGrabType = 0 | 1

/** A price option of the exclusive grab; index 0 is the dealer-card price. */
export interface ScrapPriceOption {
  /** Yuan per car. */
  unitPrice?: number
  /** What the dealer-card price saves on this lead, yuan. */
  savingsAmount?: number
}

/** The server's quote of an exclusive grab, yuan. */
export interface ScrapGrabQuote {
  payPrice?: number
  scrapUnitPrice?: number
  cardPrice?: number
}

export interface ScrapGrabForm {
  type: ScrapGrabType
  reservationId: Id
  /** 2 the dealer-card price (option 0), 1 the ordinary price. */
  priceType: 1 | 2
  /** 1 the order includes the annual dealer card. */
  isBuyCard: 0 | 1
}

/** An exclusive scrap source of the pool's scrap tab (`passenger.exclusiveSourceOfScrappedVehicles`). */
export interface ExclusiveScrapSource {
  reservationId: Id
  /** 0 open for grabbing, 1 taken. */
  robStatus: number
  /** Whole seconds LEFT to grab (a duration). */
  currentTimeEpochSecond?: number
  /** The platform's invitation call recording; empty when there is none. */
  soundRecordUrl?: string
  /** Curb weight in tonnes. */
  carWeight?: number
  /** 1 iron wheels, any other value aluminium. */
  hubType?: number
  /** 1 the owner wants a car-purchase subsidy. */
  isCarSubsidy?: number
  businessInfo?: LeadBusinessInfo
}

/** A 48-hour exclusive source (the widget's batch and the list page). */
export interface ExclusiveSource48 {
  reservationId: Id
  createTime?: string
  /** 0 open for taking; any other value taken. */
  robStatus: number
  /** Whole seconds left to take the source. */
  currentTimeEpochSecond?: number
  /** Comma-joined picture addresses. */
  grabImages?: string
  businessInfo?: LeadBusinessInfo
}

/** The widget's batch: the sources and the whole seconds until the batch ends. */
export interface ExclusiveBatch48 {
  data?: ExclusiveSource48[]
  time?: number
}

/** The filter record of the 48-hour list as the filter bar reports it. */
export interface ExclusiveSource48Filter {
  province?: string
  city?: string
  carAge?: number
  cityOrderLevel?: null
  promotionType?: null
  /** 9 all, 0 open, 1 taken. */
  robStatus?: number
  [field: string]: unknown
}

export interface PassengerExclusiveOps {
  getSameCitySms: Op<Record<string, never>, ReminderSettings>
  updateSameCitySms: OpWith<ReminderSave, unknown>
  getScrapPrice: OpWith<{ type: ScrapGrabType }, ScrapPriceOption[]>
  scrapCarGrabOrderCalculation: OpWith<ScrapGrabForm, ScrapGrabQuote>
  scrapCarGrabOrder: OpWith<ScrapGrabForm & { payWay: 2 }, PayOrder>
  exclusiveSourceOfScrappedVehicles: OpWith<Page<SameCityPoolFilter>, PageResult<ExclusiveScrapSource>>
  fortyEightHourExclusiveCarSource: OpWith<Page<{ type: 1 } & ExclusiveSource48Filter>, PageResult<ExclusiveSource48>>
  fortyEightHourExclusiveCarSourceThree: OpWith<{ type: 1 }, ExclusiveBatch48>
}
