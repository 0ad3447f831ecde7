// The region pickers' model: the tree built from the server's province, city and district lists,
// the column positions of a choice, and the picked region handed back on "保存" (`PickedRegion`,
// in src/api/merchant.ts).
import type { PickedRegion } from '@/api'
import { textOf as text } from '@/common/format'

export interface RegionProvinceRow {
  prov?: unknown
  code?: unknown
}
export interface RegionCityRow {
  city?: unknown
  code?: unknown
  provCode?: unknown
}
export interface RegionAreaRow {
  area?: unknown
  code?: unknown
  cityCode?: unknown
}

export interface RegionNode {
  value: string
  text: string
  code: string
  children?: RegionNode[]
}

export interface RegionNames {
  province: string
  city: string
  area: string
}

export type Positions = [number, number, number]

/** The name of the whole-country row of `rang-city-all`. */
export const WHOLE_COUNTRY = '全国'

/** Defaults for a caller that gives no region. */
export const DEFAULT_NAMES: RegionNames = { province: '北京市', city: '北京市', area: '城区' }

/** Hot-city chips, looked up by name in the lists of each opening. */
export const HOT_CITIES: readonly { label: string; province: string; city: string }[] = [
  { label: '北京', province: '北京市', city: '北京市' },
  { label: '上海', province: '上海市', city: '上海市' },
  { label: '广州', province: '广东省', city: '广州市' },
  { label: '深圳', province: '广东省', city: '深圳市' },
  { label: '东莞', province: '广东省', city: '东莞市' },
  { label: '杭州', province: '浙江省', city: '杭州市' },
  { label: '成都', province: '四川省', city: '成都市' },
  { label: '南京', province: '江苏省', city: '南京市' },
]

/** 1 province; 2 province and city; anything else goes down to districts. */
export function normaliseLevel(level: unknown): 1 | 2 | 3 {
  const n = Number(level)
  return n === 1 ? 1 : n === 2 ? 2 : 3
}

export function buildTree(
  provinces: readonly RegionProvinceRow[],
  cities: readonly RegionCityRow[],
  areas: readonly RegionAreaRow[],
  level: 1 | 2 | 3,
  withWholeCountry = false,
): RegionNode[] {
  const node = (name: unknown, code: unknown): RegionNode => ({ value: text(name), text: text(name), code: text(code) })
  const areasByCity = new Map<string, RegionNode[]>()
  if (level === 3) {
    for (const a of areas) {
      const key = text(a.cityCode)
      if (!areasByCity.has(key)) areasByCity.set(key, [])
      areasByCity.get(key)!.push(node(a.area, a.code))
    }
  }
  const citiesByProv = new Map<string, RegionNode[]>()
  if (level >= 2) {
    for (const c of cities) {
      const key = text(c.provCode)
      if (!citiesByProv.has(key)) citiesByProv.set(key, [])
      const n = node(c.city, c.code)
      n.children = level === 3 && text(c.code) !== '' ? (areasByCity.get(text(c.code)) ?? []) : []
      citiesByProv.get(key)!.push(n)
    }
  }
  const tree = provinces.map((p) => {
    const n = node(p.prov, p.code)
    n.children = level >= 2 && text(p.code) !== '' ? (citiesByProv.get(text(p.code)) ?? []) : []
    return n
  })
  if (withWholeCountry) tree.unshift({ value: WHOLE_COUNTRY, text: WHOLE_COUNTRY, code: '', children: [] })
  return tree
}

const indexOfName = (list: readonly RegionNode[] | undefined, name: string): number =>
  name ? (list ?? []).findIndex((n) => n.text === name) : -1

/**
 * Where a choice stands in the tree. A name that is not in its list stands on the first row,
 * and the names then follow the rows actually shown, so what is saved is what was on screen.
 */
export function locate(tree: readonly RegionNode[], want: RegionNames, level: 1 | 2 | 3): { names: RegionNames; positions: Positions } {
  if (!tree.length) return { names: { ...want }, positions: [0, 0, 0] }
  const p0 = Math.max(0, indexOfName(tree, want.province))
  const prov = tree[p0]
  if (prov.text === WHOLE_COUNTRY && !prov.code) return { names: { province: WHOLE_COUNTRY, city: '', area: '' }, positions: [0, 0, 0] }
  const names: RegionNames = { province: prov.text, city: level === 1 ? '' : want.city, area: want.area }
  if (level === 1) return { names, positions: [p0, 0, 0] }
  const cities = prov.children ?? []
  const p1 = Math.max(0, indexOfName(cities, want.city))
  names.city = cities[p1]?.text ?? ''
  if (level === 2) return { names, positions: [p0, p1, 0] }
  const districts = cities[p1]?.children ?? []
  const p2 = Math.max(0, indexOfName(districts, want.area))
  names.area = districts[p2]?.text ?? ''
  return { names, positions: [p0, p1, p2] }
}

/**
 * A column moved. A change in a column resets the columns below it to their first row, which
 * is the row the column then shows.
 */
export function moveColumn(
  tree: readonly RegionNode[],
  current: { names: RegionNames; positions: Positions },
  column: number,
  index: number,
  level: 1 | 2 | 3,
): { names: RegionNames; positions: Positions } {
  if (!tree.length) return current
  const [p0, p1] = current.positions
  const next: Positions = column === 0 ? [index, 0, 0] : column === 1 ? [p0, index, 0] : [p0, p1, index]
  const prov = tree[next[0]]
  if (!prov) return current
  if (prov.text === WHOLE_COUNTRY && !prov.code) return { names: { province: WHOLE_COUNTRY, city: '', area: '' }, positions: [next[0], 0, 0] }
  const names: RegionNames = { ...current.names, province: prov.text }
  if (level === 1) return { names: { ...names, city: '' }, positions: [next[0], 0, 0] }
  const city = prov.children?.[next[1]]
  names.city = city?.text ?? ''
  if (level === 3) names.area = city?.children?.[next[2]]?.text ?? ''
  return { names, positions: next }
}

/** A hot-city chip: its province and city by name, the city's first district. */
export function hotCity(tree: readonly RegionNode[], chip: { province: string; city: string }, level: 1 | 2 | 3, current: { names: RegionNames; positions: Positions }) {
  const p0 = indexOfName(tree, chip.province)
  if (p0 < 0) return current
  const p1 = level === 1 ? 0 : Math.max(0, indexOfName(tree[p0].children, chip.city))
  const moved = moveColumn(tree, current, 0, p0, level)
  return level === 1 ? moved : moveColumn(tree, moved, 1, p1, level)
}

/** The payload of "保存": the names with the codes the tree in hand gives. */
export function toPicked(tree: readonly RegionNode[], names: RegionNames, level: 1 | 2 | 3): PickedRegion {
  const prov = tree.find((n) => n.text === names.province)
  const city = level >= 2 ? prov?.children?.find((n) => n.text === names.city) : undefined
  const area = level === 3 ? city?.children?.find((n) => n.text === names.area) : undefined
  return {
    province: names.province,
    provinceCode: prov?.code ?? '',
    city: names.city,
    cityCode: city?.code ?? '',
    area: names.area,
    areaCode: area?.code ?? '',
  }
}

/** The trigger's label: the caller's first `level` values, empty ones dropped. */
export function addressText(values: readonly unknown[], level: 1 | 2 | 3, separator: string): string {
  return values
    .slice(0, level)
    .map(text)
    .filter((v) => v !== '')
    .join(separator)
}

type RegionRows = readonly (RegionProvinceRow | RegionCityRow | RegionAreaRow)[]
const ROW_FIELDS = ['prov', 'city', 'area', 'code', 'provCode', 'cityCode'] as const

/** The same rows with the same names and codes, in the same order. */
function sameRows(a: RegionRows, b: RegionRows): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Record<string, unknown>
    const y = b[i] as Record<string, unknown>
    for (const f of ROW_FIELDS) if (x?.[f] !== y?.[f]) return false
  }
  return true
}

interface BuiltTree {
  lists: [RegionRows, RegionRows, RegionRows]
  level: 1 | 2 | 3
  whole: boolean
  tree: RegionNode[]
}
let lastBuilt: BuiltTree | null = null

/**
 * `buildTree`, answered with the tree built before when the lists are the same as then (they do
 * not change within a launch): every opening still asks for the lists, but only new lists are
 * built into a tree again. The tree handed out is never changed by its users.
 */
export function buildTreeOnce(...args: Parameters<typeof buildTree>): RegionNode[] {
  const [provinces, cities, areas, level, withWholeCountry = false] = args
  const b = lastBuilt
  if (b && b.level === level && b.whole === withWholeCountry && sameRows(b.lists[0], provinces) && sameRows(b.lists[1], cities) && sameRows(b.lists[2], areas)) {
    b.lists = [provinces, cities, areas]
    return b.tree
  }
  const tree = buildTree(...args)
  lastBuilt = { lists: [provinces, cities, areas], level, whole: withWholeCountry, tree }
  return tree
}
