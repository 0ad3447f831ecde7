// The car form's catalogue pickers (brand, series, model): one picker set up three ways.
import { api, type Id } from '@/api'
import { textOf as text } from '@/common/format'
import { trimBlanks } from '@/common/text'

export type CatalogueLevel = 'brand' | 'series' | 'model'

/** What a picker is given besides its value. */
export interface CatalogueIds {
  brandId?: Id | null
  seriesId?: Id | null
}

export interface CatalogueSpec {
  level: CatalogueLevel
  title: string
  /** The id the picker cannot open without, and the toast that says so. */
  needs?: { id: keyof CatalogueIds; toast: string }
  /** The row fields a typed keyword is looked for in. */
  match: readonly string[]
  /** The row's id and name fields. */
  id: string
  name: string
  /** Raised after a pick: the page empties the levels below. */
  further?: 'clearSeriesAndModel' | 'clearModel'
  request: (keyword: string, ids: CatalogueIds) => Promise<unknown>
}

/** Rows asked for per request; a reply is one plain list. */
export const CATALOGUE_PAGE_SIZE = 50
/** Quiet time after the last key before the server is asked. */
export const SEARCH_WAIT_MS = 300
export const SEARCH_PLACEHOLDER = '请输入车辆品牌'
export const NO_RESULT = '很抱歉，搜索无结果'

export const CATALOGUE: Readonly<Record<CatalogueLevel, CatalogueSpec>> = {
  brand: {
    level: 'brand',
    title: '选择车辆品牌',
    match: ['car_name', 'car_char', 'car_char_new'],
    id: 'brand_id',
    name: 'car_name',
    further: 'clearSeriesAndModel',
    request: (keyword) => api.car.queryCarBrand({ keyword, pageSize: CATALOGUE_PAGE_SIZE }),
  },
  series: {
    level: 'series',
    title: '选择车辆车系',
    needs: { id: 'brandId', toast: '请选择品牌' },
    match: ['serials_name'],
    id: 'series_id',
    name: 'serials_name',
    further: 'clearModel',
    request: (keyword, ids) => api.car.queryCarSeries({ keyword, pageSize: CATALOGUE_PAGE_SIZE, brandId: ids.brandId ?? '' }),
  },
  model: {
    level: 'model',
    title: '选择车辆车系',
    needs: { id: 'seriesId', toast: '请选择车系' },
    match: ['c_name'],
    id: 'id',
    name: 'c_name',
    request: (keyword, ids) => api.car.queryCarModel({ keyword, pageSize: CATALOGUE_PAGE_SIZE, brandId: ids.brandId ?? '', seriesId: ids.seriesId ?? '' }),
  },
}

/** An absent id counts as empty. */
export const isEmptyId = (v: unknown): boolean => text(v).trim() === ''

/** Letters and digits of either width (ＢＭ, ２０１９) and either case, compared as one. */
const folded = (v: string) => v.normalize('NFKC').toLowerCase()

/** The rows that pass the keyword: every row while it is blank, else those whose match fields hold it in any case. */
export function filterRows<R extends Record<string, unknown>>(rows: readonly R[], keyword: string, match: readonly string[]): R[] {
  const k = folded(trimBlanks(keyword))
  if (!k) return [...rows]
  return rows.filter((r) => match.some((f) => folded(text(r?.[f])).includes(k)))
}

/** A reply that is not a list counts as no rows. */
export const asRows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : [])
