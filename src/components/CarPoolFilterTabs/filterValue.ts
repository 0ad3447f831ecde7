// The dealer-card filter bar's value and labels apart from its screen. Codes are compared
// exactly (0 and "0" are two codes); a value the options do not know reads "未知".
import { CAR_AGE_LIST, itemLabel, ORDER_LEVEL_LIST, SCRAP_LIST, type MenuItem } from '../filter/codes'

/** The filters in their fixed order on screen. */
export const FILTER_KEYS = ['city', 'isScrapCar', 'cityOrderLevel', 'carAge'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]

export type FilterValue = Record<string, unknown>

/** Where every bar starts before the host's value is merged over it. */
export const startValue = (): FilterValue => ({ province: '全国', city: '', carAge: 0, cityOrderLevel: null })

/** The host's value merged over the bar's: the host's fields win, every other field is kept. */
export function mergeValue(own: FilterValue, host: unknown): FilterValue {
  return host && typeof host === 'object' ? Object.assign(own, host) : own
}

export const MENU_ITEMS: Record<Exclude<FilterKey, 'city'>, readonly MenuItem[]> = {
  isScrapCar: SCRAP_LIST,
  cityOrderLevel: ORDER_LEVEL_LIST,
  carAge: CAR_AGE_LIST,
}

const UNKNOWN = '未知'
const unset = (v: unknown) => v === undefined || v === null || v === ''

/** The label a filter shows for the value. */
export function filterLabel(key: FilterKey, value: FilterValue): string {
  switch (key) {
    case 'city':
      return typeof value.city === 'string' && value.city ? value.city : '城市'
    case 'isScrapCar':
      return value.isScrapCar === undefined ? '是否报废' : itemLabel(SCRAP_LIST, value.isScrapCar, UNKNOWN)
    case 'cityOrderLevel':
      return unset(value.cityOrderLevel) ? '车源类型' : itemLabel(ORDER_LEVEL_LIST, value.cityOrderLevel, UNKNOWN)
    case 'carAge':
      return value.carAge === 0 ? '上牌时间' : itemLabel(CAR_AGE_LIST, value.carAge, UNKNOWN)
  }
}

/** The fields a region pick writes; the rest of the value stays. */
const REGION_FIELDS = ['province', 'provinceCode', 'city', 'cityCode', 'area', 'areaCode'] as const

export function withRegion(value: FilterValue, picked: Record<string, unknown>): FilterValue {
  for (const f of REGION_FIELDS) if (f in picked) value[f] = picked[f]
  return value
}

/** The filters a `tabs` list shows, in the bar's order whatever the list's. */
export function shownFilters(tabs: readonly unknown[] | undefined): FilterKey[] {
  const wanted = new Set(tabs ?? FILTER_KEYS)
  return FILTER_KEYS.filter((k) => wanted.has(k))
}

/** The bar's gate: the filters react only while the dealer card is in effect. */
export { holdsDealerCard as cardUnlocks } from '@/common/dealerCard'
