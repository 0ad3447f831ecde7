// `queryOrder` operations: car-condition query orders and their payment.
import type { Id, Op, OpWith, Payload, PayOrder } from './base'
import type { VipType } from './member'

/**
 * A paid query product: 1 accurate valuation, 2 maintenance records, 3 insurance-claim records,
 * 4 both records.
 */
export type QueryProduct = 1 | 2 | 3 | 4

/** The pay sheets' order, sent as it is for the live price and for the order. */
export interface QueryOrderForm {
  queryType: QueryProduct | ''
  /** A membership plan rides along with the order. */
  isBuyVip: boolean
  /** The plan, or "" when none is in the order. */
  vipType: VipType | ''
  payWay: 2
}

/** The server's live price of a `QueryOrderForm`, yuan. */
export interface QueryOrderQuote {
  totalAmount?: number | string
  /** What a membership would take off this order. */
  redEnvelopeDeductionAmount?: number | string
  /** The first-month price of the monthly plan for a dealer who never was a member. */
  firstVip1MonthsAmount?: number | string
}

/** The price per run of the three record products, yuan. */
export interface QueryPriceConfig {
  vehicleMaintenanceAccidentRecordPrice?: number | string
  vehicleMaintenanceRecordPrice?: number | string
  vehicleAccidentRecordPrice?: number | string
}

/** The order `queryOrder.commitOrder` creates; handed unchanged to `queryOrder.pay`. */
export interface QueryOrder {
  orderId: Id
  [field: string]: unknown
}

export interface QueryOrderOps {
  queryOrderBalance: OpWith<QueryOrderForm, QueryOrderQuote>
  priceConfig: Op<Payload, QueryPriceConfig>
  commitOrder: OpWith<QueryOrderForm, QueryOrder>
  pay: OpWith<QueryOrder, PayOrder>
}
