// `wxClue` operations: car posts synced from WeChat moments and dealer groups, and the dealer's
// collect marks and quotes on them.
import type { Id, OpWith, PageQuery, PageResult } from './base'
import type { PeerCar, PeerCarQuery } from './indexGroup'

/** A post's source code as the server gives it; sent back unchanged with collect and quote. */
export type ClueSource = number | string

/**
 * A car post synced from a dealer's WeChat moments or a dealer group. Every field comes from the
 * server and may be absent; which fields a screen reads depends on the list it came from.
 */
export interface WxClue {
  /** The post's id; sent as `wxClueId` to every post operation. */
  id: Id
  /** On the dealer's own posts: the car id used to complete the car and to offer it. */
  carId?: Id
  /** The poster's WeChat nickname. */
  nickName?: string
  /** The poster's avatar picture address. */
  userAvatar?: string
  /** The poster's dealer id and moments circle, used to open one dealer's moments. */
  merchantId?: Id
  circleId?: Id
  /** The poster's region, shown joined. */
  province?: string
  city?: string
  /** Posts synced from this poster's moments in the last month. */
  momentCount?: number
  /** How long ago the post was made, as display text. */
  timeAge?: string
  carShowTitle?: string
  /** The car model as text. */
  carModel?: string
  /** The asking price in 万, shown as the bare number; 0 or absent: not given. */
  price?: number | string
  /** The post's text, line breaks kept. Plain text, never markup. */
  info?: string
  /** The post's pictures: addresses joined with commas (the server's spelling). */
  imgRul?: string
  /** The poster's phone number; only a dealer with an effective dealer card receives it. */
  phoneNumber?: string
  clueSource?: ClueSource
  /** On the dealer's own posts: 1 on the shelf, 0 taken off. */
  status?: number
  /** On the dealer's own posts: 0 while the car's details still have to be completed. */
  infoCompleted?: number
  /** 2 a manually verified quality source (人工优质车源); any other value not (非人工车源). */
  verifyManually?: number
  brandName?: string
  seriesName?: string
  modelName?: string
  /** The matched price and the market price, in 万. */
  matchPrice?: number | string
  wapiPrice?: number | string
  /** The market price as display text (行情价). */
  wapiPriceStr?: string
  /** Mileage in 万公里. */
  carDistance?: number | string
  /** The car's age, condition and series type as display texts. */
  carAgeStr?: string
  carConditionStr?: string
  carCustomizeStr?: string
  /** 1 when this dealer has collected the post; 0 or absent otherwise. */
  isCollect?: number
  /** Absent or null while this dealer has not quoted; any other value once a quote exists. */
  isQuote?: number | null
  /** This dealer's quote in yuan. */
  quote?: number | string
}

/**
 * A special-price car of the platform (特价车源): a row of `wxClue.specialPriceCars` and the record
 * of `wxClue.specialPriceCarsDetail`. Fields are shown as the server sends them.
 */
export interface SpecialPriceCar {
  /** The special car's id: its detail page's `id`, its quote's `wxClueId`. */
  id: Id
  /** The car's id; the feed's row key. */
  carId?: Id
  clueSource?: ClueSource
  /** Picture addresses; the first is the row's and the quote popup's picture. */
  imgUrl?: string[]
  /** Whole days left of the flash sale (秒杀). */
  seckillRemainingDays?: number | string
  carShowTitle?: string
  /** Mileage in 万公里 and the first registration. */
  carDistance?: number | string
  licensePlateTime?: string
  province?: string
  city?: string
  /** The price in 万元. */
  price?: number | string
  /** This dealer's quote: absent or null none, 0 awaiting review, 1 accepted, 2 rejected. */
  isQuote?: number | null
  /** The seller's number, dialled directly by a dealer with an effective card. */
  phoneNumber?: string
  /** The seller's description, line breaks kept. Plain text. */
  info?: string
}

/** A quote on a car post (`wxClue.addWxClueQuote`): the amount in yuan as typed. */
export interface WxClueQuoteRequest {
  quote: string
  /** The post's `id`. */
  wxClueId: Id
  /** The post's `clueSource`, unchanged. */
  clueSource?: ClueSource
}

/** A quote on a peer dealer's car (`car.platformVehicleSourcesQuota`): the amount as typed. */
export interface CarQuoteRequest {
  quote: string
  carId: Id
}

/** A dealer's price quote: on a car post, or on a peer dealer's car. */
export type QuoteRequest = WxClueQuoteRequest | CarQuoteRequest

/** Collects a post, or takes the collection back; without `isCollect` the state flips. */
export interface WxClueCollectForm {
  wxClueId: Id
  clueSource?: ClueSource
  isCollect?: 0 | 1
}

/**
 * A page of the dealer-card tab's peer posts (`wxClue.getMerchantWxCluePage`): `businessType` 1 the
 * peers' wholesale car posts, 2 their buy requests, then the tab's filter value whole (region,
 * after a search `info` with the keyword, and whatever else the filter bar reported).
 */
export interface MerchantWxCluePageQuery extends PageQuery {
  businessType: 1 | 2
  province?: string
  city?: string
  /** The keyword of the wholesale tab's search; "" after the box was cleared. */
  info?: string
  [field: string]: unknown
}

/**
 * A page of the moments feed (`wxClue.getMomentsList`): the feed's filter (region, the bar's codes,
 * `onlyImg` 1 posts with pictures only, the keyword), or one dealer's posts by `merchantId` and,
 * when the dealer's page was opened from a feed post, `circleId`.
 */
export interface MomentsListQuery extends PageQuery {
  province?: string
  city?: string
  brandId?: Id
  priceId?: string
  ageId?: string
  mileageIds?: string
  onlyImg?: 0 | 1
  keywordSearch?: string
  merchantId?: Id
  circleId?: Id
  [field: string]: unknown
}

/** A page of moments posts; `count`, the number of one dealer's synced posts, on a dealer's page. */
export interface MomentsPage extends PageResult<WxClue> {
  count?: number
}

export interface WxClueOps {
  getMomentsList: OpWith<MomentsListQuery, MomentsPage>
  getMerchantWxCluePage: OpWith<MerchantWxCluePageQuery, PageResult<WxClue>>
  addWxClueQuote: OpWith<WxClueQuoteRequest, unknown>
  addWxClueCollect: OpWith<WxClueCollectForm, { isCollect: number }>
  /** The dealer's own moments posts and dealer-group posts, a page at a time. */
  getMyMomentsList: OpWith<MyPostListQuery, PageResult<WxClue> | null>
  getMyCarGroupList: OpWith<MyPostListQuery, PageResult<WxClue> | null>
  /** Switches an own post between on shelf and off shelf. */
  updateClueStatus: OpWith<{ wxClueId: Id }, unknown>
  /** Shows an own post as the newest again. */
  refreshClue: OpWith<{ wxClueId: Id }, unknown>
  specialPriceCars: OpWith<PeerCarQuery, PageResult<SpecialPriceCar>>
  specialPriceCarsDetail: OpWith<{ id: Id }, SpecialPriceCar | null>
  peerCarsDetail: OpWith<{ carId: Id }, PeerCar | null>
  /** The server's judgement of one own car against a demand: 0 complete it first, 1 no match, else it may be offered. */
  matchRequireWxClue: OpWith<RequireMatchForm, number>
  /** Logs the offer of the car for the demand; the demand shows this dealer's state 1 from then on. */
  saveRequireWxMatchLog: OpWith<RequireMatchForm, unknown>
}

/** One own car against one demand: `matchType` 0 a platform car, 1 a moments post, 2 a dealer-group post. */
export interface RequireMatchForm {
  matchType: 0 | 1 | 2
  /** The car's `carId`. */
  id: Id
  requireId: Id
}

/**
 * A page of the dealer's own posts: the keyword ("" for all), then the status filter's fields
 * (`status` "" or 99 all, 0 off shelf, 1 on shelf; `infoCompleted` 9 all, 0 incomplete, 1 complete).
 */
export interface MyPostListQuery extends PageQuery {
  keywordSearch: string
  status?: number | string
  infoCompleted?: number | string
  [field: string]: unknown
}
