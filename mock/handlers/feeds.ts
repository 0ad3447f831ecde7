import { onReset, type Db, type Merchant } from '../db.ts'
import type { HandlerModule } from '../types.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { quoteAmount } from '../posts.ts'
import { targetMerchant } from '../state.ts'
import { REFUSED } from '../stock.ts'
import { atBeijing, beijingTime } from '../time.ts'
import { MockError } from '../types.ts'
import { buildCatalogue } from './catalogue.ts'
import type { LeadFeedQuery, MortgageChannel, PeerCar, PeerCarQuery, QuickSellLead, QuoteState, RentalLead } from '../../src/api/index.ts'

// The lead feeds the home tab, the feed pages, the desks, the dealer-card tab and the VIP page
// read: peer dealers' cars, mortgage channels and quick-sell buyers. Private sellers' cars live in
// ./personalCars.ts, which filters with `filterRows` and obeys this module's empty switch.
//
// The peer cars' detail (`wxClue.peerCarsDetail`) and the dealer's quote on one
// (`car.platformVehicleSourcesQuota`) are answered here too, so the list, the detail page and the
// quote read one row. A quote is kept per dealer and car and shows as `isQuote` 0 (awaiting
// review) in that dealer's rows and detail; a visitor and other dealers see the seeded state.
//
// Other areas read the rows through the helpers below, never through their own copy:
//
//   import { feedsOf, listedPeerCars, findPeerCar, filterRows } from './feeds.ts'
//   'member.someList': ({ db, body }) => pageOf(feedsOf(db).quickSell, body)   // pageOf of ../reply.ts
//
// - Peer cars: 60 are seeded but only the first `peerCarLimit` (15, as the home's feed expects)
//   are listed; `POST /__mock/feeds { peerCars: 45 }` lists more.
// - Every list answers an empty page while its feed is switched off:
//   `POST /__mock/feeds { empty: { quickSell: true } }` (names: `FeedName`).
// - `filterRows` applies the filter fields both kinds of client send: the feed pages' `province`,
//   `city`, `carBrand` and `minTravelDistance`/`maxTravelDistance` (万公里, the top bound open when
//   empty), and the home feed's `travelDistanceStart`/`travelDistanceEnd` and `wxCarBrandId`,
//   `wxCarSeriesId`. "全国" or an empty text filters nothing.
// - The rows carry the ids the call relay reads, so each of its paths is reachable: peer cars a
//   `phoneNumber` (passenger.getCallPhone), channels a `channelId` starting with "86" (the relay
//   answers an "86…" number), quick-sell buyers a `clueId` (passenger.getCallNumber).
// - `POST /__mock/feeds/quote { carId, isQuote, phone? }` sets a dealer's review state of a peer car
//   (null takes it away; the last signed-in dealer without `phone`); `GET /__mock/feeds/quotes`
//   lists the quotes received.
// - Slow answers for the superseded-page tests: the fault control (`POST /__mock/fault { op, delay }`).

export type FeedName = 'peerCars' | 'mortgageChannels' | 'quickSell' | 'personalCars' | 'rentals'

/** A peer car with the ids the filters read (they go out with the row, as the server's extra fields). */
export type PeerCarRow = PeerCar & { carBrandId: number; wxCarBrandId: number; wxCarSeriesId: number; wxCarModelId: number }
export type QuickSellRow = QuickSellLead & { carBrandIds: number[] }
export type RentalRow = RentalLead & { province: string; carBrandId: number }

export interface FeedTables {
  /** Every seeded peer car; the list shows the first `peerCarLimit`. */
  peerCars: PeerCarRow[]
  peerCarLimit: number
  mortgageChannels: MortgageChannel[]
  quickSell: QuickSellRow[]
  rentals: RentalRow[]
  /** Feeds that answer an empty page. */
  empty: Partial<Record<FeedName, boolean>>
  /** Each dealer's own quote state on a peer car, over the seeded one: "merchantId carId" → isQuote. */
  peerQuoteStates: Record<string, QuoteState>
  /** The quotes received on peer cars, oldest first. */
  peerQuotes: { merchantId: string; carId: string; quote: number }[]
}

export const DEFAULT_PEER_CARS = 15

// ---- seed ---------------------------------------------------------------------------------------

const REGIONS: [string, string][] = [
  ['浙江省', '杭州市'],
  ['浙江省', '宁波市'],
  ['江苏省', '南京市'],
  ['江苏省', '苏州市'],
  ['广东省', '广州市'],
  ['广东省', '深圳市'],
  ['四川省', '成都市'],
  ['上海市', '上海市'],
]
const MERCHANTS = ['杭州恒信二手车', '宁波顺达车行', '南京诚品汽车', '苏州好车汇', '广州车之家', '深圳优选车行', '成都蓉城车商', '上海申浦名车']
const CONDITIONS = ['无事故 无泡水', '小刮蹭 已修复', '原版原漆', '一手车 全程4S保养']
const CUSTOMIZE = ['轿车', 'SUV', 'MPV', '新能源']
const CHANNELS = ['平安车贷', '招行分期', '微众车贷', '建行车e贷', '易鑫金融', '海尔消费金融', '中银消费', '先锋融资租赁']
/** The seeds' dates count back from a fixed day, so the rows read the same on every run. */
const BASE = atBeijing(2025, 6, 18, 10)

const catalogue = buildCatalogue()
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]

function peerCar(i: number): PeerCarRow {
  const brand = pick(catalogue.brands, i * 7)
  const series = catalogue.series.filter((s) => s.brand_id === brand.brand_id)
  const s = pick(series, i)
  const model = catalogue.models.filter((m) => m.series_id === s.series_id)[i % 3]
  const [province, city] = pick(REGIONS, i)
  const year = 2014 + (i % 11)
  const distance = [1.2, 2.8, 4.5, 7, 9.6, 12, 15.5, 18, 22, 26][i % 10]
  const picture = `/static/images/sample_car_${(i % 3) + 1}.png`
  return {
    carId: 7001 + i,
    carImageUrl: picture,
    imgUrl: i % 9 === 4 ? [] : [picture, `/static/images/sample_car_${((i + 1) % 3) + 1}.png`],
    carShowTitle: `${year}款 ${brand.car_name}${s.serials_name} ${model.c_name.split(' ').slice(2).join(' ')}`,
    carBrand: brand.car_name,
    wxCarSeries: s.serials_name,
    wxCarModel: model.c_name,
    travelDistance: distance,
    registrationTime: `${year}-${String((i % 12) + 1).padStart(2, '0')}-15`,
    carConditionStr: pick(CONDITIONS, i),
    carCustomizeStr: pick(CUSTOMIZE, i),
    carAgeStr: `${2025 - year}年`,
    sellAmount: Math.round((6 + ((i * 37) % 40) + (i % 10) / 10) * 100) / 100,
    price: Math.round((6.5 + ((i * 37) % 40)) * 100) / 100,
    ...(i % 4 === 3 ? {} : { wapiPrice: `${(8 + ((i * 37) % 40)).toFixed(1)}万` }),
    merchantName: pick(MERCHANTS, i),
    province,
    city,
    isQuote: i % 11 === 5 ? 1 : null,
    phoneNumber: `1390000${String(7001 + i).padStart(4, '0')}`,
    carBrandId: brand.brand_id,
    wxCarBrandId: brand.brand_id,
    wxCarSeriesId: s.series_id,
    wxCarModelId: model.id,
  }
}

function mortgageChannel(i: number): MortgageChannel {
  const [province, city] = pick(REGIONS, i)
  return {
    channelId: `86${String(101 + i)}`,
    channelName: `${pick(CHANNELS, i)}·${city.replace('市', '')}${i >= CHANNELS.length ? `${Math.floor(i / CHANNELS.length) + 1}号` : ''}渠道`,
    headImage: '/static/images/aj_channel.png',
    paymentRate: [98, 95, 92.5, 90, 88, 96][i % 6],
    province,
    city,
    handleCount: 1200 + ((i * 397) % 9000),
  }
}

function quickSell(i: number): QuickSellRow {
  const [province, city] = pick(REGIONS, i + 3)
  const count = i === 6 ? 0 : (i % 3) + 1
  const brands = Array.from({ length: count }, (_, k) => pick(catalogue.brands, i * 5 + k * 3))
  // Some wishes come without pictures; one names no brand at all.
  const withPictures = i % 4 !== 1 && count > 0
  return {
    clueId: 5501 + i,
    ...(withPictures ? { brandImages: brands.map(() => '/static/images/brand_logo.png') } : {}),
    carBrands: brands.map((b) => b.car_name),
    carBrandIds: brands.map((b) => b.brand_id),
    province,
    city,
    createTime: beijingTime(BASE - i * 5 * 3_600_000 - i * 7 * 60_000),
    isNewCar: i % 2 === 0,
  }
}

/** The call ids of a rental wish, in turn: every path of the call relay is reachable from the feed. */
function rentalIds(i: number): Partial<RentalLead> {
  switch (i % 6) {
    case 0:
      return { reservationId: `70${String(1001 + i)}`, phoneNumber: `1380000${String(1001 + i).padStart(4, '0')}` }
    case 1:
      return { reservationId: `70${String(1001 + i)}` }
    case 2:
      return { clueId: 8801 + i }
    case 3:
      return { channelId: `86${String(301 + i)}` }
    case 4:
      return { id: 9901 + i }
    default:
      return { phoneNumber: `1370000${String(1001 + i).padStart(4, '0')}` }
  }
}

const PLACES = ['火车东站', '萧山机场', '市民中心', '万达广场', '高铁南站', '大学城北']

function rental(i: number): RentalRow {
  const [province, city] = pick(REGIONS, i + 1)
  const brand = pick(catalogue.brands, i * 3 + 1)
  const start = BASE + i * 26 * 3_600_000
  // Row 0 runs 1 May 10:00 to 3 May 09:00 (one day), row 1 is a same-day rental, row 2's start
  // cannot be read; the others run 1 to 7 days.
  const formTime = i === 0 ? '2025-05-01 10:00:00' : i === 1 ? '2025-05-02 08:00:00' : i === 2 ? '待定' : beijingTime(start)
  const toTime = i === 0 ? '2025-05-03 09:00:00' : i === 1 ? '2025-05-02 20:00:00' : beijingTime(start + ((i % 7) + 1) * 86_400_000)
  return {
    ...rentalIds(i),
    // Some wishes come without a model picture.
    carModel: i % 5 === 3 ? {} : { logo: '/static/images/brand_logo.png', brand: brand.car_name },
    businessInfo: { formTime, toTime, city, location: `${city.replace('市', '')}${pick(PLACES, i)}` },
    createTime: i === 2 ? '刚刚' : beijingTime(BASE - i * 3 * 3_600_000 - i * 11 * 60_000),
    province,
    carBrandId: brand.brand_id,
  }
}

export function seedFeeds(): FeedTables {
  return {
    peerCars: Array.from({ length: 60 }, (_, i) => peerCar(i)),
    peerCarLimit: DEFAULT_PEER_CARS,
    mortgageChannels: Array.from({ length: 48 }, (_, i) => mortgageChannel(i)),
    quickSell: Array.from({ length: 50 }, (_, i) => quickSell(i)),
    rentals: Array.from({ length: 47 }, (_, i) => rental(i)),
    empty: {},
    peerQuoteStates: {},
    peerQuotes: [],
  }
}

onReset((db: Db) => {
  db.tables.feeds = seedFeeds()
})

// ---- reading ------------------------------------------------------------------------------------

export const feedsOf = (db: Db): FeedTables => db.tables.feeds as FeedTables

/** The peer cars the list shows (the first `peerCarLimit`). */
export const listedPeerCars = (db: Db): PeerCarRow[] => feedsOf(db).peerCars.slice(0, feedsOf(db).peerCarLimit)

export function findPeerCar(db: Db, carId: unknown): PeerCarRow | undefined {
  return feedsOf(db).peerCars.find((c) => String(c.carId) === String(carId ?? ''))
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const num = (v: unknown): number | null => (given(v) && Number.isFinite(Number(v)) ? Number(v) : null)

interface Filterable {
  province?: string
  city?: string
  /** Mileage in 万公里. */
  distance?: number | string
  brandIds?: number[]
  seriesId?: number
  modelId?: number
}

/** The rows a filter keeps; a field left empty keeps every row. */
export function filterRows<T>(rows: readonly T[], body: PeerCarQuery | LeadFeedQuery | Record<string, unknown>, facts: (row: T) => Filterable): T[] {
  const b = (body ?? {}) as Record<string, unknown>
  const province = given(b.province) && b.province !== '全国' ? String(b.province) : ''
  const city = given(b.city) ? String(b.city) : ''
  const brand = given(b.carBrand) ? String(b.carBrand) : given(b.wxCarBrandId) ? String(b.wxCarBrandId) : ''
  const series = given(b.wxCarSeriesId) ? String(b.wxCarSeriesId) : ''
  const model = given(b.wxCarModelId) ? String(b.wxCarModelId) : ''
  const min = num(b.minTravelDistance) ?? num(b.travelDistanceStart)
  const max = num(b.maxTravelDistance) ?? num(b.travelDistanceEnd)
  return rows.filter((row) => {
    const f = facts(row)
    if (province && f.province !== province) return false
    if (city && f.city !== city) return false
    if (brand && !(f.brandIds ?? []).some((id) => String(id) === brand)) return false
    if (series && String(f.seriesId ?? '') !== series) return false
    if (model && String(f.modelId ?? '') !== model) return false
    const d = num(f.distance)
    if (min !== null && (d === null || d < min)) return false
    if (max !== null && (d === null || d >= max)) return false
    return true
  })
}

const off = (db: Db, name: FeedName) => !!feedsOf(db).empty[name]
const none = { records: [], total: 0 }

const quoteKey = (m: Merchant, carId: PeerCar['carId']) => `${m.merchantId} ${carId}`

/** A peer car as this dealer sees it: without the seed's brand id, with the dealer's own quote state. */
function peerRecord(db: Db, m: Merchant | undefined, { carBrandId: _b, ...row }: PeerCarRow): PeerCar {
  const states = feedsOf(db).peerQuoteStates
  const key = m ? quoteKey(m, row.carId) : ''
  return m && key in states ? { ...row, isQuote: states[key] } : row
}
const quickRecord = ({ carBrandIds: _b, ...row }: QuickSellRow): QuickSellLead => row
const rentalRecord = ({ carBrandId: _b, province: _p, ...row }: RentalRow): RentalLead => row

export const feeds: HandlerModule = {
  handlers: {
    'index.peerCarSourceList': ({ db, merchant, body }) => {
      if (off(db, 'peerCars')) return none
      const rows = filterRows(listedPeerCars(db), body, (c) => ({
        province: c.province,
        city: c.city,
        distance: c.travelDistance,
        brandIds: [c.carBrandId],
        seriesId: c.wxCarSeriesId,
        modelId: c.wxCarModelId,
      }))
      const page = pageOf(rows, body)
      return { ...page, records: page.records.map((c) => peerRecord(db, merchant, c)) }
    },
    'wxClue.peerCarsDetail': ({ db, merchant, body }) => {
      const car = findPeerCar(db, body?.carId)
      if (!car) throw new MockError(REFUSED, '车源不存在或已下架')
      return peerRecord(db, merchant, car)
    },
    'car.platformVehicleSourcesQuota': ({ db, merchant, body }) => {
      const car = findPeerCar(db, body?.carId)
      if (!car) throw new MockError(REFUSED, '车源不存在或已下架')
      const quote = quoteAmount(body?.quote)
      feedsOf(db).peerQuoteStates[quoteKey(merchant, car.carId)] = 0
      feedsOf(db).peerQuotes.push({ merchantId: merchant.merchantId, carId: String(car.carId), quote })
      return null
    },
    'index.mortgageChannelList': ({ db, body }) => {
      if (off(db, 'mortgageChannels')) return none
      // Channels serve a region: only the region fields filter them.
      return pageOf(filterRows(feedsOf(db).mortgageChannels, { province: body?.province, city: body?.city }, (c) => c), body)
    },
    'index.quickSellCarsList': ({ db, body }) => {
      if (off(db, 'quickSell')) return none
      const rows = filterRows(feedsOf(db).quickSell, { province: body?.province, city: body?.city, carBrand: body?.carBrand }, (r) => ({
        province: r.province,
        city: r.city,
        brandIds: r.carBrandIds,
      }))
      const page = pageOf(rows, body)
      return { ...page, records: page.records.map(quickRecord) }
    },
    'index.rentCarsList': ({ db, body }) => {
      if (off(db, 'rentals')) return none
      const rows = filterRows(feedsOf(db).rentals, { province: body?.province, city: body?.city, carBrand: body?.carBrand }, (r) => ({
        province: r.province,
        city: r.businessInfo?.city,
        brandIds: [r.carBrandId],
      }))
      const page = pageOf(rows, body)
      return { ...page, records: page.records.map(rentalRecord) }
    },
  },
  // The feeds are the platform's showcase: a device that is not signed in sees them too.
  anonymous: ['index.peerCarSourceList', 'wxClue.peerCarsDetail', 'index.mortgageChannelList', 'index.quickSellCarsList', 'index.rentCarsList'],
  routes: {
    /** `{ peerCars?: number, empty?: { [FeedName]: boolean } }`: more peer cars listed, feeds switched off or on. */
    'POST /__mock/feeds': (req, db) => {
      const t = feedsOf(db)
      const n = Number(req.body?.peerCars)
      if (Number.isFinite(n) && n >= 0) t.peerCarLimit = Math.min(Math.trunc(n), t.peerCars.length)
      if (req.body?.empty && typeof req.body.empty === 'object') Object.assign(t.empty, req.body.empty)
      return json({ ok: true, peerCarLimit: t.peerCarLimit, empty: t.empty })
    },
    'GET /__mock/feeds': (_req, db) => json(feedsOf(db)),
    /** `{ carId, isQuote, phone? }`: a dealer's review state of a peer car (null takes it away). */
    'POST /__mock/feeds/quote': (req, db) => {
      const { carId, isQuote, phone } = req.body ?? {}
      const m = targetMerchant(db, phone)
      if (!m) return refusal(404, 'no such merchant')
      const car = findPeerCar(db, carId)
      if (!car) return refusal(404, 'no such car')
      feedsOf(db).peerQuoteStates[quoteKey(m, car.carId)] = isQuote ?? null
      return json({ ok: true })
    },
    'GET /__mock/feeds/quotes': (_req, db) => json(feedsOf(db).peerQuotes),
  },
}
