import { onReset, type Db, type Merchant } from '../db.ts'
import { MockError, type HandlerModule, type MockResponse } from '../types.ts'
import { createOrder, payData, registerOrderKind, type Order } from '../orders.ts'
import { json as reply, longId } from '../reply.ts'
import { beijingTime, beijingYear } from '../time.ts'
import { recordingPath } from '../wav.ts'
import type { ReminderCity } from '../../src/api/passenger.ts'
import { clock } from './account.ts'
import { grantCard } from './card.ts'
import { receiveGrabbedLead } from './customers.ts'

// Exclusive sources (独享车源): the pool's exclusive scrap sources with their invitation
// recordings, the 48-hour sources with the widget's batch, their grab (price options, a quote that
// is a pure function of what is sent and the dealer's card, and one order paid whole through the
// cashier), and the same-city reminder settings.

const REFUSED = 400

/** The annual dealer card sold with a grab, yuan. */
export const CARD_PRICE = 298
/** Price options by sheet type: the dealer-card price first, then the ordinary prices. */
export const SCRAP_PRICES: Record<0 | 1, { unitPrice: number; savingsAmount: number }[]> = {
  0: [
    { unitPrice: 49, savingsAmount: 50 },
    { unitPrice: 99, savingsAmount: 0 },
    { unitPrice: 129, savingsAmount: 0 },
  ],
  1: [
    { unitPrice: 99, savingsAmount: 100 },
    { unitPrice: 199, savingsAmount: 0 },
    { unitPrice: 239, savingsAmount: 0 },
  ],
}

export interface ExclusiveSource {
  kind: 0 | 1
  reservationId: bigint
  /** When grabbing ends, on the fake clock. */
  endsAt: number
  /** The dealer who took it ('' while open). */
  takenBy: string
  /** The recording's address, for the taker (and shown as present while the source is open). */
  recording: string
  carWeight?: number
  hubType?: number
  isCarSubsidy?: number
  createTime: string
  grabImages: string
  /** Year of first registration, for the car-age filter. */
  year: number
  businessInfo: Record<string, unknown>
}

interface ExclusiveTables {
  sources: ExclusiveSource[]
  /** Set by a control: the batch answers no rows. */
  emptyBatch: boolean
  /** When the batch ends, on the fake clock. */
  batchEndsAt: number
  /** Reminder settings by merchant. */
  reminders: Map<string, { cityList: ReminderCity[]; isScrapCar: string; cityOrderLevel: unknown }>
}

const t = (db: Db) => db.tables.exclusive as ExclusiveTables

const REGIONS: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'],
  ['浙江省', '宁波市', '鄞州区'],
  ['江苏省', '南京市', '江宁区'],
  ['广东省', '广州市', '白云区'],
  ['四川省', '成都市', '武侯区'],
]
const SCRAP_CARS = [
  '五菱之光 1.0L 面包车',
  '夏利N3 1.0L',
  '长安之星 1.0L',
  '桑塔纳 1.8L 手动',
  '奇瑞QQ 0.8L',
  '捷达 1.6L 前卫',
  '东风小康 K07',
  '富康 1.6L',
]
const USED_CARS = [
  '大众朗逸 1.5L 自动舒适版',
  '丰田卡罗拉 1.2T 精英版',
  '本田雅阁 260TURBO',
  '日产轩逸 1.6XL CVT',
  '别克英朗 GT 1.5L',
  '比亚迪秦PLUS DM-i',
]
const LOOK_TIMES = ['周末全天', '工作日18:00后', '随时可看', '上午9点-12点']
const VIEW_TIMES = ['今天可看车', '明天上午', '本周末', '随时可看']
/** Picture counts of the 48-hour sources in turn: one, three, five, and five with a blank part. */
const PICTURE_COUNTS = [1, 3, 5, 5, 0, 2]
const picture = (n: number) => `/static/images/post_car_${(n % 6) + 1}.png`

function seed(): ExclusiveSource[] {
  const now = clock.now()
  const out: ExclusiveSource[] = []
  for (let i = 0; i < 26; i++) {
    const [province, city, district] = REGIONS[i % REGIONS.length]
    const year = 2004 + (i % 9)
    out.push({
      kind: 0,
      reservationId: 1791000000000000000n + BigInt(i * 131 + 7),
      // Every fourth is taken already by another dealer.
      takenBy: i % 4 === 3 ? 'other-dealer' : '',
      endsAt: now + (i === 0 ? 3725 : i === 1 ? 86400 : 600 + i * 977) * 1000,
      recording:
        i % 5 === 2
          ? ''
          : i % 7 === 5
            ? '/__media/recording/broken.wav'
            : recordingPath(`exclusive-${i}`, i === 0 ? 65 : 20 + (i % 4) * 10),
      ...(i % 3 !== 2 ? { carWeight: 0.95 + (i % 5) * 0.2 } : {}),
      ...(i % 4 === 0 ? {} : { hubType: i % 2 }),
      ...(i % 3 === 0 ? {} : { isCarSubsidy: i % 3 === 1 ? 1 : 0 }),
      createTime: '',
      grabImages: '',
      year,
      businessInfo: {
        province,
        city,
        district,
        carModel: `${year}款 ${SCRAP_CARS[i % SCRAP_CARS.length]}`,
        canLookCarTime: LOOK_TIMES[i % LOOK_TIMES.length],
        isScrapCar: 1,
      },
    })
  }
  for (let i = 0; i < 27; i++) {
    const [province, city] = REGIONS[i % REGIONS.length]
    const year = 2010 + (i % 12)
    const count = PICTURE_COUNTS[i % PICTURE_COUNTS.length]
    let grabImages = Array.from({ length: count }, (_, k) => picture(i + k)).join(',')
    if (i % PICTURE_COUNTS.length === 3) grabImages = grabImages.replace(',', ', ,')
    out.push({
      kind: 1,
      reservationId: 1792000000000000000n + BigInt(i * 137 + 11),
      takenBy: i % 5 === 4 ? 'other-dealer' : '',
      endsAt: now + (i === 0 ? 3661 : 7200 + i * 3331) * 1000,
      recording: '',
      createTime: beijingTime(now - (i + 1) * 3_600_000 * 5),
      grabImages,
      year,
      businessInfo: {
        province,
        city,
        carModel: `${year}款 ${USED_CARS[i % USED_CARS.length]}`,
        carDistance: 2 + (i % 9) * 1.5,
        licensePlateTimeNewText: `${year}年${(i % 12) + 1}月`,
        viewTime: VIEW_TIMES[i % VIEW_TIMES.length],
        grabImages,
        isScrapCar: 0,
      },
    })
  }
  return out
}

onReset((db) => {
  db.tables.exclusive = {
    sources: seed(),
    emptyBatch: false,
    batchEndsAt: clock.now() + 47 * 3_600_000 + 59 * 60_000,
    reminders: new Map(),
  } satisfies ExclusiveTables
})

function refuse(msg: string): never {
  throw new MockError(REFUSED, msg)
}

const secondsLeft = (endsAt: number) => Math.max(0, Math.ceil((endsAt - clock.now()) / 1000))
const isAll = (v: unknown) => v === undefined || v === null || v === '' || v === 9 || v === '9'

function matches(s: ExclusiveSource, q: Record<string, any>, thisYear: number): boolean {
  const info = s.businessInfo
  if (q.province && q.province !== '全国') {
    if (info.province !== q.province) return false
    if (q.city && info.city !== q.city) return false
  }
  const age = thisYear - s.year
  const carAge = Number(q.carAge ?? 0)
  if (carAge === 1 && age > 10) return false
  if (carAge === 2 && age > 15) return false
  if (carAge === 3 && age <= 15) return false
  if (!isAll(q.robStatus) && Number(q.robStatus) !== (s.takenBy ? 1 : 0)) return false
  return true
}

function page<T>(rows: T[], body: Record<string, any>) {
  const pageSize = Math.max(1, Number(body.pageSize) || 20)
  const pageNo = Math.max(1, Number(body.pageNo) || 1)
  return { records: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
}

/** The recording goes to the dealer who took the source; an open source shows that it has one. */
function recordingFor(s: ExclusiveSource, m: Merchant): string {
  if (!s.recording) return ''
  return !s.takenBy || s.takenBy === m.merchantId ? s.recording : ''
}

export function scrapRow(s: ExclusiveSource, m: Merchant) {
  return {
    reservationId: longId(s.reservationId),
    robStatus: s.takenBy ? 1 : 0,
    currentTimeEpochSecond: s.takenBy ? 0 : secondsLeft(s.endsAt),
    soundRecordUrl: recordingFor(s, m),
    ...(s.carWeight !== undefined ? { carWeight: Math.round(s.carWeight * 100) / 100 } : {}),
    ...(s.hubType !== undefined ? { hubType: s.hubType } : {}),
    ...(s.isCarSubsidy !== undefined ? { isCarSubsidy: s.isCarSubsidy } : {}),
    businessInfo: { ...s.businessInfo },
  }
}

export function row48(s: ExclusiveSource) {
  return {
    reservationId: longId(s.reservationId),
    createTime: s.createTime,
    robStatus: s.takenBy ? 1 : 0,
    currentTimeEpochSecond: s.takenBy ? 0 : secondsLeft(s.endsAt),
    grabImages: s.grabImages,
    businessInfo: { ...s.businessInfo },
  }
}

function sourceOf(db: Db, reservationId: unknown): ExclusiveSource | undefined {
  const key = String(reservationId ?? '')
  return t(db).sources.find((s) => String(s.reservationId) === key)
}

const grabType = (v: unknown): 0 | 1 => {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  refuse('车源类型不正确')
}

/**
 * The quote: the lead at the dealer-card price (`priceType` 2, for a card holder or with the card
 * bought along) or the ordinary price, plus the card when it is bought and not held already.
 */
export function quoteOf(type: 0 | 1, priceType: unknown, isBuyCard: unknown, cardEffective: boolean) {
  const [card, ordinary] = SCRAP_PRICES[type]
  const buying = (isBuyCard === 1 || isBuyCard === '1') && !cardEffective
  const cardRate = Number(priceType) === 2 && (cardEffective || buying)
  const scrapUnitPrice = cardRate ? card.unitPrice : ordinary.unitPrice
  const cardPrice = buying ? CARD_PRICE : 0
  return { payPrice: scrapUnitPrice + cardPrice, scrapUnitPrice, cardPrice }
}

interface ExclusiveDetail extends Record<string, unknown> {
  reservationId: string
  type: 0 | 1
  isBuyCard: 0 | 1
  cardPrice: number
  scrapUnitPrice: number
}

/** The source goes to the dealer: taken for everyone, the recording his, a lead in his customers list. */
function completeGrab(db: Db, order: Order<ExclusiveDetail>, m: Merchant) {
  const d = order.detail
  if (d.cardPrice > 0) grantCard(m, 12)
  const s = sourceOf(db, d.reservationId)
  if (!s) return
  s.takenBy = m.merchantId
  receiveGrabbedLead(db, m, {
    reservationId: String(s.reservationId),
    businessInfo: s.businessInfo,
    mediaSource: 1,
    userAvatar: '',
    isCarSubsidy: s.isCarSubsidy,
    carWeight: s.carWeight,
    hubType: s.hubType,
    price: d.scrapUnitPrice,
  })
}

registerOrderKind('exclusive', {
  prefix: 'EXCL',
  subject: (o) => (o.detail.type === 1 ? 'Varnok48小时独享车源抢单' : 'Varnok独享报废车源抢单'),
  settle: (order, m, db) => completeGrab(db, order as Order<ExclusiveDetail>, m),
})

const control = (status: number, value: unknown): MockResponse => reply(value, status)

const kindCodes = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export const exclusive: HandlerModule = {
  handlers: {
    'passenger.exclusiveSourceOfScrappedVehicles': ({ body, merchant, db }) => {
      const thisYear = beijingYear(clock.now())
      const rows = t(db).sources.filter((s) => s.kind === 0 && matches(s, body, thisYear))
      const p = page(rows, body)
      return { records: p.records.map((s) => scrapRow(s, merchant)), total: p.total }
    },

    'passenger.fortyEightHourExclusiveCarSource': ({ body, db }) => {
      if (Number(body.type) !== 1) refuse('车源类型不正确')
      const thisYear = beijingYear(clock.now())
      const rows = t(db).sources.filter((s) => s.kind === 1 && matches(s, body, thisYear))
      const p = page(rows, body)
      return { records: p.records.map(row48), total: p.total }
    },

    'passenger.fortyEightHourExclusiveCarSourceThree': ({ body, db }) => {
      if (Number(body.type) !== 1) refuse('车源类型不正确')
      const tables = t(db)
      const open = tables.emptyBatch ? [] : tables.sources.filter((s) => s.kind === 1 && !s.takenBy).slice(0, 3)
      return { data: open.map(row48), time: secondsLeft(tables.batchEndsAt) }
    },

    'passenger.getScrapPrice': ({ body }) => SCRAP_PRICES[grabType(body.type)].map((o) => ({ ...o })),

    'passenger.scrapCarGrabOrderCalculation': ({ body, merchant }) =>
      quoteOf(grabType(body.type), body.priceType, body.isBuyCard, !!merchant.cardEffective),

    'passenger.scrapCarGrabOrder': ({ body, merchant, db }) => {
      if (Number(body.payWay) !== 2) refuse('暂不支持该支付方式')
      const type = grabType(body.type)
      const s = sourceOf(db, body.reservationId)
      if (!s || s.kind !== type) refuse('车源不存在')
      if (s.takenBy) refuse('手慢了，该车源已被接单')
      if (secondsLeft(s.endsAt) <= 0) refuse('该车源已过接单时间')
      const q = quoteOf(type, body.priceType, body.isBuyCard, !!merchant.cardEffective)
      const order = createOrder<ExclusiveDetail>(db, {
        kind: 'exclusive',
        merchant,
        amount: q.payPrice,
        detail: {
          reservationId: String(s.reservationId),
          type,
          isBuyCard: Number(body.isBuyCard) === 1 ? 1 : 0,
          cardPrice: q.cardPrice,
          scrapUnitPrice: q.scrapUnitPrice,
        },
      })
      return payData(order)
    },

    'passenger.getSameCitySms': ({ merchant, db }) => {
      const saved = t(db).reminders.get(merchant.merchantId)
      return {
        cityList: saved ? saved.cityList.map((c) => ({ ...c })) : [],
        isScrapCar: saved?.isScrapCar ?? '',
        cityOrderLevel: saved ? saved.cityOrderLevel : [],
        disabledScrapItems: [],
        disabledCarLevelItems: [],
      }
    },

    'passenger.updateSameCitySms': ({ body, merchant, db }) => {
      const on = Number(body.isEnableSameCitySms)
      if (on !== 0 && on !== 1) refuse('参数错误')
      t(db).reminders.set(merchant.merchantId, {
        cityList: Array.isArray(body.cityList) ? body.cityList : [],
        isScrapCar: kindCodes(body.isScrapCar),
        cityOrderLevel: body.cityOrderLevel,
      })
      merchant.isEnableSameCitySms = on
      return null
    },
  },
  routes: {
    /** `{ empty }` makes the batch answer no rows; `{ time }` sets the seconds until it ends. */
    'POST /__mock/exclusive/batch': (req, db) => {
      const b = req.body ?? {}
      if (b.empty !== undefined) t(db).emptyBatch = !!b.empty
      if (b.time !== undefined) t(db).batchEndsAt = clock.now() + Number(b.time) * 1000
      return control(200, { ok: true })
    },
    /** `{ reservationId, seconds }`: the source's grabbing ends that many seconds from now. */
    'POST /__mock/exclusive/ends': (req, db) => {
      const s = sourceOf(db, req.body?.reservationId)
      if (!s) return control(404, { error: 'no such source' })
      s.endsAt = clock.now() + Number(req.body?.seconds ?? 0) * 1000
      return control(200, { ok: true })
    },
    /**
     * Gives a source to a dealer (the last signed in, or `phoneNumber`), or to another with `other`;
     * `seconds` gives it a recording of that length.
     */
    'POST /__mock/exclusive/take': (req, db) => {
      const s = sourceOf(db, req.body?.reservationId)
      if (!s) return control(404, { error: 'no such source' })
      if (req.body?.seconds !== undefined) s.recording = recordingPath(`take-${s.reservationId}`, Number(req.body.seconds))
      const m = req.body?.other
        ? undefined
        : ([...db.merchants.values()].find((x) => x.phoneNumber === req.body?.phoneNumber) ?? db.merchants.get(db.lastMerchantId ?? ''))
      s.takenBy = req.body?.other ? 'other-dealer' : (m?.merchantId ?? 'other-dealer')
      return control(200, { ok: true })
    },
    /** Stores reminder settings for a dealer: `{ isScrapCar, cityList?, cityOrderLevel?, on? }`. */
    'POST /__mock/reminders': (req, db) => {
      const b = req.body ?? {}
      const m = [...db.merchants.values()].find((x) => x.phoneNumber === b.phoneNumber) ?? db.merchants.get(db.lastMerchantId ?? '')
      if (!m) return control(404, { error: 'no such merchant' })
      t(db).reminders.set(m.merchantId, {
        cityList: b.cityList ?? [],
        isScrapCar: kindCodes(b.isScrapCar),
        cityOrderLevel: b.cityOrderLevel ?? [],
      })
      if (b.on !== undefined) m.isEnableSameCitySms = b.on ? 1 : 0
      return control(200, { ok: true })
    },
    'GET /__mock/exclusive': (_req, db) =>
      control(200, {
        sources: t(db).sources.map((s) => ({ kind: s.kind, reservationId: String(s.reservationId), takenBy: s.takenBy })),
        reminders: Object.fromEntries(t(db).reminders),
      }),
  },
}
