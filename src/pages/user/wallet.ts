// What the wallet screens work out from the records they read: the figures, the shop line, the
// bill and bond rows, a red envelope's usage sentence and the Brimvex claim's outcome. Kept apart
// from the pages so each rule is tested by itself.
import type { BondRow, BrimvexClaim, ConsumptionRow, RechargeRow, RedEnvelopeTerms, UserInfo } from '@/api'
import { isNumber } from '@/common/utils'
import { optionLabel, optionTables } from '@/common/options'

/** A wallet amount: "0" for zero, empty, absent or not a number, else two decimals. */
export function walletFigure(value: unknown): string {
  return String(isNumber(value, 2))
}

/** The shop line under the phone number: only for an authenticated merchant. */
export function shopLine(info: Pick<UserInfo, 'auditStatus' | 'merchantName' | 'realName'> | null | undefined): string | null {
  if (info?.auditStatus !== 4) return null
  return info.merchantName || info.realName || '待认证'
}

/** Whether "您有新的套餐免单资格待领取" shows: any value but 0, absent included. */
export function showsFreeNote(info: Pick<UserInfo, 'instantFreeButtonType'> | null | undefined): boolean {
  return info?.instantFreeButtonType !== 0
}

/** "N张" beside the red-envelope figure, or nothing when there are none. */
export function envelopeCount(count: unknown): string | null {
  const n = Number(count)
  return count === null || count === undefined || count === '' || !Number.isFinite(n) || n === 0 ? null : `${count}张`
}

export const consumeIcon = (row: ConsumptionRow): string => `/static/images/${row.packageType === 4 ? 'bill_red' : 'bill_minus'}.png`

/** "资源包-现金消耗"; a kind without a label leaves the title starting with the hyphen. */
export function rechargeTitle(row: RechargeRow): string {
  return `${optionLabel('packageType', row.packageType) ?? ''}-现金消耗`
}

/** "+" and the grant credited when there is one, else the cash, both as sent. */
export function rechargeAmount(row: RechargeRow): string {
  const grant = row.totalGrantAmount
  const shown = grant !== undefined && grant !== null && (grant as unknown) !== '' && Number(grant) !== 0 ? grant : row.totalAmount
  return `+${shown ?? ''}`
}

export const payWayLabel = (row: RechargeRow): string => optionLabel('payWay', row.payWay) ?? ''

/** The bond's two lists: deductions (`operateType` 1) and top-ups (2). */
export const BOND_PARTS = [
  { label: '消耗明细', operateType: 1 },
  { label: '充值明细', operateType: 2 },
] as const

const BOND_ICONS: Record<1 | 2, Record<number, string>> = {
  1: { 11: 'bond_1', 19: 'bond_2' },
  2: { 21: 'bond_4', 22: 'bond_3', 29: 'bond_2' },
}

/** The icon of a bond row in its list, or null when the kind has none there. */
export function bondIcon(operateType: 1 | 2, imgType: unknown): string | null {
  const stem = typeof imgType === 'number' ? BOND_ICONS[operateType][imgType] : undefined
  return stem ? `/static/images/${stem}.png` : null
}

/** The sign comes from the list, not from the value. */
export function bondAmount(operateType: 1 | 2, row: BondRow): string {
  return operateType === 1 ? `-${row.amount ?? ''}` : `+${row.addAmount ?? ''}`
}

/**
 * How a red envelope may be used. The first rule that holds decides: car-condition queries, the
 * self-service scrap pack, the scrap deal package, else the package kinds it may pay for, walked in
 * the option list's order. An envelope that names no kinds says nothing beyond "使用说明:".
 */
export function envelopeSentence(terms: RedEnvelopeTerms | null | undefined): string {
  if (!terms) return ''
  if (terms.businessType === 4 || terms.businessType === '4') return '仅限车况查询使用'
  if (terms.isScrap === 1) return '仅限报废车自助资源包使用,竞价包和时长包无法使用'
  if (terms.isScrapDeal === 1) return '仅限报废车成交套餐包使用,竞价包和时长包资源包无法使用'
  const kinds = terms.packageTypeList
  if (!Array.isArray(kinds)) return ''
  const allowed: string[] = []
  const denied: string[] = []
  for (const item of optionTables.packageType) (kinds.includes(item.value) ? allowed : denied).push(item.label)
  return `仅限${allowed.join('和')}使用${denied.length ? `,${denied.join('和')}无法使用` : ''}`
}

/** The envelope's state button: "去使用" for a usable one, grey words for the others. */
export function envelopeAction(status: unknown): 'use' | '已使用' | '已过期' | null {
  if (status === 0) return 'use'
  if (status === 1) return '已使用'
  if (status === 2) return '已过期'
  return null
}

export interface ClaimDialog {
  title: string
  line1: string
  line2: string
  button: string
}

/** What a Brimvex claim shows: the result dialog of its case, or straight to the web page. */
export function claimOutcome(claim: BrimvexClaim | null | undefined): { dialog: ClaimDialog } | 'web' {
  if (!claim?.popUpWindow) return 'web'
  if (claim.first) return { dialog: { title: '领取成功', line1: `红包已到账至${claim.encryptedPhone ?? ''}`, line2: '请至Brimvex小程序及时使用', button: '去使用' } }
  return { dialog: { title: '今日红包资格已锁定', line1: '请至微信客服对话框一键领取', line2: '', button: '去领取' } }
}
