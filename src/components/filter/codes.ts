// The filter bars' coded lists. Codes are compared exactly and never converted.
import { labelIn } from '@/common/options'

export type Code = string | number | boolean | null
export interface MenuItem {
  value: Code
  label: string
}

const list = (pairs: [Code, string][]): readonly MenuItem[] => Object.freeze(pairs.map(([value, label]) => ({ value, label })))

/** The label of the item whose code equals the value, else the placeholder. */
export function itemLabel(items: readonly MenuItem[], value: unknown, placeholder: string): string {
  return labelIn(items, value) ?? placeholder
}

// The multi-tab bar.
export const PRICE_LIST = list([
  ['099', '全部'],
  ['001', '3万以内'],
  ['002', '3-5万'],
  ['003', '5-10万'],
  ['004', '10-20万'],
  ['005', '20万以上'],
  ['006', '不限'],
])
export const AGE_LIST = list([
  ['099', '全部'],
  ['001', '3年内'],
  ['002', '5年内'],
  ['003', '8年内'],
  ['004', '10年内'],
  ['005', '8年以上'],
  ['006', '不限'],
])
export const DISTANCE_LIST = list([
  ['001', '3万以内'],
  ['002', '5万以内'],
  ['003', '8万以内'],
  ['004', '10万以内'],
  ['005', '10万以上'],
  ['006', '不限'],
])
export const STATUS_LIST = list([
  [99, '全部'],
  [0, '下架'],
  [1, '上架'],
])
export const QUOTE_TYPE_LIST = list([
  [99, '全部'],
  [0, '待确定'],
  [1, '已同意'],
  [2, '驳回'],
])
export const INFO_COMPLETED_LIST = list([
  [9, '全部'],
  [0, '未完善'],
  [1, '已完善'],
])
export const AUDIT_STATUS_LIST = list([
  [9, '全部'],
  [0, '待对接'],
  [1, '已提交待确认'],
  [2, '对接失败'],
  [3, '已确认待沟通'],
])
export const ROB_STATUS_LIST = list([
  [9, '全部'],
  [0, '可接单'],
  [1, '已接单'],
])

export const CAR_KIND_LIST = list([
  ['001', 'BBA'],
  ['002', '国产'],
  ['003', '德系'],
  ['004', '日系'],
  ['005', '美系'],
  ['006', '韩系'],
  ['007', '法系'],
  ['008', '英系'],
  ['009', '其他欧系'],
  ['010', '新能源'],
])
export const CONDITION_LIST = list([
  ['001', '不限车况'],
  ['002', '原版原漆'],
  ['003', '补漆不超过3面'],
  ['004', '覆盖件无钣金无换件'],
  ['005', '四梁八柱没动过'],
  ['006', '只要事故车'],
])

/** The 筛选 panel's groups: title, options, the record field and the code that excludes the rest. */
export const PANEL_GROUPS = Object.freeze([
  { title: '其他类型', items: CAR_KIND_LIST, field: 'carCustomizeId', exclusive: null },
  { title: '车况', items: CONDITION_LIST, field: 'conditionIds', exclusive: '001' },
  { title: '公里数', items: DISTANCE_LIST, field: 'mileageIds', exclusive: '006' },
] as const)

/** A tap on an option of a 筛选 group: the chosen codes that follow, in tap order. */
export function toggleChoice(chosen: readonly string[], code: string, exclusive: string | null): string[] {
  if (exclusive !== null && code === exclusive) return [exclusive]
  const rest = exclusive === null ? [...chosen] : chosen.filter((c) => c !== exclusive)
  return rest.includes(code) ? rest.filter((c) => c !== code) : [...rest, code]
}

// The lead-pool bar.
export const SCRAP_LIST = list([
  ['', '全部'],
  [0, '二手车源'],
  [1, '报废车源'],
])
export const ORDER_LEVEL_LIST = list([
  [9, '全部'],
  [0, '普通车源'],
  [1, '优质车源'],
  [2, '优质人工车源'],
])
export const CAR_AGE_LIST = list([
  [0, '全部'],
  [1, '0-10年'],
  [2, '0-15年'],
  [3, '15年以上'],
])
export const PROMOTION_LIST = list([
  [9, '全部'],
  [1, '车源'],
  [2, '求购'],
])
export const DEAL_STATUS_LIST = list([
  ['', '全部'],
  [1, '待出价'],
  [2, '待车主确认'],
  [3, '待付款'],
  [4, '车主拒绝'],
  [5, '出价已超时'],
  [6, '付款已超时'],
  [11, '待上门收车'],
  [12, '确认提车'],
  [13, '车款结算中'],
  [14, '已成交'],
])

/** The deal states a `dealType` offers: 1 the bidding states, 2 pickup and settlement, else all. */
export function dealStatusItems(dealType: unknown): readonly MenuItem[] {
  if (dealType === 1) return DEAL_STATUS_LIST.filter((it) => it.value === '' || (typeof it.value === 'number' && it.value <= 6))
  if (dealType === 2) return DEAL_STATUS_LIST.filter((it) => it.value === '' || (typeof it.value === 'number' && it.value >= 11))
  return DEAL_STATUS_LIST
}

// The simple bar.
export const NEW_CAR_LIST = list([
  [true, '新车'],
  [false, '二手车 '],
])

/** Keeps the known keys, in the bar's own order. */
export function orderedTabs<K extends string>(wanted: readonly unknown[] | undefined, order: readonly K[]): K[] {
  const set = new Set(wanted ?? [])
  return order.filter((k) => set.has(k))
}
