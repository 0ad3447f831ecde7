// `member` operations: the VIP membership: prices, order, insurance red envelopes.
import type { Op, OpWith, Payload, PayOrder } from './base'

/**
 * The VIP list prices in yuan (`member.memberConfig`). A field that is missing, 0 or empty prices
 * nothing: the plan keeps the price it showed before.
 */
export interface MembershipConfig {
  vip1MonthsAmount?: number | string | null
  vip6MonthsAmount?: number | string | null
  vip12MonthsAmount?: number | string | null
}

/** A VIP plan code: 1 one month, 2 six months, 3 twelve months. */
export type VipType = 1 | 2 | 3

/** The VIP order: the plan and the Alipay way; the server prices it (9.9 for a first month). */
export interface MemberOrderForm {
  vipType: VipType
  payWay: 2
}

export interface MemberOps {
  memberConfig: Op<Payload, MembershipConfig | null>
  commitOrder: OpWith<MemberOrderForm, PayOrder>
  /** The monthly query red envelope on offer: read only as present or absent. */
  insuranceRedEnvelopes: Op<Payload, unknown>
  getInsuranceRedEnvelopes: Op<Payload, unknown>
}
