// The city multi-picker's choice: provinces chosen whole by their chip, cities ticked one by one,
// and the province whose cities are listed. Codes are compared as text.
import type { RegionCity, RegionProvince } from '@/api'
import { textOf as code } from '@/common/format'

/** More cities than this are refused on "确定" (a whole province may pass it in one tap). */
export const MAX_CITIES = 36

export interface CityChoice {
  /** Province codes, in the order they were chosen. */
  provinces: string[]
  /** City codes, in the order they were chosen. */
  cities: string[]
  /** The province whose cities are listed; null lists none. */
  current: string | null
}

/** Cities of each province, by province code, in the server's order. */
export type CityTable = ReadonlyMap<string, readonly RegionCity[]>

export const EMPTY_CHOICE: CityChoice = Object.freeze({ provinces: [], cities: [], current: null }) as CityChoice

/** Groups the cities by their province code. */
export function cityTable(cities: readonly RegionCity[] | null | undefined): CityTable {
  const table = new Map<string, RegionCity[]>()
  for (const c of Array.isArray(cities) ? cities : []) {
    const p = code(c?.provCode)
    const list = table.get(p)
    if (list) list.push(c)
    else table.set(p, [c])
  }
  return table
}

/**
 * The city codes the form handed over: a JSON array (the query arrives decoded). Missing,
 * unreadable or not an array: nothing chosen.
 */
export function readSelectedCities(raw: unknown): string[] {
  if (typeof raw !== 'string' || !raw) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch (e) {
    console.debug('解析城市数据失败', e)
    return []
  }
  if (!Array.isArray(parsed)) return []
  return [...new Set(parsed.filter((c) => typeof c === 'string' || typeof c === 'number').map(code))]
}

const byCode = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true })

/**
 * The choice the page opens with: the handed cities chosen, every province holding one of them
 * chosen (ascending codes), the first of those listed.
 */
export function openingChoice(codes: readonly string[], provinces: readonly RegionProvince[], table: CityTable): CityChoice {
  const chosen = new Set(codes)
  const holding = provinces
    .map((p) => code(p.code))
    .filter((p) => (table.get(p) ?? []).some((c) => chosen.has(code(c.code))))
    .sort(byCode)
  return { provinces: holding, cities: [...codes], current: holding[0] ?? null }
}

/**
 * A tap on a province chip: a chosen province goes with all its cities; another one comes with
 * all its cities (those already chosen stay where they are). Either way its cities are listed.
 */
export function tapProvince(choice: CityChoice, province: string, table: CityTable): CityChoice {
  const p = code(province)
  const own = (table.get(p) ?? []).map((c) => code(c.code))
  if (choice.provinces.includes(p)) {
    const gone = new Set(own)
    return { provinces: choice.provinces.filter((x) => x !== p), cities: choice.cities.filter((c) => !gone.has(c)), current: p }
  }
  const have = new Set(choice.cities)
  return { provinces: [...choice.provinces, p], cities: [...choice.cities, ...own.filter((c) => !have.has(c))], current: p }
}

/** A tap on a city row toggles it; the chosen provinces stay as they are. */
export function tapCity(choice: CityChoice, city: string): CityChoice {
  const c = code(city)
  const cities = choice.cities.includes(c) ? choice.cities.filter((x) => x !== c) : [...choice.cities, c]
  return { ...choice, cities }
}

/** The bottom bar's count line. */
export const choiceText = (choice: CityChoice) => `已选：${choice.provinces.length}个省份,${choice.cities.length}个城市`

/** What "确定" hands back, or the refusal when too many cities are chosen. */
export function confirmChoice(choice: CityChoice): { provinces: string[]; cities: string[] } | { refused: string } {
  if (choice.cities.length > MAX_CITIES) return { refused: `最多选择${MAX_CITIES}个城市` }
  return { provinces: [...choice.provinces], cities: [...choice.cities] }
}
