// How the query records and the valuation reports read: product tags, statuses, the report's
// grade labels, its price rows and its grid of eleven cells.
import type { QueryRecord, ValuationRecord } from '@/api'
import { navigateTo } from '@/platform'
import { textOf as text } from '@/common/format'

export interface RecordTag {
  text: string
  mode: 'danger' | 'warning' | 'primary'
}

const TAGS: Record<string, RecordTag> = {
  2: { text: '维修保养记录查询', mode: 'danger' },
  3: { text: '出险记录查询', mode: 'warning' },
  4: { text: '维修保养+出险记录', mode: 'primary' },
}
const STATUSES: Record<string, string> = { 1: '查询中', 2: '查询成功', 3: '查询失败' }

/** The product tag of a record, or none for another code. */
export const recordTag = (r: Pick<QueryRecord, 'queryType'>): RecordTag | undefined => TAGS[String(r.queryType ?? '')]
/** The status line of a record; the empty text for another code. */
export const statusText = (r: Pick<QueryRecord, 'status'>): string => STATUSES[String(r.status ?? '')] ?? ''

export type GradeField = 'carColor' | 'carTransfer' | 'carInterior' | 'carAppearance' | 'carAccident' | 'carEngine' | 'carElectrical'

export const COLOR_NAMES = ['米色', '白色', '灰色', '红色', '棕色', '蓝色', '黄色', '紫色', '黑色', '橙色', '银色', '金色', '绿色'] as const

const counted = (n: number, unit: string) => Array.from({ length: n + 1 }, (_, i) => `${i}${unit}`)

/** The report's own label tables: one more interior grade than the form offers. */
export const REPORT_LABELS: Readonly<Record<GradeField, readonly string[]>> = {
  carColor: COLOR_NAMES,
  carTransfer: counted(10, '次'),
  carInterior: counted(3, '级'),
  carAppearance: counted(4, '级'),
  carAccident: counted(3, '级'),
  carEngine: counted(4, '级'),
  carElectrical: counted(2, '级'),
}

/** A grade's label, matched by its number (the text "3" is 3); "-" when absent, empty or unknown. */
export function gradeLabel(field: GradeField, value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '-'
  const n = Number(value)
  if (!Number.isInteger(n)) return '-'
  return REPORT_LABELS[field][n] ?? '-'
}

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

export interface ReportCell {
  label: string
  value: string
}

export interface Report {
  title: string
  /** Absent when the valuation computed no prices. */
  prices?: ReportCell[]
  cells: ReportCell[]
}

/** What the report page draws of a record; nothing before a record with a valuation. */
export function reportOf(record: ValuationRecord | null | undefined): Report | null {
  const info = record?.evaluationInfo
  if (!info) return null
  const q = record?.queryParam ?? {}
  const calc = info.car_calc
  return {
    title: text(info.car_fullname),
    prices: calc
      ? [
          { label: '个人交易价', value: `${text(calc.car_personal)}万` },
          { label: '车商收车价', value: `${text(calc.car_purchase)}万` },
          { label: '出厂指导价', value: text(info.car_referprice) },
          { label: '车商售车价', value: `${text(calc.car_retail)}万` },
        ]
      : undefined,
    cells: [
      { label: '所在城市', value: orDash(info.car_areaname) },
      { label: '首次上牌', value: orDash(info.car_firstregtime) },
      { label: '行驶里程', value: `${text(info.car_miles)}万公里` },
      { label: '排放标准', value: orDash(info.car_EnvirStandard) },
      { label: '车身颜色', value: gradeLabel('carColor', q.carColor) },
      { label: '过户次数', value: gradeLabel('carTransfer', q.carTransfer) },
      { label: '内饰情况', value: gradeLabel('carInterior', q.carInterior) },
      { label: '外观情况', value: gradeLabel('carAppearance', q.carAppearance) },
      { label: '事故情况', value: gradeLabel('carAccident', q.carAccident) },
      { label: '发动机情况', value: gradeLabel('carEngine', q.carEngine) },
      { label: '电器设备情况', value: gradeLabel('carElectrical', q.carElectrical) },
    ],
  }
}

/** The fixed sample report. */
export const SAMPLE_REPORT: Report = {
  title: '2022款 奥迪Q3 40 TFSI RS套件燃塑形',
  prices: [
    { label: '个人交易价', value: '28.16万' },
    { label: '车商收车价', value: '26.68万' },
    { label: '出厂指导价', value: '39.88万' },
    { label: '车商售车价', value: '29.64万' },
  ],
  cells: [
    { label: '所在城市', value: '浙江杭州' },
    { label: '首次上牌', value: '2022-09' },
    { label: '行驶里程', value: '20万公里' },
    { label: '排放标准', value: '国6' },
    { label: '车身颜色', value: '蓝色' },
    { label: '过户次数', value: '6次' },
    { label: '内饰情况', value: '2级' },
    { label: '外观情况', value: '3级' },
    { label: '事故情况', value: '2级' },
    { label: '发动机情况', value: '1次' },
    { label: '电器设备情况', value: '2级' },
  ],
}

export const REPORT_PAGE = '/pages/utils/EssenceResult'
export const REPORT_EVENT = 'EssenceResult'

/** Opens a report page and hands it the valuation once it is open (no sign-in gate). */
export async function openReport(record: ValuationRecord): Promise<void> {
  const { eventChannel } = await navigateTo({ url: REPORT_PAGE })
  eventChannel.emit(REPORT_EVENT, record)
}
