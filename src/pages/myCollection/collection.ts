// The rules of 我的收藏 apart from the screen: which list and source each load asks for, what a tab
// or a chip resets, and what a row shows for its source and its quote.
import type { CollectionQuery, CollectType, WxClueMatchLog } from '@/api'

/** 1 我的收藏 (collected posts), 2 我的报价 (posts quoted on). */
export type CollectionTab = 1 | 2

export const COLLECTION_TABS: readonly { value: CollectionTab; label: string; picture: string }[] = [
  { value: 1, label: '我的收藏', picture: '/static/images/collectCustomers_bg.png' },
  { value: 2, label: '我的报价', picture: '/static/images/quotation_bg.png' },
]

export const SOURCES: readonly { code: CollectType; label: string }[] = [
  { code: 1, label: '已分配车源' },
  { code: 2, label: '朋友圈车源' },
  { code: 3, label: '车商群车源' },
]

export interface CollectionState {
  tab: CollectionTab
  source: CollectType
  /** The keyword of the last search ("" for none). */
  keyword: string
}

export const initialCollection = (): CollectionState => ({ tab: 1, source: 1, keyword: '' })

/** A tab tap (also on the active tab): that tab from source 1, the keyword cleared. */
export const tapCollectionTab = (_state: CollectionState, tab: CollectionTab): CollectionState => ({ tab, source: 1, keyword: '' })

/** A chip tap: that source; the keyword stays. */
export const tapSource = (state: CollectionState, source: CollectType): CollectionState => ({ ...state, source })

export const searchCollection = (state: CollectionState, keyword: string): CollectionState => ({ ...state, keyword })

export const collectionQuery = (state: CollectionState, pageNo: number, pageSize: number): CollectionQuery => ({
  pageNo,
  pageSize,
  collectType: state.source,
  keywordSearch: state.keyword,
})

/** The quote foot of a row by its quote state; null: the button "我要报价". */
export function quoteFoot(
  row: Pick<WxClueMatchLog, 'isQuote' | 'quoteBack'>,
): { note: string; tone: 'waiting' | 'accepted' | 'rejected' } | null {
  if (row.isQuote === 0) return { note: '待平台和对方核实', tone: 'waiting' }
  if (row.isQuote === 1) return { note: '对方已同意 请及时联系', tone: 'accepted' }
  if (row.isQuote === 2) return { note: `被驳回 对方最低价:${row.quoteBack ?? ''}元`, tone: 'rejected' }
  return null
}

/** The synced count of a moments poster: "--" when missing or 0. */
export function momentCountText(count: unknown): string {
  if (count === undefined || count === null || count === '' || Number(count) === 0) return '--'
  return String(count)
}

/** The source-1 tag by the post's verification. */
export const verifiedTag = (verifyManually: unknown) =>
  verifyManually === 2 ? { text: '人工优质车源', tone: 'orange' } : { text: '非人工车源', tone: 'blue' }
