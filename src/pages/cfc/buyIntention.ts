// The rules of the buy-intention customers apart from the screen: what each load asks for, what a
// tab tap resets, and what a row shows for its quote state.
import type { BuyIntentionQuery, WxClueMatchLog } from '@/api'

/** 1 收藏客户 (dealers who collected my car), 2 报价客户 (dealers who quoted on it). */
export type IntentionTab = 1 | 2

export const INTENTION_TABS: readonly { value: IntentionTab; label: string; picture: string }[] = [
  { value: 1, label: '收藏客户', picture: '/static/images/collectCustomers.png' },
  { value: 2, label: '报价客户', picture: '/static/images/quotationCustomer.png' },
]

export interface IntentionState {
  tab: IntentionTab
  /** The keyword of the last search ("" for none). */
  keyword: string
  /** The quote-stage bar's value: `quoteType` "" until a stage is chosen, then the bar's whole record. */
  stage: Record<string, unknown>
}

export const initialIntention = (): IntentionState => ({ tab: 1, keyword: '', stage: { quoteType: '' } })

/** A tab tap (also on the active tab): that tab, the keyword cleared; the stage filter stays. */
export const tapIntentionTab = (state: IntentionState, tab: IntentionTab): IntentionState => ({ ...state, tab, keyword: '' })

/** A stage chosen in the bar: the bar's whole record. */
export const pickStage = (state: IntentionState, record: Record<string, unknown>): IntentionState => ({ ...state, stage: { ...record } })

export const searchIntention = (state: IntentionState, keyword: string): IntentionState => ({ ...state, keyword })

/** The request of one page: the tab's flags, the keyword and the stage filter (sent on both tabs). */
export function intentionQuery(state: IntentionState, pageNo: number, pageSize: number): BuyIntentionQuery {
  return {
    pageNo,
    pageSize,
    isCollect: state.tab === 1 ? 1 : null,
    isQuotation: state.tab === 2 ? 1 : null,
    keywordSearch: state.keyword,
    ...state.stage,
    quoteType: (state.stage.quoteType ?? '') as BuyIntentionQuery['quoteType'],
  }
}

/** The badge of a row on 报价客户, by its quote state; none for any other value. */
export function quoteBadge(isQuote: unknown): { text: string; tone: 'grey' | 'green' | 'red' } | null {
  if (isQuote === 0) return { text: '待确认报价', tone: 'grey' }
  if (isQuote === 1) return { text: '已确认报价', tone: 'green' }
  if (isQuote === 2) return { text: '已拒绝报价', tone: 'red' }
  return null
}

/** The owner answers while the quote is neither accepted nor rejected; after that the guarantee shows. */
export const answersQuote = (row: Pick<WxClueMatchLog, 'isQuote'>): boolean => row.isQuote !== 1 && row.isQuote !== 2
