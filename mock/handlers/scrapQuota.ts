import { onReset, type Db, type Merchant } from '../db.ts'
import { cents, createOrder, findOrder, payableOrder, payOrSettle, registerOrderKind, type Order } from '../orders.ts'
import { json, longId, pageOf, refusal } from '../reply.ts'
import { targetMerchant } from '../state.ts'
import { atBeijing, beijingTime } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { CARD_PLANS, grantCard } from './card.ts'
import type { QuotaBillRow, ScrapQuotaRecord, ScrapQuotaSummary } from '../../src/api/package.ts'
import type { ScrapQuotaEstimate, ScrapQuotaOffer } from '../../src/api/order.ts'

// The self-service scrap quota (自助充值套餐包): its offers and the server's estimate, the quota
// order in the order book, and what a paid order gives: the leads on that city's quota record, a
// bill line, the envelope spent and, with the member price, the dealer card. Also the quota per
// city with its daily limits, the bill of quota movements, and the totals over all cities that the
// buy-car desk and the quota statement read with `package.scrapCarPackageCount` (the promotion
// figures of the manual-recording scrap pack travel with them).
//
// Other areas change a dealer's quota through the helpers below, never through their own copy:
//
//   import { raiseScrapQuota, useScrapQuota } from './scrapQuota.ts'
//   raiseScrapQuota(db, m, 50)   // leads bought (a paid quota order does this itself)
//   useScrapQuota(db, m, 1)      // a lead pushed from it
//
// Controls: `POST /__mock/scrapQuota { phoneNumber?, availableCount?, consumptionCount?, amount?,
// count? }` sets the dealer's totals (the last one signed in unless `phoneNumber` names another)
// and the promotion figures; `GET /__mock/scrapQuota?phoneNumber=` reads them;
// `POST /__mock/quota/offers` lists fewer or more offers or makes one free; `GET /__mock/quota`
// reads the signed-in dealer's cities, bill, spent envelopes and quota orders.

interface OfferDef {
  /** Beyond 2^53: it travels as text in the app and as a bare number on the wire. */
  packageId: string
  floorsNumber: number
  scrapUnitPrice: number
  scrapMerchantCardUnitPrice: number
  envelope?: { id: string; amount: number }
}

const OFFERS: OfferDef[] = [
  {
    packageId: '9007199254740993101',
    floorsNumber: 100,
    scrapUnitPrice: 25,
    scrapMerchantCardUnitPrice: 15,
    envelope: { id: 'RED-QUOTA-100', amount: 80 },
  },
  {
    packageId: '9007199254740993102',
    floorsNumber: 50,
    scrapUnitPrice: 28,
    scrapMerchantCardUnitPrice: 18,
    envelope: { id: 'RED-QUOTA-50', amount: 30 },
  },
  { packageId: '9007199254740993103', floorsNumber: 20, scrapUnitPrice: 30, scrapMerchantCardUnitPrice: 20 },
  { packageId: '9007199254740993104', floorsNumber: 10, scrapUnitPrice: 32, scrapMerchantCardUnitPrice: 22 },
]
/** Listed unless a control changes it: the first three. */
const LISTED = 3

/** The dealer card bought along with the member price: the annual plan. */
export const QUOTA_CARD_PRICE = CARD_PLANS.find((p) => p.months === 12)!.price

/** Cities whose leads cost more (or less) than the list price. */
const CITY_FACTORS: Record<string, number> = { 北京市: 1.2, 上海市: 1.2, 深圳市: 1.2, 广州市: 1.1, 成都市: 0.9, 西安市: 0.9 }

const SEED_CITIES: [string, string][] = [
  ['浙江省', '杭州市'],
  ['浙江省', '宁波市'],
  ['浙江省', '温州市'],
  ['浙江省', '绍兴市'],
  ['浙江省', '嘉兴市'],
  ['上海市', '上海市'],
  ['北京市', '北京市'],
  ['江苏省', '南京市'],
  ['江苏省', '苏州市'],
  ['江苏省', '无锡市'],
  ['江苏省', '常州市'],
  ['广东省', '广州市'],
  ['广东省', '深圳市'],
  ['广东省', '佛山市'],
  ['广东省', '东莞市'],
  ['四川省', '成都市'],
  ['四川省', '绵阳市'],
  ['湖北省', '武汉市'],
  ['湖北省', '宜昌市'],
  ['湖南省', '长沙市'],
  ['河南省', '郑州市'],
  ['山东省', '济南市'],
  ['山东省', '青岛市'],
  ['福建省', '福州市'],
  ['福建省', '厦门市'],
  ['陕西省', '西安市'],
]

const BILL_KINDS: { imgType: number; title: string; sign: string; corner?: string }[] = [
  { imgType: 1, title: '充值报废车线索额度', sign: '+', corner: '现金充值' },
  { imgType: 2, title: '线索消耗', sign: '-' },
  { imgType: 3, title: '申诉成功退回额度', sign: '+', corner: '申诉退回' },
  { imgType: 4, title: '优惠券抵扣', sign: '-', corner: '优惠券' },
  { imgType: 5, title: '平台补单', sign: '+' },
  { imgType: 9, title: '额度调整', sign: '-', corner: '系统' },
]

type QuotaRow = ScrapQuotaRecord & { recordId: string; province: string; city: string }

interface QuotaOrderDetail extends Record<string, unknown> {
  packageId: string
  floorsNumber: number
  priceType: 1 | 2
  province: string
  city: string
  envelopeId?: string
  clueRechargeAmount: number
  cardPrice: number
}

export interface ScrapQuotaCounts {
  availableCount: number
  consumptionCount: number
}

interface QuotaTables {
  offers: OfferDef[]
  /** Each merchant's totals, seeded at the first look to those of his seeded cities. */
  counts: Map<string, ScrapQuotaCounts>
  /** Envelopes already spent, "merchantId/envelopeId". */
  spent: Set<string>
  /** Each merchant's quota per city, seeded at the first look. */
  records: Map<string, QuotaRow[]>
  bills: Map<string, QuotaBillRow[]>
  /** The promotion figures of the manual-recording scrap pack. */
  promotion: { amount: number; count: number }
  seq: number
}

onReset((db) => {
  db.tables.scrapQuota = {
    offers: OFFERS.slice(0, LISTED).map((o) => ({ ...o })),
    spent: new Set(),
    records: new Map(),
    counts: new Map(),
    bills: new Map(),
    promotion: { ...SEEDED_PROMOTION },
    seq: 0,
  } satisfies QuotaTables
})

const t = (db: Db) => db.tables.scrapQuota as QuotaTables

const refuse = (msg: string): never => {
  throw new MockError(500, msg)
}

const RECORD_BASE = 9007199254741100000n

function seedRecords(merchantId: string): QuotaRow[] {
  return SEED_CITIES.map(([province, city], i) => {
    const available = 20 + ((i * 7) % 60)
    const used = (i * 5) % 40
    const cash = cents(available * 18 * 0.8)
    const coupon = cents(available * 18 * 0.2)
    return {
      recordId: String(RECORD_BASE + BigInt(Number(merchantId) * 100 + i)),
      packageId: OFFERS[i % 3].packageId,
      packageType: (i % 3) + 1,
      province,
      city,
      availableCount: available,
      usedCount: used,
      limitDayClueNumber: 15 + (i % 5) * 5,
      todayUseCount: i % 4,
      totalBalance: cents(cash + coupon),
      couponBalance: coupon,
      cashBalance: cash,
      appealsSuccessCount: i % 6,
      supplySuccessCount: i % 4,
    }
  })
}

function seedBills(): QuotaBillRow[] {
  return Array.from({ length: 27 }, (_, i) => {
    const kind = BILL_KINDS[i % BILL_KINDS.length]
    const at = atBeijing(2026, 12, 20, 9, 0, 0) - i * 7_200_000
    const [, city] = SEED_CITIES[i % SEED_CITIES.length]
    return {
      imgType: kind.imgType,
      costStreamTitle: `${kind.title}-${city}`,
      createTime: beijingTime(at),
      deductionAmountStr: `${kind.sign}${(i % 5) + 1}条`,
      ...(kind.corner ? { lowerRightCorner: kind.corner } : {}),
    }
  })
}

export function quotaRecordsOf(db: Db, merchantId: string): QuotaRow[] {
  const tables = t(db)
  if (!tables.records.has(merchantId)) tables.records.set(merchantId, seedRecords(merchantId))
  return tables.records.get(merchantId)!
}

function billsOf(db: Db, merchantId: string): QuotaBillRow[] {
  const tables = t(db)
  if (!tables.bills.has(merchantId)) tables.bills.set(merchantId, seedBills())
  return tables.bills.get(merchantId)!
}

/** The merchant's quota record by its id, for the daily-limit change. */
export const quotaRecordOf = (db: Db, merchantId: string, recordId: unknown) =>
  quotaRecordsOf(db, merchantId).find((r) => r.recordId === String(recordId ?? ''))

const sum = (rows: QuotaRow[], key: 'availableCount' | 'usedCount') => rows.reduce((n, r) => n + (Number(r[key]) || 0), 0)

/** What a dealer holds before he buys anything: the totals of his seeded cities. */
export const SEEDED_QUOTA: Readonly<ScrapQuotaCounts> = (() => {
  const rows = seedRecords('0')
  return { availableCount: sum(rows, 'availableCount'), consumptionCount: sum(rows, 'usedCount') }
})()
export const SEEDED_PROMOTION = { amount: 1980, count: 30 } as const

/** The dealer's totals, live: changes to the record are the server's state. */
export function scrapQuotaOf(db: Db, merchant: Pick<Merchant, 'merchantId'>): ScrapQuotaCounts {
  const counts = t(db).counts
  let c = counts.get(merchant.merchantId)
  if (!c) counts.set(merchant.merchantId, (c = { ...SEEDED_QUOTA }))
  return c
}

const whole = (n: unknown) => Math.max(0, Math.trunc(Number(n) || 0))

/** `count` more scrap leads available (a paid quota order also puts them on its city). */
export function raiseScrapQuota(db: Db, merchant: Pick<Merchant, 'merchantId'>, count: number): ScrapQuotaCounts {
  const c = scrapQuotaOf(db, merchant)
  c.availableCount += whole(count)
  return c
}

/** Leads pushed from the quota: moved from available to used, city by city, never below zero. */
export function useScrapQuota(db: Db, merchant: Pick<Merchant, 'merchantId'>, count: number): ScrapQuotaCounts {
  const c = scrapQuotaOf(db, merchant)
  const used = Math.min(c.availableCount, whole(count))
  c.availableCount -= used
  c.consumptionCount += used
  let left = used
  for (const r of quotaRecordsOf(db, merchant.merchantId)) {
    if (left <= 0) break
    const take = Math.min(left, Number(r.availableCount) || 0)
    r.availableCount = (Number(r.availableCount) || 0) - take
    r.usedCount = (Number(r.usedCount) || 0) + take
    left -= take
  }
  return c
}

export function quotaSummary(db: Db, merchant: Pick<Merchant, 'merchantId'>): ScrapQuotaSummary {
  const { amount, count } = t(db).promotion
  return { amount, count, ...scrapQuotaOf(db, merchant) }
}

const offerOf = (db: Db, packageId: unknown) => t(db).offers.find((o) => o.packageId === String(packageId ?? ''))

const hasCard = (m: Merchant) => m.cardEffective === true

export interface QuotaPriceInput {
  offer: OfferDef
  priceType: 1 | 2
  city: string
  hasCard: boolean
  /** The envelope sent, when it is the dealer's and unused. */
  envelope?: { id: string; amount: number }
}

/** The server's price of a quota purchase: leads at the city's unit price, the card, the envelope. */
export function priceQuota({ offer, priceType, city, hasCard: card, envelope }: QuotaPriceInput) {
  const unit = priceType === 2 ? offer.scrapMerchantCardUnitPrice : offer.scrapUnitPrice
  const clueRechargeAmount = cents(unit * offer.floorsNumber * (CITY_FACTORS[city] ?? 1))
  const cardPrice = priceType === 2 && !card ? QUOTA_CARD_PRICE : 0
  const redEnvelopeDeductionAmount = envelope ? Math.min(envelope.amount, clueRechargeAmount) : 0
  return {
    clueRechargeAmount,
    cardPrice,
    redEnvelopeDeductionAmount,
    cashPayAmount: cents(clueRechargeAmount - redEnvelopeDeductionAmount + cardPrice),
  }
}

/** Prices a request (an estimate, or an order sending an estimate back): only ids, type and city count. */
function price(db: Db, merchant: Merchant, body: Record<string, any>) {
  const offer = offerOf(db, body.packageId)
  if (!offer) return refuse(body.packageId ? '套餐不存在或已下架' : '请选择充值套餐')
  const province = typeof body.province === 'string' ? body.province : ''
  const city = typeof body.city === 'string' ? body.city : ''
  if (!city) refuse('请选择车源需求城市')
  const priceType: 1 | 2 = Number(body.priceType) === 1 ? 1 : 2
  const sent = body.merchantRedEnvelopeId ? String(body.merchantRedEnvelopeId) : ''
  const envelope =
    sent && offer.envelope && offer.envelope.id === sent && !t(db).spent.has(`${merchant.merchantId}/${sent}`) ? offer.envelope : undefined
  const figures = priceQuota({ offer, priceType, city, hasCard: hasCard(merchant), envelope })
  return { offer, province, city, priceType, envelope, figures }
}

function estimate(db: Db, merchant: Merchant, body: Record<string, any>): ScrapQuotaEstimate {
  const p = price(db, merchant, body)
  return {
    packageId: longId(BigInt(p.offer.packageId)),
    priceType: p.priceType,
    province: p.province,
    city: p.city,
    ...(p.envelope ? { merchantRedEnvelopeId: p.envelope.id } : {}),
    floorsNumber: p.offer.floorsNumber,
    unitPrice: p.priceType === 2 ? p.offer.scrapMerchantCardUnitPrice : p.offer.scrapUnitPrice,
    ...p.figures,
  }
}

/** Whether a commit is a quota purchase: it names a quota offer. */
export const isQuotaCommit = (db: Db, body: Record<string, any> | undefined) => !!body && !!offerOf(db, body.packageId)

/** A quota order, priced again from its offer, type, city and envelope; sent amounts count for nothing. */
export function commitQuota(db: Db, merchant: Merchant, body: Record<string, any>) {
  const p = price(db, merchant, body)
  const order = createOrder<QuotaOrderDetail>(db, {
    kind: 'scrapQuota',
    merchant,
    amount: p.figures.cashPayAmount,
    detail: {
      packageId: p.offer.packageId,
      floorsNumber: p.offer.floorsNumber,
      priceType: p.priceType,
      province: p.province,
      city: p.city,
      envelopeId: p.envelope?.id,
      clueRechargeAmount: p.figures.clueRechargeAmount,
      cardPrice: p.figures.cardPrice,
    },
  })
  return { orderId: order.orderId, minNumber: p.offer.floorsNumber }
}

export const isQuotaOrder = (db: Db, orderId: unknown) => findOrder(db, orderId)?.kind === 'scrapQuota'

/** The pay reply of a quota order; nothing due in cash settles it at once. */
export function payQuota(db: Db, merchant: Merchant, orderId: unknown) {
  const order = payableOrder(db, 'scrapQuota', orderId, merchant)
  return payOrSettle(db, order)
}

registerOrderKind('scrapQuota', {
  prefix: 'SQ',
  idBase: 9007199254740993000n,
  subject: (order) => `Varnok报废车线索额度-${(order.detail as QuotaOrderDetail).city}${(order.detail as QuotaOrderDetail).floorsNumber}台`,
  settle: (order: Order, merchant, db) => {
    const d = order.detail as QuotaOrderDetail
    const tables = t(db)
    const rows = quotaRecordsOf(db, merchant.merchantId)
    let row = rows.find((r) => r.province === d.province && r.city === d.city)
    if (!row) {
      row = {
        recordId: String(RECORD_BASE + 90_000_000n + BigInt(++tables.seq)),
        packageId: d.packageId,
        packageType: 1,
        province: d.province,
        city: d.city,
        availableCount: 0,
        usedCount: 0,
        limitDayClueNumber: 15,
        todayUseCount: 0,
        totalBalance: 0,
        couponBalance: 0,
        cashBalance: 0,
        appealsSuccessCount: 0,
        supplySuccessCount: 0,
      }
      rows.unshift(row)
    }
    row.availableCount = (Number(row.availableCount) || 0) + d.floorsNumber
    raiseScrapQuota(db, merchant, d.floorsNumber)
    // The cash that went to the leads: a dealer card bought along is not quota.
    const leadsCash = cents(order.amount - d.cardPrice)
    row.cashBalance = cents((Number(row.cashBalance) || 0) + leadsCash)
    row.totalBalance = cents((Number(row.cashBalance) || 0) + (Number(row.couponBalance) || 0))
    billsOf(db, merchant.merchantId).unshift({
      imgType: 1,
      costStreamTitle: `充值报废车线索额度-${d.city}`,
      createTime: beijingTime(Date.now()),
      deductionAmountStr: `+${d.floorsNumber}条`,
      lowerRightCorner: `现金${leadsCash}元`,
    })
    if (d.envelopeId) tables.spent.add(`${merchant.merchantId}/${d.envelopeId}`)
    if (d.priceType === 2 && d.cardPrice > 0) grantCard(merchant, 12)
  },
})

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A quota record as the list answers it: its long id as a bare number. */
const wire = (r: QuotaRow): ScrapQuotaRecord => ({ ...r, recordId: longId(BigInt(r.recordId)) })

export const scrapQuota: HandlerModule = {
  handlers: {
    'order.scrapVehicleResourcePackageList': ({ db }): ScrapQuotaOffer[] =>
      t(db).offers.map((o) => ({
        packageId: longId(BigInt(o.packageId)),
        floorsNumber: o.floorsNumber,
        scrapUnitPrice: o.scrapUnitPrice,
        scrapMerchantCardUnitPrice: o.scrapMerchantCardUnitPrice,
        merchantRedEnvelopeId: o.envelope?.id ?? null,
      })),
    'order.scrapCarEstimate': ({ body, db, merchant }) => estimate(db, merchant, body ?? {}),
    'package.scrapCarPackageCount': ({ db, merchant }) => quotaSummary(db, merchant),
    'package.scrapCarPackageList': ({ body, db, merchant }) => {
      const page = pageOf(quotaRecordsOf(db, merchant.merchantId), body)
      return { records: page.records.map(wire), total: page.total }
    },
    'package.billDetails': ({ body, db, merchant }) => pageOf(billsOf(db, merchant.merchantId), body),
  },
  routes: {
    /**
     * The offers listed: `count` of them (0 to 4); `free` (an index) makes that offer's leads cost
     * nothing, so an ordinary purchase, or one of a card holder, has no cash part.
     */
    'POST /__mock/quota/offers': (req, db) => {
      const count = Math.max(0, Math.min(OFFERS.length, Number(req.body?.count ?? LISTED)))
      const free = req.body?.free
      t(db).offers = OFFERS.slice(0, count).map((o, i) =>
        i === free ? { ...o, scrapUnitPrice: 0, scrapMerchantCardUnitPrice: 0, envelope: undefined } : { ...o },
      )
      return json({ ok: true })
    },
    'POST /__mock/scrapQuota': (req, db) => {
      const b = req.body ?? {}
      const tables = t(db)
      if (given(b.amount)) tables.promotion.amount = Number(b.amount)
      if (given(b.count)) tables.promotion.count = Number(b.count)
      if (given(b.availableCount) || given(b.consumptionCount)) {
        const m = targetMerchant(db, b.phoneNumber)
        if (!m) return refusal(404, 'no such merchant')
        const c = scrapQuotaOf(db, m)
        if (given(b.availableCount)) c.availableCount = whole(b.availableCount)
        if (given(b.consumptionCount)) c.consumptionCount = whole(b.consumptionCount)
      }
      return json({ ok: true })
    },
    'GET /__mock/scrapQuota': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      return m ? json(quotaSummary(db, m)) : refusal(404, 'no such merchant')
    },
    /** The signed-in dealer's quota per city, bill, spent envelopes and quota orders. */
    'GET /__mock/quota': (_req, db) => {
      const m = db.lastMerchantId
      if (!m) return refusal(404, 'nobody signed in')
      const book = db.tables.orders as { orders: Map<string, Order> }
      return json({
        records: quotaRecordsOf(db, m),
        bills: billsOf(db, m),
        summary: quotaSummary(db, { merchantId: m }),
        spent: [...t(db).spent],
        orders: [...book.orders.values()].filter((o) => o.kind === 'scrapQuota'),
      })
    },
  },
}
