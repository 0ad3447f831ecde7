import type { Id, PeerCar, SpecialPriceCar } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { addQuote } from '../posts.ts'
import { targetMerchant } from '../state.ts'
import { REFUSED } from '../stock.ts'
import { MockError, type HandlerModule } from '../types.ts'

// The home tab's companion cars: the platform's special-price cars (特价车源) and the cars peer
// dealers sell (同行车源), their lists by city, mileage and brand, their detail records, and the
// dealer's quotes on them. A quote is kept per dealer and car: it sets the car's `isQuote` to 0
// (awaiting review) in rows and details alike.
//
// Controls: `POST /__mock/companion` `{peerCount?}` reseeds the peer cars with that many rows
// (15 by default); `POST /__mock/companion/quote` `{kind: 'special'|'peer', id, isQuote, phone?}`
// sets a dealer's quote state on a car (null takes it away); `GET /__mock/companion/quotes` lists
// the quotes received.

export type CompanionKind = 'special' | 'peer'

interface Seeded<T> {
  row: T
  brandId: number
  seriesId: number
  modelId: number
  /** Mileage in 万公里, for the mileage bounds. */
  distance: number
}

interface QuoteEntry {
  merchantId: string
  kind: CompanionKind
  id: string
  quote: string
}

interface CompanionTables {
  special: Seeded<SpecialPriceCar>[]
  peer: Seeded<PeerCar>[]
  /** "merchantId kind id" → isQuote */
  states: Map<string, number | null>
  quotes: QuoteEntry[]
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
const KINDS = ['轿车', 'SUV', 'MPV']
/** Every isQuote a row can carry: none, awaiting review, accepted, rejected. */
const QUOTE_STATES: (number | null | undefined)[] = [undefined, 0, 1, 2, null]
export const DEFAULT_PEER_CARS = 15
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

function seedPeer(count: number): Seeded<PeerCar>[] {
  return Array.from({ length: count }, (_, i) => {
    const [province, city] = PLACES[(i + 2) % PLACES.length]
    const [brand, brandId, series, seriesId, model, modelId] = MODELS[(i + 1) % MODELS.length]
    const distance = 2 + ((i * 5) % 22)
    const pictures = i % 6 === 4 ? [] : [picture(i + 3), picture(i + 4)]
    const row: PeerCar = {
      carId: 72001 + i,
      carImageUrl: pictures[0] ?? '',
      imgUrl: pictures,
      carShowTitle: `${brand}${series} ${model}`,
      carBrand: brand,
      wxCarSeries: series,
      wxCarModel: model,
      travelDistance: distance,
      registrationTime: `${2015 + (i % 7)}-${String((i % 12) + 1).padStart(2, '0')}`,
      carConditionStr: CONDITIONS[i % CONDITIONS.length] || '一般',
      carCustomizeStr: KINDS[i % KINDS.length],
      carAgeStr: `${1 + (i % 8)}年`,
      sellAmount: (6 + ((i * 2.3) % 25)).toFixed(2),
      price: (6 + ((i * 2.3) % 25)).toFixed(2),
      merchantName: `${city}${['诚信', '优选', '鑫达', '车之家'][i % 4]}二手车`,
      province,
      city,
      isQuote: QUOTE_STATES[i % QUOTE_STATES.length],
      phoneNumber: `1380000${String(2000 + i).slice(-4)}`,
    }
    // Some peers give no market price.
    if (i % 4 !== 1) row.wapiPrice = (7 + ((i * 2.1) % 25)).toFixed(2)
    if (row.isQuote === undefined) delete row.isQuote
    return { row, brandId, seriesId, modelId, distance }
  })
}

onReset((db) => {
  db.tables.companion = {
    special: seedSpecial(),
    peer: seedPeer(DEFAULT_PEER_CARS),
    states: new Map(),
    quotes: [],
  } satisfies CompanionTables
})
const t = (db: Db) => db.tables.companion as CompanionTables

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const stateKey = (m: Merchant, kind: CompanionKind, id: unknown) => `${m.merchantId} ${kind} ${text(id)}`

/**
 * The car as this dealer sees it: the seeded quote state unless the dealer has quoted since. A
 * signed-out visitor sees the cars with no quote of anyone's.
 */
function view<T extends { isQuote?: number | null }>(db: Db, m: Merchant | undefined, kind: CompanionKind, id: Id, row: T): T {
  if (!m) {
    const { isQuote: _isQuote, ...rest } = row
    return rest as T
  }
  const key = stateKey(m, kind, id)
  if (!t(db).states.has(key)) return { ...row }
  return { ...row, isQuote: t(db).states.get(key) }
}

/** Rows of a list payload: city ("全国" or none: all), mileage bounds and picked brand ids. */
function filtered<T>(rows: Seeded<T & { province?: string; city?: string }>[], body: Record<string, unknown> | undefined) {
  const province = text(body?.province)
  const city = text(body?.city)
  const from = text(body?.travelDistanceStart)
  const to = text(body?.travelDistanceEnd)
  const ids: [keyof Seeded<T>, string][] = [
    ['brandId', text(body?.wxCarBrandId)],
    ['seriesId', text(body?.wxCarSeriesId)],
    ['modelId', text(body?.wxCarModelId)],
  ]
  return rows.filter((r) => {
    if (province && province !== '全国' && r.row.province !== province) return false
    if (city && r.row.city !== city) return false
    if (from !== '' && r.distance < Number(from)) return false
    if (to !== '' && r.distance > Number(to)) return false
    return ids.every(([k, v]) => v === '' || String(r[k]) === v)
  })
}

const specialOf = (db: Db, id: unknown) => t(db).special.find((s) => text(s.row.id) === text(id))
const peerOf = (db: Db, id: unknown) => t(db).peer.find((s) => text(s.row.carId) === text(id))

/** A quote is an amount: refused when empty or no number. */
function checkQuote(quote: unknown): string {
  const q = text(quote)
  if (q === '') throw new MockError(REFUSED, '请输入您的报价')
  if (!/^\d+(\.\d+)?$/.test(q)) throw new MockError(REFUSED, '请输入正确的报价金额')
  return q
}

function quote(db: Db, m: Merchant, kind: CompanionKind, id: unknown, amount: unknown) {
  const q = checkQuote(amount)
  t(db).states.set(stateKey(m, kind, id), 0)
  t(db).quotes.push({ merchantId: m.merchantId, kind, id: text(id), quote: q })
  return null
}

export const companion: HandlerModule = {
  // The home tab and its car pages are open to a visitor who has not signed in.
  anonymous: ['wxClue.specialPriceCars', 'index.peerCarSourceList', 'wxClue.specialPriceCarsDetail', 'wxClue.peerCarsDetail'],
  handlers: {
    'wxClue.specialPriceCars': ({ db, merchant, body }) => {
      const page = pageOf(filtered(t(db).special, body), body)
      return { records: page.records.map((s) => view(db, merchant, 'special', s.row.id, s.row)), total: page.total }
    },
    'index.peerCarSourceList': ({ db, merchant, body }) => {
      const page = pageOf(filtered(t(db).peer, body), body)
      return { records: page.records.map((s) => view(db, merchant, 'peer', s.row.carId, s.row)), total: page.total }
    },
    'wxClue.specialPriceCarsDetail': ({ db, merchant, body }) => {
      const car = specialOf(db, body?.id)
      if (!car) throw new MockError(REFUSED, '车源不存在或已下架')
      return view(db, merchant, 'special', car.row.id, car.row)
    },
    'wxClue.peerCarsDetail': ({ db, merchant, body }) => {
      const car = peerOf(db, body?.carId)
      if (!car) throw new MockError(REFUSED, '车源不存在或已下架')
      return view(db, merchant, 'peer', car.row.carId, car.row)
    },
    'wxClue.addWxClueQuote': ({ db, merchant, body }) => {
      // One operation quotes the special cars and the synced posts of the post store.
      const car = specialOf(db, body?.wxClueId)
      if (!car) {
        addQuote(db, merchant.merchantId, body?.wxClueId, body?.quote)
        return null
      }
      return quote(db, merchant, 'special', car.row.id, body?.quote)
    },
    'car.platformVehicleSourcesQuota': ({ db, merchant, body }) => {
      const car = peerOf(db, body?.carId)
      if (!car) throw new MockError(REFUSED, '车源不存在或已下架')
      return quote(db, merchant, 'peer', car.row.carId, body?.quote)
    },
  },
  routes: {
    'POST /__mock/companion': (req, db) => {
      const n = Number(req.body?.peerCount ?? DEFAULT_PEER_CARS)
      if (!Number.isInteger(n) || n < 0) return refusal(400, 'peerCount must be a whole number')
      t(db).peer = seedPeer(n)
      return json({ peer: n, special: t(db).special.length })
    },
    'POST /__mock/companion/quote': (req, db) => {
      const { kind, id, isQuote, phone } = req.body ?? {}
      const m = targetMerchant(db, phone)
      if (!m) return refusal(404, 'no such merchant')
      if (kind !== 'special' && kind !== 'peer') return refusal(400, 'kind must be special or peer')
      if (!(kind === 'special' ? specialOf(db, id) : peerOf(db, id))) return refusal(404, 'no such car')
      t(db).states.set(stateKey(m, kind, id), isQuote ?? null)
      return json({ ok: true })
    },
    'GET /__mock/companion/quotes': (_req, db) => json(t(db).quotes),
  },
}
