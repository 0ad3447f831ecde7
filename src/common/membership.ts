// What the VIP page and the query pay sheets share about the membership's prices.
import type { MembershipConfig } from '@/api'

/** A configured price: a positive amount, or undefined for a field that is missing, 0 or empty. */
export function pricedAmount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The membership config field that prices each plan code. */
export const PLAN_KEYS: Readonly<Record<1 | 2 | 3, keyof MembershipConfig>> = {
  1: 'vip1MonthsAmount',
  2: 'vip6MonthsAmount',
  3: 'vip12MonthsAmount',
}
