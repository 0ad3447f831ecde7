// `guaranteed` operations: the franchise bond: levels, rules, top-up and deductions.
// Add the records as the pages that use them land, and type each operation in GuaranteedOps.
import type { Id, OpWith, PageResult } from './base'

/** A follow-up result the dealer may report on a bond-settled lead. */
export interface GuaranteeRule {
  id?: Id
  rule?: string
  /** Yuan of bond this result deducts. */
  amount?: number
}

/** A follow-up result already submitted on a lead. */
export interface GuaranteeRecord {
  id?: Id
  createTime?: string
  rule?: string
  /** Yuan deducted. */
  ruleAmount?: number
  /** 0 no appeal, 1 under review, 2 rejected, 3 upheld. */
  appealStatus?: number
}

export interface GuaranteedOps {
  ruleList: OpWith<{ merchantPackageId?: Id }, GuaranteeRule[]>
  addDeduction: OpWith<{ ruleId: Id | ''; bizId?: Id; merchantPackageId?: Id }, unknown>
  guaranteedSubmitList: OpWith<{ pageNo: 1; pageSize: 200; bizId?: Id }, PageResult<GuaranteeRecord>>
}
