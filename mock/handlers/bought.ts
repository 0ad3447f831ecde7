import { onReset, type Db, type Merchant } from '../db.ts'
import { cents, createOrder, findOrder, payableOrder, payData, payOrSettle, registerOrderKind, type Order } from '../orders.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { atBeijing, beijingDay, beijingTime } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import type { GuaranteeLevel } from '../../src/api/guaranteed.ts'
import type { DealOffer, PackageOrderProvince } from '../../src/api/order.ts'
import type { QuotaBillRow } from '../../src/api/package.ts'
import { quotaRecordOf } from './scrapQuota.ts'
import { moveBond } from './userCentre.ts'

// The packages a merchant bought: the list with its counters, daily limits, the bond of the
// bond-backed packages and the recharges of the scrap-car deal package.

type Row = Record<string, any> & { recordId: string; merchantId: string }

interface DealOfferDef extends DealOffer {
  packageId: string
  floorsNumber: number
  merchantRedEnvelopeId: string
  /** Yuan per car. */
  dealPrice: number
  /** What the offer's red envelope takes off, yuan. */
  envelopeAmount: number
}

interface DealOrderDetail extends Record<string, unknown> {
  packageId: string
  floorsNumber: number
  totalAmount: number
  deduction: number
  envelopeId?: string
  cityList: PackageOrderProvince[]
}

interface BondOrderDetail extends Record<string, unknown> {
  recordId: string
  amount: number
  isScrapCar: number
}

interface BoughtTables {
  /** Seeded packages per merchant, made at the merchant's first list. */
  seeded: Map<string, Row[]>
  levels: GuaranteeLevel[]
  dealOffers: DealOfferDef[]
  /** Red envelopes of deal offers already spent, "merchantId/envelopeId". */
  spentEnvelopes: Set<string>
  /** The cities of each paid deal recharge, for its price form. */
  priceForms: Map<string, DealPriceForm>
  /** The deal bill answers no rows (a control). */
  dealBillEmpty: boolean
  /** Each merchant's movements of the deal package since the seed, newest first. */
  dealMoves: Map<string, QuotaBillRow[]>
}

// The franchise levels: the bond and the cars a month each gives (the first one a fixed number).
const LEVELS: GuaranteeLevel[] = [
  [500, 3, 3],
  [1000, 5, 10],
  [2000, 10, 20],
  [3000, 20, 30],
  [5000, 30, 50],
  [10000, 50, 100],
].map(([amount, min, max], i) => ({ id: String(i + 1), amount, min, max }))

/** The franchise levels as they stand now. */
export const guaranteeLevels = (db: Db): GuaranteeLevel[] => t(db).levels

const DEAL_OFFERS: DealOfferDef[] = [
  { packageId: 'DEAL-10', floorsNumber: 10, merchantRedEnvelopeId: 'RED-DEAL-10', dealPrice: 300, envelopeAmount: 100 },
  { packageId: 'DEAL-30', floorsNumber: 30, merchantRedEnvelopeId: 'RED-DEAL-30', dealPrice: 260, envelopeAmount: 300 },
  { packageId: 'DEAL-5', floorsNumber: 5, merchantRedEnvelopeId: 'RED-DEAL-5', dealPrice: 320, envelopeAmount: 50 },
]

onReset((db) => {
  db.tables.bought = {
    seeded: new Map(),
    levels: LEVELS.map((l) => ({ ...l })),
    dealOffers: DEAL_OFFERS.map((o) => ({ ...o })),
    spentEnvelopes: new Set(),
    priceForms: new Map(),
    dealBillEmpty: false,
    dealMoves: new Map(),
  } satisfies BoughtTables
})

const t = (db: Db) => db.tables.bought as BoughtTables

const refuse = (msg: string): never => {
  throw new MockError(500, msg)
}

const day = (offset: number) => beijingDay(atBeijing(2026, 12, 1 + offset))

/** One seeded package; `patch` gives what makes it the kind it is. */
function row(merchantId: string, n: number, businessType: number, patch: Record<string, unknown>): Row {
  return {
    recordId: `${merchantId}${String(businessType)}${String(n).padStart(3, '0')}`,
    merchantId,
    packageId: `PK${businessType}${String(100 + (n % 7))}`,
    businessType,
    packageType: 1,
    isApi: 0,
    activityPackageType: 0,
    isDealPackage: 0,
    isClueSelfChoose: 0,
    packageStatus: 1,
    city: '杭州市',
    exposureCount: 1200 + n * 37,
    clickCount: 310 + n * 11,
    clueNumber: 20 + n,
    minNumber: 50 + (n % 4) * 10,
    supplyNumber: n % 5,
    alreadySupplyNumber: n % 3,
    packageAmount: 2000 + n * 150,
    useCashAmount: 300 + n * 45.5,
    limitDayClueNumber: 20 + (n % 6) * 5,
    todayUseCount: n % 9,
    dailyLimitBanner: false,
    createTime: `${day(-n * 3)} 10:00:00`,
    advertisingTime: `${day(60 - n)} 23:59:59`,
    instantFreeButtonType: 0,
    ...patch,
  }
}

/** The seeded packages: on 收车 every card kind the list draws, a few on 卖车, none on 租车. */
function seedFor(merchantId: string): Row[] {
  const special: Record<string, unknown>[] = [
    {
      isDealPackage: 1,
      packageType: 3,
      number: 12,
      amount: 3600,
      freeze: 600,
      limitDayClueNumber: 20,
      instantFreeButtonType: 1,
      packageStatus: 2,
    },
    {
      activityPackageType: 22,
      packageType: 3,
      isApi: 1,
      city: '杭州市',
      amountGuaranteed: 1200,
      useGuaranteed: 300,
      limitDayClueNumber: 30,
    },
    { activityPackageType: 22, packageType: 3, isApi: 1, city: '宁波市', amountGuaranteed: 80, useGuaranteed: 920, limitDayClueNumber: 25 },
    { packageType: 3, isApi: 1 },
    { packageType: 3, isApi: 0, packageStatus: 2 },
    { activityPackageType: 1, packageType: 1, packageAmount: 1, useCashAmount: 0 },
    { packageType: 1, limitDayClueNumber: 5, dailyLimitBanner: true, todayUseCount: 5 },
    { packageType: 2, packageStatus: 3, instantFreeButtonType: 1 },
    { packageType: 9, packageStatus: 7 },
    { packageType: 2, isClueSelfChoose: 1 },
  ]
  const rows: Row[] = special.map((p, i) => row(merchantId, i, 2, p))
  for (let i = special.length; i < 26; i++) rows.push(row(merchantId, i, 2, { packageType: (i % 3) + 1, packageStatus: (i % 3) + 1 }))
  for (let i = 0; i < 4; i++) rows.push(row(merchantId, i, 1, { packageType: (i % 2) + 1, city: '杭州市', dailyLimitBanner: i === 1 }))
  return rows
}

/**
 * A package a settled order gives the merchant, with fresh counters, put first among his packages;
 * `fields` say what was bought.
 */
export function addBoughtPackage(db: Db, order: Order, fields: Record<string, unknown>, now = new Date()): void {
  const owned = db.tables.packages.owned as Row[]
  owned.unshift({
    recordId: `${order.orderId}01`,
    merchantId: order.merchantId,
    orderId: order.orderId,
    activityPackageType: 0,
    isApi: 0,
    isDealPackage: 0,
    isClueSelfChoose: 0,
    packageStatus: 1,
    exposureCount: 0,
    clickCount: 0,
    clueNumber: 0,
    minNumber: 0,
    supplyNumber: 0,
    alreadySupplyNumber: 0,
    packageAmount: 0,
    useCashAmount: 0,
    limitDayClueNumber: 0,
    todayUseCount: 0,
    dailyLimitBanner: false,
    createTime: beijingDay(now),
    instantFreeButtonType: 0,
    ...fields,
  })
}

/** Packages that settled orders gave the merchant (newest first), then the seeded ones. */
function packagesOf(db: Db, merchantId: string): Row[] {
  const tables = t(db)
  if (!tables.seeded.has(merchantId)) tables.seeded.set(merchantId, seedFor(merchantId))
  const bought = ((db.tables.packages?.owned ?? []) as Row[]).filter((r) => r.merchantId === merchantId)
  return [...bought, ...tables.seeded.get(merchantId)!]
}

const ownPackage = (db: Db, merchant: Merchant, recordId: unknown): Row | undefined =>
  recordId === undefined || recordId === null || recordId === ''
    ? undefined
    : packagesOf(db, merchant.merchantId).find((r) => r.recordId === String(recordId))

const isBondBacked = (r: Row) => Number(r.isDealPackage) !== 1 && Number(r.activityPackageType) === 22
/** The scrap deal package; its `amount` is the yuan left, which a scrap deal's paid contact spends too. */
export const dealPackageOf = (db: Db, merchantId: string) => packagesOf(db, merchantId).find((r) => Number(r.isDealPackage) === 1)


/** Writes a movement of the deal package at the top of its bill. */
function recordDealMove(db: Db, merchantId: string, row: QuotaBillRow): void {
  const moves = t(db).dealMoves
  moves.set(merchantId, [row, ...(moves.get(merchantId) ?? [])])
}

/** Takes `fee` yuan from the deal package (kept to the fen) and writes it in the package's bill, so the balance and the bill agree. */
export function spendDealPackage(db: Db, merchantId: string, pack: Row, fee: number, title: string): void {
  pack.amount = cents((Number(pack.amount) || 0) - fee)
  recordDealMove(db, merchantId, { imgType: 1, depositDetails: title, createTime: beijingTime(Date.now()), deductionAmountStr: `-${fee}元` })
}

/** The cities of a paid deal recharge, for its price form (its merchant, the deal pack it topped up). */
export interface DealPriceForm {
  merchantId: string
  merchantPackageId: string
  cityList: PackageOrderProvince[]
}

export const dealPriceFormOf = (db: Db, orderId: unknown): DealPriceForm | undefined => t(db).priceForms.get(String(orderId ?? ''))

/** Records a paid recharge's cities under an order id (a settlement does; the control surface too). */
export function addDealPriceForm(db: Db, orderId: string, form: DealPriceForm): void {
  t(db).priceForms.set(orderId, form)
}

// ---------------------------------------------------------------------------------------------
// Deal-package recharges

function dealOffer(db: Db, packageId: unknown): DealOfferDef | undefined {
  return t(db).dealOffers.find((o) => o.packageId === String(packageId ?? ''))
}

/** Whether a commit is a deal-package recharge rather than a package order. */
export function isDealCommit(db: Db, body: Record<string, any> | undefined): boolean {
  if (!body) return false
  if (dealOffer(db, body.packageId)) return true
  return (body.packageType === undefined || body.packageType === null) && Array.isArray(body.cityList)
}

/** The well-formed city groups of a payload. */
function cityGroups(list: unknown): PackageOrderProvince[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((g): g is PackageOrderProvince => !!g && typeof g === 'object' && Array.isArray((g as PackageOrderProvince).cities))
    .map((g) => ({
      prov: String(g.prov ?? ''),
      code: String(g.code ?? ''),
      cities: g.cities
        .filter((c) => c && typeof c === 'object')
        .map((c) => ({ city: String(c.city ?? ''), code: String(c.code ?? ''), provCode: String(c.provCode ?? '') })),
    }))
}

/** The server's price of a recharge: per car, times the cars, times the cities (at least one). */
function priceDeal(db: Db, merchant: Merchant, body: Record<string, any>) {
  const offer = dealOffer(db, body.packageId)
  if (!offer) return refuse(body.packageId ? '套餐不存在或已下架' : '请选择充值套餐')
  const groups = cityGroups(body.cityList)
  const cities = Math.max(
    1,
    groups.reduce((n, g) => n + g.cities.length, 0),
  )
  const totalAmount = cents(offer.dealPrice * offer.floorsNumber * cities)
  const envelopeId = body.merchantRedEnvelopeId ? String(body.merchantRedEnvelopeId) : ''
  const usable = envelopeId === offer.merchantRedEnvelopeId && !t(db).spentEnvelopes.has(`${merchant.merchantId}/${envelopeId}`)
  const redEnvelopeDeductionAmount = usable ? Math.min(offer.envelopeAmount, totalAmount) : 0
  return {
    offer,
    groups,
    envelopeId: usable ? envelopeId : undefined,
    trial: {
      packageId: offer.packageId,
      floorsNumber: offer.floorsNumber,
      dealPrice: offer.dealPrice,
      totalAmount,
      redEnvelopeDeductionAmount,
      cashPayAmount: cents(totalAmount - redEnvelopeDeductionAmount),
      ...(usable ? { merchantRedEnvelopeId: envelopeId } : {}),
    },
  }
}

/** A recharge order, priced again from its offer, cities and envelope (sent amounts are ignored). */
export function commitDeal(db: Db, merchant: Merchant, body: Record<string, any>) {
  const priced = priceDeal(db, merchant, body)
  if (!dealPackageOf(db, merchant.merchantId)) refuse('您还没有报废车成交套餐')
  const order = createOrder<DealOrderDetail>(db, {
    kind: 'dealRecharge',
    merchant,
    amount: priced.trial.cashPayAmount,
    detail: {
      packageId: priced.offer.packageId,
      floorsNumber: priced.offer.floorsNumber,
      totalAmount: priced.trial.totalAmount,
      deduction: priced.trial.redEnvelopeDeductionAmount,
      envelopeId: priced.envelopeId,
      cityList: priced.groups,
    },
  })
  return { orderId: order.orderId, minNumber: priced.offer.floorsNumber }
}

/** The order kind a pay call names, so the package pay operation pays recharges too. */
export function payKindOf(db: Db, orderId: unknown): 'dealRecharge' | 'package' {
  return findOrder(db, orderId)?.kind === 'dealRecharge' ? 'dealRecharge' : 'package'
}

/** The pay reply of a recharge; nothing due in cash settles it at once. */
export function payDeal(db: Db, merchant: Merchant, orderId: unknown) {
  const order = payableOrder(db, 'dealRecharge', orderId, merchant)
  return payOrSettle(db, order)
}

registerOrderKind('dealRecharge', {
  prefix: 'DEAL',
  subject: (order) => `Varnok报废车成交套餐充值-${(order.detail as DealOrderDetail).floorsNumber}台`,
  settle: (order, merchant, db) => {
    const d = order.detail as DealOrderDetail
    const pack = dealPackageOf(db, merchant.merchantId)
    if (pack) {
      pack.amount = cents((Number(pack.amount) || 0) + d.totalAmount)
      pack.number = (Number(pack.number) || 0) + d.floorsNumber
    }
    recordDealMove(db, merchant.merchantId, {
      imgType: 9,
      depositDetails: `保成交套餐充值-${d.floorsNumber}台`,
      createTime: beijingTime(order.paidAt ?? Date.now()),
      deductionAmountStr: `+${d.totalAmount}元`,
    })
    if (d.envelopeId) t(db).spentEnvelopes.add(`${merchant.merchantId}/${d.envelopeId}`)
    t(db).priceForms.set(order.orderId, { merchantId: merchant.merchantId, merchantPackageId: pack?.recordId ?? '', cityList: d.cityList })
  },
})

// ---------------------------------------------------------------------------------------------
// Bond top-ups

registerOrderKind('bond', {
  prefix: 'BOND',
  subject: (order) => `Varnok加盟保证金充值-${(order.detail as BondOrderDetail).amount}元`,
  settle: (order, merchant, db) => {
    const d = order.detail as BondOrderDetail
    const pack = ownPackage(db, merchant, d.recordId)
    if (pack) pack.amountGuaranteed = cents((Number(pack.amountGuaranteed) || 0) + d.amount)
    // The dealer's bond balance on the user record, and its records, grow with every settled top-up.
    moveBond(db, merchant, 'topUp', d.amount)
  },
})

function topUp(db: Db, merchant: Merchant, body: Record<string, any>) {
  if (Number(body.payWay) !== 2) refuse('暂不支持该支付方式')
  if (body.merchantPackageId === undefined || body.merchantPackageId === null || body.merchantPackageId === '') refuse('请选择充值城市')
  if (body.guaranteedId === undefined || body.guaranteedId === null || body.guaranteedId === '') refuse('请选择充值金额')
  const pack = ownPackage(db, merchant, body.merchantPackageId)
  if (!pack) return refuse('套餐不存在')
  if (!isBondBacked(pack)) refuse('该套餐不支持充值保证金')
  const level = t(db).levels.find((l) => l.id === String(body.guaranteedId))
  if (!level) return refuse('保证金档位不存在')
  const order = createOrder<BondOrderDetail>(db, {
    kind: 'bond',
    merchant,
    amount: Number(level.amount) || 0,
    detail: { recordId: pack.recordId, amount: Number(level.amount) || 0, isScrapCar: Number(body.isScrapCar) === 1 ? 1 : 0 },
  })
  return payData(order)
}

// ---------------------------------------------------------------------------------------------

/** The daily limit of a bought package or of a city's scrap quota record. */
function changeLimit(db: Db, merchant: Merchant, body: Record<string, any>) {
  const pack = ownPackage(db, merchant, body.recordId)
  const quota = pack ? undefined : quotaRecordOf(db, merchant.merchantId, body.recordId)
  if (!pack && !quota) refuse('套餐不存在')
  const limit = body.limitDayClueNumber
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 99) refuse('日限额须为1到99之间的整数')
  if (quota) quota.limitDayClueNumber = limit
  if (pack) {
    pack.limitDayClueNumber = limit
    pack.dailyLimitBanner = false
  }
  return null
}

// ---------------------------------------------------------------------------------------------
// The deal package's statement: its totals and its bill, the movements since the seed first.

const DEAL_BILL_KINDS: [number, string, string][] = [
  [1, '报废车成交扣款', '-'],
  [2, '成交退款', '+'],
  [3, '冻结金额', '-'],
  [4, '解冻金额', '+'],
  [9, '平台调账', '+'],
  [5, '其他', '-'],
]

function seededDealBill(): QuotaBillRow[] {
  return Array.from({ length: 26 }, (_, i) => {
    const [imgType, title, sign] = DEAL_BILL_KINDS[i % DEAL_BILL_KINDS.length]
    return {
      imgType,
      depositDetails: title,
      createTime: beijingTime(atBeijing(2026, 12, 18, 8, 30, 0) - i * 10_800_000),
      deductionAmountStr: `${sign}${120 + (i % 4) * 30}元`,
    }
  })
}

function dealBillOf(db: Db, merchantId: string): QuotaBillRow[] {
  const tables = t(db)
  if (tables.dealBillEmpty) return []
  return [...(tables.dealMoves.get(merchantId) ?? []), ...seededDealBill()]
}

export const bought: HandlerModule = {
  handlers: {
    'package.packageList': ({ body, db, merchant }) => {
      const pageNo = Math.max(1, Number(body.pageNo) || 1)
      const pageSize = Math.max(1, Math.min(100, Number(body.pageSize) || 20))
      const rows = packagesOf(db, merchant.merchantId).filter((r) => String(r.businessType) === String(body.businessType))
      const records = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ merchantId: _m, ...r }) => r as any)
      return { records, total: rows.length }
    },
    'package.updateDayLimit': ({ body, db, merchant }) => changeLimit(db, merchant, body),

    'guaranteed.enumList': ({ db }) => t(db).levels.map((l) => ({ ...l })),
    'guaranteed.apiPackageList': ({ db, merchant }) =>
      packagesOf(db, merchant.merchantId)
        .filter(isBondBacked)
        .map((r) => ({ recordId: r.recordId, city: String(r.city ?? '') })),
    'guaranteed.topUpGuaranteed': ({ body, db, merchant }) => topUp(db, merchant, body),

    'package.totalAmountOfTransactionPackageBill': ({ db, merchant }) => {
      const pack = dealPackageOf(db, merchant.merchantId)
      return { totalAmount: Number(pack?.amount) || 0, successCount: Number(pack?.number) || 0 }
    },
    'package.dealBillDetails': ({ body, db, merchant }) => pageOf(dealBillOf(db, merchant.merchantId), body),

    'order.topUpScrappedCarTransactionPackageList': ({ db }) =>
      t(db).dealOffers.map(({ packageId, floorsNumber, merchantRedEnvelopeId }) => ({ packageId, floorsNumber, merchantRedEnvelopeId })),
    'order.scrapCarDealPackagePackageTrialCalculation': ({ body, db, merchant }) => priceDeal(db, merchant, body).trial,
  },
  routes: {
    /** How many deal offers the server lists (`count` 0 to 3); `patch` changes each (e.g. `dealPrice`). */
    'POST /__mock/bought/dealOffers': (req, db) => {
      const count = Math.max(0, Math.min(DEAL_OFFERS.length, Number(req.body?.count ?? DEAL_OFFERS.length)))
      const patch = req.body?.patch && typeof req.body.patch === 'object' ? req.body.patch : {}
      t(db).dealOffers = DEAL_OFFERS.slice(0, count).map((o) => ({ ...o, ...patch }))
      return json({ ok: true })
    },
    /** The deal bill answers no rows (`empty: true`) or its rows again (`empty: false`). */
    'POST /__mock/bought/dealBill': (req, db) => {
      t(db).dealBillEmpty = req.body?.empty !== false
      return json({ ok: true })
    },
    /** The merchant's packages (a line with `?businessType=`), bond and recharge orders, price forms. */
    'GET /__mock/bought': (req, db) => {
      const m = db.lastMerchantId
      if (!m) return refusal(404, 'nobody signed in')
      const rows = packagesOf(db, m).filter((r) => !req.query.businessType || String(r.businessType) === req.query.businessType)
      const book = db.tables.orders as { orders: Map<string, Order> }
      return json({
        packages: rows,
        orders: [...book.orders.values()].filter((o) => o.kind === 'bond' || o.kind === 'dealRecharge'),
        priceForms: Object.fromEntries(t(db).priceForms),
      })
    },
  },
}
