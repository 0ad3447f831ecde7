export const VEHICLE_KINDS = [
  { value: 0, text: '二手车' },
  { value: 1, text: '报废车' },
] as const

const BADGES: Record<number, { src: string; text: string }> = {
  1: { src: '/static/images/card_tag1.png', text: '新人特惠' },
  2: { src: '/static/images/card_tag2.png', text: '热销' },
  3: { src: '/static/images/card_tag3.png', text: '推荐' },
  4: { src: '/static/images/card_tag4.png', text: '超值' },
}

export function planBadge(tag: unknown): string {
  return BADGES[tag as number]?.src ?? ''
}

/** The words the corner badge's picture carries. */
export function planBadgeText(tag: unknown): string {
  return BADGES[tag as number]?.text ?? ''
}

/** The red amount of the sheet's title: the first plan comes with 99, the others with 1688. */
export function titleAmount(position: number): string {
  return position === 0 ? '99' : '1688'
}

const AMOUNT_PICTURES: Record<number, string> = {
  99: '/static/images/card_99.png',
  888: '/static/images/card_888.png',
  1688: '/static/images/card_1688.png',
}

/**
 * What the cash-back popup shows: the amount the server granted, and its drawn figure where we
 * have one (99, 888, 1688); any other amount is written out instead.
 */
export function cashbackPicture(amount: unknown): { amount: string; picture: string } {
  const n = Number(amount)
  const value = Number.isFinite(n) ? n : 0
  return { amount: String(value), picture: AMOUNT_PICTURES[value] ?? '' }
}
