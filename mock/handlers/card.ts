import type { CardPriceOption } from '../../src/api/index.ts'
import type { Merchant } from '../db.ts'
import { cents, createOrder, payableOrder, payData, registerOrderKind, type Order } from '../orders.ts'
import { extendExpiry } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { clock } from './account.ts'

// The dealer card (车商卡): plans, orders and the pay data handed to Alipay. Orders go into the
// order book; a settled one switches the card on for the merchant, so `information` reports
// `cardEffective` with an expiry, and credits the plan's cash-back to the grant money.

export interface CardPlan extends CardPriceOption {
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

/** What a dealer-card order keeps for its settlement. */
export interface CardOrderDetail extends Record<string, unknown> {
  cardTypeId: number
  province: string
  city: string
  isScrapCar: 0 | 1 | null
}

const planOf = (order: Order) => CARD_PLANS.find((p) => p.tag === (order.detail as CardOrderDetail).cardTypeId)!

registerOrderKind('card', {
  prefix: 'CARD',
  subject: (order) => `Varnok车商卡-${planOf(order).title}`,
  settle: (order, merchant) => {
    grantCard(merchant, planOf(order).months)
    // The cash-back the pay reply announces comes as grant money, which pays for grabs.
    merchant.grantAmount = cents((Number(merchant.grantAmount) || 0) + planOf(order).cashback)
  },
})

/** Switches the card on, extending an expiry that lies in the future. */
export function grantCard(m: Merchant, months: number, now = new Date(clock.now())) {
  m.cardExpirationTime = extendExpiry(m.cardEffective ? m.cardExpirationTime : null, now.getTime(), months)
  m.cardEffective = true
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
      const detail: CardOrderDetail = { cardTypeId: plan.tag, province: String(body.province), city: String(body.city), isScrapCar: scrap ?? null }
      const order = createOrder(db, { kind: 'card', merchant, amount: plan.price, detail })
      return { orderId: order.orderId }
    },

    'card.cardToPay': ({ body, merchant, db }) => {
      if (Number(body.payWay) !== 2) throw new MockError(500, '暂不支持该支付方式')
      const order = payableOrder(db, 'card', body.orderId, merchant)
      return { ...payData(order), grantCashback: planOf(order).cashback }
    },
  },
}
