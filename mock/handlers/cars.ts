import type { CarValuation, DealerCar } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { movePostFirst, postView, type PostKind, type StoredPost } from '../posts.ts'
import { targetMerchant } from '../state.ts'
import { addCar, anyCar, carView, ownCar, ownCarComplete, ownPost, ownPostDetail, ownPostsOf, REFUSED, stockOf } from '../stock.ts'
import { MockError, type HandlerModule } from '../types.ts'

// The car forms' side of the server: publishing a car into the dealer's stock, its details and
// edits with the audit states, completing the cars of the dealer's own moments and dealer-group
// posts, and the market price of a model, mileage and first registration.
//
// Controls: `POST /__mock/cars/audit` `{carId, auditStatus, auditRejectReason?}` sets a car's
// audit state; `POST /__mock/valuation` `{carTypeId?, delay?, noExcellent?, purchase?}` holds
// back, strips or replaces the valuation answers (of one model, or of all without `carTypeId`;
// `{carTypeId?}` alone lifts them); `GET /__mock/cars` lists the signed-in dealer's cars and
// `GET /__mock/cars/posts` the completing form's records of their own posts.

/** What a valuation of a model answers, forced by a test. */
interface ValuationRule {
  delay?: number
  /** Answer without `car_excellent`. */
  noExcellent?: boolean
  /** Answer this as `car_purchase` (a text that is no number, say). */
  purchase?: unknown
}

interface CarTables {
  /** carTypeId → rule; "" for every model */
  valuation: Record<string, ValuationRule>
}

onReset((db) => {
  db.tables.cars = { valuation: {} } satisfies CarTables
})
const t = (db: Db) => db.tables.cars as CarTables

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const blank = (v: unknown) => (Array.isArray(v) ? v.length === 0 : text(v) === '' || text(v) === 'null')

/** The fields a publish needs, with the refusal that names each. */
const REQUIRED: [keyof DealerCar, string][] = [
  ['carImgUrlList', '请上传车辆图片'],
  ['wxCarBrandId', '请选择您的品牌'],
  ['wxCarSeriesId', '请选择您的车系'],
  ['wxCarModelId', '请选择您的车型'],
  ['travelDistance', '请选择车辆公里数'],
  ['registrationTime', '请选择您的上牌时间'],
  ['carCondition', '请选择您的车况'],
  ['city', '请选择您的车辆所在地'],
  ['carCustomize', '请选择您的车辆类型'],
  ['carAge', '请选择您的车龄'],
  ['sellAmount', '请输入您的出售价格'],
]

/** The first missing field's refusal, or none. */
const missing = (car: Record<string, unknown>) => REQUIRED.find(([k]) => blank(car[k]))?.[1]
export const isComplete = (car: Record<string, unknown>) => missing(car) === undefined

/** What the server keeps of a sent form: the car's own fields, texts trimmed. */
function carFields(body: Record<string, unknown>): DealerCar {
  const {
    carId: _id,
    auditStatus: _a,
    auditRejectReason: _r,
    infoCompleted: _i,
    isPromotion: _p,
    merchantId: _m,
    createdAt: _c,
    ...fields
  } = body
  const car: DealerCar = { ...fields }
  if (Array.isArray(fields.carImgUrlList)) car.carImgUrlList = fields.carImgUrlList.map(String)
  if (typeof fields.sellAmount === 'string') car.sellAmount = fields.sellAmount.trim()
  return car
}

function checkPrice(v: unknown) {
  const s = text(v)
  if (!/^\d+(\.\d+)?$/.test(s)) throw new MockError(REFUSED, '出售价格格式不正确，请输入数字')
}

function checkDealer(merchant: Merchant) {
  if (Number(merchant.auditStatus) !== 4) throw new MockError(REFUSED, '您的资质认证未通过，暂不能发布车辆')
}

const round3 = (n: number) => Math.round(n * 1000) / 1000

/**
 * The market price of a model (万元, three decimals): the model's price as new, less 8 % a year
 * since the first registration and 1 % per 万公里. The same question always gets the same answer.
 */
export function valuationOf(carTypeId: unknown, miles: unknown, day: unknown): number {
  const id = text(carTypeId)
  const km = Number(miles) || 0
  const year = Number(text(day).slice(0, 4)) || 2020
  let hash = 0
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) % 100_003
  const asNew = 12 + (hash % 2500) / 100
  const age = Math.max(0, 2026 - year)
  return round3(Math.max(0.5, asNew * 0.92 ** age * (1 - Math.min(0.6, km * 0.01))))
}

/** A question the demo and the tests ask (宝马 3系 2021款, 5 万公里, 5 March 2019), with its fixed answer. */
const FIXED_VALUATIONS: Record<string, number> = { '102001|5|2019-03-05': 12.346 }

/** Whether the car or post mentions every blank-separated word of the keyword. */
function mentions(texts: unknown[], keyword: unknown): boolean {
  const words = text(keyword).split(/\s+/).filter(Boolean)
  const hay = texts.map(text).join(' ')
  return words.every((w) => hay.includes(w))
}

/** A status or completion filter: empty, null, 99 or 9 take every post. */
const takes = (filter: unknown, value: unknown, all: number) => {
  const f = text(filter)
  return f === '' || f === 'null' || Number(f) === all || Number(f) === Number(value)
}

/** One page of the dealer's own posts of a source, with the lists' filters. */
function ownPostPage(db: Db, merchant: Merchant, kind: PostKind, body: Record<string, unknown> | null | undefined) {
  const rows = ownPostsOf(db, merchant).filter(
    (p) =>
      p.kind === kind &&
      takes(body?.status, p.status, 99) &&
      takes(body?.infoCompleted, p.infoCompleted, 9) &&
      mentions([p.carShowTitle, p.carModel, p.info, p.brandName, p.seriesName], body?.keywordSearch),
  )
  return pageOf(
    rows.map((p) => postView(db, merchant, p)),
    body,
  )
}

/** One of the dealer's own posts by its post id; another dealer's or an unknown one is refused. */
function ownPostById(db: Db, merchant: Merchant, id: unknown): StoredPost {
  const key = text(id)
  if (!key) throw new MockError(REFUSED, '车源ID不能为空')
  const post = ownPostsOf(db, merchant).find((p) => String(p.id) === key)
  if (!post) throw new MockError(REFUSED, NO_SUCH_POST)
  return post
}
const NO_SUCH_POST = '车源不存在或已删除'

export const cars: HandlerModule = {
  handlers: {
    'car.myVehicleList': ({ db, merchant, body }) => {
      const rows = stockOf(db, merchant).filter((c) => mentions([c.carBrand, c.wxCarSeries, c.wxCarModel, c.province, c.city], body?.keywordSearch))
      return pageOf(rows.map(carView), body).records
    },
    // The cars a dealer can offer against a demand: those on sale.
    'require.selectCarSourcePlatformCarSourcePage': ({ db, merchant, body }) => {
      const rows = stockOf(db, merchant).filter(
        (c) => c.isListing && takes(body?.infoCompleted, c.infoCompleted, 9) && mentions([c.carBrand, c.wxCarSeries, c.wxCarModel, c.province, c.city], body?.keywordSearch),
      )
      return pageOf(rows.map(carView), body)
    },
    'car.loadOrVehicle': ({ db, merchant, body }) => {
      const car = ownCar(db, merchant, body?.carId)
      car.isListing = !car.isListing
      return null
    },
    'wxClue.getMyMomentsList': ({ db, merchant, body }) => ownPostPage(db, merchant, 'moments', body),
    'wxClue.getMyCarGroupList': ({ db, merchant, body }) => ownPostPage(db, merchant, 'group', body),
    'wxClue.updateClueStatus': ({ db, merchant, body }) => {
      const post = ownPostById(db, merchant, body?.wxClueId)
      post.status = post.status === 1 ? 0 : 1
      return null
    },
    'wxClue.refreshClue': ({ db, merchant, body }) => {
      const post = ownPostById(db, merchant, body?.wxClueId)
      movePostFirst(db, post)
      post.timeAge = '刚刚'
      return null
    },
    'car.publishTheVehicle': ({ db, merchant, body }) => {
      checkDealer(merchant)
      const car = carFields(body ?? {})
      const gap = missing(car)
      if (gap) throw new MockError(REFUSED, gap)
      checkPrice(car.sellAmount)
      const stored = addCar(db, merchant, { ...car, auditStatus: 1, auditRejectReason: '', isListing: true, infoCompleted: 1, isPromotion: false })
      return { carId: stored.carId }
    },
    'car.vehicleDetails': ({ db, merchant, body }) => carView(ownCar(db, merchant, body?.carId)),
    'car.editVehicle': ({ db, merchant, body }) => {
      const car = ownCar(db, merchant, body?.carId)
      if (Number(car.auditStatus) === 2) throw new MockError(REFUSED, '车辆审核中，暂不能修改')
      const sent = carFields(body ?? {})
      if (!blank(sent.sellAmount)) checkPrice(sent.sellAmount)
      Object.assign(car, sent)
      if (Number(car.auditStatus) === 3) {
        car.auditStatus = 1
        car.auditRejectReason = ''
      }
      if (isComplete(car)) car.infoCompleted = 1
      return null
    },
    'merchant.wxClueDetail': ({ db, merchant, body }) => ownPostDetail(ownPost(db, merchant, body?.carId)),
    'merchant.wxClueUpdate': ({ db, merchant, body }) => {
      const post = ownPost(db, merchant, body?.carId)
      if (!Array.isArray(body?.carCustomize)) throw new MockError(REFUSED, '车辆类型格式不正确')
      const f = body as Record<string, any>
      const pictures = Array.isArray(f.imgUrl) ? f.imgUrl.map(String).filter(Boolean) : []
      if (pictures.length > 9) throw new MockError(REFUSED, '最多只能上传9张图片')
      Object.assign(post, {
        imgRul: pictures.join(','),
        brandId: f.brandId,
        brandName: text(f.brandName),
        seriesId: f.seriesId,
        seriesName: text(f.seriesName),
        modelName: text(f.modelName),
        carDistance: f.carDistance,
        mileage: Number(f.carDistance) || 0,
        matchPrice: f.matchPrice,
        matchWan: Number(f.matchPrice) || 0,
        wapiPrice: f.wapiPrice,
        province: text(f.province),
        city: text(f.city),
      })
      Object.assign(post.own!, {
        modelId: f.modelId,
        licensePlateTime: text(f.licensePlateTime),
        carCondition: f.carCondition,
        carCustomize: f.carCustomize.map(String),
        carAge: f.carAge,
      })
      if (ownCarComplete(post)) post.infoCompleted = 1
      return null
    },
    'car.queryCarValuation': async ({ db, body }): Promise<CarValuation> => {
      const id = text(body?.carTypeId)
      const day = text(body?.carFirstRegtime)
      if (!id || !day || blank(body?.carMiles)) throw new MockError(REFUSED, '估值信息不完整')
      const rule = { ...t(db).valuation[''], ...t(db).valuation[id] }
      if (rule.delay) await new Promise((r) => setTimeout(r, rule.delay))
      const purchase = 'purchase' in rule ? rule.purchase : (FIXED_VALUATIONS[`${id}|${Number(body?.carMiles)}|${day}`] ?? valuationOf(id, body?.carMiles, day))
      const reply: CarValuation = { car_good: { car_purchase: round3(Number(purchase) * 0.95) } }
      if (!rule.noExcellent) reply.car_excellent = { car_purchase: purchase as number }
      return reply
    },
  },
  routes: {
    'POST /__mock/cars/audit': (req, db) => {
      const car = anyCar(db, req.body?.carId)
      if (!car) return refusal(404, 'no such car')
      if (req.body?.auditStatus !== undefined) car.auditStatus = req.body.auditStatus
      if (req.body?.auditRejectReason !== undefined) car.auditRejectReason = req.body.auditRejectReason
      return json(carView(car))
    },
    'POST /__mock/valuation': (req, db) => {
      const { carTypeId, ...rule } = (req.body ?? {}) as ValuationRule & { carTypeId?: unknown }
      const key = text(carTypeId)
      if (Object.keys(rule).length) t(db).valuation[key] = rule
      else delete t(db).valuation[key]
      return json({ ok: true, valuation: t(db).valuation })
    },
    'GET /__mock/cars/posts': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      return m ? json(ownPostsOf(db, m).map(ownPostDetail)) : refusal(404, 'no such merchant')
    },
    'GET /__mock/cars': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      return m ? json(stockOf(db, m).map(carView)) : refusal(404, 'no such merchant')
    },
  },
}
