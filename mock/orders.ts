// The order book: every order the dealer pays for (dealer card, grabbed lead, package, bond,
// deal-package recharge, won scrap deal, car-condition query, VIP membership) and the one simulated cashier that
// settles or cancels them.
//
// How an order kind joins (in its handler module, when the module loads):
//
//   registerOrderKind('package', {
//     prefix: 'PKG',
//     subject: (order) => `Varnok线索套餐-${order.detail.packageName}`,
//     settle: (order, merchant, db) => { ...give the merchant what was bought... },
//   })
//
// then, in its operations:
//   - the commit operation: `const order = createOrder(db, { kind: 'package', merchant, amount, detail })`
//     (`amount` is the cash part in yuan; `detail` holds whatever the kind needs at settlement);
//   - the pay operation: `const order = payableOrder(db, 'package', body.orderId, merchant)` refuses
//     an unknown, foreign, paid or voided order, then `return { ...payData(order), ...more }`;
//   - an order with nothing left to pay in cash (grant money, a zero-price grab): `settleOrder(db, order)`.
// The cashier (POST /__cashier/settle and /__cashier/cancel, driven by the payment helper) finds the
// order by its order string and runs the kind's `settle` exactly once: a second settlement charges
// nothing. GET /__mock/orders lists the orders and the charges (`?kind=card` for one kind).
import { onReset, type Db, type Merchant } from './db.ts'
import { json, refusal } from './reply.ts'
import { MockError, type HandlerModule } from './types.ts'

/** Yuan kept to the fen. */
export const cents = (n: number) => Math.round(n * 100) / 100

export type OrderKind = 'card' | 'grab' | 'exclusive' | 'package' | 'bond' | 'dealRecharge' | 'scrapDeal' | 'scrapQuota' | 'query' | 'vip' | 'campaign'

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled'

export interface Order<D extends Record<string, unknown> = Record<string, any>> {
  orderId: string
  /** The trade number of the order string (`out_trade_no`). */
  orderNo: string
  kind: OrderKind
  merchantId: string
  /** Cash to pay, yuan. */
  amount: number
  status: OrderStatus
  createdAt: number
  paidAt?: number
  /** What the kind keeps for its settlement (the plan, the lead, the package…). */
  detail: D
}

/** One settlement that charged the dealer; one per paid order. */
export interface Charge {
  orderNo: string
  orderId: string
  kind: OrderKind
  merchantId: string
  amount: number
  at: number
}

export interface OrderKindDef {
  /** Starts the order number ("CARD…"). */
  prefix: string
  /** The kind's order ids count up from here, as text: ids beyond 2^53 keep every digit. */
  idBase?: bigint
  /** The cashier's line for the order. */
  subject(order: Order): string
  /** What paying gives the merchant; runs once per order. */
  settle(order: Order, merchant: Merchant, db: Db): void
}

interface OrderTables {
  orders: Map<string, Order>
  charges: Charge[]
  seq: number
}

const kinds = new Map<OrderKind, OrderKindDef>()

/** Registers what a kind's settlement does; a module registers its kind once, when it loads. */
export function registerOrderKind(kind: OrderKind, def: OrderKindDef): void {
  kinds.set(kind, def)
}

onReset((db) => {
  db.tables.orders = { orders: new Map(), charges: [], seq: 0 } satisfies OrderTables
})

const tables = (db: Db) => db.tables.orders as OrderTables

function kindOf(kind: OrderKind): OrderKindDef {
  const def = kinds.get(kind)
  if (!def) throw new Error(`order kind "${kind}" is not registered`)
  return def
}

/** A new unpaid order of the merchant. */
export function createOrder<D extends Record<string, unknown>>(
  db: Db,
  init: { kind: OrderKind; merchant: Merchant; amount: number; detail: D },
): Order<D> {
  const def = kindOf(init.kind)
  const t = tables(db)
  const seq = ++t.seq
  const order: Order<D> = {
    orderId: def.idBase !== undefined ? String(def.idBase + BigInt(seq)) : String(880000 + seq),
    orderNo: `${def.prefix}${Date.now()}${String(seq).padStart(4, '0')}`,
    kind: init.kind,
    merchantId: init.merchant.merchantId,
    amount: Math.round(init.amount * 100) / 100,
    status: 'unpaid',
    createdAt: Date.now(),
    detail: init.detail,
  }
  t.orders.set(order.orderId, order)
  return order
}

/** The settlements that charged the dealer, of one kind (and merchant) when given. */
export function chargesOf(db: Db, kind?: OrderKind, merchantId?: string): Charge[] {
  return tables(db).charges.filter((c) => (!kind || c.kind === kind) && (!merchantId || c.merchantId === merchantId))
}

/** The orders of one kind, oldest first. */
export function listOrders(db: Db, kind: OrderKind): Order[] {
  return [...tables(db).orders.values()].filter((o) => o.kind === kind)
}

export function findOrder(db: Db, orderId: unknown): Order | undefined {
  return tables(db).orders.get(String(orderId ?? ''))
}

/**
 * The merchant's unpaid order of that kind, for its pay operation. Refuses an unknown order, one
 * of another kind or another merchant (all "订单不存在"), a paid one and a voided one.
 */
export function payableOrder(db: Db, kind: OrderKind, orderId: unknown, merchant: Merchant): Order {
  const order = findOrder(db, orderId)
  if (!order || order.kind !== kind || order.merchantId !== merchant.merchantId) throw new MockError(500, '订单不存在')
  if (order.status === 'paid') throw new MockError(500, '订单已支付，请勿重复支付')
  if (order.status === 'cancelled') throw new MockError(500, '订单已取消，请重新下单')
  return order
}

/** The Alipay order string of an order: trade number, amount with two decimals, subject. */
export function orderInfoOf(order: Order): string {
  return [
    `out_trade_no=${order.orderNo}`,
    `total_amount=${order.amount.toFixed(2)}`,
    `subject=${encodeURIComponent(kindOf(order.kind).subject(order))}`,
    'sign=mock',
  ].join('&')
}

/** The common part of a pay reply (`PayOrder`). */
export function payData(order: Order) {
  return { orderId: order.orderId, cashPayAmount: order.amount, alipayPayUrl: orderInfoOf(order), payObject: {} }
}

/**
 * Marks the order paid and runs its kind's settlement, once: settling a paid order again changes
 * and charges nothing. A voided order cannot be settled.
 */
export function settleOrder(db: Db, order: Order): { alreadyPaid: boolean } {
  if (order.status === 'cancelled') throw new MockError(409, 'order cancelled')
  if (order.status === 'paid') return { alreadyPaid: true }
  const merchant = db.merchants.get(order.merchantId)
  if (!merchant) throw new MockError(404, 'no such merchant')
  order.status = 'paid'
  order.paidAt = Date.now()
  tables(db).charges.push({ orderNo: order.orderNo, orderId: order.orderId, kind: order.kind, merchantId: order.merchantId, amount: order.amount, at: order.paidAt })
  kindOf(order.kind).settle(order, merchant, db)
  return { alreadyPaid: false }
}

/** The pay reply of an order; one with nothing due in cash is settled at once and says so. */
export function payOrSettle(db: Db, order: Order) {
  if (order.amount > 0) return payData(order)
  settleOrder(db, order)
  return { orderId: order.orderId, cashPayAmount: 0, alipayPayUrl: '', payObject: {} }
}

/** Voids an unpaid order; a paid one stays paid. */
export function cancelOrder(order: Order): OrderStatus {
  if (order.status === 'unpaid') order.status = 'cancelled'
  return order.status
}

function byOrderInfo(db: Db, orderInfo: unknown): { order?: Order; amount: string | null } {
  const params = new URLSearchParams(typeof orderInfo === 'string' ? orderInfo : '')
  const no = params.get('out_trade_no')
  const order = no ? [...tables(db).orders.values()].find((o) => o.orderNo === no) : undefined
  return { order, amount: params.get('total_amount') }
}

export const orders: HandlerModule = {
  routes: {
    /** The cashier's "确认支付": `{ orderInfo }` as the pay reply gave it. */
    'POST /__cashier/settle': (req, db) => {
      const { order, amount } = byOrderInfo(db, req.body?.orderInfo)
      if (!order) return refusal(404, 'no such order')
      if (Number(amount) !== order.amount) return refusal(400, 'amount does not match the order')
      return json({ ok: true, ...settleOrder(db, order) })
    },
    /** The cashier's "取消": the order is voided unless it was paid. */
    'POST /__cashier/cancel': (req, db) => {
      const { order } = byOrderInfo(db, req.body?.orderInfo)
      if (!order) return refusal(404, 'no such order')
      return json({ ok: true, status: cancelOrder(order) })
    },
    'GET /__mock/orders': (req, db) => {
      const t = tables(db)
      const kind = req.query.kind
      return json({
        orders: [...t.orders.values()].filter((o) => !kind || o.kind === kind),
        charges: t.charges.filter((c) => !kind || c.kind === kind),
      })
    },
  },
}
