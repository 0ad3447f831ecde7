// The bill lines of the two scrap statements: which icon a line's `imgType` picks on each bill.
const IMG = '/static/images/'

/** The quota bill: 1 a recharge, 2 a lead taken, anything else the other icon. */
export function quotaBillIcon(imgType: unknown): string {
  const n = Number(imgType)
  return `${IMG}${n === 1 ? 'bill_c' : n === 2 ? 'bill_t' : 'bill_h'}.png`
}

const DEAL_ICONS: Record<number, string> = { 1: 'bill_c', 2: 'bill_h', 3: 'bill_d', 4: 'bill_j', 9: 'bill_t' }

/** The deal-package bill: five kinds have an icon, any other none. */
export function dealBillIcon(imgType: unknown): string | null {
  const name = imgType === null || imgType === undefined || imgType === '' ? undefined : DEAL_ICONS[Number(imgType)]
  return name ? `${IMG}${name}.png` : null
}
