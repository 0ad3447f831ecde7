// `car` operations: the brand catalogue of the pickers, the main brands, the dealer's own cars.
import type { Id, Op, Payload } from './base'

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

export interface CarOps {
  carBrandsList: Op<Payload, MainBrandItem[]>
  queryCarBrand: Op<{ keyword?: string }, BrandItem[]>
  queryCarSeries: Op<{ brandId?: Id; keyword?: string }, SeriesItem[]>
  queryCarModel: Op<{ seriesId?: Id; brandId?: Id; keyword?: string }, ModelItem[]>
}
