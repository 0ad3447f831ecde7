import type { SpecialPriceCar } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { addQuote, quoteAmount } from '../posts.ts'
import { filterRows } from './feeds.ts'
import { targetMerchant } from '../state.ts'
import { REFUSED } from '../stock.ts'
import { MockError, type HandlerModule } from '../types.ts'

// The platform's special-price cars (特价车源) of the home's companion feed: their list by city,
// mileage and brand (the filters of ./feeds.ts), their detail records, and the dealer's quotes on
// them. A quote is kept per dealer and car: it sets the car's `isQuote` to 0 (awaiting review) in
// that dealer's rows and detail. The peer dealers' cars (同行车源) of the same feed, their detail and
// quotes live in ./feeds.ts.
//
// Controls: `POST /__mock/companion/quote` `{id, isQuote, phone?}` sets a dealer's quote state on
// a special car (null takes it away).

interface Seeded<T> {
  row: T
  brandId: number
  seriesId: number
  modelId: number
  /** Mileage in 万公里, for the mileage bounds. */
  distance: number
}

interface CompanionTables {
  special: Seeded<SpecialPriceCar>[]
  /** "merchantId id" → isQuote */
  states: Map<string, number | null>
}

const PLACES: [string, string][] = [
  ['浙江省', '杭州市'],
  ['江苏省', '南京市'],
  ['广东省', '深圳市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
]
// brand, brandId, series, seriesId, model, modelId
const MODELS: [string, number, string, number, string, number][] = [
  ['大众', 1, '帕萨特', 11, '2019款 330TSI 豪华版', 111],
  ['丰田', 2, '凯美瑞', 21, '2020款 2.0G 豪华版', 211],
  ['本田', 3, '雅阁', 31, '2018款 260TURBO 精英版', 311],
  ['别克', 4, '君威', 41, '2019款 20T 精英型', 411],
  ['日产', 5, '天籁', 51, '2021款 2.0L XL 舒适版', 511],
]
const CONDITIONS = ['无事故，原版原漆', '小刮擦，已补漆', '精品车况，4S店保养', '']
/** Every isQuote a row can carry: none, awaiting review, accepted, rejected. */
const QUOTE_STATES: (number | null | undefined)[] = [undefined, 0, 1, 2, null]
export const SEEDED_SPECIAL_CARS = 23

const picture = (i: number) => `/static/images/post_car_${(i % 6) + 1}.png`

function seedSpecial(): Seeded<SpecialPriceCar>[] {
  return Array.from({ length: SEEDED_SPECIAL_CARS }, (_, i) => {
    const [province, city] = PLACES[i % PLACES.length]
    const [brand, brandId, series, seriesId, model, modelId] = MODELS[i % MODELS.length]
    const distance = 1 + ((i * 3) % 24)
    // Some cars come without pictures, one with a single picture.
    const pictures = i % 7 === 3 ? [] : i % 7 === 5 ? [picture(i)] : [picture(i), picture(i + 1), picture(i + 2)]
    const row: SpecialPriceCar = {
      id: 71001 + i,
      carId: 71501 + i,
      clueSource: (i % 3) + 1,
      imgUrl: pictures,
      seckillRemainingDays: (i % 9) + 1,
      carShowTitle: `${brand}${series} ${model}`,
      carDistance: distance,
      licensePlateTime: `${2016 + (i % 6)}-${String((i % 12) + 1).padStart(2, '0')}-01`,
      province,
      city,
      price: (8 + ((i * 1.7) % 20)).toFixed(2),
      isQuote: QUOTE_STATES[i % QUOTE_STATES.length],
      phoneNumber: `1370000${String(1000 + i).slice(-4)}`,
      info: `${city}本地车，一手车主。\n${CONDITIONS[i % CONDITIONS.length] || '车况以实车为准'}\n支持第三方检测，手续齐全。`,
    }
    if (row.isQuote === undefined) delete row.isQuote
    return { row, brandId, seriesId, modelId, distance }
  })
}

onReset((db) => {
  db.tables.companion = {
    special: seedSpecial(),
    states: new Map(),
  } satisfies CompanionTables
})
const t = (db: Db) => db.tables.companion as CompanionTables

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const stateKey = (m: Merchant, id: unknown) => `${m.merchantId} ${text(id)}`

/**
 * The car as this dealer sees it: the seeded quote state unless the dealer has quoted since. A
 * signed-out visitor sees the cars with no quote of anyone's.
 */
function view(db: Db, m: Merchant | undefined, row: SpecialPriceCar): SpecialPriceCar {
  if (!m) {
    const { isQuote: _isQuote, ...rest } = row
    return rest
  }
  const key = stateKey(m, row.id)
  if (!t(db).states.has(key)) return { ...row }
  return { ...row, isQuote: t(db).states.get(key) }
}

const specialOf = (db: Db, id: unknown) => t(db).special.find((s) => text(s.row.id) === text(id))

export const companion: HandlerModule = {
  // The home tab and its car pages are open to a visitor who has not signed in.
  anonymous: ['wxClue.specialPriceCars', 'wxClue.specialPriceCarsDetail'],
  handlers: {
    'wxClue.specialPriceCars': ({ db, merchant, body }) => {
      const rows = filterRows(t(db).special, body ?? {}, (s) => ({
        province: s.row.province,
        city: s.row.city,
        distance: s.distance,
        brandIds: [s.brandId],
        seriesId: s.seriesId,
        modelId: s.modelId,
      }))
      const page = pageOf(rows, body)
      return { records: page.records.map((s) => view(db, merchant, s.row)), total: page.total }
    },
    'wxClue.specialPriceCarsDetail': ({ db, merchant, body }) => {
      const car = specialOf(db, body?.id)
      if (!car) throw new MockError(REFUSED, '车源不存在或已下架')
      return view(db, merchant, car.row)
    },
    'wxClue.addWxClueQuote': ({ db, merchant, body }) => {
      // One operation quotes the special cars and the synced posts of the post store.
      const car = specialOf(db, body?.wxClueId)
      if (!car) {
        addQuote(db, merchant.merchantId, body?.wxClueId, body?.quote)
        return null
      }
      // An empty or malformed amount is refused as it is on a post.
      quoteAmount(body?.quote)
      t(db).states.set(stateKey(merchant, car.row.id), 0)
      return null
    },
  },
  routes: {
    'POST /__mock/companion/quote': (req, db) => {
      const { id, isQuote, phone } = req.body ?? {}
      const m = targetMerchant(db, phone)
      if (!m) return refusal(404, 'no such merchant')
      if (!specialOf(db, id)) return refusal(404, 'no such car')
      t(db).states.set(stateKey(m, id), isQuote ?? null)
      return json({ ok: true })
    },
  },
}
