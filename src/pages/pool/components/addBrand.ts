// The brand and series multi-picker's choice, the brands it hands back, and the brand list that
// is revealed a hundred rows a second and fetched again a bounded number of times.
// Brand and series ids are compared as text.
import { shallowReactive } from 'vue'
import type { BrandItem, RequirementBrand, RequirementSeries, SeriesItem } from '@/api'
import type { LetterGroup } from '@/components/VqIndexedList/indexed'
import { textOf as id } from '@/common/format'

/** More brands than this are refused on "确定". */
export const MAX_BRANDS = 30
/** Brands revealed per step, one step a second. */
export const REVEAL_STEP = 100
export const REVEAL_INTERVAL = 1000
/** Pauses before fetching a failed or empty brand list again; then the dealer retries by a tap. */
export const BRAND_RETRY_DELAYS: readonly number[] = [1000, 2000, 4000]

export interface BrandChoice {
  /** Brand ids in the order they were chosen. */
  brands: string[]
  /** Chosen series of each chosen brand, in the order chosen; none stands for the whole brand. */
  series: Record<string, RequirementSeries[]>
}

export const NO_BRANDS: BrandChoice = Object.freeze({ brands: [], series: {} }) as BrandChoice

/** The series fields a chosen series carries on. */
export function seriesEntry(s: SeriesItem | RequirementSeries): RequirementSeries {
  return {
    brand_id: s.brand_id ?? '',
    series_id: s.series_id,
    car_made: s.car_made,
    car_name: s.car_name,
    mastername: s.mastername,
    serials_name: s.serials_name,
  }
}

/** The form's brands (a JSON list, the query arrives decoded). Unreadable: nothing chosen. */
export function readBrandList(raw: unknown): BrandChoice {
  if (typeof raw !== 'string' || !raw) return NO_BRANDS
  let list: unknown
  try {
    list = JSON.parse(raw)
    if (!Array.isArray(list)) throw new TypeError('not a list')
  } catch (e) {
    console.debug(' 解析传入的品牌数据失败:', e)
    return NO_BRANDS
  }
  const choice: BrandChoice = { brands: [], series: {} }
  for (const b of list as Partial<RequirementBrand>[]) {
    const key = id(b?.brand_id)
    if (!key || choice.brands.includes(key)) continue
    choice.brands.push(key)
    choice.series[key] = Array.isArray(b.series)
      ? b.series.filter((s) => s && id(s.series_id)).map((s) => seriesEntry({ ...s, brand_id: s.brand_id ?? key }))
      : []
  }
  return choice
}

const chosenSeries = (choice: BrandChoice, brandId: string) => choice.series[brandId] ?? []
const without = (series: BrandChoice['series'], brandId: string) => {
  const { [brandId]: _gone, ...rest } = series
  return rest
}

export function isBrandChosen(choice: BrandChoice, brandId: unknown): boolean {
  return choice.brands.includes(id(brandId))
}

export function isSeriesChosen(choice: BrandChoice, s: { brand_id?: unknown; series_id: unknown }): boolean {
  return chosenSeries(choice, id(s.brand_id)).some((x) => id(x.series_id) === id(s.series_id))
}

/**
 * A tap on a brand row: an unchosen brand is chosen (with every series of it when the drawer list
 * holds them); a chosen one goes with its series.
 */
export function tapBrand(choice: BrandChoice, brandId: unknown, drawer: readonly SeriesItem[] = []): BrandChoice {
  const key = id(brandId)
  if (choice.brands.includes(key)) return { brands: choice.brands.filter((b) => b !== key), series: without(choice.series, key) }
  const own = drawer.filter((s) => id(s.brand_id) === key).map(seriesEntry)
  return { brands: [...choice.brands, key], series: { ...choice.series, [key]: own } }
}

/** The drawer's series arrived: a brand chosen whole shows every series of it chosen. */
export function drawerArrived(choice: BrandChoice, brandId: unknown, series: readonly SeriesItem[]): BrandChoice {
  const key = id(brandId)
  if (!choice.brands.includes(key) || chosenSeries(choice, key).length) return choice
  const own = series.filter((s) => id(s.brand_id ?? key) === key).map((s) => seriesEntry({ ...s, brand_id: s.brand_id ?? key }))
  return own.length ? { ...choice, series: { ...choice.series, [key]: own } } : choice
}

/**
 * A tap on a series chip: an unchosen series is chosen (its brand with it); a chosen one goes, and
 * its brand goes too when it was the last chosen series of it.
 */
export function tapSeries(choice: BrandChoice, s: SeriesItem | RequirementSeries, brandId: unknown = s.brand_id): BrandChoice {
  const key = id(brandId)
  const entry = seriesEntry({ ...s, brand_id: s.brand_id ?? key })
  const have = chosenSeries(choice, key)
  if (have.some((x) => id(x.series_id) === id(s.series_id))) {
    const left = have.filter((x) => id(x.series_id) !== id(s.series_id))
    if (left.length) return { ...choice, series: { ...choice.series, [key]: left } }
    return { brands: choice.brands.filter((b) => b !== key), series: without(choice.series, key) }
  }
  const brands = choice.brands.includes(key) ? choice.brands : [...choice.brands, key]
  return { brands, series: { ...choice.series, [key]: [...have, entry] } }
}

/** The bottom bar's line. */
export function choiceText(choice: BrandChoice): string {
  if (!choice.brands.length) return '未选择'
  const series = choice.brands.reduce((n, b) => n + chosenSeries(choice, b).length, 0)
  return `已选：${choice.brands.length}个品牌${series ? `,${series}个车系` : ''}`
}

/**
 * The brands "确定" hands back, in the order chosen: narrowed brands with their chosen series,
 * whole brands with every series of them, fetched one brand after the other. A chosen brand that
 * is not in the brand list is left out. A failed fetch fails the whole build.
 */
export async function handedBrands(
  choice: BrandChoice,
  list: readonly BrandItem[],
  fetchSeries: (brandId: BrandItem['brand_id']) => Promise<SeriesItem[] | null | undefined>,
): Promise<RequirementBrand[]> {
  const out: RequirementBrand[] = []
  for (const key of choice.brands) {
    const brand = list.find((b) => id(b.brand_id) === key)
    if (!brand) continue
    let series = chosenSeries(choice, key)
    if (!series.length) {
      const all = await fetchSeries(brand.brand_id)
      series = (Array.isArray(all) ? all : []).map((s) => seriesEntry({ ...s, brand_id: s.brand_id ?? brand.brand_id }))
    }
    out.push({
      brand_id: brand.brand_id,
      car_char: brand.car_char,
      car_char_new: brand.car_char_new,
      car_name: brand.car_name,
      series: [...series],
    })
  }
  return out
}

/** The brands grouped by index letter: groups in the order of their first brand, brands in list order. */
export function letterGroups(brands: readonly BrandItem[]): LetterGroup<BrandItem>[] {
  const groups = new Map<string, BrandItem[]>()
  for (const b of brands) {
    const letter = String(b.car_char ?? '').trim() || '#'
    const g = groups.get(letter)
    if (g) g.push(b)
    else groups.set(letter, [b])
  }
  return [...groups].map(([letter, data]) => ({ letter, data }))
}

/** The drawer list grouped by maker (`car_name`), groups in the order of their first series. */
export function makerGroups(series: readonly SeriesItem[]): { maker: string; series: SeriesItem[] }[] {
  const groups = new Map<string, SeriesItem[]>()
  for (const s of series) {
    const maker = String(s.car_name ?? '')
    const g = groups.get(maker)
    if (g) g.push(s)
    else groups.set(maker, [s])
  }
  return [...groups].map(([maker, list]) => ({ maker, series: list }))
}

export interface BrandListState {
  /** The whole list as fetched. */
  readonly list: readonly BrandItem[]
  /** How many of it are revealed. */
  readonly shown: number
  readonly allShown: boolean
  /** A fetch is out. */
  readonly loading: boolean
  /** Every automatic retry failed: the dealer retries by a tap. */
  readonly failed: boolean
}

export interface BrandListLoader {
  readonly state: BrandListState
  /** The first reveal step, at once. */
  start(): void
  /** After the automatic retries gave up: fetch again. */
  retry(): void
  /** The page closed: no timer and no late answer acts any more. */
  stop(): void
}

/**
 * The brand list of the picker: fetched whole once, revealed a hundred brands a second. A failed
 * or empty first answer is fetched again after each pause of `delays`, quietly (`fetch(true)`);
 * once they are spent `failed` is set and only the dealer's `retry` fetches, once a tap.
 */
export function createBrandListLoader(
  fetch: (quiet: boolean) => Promise<BrandItem[] | null | undefined>,
  opts: { delays?: readonly number[]; step?: number; interval?: number } = {},
): BrandListLoader {
  const delays = opts.delays ?? BRAND_RETRY_DELAYS
  const step = opts.step ?? REVEAL_STEP
  const interval = opts.interval ?? REVEAL_INTERVAL
  const state = shallowReactive({ list: [] as BrandItem[], shown: 0, allShown: false, loading: false, failed: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let retries = 0

  const later = (fn: () => void, ms: number) => {
    clearTimeout(timer)
    if (!stopped) timer = setTimeout(fn, ms)
  }

  // One reveal step: the next slice, until the list is all shown.
  function reveal() {
    state.shown = Math.min(state.list.length, state.shown + step)
    state.allShown = state.shown >= state.list.length
    if (!state.allShown) later(reveal, interval)
  }

  /** Fetches the list; `auto` lets a failed or empty answer be fetched again after a pause. */
  async function load(auto: boolean, quiet: boolean) {
    if (stopped || state.loading) return
    state.loading = true
    state.failed = false
    let rows: BrandItem[] = []
    try {
      const answer = await fetch(quiet)
      rows = Array.isArray(answer) ? answer : []
    } catch (e) {
      console.debug(' 加载品牌数据失败:', e)
    } finally {
      state.loading = false
    }
    if (stopped) return
    if (rows.length) {
      state.list = rows
      state.shown = Math.min(rows.length, step)
      // Like every later step, the step after the first slice marks a short list all shown.
      later(() => (state.shown >= rows.length ? (state.allShown = true) : reveal()), interval)
    } else if (auto && retries < delays.length) later(() => void load(true, true), delays[retries++])
    else state.failed = true
  }

  return {
    state,
    start: () => void load(true, false),
    retry() {
      if (!state.list.length) void load(false, false)
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
