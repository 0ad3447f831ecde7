// Coded values the server sends and the labels (and tag colours) the screens show for them.
// Codes are compared exactly: 1, "1" and true are three different codes.

export type TagType = 'warning' | 'danger' | 'success' | 'info'
/**
 * The three kinds are all in use: most lists have numbers, `guaranteedId` has digit texts and
 * `isListing2` has booleans. Converting a code before a lookup can therefore make it miss.
 */
export type OptionValue = number | string | boolean

/**
 * `V` keeps the kind of code a list was written with, so its items are typed more narrowly than
 * the whole union.
 */
export interface OptionItem<V extends OptionValue = OptionValue> {
  value: V
  label: string
  /**
   * Set only where a list gives its states a colour; a caller must cope with its absence.
   */
  tagType?: TagType
}

/**
 * Freezes each item as well as the array, because `Object.freeze` is shallow: with the array alone
 * frozen, a label could still be overwritten for every screen that shares the table.
 */
const list = <V extends OptionValue>(items: OptionItem<V>[]): readonly Readonly<OptionItem<V>>[] =>
  Object.freeze(items.map((i) => Object.freeze(i)))

/**
 * The outer freeze stops lists from being added or replaced. Codes must be unique within a list,
 * but need not run on (66 follows 5 in `mediaSource`), and labels may repeat: 2 and 3 of
 * `merchantFollowStatus` read the same, so a label cannot be turned back into its code.
 * `isListing` and `isListing2` are not interchangeable, since one is keyed by 1 and 0 and the
 * other by true and false.
 */
export const optionTables = Object.freeze({
  auditStatus: list([
    { value: 1, label: '待审核', tagType: 'warning' },
    { value: 2, label: '审核中', tagType: 'warning' },
    { value: 3, label: '审核拒绝', tagType: 'danger' },
    { value: 4, label: '已上架', tagType: 'success' },
  ]),
  isListing2: list([
    { value: true, label: '已上架', tagType: 'success' },
    { value: false, label: '已下架', tagType: 'danger' },
  ]),
  isListing: list([
    { value: 1, label: '上架' },
    { value: 0, label: '下架' },
  ]),
  merchantFollowStatus: list([
    { value: 1, label: '待跟进', tagType: 'danger' },
    { value: 2, label: '已跟进', tagType: 'info' },
    { value: 3, label: '已跟进', tagType: 'info' },
    { value: 4, label: '待打分', tagType: 'warning' },
  ]),
  authenticationType: list([
    { value: 1, label: '个人经纪' },
    { value: 2, label: '经纪公司' },
    { value: 3, label: '4S店' },
    { value: 4, label: '租车公司' },
  ]),
  packageType: list([
    { value: 1, label: '资源包' },
    { value: 2, label: '竞价包' },
    { value: 3, label: '时长包' },
  ]),
  businessTypeList: list([
    { value: 1, label: '卖车' },
    { value: 2, label: '收车' },
    { value: 3, label: '租车' },
    { value: 4, label: '车况查询' },
  ]),
  payWay: list([
    { value: 1, label: '微信支付' },
    { value: 2, label: '支付宝支付' },
    { value: 3, label: '苹果支付' },
    { value: 4, label: '套餐购买支付' },
  ]),
  guaranteedId: list([
    { value: '1', label: '新手体验合作商!' },
    { value: '2', label: '铜牌合作商!' },
    { value: '3', label: '银牌合作商!' },
    { value: '4', label: '金牌合作商!' },
    { value: '5', label: '王牌合作商!' },
    { value: '6', label: '城市联盟商!' },
  ]),
  mediaSource: list([
    { value: 1, label: '抖音' },
    { value: 2, label: '快手' },
    { value: 3, label: '小红书' },
    { value: 4, label: '百度' },
    { value: 5, label: '腾讯' },
    { value: 66, label: '申诉补单' },
  ]),
  promotionType: list([
    { value: 1, label: '车源\u2014我要卖车' },
    { value: 2, label: '收车\u2014我要求购' },
  ]),
  promotionAuditStatus: list([
    { value: 0, label: '审核中' },
    { value: 1, label: '审核拒绝' },
    { value: 2, label: '推广中' },
    { value: 3, label: '推广完成' },
    { value: 9, label: '全部' },
  ]),
  emissionStandard: list([
    { value: 0, label: '不清楚' },
    { value: 1, label: '国四及以前' },
    { value: 2, label: '国五' },
    { value: 3, label: '国六' },
  ]),
  carType: list([
    { value: 0, label: '其它车型' },
    { value: 1, label: '面包车' },
    { value: 2, label: '货车' },
  ]),
  carOilType: list([
    { value: 0, label: '不清楚' },
    { value: 1, label: '油车' },
    { value: 2, label: '新能源' },
  ]),
  carPriceLevel: list([
    { value: 0, label: '不清楚' },
    { value: 1, label: '普通' },
    { value: 2, label: '中高端' },
    { value: 3, label: '豪华' },
  ]),
  carCurrentStatus: list([
    { value: 0, label: '不清楚' },
    { value: 1, label: '可正常驾驶' },
    { value: 2, label: '无法启动' },
    { value: 3, label: '缺关键部件' },
  ]),
})

/**
 * The least that `labelIn` asks of an item. The label is optional, so a matching item without one
 * gives undefined, just as no match does.
 */
interface Labelled {
  label?: string
}

/** The label of `code` in the list named `key`; nothing for an unknown list or code. */
export function optionLabel(key: string, code: unknown): string | undefined {
  // The key may be any text, so only the table's own keys count. A plain index with "constructor"
  // would find an inherited function, and calling `find` on it would throw.
  const items = Object.prototype.hasOwnProperty.call(optionTables, key) ? (optionTables as Record<string, readonly OptionItem[]>)[key] : undefined
  // With `===`, code 0 finds "下架" in `isListing` while false finds nothing. The optional chaining
  // covers both an unknown list and an unknown code.
  return items?.find((i) => i.value === code)?.label
}

/** The label of the first item whose `field` (default `value`) is exactly `code`. */
export function labelIn(items: readonly Labelled[] | null | undefined, code: unknown, field = 'value'): string | undefined {
  // Covers null and undefined, and also a value that is not an array at run time in spite of its
  // type.
  if (!Array.isArray(items)) return undefined
  // Null and non-object entries are skipped before the field is read, so one bad entry does not
  // stop the search. The field name is free text, which is why the item is viewed as a plain
  // record.
  return items.find((i) => i !== null && typeof i === 'object' && (i as Record<string, unknown>)[field] === code)?.label
}

/** The first item whose `value` is exactly `code`. */
export function optionItem<T extends { value?: unknown }>(items: readonly T[] | null | undefined, code: unknown): T | undefined {
  if (!Array.isArray(items)) return undefined
  // Returns the item itself, not a copy, in the caller's own item type, so extra fields such as
  // `tagType` stay readable. An item taken from `optionTables` is frozen and cannot be edited.
  return items.find((i) => i !== null && typeof i === 'object' && i.value === code)
}
