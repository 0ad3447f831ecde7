// `passenger` operations: leads, the same-city pool and grab, calls, remarks, appeals, scrap bids.
import type { Id, OpWith } from './base'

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

export interface PassengerOps {
  submitDemand: OpWith<{ content: string }, unknown>
  submitBuyCarInfo: OpWith<BuyCarInfo, unknown>
}
