// What a private buyer card shows and how its call goes. Buyer cards dial the buyer's own number:
// no relay, no authentication; the signed convention first, then the dealer card.
import type { PrivateBuyer, UserInfo } from '@/api'
import { filled } from '@/common/format'

/** The push time for a platform invitation, else the creation time. */
export const buyerTime = (buyer: PrivateBuyer): string =>
  String((buyer?.invitationType === 1 ? buyer.pushMerchantTime : buyer?.createTime) ?? '')

export interface BudgetLine {
  budget: string | null
  price: string | null
  /** The bar between the two, only when both are there. */
  bar: boolean
}

/** "购车预算:" and "心理价位:"; null when the buyer gave neither. */
export function budgetLine(buyer: PrivateBuyer): BudgetLine | null {
  const budget = filled(buyer?.budget) ? String(buyer.budget) : null
  const price = filled(buyer?.psychologicalPrice) ? String(buyer.psychologicalPrice) : null
  if (budget === null && price === null) return null
  return { budget, price, bar: budget !== null && price !== null }
}

export interface BuyerPieces {
  /** The inert grey "打分" bar. */
  rating: boolean
  /** "买车客源申诉功能即将开放". */
  appealNote: boolean
}

export function buyerPieces(buyer: PrivateBuyer, value: number): BuyerPieces {
  const followed = buyer?.merchantFollowStatus === 2
  return { rating: followed && value === 2, appealNote: followed }
}

export type BuyerCallStep = 'sign' | 'dial' | 'card'

/** An unsigned dealer is asked to sign; a dealer card dials; anyone else is offered the card. */
export function buyerCallStep(user: Pick<UserInfo, 'signStatus' | 'cardEffective'> | null | undefined): BuyerCallStep {
  if (user?.signStatus === 0) return 'sign'
  return user?.cardEffective ? 'dial' : 'card'
}
