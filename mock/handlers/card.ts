import { onReset, type Db, type Merchant } from '../db.ts'
import { MockError, type HandlerModule, type MockResponse } from '../types.ts'

// The dealer card (车商卡): plans, orders, the pay data handed to Alipay, and the simulated
// cashier that settles or cancels an order. A settled order switches the card on for the
// merchant, so `information` reports `cardEffective` with an expiry.

export interface CardPlan {
  title: string
  price: number
  originalPrice: number
  tag: 1 | 2 | 3 | 4
  months: number
  cashback: number
}

/** Listed in the server's own order; the tags are not the positions. */
export const CARD_PLANS: readonly CardPlan[] = [
  { title: '月卡', price: 99, originalPrice: 199, tag: 1, months: 1, cashback: 99 },
  { title: '季卡', price: 299, originalPrice: 597, tag: 2, months: 3, cashback: 500 },
  { title: '年卡', price: 1688, originalPrice: 3588, tag: 4, months: 12, cashback: 1688 },
  { title: '半年卡', price: 888, originalPrice: 1194, tag: 3, months: 6, cashback: 888 },
]

export interface CardOrder {
  orderId: string
  orderNo: string
  merchantId: string
  cardTypeId: number
  amount: number
  province: string
  city: string
  isScrapCar: 0 | 1 | null
  status: 'unpaid' | 'paid' | 'cancelled'
  createdAt: number
  paidAt?: number
}

interface CardTables {
  orders: Map<string, CardOrder>
  /** Settlements that actually charged the dealer, one per paid order. */
  charges: { orderNo: string; amount: number; at: number }[]
  seq: number
}

onReset((db) => {
  db.tables.card = { orders: new Map(), charges: [], seq: 0 } satisfies CardTables
})

const tables = (db: Db) => db.tables.card as CardTables

const pad = (n: number) => String(n).padStart(2, '0')
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Switches the card on, extending an expiry that lies in the future. */
function grantCard(m: Merchant, months: number, now = new Date()) {
  const current = m.cardEffective && m.cardExpirationTime ? new Date(String(m.cardExpirationTime).replace(' ', 'T')) : null
  const from = current && current.getTime() > now.getTime() ? current : now
  const end = new Date(from)
  end.setMonth(end.getMonth() + months)
  m.cardEffective = true
  m.cardExpirationTime = formatDateTime(end)
}

export function orderInfoOf(order: CardOrder, plan: CardPlan): string {
  return [
    `out_trade_no=${order.orderNo}`,
    `total_amount=${order.amount.toFixed(2)}`,
    `subject=${encodeURIComponent(`Varnok车商卡-${plan.title}`)}`,
    'sign=mock',
  ].join('&')
}

const reply = (status: number, value: unknown): MockResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
})

function orderOf(db: Db, orderInfo: unknown): CardOrder | undefined {
  const params = new URLSearchParams(typeof orderInfo === 'string' ? orderInfo : '')
  const no = params.get('out_trade_no')
  return no ? [...tables(db).orders.values()].find((o) => o.orderNo === no) : undefined
}

export const card: HandlerModule = {
  handlers: {
    'card.getCardPrice': () => CARD_PLANS.map(({ title, price, originalPrice, tag }) => ({ title, price, originalPrice, tag })),

    'card.cardCommitOrder': ({ body, merchant, db }) => {
      const plan = CARD_PLANS.find((p) => p.tag === Number(body.cardTypeId))
      if (!plan) throw new MockError(500, '车商卡类型不存在')
      if (!body.province || !body.city) throw new MockError(500, '请选择需求车源城市')
      const scrap = body.isScrapCar
      if (scrap !== null && scrap !== undefined && scrap !== 0 && scrap !== 1) throw new MockError(500, '需求车源类型不正确')
      const t = tables(db)
      const seq = ++t.seq
      const order: CardOrder = {
        orderId: String(880000 + seq),
        orderNo: `CARD${Date.now()}${String(seq).padStart(4, '0')}`,
        merchantId: merchant.merchantId,
        cardTypeId: plan.tag,
        amount: plan.price,
        province: String(body.province),
        city: String(body.city),
        isScrapCar: scrap ?? null,
        status: 'unpaid',
        createdAt: Date.now(),
      }
      t.orders.set(order.orderId, order)
      return { orderId: order.orderId }
    },

    'card.cardToPay': ({ body, merchant, db }) => {
      if (Number(body.payWay) !== 2) throw new MockError(500, '暂不支持该支付方式')
      const order = tables(db).orders.get(String(body.orderId ?? ''))
      if (!order || order.merchantId !== merchant.merchantId) throw new MockError(500, '订单不存在')
      if (order.status === 'paid') throw new MockError(500, '订单已支付，请勿重复支付')
      if (order.status === 'cancelled') throw new MockError(500, '订单已取消，请重新下单')
      const plan = CARD_PLANS.find((p) => p.tag === order.cardTypeId)!
      return {
        orderId: order.orderId,
        cashPayAmount: order.amount,
        alipayPayUrl: orderInfoOf(order, plan),
        grantCashback: plan.cashback,
        payObject: {},
      }
    },
  },
  routes: {
    'POST /__cashier/settle': (req, db) => {
      const order = orderOf(db, req.body?.orderInfo)
      if (!order) return reply(404, { error: 'no such order' })
      const amount = new URLSearchParams(String(req.body.orderInfo)).get('total_amount')
      if (Number(amount) !== order.amount) return reply(400, { error: 'amount does not match the order' })
      if (order.status === 'cancelled') return reply(409, { error: 'order cancelled' })
      // A second settlement of the same order charges nothing.
      if (order.status === 'paid') return reply(200, { ok: true, alreadyPaid: true })
      const merchant = db.merchants.get(order.merchantId)
      if (!merchant) return reply(404, { error: 'no such merchant' })
      order.status = 'paid'
      order.paidAt = Date.now()
      tables(db).charges.push({ orderNo: order.orderNo, amount: order.amount, at: order.paidAt })
      grantCard(merchant, CARD_PLANS.find((p) => p.tag === order.cardTypeId)!.months)
      return reply(200, { ok: true })
    },
    'POST /__cashier/cancel': (req, db) => {
      const order = orderOf(db, req.body?.orderInfo)
      if (!order) return reply(404, { error: 'no such order' })
      if (order.status === 'unpaid') order.status = 'cancelled'
      return reply(200, { ok: true, status: order.status })
    },
    'GET /__mock/card/orders': (_req, db) => {
      const t = tables(db)
      return reply(200, { orders: [...t.orders.values()], charges: t.charges })
    },
  },
}
