// 对接需求车源: what the page decides about other dealers' purchase demands and private buyers,
// kept out of the SFC so it can be tested on its own.

/** The dealer's match state on a demand: the button's text, look and whether it reacts. */
export interface MatchButton {
  text: string
  look: 'primary' | 'pale' | 'danger' | 'success'
  tappable: boolean
}

const OPEN: MatchButton = { text: '我有车源，马上对接', look: 'primary', tappable: true }
const MATCH_BUTTONS: Record<number, MatchButton> = {
  0: OPEN,
  1: { text: '已对接 待需求方确认', look: 'pale', tappable: false },
  2: { text: '对接失败 需求不匹配 再次对接', look: 'danger', tappable: true },
  3: { text: '已确认，待电话沟通', look: 'success', tappable: false },
}

/** An unlisted state offers the car like a new demand. */
export function matchButton(auditStatus: unknown): MatchButton {
  return typeof auditStatus === 'number' && MATCH_BUTTONS[auditStatus] ? MATCH_BUTTONS[auditStatus] : OPEN
}

/** The purchase-requirement form: a new one when the dealer has none, else the edit of it. */
export function requirementTarget(isRequire: unknown): { url: string; params: Record<string, unknown> } {
  return isRequire === 0 ? { url: '/pages/pool/filter', params: {} } : { url: '/pages/pool/filter', params: { type: 1 } }
}

/** A demand row as the offer page receives it: whole, with its display flags, as JSON. */
export const handOver = (row: object): string => JSON.stringify(row)

export type ListCode = 1 | 2

/** The two lists' tabs; the current one is drawn as its picture. */
export const LISTS: readonly { code: ListCode; label: string; art: string }[] = [
  { code: 1, label: '同行收车需求', art: 'sell_thsc' },
  { code: 2, label: '个人购车需求', art: 'sell_grgc' },
]

/** The filter bar of each list: list 1 has the match state as well. */
export const BAR_TABS: Record<ListCode, string[]> = { 1: ['city', 'auditStatus'], 2: ['city'] }
