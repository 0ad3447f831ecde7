import type { PurchaseDemand, RequireMatchForm } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { targetMerchant } from '../state.ts'
import { ownCar, ownPost, REFUSED } from '../stock.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { homeDemand } from './peerDemand.ts'

// Other dealers' purchase demands (寻收车车源), with each viewing dealer's match state on them:
// 0 待对接, 1 submitted and waiting for the demand side, 2 did not match, 3 confirmed; some seeded
// states lie outside the list (7), as the server sends them. A submission moves the demand to 1
// for that dealer; the platform's answer (2 or 3) comes through the control.
//
// An offer: `wxClue.matchRequireWxClue` judges one own car (a platform car, or a moments or
// dealer-group post by its `carId`) against a demand: 0 while the car's data is incomplete, 1 when
// its brand or city is not among the demand's, else 2. `wxClue.saveRequireWxMatchLog` logs it (the
// same judgement must stand) and moves the demand to 1 for that dealer.
//
// Controls: `POST /__mock/demands/state` `{requireId, auditStatus, phoneNumber?}` sets the signed-in
// (or named) dealer's state on a demand (the platform's 2 or 3); `POST /__mock/demands/new`
// `{count}` puts that many new demands at the top of the list (the list moves on between two pages);
// `GET /__mock/demands` lists the demands as stored and `GET /__mock/demands/offers` the logged offers.

export interface StoredDemand {
  requireId: number
  ageStr: string
  mileageStr: string
  brandStr: string
  customizeStr: string
  conditionStr: string
  priceStr: string
  cityStr: string
  phoneNumber: string
  /** The demanding dealer. */
  ownerId: string
  /** The cities the demand covers, for the region filter. */
  cities: string[]
  provinces: string[]
  /** The brands the demand takes (empty: any brand). */
  brands: string[]
  /** The state every dealer starts with on this demand. */
  seededState: number
}

/** A logged offer of a car for a demand. */
export interface StoredOffer extends RequireMatchForm {
  merchantId: string
}

interface DemandTables {
  demands: StoredDemand[]
  /** merchantId → requireId → state */
  states: Record<string, Record<string, number>>
  offers: StoredOffer[]
}

const AGES = ['3年内', '5年内', '8年内', '10年内', '不限车龄']
const MILES = ['3万公里以内', '5万公里以内', '8万公里以内', '10万公里以内', '不限里程']
// The first demand takes the seeded 宝马 in 杭州 and, once completed, the 吉利 in 成都.
const BRANDS: string[][] = [['宝马', '奔驰', '奥迪', '吉利'], ['丰田', '本田'], ['大众'], ['比亚迪', '吉利'], [], ['特斯拉'], ['别克', '大众', '丰田', '本田', '日产', '现代', '起亚', '马自达']]
const CUSTOMIZE = ['轿车', 'SUV车型', 'MPV车型', '新能源', '准新车']
const CONDITIONS = ['原版原漆', '补漆不超过3面', '覆盖件无钣金无换件', '四梁八柱没动过']
const PRICES = ['5-10万', '10-20万', '20-30万', '3-5万', '不限']
const REGIONS: [string, string][][] = [
  [['浙江省', '杭州市'], ['四川省', '成都市']],
  [['浙江省', '杭州市'], ['浙江省', '宁波市'], ['江苏省', '苏州市']],
  [['上海市', '上海市'], ['江苏省', '苏州市']],
  [['广东省', '广州市'], ['广东省', '深圳市']],
  [['江苏省', '南京市'], ['江苏省', '苏州市'], ['浙江省', '杭州市'], ['浙江省', '宁波市'], ['上海市', '上海市']],
  [['四川省', '成都市']],
]
const STATES = [0, 1, 2, 3, 0, 7]

/** Demands seeded; enough to page past two pages of 10. */
export const SEEDED_DEMANDS = 28

function seed(): StoredDemand[] {
  return Array.from({ length: SEEDED_DEMANDS }, (_, i) => demandAt(i, 5001 + i))
}

/** The `i`-th demand of the seeded pattern, under its own id. */
function demandAt(i: number, requireId: number): StoredDemand {
  const region = REGIONS[i % REGIONS.length]
  const brands = BRANDS[i % BRANDS.length]
  return {
    requireId,
    ageStr: AGES[i % AGES.length],
    mileageStr: MILES[(i + 2) % MILES.length],
    brandStr: brands.length ? brands.map((b) => `${b}全系`).join('、') : '不限品牌',
    customizeStr: CUSTOMIZE[i % CUSTOMIZE.length],
    conditionStr: CONDITIONS[i % CONDITIONS.length],
    priceStr: PRICES[i % PRICES.length],
    cityStr: region.map(([p, c]) => (p === c ? c : `${p}${c}`)).join('\n'),
    phoneNumber: `1371000${String(requireId).padStart(4, '0')}`,
    ownerId: `peer-${i % 7}`,
    cities: region.map(([, c]) => c),
    provinces: region.map(([p]) => p),
    brands,
    seededState: STATES[i % STATES.length],
  }
}

onReset((db) => {
  db.tables.demands = { demands: seed(), states: {}, offers: [] } satisfies DemandTables
})
const t = (db: Db) => db.tables.demands as DemandTables

export function demandOf(db: Db, requireId: unknown): StoredDemand | undefined {
  const key = String(requireId ?? '').trim()
  if (!key) return undefined
  return t(db).demands.find((d) => String(d.requireId) === key) ?? homeDemandOf(db, key)
}

/**
 * The demand the home shows (./peerDemand.ts), as the matching reads it: the cities and brands of
 * its texts. Each line of `cityStr` reads "省 市 区…" (a municipality: "市 区…"); `brandStr` reads
 * "品牌 车系、车系；品牌 …".
 */
function homeDemandOf(db: Db, key: string): StoredDemand | undefined {
  const d = homeDemand(db)
  if (!d || String(d.requireId) !== key) return undefined
  const places = String(d.cityStr ?? '')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((words) => words[0])
    .map(([first, second]) => (second?.endsWith('市') ? [first, second] : [first, first]))
  const brands = String(d.brandStr ?? '')
    .split('；')
    .map((part) => part.trim().split(/\s+/)[0])
    .filter((b) => b && b !== '不限品牌')
  return {
    requireId: Number(d.requireId),
    ageStr: String(d.ageStr ?? ''),
    mileageStr: String(d.mileageStr ?? ''),
    brandStr: String(d.brandStr ?? ''),
    customizeStr: String(d.customizeStr ?? ''),
    conditionStr: String(d.conditionStr ?? ''),
    priceStr: String(d.priceStr ?? ''),
    cityStr: String(d.cityStr ?? ''),
    phoneNumber: String(d.phoneNumber ?? ''),
    ownerId: 'peer-home',
    cities: places.map(([, city]) => city),
    provinces: places.map(([province]) => province),
    brands,
    seededState: 0,
  }
}

/** The viewer of a signed-out request: no offers made, no dealer card. */
const GUEST: Merchant = { merchantId: '', phoneNumber: '', cardEffective: false }

export const stateOf = (db: Db, merchant: Merchant, d: StoredDemand): number =>
  merchant === GUEST ? 0 : (t(db).states[merchant.merchantId]?.[String(d.requireId)] ?? d.seededState)

export function setState(db: Db, merchant: Merchant, d: StoredDemand, state: number): void {
  ;(t(db).states[merchant.merchantId] ??= {})[String(d.requireId)] = state
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** Inside the region asked for: no region, 全国, or one of the demand's cities (or provinces). */
function inRegion(d: StoredDemand, body: Record<string, unknown> | null | undefined): boolean {
  const city = text(body?.city)
  const province = text(body?.province)
  if (city) return d.cities.includes(city)
  if (province && province !== '全国') return d.provinces.includes(province)
  return true
}

/** The row as this dealer sees it: their state, the number only without a card known to be off. */
function demandView(db: Db, merchant: Merchant, d: StoredDemand): PurchaseDemand {
  const { ownerId: _o, cities: _c, provinces: _p, brands: _b, seededState: _s, phoneNumber, ...shown } = d
  const row: PurchaseDemand = { ...shown, auditStatus: stateOf(db, merchant, d) }
  if (merchant.cardEffective !== false) row.phoneNumber = phoneNumber
  return row
}

/** The three fields of an offer, checked; refusals as the server words them. */
function offerOf(db: Db, body: Record<string, unknown> | null | undefined): { form: RequireMatchForm; demand: StoredDemand } {
  const matchType = Number(body?.matchType)
  if (text(body?.matchType) === '' || ![0, 1, 2].includes(matchType)) throw new MockError(REFUSED, '车源类型不正确')
  const id = text(body?.id)
  if (!id) throw new MockError(REFUSED, '请选择车源')
  if (!text(body?.requireId)) throw new MockError(REFUSED, '需求ID不能为空')
  const demand = demandOf(db, body?.requireId)
  if (!demand) throw new MockError(REFUSED, '该需求不存在或已关闭')
  return { form: { matchType: matchType as 0 | 1 | 2, id, requireId: demand.requireId }, demand }
}

/** The car's facts the judgement reads: complete, brand, city; another dealer's car is refused. */
function offeredCar(db: Db, merchant: Merchant, form: RequireMatchForm): { complete: boolean; brand: string; city: string } {
  if (form.matchType === 0) {
    const car = ownCar(db, merchant, form.id)
    return { complete: Number(car.infoCompleted) === 1, brand: text(car.carBrand), city: text(car.city) }
  }
  const post = ownPost(db, merchant, form.id)
  if ((form.matchType === 1) !== (post.kind === 'moments')) throw new MockError(REFUSED, '车源类型不正确')
  return { complete: Number(post.infoCompleted) === 1, brand: text(post.brandName), city: text(post.city) }
}

/** 0 complete the car first, 1 it does not fit the demand, 2 it may be offered. */
function judge(db: Db, merchant: Merchant, body: Record<string, unknown> | null | undefined) {
  const { form, demand } = offerOf(db, body)
  const car = offeredCar(db, merchant, form)
  const fits = (!demand.brands.length || demand.brands.includes(car.brand)) && demand.cities.includes(car.city)
  return { form, demand, verdict: !car.complete ? 0 : fits ? 2 : 1 }
}

export const demands: HandlerModule = {
  anonymous: ['require.getRequireList'],
  handlers: {
    'require.getRequireList': ({ db, merchant, body }) => {
      // A signed-out visitor (the 卖车 tab is open to all) sees every demand untouched, without numbers.
      const viewer: Merchant = merchant ?? GUEST
      const state = text(body?.auditStatus)
      const rows = t(db)
        .demands.filter((d) => inRegion(d, body))
        .filter((d) => state === '' || Number(state) === 9 || stateOf(db, viewer, d) === Number(state))
      return pageOf(
        rows.map((d) => demandView(db, viewer, d)),
        body,
      )
    },
    'wxClue.matchRequireWxClue': ({ db, merchant, body }) => judge(db, merchant, body).verdict,
    'wxClue.saveRequireWxMatchLog': ({ db, merchant, body }) => {
      const { form, demand, verdict } = judge(db, merchant, body)
      if (verdict === 0) throw new MockError(REFUSED, '请先完善车源信息')
      if (verdict === 1) throw new MockError(REFUSED, '该车源不符合对方寻车需求')
      t(db).offers.push({ ...form, merchantId: merchant.merchantId })
      setState(db, merchant, demand, 1)
      return null
    },
  },
  routes: {
    /** `{count}`: that many new demands come in at the top of the list (the newest come first). */
    'POST /__mock/demands/new': (req, db) => {
      const count = Number(req.body?.count)
      if (!Number.isInteger(count) || count < 1) throw new MockError(400, 'count must be a positive number')
      const demands = t(db).demands
      const next = Math.max(0, ...demands.map((d) => d.requireId)) + 1
      demands.unshift(...Array.from({ length: count }, (_, i) => demandAt(next - 5001 + i, next + i)))
      return json(demands.slice(0, count).map((d) => d.requireId))
    },
    'POST /__mock/demands/state': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      const d = demandOf(db, req.body?.requireId)
      if (!m || !d) return refusal(404, 'no such merchant or demand')
      const state = Number(req.body?.auditStatus)
      if (!Number.isInteger(state)) throw new MockError(400, 'auditStatus must be a number')
      setState(db, m, d, state)
      return json({ requireId: d.requireId, auditStatus: state })
    },
    'GET /__mock/demands': (_req, db) => json(t(db).demands),
    'GET /__mock/demands/offers': (_req, db) => json(t(db).offers),
  },
}
