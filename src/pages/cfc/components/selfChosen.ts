// What a self-chosen lead card shows where it differs from the received-lead card: the offer to
// unlock on 自选列表, the time, the tags, and which follow-up pieces stand on which tab.
import type { ReceivedLead } from '@/api'
import { filled } from '@/common/format'
import { FIXED_RULES, type FollowTab } from './lead/rules'

/** The sub-tab of the offers still to unlock. */
export const OFFER_TAB = 0

/** The push time whenever the row has one, else the creation time. */
export const selfChosenTime = (lead: ReceivedLead): string =>
  String((filled(lead?.pushMerchantTime) ? lead.pushMerchantTime : lead?.createTime) ?? '')

/** The status tag is coloured on 自选列表 too. */
export const SELF_CHOSEN_TAG_TABS: readonly FollowTab[] = [0, 1, 2]

/** Whole seconds left on the offer; null when the row does not say. */
export function offerSeconds(lead: ReceivedLead): number | null {
  const s = lead?.selfChooseClueExpireRemainTimeStamp
  return typeof s === 'number' && Number.isFinite(s) ? Math.floor(s) : null
}

/** An offer with 0 or fewer seconds left has ended. */
export const offerEnded = (seconds: number | null): boolean => seconds !== null && seconds <= 0

export interface SelfChosenPieces {
  /** The phone button (not on the offers). */
  call: boolean
  /** The unlock button or the ended label. */
  offer: boolean
  /** "平台备注：" with the fixed rules; none for other follow states. */
  note: readonly string[] | null
  /** Latest remark with "添加" and "详情". */
  remarks: boolean
}

export function selfChosenPieces(lead: ReceivedLead, tab: FollowTab): SelfChosenPieces {
  const follow = lead?.merchantFollowStatus
  return {
    call: tab !== OFFER_TAB,
    offer: tab === OFFER_TAB,
    note: follow === 1 || follow === 2 || follow === 3 ? FIXED_RULES : null,
    remarks: follow !== 0 && tab !== OFFER_TAB,
  }
}
