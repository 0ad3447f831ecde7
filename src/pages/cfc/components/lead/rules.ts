// What a received-lead card shows and allows, worked out from the row and the follow tab. The
// self-chosen card shares these rules where it shows the same pieces. Codes and flags count only
// at their exact values: a flag tested for 1 is off when absent, and so is one tested for 0.
import { optionItem, optionLabel, optionTables, type TagType } from '@/common/options'
import type { AllianceDealInfo, LeadAppeal, LeadBusinessInfo, ReceivedLead } from '@/api'
import type { GuaranteeRecord } from '@/api'
import { filled, textOf as text } from '@/common/format'
import { isRecord as isObject } from '@/libs/json'

/** The follow tab a card stands under: 0 自选列表, 1 待跟进, 2 已跟进, 4 申诉订单. */
export type FollowTab = number

/** The appeal on the lead; a missing record counts as no appeal. */
export const appealOf = (lead: ReceivedLead): LeadAppeal => (isObject(lead?.orderAppeal) ? lead.orderAppeal : {})
export const formOf = (lead: ReceivedLead): LeadBusinessInfo => (isObject(lead?.businessInfo) ? lead.businessInfo : {})
export const remarkOf = (lead: ReceivedLead): string => {
  const r = lead?.merchantReservationRemark
  return isObject(r) && typeof r.remark === 'string' ? r.remark : ''
}

/** An alliance lead whose deal is not made yet: no call and no real number. */
export const allianceOpen = (lead: ReceivedLead): boolean => lead?.isLianMeng === 1 && lead?.isLianMengDeal === 0

/** The call is off for an upheld appeal, an alliance lead without its deal, or a returned lead. */
export function callOff(lead: ReceivedLead): boolean {
  return appealOf(lead).auditStatus === 3 || allianceOpen(lead) || lead?.isBack === 1
}

export type CallGate = 'off' | 'auth' | 'sign' | 'call'

/**
 * Which gate a call stops at. The call button first tests the call itself; the revealed real
 * number starts at the authentication gate.
 */
export function callGate(
  user: { auditStatus?: number; signStatus?: number } | null | undefined,
  lead: ReceivedLead,
  from: 'button' | 'number' = 'button',
): CallGate {
  if (from === 'button' && callOff(lead)) return 'off'
  if (!user || user.auditStatus !== 4) return 'auth'
  if (user.signStatus === 0) return 'sign'
  return 'call'
}

/** Push time for a platform invitation, creation time otherwise. */
export const shownTime = (lead: ReceivedLead): string =>
  String((lead?.invitationType === 1 ? lead.pushMerchantTime : lead?.createTime) ?? '')

export const sourceBadge = (lead: ReceivedLead): string => optionLabel('mediaSource', lead?.mediaSource) ?? ''

export interface StatusTag {
  text: string
  /** The follow state's colour; none: the plain tag. */
  mode?: TagType
}

/** The status tag in the follow state's colour on tabs 1 and 2, the plain tag on tab 4. */
export function statusTag(lead: ReceivedLead, tab: FollowTab, colouredOn: readonly FollowTab[] = [1, 2]): StatusTag | null {
  const text = String(lead?.packageTypeStr ?? '')
  if (colouredOn.includes(tab)) return { text, mode: optionItem(optionTables.merchantFollowStatus, lead?.merchantFollowStatus)?.tagType }
  if (tab === 4) return { text }
  return null
}

/**
 * The invitation recording: the alliance note's for a made alliance deal, the row's own when the
 * flag is 0, none for any other value.
 */
export function invitationRecording(lead: ReceivedLead): string {
  if (lead?.isLianMengDeal === 1)
    return text(isObject(lead.userReservationUnionDeduct) ? lead.userReservationUnionDeduct.soundRecordUrl : '')
  if (lead?.isLianMengDeal === 0) return text(lead.soundRecordUrl)
  return ''
}

export const FIXED_RULES: readonly string[] = Object.freeze([
  '1.订单需在3小时内跟进，超时无法申诉;',
  '2.已初步筛选客户卖车需求，实时填写，请尽快联系！如使用虚拟号外呼未接通三次，可申请真实联系方式，获取真实联系方式后不支持申诉;',
  '3.客服已经告知客户，价格需要具体上门看车后确定，具备可谈空间，建议车商直接上门看车，不要电话里和客户太纠结价格，会导致上门率偏低，且车商报价会导致不符合申诉条件。',
])

/** The alliance note; without a note only the first two captions show. */
export function allianceLines(note: AllianceDealInfo | null | undefined): string[] {
  const n = isObject(note) ? note : null
  const lines = [`1.成交服务费:${text(n?.dealFee)}`, `2.成交差价:${text(n?.dealFeeDif)}`]
  if (!n) return lines
  if (filled(n.dealRemark)) lines.push(`3.谈单备注:${n.dealRemark}`)
  if (filled(n.rule)) lines.push(`4.跟进结果:${n.rule}；金额:${text(n.ruleAmount)}`)
  lines.push(`5.是否资金需求: ${n.isFundRequire === 1 ? '是' : '否'}`)
  if (n.isFundRequire === 1) lines.push(`6.需求资金: ${text(n.fundRequire)}万元`)
  return lines
}

/** The platform note: the alliance note outside follow states 1 to 3 or on a made bond-settled alliance deal, the fixed rules otherwise. */
export function platformNote(lead: ReceivedLead): { kind: 'alliance'; lines: string[] } | { kind: 'rules'; lines: readonly string[] } {
  const state = lead?.merchantFollowStatus
  const madeApiDeal = lead?.isApi === 1 && lead?.isLianMeng === 1 && lead?.isLianMengDeal === 1
  if (!(state === 1 || state === 2 || state === 3) || madeApiDeal)
    return { kind: 'alliance', lines: allianceLines(lead?.userReservationUnionDeduct) }
  return { kind: 'rules', lines: FIXED_RULES }
}

/** `inert`: drawn as its state says, but the line ignores the tap, so it is no button. */
export type RealNumberControl = { kind: 'locked' | 'open'; text: string; inert?: true } | { kind: 'number'; text: string; number: string }

/** An alliance lead without its deal and a returned lead ignore the tap on the real-number line. */
const realNumberIgnored = (lead: ReceivedLead): boolean => allianceOpen(lead) || lead?.isBack === 1

export interface RealNumberLine {
  control: RealNumberControl | null
  /** "跟进记录": opens the call records. */
  records: boolean
  /** "申诉规则": opens the appeal rules. */
  rules: boolean
}

/** The real-number line; null when the appeal on record was not the first. */
export function realNumberLine(lead: ReceivedLead, tab: FollowTab, always = false): RealNumberLine | null {
  if (!always && appealOf(lead).isFirstAppeal === 2) return null
  let control: RealNumberControl | null = null
  if (tab !== 4) {
    const state = lead?.userRealPhoneStatus
    const inert = realNumberIgnored(lead) ? { inert: true as const } : {}
    if (state === 0) control = { kind: 'locked', text: '查看客户真实联系方式', ...inert }
    else if (state === 1) control = { kind: 'open', text: '查看客户真实联系方式', ...inert }
    else if (state === 2) control = { kind: 'number', text: '客户真实联系方式:', number: text(lead.phoneNumberByC) }
  }
  return { control, records: tab === 2 || tab === 4, rules: tab === 1 || tab === 2 }
}

export interface SystemPrompt {
  title: string
  content?: string
}

/** What a tap on the real-number line asks before `updateUserRealPhoneStatus`; null: the tap does nothing. */
export function realNumberPrompt(lead: ReceivedLead): SystemPrompt | null {
  if (realNumberIgnored(lead)) return null
  if (lead?.userRealPhoneStatus === 0) return { title: '请先使用app外呼功能联系客户' }
  if (lead?.userRealPhoneStatus === 1) return { title: '获取客户真实联系方式后该线索将不支持申诉', content: '是否确认获取?' }
  return null
}

/** "提交跟进结果" and "提交记录（申诉）": a bond-settled, non-alliance lead on 已跟进. */
export const showsFollowResult = (lead: ReceivedLead, tab: FollowTab): boolean => tab === 2 && lead?.isApi === 1 && lead?.isLianMeng === 0

/** The "打分" button: followed, not yet rated, on 已跟进, not bond-settled. */
export const showsRating = (lead: ReceivedLead, tab: FollowTab, bondSettledToo = false): boolean =>
  lead?.merchantFollowStatus === 2 && tab === 2 && (bondSettledToo || lead?.isApi !== 1)

/** The filled stars of a rated lead. */
export function starCount(lead: ReceivedLead): number {
  const n = Math.floor(Number(lead?.merchantScore) || 0)
  return Math.max(0, Math.min(5, n))
}

export interface AppealLabel {
  text: '申诉' | '申诉中' | '再次申诉' | '申诉成功'
  /** The label opens the appeal form; the others take no taps. */
  opens: boolean
}

/** The appeal labels of a rated lead, each on its own condition. */
export function appealLabels(lead: ReceivedLead, tab: FollowTab): AppealLabel[] {
  if (lead?.merchantFollowStatus !== 3 || lead?.isBack !== 0) return []
  const a = appealOf(lead)
  const out: AppealLabel[] = []
  if (tab === 2 && lead.userRealPhoneStatus !== 2) out.push({ text: '申诉', opens: true })
  if (tab === 4 && a.auditStatus === 1) out.push({ text: '申诉中', opens: false })
  if (tab === 4 && a.auditStatus === 2 && a.isFirstAppeal === 1) out.push({ text: '再次申诉', opens: true })
  if (tab === 4 && a.auditStatus === 3) out.push({ text: '申诉成功', opens: false })
  return out
}

/** The outcome of the appeal on tab 4. */
export function appealOutcome(
  lead: ReceivedLead,
  tab: FollowTab,
): { kind: 'rejected'; reason: string } | { kind: 'upheld'; text: string } | null {
  if (tab !== 4) return null
  const a = appealOf(lead)
  if (a.auditStatus === 2) return { kind: 'rejected', reason: text(a.auditRemark) }
  if (a.auditStatus === 3) return { kind: 'upheld', text: lead.packageType === 4 ? '已返还赠款' : '已返还条数' }
  return null
}

/** The free-order banner shows unless the row says 0. */
export const showsFreeOrder = (lead: ReceivedLead): boolean => lead?.instantFreeButtonType !== 0

/** The appeal control of a bond deduction in the submission history. */
export function deductionAppeal(record: GuaranteeRecord): AppealLabel | null {
  switch (record?.appealStatus) {
    case 0:
      return { text: '申诉', opens: true }
    case 1:
      return { text: '申诉中', opens: false }
    case 2:
      return { text: '再次申诉', opens: true }
    case 3:
      return { text: '申诉成功', opens: false }
    default:
      return null
  }
}

/** A playing time: "0:00" while unknown, else minutes and seconds with two digits each. */
export function playTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '0:00'
  const s = Math.floor(seconds)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** The score to send for what the rating dialog resolved: a whole number 1 to 5 (a text "4" is 4), else none. */
export function ratingScore(answer: unknown): number | null {
  if (typeof answer !== 'number' && (typeof answer !== 'string' || answer.trim() === '')) return null
  const n = Number(answer)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null
}
