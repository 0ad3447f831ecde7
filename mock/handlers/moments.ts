import type { WxClueMatchLog } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import {
  allPosts,
  before,
  exchangeLogs,
  findExchange,
  findPost,
  isCollected,
  madeQuote,
  noteExchange,
  posterId,
  POSTER_NAMES,
  posterPhone,
  postView,
  putQuote,
  quoteOf,
  setCollect,
  CITIES,
  type ExchangeLog,
  type StoredPost,
} from '../posts.ts'
import { ownPostsOf } from '../stock.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { targetMerchant } from '../state.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { newMerchant } from './account.ts'
import { passes } from './require.ts'

// The moments feed and the quote exchange between dealers, on the one post store.
//
// The ten dealers who post the seeded posts have accounts here (sessions through
// `POST /__mock/session` with `posterPhone(k)`: poster 0 "诚信车行-老王" 13905710000 posts over 20
// moments posts, posters 3 and 7 post none, poster 1 "鑫源二手车" 13905710001 an ordinary number).
// Every collect or quote a dealer makes on a post is logged between that dealer and the post's
// owner: the owner reads the logs of their cars as buy-intention customers (收藏客户, 报价客户) and
// answers quotes; the dealer reads their own as 我的收藏 and 我的报价.
//
// Seeded exchange, so every list pages and shows every state: each poster's posts carry collects and
// quotes of three other posters (waiting, accepted, rejected with a lowest price, collect only) and,
// on every fourth post, the quote of a dealer whose account is gone (no `merchant`). Any other
// dealer gets, on their first read of these lists, collects of their own on a fifth of the posts
// and quotes of posters on their own posts; their seeded quotes are the post store's.

const POSTERS = POSTER_NAMES.length
const GONE_PREFIX = 'gone-'
const REFUSED = 500

interface MomentsTables {
  /** merchantIds whose first-read exchange has been seeded */
  seeded: Record<string, true>
}

const t = (db: Db) => db.tables.moments as MomentsTables
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const isPoster = (merchantId: string) => Array.from({ length: POSTERS }, (_, k) => posterId(k)).includes(merchantId)
const hasPictures = (post: StoredPost) => typeof post.imgRul === 'string' && post.imgRul.split(',').some((s) => s.trim())
const ownedBy = (post: StoredPost, merchantId: string) => post.merchantId !== undefined && String(post.merchantId) === merchantId
const newestFirst = (a: StoredPost, b: StoredPost) => (a.postedAt < b.postedAt ? 1 : a.postedAt > b.postedAt ? -1 : b.id - a.id)

/** One seeded step of the exchange: what dealer `j` of a post has done on it. */
type Step = 'collect' | 'collect+waiting' | 'collect+accepted' | 'rejected' | 'waiting'
const STEPS: readonly Step[] = ['collect', 'collect+waiting', 'collect+accepted', 'rejected', 'waiting']

/** Seeds one dealer's step on a post: the log at a fixed time, the collect, the quote. */
function seedStep(db: Db, merchantId: string, post: StoredPost, step: Step, n: number, allocated: boolean) {
  noteExchange(db, merchantId, post.id, allocated, before(n * 23 + 7))
  if (step.startsWith('collect')) setCollect(db, merchantId, post.id, 1)
  const wan = post.matchWan || 10
  if (step.endsWith('waiting')) putQuote(db, merchantId, post.id, { isQuote: 0, quote: Math.round(wan * 9300) })
  if (step.endsWith('accepted')) putQuote(db, merchantId, post.id, { isQuote: 1, quote: Math.round(wan * 9500) })
  if (step === 'rejected')
    putQuote(db, merchantId, post.id, { isQuote: 2, quote: Math.round(wan * 8600), quoteBack: Math.round(wan * 9900) })
}

/** Collects and quotes of other dealers on these posts of one owner. */
function seedOwnerSide(db: Db, ownerId: string, posts: readonly StoredPost[]) {
  posts.forEach((post, n) => {
    // Three other posters, never the owner.
    const others = Array.from({ length: POSTERS }, (_, k) => posterId(k)).filter((id) => id !== ownerId)
    for (let j = 0; j < 3; j++) {
      seedStep(db, others[(post.id + j * 3) % others.length], post, STEPS[(n + j) % STEPS.length], n * 3 + j, n % 3 === 0)
    }
    if (n % 4 === 0) seedStep(db, `${GONE_PREFIX}${post.id}`, post, 'waiting', n * 3 + 2, false)
  })
}

onReset((db) => {
  db.tables.moments = { seeded: {} } satisfies MomentsTables
  // The posters' accounts take no number of the dealers who register.
  const account = db.tables.account as { nextMerchantNo: number }
  const nextNo = account.nextMerchantNo
  for (let k = 0; k < POSTERS; k++) {
    const m = newMerchant(db, posterPhone(k))
    const place = CITIES[k % CITIES.length]
    Object.assign(m, {
      merchantId: posterId(k),
      merchantName: POSTER_NAMES[k],
      realName: POSTER_NAMES[k],
      province: place.prov,
      city: place.city,
      auditStatus: 4,
      signStatus: 1,
      cardEffective: true,
      cardExpirationTime: '2027-12-31 23:59:59',
      isHaveChooseMonthNeedCarClueNum: true,
      demandVehicleType: 2,
      appealTips: 1,
      isMomentsSync: 1,
    })
    db.merchants.set(m.merchantId, m)
  }
  account.nextMerchantNo = nextNo
  for (let k = 0; k < POSTERS; k++) {
    const id = posterId(k)
    seedOwnerSide(
      db,
      id,
      allPosts(db).filter((p) => ownedBy(p, id)),
    )
    t(db).seeded[id] = true
  }
})

/** A dealer's first read of the exchange: their collects, and posters' interest in their own cars. */
function ensureExchange(db: Db, merchant: Merchant) {
  const id = merchant.merchantId
  if (t(db).seeded[id]) return
  t(db).seeded[id] = true
  const others = allPosts(db).filter((p) => !p.own && !ownedBy(p, id))
  others.forEach((post, n) => {
    if (n % 5 === 2) seedStep(db, id, post, 'collect', n, n % 4 === 0)
  })
  seedOwnerSide(
    db,
    id,
    ownPostsOf(db, merchant).filter((p) => p.kind === 'moments'),
  )
}

/** The log of a seeded quote (the post store's), made when first listed, at a fixed time. */
function quoteLog(db: Db, merchantId: string, post: StoredPost): ExchangeLog {
  return noteExchange(db, merchantId, post.id, post.id % 4 === 3, before((post.id % 97) * 31))
}

// ---- rows ----------------------------------------------------------------------------------

function quoteFields(q: { isQuote: number; quote: number; quoteBack?: number } | undefined): Partial<WxClueMatchLog> {
  if (!q) return {}
  return q.quoteBack === undefined ? { isQuote: q.isQuote, quote: q.quote } : { isQuote: q.isQuote, quote: q.quote, quoteBack: q.quoteBack }
}

/**
 * A row of the dealer's own lists (我的收藏, 我的报价): the post they found, its source and state.
 * These lists contact the poster unless the dealer's card is off, so the number comes unless the
 * record says exactly that.
 */
function collectorRow(db: Db, merchant: Merchant, log: ExchangeLog, post: StoredPost): WxClueMatchLog {
  const wxClue = postView(db, merchant, post)
  if (merchant.cardEffective !== false && post.phoneNumber) wxClue.phoneNumber = post.phoneNumber
  return {
    id: log.id,
    requireId: 301,
    createTime: log.createTime,
    userAvatar: post.userAvatar,
    isCollect: isCollected(db, merchant.merchantId, post.id) ? 1 : 0,
    clueSource: log.collectType,
    wxClue,
    ...quoteFields(quoteOf(db, merchant.merchantId, post)),
  }
}

/** A row of the owner's buy-intention customers: the other dealer and what they did on my car. */
function ownerRow(db: Db, owner: Merchant, log: ExchangeLog, post: StoredPost): WxClueMatchLog {
  const other = db.merchants.get(log.merchantId)
  const row: WxClueMatchLog = {
    id: log.id,
    requireId: 301,
    createTime: log.createTime,
    userAvatar: '/static/images/avatar.png',
    isCollect: isCollected(db, log.merchantId, post.id) ? 1 : 0,
    clueSource: post.clueSource,
    wxClue: postView(db, owner, post),
    ...quoteFields(madeQuote(db, log.merchantId, post.id)),
  }
  if (other)
    row.merchant = {
      merchantName: other.merchantName || other.realName || '',
      province: other.province ?? '',
      city: other.city ?? '',
      phoneNumber: other.phoneNumber,
    }
  return row
}

const keywordIn = (keyword: string, ...texts: unknown[]) => !keyword || texts.some((s) => typeof s === 'string' && s.includes(keyword))
const postTexts = (post: StoredPost) => [post.info, post.carModel, post.carShowTitle, post.nickName, post.brandName, post.seriesName]

/** `quoteType` "" / null / 99: every stage; 0, 1, 2: that stage; anything else refused. */
function quoteStage(v: unknown): number | null {
  const s = text(v)
  if (s === '' || s === '99') return null
  if (s === '0' || s === '1' || s === '2') return Number(s)
  throw new MockError(REFUSED, '报价跟进阶段不正确')
}

function collectType(v: unknown): 1 | 2 | 3 {
  const s = text(v)
  if (s === '1' || s === '2' || s === '3') return Number(s) as 1 | 2 | 3
  throw new MockError(REFUSED, '车源类型不正确')
}

/** A lowest price as the owner typed it: a positive number of yuan. */
function lowestPrice(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : text(v)
  if (!s) throw new MockError(REFUSED, '请输入您的最低价')
  const n = Number(s)
  if (!/^\d+(\.\d{1,2})?$/.test(s) || !(n > 0)) throw new MockError(REFUSED, '最低价格式不正确，请输入数字')
  return n
}

export const moments: HandlerModule = {
  namesOthers: ['wxClue.getMomentsList'],
  handlers: {
    'wxClue.getMomentsList': ({ body, db, merchant }) => {
      const b = body ?? {}
      const dealer = text(b.merchantId)
      if (!isPoster(merchant.merchantId)) ownPostsOf(db, merchant)
      let posts = allPosts(db).filter((p) => p.kind === 'moments')
      if (dealer) {
        const circle = text(b.circleId)
        posts = posts.filter((p) => ownedBy(p, dealer) && (!circle || text(p.circleId) === circle))
      } else {
        const onlyImg = text(b.onlyImg) !== '0'
        posts = posts.filter((p) => passes(b, p) && (!onlyImg || hasPictures(p)))
      }
      posts = [...posts].sort(newestFirst)
      const page = pageOf(posts, b)
      const answer = { records: page.records.map((p) => postView(db, merchant, p)), total: page.total }
      return dealer ? { ...answer, count: page.total } : answer
    },

    'require.myBuyCarIntentionCustomer': ({ body, db, merchant }) => {
      ensureExchange(db, merchant)
      const b = body ?? {}
      const stage = quoteStage(b.quoteType)
      const collectors = text(b.isCollect) === '1'
      const quoters = text(b.isQuotation) === '1'
      const keyword = text(b.keywordSearch)
      const rows = exchangeLogs(db).flatMap((log) => {
        const post = findPost(db, log.postId)
        if (!post || !ownedBy(post, merchant.merchantId) || log.merchantId === merchant.merchantId) return []
        const row = ownerRow(db, merchant, log, post)
        if (collectors && row.isCollect !== 1) return []
        if (quoters && (row.isQuote === undefined || row.isQuote === null)) return []
        if (stage !== null && row.isQuote !== stage) return []
        if (!keywordIn(keyword, ...postTexts(post), row.merchant?.merchantName)) return []
        return [row]
      })
      return pageOf(rows, b)
    },

    'require.myQuoteOperation': ({ body, db, merchant }) => {
      const log = findExchange(db, body?.wxClueMatchLogId)
      const post = log && findPost(db, log.postId)
      if (!log || !post) throw new MockError(REFUSED, '报价记录不存在')
      if (!ownedBy(post, merchant.merchantId)) throw new MockError(REFUSED, '只能处理您自己车源的报价')
      const quote = madeQuote(db, log.merchantId, post.id)
      if (!quote) throw new MockError(REFUSED, '对方尚未报价')
      if (quote.isQuote !== 0) throw new MockError(REFUSED, '该报价已处理，请勿重复操作')
      const status = text(body?.quoteStatus)
      if (status === '1') putQuote(db, log.merchantId, post.id, { isQuote: 1, quote: quote.quote })
      else if (status === '2')
        putQuote(db, log.merchantId, post.id, { isQuote: 2, quote: quote.quote, quoteBack: lowestPrice(body?.quoteBack) })
      else throw new MockError(REFUSED, '报价处理状态不正确')
      return null
    },

    'myCollection.myFavoriteList': ({ body, db, merchant }) => {
      ensureExchange(db, merchant)
      const type = collectType(body?.collectType)
      const keyword = text(body?.keywordSearch)
      const rows = exchangeLogs(db).flatMap((log) => {
        const post = log.merchantId === merchant.merchantId ? findPost(db, log.postId) : undefined
        if (!post || log.collectType !== type || !isCollected(db, merchant.merchantId, post.id)) return []
        return keywordIn(keyword, ...postTexts(post)) ? [collectorRow(db, merchant, log, post)] : []
      })
      return pageOf(rows, body)
    },

    'myCollection.myQuoteList': ({ body, db, merchant }) => {
      ensureExchange(db, merchant)
      const type = collectType(body?.collectType)
      const keyword = text(body?.keywordSearch)
      const quoted = allPosts(db).filter((p) => !ownedBy(p, merchant.merchantId) && quoteOf(db, merchant.merchantId, p))
      const rows = quoted
        .map((post) => ({ post, log: quoteLog(db, merchant.merchantId, post) }))
        .filter(({ post, log }) => log.collectType === type && keywordIn(keyword, ...postTexts(post)))
        .sort((a, b) => (a.log.createTime < b.log.createTime ? 1 : a.log.createTime > b.log.createTime ? -1 : b.log.id - a.log.id))
        .map(({ post, log }) => collectorRow(db, merchant, log, post))
      return pageOf(rows, body)
    },
  },
  routes: {
    /** `{phoneNumber?, postId}`: that dealer's collect mark and quote on the post, as the server keeps them. */
    'POST /__mock/exchange': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      const post = findPost(db, req.body?.postId)
      if (!m || !post) return refusal(404, 'no such merchant or post')
      return json({ isCollect: isCollected(db, m.merchantId, post.id) ? 1 : 0, ...quoteFields(quoteOf(db, m.merchantId, post)) })
    },
  },
}
