// `car` operations: the brand catalogue of the pickers, the main brands, the dealer's own cars and
// their market price.
import type { Id, Op, OpWith, Payload } from './base'
import type { CarQuoteRequest } from './wxClue'

/** One row of `car.carBrandsList` (the main brands of a franchised dealer). */
export interface MainBrandItem {
  brandId: Id
  brandName: string
  brandLogo?: string
  firstLetter?: string
}

/** One row of `car.queryCarBrand`. */
export interface BrandItem {
  brand_id: Id
  car_name: string
  car_char?: string
  /** The brand's index letter. */
  car_char_new?: string
  /** Picture address; may be empty. */
  logo?: string
  [field: string]: unknown
}

/** One row of `car.queryCarSeries`. */
export interface SeriesItem {
  series_id: Id
  serials_name: string
  brand_id?: Id
  car_made?: string
  car_name?: string
  mastername?: string
  [field: string]: unknown
}

/** One row of `car.queryCarModel`. */
export interface ModelItem {
  id: Id
  c_name: string
  [field: string]: unknown
}

/** One level of a `PickedCar`: the row's id and name. */
export interface CarPart {
  id: Id
  name: string
}

/** The brand-series-model picker's choice; "全部" gives three empty texts instead. */
export interface PickedCar {
  brand: CarPart | '' | null
  series: CarPart | '' | null
  model: CarPart | '' | null
}

/**
 * The dealer's own car listing (the publish form, the details and editing page, the car list and
 * the offer against a demand). Prices in 万元, mileage in 万公里. Rows from the server may lack
 * any field.
 */
export interface DealerCar {
  /** The listing; sent back as it came (ids beyond 2^53 arrive as text). */
  carId?: Id
  /** Addresses of the uploaded front photos; the first is the cover. */
  carImgUrlList?: string[]
  /** The brand's `brand_id` and `car_name`. */
  wxCarBrandId?: Id
  carBrand?: string
  /** The series' `series_id` and `serials_name`. */
  wxCarSeriesId?: Id
  wxCarSeries?: string
  /** The model's `id` and `c_name`. */
  wxCarModelId?: Id
  wxCarModel?: string
  /** The odometer reading, a whole number 1 to 99 (万公里); empty text until picked. */
  travelDistance?: number | string
  /** The day of first registration, "YYYY-MM-DD HH:mm:ss" with the time 23:59:59. */
  registrationTime?: string
  /** The `id` of one condition option. */
  carCondition?: Id
  /** Where the car stands: province and city names. */
  province?: string
  city?: string
  /** The `id`s of the chosen vehicle types joined by "," without blanks. */
  carCustomize?: string
  /** The `id` of one car-age option. */
  carAge?: Id
  /** The asking price as typed. */
  sellAmount?: string | number
  /** The market price found by the valuation: a number with exactly two decimals, as text. */
  wapiPrice?: string | number
  /** Also offered for rent. */
  isRent?: boolean
  isAlipayNoDeposit?: boolean
  isFreePickUp?: boolean
  /** The forms send 1; list rows carry true (on sale) or false (off sale). */
  isListing?: number | boolean
  /** The platform's audit: 1 待审核, 2 审核中, 3 审核拒绝, 4 passed (a number, or the same number as text). */
  auditStatus?: number | string
  /** Why the audit rejected the listing. */
  auditRejectReason?: string
  /** 0 while the listing lacks information for matching, 1 complete. */
  infoCompleted?: number
  /** Promoted to win customers (获客推广中). */
  isPromotion?: boolean
  /** The rent price, and the district; carried by the editing form only. */
  rentAmount?: string | number
  area?: string
  [field: string]: unknown
}

/** What `car.publishTheVehicle` is sent: the whole publish form. */
export interface CarPublishForm {
  carImgUrlList: string[]
  sellAmount: string
  registrationTime: string
  travelDistance: number | string
  province: string
  city: string
  isRent: false
  isAlipayNoDeposit: true
  isFreePickUp: true
  isListing: 1
  wxCarBrandId: Id
  carBrand: string
  wxCarSeriesId: Id
  wxCarSeries: string
  wxCarModelId: Id
  wxCarModel: string
  carCondition: Id
  carCustomize: string
  carAge: Id
  /** Only once a valuation reply has come. */
  wapiPrice?: string
}

/** The market-price question: a model, its mileage (万公里) and the day of first registration. */
export interface CarValuationQuery {
  carTypeId: Id
  carMiles: number | string
  /** "YYYY-MM-DD". */
  carFirstRegtime: string
}

/** The valuation reply; the forms read only `car_purchase` of `car_excellent` (万元, a number or numeric text). */
export interface CarValuation {
  car_excellent?: { car_purchase?: number | string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

/** A catalogue question of the car pickers; other callers send fewer fields. */
export interface CatalogueQuery {
  keyword?: string
  pageSize?: number
}

export interface CarOps {
  carBrandsList: Op<Payload, MainBrandItem[]>
  queryCarBrand: Op<CatalogueQuery, BrandItem[]>
  queryCarSeries: Op<CatalogueQuery & { brandId?: Id }, SeriesItem[]>
  queryCarModel: Op<CatalogueQuery & { seriesId?: Id; brandId?: Id }, ModelItem[]>
  queryCarValuation: OpWith<CarValuationQuery, CarValuation | null>
  publishTheVehicle: OpWith<CarPublishForm, { carId: Id } | null>
  vehicleDetails: OpWith<{ carId: Id }, DealerCar | null>
  /** The whole form with the car's `carId`; the reply carries nothing the app reads. */
  editVehicle: OpWith<DealerCar & { carId: Id }, unknown>
  /** One page of the dealer's own cars: the rows themselves, no total. */
  myVehicleList: OpWith<MyVehicleListQuery, DealerCar[] | null>
  /** Switches the car between on sale and off sale. */
  loadOrVehicle: OpWith<{ carId: Id }, unknown>
  /** A quote on a peer dealer's car; the reply carries nothing the app reads. */
  platformVehicleSourcesQuota: OpWith<CarQuoteRequest, unknown>
}

/** A page of the dealer's own cars, by a keyword ("" for all). */
export interface MyVehicleListQuery {
  pageNo: number
  pageSize: number
  keywordSearch: string
}
