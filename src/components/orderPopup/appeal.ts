// What an appeal sends: on the lead itself, or against one bond deduction made on it.
import type { AppealSubmission, GuaranteeRecord, ReceivedLead } from '@/api'
import { isRecord } from '@/libs/json'

export interface AppealEntries {
  reason: string
  remark: string
  photos: readonly string[]
}

/** A deduction record counts when it is a record with fields; the empty default means the lead. */
export const isDeduction = (record: GuaranteeRecord | null | undefined): record is GuaranteeRecord =>
  isRecord(record) && Object.keys(record).length > 0

/** The payload of `passenger.complaintSupplement`. */
export function appealPayload(
  lead: ReceivedLead | null | undefined,
  record: GuaranteeRecord | null | undefined,
  entries: AppealEntries,
): AppealSubmission {
  const payload: AppealSubmission = {
    reservationId: lead?.reservationId,
    appealReason: entries.reason,
    appealImgUrls: [...entries.photos],
    appealVideoUrls: '',
    appealRemark: entries.remark,
  }
  if (isDeduction(record)) {
    payload.guaranteedRecordId = record.id
    payload.guaranteedAmount = record.ruleAmount
  }
  return payload
}
