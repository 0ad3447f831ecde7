// The grab pay sheet's rules, apart from its screen: the payment window, the footer, the level
// note, and what each step does when its call fails.
import { isFlowEnded } from '@/libs/request'
import type { GrabPayInfo } from '@/api'

/** Where a grabbed lead lives afterwards: the customers list (on its first source tab). */
export const CUSTOMERS_LIST = '/pages/cfc/list'

/** A locked lead is held for three minutes from the server's lock time. */
export const GRAB_WINDOW_MS = 180_000

/** The lock time in ms: the server's `currentTimeEpochSecond`, or now when it sent none (or 0). */
export function lockTimeMs(info: GrabPayInfo | null | undefined, now: number): number {
  const s = Number(info?.currentTimeEpochSecond)
  return Number.isFinite(s) && s > 0 ? s * 1000 : now
}

export interface Remaining {
  minutes: number
  seconds: number
}

/**
 * Minutes and seconds left before the deadline, from the clock (never counted down, so a late tick
 * does not drift). Minutes may exceed 3 when the phone's clock is behind the server's.
 */
export function remainingAt(deadline: number, now: number): Remaining {
  const whole = Math.floor(Math.max(0, deadline - now) / 1000)
  return { minutes: Math.floor(whole / 60), seconds: whole % 60 }
}

export const isOver = (r: Remaining) => r.minutes === 0 && r.seconds === 0

const pad = (n: number) => String(n).padStart(2, '0')
export const clockText = (r: Remaining) => `${pad(r.minutes)}:${pad(r.seconds)}`

export type Footer = 'pay' | 'zero' | 'payAndOffer' | 'none'

/** The footer by the two flags of the current data; only `true` counts as set. */
export function footerOf(info: Pick<GrabPayInfo, 'defaultPay' | 'zeroPay'>): Footer {
  const pay = info.defaultPay === true
  const zero = info.zeroPay === true
  if (pay && zero) return 'payAndOffer'
  if (pay) return 'pay'
  if (zero) return 'zero'
  return 'none'
}

/** The grant-money limit stated for a premium level; nothing for the others. */
export function levelNote(level: unknown): string {
  if (level === 1) return '该线索为优质车源，赠款只能抵扣80%哦'
  if (level === 2) return '该线索为优质人工车源，赠款只能抵扣50%哦'
  return ''
}

/** The VIP add-on is offered only to a dealer whose `isVip` is exactly 0. */
export const offersVip = (info: GrabPayInfo | null | undefined) => info?.isVip === 0

/** True when an id came back (0 and "" are not ids here: the server sends none of them). */
export const hasOrderId = (v: { orderId?: unknown } | null | undefined) => v?.orderId !== undefined && v?.orderId !== null && v?.orderId !== ''

/**
 * The steps that can fail after the sheet has opened. `detailAfterPaid` is the order detail
 * fetched once the payment provider reported success.
 */
export type SheetStep = 'pay' | 'zeroWithAddOn' | 'zeroWithoutAddOn' | 'detailAfterPaid'

/**
 * Whether the sheet closes after a failed call. A 404, a 500 or a lost connection fails the call;
 * any other refusal (the server's message already shown) ends the flow and leaves the sheet open
 * and counting, so the dealer can try again.
 */
export function closesAfter(step: SheetStep, error: unknown): boolean {
  if (isFlowEnded(error)) return false
  return step !== 'zeroWithoutAddOn'
}
