// The car form as data: which record field each row edits, the rules of a save, how a date and
// a market price are read, and the foot action by audit state. The three car forms (publishing,
// editing a platform car, completing a moments car) differ only in their bindings (bindings.ts).
import { formatDate, isNumber } from '@/common/utils'
import { runRules, type RuleSet } from '@/common/validate'
import type { CarValuation } from '@/api'

/** The rows of the form that a save may require, in the order the rules run. */
export type RowKey = 'images' | 'brand' | 'series' | 'model' | 'distance' | 'date' | 'condition' | 'city' | 'customize' | 'age' | 'sellPrice'

/** The record fields behind the rows. Province and city are `province` and `city` in every record. */
export interface FieldMap {
  images: string
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
  modelId: string
  modelName: string
  distance: string
  date: string
  condition: string
  customize: string
  age: string
  sellPrice: string
  marketPrice: string
}

/** A platform car (`DealerCar`). */
export const DEALER_FIELDS: Readonly<FieldMap> = {
  images: 'carImgUrlList',
  brandId: 'wxCarBrandId',
  brandName: 'carBrand',
  seriesId: 'wxCarSeriesId',
  seriesName: 'wxCarSeries',
  modelId: 'wxCarModelId',
  modelName: 'wxCarModel',
  distance: 'travelDistance',
  date: 'registrationTime',
  condition: 'carCondition',
  customize: 'carCustomize',
  age: 'carAge',
  sellPrice: 'sellAmount',
  marketPrice: 'wapiPrice',
}

/** A car synced from moments or a dealer group (`WxClueDetail`). */
export const MOMENTS_FIELDS: Readonly<FieldMap> = {
  images: 'imgUrl',
  brandId: 'brandId',
  brandName: 'brandName',
  seriesId: 'seriesId',
  seriesName: 'seriesName',
  modelId: 'modelId',
  modelName: 'modelName',
  distance: 'carDistance',
  date: 'licensePlateTime',
  condition: 'carCondition',
  customize: 'carCustomize',
  age: 'carAge',
  sellPrice: 'matchPrice',
  marketPrice: 'wapiPrice',
}

/** The field of a row in a record of these names. */
export function fieldOf(fields: FieldMap, row: RowKey): string {
  switch (row) {
    case 'images':
      return fields.images
    case 'brand':
      return fields.brandId
    case 'series':
      return fields.seriesId
    case 'model':
      return fields.modelId
    case 'city':
      return 'city'
    default:
      return fields[row]
  }
}

export const RULE_MESSAGES: Readonly<Record<RowKey, string>> = {
  images: '请上传车辆图片',
  brand: '请选择您的品牌',
  series: '请选择您的车系',
  model: '请选择您的车型',
  distance: '请选择车辆公里数',
  date: '请选择您的上牌时间',
  condition: '请选择您的车况',
  city: '请选择您的车辆所在地',
  customize: '请选择您的车辆类型',
  age: '请选择您的车龄',
  sellPrice: '请输入您的出售价格',
}

/** Publishing and completing a moments car require every row. */
export const ALL_ROWS: readonly RowKey[] = ['images', 'brand', 'series', 'model', 'distance', 'date', 'condition', 'city', 'customize', 'age', 'sellPrice']
/** Editing a platform car leaves condition, vehicle types and car age free. */
export const EDIT_ROWS: readonly RowKey[] = ['images', 'brand', 'series', 'model', 'distance', 'date', 'city', 'sellPrice']

export function formRules(fields: FieldMap, rows: readonly RowKey[]): RuleSet {
  const rules: RuleSet = {}
  for (const row of rows) rules[fieldOf(fields, row)] = [{ required: true, message: RULE_MESSAGES[row] }]
  return rules
}

/**
 * The first registration as "YYYY-MM-DD", read by the date library's rules; a text it cannot
 * read counts as no date at all.
 */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string' && !(typeof value === 'number' && value > 0)) return ''
  return formatDate(value, 'YYYY-MM-DD')
}

/** What the rules look at: the form's fields, a date that cannot be read as empty. */
export function ruleView(form: Record<string, unknown>, fields: FieldMap, rows: readonly RowKey[]): Record<string, unknown> {
  const view: Record<string, unknown> = {}
  for (const row of rows) {
    const key = fieldOf(fields, row)
    view[key] = row === 'date' ? dayOf(form[key]) : (form[key] ?? '')
  }
  return view
}

/** Whether every rule of the rows passes (the foot button's look). */
export function rulesPass(form: Record<string, unknown>, fields: FieldMap, rows: readonly RowKey[]): boolean {
  return runRules({ value: ruleView(form, fields, rows), rules: formRules(fields, rows) }).state
}

/**
 * The market price of a valuation reply: `car_purchase` of `car_excellent` with two decimals
 * (12.346 → "12.35", 12 → "12.00", "8.5" → "8.50"); undefined when the reply holds no number.
 */
export function marketPrice(reply: CarValuation | null | undefined): string | undefined {
  const raw = reply?.car_excellent?.car_purchase
  if (raw === null || raw === undefined || typeof raw === 'boolean') return undefined
  if (typeof raw === 'string' && raw.trim() === '') return undefined
  const n = Number(raw)
  if (!Number.isFinite(n)) return undefined
  return n === 0 ? '0.00' : String(isNumber(n, 2))
}

/** A row's value is missing: nothing, blanks or an empty list. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (Array.isArray(value)) return value.length === 0
  return String(value).trim() === ''
}

/** The foot of a form: its button, whether a tap saves, and its look. */
export interface Foot {
  text: string
  /** A tap saves; otherwise the button does nothing. */
  saves: boolean
  /** "rules": orange while the rules pass, grey otherwise. */
  look: 'rules' | 'warning'
  note?: string
}

/** The button's look: orange, or grey while a rules-look foot's rules fail. */
export function footMode(foot: Foot, ready: boolean): 'warning' | 'info' {
  return foot.look === 'rules' && !ready ? 'info' : 'warning'
}

export const EDIT_NOTE = '提示:修改后获客推广展示将同步修改，未修改成功时推广延续当前车辆信息'

/** The foot of a platform car by its audit state (a number or the same number as text); none for any other. */
export function footByAudit(auditStatus: unknown): Foot | null {
  const s = typeof auditStatus === 'string' && auditStatus.trim() !== '' ? Number(auditStatus) : auditStatus
  switch (s) {
    case 1:
      return { text: '立即发车', saves: true, look: 'rules' }
    case 2:
      return { text: '审核中，耐心等待......', saves: false, look: 'warning' }
    case 3:
      return { text: '重新提交', saves: true, look: 'warning' }
    case 4:
      return { text: '保存修改', saves: true, look: 'warning', note: EDIT_NOTE }
    default:
      return null
  }
}

/** Picture addresses of a record: a list of texts, anything else none. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}
