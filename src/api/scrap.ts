// `scrap` operations: the scrap purchase prices a deal-package holder states per city.
import type { Id, OpWith } from './base'

/** What the price-form operations answer in place of a record: no city is left, or it is saved. */
export const SCRAP_DONE = '成功'

/** The fourteen purchase prices of one city, yuan per tonne. */
export interface ScrapPrices<T> {
  priceCarA: T
  priceCarB: T
  priceCarC: T
  priceCarD: T
  priceCarE: T
  priceCarF: T
  priceCarG: T
  priceCarH: T
  priceVanA: T
  priceVanB: T
  pricePickupA: T
  pricePickupB: T
  priceTruckA: T
  priceTruckB: T
}

export type ScrapPriceKey = keyof ScrapPrices<unknown>

/** One city's form as `scrap.saveScrapPurchase` takes it: prices as typed (first page) or as numbers (edit page). */
export interface ScrapPriceForm extends ScrapPrices<string | number | null> {
  remark: string
  province: string
  city: string
  /** The paid deal-package order (first page). */
  orderId?: Id
  /** The bought deal package (edit page). */
  merchantPackageId?: Id
  /** The saved price record of the city (edit page). */
  id?: Id
}

/** A city of a deal-package order that still has no prices. */
export interface ScrapCity {
  province: string
  city: string
}

/** A city's saved form, as `scrap.getNextCity` answers it; a price may be null or missing. */
export interface SavedScrapPrices extends Partial<ScrapPrices<number | string | null>> {
  id?: Id
  province?: string
  city?: string
  remark?: string | null
}

export interface UnfilledCitiesQuery {
  orderId: Id
}

export interface NextCityQuery {
  merchantPackageId: Id
  /** The city shown; empty texts ask for the first one. */
  province: string
  city: string
}

export interface ScrapOps {
  /** The next city of the order without prices, or `SCRAP_DONE` when every city has them. */
  unfilledCities: OpWith<UnfilledCitiesQuery, ScrapCity | typeof SCRAP_DONE>
  /** The saved form of the city after the one sent, or `SCRAP_DONE` past the last city. */
  getNextCity: OpWith<NextCityQuery, SavedScrapPrices | typeof SCRAP_DONE>
  /** `SCRAP_DONE` when saved; anything else (a text or a record) is not a save. */
  saveScrapPurchase: OpWith<ScrapPriceForm, typeof SCRAP_DONE | string | Record<string, unknown>>
}
