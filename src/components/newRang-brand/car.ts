// The brand-series-model picker's levels; its records (`PickedCar`, `CarPart`) live in src/api/car.ts.
import type { CarPart, PickedCar } from '@/api'

export type CarLevel = 'brand' | 'series' | 'model'

export const LEVELS: readonly { key: CarLevel; label: string }[] = [
  { key: 'brand', label: '品牌' },
  { key: 'series', label: '车系' },
  { key: 'model', label: '车型' },
]

export const ALL_CARS: PickedCar = Object.freeze({ brand: '', series: '', model: '' })

/** A catalogue row with the `id` and `name` of its level added. */
export function withIdName(level: CarLevel, row: Record<string, any>): Record<string, any> & CarPart {
  if (level === 'brand') return { ...row, id: row.brand_id, name: row.car_name }
  if (level === 'series') return { ...row, id: row.series_id, name: row.serials_name }
  return { ...row, id: row.id, name: row.c_name }
}

export const isPart = (v: unknown): v is CarPart => typeof v === 'object' && v !== null
