// The building blocks of the record types: how an operation is typed, and the records that
// operations of several groups share.
import type { RequestOptions } from '@/libs/request'

/** A payload nobody has typed yet: any record. */
export type Payload = Record<string, any>

/** A record id; ids beyond 2^53 arrive as text so that no digit is lost. */
export type Id = number | string

/** A flag the server sends as a boolean or as 0/1. */
export type Flag = boolean | number

/** An operation whose payload may be left out. */
export type Op<P, R> = (payload?: P, options?: RequestOptions) => Promise<R>
/** An operation that needs its payload. */
export type OpWith<P, R> = (payload: P, options?: RequestOptions) => Promise<R>

/** One page of a list operation (the reply kind `page`). */
export interface PageResult<T = any> {
  records: T[]
  /** Items over all pages. */
  total: number
}

/** What every paged request carries: `pageNo` from 1, `pageSize` 20 unless a screen says otherwise. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

/**
 * The payment data every pay operation returns (dealer card, grab, packages, bond, queries, VIP);
 * the caller hands it whole to `pay`.
 */
export interface PayOrder {
  /** The Alipay order string, handed to the provider unchanged. */
  alipayPayUrl?: string
  /** The paid order, sent back as received; a grab opens its cash-back packet only when it is present. */
  orderId?: Id
  /** Cash part of the order, yuan. */
  cashPayAmount?: number
  /** Provider parameters for WeChat Pay (with `packageVal`) and Apple in-app payment. */
  payObject?: Record<string, unknown> & { packageVal?: string }
  /** Franchise level reached (franchise pack). */
  guaranteedId?: string
  /** Dealer-card pay reply only: the cash-back red envelope that comes with the card, yuan. */
  grantCashback?: number
}

/** The payload of a pay operation: `payWay` 2 is Alipay, the only way the app pays. */
export interface PayForm {
  payWay: 2
  orderId: Id | undefined
}
