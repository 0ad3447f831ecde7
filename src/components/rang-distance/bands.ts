// The mileage bands, in 万公里 (ten thousand kilometres).

export interface MileageBand {
  label: string
  text: string
  min: number | null
  max: number | '' | null
  isAll?: boolean
}

export const MILEAGE_BANDS: readonly MileageBand[] = Object.freeze([
  { label: '全部', text: '', min: null, max: null, isAll: true },
  { label: '3万公里', text: '0~3', min: 0, max: 3 },
  { label: '5万公里', text: '3~5', min: 3, max: 5 },
  { label: '10万公里', text: '5~10', min: 5, max: 10 },
  { label: '20万公里', text: '10~20', min: 10, max: 20 },
  { label: '20万以上', text: '20万以上', min: 20, max: '' },
])

/** The band position a model value stands for: 0 and 1 both mean 全部. */
export function positionOf(modelValue: unknown): number {
  const n = Math.trunc(Number(modelValue))
  return Number.isFinite(n) ? Math.max(0, n - 1) : 0
}

/** The trigger's label: empty for 全部, "公里数" past the last band. */
export function bandLabel(position: number): string {
  if (position >= MILEAGE_BANDS.length) return '公里数'
  return position === 0 ? '' : MILEAGE_BANDS[position].label
}

/** What "确定" hands back: 全部 goes as an entry with an empty label and no bounds. */
export function confirmedBand(position: number): MileageBand {
  if (position <= 0) return { label: '', text: '', min: null, max: null, isAll: true }
  return { ...MILEAGE_BANDS[Math.min(position, MILEAGE_BANDS.length - 1)] }
}
