import type { CarOption, CollectCount, MatchRemark, PurchaseRequirement, WxClueMatchLog } from '../../src/api/index.ts'
import type { Db, Merchant } from '../db.ts'
import { onReset } from '../db.ts'
import { allPosts, CITIES, findPost, isCollected, postView, quoteOf, setCollect, type StoredPost } from '../posts.ts'
import { targetMerchant } from '../state.ts'
import { json, refusal } from '../reply.ts'
import { beijingTime } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { clock } from './account.ts'

// The dealer's purchase requirement (收车需求) with its option lists, and the posts of the post
// store matched to it: one match per post, holding the dealer's remarks; the collect mark and the
// quote are the post store's, so they agree with every other list of posts.
//
// Matching is the platform's business; this server matches a post when its brand (or, for a brand
// narrowed to some series, one of them) or its city is in the requirement, which gives a demo
// dealer enough rows to page through.

const option = (id: number | string, name: string, type?: number): CarOption => (type === undefined ? { id, name } : { id, name, type })

/**
 * The five option lists, in the server's order. The price range of type 1 stands alone. The
 * vehicle types' ids are texts, the other lists' numbers, as the platform's server gives them.
 */
export const OPTION_LISTS = {
  customize: [option('1', '同品牌其他车系'), option('2', '同价位其他品牌'), option('3', '新能源车型'), option('4', 'SUV车型'), option('5', 'MPV车型'), option('6', '准新车')],
  price: [
    option(1, '3万以内', 0),
    option(2, '3-5万', 0),
    option(3, '5-10万', 0),
    option(4, '10-20万', 0),
    option(5, '20-30万', 0),
    option(6, '30万以上', 0),
    option(7, '价格不限', 1),
  ],
  condition: [option(1, '原版原漆'), option(2, '小剐小蹭'), option(3, '无重大事故'), option(4, '事故车也可以')],
  age: [option(1, '1年内'), option(2, '3年内'), option(3, '5年内'), option(4, '8年内'), option(5, '10年内'), option(6, '车龄不限')],
  mileage: [option(1, '1万公里内'), option(2, '3万公里内'), option(3, '6万公里内'), option(4, '10万公里内'), option(5, '里程不限')],
} as const satisfies Record<string, CarOption[]>

interface Match {
  id: number
  postId: number
  requireId: number
  createTime: string
  /** Newest first. */
  remarks: MatchRemark[]
}

interface Requirement {
  requireId: number
  saved: PurchaseRequirement
}

interface RequireTables {
  /** merchantId → the saved requirement */
  requirements: Record<string, Requirement>
  /** merchantId → post id → the match (kept when the requirement changes, with its remarks) */
  matches: Record<string, Record<string, Match>>
  /** merchantId → the post ids matched to the current requirement, newest post first */
  current: Record<string, number[]>
  nextMatchId: number
  nextRequireId: number
}

onReset((db) => {
  db.tables.require = { requirements: {}, matches: {}, current: {}, nextMatchId: 71_001, nextRequireId: 301 } satisfies RequireTables
})

const t = (db: Db) => db.tables.require as RequireTables
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const now = (): string => beijingTime(clock.now())

/** Whether the post meets the requirement: its brand (and chosen series) or its city is in it. */
export function meets(req: PurchaseRequirement, post: StoredPost): boolean {
  const cities = new Set(req.city.flatMap((g) => (Array.isArray(g?.cities) ? g.cities.map((c) => text(c?.code)) : [])))
  if (cities.has(post.cityCode)) return true
  return req.model.some((b) => {
    if (text(b?.brand_id) !== String(post.brandId)) return false
    const series = Array.isArray(b.series) ? b.series : []
    return series.length === 0 || series.some((s) => text(s?.series_id) === String(post.seriesId))
  })
}

/** Stores the requirement, marks the dealer as having one and matches the posts to it again. */
export function storeRequirement(db: Db, merchant: Merchant, req: PurchaseRequirement): void {
  const tables = t(db)
  const requireId = tables.requirements[merchant.merchantId]?.requireId ?? tables.nextRequireId++
  tables.requirements[merchant.merchantId] = { requireId, saved: JSON.parse(JSON.stringify(req)) }
  merchant.isRequire = 1
  const matches = (tables.matches[merchant.merchantId] ??= {})
  const at = now()
  const ids: number[] = []
  for (const post of allPosts(db)) {
    if (!meets(req, post)) continue
    matches[post.id] ??= { id: tables.nextMatchId++, postId: post.id, requireId, createTime: at, remarks: [] }
    ids.push(post.id)
  }
  tables.current[merchant.merchantId] = ids
}

function checkRequirement(body: any): PurchaseRequirement {
  const cities = Array.isArray(body?.city) ? body.city.flatMap((g: any) => (Array.isArray(g?.cities) ? g.cities : [])) : []
  if (!cities.length) throw new MockError(500, '请选择城市')
  if (!Array.isArray(body?.model) || !body.model.length) throw new MockError(500, '请选择品牌')
  if (body.model.length > 30) throw new MockError(500, '最多只能选择30个品牌')
  if (cities.length > 36) throw new MockError(500, '最多选择36个城市')
  const kind = text(body.demandVehicleType)
  if (!['', '0', '1', '2'].includes(kind)) throw new MockError(500, '需求车源类型不正确')
  return { ...body, demandVehicleType: kind }
}

// ---- the matched posts' list ----------------------------------------------------------------

type Range = [number, number]
const AGE_CODES: Record<string, Range> = { '001': [0, 3], '002': [0, 5], '003': [0, 8], '004': [0, 10], '005': [8.0001, 99] }
const PRICE_CODES: Record<string, Range> = { '001': [0, 3], '002': [3, 5], '003': [5, 10], '004': [10, 20], '005': [20, 9999] }
const MILEAGE_CODES: Record<string, Range> = { '001': [0, 3], '002': [0, 5], '003': [0, 8], '004': [0, 10], '005': [10, 9999] }
const within = (n: number, [lo, hi]: Range) => n >= lo && n <= hi
const codes = (v: unknown) =>
  text(v)
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)

/** Whether the post passes the list's conditions (the filter bar's record and the keyword). */
export function passes(body: any, post: StoredPost): boolean {
  const province = text(body?.province)
  const city = text(body?.city)
  if (city) {
    if (post.city !== city) return false
  } else if (province && province !== '全国' && post.province !== province) return false
  if (text(body?.brandId) && text(body.brandId) !== String(post.brandId)) return false
  const price = PRICE_CODES[text(body?.priceId)]
  if (price && !within(post.matchWan, price)) return false
  const age = AGE_CODES[text(body?.ageId)]
  if (age && !within(post.age, age)) return false
  const kinds = codes(body?.carCustomizeId)
  if (kinds.length && !kinds.some((k) => post.kinds.includes(k))) return false
  const conditions = codes(body?.conditionIds).filter((c) => c !== '001')
  if (conditions.length && !conditions.includes(post.condition)) return false
  const mileages = codes(body?.mileageIds)
    .map((c) => MILEAGE_CODES[c])
    .filter(Boolean)
  if (mileages.length && !mileages.some((r) => within(post.mileage, r))) return false
  const keyword = text(body?.keywordSearch)
  if (keyword) {
    const hay = [post.info, post.brandName, post.seriesName, post.modelName, post.carModel, post.nickName, post.city].join(' ')
    if (!hay.includes(keyword)) return false
  }
  return true
}

/** The dealer's current matches, newest post first, with their posts. */
function currentMatches(db: Db, merchant: Merchant): { match: Match; post: StoredPost }[] {
  const tables = t(db)
  const ids = tables.current[merchant.merchantId] ?? []
  const matches = tables.matches[merchant.merchantId] ?? {}
  return ids.flatMap((id) => {
    const post = findPost(db, id)
    const match = matches[id]
    return post && match ? [{ match, post }] : []
  })
}

function listed(db: Db, merchant: Merchant, body: any, verifyManually?: unknown) {
  const collectedOnly = text(body?.isCollect) === '1'
  return currentMatches(db, merchant).filter(({ post }) => {
    if (collectedOnly && !isCollected(db, merchant.merchantId, post.id)) return false
    return passes(body, post) && (verifyManually === undefined || isVerified(post) === (text(verifyManually) === '2'))
  })
}

const isVerified = (post: StoredPost) => post.verifyManually === 2

function matchRow(db: Db, merchant: Merchant, match: Match, post: StoredPost): WxClueMatchLog {
  const row: WxClueMatchLog = {
    id: match.id,
    requireId: match.requireId,
    createTime: match.createTime,
    userAvatar: post.userAvatar,
    isCollect: isCollected(db, merchant.merchantId, post.id) ? 1 : 0,
    remark: match.remarks[0]?.remark ?? '',
    clueSource: post.clueSource,
    wxClue: postView(db, merchant, post),
  }
  const q = quoteOf(db, merchant.merchantId, post)
  if (q) Object.assign(row, { isQuote: q.isQuote, quote: q.quote }, q.quoteBack === undefined ? {} : { quoteBack: q.quoteBack })
  return row
}

function pageOf<T>(rows: T[], body: any): { records: T[]; total: number } {
  const size = Math.min(Math.max(Number(body?.pageSize) || 20, 1), 200)
  const no = Math.max(Number(body?.pageNo) || 1, 1)
  return { records: rows.slice((no - 1) * size, no * size), total: rows.length }
}

/** The dealer's match with this id, or a refusal. */
function ownMatch(db: Db, merchant: Merchant, id: unknown): Match {
  const key = text(id)
  const match = Object.values(t(db).matches[merchant.merchantId] ?? {}).find((m) => String(m.id) === key)
  if (!match) throw new MockError(500, '车源不存在')
  return match
}

export const requirement: HandlerModule = {
  handlers: {
    'require.getMerchantRequireCustomize': () => OPTION_LISTS.customize.map((o) => ({ ...o })),
    'require.getMerchantRequirePrice': () => OPTION_LISTS.price.map((o) => ({ ...o })),
    'require.getMerchantRequireCondition': () => OPTION_LISTS.condition.map((o) => ({ ...o })),
    'require.getMerchantRequireAge': () => OPTION_LISTS.age.map((o) => ({ ...o })),
    'require.getMerchantRequireMileage': () => OPTION_LISTS.mileage.map((o) => ({ ...o })),
    'require.getMerchantRequire': ({ db, merchant }) => {
      const saved = t(db).requirements[merchant.merchantId]?.saved
      return saved ? JSON.parse(JSON.stringify(saved)) : null
    },
    'require.saveMerchantRequire': ({ body, db, merchant }) => {
      storeRequirement(db, merchant, checkRequirement(body))
      return null
    },
    'require.getWxClueMatchLogList': ({ body, db, merchant }) => {
      return mapPage(db, merchant, listed(db, merchant, body, body?.verifyManually), body)
    },
    'require.getCollectCount': ({ body, db, merchant }): CollectCount => {
      const rows = listed(db, merchant, body)
      const artificial = rows.filter(({ post }) => isVerified(post)).length
      return { artificial, nonArtificial: rows.length - artificial }
    },
    'require.wxClueCollect': ({ body, db, merchant }) => {
      const match = ownMatch(db, merchant, body?.id)
      return { isCollect: setCollect(db, merchant.merchantId, match.postId, undefined, true) }
    },
    'require.addRemarkToReservation': ({ body, db, merchant }) => {
      const match = ownMatch(db, merchant, body?.wxClueMatchLogId)
      const remark = typeof body?.remark === 'string' ? body.remark.trim() : ''
      if (!remark) throw new MockError(500, '请输入备注内容')
      if ([...remark].length > 100) throw new MockError(500, '备注最多100字')
      match.remarks.unshift({ createTime: now(), remark })
      return null
    },
    'require.reservationRemarkList': ({ body, db, merchant }) => {
      const match = ownMatch(db, merchant, body?.wxClueMatchLogId)
      return pageOf(
        match.remarks.map((r) => ({ ...r })),
        body,
      )
    },
  },
  routes: {
    /**
     * `{phoneNumber?, requirement?}`: stores a requirement for the merchant as a save would (the
     * whole country's seeded cities and every brand of the posts when none is given), or with
     * `{clear: true}` forgets it.
     */
    'POST /__mock/require': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      if (!m) return refusal(404, 'no such merchant')
      if (req.body?.clear) {
        delete t(db).requirements[m.merchantId]
        delete t(db).current[m.merchantId]
        m.isRequire = 0
        return json({ ok: true })
      }
      storeRequirement(db, m, req.body?.requirement ?? broadRequirement(db))
      return json({ ok: true, matches: t(db).current[m.merchantId].length })
    },
    'GET /__mock/require': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      if (!m) return refusal(404, 'no such merchant')
      return json({ requirement: t(db).requirements[m.merchantId]?.saved ?? null, matches: t(db).current[m.merchantId] ?? [] })
    },
  },
}

function mapPage(db: Db, merchant: Merchant, rows: { match: Match; post: StoredPost }[], body: any) {
  const page = pageOf(rows, body)
  return { records: page.records.map(({ match, post }) => matchRow(db, merchant, match, post)), total: page.total }
}

/** Every seeded city and every brand of the posts: a requirement that matches every post. */
function broadRequirement(db: Db): PurchaseRequirement {
  const provinces = new Map<string, PurchaseRequirement['city'][number]>()
  for (const c of CITIES) {
    const g = provinces.get(c.provCode) ?? { code: c.provCode, prov: c.prov, cities: [] }
    g.cities.push({ code: c.code, city: c.city, provCode: c.provCode })
    provinces.set(c.provCode, g)
  }
  const brands = new Map<number, PurchaseRequirement['model'][number]>()
  for (const p of allPosts(db)) brands.set(p.brandId, { brand_id: p.brandId, car_name: p.brandName ?? '', series: [] })
  return { city: [...provinces.values()], model: [...brands.values()].slice(0, 30), demandVehicleType: '' }
}
