import { onReset, type Db, type Merchant } from '../db.ts'
import { MockError, type HandlerModule, type MockResponse } from '../types.ts'
import { cancelOrder, cents, createOrder, findOrder, listOrders, payData, registerOrderKind, settleOrder, type Order } from '../orders.ts'
import { json as reply, longId } from '../reply.ts'
import { beijingYear } from '../time.ts'
import { clock } from './account.ts'
import { receiveGrabbedLead } from './customers.ts'
import { grantVip } from './member.ts'

// The same-city pool (同城车源): seeded leads of both sides in several cities, the three-minute
// lock that creates a priced grab order, its payment (cash through the simulated cashier, or
// nothing due), the zero-price grab, and the grab's completion: the grant spent, a random
// cash-back credited once, the lead taken out of the pool and handed to the dealer's customers list.

export const LOCK_MS = 180_000
const REFUSED = 400

/** Price of a lead by level (yuan); a level the table does not know is priced as ordinary. */
export const LEVEL_PRICE: Record<number, number> = { 0: 30, 1: 60, 2: 100 }
/** Share of a lead's price that grant money may pay, by level. */
export const GRANT_SHARE: Record<number, number> = { 0: 1, 1: 0.8, 2: 0.5 }
/** The VIP month sold with a grab, and the 8折 it gives on this order. */
export const VIP_ADD_ON = 9.9
export const VIP_REDUCTION = 0.2

export interface PoolLead {
  id: number
  reservationId: bigint
  cityOrderLevel: number
  /** The lock state the lead shows when nobody holds it (0, or 2 for "grabbable, no flash"). */
  baseLockedStatus: number
  isScrapCar: 0 | 1
  /** The side the lead is listed on when it differs from its own kind (a control's odd row). */
  listedAs?: 0 | 1
  /** The kind as the row states it when not as the number: as text, or a code no side knows. */
  rowKind?: '0' | '1' | 2
  userAvatar: string
  mediaSource: number
  isCarSubsidy?: number
  carWeight?: number
  hubType?: number
  /** Year of first registration, for the car-age filter. */
  year: number
  businessInfo: Record<string, unknown>
  /** Taken by a completed grab: no longer in the pool. */
  taken: boolean
  lock?: { merchantId: string; until: number; orderId: string }
}

/** What a grab order keeps beside the order book's own fields. */
export interface GrabDetail extends Record<string, unknown> {
  reservationId: string
  level: number
  price: number
  isBuyVip: 0 | 1
  memberReduce: number
  memberDiscount: number
  grantCreditAmount: number
  cashPay: number
  defaultPay: boolean
  zeroPay: boolean
  /** On the fake clock. */
  lockedAt: number
  /** Voided because its three minutes ran out (else voided by a re-lock). */
  expired?: boolean
  /** How it completes: a paid grab spends grant money, a zero-price grab a free grab. */
  way?: 'pay' | 'zero'
  randomCashAmount?: number
}

export type GrabOrder = Order<GrabDetail>

interface PoolTables {
  leads: PoolLead[]
  /** The footer flags every lock answers with while set (a test control). */
  forcedFlags: { defaultPay: boolean; zeroPay: boolean } | null
}

const t = (db: Db) => db.tables.pool as PoolTables

// ---- seed ---------------------------------------------------------------------------------------

const REGIONS: [string, string, string[]][] = [
  ['浙江省', '杭州市', ['西湖区', '余杭区', '萧山区', '拱墅区']],
  ['浙江省', '宁波市', ['鄞州区', '海曙区']],
  ['江苏省', '南京市', ['江宁区', '鼓楼区']],
  ['江苏省', '苏州市', ['吴中区', '姑苏区']],
  ['广东省', '广州市', ['天河区', '白云区']],
  ['四川省', '成都市', ['武侯区', '锦江区']],
]
const NAMES = ['王先生', '李女士', '张师傅', '刘先生', '陈女士', '杨先生', '赵先生', '黄女士', '周先生', '吴先生', '徐女士', '孙先生']
const USED_CARS = [
  '大众朗逸 1.5L 自动舒适版',
  '丰田卡罗拉 1.2T 精英版',
  '本田雅阁 260TURBO 豪华版',
  '别克英朗 GT 1.5L',
  '日产轩逸 1.6XL CVT',
  '吉利帝豪 1.5L 手动',
  '现代朗动 1.6L 自动',
  '比亚迪秦PLUS DM-i',
  '宝马3系 325Li M运动',
  '奥迪A4L 40TFSI',
]
const SCRAP_CARS = ['五菱之光 1.0L 面包车', '夏利N3 1.0L', '长安之星 1.0L', '桑塔纳 1.8L 手动', '解放 轻卡 2.8T', '奇瑞QQ 0.8L', '捷达 1.6L 前卫', '东风小康 K07']
const LOOK_TIMES = ['周末全天', '工作日18:00后', '随时可看', '', '上午9点-12点']
const REMARKS = ['车况良好，无事故，急售', '停放地下车库，可随时看车', '', '手续齐全，可过户', undefined]
const LEVELS = [0, 1, 2, 0, 5, 1, 2, 0]
const SUBSIDY = [undefined, 0, 1, 2]
const HUBS = [undefined, 0, 1, 2]
/** Rows as the server sometimes states them ("side:index"): the kind as text, or kind 2 (with source 9). */
const ODD_KINDS: Record<string, PoolLead['rowKind']> = { '0:22': '0', '1:22': '1', '0:23': 2 }

function seedLeads(db: Db): PoolLead[] {
  const leads: PoolLead[] = []
  const perSide = 26
  for (const isScrapCar of [0, 1] as const) {
    for (let i = 0; i < perSide; i++) {
      const n = leads.length
      const [province, city, districts] = REGIONS[i % REGIONS.length]
      const scrap = isScrapCar === 1
      const year = scrap ? 2003 + (i % 10) : 2009 + (i % 14)
      const car = scrap ? SCRAP_CARS[i % SCRAP_CARS.length] : USED_CARS[i % USED_CARS.length]
      const info: Record<string, unknown> = {
        username: NAMES[n % NAMES.length],
        province,
        city,
        district: districts[i % districts.length],
        carModel: `${year}款 ${car}`,
        carDistance: i % 3 === 0 ? String(db.rng.int(3, 30)) : db.rng.int(10, 250) / 10,
        licensePlateTime: `${year}-${String((i % 12) + 1).padStart(2, '0')}`,
        // One lead carries its emission code as text, as the server sometimes sends it.
        emissionStandard: i === 3 ? '2' : i % 4,
        carOilType: i % 3,
        carCurrentStatus: scrap ? [2, 3, 1, 0][i % 4] : [1, 1, 0, 2][i % 4],
        carType: scrap ? i % 3 : 0,
        carPriceLevel: i % 4,
        canLookCarTime: LOOK_TIMES[i % LOOK_TIMES.length],
        isScrapCar,
      }
      const remark = REMARKS[i % REMARKS.length]
      if (remark !== undefined) info.carRemark = remark
      // Forms as people fill them: one leaves the kind out, one names the other kind than the
      // lead's own, one carries a state code the option lists do not know.
      if (!scrap && i === 8) delete info.isScrapCar
      if (scrap && i === 9) info.isScrapCar = 0
      if (!scrap && i === 11) info.carCurrentStatus = 9
      const rowKind = ODD_KINDS[`${isScrapCar}:${i}`]
      leads.push({
        id: n + 1,
        reservationId: 1790000000000000000n + BigInt(n * 7919 + 13),
        cityOrderLevel: LEVELS[i % LEVELS.length],
        baseLockedStatus: i % 5 === 4 ? 2 : 0,
        isScrapCar,
        ...(rowKind !== undefined ? { rowKind } : {}),
        userAvatar: '',
        mediaSource: rowKind === 2 ? 9 : [1, 2, 3, 4, 5, 66][i % 6],
        ...(SUBSIDY[i % 4] !== undefined ? { isCarSubsidy: SUBSIDY[i % 4] } : {}),
        ...(scrap && i % 3 !== 2 ? { carWeight: i % 3 === 0 ? 1.25 + (i % 4) / 2 : 0 } : {}),
        ...(HUBS[(i + 1) % 4] !== undefined ? { hubType: HUBS[(i + 1) % 4] } : {}),
        year,
        businessInfo: info,
        taken: false,
        // Every seventh lead is held by another dealer for good.
        lock: i % 7 === 6 ? { merchantId: 'other-dealer', until: Number.MAX_SAFE_INTEGER, orderId: '' } : undefined,
      })
    }
  }
  return leads
}

onReset((db) => {
  db.tables.pool = { leads: seedLeads(db), forcedFlags: null } satisfies PoolTables
})

// ---- list ---------------------------------------------------------------------------------------

const held = (lead: PoolLead, now: number) => !!lead.lock && lead.lock.until > now

function lockedStatusFor(lead: PoolLead, merchantId: string, now: number): number {
  return held(lead, now) && lead.lock!.merchantId !== merchantId ? 1 : lead.baseLockedStatus
}

const isAll = (v: unknown) => v === undefined || v === null || v === '' || v === 9 || v === '9'

function matches(lead: PoolLead, q: Record<string, any>, thisYear: number): boolean {
  if (lead.taken) return false
  if (!isAll(q.isScrapCar) && String(lead.listedAs ?? lead.isScrapCar) !== String(q.isScrapCar)) return false
  const info = lead.businessInfo
  if (q.province && q.province !== '全国') {
    if (info.province !== q.province) return false
    if (q.city && info.city !== q.city) return false
  }
  const age = thisYear - lead.year
  const carAge = Number(q.carAge ?? 0)
  if (carAge === 1 && age > 10) return false
  if (carAge === 2 && age > 15) return false
  if (carAge === 3 && age <= 15) return false
  if (!isAll(q.cityOrderLevel) && Number(q.cityOrderLevel) !== lead.cityOrderLevel) return false
  return true
}

export function poolRow(lead: PoolLead, merchantId: string, now: number) {
  return {
    id: lead.id,
    reservationId: longId(lead.reservationId),
    cityOrderLevel: lead.cityOrderLevel,
    lockedStatus: lockedStatusFor(lead, merchantId, now),
    // The app's record types the kind as a number; these rows are what the server sends besides.
    isScrapCar: (lead.rowKind ?? lead.isScrapCar) as number,
    userAvatar: lead.userAvatar,
    mediaSource: lead.mediaSource,
    ...(lead.isCarSubsidy !== undefined ? { isCarSubsidy: lead.isCarSubsidy } : {}),
    ...(lead.carWeight !== undefined ? { carWeight: lead.carWeight } : {}),
    ...(lead.hubType !== undefined ? { hubType: lead.hubType } : {}),
    businessInfo: { ...lead.businessInfo },
  }
}

// ---- lock and price -----------------------------------------------------------------------------

const isVipMember = (m: Merchant) => m.vip === true || m.vip === 1

/** Which footer a lock answers with: free grabs left → zero price; a card holder pays; others see the card offer too. */
function flagsFor(db: Db, m: Merchant): { defaultPay: boolean; zeroPay: boolean } {
  const forced = t(db).forcedFlags
  if (forced) return { ...forced }
  if (Number(m.freeCityCount ?? 0) > 0) return { defaultPay: false, zeroPay: true }
  if (m.cardEffective) return { defaultPay: true, zeroPay: false }
  return { defaultPay: true, zeroPay: true }
}

/** The amounts of a grab order; a zero-price order (the only footer is "0元抢单") costs the add-on at most. */
export function priceOrder(level: number, grant: number, vip: boolean, isBuyVip: 0 | 1, zeroOnly: boolean) {
  const price = LEVEL_PRICE[level] ?? LEVEL_PRICE[0]
  const share = GRANT_SHARE[level] ?? GRANT_SHARE[0]
  const addOn = isBuyVip === 1 ? VIP_ADD_ON : 0
  if (zeroOnly) return { price, memberReduce: 0, grantCreditAmount: 0, cashPay: addOn }
  const memberReduce = vip || isBuyVip === 1 ? cents(price * VIP_REDUCTION) : 0
  const leadDue = cents(price - memberReduce)
  const grantCreditAmount = cents(Math.max(0, Math.min(Number(grant) || 0, leadDue * share)))
  return { price, memberReduce, grantCreditAmount, cashPay: cents(leadDue - grantCreditAmount + addOn) }
}

function refuse(msg: string): never {
  throw new MockError(REFUSED, msg)
}

function leadOf(db: Db, reservationId: unknown): PoolLead | undefined {
  const key = String(reservationId ?? '')
  return t(db).leads.find((l) => String(l.reservationId) === key)
}

/** This dealer's grab orders on the lead that still wait for payment. */
function openOrdersOn(db: Db, m: Merchant, reservationId: string): GrabOrder[] {
  return (listOrders(db, 'grab') as GrabOrder[]).filter((o) => o.merchantId === m.merchantId && o.status === 'unpaid' && o.detail.reservationId === reservationId)
}

export function lockLead(db: Db, m: Merchant, body: Record<string, any>): GrabOrder {
  if (Number(body.businessType) !== 2) refuse('业务类型不正确')
  const lead = leadOf(db, body.reservationId)
  if (!lead || lead.taken) refuse('该车源已被抢走，请选择其他车源')
  if (m.auditStatus !== 4) refuse(m.auditStatus === 2 ? '您的资质认证审核中，审核通过后方可下单' : '请先完成商户资质认证后再抢单')
  const now = clock.now()
  if (held(lead, now) && lead.lock!.merchantId !== m.merchantId) refuse('手慢了，该车源已被其他车商锁定')
  const reservationId = String(lead.reservationId)
  // A new lock replaces this dealer's earlier order on the lead.
  for (const o of openOrdersOn(db, m, reservationId)) cancelOrder(o)
  const vip = isVipMember(m)
  const asked = body.isBuyVip
  const isBuyVip: 0 | 1 = vip ? 0 : asked === 0 || asked === '0' ? 0 : 1
  const flags = flagsFor(db, m)
  const amounts = priceOrder(lead.cityOrderLevel, Number(m.grantAmount ?? 0), vip, isBuyVip, !flags.defaultPay && flags.zeroPay)
  const order = createOrder<GrabDetail>(db, {
    kind: 'grab',
    merchant: m,
    amount: amounts.cashPay,
    detail: { reservationId, level: lead.cityOrderLevel, isBuyVip, memberDiscount: VIP_ADD_ON, ...amounts, ...flags, lockedAt: now },
  })
  lead.lock = { merchantId: m.merchantId, until: now + LOCK_MS, orderId: order.orderId }
  return order
}

export function payInfoOf(o: GrabOrder, m: Merchant) {
  const d = o.detail
  return {
    orderId: o.orderId,
    reservationId: longId(BigInt(d.reservationId)),
    currentTimeEpochSecond: Math.floor(d.lockedAt / 1000),
    cashPay: d.cashPay,
    memberDiscount: d.memberDiscount,
    memberReduce: d.memberReduce,
    grantCreditAmount: d.grantCreditAmount,
    isVip: isVipMember(m) ? 1 : 0,
    isBuyVip: d.isBuyVip,
    defaultPay: d.defaultPay,
    zeroPay: d.zeroPay,
  }
}

// ---- pay and completion -------------------------------------------------------------------------

/** The dealer's own grab order that may still be paid; refuses unknown, voided, expired and paid ones. */
export function payableGrab(db: Db, m: Merchant, body: Record<string, any>): GrabOrder {
  if (Number(body.payWay) !== 2) refuse('暂不支持该支付方式')
  const order = findOrder(db, body.orderId) as GrabOrder | undefined
  if (!order || order.kind !== 'grab' || order.merchantId !== m.merchantId) refuse('订单不存在')
  if (order.status === 'paid') refuse('订单已支付，请勿重复支付')
  if (order.status === 'cancelled') refuse(order.detail.expired ? '支付超时，订单已取消，请重新抢单' : '订单已失效，请重新抢单')
  if (clock.now() > order.detail.lockedAt + LOCK_MS) {
    expire(db, order)
    refuse('支付超时，订单已取消，请重新抢单')
  }
  return order
}

function expire(db: Db, order: GrabOrder) {
  cancelOrder(order)
  order.detail.expired = true
  const lead = leadOf(db, order.detail.reservationId)
  if (lead?.lock?.orderId === order.orderId) lead.lock = undefined
}

/** Draws the cash-back of a completed grab, in yuan with two decimals. */
function drawCashback(db: Db): number {
  return db.rng.int(188, 888) / 100
}

/** The grab is complete: the order book runs this once per order, however often it is settled. */
function completeGrab(db: Db, order: GrabOrder, m: Merchant): void {
  const now = clock.now()
  const d = order.detail
  if (d.way === 'zero') m.freeCityCount = Math.max(0, Number(m.freeCityCount ?? 0) - 1)
  else m.grantAmount = cents(Math.max(0, Number(m.grantAmount ?? 0) - d.grantCreditAmount))
  if (d.isBuyVip === 1) grantVip(m, 1, new Date(now))
  d.randomCashAmount = drawCashback(db)
  m.grantAmount = cents(Number(m.grantAmount ?? 0) + d.randomCashAmount)
  const lead = leadOf(db, d.reservationId)
  if (!lead) return
  lead.taken = true
  lead.lock = undefined
  // The lead now lives in the dealer's customers list.
  receiveGrabbedLead(db, m, {
    reservationId: String(lead.reservationId),
    businessInfo: lead.businessInfo,
    mediaSource: lead.mediaSource,
    userAvatar: lead.userAvatar,
    isCarSubsidy: lead.isCarSubsidy,
    carWeight: lead.carWeight,
    hubType: lead.hubType,
    // What the lead itself cost: nothing on a free grab, else its price less the member reduction.
    price: d.way === 'zero' ? 0 : cents(d.price - d.memberReduce),
  })
}

registerOrderKind('grab', { prefix: 'GRAB', subject: () => 'Varnok同城车源抢单', settle: (order, m, db) => completeGrab(db, order as GrabOrder, m) })

/** Pay data for what is due: the cashier's order string, or the completed order when nothing is. */
function payReply(db: Db, order: GrabOrder) {
  if (order.amount > 0) return payData(order)
  settleOrder(db, order)
  return { orderId: order.orderId, cashPayAmount: 0 }
}

const json = (status: number, value: unknown): MockResponse => reply(value, status)

export const pool: HandlerModule = {
  handlers: {
    'passenger.listOfSameCityCarGrabbingSources': ({ body, merchant, db }) => {
      const now = clock.now()
      const thisYear = beijingYear(now)
      const rows = t(db).leads.filter((l) => matches(l, body, thisYear))
      const pageSize = Math.max(1, Number(body.pageSize) || 20)
      const pageNo = Math.max(1, Number(body.pageNo) || 1)
      return {
        records: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((l) => poolRow(l, merchant.merchantId, now)),
        total: rows.length,
      }
    },

    'passenger.sameCityLockOrder': ({ body, merchant, db }) => payInfoOf(lockLead(db, merchant, body), merchant),

    'passenger.sameCityOrderPay': ({ body, merchant, db }) => {
      const order = payableGrab(db, merchant, body)
      if (order.detail.grantCreditAmount > Number(merchant.grantAmount ?? 0)) refuse('赠款余额已变动，请重新抢单')
      order.detail.way = 'pay'
      return payReply(db, order)
    },

    'passenger.sameCityZeroPay': ({ body, merchant, db }) => {
      const order = payableGrab(db, merchant, body)
      if (!order.detail.zeroPay) refuse('该订单不支持0元抢单')
      if (Number(merchant.freeCityCount ?? 0) <= 0) refuse('免费抢单额度已用完')
      order.detail.way = 'zero'
      return payReply(db, order)
    },

    'passenger.getSameCityOrderDetail': ({ body, merchant, db }) => {
      const order = findOrder(db, body.orderId) as GrabOrder | undefined
      if (!order || order.kind !== 'grab' || order.merchantId !== merchant.merchantId) refuse('订单不存在')
      if (order.status !== 'paid') refuse('订单尚未支付完成')
      return { orderId: order.orderId, randomCashAmount: order.detail.randomCashAmount }
    },
  },
  routes: {
    /** Another dealer holds the lead's lock (for `ms`, 180 s by default); `release` ends it. */
    'POST /__mock/pool/hold': (req, db) => {
      const lead = leadOf(db, req.body?.reservationId)
      if (!lead) return json(404, { error: 'no such lead' })
      lead.lock = req.body?.release ? undefined : { merchantId: 'other-dealer', until: clock.now() + Number(req.body?.ms ?? LOCK_MS), orderId: '' }
      return json(200, { ok: true })
    },
    /** Forces the footer flags of every lock ({ defaultPay, zeroPay }); `null` lets them follow the dealer. */
    'POST /__mock/pool/flags': (req, db) => {
      const b = req.body ?? {}
      t(db).forcedFlags = b.defaultPay === undefined && b.zeroPay === undefined ? null : { defaultPay: !!b.defaultPay, zeroPay: !!b.zeroPay }
      return json(200, { ok: true, forced: t(db).forcedFlags })
    },
    /**
     * Replaces the pool (each lead as `poolRow` gives it; `reservationId` as text; `listedAs` lists
     * it on the other side), empties it with [], or with `refill: true` puts the seeded pool back.
     */
    'POST /__mock/pool/leads': (req, db) => {
      if (req.body?.refill) {
        t(db).leads = seedLeads(db)
        return json(200, { ok: true, count: t(db).leads.length })
      }
      const list = Array.isArray(req.body?.leads) ? req.body.leads : []
      t(db).leads = list.map((l: Record<string, any>, i: number) => ({
        id: l.id ?? i + 1,
        reservationId: BigInt(l.reservationId ?? 1790000000000000000n + BigInt(i)),
        cityOrderLevel: l.cityOrderLevel ?? 0,
        baseLockedStatus: l.lockedStatus === 1 ? 0 : (l.lockedStatus ?? 0),
        isScrapCar: l.isScrapCar ?? 0,
        ...(l.listedAs === 0 || l.listedAs === 1 ? { listedAs: l.listedAs } : {}),
        userAvatar: l.userAvatar ?? '',
        mediaSource: l.mediaSource ?? 1,
        isCarSubsidy: l.isCarSubsidy,
        carWeight: l.carWeight,
        hubType: l.hubType,
        year: l.year ?? 2018,
        businessInfo: l.businessInfo ?? {},
        taken: false,
        lock: l.lockedStatus === 1 ? { merchantId: 'other-dealer', until: Number.MAX_SAFE_INTEGER, orderId: '' } : undefined,
      }))
      return json(200, { ok: true, count: t(db).leads.length })
    },
    'GET /__mock/pool': (_req, db) => {
      const tables = t(db)
      return json(200, {
        leads: tables.leads.map((l) => ({ id: l.id, reservationId: String(l.reservationId), taken: l.taken })),
      })
    },
  },
}
