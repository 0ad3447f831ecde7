// The promotion list's tabs, the request they make with the filter bar, and how a card reads.
import type { MassPromotion, PromotionForm, PromotionQuery } from '@/api'
import { optionLabel } from '@/common/options'

/** The status tabs; "推广完成" asks for state 2 (running posts), as the server has it. */
export const PROMOTION_TABS = [
  { label: '全部', auditStatus: 9 },
  { label: '审核中', auditStatus: 0 },
  { label: '审核拒绝', auditStatus: 1 },
  { label: '推广完成', auditStatus: 2 },
] as const

/** The form's two kinds (a hyphen here; the cards use the option list's long dash). */
export const PROMOTION_KINDS = [
  { label: '车源-我要卖车', value: 1 },
  { label: '收车-我要求购', value: 2 },
] as const

/** The state label's colour class on a card. */
export const STATE_TONE: Record<number, string> = { 0: 'green', 1: 'red', 2: 'blue', 3: 'grey' }

/**
 * The list's request: the tab's state and the post type, null until the filter bar reports;
 * from its first report on, whatever else it reports goes along too.
 */
export function promotionQuery(auditStatus: number, bar: Record<string, unknown> | null, page: { pageNo: number; pageSize: number }): PromotionQuery {
  return { ...page, ...(bar ?? {}), auditStatus, promotionType: (bar?.promotionType as number | null | undefined) ?? null }
}

/** The tabs' "全部" (9) asks for every state; it is no state of a post, so a card never reads it. */
const EVERY_STATE = PROMOTION_TABS[0].auditStatus

export const stateLabel = (p: MassPromotion): string =>
  p.auditStatus === EVERY_STATE ? '' : (optionLabel('promotionAuditStatus', p.auditStatus) ?? '')
export const typeLabel = (p: MassPromotion): string => optionLabel('promotionType', p.promotionType) ?? ''

/** The first three pictures; the third carries the count of those not shown. */
export function thumbnails(urls: readonly string[] | null | undefined): { url: string; index: number; more: number }[] {
  const all = Array.isArray(urls) ? urls : []
  return all.slice(0, 3).map((url, index) => ({ url, index, more: index === 2 && all.length > 3 ? all.length - 3 : 0 }))
}

/** An empty form: no type, no text, no pictures. */
export const emptyForm = (): PromotionForm => ({ promotionType: null, promotionContent: '', imgUrls: [] })

/** The edit sheet filled from a rejected post. */
export function formOf(p: MassPromotion): PromotionForm {
  return { id: p.id, promotionType: p.promotionType ?? null, promotionContent: p.promotionContent ?? '', imgUrls: Array.isArray(p.imgUrlList) ? [...p.imgUrlList] : [] }
}
