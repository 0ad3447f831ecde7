// The customers list's tables and state: which list each source tab reads, the follow sub-tabs,
// how each tap changes the filters, and the payloads the list and its counts send.
import type { CustomerCounts, CustomerListQuery, ScrapDealQuery } from '@/api'
import type { TabStripItem } from '@/components/TabStrip/TabStrip.vue'
import { rowKeys as listRowKeys } from '@/hooks/usePagedList'

export type SourceCode = 0 | 1 | 2 | 3
export type CardKind = 'scCard' | 'mcCard' | 'zcCard' | 'buyCard'
export type ListOperation = 'myReceivePassengerList' | 'scrapDealURList' | 'myReceiveClueSelfChoosePassengerList' | 'buyCarCustomList'

export interface SourceTab {
  label: string
  code: SourceCode
  operation: ListOperation
  /** Sent with the list; the scrap deals send none. */
  businessType: number | null
  /** Sent with the counts. */
  countsBusinessType: number
  card: CardKind
}

export const RECEIVED: SourceCode = 0
export const SELF_CHOSEN: SourceCode = 1
export const SCRAP: SourceCode = 2
export const BUYERS: SourceCode = 3

/** The source tabs in the order shown. */
export const SOURCE_TABS: readonly SourceTab[] = Object.freeze([
  { label: '收车车源', code: RECEIVED, operation: 'myReceivePassengerList', businessType: 2, countsBusinessType: 2, card: 'scCard' },
  { label: '报废车车源', code: SCRAP, operation: 'scrapDealURList', businessType: null, countsBusinessType: 2, card: 'mcCard' },
  {
    label: '自选车源',
    code: SELF_CHOSEN,
    operation: 'myReceiveClueSelfChoosePassengerList',
    businessType: 21,
    countsBusinessType: 21,
    card: 'zcCard',
  },
  { label: '买车客源', code: BUYERS, operation: 'buyCarCustomList', businessType: 1, countsBusinessType: 1, card: 'buyCard' },
] as const)

export interface SubTab {
  code: number
  label: string
  tabs: readonly SourceCode[]
  count?: keyof CustomerCounts
  dealType?: 1 | 2
}

/** The follow sub-tabs, in the order shown (the row is hidden on 买车客源). */
export const SUB_TABS: readonly SubTab[] = Object.freeze([
  { code: 0, label: '自选列表', tabs: [SELF_CHOSEN], count: 'selfChooseCount' },
  { code: 1, label: '待跟进', tabs: [RECEIVED, SELF_CHOSEN], count: 'toBeFollowedCount' },
  { code: 2, label: '已跟进', tabs: [RECEIVED, SELF_CHOSEN], count: 'haveFollowedCount' },
  { code: 4, label: '申诉订单', tabs: [RECEIVED, SELF_CHOSEN], count: 'appealCount' },
  { code: 10, label: '未成交', tabs: [SCRAP], dealType: 1 },
  { code: 11, label: '已成交', tabs: [SCRAP], dealType: 2 },
] as const)

/** The package types of the package-type select. */
export const PACKAGE_TYPES: readonly { value: number; label: string }[] = Object.freeze([
  { value: 1, label: '资源包' },
  { value: 2, label: '竞价包' },
  { value: 3, label: '时长包' },
  { value: 4, label: '同城抢单线索' },
  { value: 6, label: '申诉补单' },
  { value: 7, label: '报废车自助包' },
  { value: 8, label: '报废车独享单' },
  { value: 9, label: '二手车独享单' },
  { value: 11, label: '体验包' },
  { value: 12, label: '保证金加盟包' },
])

export type DateRange = readonly [string, string] | null

export interface ListState {
  tab: SourceCode
  /** The follow sub-tab, sent as `merchantFollowStatus`. */
  sub: number
  dealType: 1 | 2
  range: DateRange
  cueType: number | ''
  /** Merged into every list request. */
  region: Record<string, unknown>
}

/** The source tabs as the tab row draws them; 买车客源 wears the "hot" mark. */
export const SOURCE_TAB_ITEMS: readonly TabStripItem<SourceCode>[] = SOURCE_TABS.map((t) => ({
  value: t.code,
  label: t.label,
  badge: t.code === BUYERS ? '/static/images/ksmc.gif' : undefined,
}))

export const sourceTab = (code: SourceCode): SourceTab => SOURCE_TABS.find((t) => t.code === code) ?? SOURCE_TABS[3]
export const subTabsOf = (tab: SourceCode): SubTab[] => SUB_TABS.filter((s) => s.tabs.includes(tab))

/** The tab a `current` query names; absent, empty or unknown means 买车客源. */
export function tabOfQuery(current: unknown): SourceCode {
  const text = typeof current === 'number' ? String(current) : typeof current === 'string' ? current.trim() : ''
  const code = SOURCE_TABS.find((t) => String(t.code) === text)?.code
  return code ?? BUYERS
}

const firstSub = (tab: SourceCode) => (tab === SELF_CHOSEN ? 0 : tab === SCRAP ? 10 : 1)

/** The state a page opened with `current` starts in. */
export function initialState(current: unknown): ListState {
  const tab = tabOfQuery(current)
  return { tab, sub: tab === SCRAP ? 10 : 1, dealType: 1, range: null, cueType: '', region: { province: '全国', city: '' } }
}

/** A tap on a source tab, the active one included. */
export function tapSource(s: ListState, tab: SourceCode): ListState {
  return {
    ...s,
    tab,
    sub: firstSub(tab),
    dealType: tab === SCRAP ? 1 : s.dealType,
    range: null,
    region: tab === BUYERS ? s.region : { province: null, city: null },
  }
}

/** A tap on a follow sub-tab. */
export function tapSub(s: ListState, sub: number): ListState {
  return { ...s, sub, dealType: sub === 10 ? 1 : sub === 11 ? 2 : s.dealType, range: null }
}

/** After a self-chosen lead is unlocked: 自选车源 on 待跟进. */
export function followUnlocked(s: ListState): ListState {
  return { ...s, tab: SELF_CHOSEN, sub: 1 }
}

export function startTime(range: DateRange): string | null {
  return range ? `${range[0]} 00:00:00` : null
}
export function endTime(range: DateRange): string | null {
  return range ? `${range[1]} 23:59:59` : null
}

/** The payload of one page of the current tab's list. */
export function listPayload(s: ListState, pageNo: number, pageSize: number): CustomerListQuery | ScrapDealQuery {
  if (s.tab === SCRAP) return { pageNo, pageSize, dealType: s.dealType, dealStatus: null, ...s.region }
  return {
    merchantFollowStatus: s.sub,
    pageNo,
    pageSize,
    startTime: startTime(s.range),
    endTime: endTime(s.range),
    cueType: s.cueType,
    businessType: sourceTab(s.tab).businessType as number,
    ...s.region,
  }
}

/** The payload of the counts beside the sub-tabs. */
export function countsPayload(s: ListState, businessType = sourceTab(s.tab).countsBusinessType): CustomerListQuery {
  return {
    merchantFollowStatus: s.sub,
    pageNo: 1,
    pageSize: 200,
    startTime: startTime(s.range),
    endTime: endTime(s.range),
    cueType: s.cueType,
    businessType,
  }
}

/** What the card of a row is given as `value`. */
export const cardValue = (s: ListState): number => (s.tab === BUYERS ? 1 : s.sub)

/** The follow sub-tabs of a source as the tab row draws them: a counted one with its count, null until the counts arrive. */
export function subTabItems(tab: SourceCode, counts: CustomerCounts | null): TabStripItem<number>[] {
  return subTabsOf(tab).map((s) => ({ value: s.code, label: s.label, ...(s.count ? { count: counts?.[s.count] ?? null } : {}) }))
}

/** The id of a row: a buyer's `clueId`, every other row's `reservationId`. */
export function rowIdOf(tab: SourceCode): (row: Record<string, any>) => unknown {
  const field = tab === BUYERS ? 'clueId' : 'reservationId'
  return (row) => row[field]
}

/** Keys of the rows by their id (see `rowKeys` of the list kit). */
export function rowKeys(tab: SourceCode, rows: readonly Record<string, any>[]): string[] {
  return listRowKeys(rows, rowIdOf(tab))
}

/** The campaign window's hours, minutes and seconds (no days: the hours may pass 23). */
export { hms } from '@/hooks/useSecondsLeft'
