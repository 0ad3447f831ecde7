// The scrap purchase price form's rules apart from its two pages: the fourteen prices in their
// groups, the cleaning of a typed price, and what each page sends and takes from the server.
import { SCRAP_DONE, type SavedScrapPrices, type ScrapCity, type ScrapPriceForm, type ScrapPriceKey, type ScrapPrices } from '@/api'
import { textOf as shown } from '@/common/format'
import { plainFigures } from '@/common/text'

export interface PriceGroup {
  caption: string
  /** One input per rim kind; the truck groups have one full-width input. */
  inputs: { key: ScrapPriceKey; label: string }[]
}

const pair = (caption: string, a: ScrapPriceKey, b: ScrapPriceKey): PriceGroup => ({
  caption,
  inputs: [
    { key: a, label: '铝圈' },
    { key: b, label: '铁圈' },
  ],
})

export const PRICE_GROUPS: readonly PriceGroup[] = [
  pair('轿车1.3吨以上收购价(元/吨)', 'priceCarA', 'priceCarB'),
  pair('轿车1.2吨以上收购价(元/吨)', 'priceCarC', 'priceCarD'),
  pair('轿车1吨以上收购价(元/吨)', 'priceCarE', 'priceCarF'),
  pair('轿车1吨以下收购价(元/吨)', 'priceCarG', 'priceCarH'),
  pair('面包车收购价(元/吨)', 'priceVanA', 'priceVanB'),
  pair('皮卡车收购价(元/吨)', 'pricePickupA', 'pricePickupB'),
  { caption: '3吨以上货车收购价(元/吨)', inputs: [{ key: 'priceTruckA', label: '铝圈' }] },
  { caption: '3吨以下货车收购价(元/吨)', inputs: [{ key: 'priceTruckB', label: '铝圈' }] },
]

export const PRICE_KEYS: readonly ScrapPriceKey[] = PRICE_GROUPS.flatMap((g) => g.inputs.map((i) => i.key))

/**
 * A price as it may stand while typed: digits and one point, at most two decimals, and no
 * leading zero before other digits of the whole part ("05" is "0", "007.5" is "0.5"). Full-width
 * digits and points read as theirs.
 */
export function cleanPrice(typed: string): string {
  const kept = plainFigures(typed).replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  let whole = point < 0 ? kept : kept.slice(0, point)
  const fraction = point < 0 ? null : kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
  if (whole.length >= 2 && whole.startsWith('0')) whole = '0'
  return fraction === null ? whole : `${whole}.${fraction}`
}

/** What the inputs show: a text per price, and the remark. */
export type PriceTexts = ScrapPrices<string> & { remark: string }

export function emptyTexts(): PriceTexts {
  const texts = { remark: '' } as PriceTexts
  for (const k of PRICE_KEYS) texts[k] = ''
  return texts
}

/** The inputs of a saved form (null and missing prices show empty). */
export function textsOf(saved: SavedScrapPrices): PriceTexts {
  const texts = emptyTexts()
  for (const k of PRICE_KEYS) texts[k] = shown(saved[k])
  texts.remark = shown(saved.remark)
  return texts
}

/** The first page's form: every price as the text in its input, an empty input as an empty text. */
export function firstPageForm(texts: PriceTexts, city: ScrapCity, orderId: ScrapPriceForm['orderId']): ScrapPriceForm {
  return { ...texts, province: city.province, city: city.city, orderId }
}

/** A typed price as the edit page sends it: empty is 0, a lone point (or no number) null. */
export function typedNumber(text: string): number | null {
  if (text === '') return 0
  const n = Number(text)
  return text === '.' || !Number.isFinite(n) ? null : n
}

/**
 * The edit page's prices as numbers. A price the dealer did not touch goes back as the server
 * gave it, so a null (or missing) price stays null rather than becoming 0; a touched one is read
 * from its input.
 */
export function editPrices(texts: PriceTexts, saved: SavedScrapPrices, touched: ReadonlySet<ScrapPriceKey>): ScrapPrices<number | null> {
  const out = {} as ScrapPrices<number | null>
  for (const k of PRICE_KEYS) {
    if (touched.has(k)) out[k] = typedNumber(texts[k])
    else {
      const v = saved[k]
      out[k] = v === undefined || v === null || v === '' ? null : Number.isFinite(Number(v)) ? Number(v) : null
    }
  }
  return out
}

/** A city the server names: a record whose `city` is a text that is not empty. */
export function namedCity<T extends { province?: unknown; city?: unknown }>(answer: unknown): (T & ScrapCity) | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const r = answer as T
  if (typeof r.city !== 'string' || r.city === '') return null
  return { ...r, province: typeof r.province === 'string' ? r.province : '', city: r.city }
}

export const isDone = (answer: unknown) => answer === SCRAP_DONE

/** What the dealer reads when a save answers something else than its success. */
export function saveRefusal(answer: unknown): string {
  return typeof answer === 'string' && answer.trim() !== '' ? answer : '保存失败，请稍后重试'
}

/** What the dealer reads when the next city answer names none. */
export function nextCityRefusal(answer: unknown): string {
  return typeof answer === 'string' && answer.trim() !== '' ? answer : '未获取到城市，请稍后重试'
}

export const DESK_PATH = '/pages/csc/index'
