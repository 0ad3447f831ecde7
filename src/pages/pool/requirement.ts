// The purchase requirement form's state, its chip rules, the requirement it saves and the saved
// one it is filled from. Option and region ids are compared as text.
import type { CarOption, DemandSourceKind, PurchaseRequirement, RegionProvince, RequirementBrand } from '@/api'
import type { CityTable } from './citys'
import { textOf as id } from '@/common/format'

/** The cities shown as chips at most; the "+ 城市" entry goes at this many. */
export const MAX_CITY_CHIPS = 36
/** The brands at most; the "+ 品牌" entry goes at this many. */
export const MAX_BRAND_CHIPS = 30

export const SOURCE_KINDS: readonly { code: Exclude<DemandSourceKind, ''>; label: string }[] = [
  { code: '1', label: '个人车源' },
  { code: '2', label: '批发车源' },
  { code: '0', label: '都可以' },
]

/** The option lists, in the order they load. */
export const OPTION_KEYS = ['customize', 'price', 'condition', 'age', 'mileage'] as const
export type OptionKey = (typeof OPTION_KEYS)[number]
export type OptionLists = Record<OptionKey, CarOption[]>
export type ChosenIds = Record<OptionKey, string[]>

export interface RequirementForm {
  kind: DemandSourceKind
  /** Chosen city codes. */
  cities: string[]
  brands: RequirementBrand[]
  chosen: ChosenIds
  /** Custom prices in 万, as typed. */
  priceMin: string
  priceMax: string
}

const splitIds = (v: unknown) =>
  id(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export const emptyLists = (): OptionLists => ({ customize: [], price: [], condition: [], age: [], mileage: [] })

/** The form with nothing chosen (also what "不限" leaves). */
export function emptyForm(): RequirementForm {
  return {
    kind: '',
    cities: [],
    brands: [],
    chosen: { customize: [], price: [], condition: [], age: [], mileage: [] },
    priceMin: '',
    priceMax: '',
  }
}

/** Whether the form opens with the saved requirement: `type` 1, as a number or a text. */
export const opensSaved = (type: unknown) => id(type).trim() === '1'

/** A tap on a source-kind chip: it is chosen, or un-chosen when it was. */
export function tapKind(form: RequirementForm, code: DemandSourceKind): RequirementForm {
  return { ...form, kind: form.kind === code ? '' : code }
}

/** Multi-choice chips (the broader demands): a tap toggles. */
export function tapMulti(form: RequirementForm, key: 'customize', option: CarOption): RequirementForm {
  const have = form.chosen[key]
  const o = id(option.id)
  return { ...form, chosen: { ...form.chosen, [key]: have.includes(o) ? have.filter((x) => x !== o) : [...have, o] } }
}

/** One-choice chips (condition, age, mileage): a tap makes it the only one; a tap on it leaves none. */
export function tapSingle(form: RequirementForm, key: 'condition' | 'age' | 'mileage', option: CarOption): RequirementForm {
  const o = id(option.id)
  return { ...form, chosen: { ...form.chosen, [key]: form.chosen[key].includes(o) ? [] : [o] } }
}

/**
 * A tap on a price range: the range of type 1 becomes the only one (a second tap keeps it);
 * another range drops the type 1 range and toggles. Either way the custom prices are emptied.
 */
export function tapPrice(form: RequirementForm, option: CarOption, list: readonly CarOption[]): RequirementForm {
  const o = id(option.id)
  let price: string[]
  if (Number(option.type) === 1) price = [o]
  else {
    const alone = new Set(list.filter((x) => Number(x.type) === 1).map((x) => id(x.id)))
    const rest = form.chosen.price.filter((x) => !alone.has(x))
    price = rest.includes(o) ? rest.filter((x) => x !== o) : [...rest, o]
  }
  return { ...form, chosen: { ...form.chosen, price }, priceMin: '', priceMax: '' }
}

/** Typing a custom price drops every chosen price range. */
export function typePrice(form: RequirementForm, field: 'priceMin' | 'priceMax', value: string): RequirementForm {
  return { ...form, [field]: value, chosen: { ...form.chosen, price: [] } }
}

/** The chosen city names: unique, provinces in ascending code order, cities in the server's order. */
export function cityNames(codes: readonly string[], provinces: readonly RegionProvince[], table: CityTable): string[] {
  const chosen = new Set(codes.map(id))
  const names: string[] = []
  const order = [...provinces].map((p) => id(p.code)).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
  for (const p of order) for (const c of table.get(p) ?? []) if (chosen.has(id(c.code)) && !names.includes(c.city)) names.push(c.city)
  return names
}

/** The delete mark of a city chip: every chosen city of that name goes. */
export function removeCityNamed(form: RequirementForm, name: string, table: CityTable): RequirementForm {
  const named = new Set(
    [...table.values()]
      .flat()
      .filter((c) => c.city === name)
      .map((c) => id(c.code)),
  )
  return { ...form, cities: form.cities.filter((c) => !named.has(c)) }
}

export function removeBrand(form: RequirementForm, brandId: unknown): RequirementForm {
  return { ...form, brands: form.brands.filter((b) => id(b.brand_id) !== id(brandId)) }
}

/** Why the form cannot be saved yet, or null. */
export function saveRefusal(form: RequirementForm): string | null {
  if (!form.cities.length) return '请选择城市'
  if (!form.brands.length) return '请选择品牌'
  return null
}

/**
 * The requirement to save: the chosen cities grouped by province (province list order, city list
 * order), the brands, each list's ids joined with ",", the custom prices as typed. Empty ids and
 * prices are left out; no kind chosen sends the empty text.
 */
export function buildRequirement(form: RequirementForm, provinces: readonly RegionProvince[], table: CityTable): PurchaseRequirement {
  const chosen = new Set(form.cities.map(id))
  const city = provinces.flatMap((p) => {
    const cities = (table.get(id(p.code)) ?? [])
      .filter((c) => chosen.has(id(c.code)))
      .map((c) => ({ code: id(c.code), city: c.city, provCode: id(c.provCode) }))
    return cities.length ? [{ code: id(p.code), prov: p.prov, cities }] : []
  })
  const out: PurchaseRequirement = {
    city,
    model: form.brands.map((b) => ({ ...b, series: [...(b.series ?? [])] })),
    demandVehicleType: form.kind,
  }
  const ids: [keyof PurchaseRequirement, OptionKey][] = [
    ['customizeIds', 'customize'],
    ['priceIds', 'price'],
    ['conditionId', 'condition'],
    ['ageId', 'age'],
    ['mileageId', 'mileage'],
  ]
  for (const [field, key] of ids) if (form.chosen[key].length) Object.assign(out, { [field]: form.chosen[key].join(',') })
  if (form.priceMin !== '') out.priceMin = form.priceMin
  if (form.priceMax !== '') out.priceMax = form.priceMax
  return out
}

const KINDS: readonly string[] = ['', '0', '1', '2']

/**
 * The form filled from a saved requirement, part by part: a part that cannot be read is left
 * empty and reported through `onUnreadable`, the others are filled.
 */
export function prefill(saved: unknown, onUnreadable: (part: string, e?: unknown) => void = () => {}): RequirementForm {
  const form = emptyForm()
  if (!saved || typeof saved !== 'object') {
    onUnreadable('requirement')
    return form
  }
  const r = saved as Partial<PurchaseRequirement> & Record<string, unknown>
  const parts: [string, () => void][] = [
    ['city', () => (form.cities = [...new Set((r.city ?? []).flatMap((g) => (g.cities ?? []).map((c) => id(c.code))).filter(Boolean))])],
    [
      'price',
      () => {
        form.priceMax = r.priceMax === undefined || r.priceMax === null ? '' : id(r.priceMax)
        form.priceMin = r.priceMin === undefined || r.priceMin === null ? '' : id(r.priceMin)
      },
    ],
    ['demandVehicleType', () => (form.kind = (KINDS.includes(id(r.demandVehicleType)) ? id(r.demandVehicleType) : '') as DemandSourceKind)],
    [
      'ids',
      () => {
        form.chosen = {
          price: splitIds(r.priceIds),
          customize: splitIds(r.customizeIds),
          condition: splitIds(r.conditionId),
          age: splitIds(r.ageId),
          mileage: splitIds(r.mileageId),
        }
      },
    ],
    [
      'model',
      () =>
        (form.brands = (r.model ?? [])
          .filter((b) => b && id(b.brand_id))
          .map((b) => ({ ...b, series: Array.isArray(b.series) ? [...b.series] : [] }))),
    ],
  ]
  for (const [part, fill] of parts) {
    try {
      fill()
    } catch (e) {
      onUnreadable(part, e)
    }
  }
  return form
}
