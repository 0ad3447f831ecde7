// `guaranteed` operations: the franchise bond: levels, rules, top-up and deductions.
// Add the records as the pages that use them land, and type each operation in GuaranteedOps.
import type { Id, Op, OpWith, PageQuery, PageResult, PayOrder } from './base'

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

/** A franchise bond level (`guaranteed.enumList`). */
export interface GuaranteeLevel {
  /** "1" to "6", sent back as `guaranteedId`. */
  id: string
  /** The bond, yuan. */
  amount?: number
  /** The fewest and the most cars a month the level provides. */
  min?: number
  max?: number
}

/** A bought package that can take a bond, in its joined city (`guaranteed.apiPackageList`). */
export interface BondPackage {
  recordId: Id
  city?: string
}

export interface TopUpGuaranteedForm {
  /** The package topped up; the empty text when none is chosen. */
  merchantPackageId: Id | ''
  /** The level's id; null when none is chosen. */
  guaranteedId: string | null
  /** 0 二手车, 1 报废车. */
  isScrapCar: 0 | 1
  payWay: 2
}

/** One movement of the franchise bond (`guaranteed.guaranteedList`). */
export interface BondRow {
  /** Kind of movement: deductions 11, 19; top-ups 21, 22, 29. */
  imgType?: number
  depositDetails?: string
  createTime?: string
  /** Deducted, yuan (deduction rows). */
  amount?: number
  /** Added, yuan (top-up rows). */
  addAmount?: number
}

export interface GuaranteedOps {
  /** `operateType` 1 deductions, 2 top-ups. */
  guaranteedList: OpWith<PageQuery & { operateType: 1 | 2 }, PageResult<BondRow>>
  enumList: Op<Record<string, never>, GuaranteeLevel[]>
  apiPackageList: Op<Record<string, never>, BondPackage[]>
  topUpGuaranteed: OpWith<TopUpGuaranteedForm, PayOrder>
  ruleList: OpWith<{ merchantPackageId?: Id }, GuaranteeRule[]>
  addDeduction: OpWith<{ ruleId: Id | ''; bizId?: Id; merchantPackageId?: Id }, unknown>
  guaranteedSubmitList: OpWith<{ pageNo: 1; pageSize: 200; bizId?: Id }, PageResult<GuaranteeRecord>>
}
