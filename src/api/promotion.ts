// `promotion` operations: mass promotions (群发推广) and their review.
import type { Id, OpWith, PageQuery, PageResult } from './base'

/** A promotion post with its review state (`promotion.promotionList`). */
export interface MassPromotion {
  id: Id
  /** Option list `promotionAuditStatus`: 0 审核中, 1 审核拒绝, 2 推广中, 3 推广完成. */
  auditStatus?: number
  /** 1 车源, 2 求购. */
  promotionType?: number
  promotionContent?: string
  imgUrlList?: string[] | null
  commitTime?: string
  rejectionReason?: string
  /** Peer dealers reached (state 3). */
  promotionNumber?: number
}

/** A new post, or a rejected one edited (with its `id`). Nothing is checked on the device. */
export interface PromotionForm {
  id?: Id
  promotionType: number | null
  promotionContent: string
  imgUrls: string[]
}

/** The list's request: the tab's state and, from the filter bar's first pick on, its fields. */
export interface PromotionQuery extends PageQuery {
  /** 9 all. */
  auditStatus: number
  /** null until a type is picked; 9 all. */
  promotionType: number | null
  [field: string]: unknown
}

export interface PromotionOps {
  addPromotion: OpWith<PromotionForm, unknown>
  promotionList: OpWith<PromotionQuery, PageResult<MassPromotion>>
}
