/*
 * Sells runs of four query products and spends them, with the counters on the merchant object as
 * the link between the two halves. `priceQuery` prices both the quote and the committed order; the
 * order's `detail` then carries product and plan to the `settle` callback, which raises the
 * counter once the order is paid. `takeRun` lowers the same counter for record runs and
 * valuations, after their form checks have passed. Rows live per merchant in `db.tables.queries`,
 * are seeded on first access and get new entries at the front. Statuses move on when a list is
 * read, by the shared `clock`, so no timer runs.
 */
import type { QueryOrderQuote, QueryPriceConfig, QueryRecord, ValuationRecord } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { cents, createOrder, payableOrder, payData, registerOrderKind, type Order } from '../orders.ts'
import { json, pageOf } from '../reply.ts'
import { beijingTime, beijingYear } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { clock } from './account.ts'
import { buildCatalogue, type CatalogueTables } from './catalogue.ts'
import { grantVip, planOf, planPrice } from './member.ts'

// Car-condition queries and the accurate valuation: the query orders (priced, booked and paid
// through the order book; a paid order adds one run to the product's counter and may carry a
// membership plan), the runs themselves (each lowers its counter and leaves a record), the two
// record lists and the valuation's own catalogue (brand lists under index letters, a brand
// without series and a series without models).
//
// A record query is 查询中 for a fake-clock minute, then 查询成功. Controls:
// POST /__mock/queries/fail `{ recordId? }` marks a record (the newest when none is named) 查询失败.
// Counters: POST /__mock/merchant.

/** The price of one run of each product, yuan; a member pays half. */
export const PRODUCT_PRICES: Record<1 | 2 | 3 | 4, number> = { 1: 9, 2: 19.9, 3: 24.9, 4: 39.9 }

/**
 * Merchant field that holds the runs left for each product. Settling an order and taking a run
 * both look it up here, so a paid run lands where it will be spent.
 */
const COUNTERS: Record<1 | 2 | 3 | 4, string> = { 1: 'evaluationNumber', 2: 'maintenanceNumber', 3: 'insuranceNumber', 4: 'maintenanceInsuranceNumber' }

/** The three record operations and the product each runs. */
const RECORD_RUNS = {
  'index.vehicleConditionInquiryAndMaintenance': 4,
  'index.maintenanceFailure': 3,
  'index.vehicleConditionInquiry': 2,
} as const

/**
 * Added to `clock.now()`, so moving the clock's offset forward ends the wait at once.
 */
const RUN_MS = 60_000
const NO_RUNS = '查询次数不足，请先购买查询次数'

/**
 * `_readyAt` is set on runs made through `recordRun` only. Seeded rows lack it and so keep their
 * seeded status, and `publicRecord` removes it before a row leaves the server.
 */
type StoredRecord = QueryRecord & { _readyAt?: number }

/**
 * Both maps are keyed by `merchantId` and hold lists with the newest row first. `seq` grows with
 * each record run and keeps ids apart when two runs fall in the same millisecond.
 */
interface QueryTables {
  records: Map<string, StoredRecord[]>
  valuations: Map<string, ValuationRecord[]>
  catalogue: CatalogueTables & { emptySeriesId: number; emptyBrandId: number }
  seq: number
}

/**
 * The cast holds only after the reset callback below has filled `db.tables.queries`.
 */
const tables = (db: Db) => db.tables.queries as QueryTables

/** The valuation catalogue: the shared one, with a brand that has no series and a series without models. */
function valuationCatalogue() {
  const c = buildCatalogue()
  const emptyBrandId = 990
  const emptySeriesId = 10099
  c.brands.push({ brand_id: emptyBrandId, car_name: '汉腾', car_char: 'H', car_char_new: 'H', logo: '' })
  // `index.getCarBrand` creates its letter groups in the order it meets the brands, so this sort
  // decides the order of the keys the client sees.
  c.brands.sort((a, b) => a.car_char.localeCompare(b.car_char))
  // Hangs under brand 100, so it shows up among that brand's series; no model is added for it,
  // which makes its model list empty.
  c.series.push({ series_id: emptySeriesId, brand_id: 100, serials_name: 'A8L(停售)', car_made: '一汽奥迪', car_name: '一汽奥迪', mastername: '奥迪' })
  return { ...c, emptyBrandId, emptySeriesId }
}

// Replaces the whole table on each reset, so records, valuations and `seq` from an earlier run are
// dropped together.
onReset((db) => {
  db.tables.queries = { records: new Map(), valuations: new Map(), catalogue: valuationCatalogue(), seq: 0 } satisfies QueryTables
})

/**
 * Time before the fake now as Beijing text: `day(2, 7)` is two days and seven minutes ago.
 */
const day = (daysAgo: number, minutes = 0) => beijingTime(clock.now() - daysAgo * 86_400_000 - minutes * 60_000)

/** The dealer's records, seeded at first sight: past 20 rows, with a status and a product no card names. */
function recordsOf(db: Db, m: Merchant): StoredRecord[] {
  const t = tables(db)
  let rows = t.records.get(m.merchantId)
  if (!rows) {
    // Index 0 is a day old and each later row is older, which gives newest first. The cycle of
    // three is broken on purpose at two places: row 3 gets status 4 and row 5 gets product 1. Ids
    // start with Q, those of real runs with R, so they cannot collide.
    rows = Array.from({ length: 23 }, (_, i) => ({
      recordId: `Q${m.merchantId}${String(i).padStart(3, '0')}`,
      queryType: i === 5 ? 1 : [4, 3, 2][i % 3],
      status: i === 3 ? 4 : [2, 2, 3][i % 3],
      createTime: day(i + 1, i * 7),
    }))
    t.records.set(m.merchantId, rows)
  }
  const now = clock.now()
  // Finishes due runs on every read. Only status 1 is touched, so a record marked failed stays
  // failed after its minute is over.
  for (const r of rows) if (r.status === 1 && r._readyAt !== undefined && now >= r._readyAt) r.status = 2
  return rows
}

const GRADE_KEYS = ['carColor', 'carTransfer', 'carInterior', 'carAppearance', 'carAccident', 'carEngine', 'carElectrical'] as const

/**
 * Builds a valuation from its index alone, apart from the date, so the edge rows sit at fixed
 * places. Row 0 has base 12, giving purchase 12, personal 12.6, retail 13.44 and a reference price
 * of 19.2. Row 4 lacks `car_calc`, row 6 has no area name and row 7 has no `evaluationInfo` at
 * all.
 */
function seededValuation(i: number): ValuationRecord {
  const cars = ['2021款 丰田 凯美瑞 2.0G 豪华版', '2019款 本田 雅阁 260TURBO 精英版', '2022款 大众 帕萨特 330TSI 豪华版', '2020款 宝马 3系 325Li M运动套装']
  const grades: Record<string, unknown> = { carColor: i % 13, carTransfer: i % 4, carInterior: i % 3, carAppearance: i % 5, carAccident: i % 4, carEngine: i % 5, carElectrical: i % 3 }
  // The plain cycle gives 0 to 2 for this key, so 3 is a value no other row has.
  if (i === 1) grades.carInterior = 3
  // Text instead of a number, so a client meets both forms of zero.
  if (i === 2) grades.carColor = '0'
  if (i === 3) for (const k of GRADE_KEYS) grades[k] = ''
  const base = 12 + (i % 7) * 2.3
  const info: ValuationRecord['evaluationInfo'] = {
    car_fullname: cars[i % cars.length],
    car_calc: i === 4 ? undefined : { car_personal: +(base * 1.05).toFixed(2), car_purchase: +base.toFixed(2), car_retail: +(base * 1.12).toFixed(2) },
    car_referprice: +(base * 1.6).toFixed(2),
    car_areaname: i === 6 ? '' : '浙江杭州',
    car_firstregtime: `20${19 + (i % 4)}-0${1 + (i % 9)}`,
    car_miles: 3 + (i % 6),
    car_EnvirStandard: '国6',
  }
  return {
    evaluationInfo: i === 7 ? undefined : info,
    queryParam: { carTypeId: 1000 + i, carCityId: '330100', carMiles: String(3 + (i % 6)), ...grades },
    createTime: day(i + 1, i * 11),
  }
}

function valuationsOf(db: Db, m: Merchant): ValuationRecord[] {
  const t = tables(db)
  let rows = t.valuations.get(m.merchantId)
  // Seeds and stores in one expression. Callers get the stored array itself, which is why an
  // `unshift` on the result is enough to add a record.
  if (!rows) t.valuations.set(m.merchantId, (rows = Array.from({ length: 24 }, (_, i) => seededValuation(i))))
  return rows
}

/**
 * Accepts a number or its text, so 3 and '3' both give 3; 9, null and a missing value give
 * undefined.
 */
const productOf = (v: unknown): 1 | 2 | 3 | 4 | undefined => {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined
}

/** The server's price of a query order; refuses a form it cannot price. */
export function priceQuery(db: Db, m: Merchant, body: any): QueryOrderQuote & { product: 1 | 2 | 3 | 4; plan?: number } {
  const product = productOf(body?.queryType)
  if (!product) throw new MockError(500, '请选择查询产品')
  // Only the boolean true buys a plan; the text 'true' is priced as an order without one.
  const buyVip = body?.isBuyVip === true
  let planAmount = 0
  if (buyVip) {
    // The price depends on the merchant as well as the plan, and an undefined price means the plan
    // cannot be sold, so the order is refused and not priced at zero.
    const p = planPrice(db, m, body?.vipType)
    if (p === undefined) throw new MockError(500, '请选择会员类型')
    planAmount = p
  }
  const full = PRODUCT_PRICES[product]
  // Halving touches the run alone, and the plan is added in full. For product 3 with a plan at 688
  // that is 12.45 + 688 = 700.45. The deduction below looks at present membership only, so a buyer
  // of a plan still sees it.
  const halved = m.vip || buyVip
  return {
    product,
    plan: buyVip ? Number(body.vipType) : undefined,
    totalAmount: cents((halved ? full / 2 : full) + planAmount),
    redEnvelopeDeductionAmount: m.vip ? 0 : cents(full / 2),
    firstVip1MonthsAmount: 9.9,
  }
}

registerOrderKind('query', {
  prefix: 'QRY',
  // The empty first entry shifts the names by one, so the product number can be used as the index
  // directly.
  subject: (order) => `Varnok车况查询-${['', '车况精准估价', '维修保养记录', '出险记录', '维修保养+出险记录'][order.detail.product as number]}`,
  settle: (order: Order, m) => {
    const key = COUNTERS[order.detail.product as 1 | 2 | 3 | 4]
    // A counter that is missing or not a number counts as zero, so the first paid run makes it 1.
    m[key] = (Number(m[key]) || 0) + 1
    // Orders without a plan are stored with plan 0, which skips this step. A plan that `planOf`
    // does not find grants one month.
    if (order.detail.plan) grantVip(m, planOf(order.detail.plan)?.months ?? 1)
  },
})

const VIN = /^[A-Za-z0-9]{17}$/

/** Takes one run of the product, or refuses at zero. */
function takeRun(m: Merchant, product: 1 | 2 | 3 | 4) {
  const key = COUNTERS[product]
  // The refusal is thrown before the write, so a counter at zero stays unchanged: from 1 the first
  // run leaves 0 and the second is refused.
  const left = Number(m[key]) || 0
  if (left <= 0) throw new MockError(500, NO_RUNS)
  m[key] = left - 1
}

/**
 * Returns the handler for one product. Picture, VIN and agreement are checked in that order, all
 * ahead of `takeRun`, so a refused form costs nothing. The answer is null; the outcome is seen
 * through the record list.
 */
function recordRun(product: 2 | 3 | 4) {
  return ({ body, merchant, db }: { body: any; merchant: Merchant; db: Db }) => {
    if (!String(body?.drivingLicenseUrl ?? '').trim()) throw new MockError(500, '请上传驾驶证图片')
    if (!VIN.test(String(body?.vin ?? ''))) throw new MockError(500, '请输入正确的VIN码')
    if (body?.check !== true) throw new MockError(500, '请阅读并同意协议')
    takeRun(merchant, product)
    const t = tables(db)
    // `recordsOf` seeds the list first if needed, so the new row ends up above the seeded ones.
    // Status 1 and `_readyAt` belong together: without the time the row would wait forever.
    recordsOf(db, merchant).unshift({ recordId: `R${Date.now()}${++t.seq}`, queryType: product, status: 1, createTime: beijingTime(clock.now()), _readyAt: clock.now() + RUN_MS })
    return null
  }
}

const publicRecord = ({ _readyAt, ...r }: StoredRecord): QueryRecord => r

function valuate(db: Db, m: Merchant, body: any): ValuationRecord {
  const c = tables(db).catalogue
  // Ids are compared as text, so the form may send a number or a string.
  const model = c.models.find((x) => String(x.id) === String(body?.carTypeId ?? ''))
  if (!model) throw new MockError(500, '请选择车辆型号')
  if (!/^\d{6,}$/.test(String(body?.carCityId ?? ''))) throw new MockError(500, '请选择所在城市')
  const month = String(body?.carFirstRegtime ?? '')
  if (!/^\d{4}-\d{2}$/.test(month)) throw new MockError(500, '请选择首次上牌时间')
  const miles = Number(body?.carMiles)
  // The blank test comes first because `Number('')` is 0 and would pass as a car with no mileage;
  // an entered '0' is valid.
  if (String(body?.carMiles ?? '').trim() === '' || !Number.isFinite(miles) || miles < 0) throw new MockError(500, '请输入行驶里程')
  if (body?.check !== true) throw new MockError(500, '请阅读并同意协议')
  // Taken after the last check, so no refusal below this point can cost the dealer a run.
  takeRun(m, 1)
  const series = c.series.find((s) => s.series_id === model.series_id)
  // The name's first four characters are read as the model year, with 2020 when they give no
  // number.
  const year = Number(model.c_name.slice(0, 4)) || 2020
  // Derived from the id, so a model has the same guide price each time, between 8 and 40.4. Id
  // 1010 has remainder 11 and gives 8 + 9.9 = 17.9.
  const guide = cents(8 + (model.id % 37) * 0.9)
  const age = Math.max(0, beijingYear(clock.now()) - Number(month.slice(0, 4)))
  // Loses 12% per year and 0.15 per unit of mileage. A guide of 17, two years and mileage 3 give
  // 13.6 × 0.7744 − 0.45, about 10.08. The floor of 0.5 keeps an old, much driven car from a
  // negative price.
  const purchase = cents(Math.max(0.5, guide * 0.8 * Math.pow(0.88, age) - miles * 0.15))
  // Suffixes go so that a city that is its own province compares equal and is printed once: 北京市
  // twice becomes 北京, not 北京北京.
  const province = String(body?.province ?? '').replace(/[省市]/g, '')
  const city = String(body?.city ?? '').replace(/市$/, '')
  // Drops the agreement tick and keeps the other fields with the types they were sent in, so a
  // numeric 0 stays a number.
  const { check: _c, ...queryParam } = body
  return {
    evaluationInfo: {
      car_fullname: `${year}款 ${series?.mastername ?? ''} ${model.c_name.slice(6)}`.replace(/\s+/g, ' ').trim(),
      car_calc: { car_personal: cents(purchase * 1.06), car_purchase: purchase, car_retail: cents(purchase * 1.12) },
      car_referprice: guide,
      car_areaname: province === city ? city : `${province}${city}`,
      car_firstregtime: month,
      car_miles: miles,
      car_EnvirStandard: year >= 2020 ? '国6' : '国5',
    },
    queryParam,
    createTime: beijingTime(clock.now()),
  }
}

export const queries: HandlerModule = {
  handlers: {
    'queryOrder.priceConfig': (): QueryPriceConfig => ({
      vehicleMaintenanceAccidentRecordPrice: PRODUCT_PRICES[4],
      vehicleMaintenanceRecordPrice: PRODUCT_PRICES[2],
      vehicleAccidentRecordPrice: PRODUCT_PRICES[3],
    }),
    'queryOrder.queryOrderBalance': ({ body, merchant, db }) => {
      // Product and plan are meant for the order's detail; the quote the client gets holds amounts
      // only.
      const { product: _p, plan: _v, ...quote } = priceQuery(db, merchant, body)
      return quote
    },
    'queryOrder.commitOrder': ({ body, merchant, db }) => {
      if (Number(body?.payWay) !== 2) throw new MockError(500, '暂不支持该支付方式')
      // The amounts are the server's own: whatever the form carries besides the choice is ignored.
      const quote = priceQuery(db, merchant, body)
      // `settle` later sees only this detail, so product and plan must be fixed here; no plan is
      // written as 0.
      const order = createOrder(db, { kind: 'query', merchant, amount: Number(quote.totalAmount), detail: { product: quote.product, plan: quote.plan ?? 0 } })
      return { orderId: order.orderId, queryType: quote.product, totalAmount: order.amount }
    },
    'queryOrder.pay': ({ body, merchant, db }) => payData(payableOrder(db, 'query', body?.orderId, merchant)),

    ...Object.fromEntries(Object.entries(RECORD_RUNS).map(([op, product]) => [op, recordRun(product)])),
    'index.getQueryRecord': ({ body, merchant, db }) => {
      // `recordsOf` runs before the page is cut, so due runs already show as finished.
      const page = pageOf(recordsOf(db, merchant), body)
      return { ...page, records: page.records.map(publicRecord) }
    },
    'index.maintenanceResultQuery': ({ body, merchant, db }) => {
      // Looks only among the caller's own records, so another dealer's id is answered like an
      // unknown one.
      if (!recordsOf(db, merchant).some((r) => String(r.recordId) === String(body?.requestId ?? ''))) throw new MockError(500, '查询记录不存在')
      return null
    },

    'index.getCarBrand': ({ db }) => {
      const lists: Record<string, unknown[]> = {}
      // The first brand of a letter creates its list. The copies keep callers from changing the
      // stored catalogue rows.
      for (const b of tables(db).catalogue.brands) (lists[b.car_char_new] ??= []).push({ ...b })
      return lists as never
    },
    'index.getCarSeries': ({ body, db }) =>
      tables(db).catalogue.series.filter((s) => String(s.brand_id) === String(body?.brandId ?? '')).map((s) => ({ ...s })),
    'index.getCarModels': ({ body, db }) =>
      tables(db)
        .catalogue.models.filter((m) => String(m.series_id) === String(body?.seriesId ?? ''))
        .map((m) => ({ id: m.id, fullname: m.c_name })),
    'index.accurateEvaluation': ({ body, merchant, db }) => {
      // A refused valuation throws here, before the list is touched, so only successful ones are
      // recorded.
      const record = valuate(db, merchant, body)
      valuationsOf(db, merchant).unshift(record)
      return record
    },
    'index.getValuationRecord': ({ body, merchant, db }) => pageOf(valuationsOf(db, merchant), body),
  },
  routes: {
    'POST /__mock/queries/fail': (req, db) => {
      // The control acts on the merchant named by `lastMerchantId`, not on a token's owner, and
      // answers `ok: false` when there is none.
      const m = db.lastMerchantId ? db.merchants.get(db.lastMerchantId) : undefined
      if (!m) return json({ ok: false })
      const rows = recordsOf(db, m)
      // Runs are put in at the front, so `rows[0]` is the newest. A named id that matches nothing
      // changes no row.
      const row = req.body?.recordId ? rows.find((r) => String(r.recordId) === String(req.body.recordId)) : rows[0]
      if (row) row.status = 3
      return json({ ok: !!row })
    },
  },
}
