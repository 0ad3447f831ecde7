// `card` operations: the dealer card's plans, order and payment.
import type { Id, Op, OpWith, PayForm, PayOrder } from './base'

/** One dealer-card plan as `card.getCardPrice` lists it. */
export interface CardPriceOption {
  title: string
  /** Yuan. */
  price: number
  originalPrice: number | string
  /** Plan code 1-4: the corner badge, and the `cardTypeId` of the order. */
  tag: number
}

/** The dealer-card order (`card.cardCommitOrder`). */
export interface CardOrderForm {
  cardTypeId: number
  province: string
  city: string
  /** 0 used cars, 1 scrap cars, null when the dealer left it open. */
  isScrapCar: 0 | 1 | null
}

export interface CardOps {
  getCardPrice: Op<Record<string, never>, CardPriceOption[]>
  cardCommitOrder: OpWith<CardOrderForm, { orderId: Id }>
  cardToPay: OpWith<PayForm, PayOrder>
}
