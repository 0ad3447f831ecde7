// The matched post list's state: the tab and collect sub-tab, the conditions sent with every list
// and counts request, and what each request carries.
import type { CollectCount, CollectCountQuery, MatchConditions, MatchListQuery } from '@/api'
import type { TabStripItem } from '@/components/TabStrip/TabStrip.vue'

export type TabCode = 0 | 1 | 2
export type SubCode = 0 | 1
/** The `verifyManually` of the latest list request; 0 before the first. */
export type ListKind = 0 | 1 | 2

/** The collected tab: its rows carry the remark strip, its sub-tabs their counts. */
export const COLLECTED: TabCode = 2

export const TABS: readonly { value: TabCode; label: string }[] = [
  { value: 0, label: '人工优质车源' },
  { value: 1, label: '非人工车源' },
  { value: 2, label: '收藏' },
]

const SUB_TABS: readonly { code: SubCode; label: string; count: keyof CollectCount }[] = [
  { code: 0, label: '人工优质车源', count: 'artificial' },
  { code: 1, label: '非人工车源', count: 'nonArtificial' },
]

export interface MatchListState {
  tab: TabCode
  sub: SubCode
  kind: ListKind
  conditions: MatchConditions
}

/** The conditions a fresh page sends: the whole country. */
export const openingConditions = (): MatchConditions => ({ province: '全国', city: '', brandId: '', priceId: '' })

/** The tab the page opens on: `current` read as a decimal whole number; anything else is tab 0. */
export function openingTab(current: unknown): TabCode {
  const n = typeof current === 'number' ? current : /^\s*\d+\s*$/.test(String(current ?? '')) ? parseInt(String(current), 10) : NaN
  return n === 1 || n === 2 ? n : 0
}

export function initialState(current: unknown): MatchListState {
  return { tab: openingTab(current), sub: 0, kind: 0, conditions: openingConditions() }
}

/** What the tab and sub-tab ask for. */
export function requestFlags(s: Pick<MatchListState, 'tab' | 'sub'>): { isCollect: 1 | null; verifyManually: 1 | 2 } {
  if (s.tab === COLLECTED) return { isCollect: 1, verifyManually: s.sub === 0 ? 2 : 1 }
  return { isCollect: null, verifyManually: s.tab === 0 ? 2 : 1 }
}

/** A page of the list: paging, the tab's flags, then every condition as held. */
export function listPayload(s: MatchListState, pageNo: number, pageSize: number): MatchListQuery {
  return { pageNo, pageSize, ...requestFlags(s), ...s.conditions }
}

/**
 * The counts beside the collect sub-tabs: on the collected tab for its sub-tab's kind, elsewhere
 * without `isCollect` and for the kind of the latest list request.
 */
export function countsPayload(s: MatchListState): CollectCountQuery {
  if (s.tab === COLLECTED) return { pageNo: 1, pageSize: 200, isCollect: 1, verifyManually: requestFlags(s).verifyManually, ...s.conditions }
  return { pageNo: 1, pageSize: 200, verifyManually: s.kind, ...s.conditions }
}

/** The search box stands where the list shows non-verified posts; the filter bar elsewhere. */
export const showsSearch = (kind: ListKind) => kind === 1

/** A tab tap: that tab, with no condition at all. */
export function tapTab(s: MatchListState, tab: TabCode): MatchListState {
  return { ...s, tab, conditions: {} }
}

/** A sub-tab tap: the conditions stay. */
export function tapSub(s: MatchListState, sub: SubCode): MatchListState {
  return { ...s, sub }
}

/** The filter bar reported its record: merged in, a searched keyword stays. */
export function applyFilter(s: MatchListState, record: Record<string, unknown>): MatchListState {
  return { ...s, conditions: { ...s.conditions, ...record } }
}

/** A search: the keyword joins the conditions (an empty one is sent too). */
export function applySearch(s: MatchListState, keyword: string): MatchListState {
  return { ...s, conditions: { ...s.conditions, keywordSearch: keyword } }
}

/** The sub-tabs as the tab row draws them: each with its count, null before the first answer. */
export function subTabItems(counts: CollectCount | null): TabStripItem<SubCode>[] {
  return SUB_TABS.map((s) => {
    const n = counts?.[s.count]
    return { value: s.code, label: s.label, count: typeof n === 'number' && Number.isFinite(n) ? n : null }
  })
}

/** Whether an answer of the counts request can stand for the counts. */
export function readCounts(answer: unknown): CollectCount | null {
  if (!answer || typeof answer !== 'object') return null
  const a = Number((answer as CollectCount).artificial)
  const n = Number((answer as CollectCount).nonArtificial)
  return Number.isInteger(a) && Number.isInteger(n) ? { artificial: a, nonArtificial: n } : null
}

/** Where "立即开启车源定制" leads: the form, filled with the saved requirement when there is one. */
export const requirementRoute = (isRequire: unknown) => (isRequire === 0 ? '/pages/pool/filter' : '/pages/pool/filter?type=1')
