// The post store: car posts synced from dealers' WeChat moments and dealer groups (`WxClue`), with
// every dealer's collect mark and quote on them. One store serves every list that shows posts: the
// posts matched to a purchase requirement, and the home feeds, dealer-card feeds, moments and own
// posts as their screens arrive, so a post collected or quoted in one list shows so in all.
//
// How a list joins (in its handler module):
//
//   import { allPosts, postView, findPost, setCollect, addQuote } from '../posts.ts'
//   'wxClue.someFeed': ({ db, merchant }) => page(allPosts(db).filter(…).map((p) => postView(db, merchant, p)))
//
// `postView` is the post as that dealer sees it: their collect mark and quote, and the poster's
// number only while the dealer card is effective. The seeded posts never change; a list that needs
// posts of its own (the dealer's own posts) adds them with `addPost`. The posts are fixed (no
// randomness) so tests can name rows.
import type { WxClue } from '../src/api/index.ts'
import { onReset, type Db, type Merchant } from './db.ts'
import { buildCatalogue } from './handlers/catalogue.ts'
import { clock } from './handlers/account.ts'
import { MockError, type HandlerModule } from './types.ts'
import { json } from './reply.ts'
import { atBeijing, beijingTime } from './time.ts'

/** Where a post was synced from: a dealer's moments (source 1) or a dealer group (source 2). */
export type PostKind = 'moments' | 'group'

/** A post as the server keeps it: what the app reads, and the facts the server filters by. */
export interface StoredPost extends WxClue {
  id: number
  kind: PostKind
  brandId: number
  seriesId: number
  provinceCode: string
  cityCode: string
  /** Years since the first registration. */
  age: number
  /** Mileage, 万公里. */
  mileage: number
  /** The matched price, 万. */
  matchWan: number
  /** The filter bar's 其他类型 codes the car falls in (BBA, 国产, 德系…). */
  kinds: string[]
  /** The filter bar's 车况 code. */
  condition: string
  /** When the post was synced, "YYYY-MM-DD HH:mm:ss". */
  postedAt: string
  /** A quote this dealer's account is seeded with (as if made before), so every state shows. */
  seededQuote?: QuoteState
  /** On a dealer's own posts: whose they are and the car's details (mock/stock.ts keeps them). */
  own?: OwnPostCar
}

/** The car of one of a dealer's own posts, as completing it (the car form) reads and writes it. */
export interface OwnPostCar {
  ownerId: string
  modelId: number | string
  /** The first registration: "YYYY-MM-DD", or with a time. */
  licensePlateTime: string
  /** A condition, vehicle types and a car age of the car form's option lists; absent when never given. */
  carCondition?: number | string
  carCustomize?: string[]
  carAge?: number | string
}

/** One dealer's quote on a post. */
export interface QuoteState {
  /** 0 waiting for the owner, 1 accepted, 2 rejected. */
  isQuote: 0 | 1 | 2
  /** Yuan. */
  quote: number
  /** The owner's lowest price with a rejection, yuan. */
  quoteBack?: number
}

/**
 * What one dealer did on one post, as the platform logs it between the dealer and the post's
 * owner: made when the dealer first collects or quotes, read by both sides' lists.
 */
export interface ExchangeLog {
  id: number
  merchantId: string
  postId: number
  /** When it was first made, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** Where the dealer found the post: 1 allocated to them, 2 moments, 3 dealer groups. */
  collectType: 1 | 2 | 3
}

interface PostTables {
  posts: StoredPost[]
  /** `${merchantId}:${postId}` → the log between that dealer and the post's owner */
  logs: Record<string, ExchangeLog>
  nextLogId: number
  /** merchantId → post id → collected */
  collects: Record<string, Record<string, true>>
  /** merchantId → post id → the dealer's quote */
  quotes: Record<string, Record<string, QuoteState>>
  nextId: number
}

export const CITIES: readonly { code: string; city: string; provCode: string; prov: string }[] = [
  { code: '110100', city: '北京市', provCode: '110000', prov: '北京市' },
  { code: '310100', city: '上海市', provCode: '310000', prov: '上海市' },
  { code: '440100', city: '广州市', provCode: '440000', prov: '广东省' },
  { code: '440300', city: '深圳市', provCode: '440000', prov: '广东省' },
  { code: '330100', city: '杭州市', provCode: '330000', prov: '浙江省' },
  { code: '330200', city: '宁波市', provCode: '330000', prov: '浙江省' },
  { code: '320100', city: '南京市', provCode: '320000', prov: '江苏省' },
  { code: '320500', city: '苏州市', provCode: '320000', prov: '江苏省' },
  { code: '510100', city: '成都市', provCode: '510000', prov: '四川省' },
  { code: '420100', city: '武汉市', provCode: '420000', prov: '湖北省' },
  { code: '370100', city: '济南市', provCode: '370000', prov: '山东省' },
  { code: '410100', city: '郑州市', provCode: '410000', prov: '河南省' },
]

/** Brands the posts are about, with a new car's price (万) and the filter bar's 其他类型 codes. */
const BRANDS: readonly [string, number, string[]][] = [
  ['奥迪', 36, ['001', '003']],
  ['宝马', 40, ['001', '003']],
  ['奔驰', 45, ['001', '003']],
  ['大众', 18, ['003']],
  ['丰田', 20, ['004']],
  ['本田', 17, ['004']],
  ['比亚迪', 16, ['002', '010']],
  ['吉利', 11, ['002']],
  ['特斯拉', 27, ['005', '010']],
  ['理想', 35, ['002', '010']],
  ['别克', 19, ['005']],
  ['现代', 13, ['006']],
  ['路虎', 52, ['008']],
  ['沃尔沃', 33, ['009']],
  ['长安', 10, ['002']],
  ['哈弗', 12, ['002']],
]

/** The filter bar's 车况 codes and the texts the posts show. */
const CONDITIONS: readonly [string, string][] = [
  ['002', '原版原漆'],
  ['003', '补漆不超过3面'],
  ['004', '覆盖件无钣金无换件'],
  ['005', '四梁八柱没动过'],
  ['006', '事故车'],
]
const TYPES = ['轿车', 'SUV', 'MPV', '新能源']
const COLOURS = ['珍珠白', '曜石黑', '星空灰', '宝石蓝', '中国红']
const NICKNAMES = [
  '诚信车行-老王',
  '鑫源二手车',
  '阿杰精品车',
  '顺达车业小李',
  '车来车往-陈总',
  '恒通名车',
  '好车优选-张哥',
  '宏发车行',
  '精品二手车-刘',
  '安心车源批发',
]
const PICTURES = 6

/** The poster of seeded post `i`: poster 0 takes the posts of posters 3 and 7 too. */
export const posterOf = (i: number) => (i % 10 === 3 || i % 10 === 7 ? 0 : i % 10)
/** The dealer id and mobile number of seeded poster `k` (0 to 9); the fake server holds their accounts. */
export const posterId = (k: number) => String(1_870_000_000 + k)
export const posterPhone = (k: number) => `1390571${pad(k, 4)}`
export const POSTER_NAMES: readonly string[] = NICKNAMES
const LONG_TAIL = [
  '',
  '车辆已做第三方检测，报告可看，支持任意检测，非事故非泡水非火烧。',
  '手续齐全，可提档可过户，外地车也能办，包过户包上牌，全程帮忙。',
  '同行批发价，量大从优，可以先付定金锁车，平台定金担保更放心。',
  '看车请提前联系，车在店里，随时可以来试驾，周末也营业。',
].join('\n')

const pad = (n: number, len = 2) => String(n).padStart(len, '0')
/** The moment the seeds count back from: 9:00 on 26 December 2026, Beijing time. */
const SEEDED_AT = atBeijing(2026, 12, 26, 9, 0)
/** A fixed date-time text some minutes before the seeds' moment, so screens and tests are stable. */
export const before = (minutes: number): string => beijingTime(SEEDED_AT - minutes * 60_000)
const round1 = (n: number) => Math.round(n * 10) / 10
/** The fake server's clock as the logs' date-time text. */
const nowText = (): string => beijingTime(clock.now())

/** Seeded posts, over 20 of each kind of source and of each verification. */
export const SEEDED_POSTS = 120

function seedPosts(): StoredPost[] {
  const cat = buildCatalogue()
  const out: StoredPost[] = []
  for (let i = 0; i < SEEDED_POSTS; i++) {
    const [brandName, newPrice, kinds] = BRANDS[i % BRANDS.length]
    const brand = cat.brands.find((b) => b.car_name === brandName)!
    const series = cat.series.filter((s) => s.brand_id === brand.brand_id)
    const s = series[Math.floor(i / BRANDS.length) % series.length]
    const model = cat.models.filter((m) => m.series_id === s.series_id)[i % 3]
    const trim = model.c_name.slice(model.c_name.indexOf(` ${s.serials_name} `) + s.serials_name.length + 2)
    const place = CITIES[(i * 5) % CITIES.length]
    const age = 1 + ((i * 3) % 12)
    const year = 2026 - age
    const mileage = round1(age * 1.3 + (i % 5) * 0.4)
    const matchWan = round1(Math.max(1.2, newPrice * 0.86 ** age))
    const [condition, conditionText] = CONDITIONS[i % CONDITIONS.length]
    const type = TYPES[i % TYPES.length]
    const kind: PostKind = i % 3 === 0 ? 'group' : 'moments'
    // The poster: one dealer posts far more than the others (over 20 moments posts), and two of
    // the ten post nothing, so one dealer's page shows both ends.
    const who = posterOf(i)
    // Pairs of posts (one verified, one not) share the picture count and the quote state.
    const pair = Math.floor(i / 2)
    const pictures = [0, 1, 3, 5][pair % 4]
    // Some posts come with blanks and empty parts between their addresses, as synced posts do.
    const imgRul = Array.from({ length: pictures }, (_, k) => `/static/images/post_car_${((i + k) % PICTURES) + 1}.png`).join(i % 8 === 3 ? ' , ,' : ',')
    const lines = [
      `${year}年${1 + (i % 12)}月 ${brandName}${s.serials_name} ${trim}`,
      `${mileage}万公里 ${COLOURS[i % COLOURS.length]} ${conditionText}`,
      `${place.city}可看车，${i % 2 ? '个人一手' : '车行收来'}，价格可谈`,
    ]
    const post: StoredPost = {
      id: 5001 + i,
      kind,
      clueSource: kind === 'moments' ? 1 : 2,
      verifyManually: i % 2 === 0 ? 2 : 1,
      nickName: NICKNAMES[who],
      userAvatar: i % 4 === 3 ? '' : '/static/images/avatar.png',
      merchantId: posterId(who),
      // The busy poster's posts come from two moments circles.
      circleId: who === 0 && i % 2 ? String(9000) : String(900 + who),
      province: place.prov,
      city: place.city,
      provinceCode: place.provCode,
      cityCode: place.code,
      momentCount: 12 + ((i * 13) % 80),
      timeAge: i < 24 ? `${i + 1}小时前` : `${Math.floor(i / 24) + 1}天前`,
      carShowTitle: `${year}款 ${brandName}${s.serials_name}`,
      carModel: model.c_name,
      brandName,
      seriesName: s.serials_name,
      modelName: trim,
      brandId: brand.brand_id,
      seriesId: s.series_id,
      info: i % 5 === 0 ? `${lines.join('\n')}\n${LONG_TAIL}` : lines.join('\n'),
      imgRul,
      phoneNumber: posterPhone(who),
      age,
      carAgeStr: `${age}年`,
      mileage,
      carDistance: mileage,
      matchWan,
      matchPrice: matchWan,
      wapiPrice: round1(matchWan * 1.08),
      wapiPriceStr: `${round1(matchWan * 1.08)}万`,
      condition,
      carConditionStr: conditionText,
      carCustomizeStr: type,
      kinds,
      postedAt: before(i * 37),
    }
    // Some posters' counts of synced posts are unknown: 0 or left out.
    if (i % 13 === 6) post.momentCount = 0
    else if (i % 13 === 9) delete post.momentCount
    // The asking price: some posts name none (0), some leave it out.
    if (i % 9 === 4) post.price = 0
    else if (i % 11 !== 7) post.price = round1(matchWan * 0.97)
    if (pair % 8 === 1) post.seededQuote = { isQuote: 0, quote: Math.round(matchWan * 9400) }
    if (pair % 8 === 3) post.seededQuote = { isQuote: 1, quote: Math.round(matchWan * 9600) }
    if (pair % 8 === 5) post.seededQuote = { isQuote: 2, quote: Math.round(matchWan * 8800), quoteBack: Math.round(matchWan * 9800) }
    out.push(post)
  }
  return out
}

onReset((db) => {
  db.tables.posts = { posts: seedPosts(), collects: {}, quotes: {}, nextId: 5001 + SEEDED_POSTS, logs: {}, nextLogId: 81_001 } satisfies PostTables
})

const tables = (db: Db) => db.tables.posts as PostTables

/** Every post, newest first. */
export function allPosts(db: Db): readonly StoredPost[] {
  return tables(db).posts
}

/** The post of that id (number or text), or undefined. */
export function findPost(db: Db, id: unknown): StoredPost | undefined {
  const key = String(id ?? '').trim()
  return key ? tables(db).posts.find((p) => String(p.id) === key) : undefined
}

/** Adds a post of the server's own (a dealer's own posts); it lists first. */
export function addPost(db: Db, post: Omit<StoredPost, 'id'>): StoredPost {
  const stored = { ...post, id: tables(db).nextId++ } as StoredPost
  tables(db).posts.unshift(stored)
  return stored
}

/** Lists a post first again, as the newest (a dealer's refresh of an own post). */
export function movePostFirst(db: Db, post: StoredPost): void {
  const posts = tables(db).posts
  const at = posts.indexOf(post)
  if (at < 0) return
  posts.splice(at, 1)
  posts.unshift(post)
}

export function isCollected(db: Db, merchantId: string, postId: unknown): boolean {
  return tables(db).collects[merchantId]?.[String(postId)] === true
}

/** The source a post is listed under when a dealer finds it in a feed: moments or dealer groups. */
const feedSource = (post: StoredPost | undefined): 2 | 3 => (post?.kind === 'group' ? 3 : 2)

/**
 * The log between the dealer and the post's owner, made on first use (with `at` as its time,
 * now unless given). `allocated`: the dealer found the post among those the platform matched to
 * them.
 */
export function noteExchange(db: Db, merchantId: string, postId: unknown, allocated = false, at?: string): ExchangeLog {
  const t = tables(db)
  const key = `${merchantId}:${String(postId)}`
  const post = findPost(db, postId)
  return (t.logs[key] ??= {
    id: t.nextLogId++,
    merchantId,
    postId: post ? post.id : Number(postId),
    createTime: at ?? nowText(),
    collectType: allocated ? 1 : feedSource(post),
  })
}

/** Every log, newest first. */
export function exchangeLogs(db: Db): ExchangeLog[] {
  return Object.values(tables(db).logs).sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
}

/** The log of that id, or undefined. */
export function findExchange(db: Db, id: unknown): ExchangeLog | undefined {
  const key = String(id ?? '').trim()
  return key ? Object.values(tables(db).logs).find((l) => String(l.id) === key) : undefined
}

/** The dealer's own quote on the post (not the seeded one), for the owner to answer. */
export function madeQuote(db: Db, merchantId: string, postId: unknown): QuoteState | undefined {
  return tables(db).quotes[merchantId]?.[String(postId)]
}

/** Stores a dealer's quote as it stands (seeding, and the owner's answer). */
export function putQuote(db: Db, merchantId: string, postId: unknown, state: QuoteState): void {
  ;(tables(db).quotes[merchantId] ??= {})[String(postId)] = state
}

/**
 * Collects (1) or un-collects (0) a post for the dealer, or flips it; answers the new state. A
 * collect logs the post between the dealer and its owner (`allocated` as for `noteExchange`).
 */
export function setCollect(db: Db, merchantId: string, postId: unknown, want?: 0 | 1, allocated = false): 0 | 1 {
  const marks = (tables(db).collects[merchantId] ??= {})
  const key = String(postId)
  const next = want ?? (marks[key] ? 0 : 1)
  if (next) {
    marks[key] = true
    noteExchange(db, merchantId, postId, allocated)
  } else delete marks[key]
  return next
}

/** The dealer's quote on the post: the one they made, else the one their account is seeded with. */
export function quoteOf(db: Db, merchantId: string, post: StoredPost): QuoteState | undefined {
  return tables(db).quotes[merchantId]?.[String(post.id)] ?? post.seededQuote
}

/** A dealer's quote as the server takes it: a positive amount with at most two decimals. */
export function quoteAmount(quote: unknown): number {
  const text = typeof quote === 'number' ? String(quote) : typeof quote === 'string' ? quote.trim() : ''
  if (!text) throw new MockError(500, '请输入您的报价')
  const amount = Number(text)
  if (!/^\d+(\.\d{1,2})?$/.test(text) || !(amount > 0)) throw new MockError(500, '报价金额格式不正确，请输入数字')
  return amount
}

/**
 * The dealer quotes on a post. The amount must be a positive number of yuan (refused with a
 * message otherwise); a new quote waits for the owner again.
 */
export function addQuote(db: Db, merchantId: string, postId: unknown, quote: unknown): QuoteState {
  const post = findPost(db, postId)
  if (!post) throw new MockError(500, '车源不存在或已下架')
  if (post.merchantId !== undefined && String(post.merchantId) === merchantId) throw new MockError(500, '不能对自己的车源报价')
  const held = madeQuote(db, merchantId, post.id)
  if (held && held.isQuote !== 0) throw new MockError(500, '对方已处理您的报价')
  const text = typeof quote === 'number' ? String(quote) : typeof quote === 'string' ? quote.trim() : ''
  if (!text) throw new MockError(500, '请输入您的报价')
  const amount = Number(text)
  if (!/^\d+(\.\d{1,2})?$/.test(text) || !(amount > 0)) throw new MockError(500, '报价金额格式不正确，请输入数字')
  const state: QuoteState = { isQuote: 0, quote: amount }
  putQuote(db, merchantId, post.id, state)
  noteExchange(db, merchantId, post.id)
  return state
}

/** The post as this dealer sees it: the app's fields, their marks, the number only with the card. */
export function postView(db: Db, merchant: Merchant, post: StoredPost): WxClue {
  const {
    kind: _kind,
    brandId: _brandId,
    seriesId: _seriesId,
    provinceCode: _provinceCode,
    cityCode: _cityCode,
    age: _age,
    mileage: _mileage,
    matchWan: _matchWan,
    kinds: _kinds,
    condition: _condition,
    postedAt: _postedAt,
    seededQuote: _seededQuote,
    own: _own,
    phoneNumber,
    ...shown
  } = post
  const view: WxClue = { ...shown, isCollect: isCollected(db, merchant.merchantId, post.id) ? 1 : 0 }
  if (merchant.cardEffective === true) view.phoneNumber = phoneNumber
  const q = quoteOf(db, merchant.merchantId, post)
  if (q) Object.assign(view, { isQuote: q.isQuote, quote: q.quote })
  return view
}

// A quote on a post arrives through `wxClue.addWxClueQuote`, which the companion cars' module
// answers (it quotes the platform's special cars too) and hands to `addQuote` here.
export const postStore: HandlerModule = {
  routes: {
    /** The posts as the server keeps them (`?id=` one post). */
    'GET /__mock/posts': (req, db) => json(req.query.id ? (findPost(db, req.query.id) ?? null) : allPosts(db)),
  },
}

// ---- peers' buy requests (同行求购) ---------------------------------------------------------------
// Dealers asking for cars in their moments and groups. They are posts of the same store (the
// poster's number is shown only to a card holder, as on every post) but no car is on offer, so
// they stay out of `allPosts`, which the matched and car feeds read.

const WANTS = [
  ['大众朗逸', '2018年以后', '10万公里以内'],
  ['丰田卡罗拉', '2017年以后', '8万公里以内'],
  ['本田雅阁', '2019年以后', '6万公里以内'],
  ['宝马3系', '2018年以后', '不限公里数'],
  ['奥迪A4L', '2016年以后', '12万公里以内'],
  ['比亚迪汉', '2021年以后', '5万公里以内'],
  ['别克GL8', '2017年以后', '15万公里以内'],
  ['日产轩逸', '2019年以后', '8万公里以内'],
  ['特斯拉Model 3', '2020年以后', '6万公里以内'],
  ['五菱宏光', '不限年份', '不限公里数'],
] as const

/** Seeded buy requests, enough to page through. */
export const SEEDED_REQUESTS = 50

function seedRequests(): StoredPost[] {
  return Array.from({ length: SEEDED_REQUESTS }, (_, i) => {
    const [car, years, miles] = WANTS[i % WANTS.length]
    const place = CITIES[(i * 7) % CITIES.length]
    const pictures = [0, 3, 1, 5][i % 4]
    const lines = [`收${car}，${years}，${miles}`, `${place.city}及周边，全款秒结，手续齐全`]
    if (i % 4 === 1) lines.push('车况要求：无事故、无泡水、无火烧，原版原漆优先', '有车的同行直接联系，看车快，价格合适当天定')
    return {
      id: 9001 + i,
      kind: i % 3 === 0 ? 'group' : 'moments',
      clueSource: i % 3 === 0 ? 2 : 1,
      nickName: NICKNAMES[(i + 3) % NICKNAMES.length],
      userAvatar: '/static/images/avatar.png',
      merchantId: String(1_870_000_100 + (i % NICKNAMES.length)),
      circleId: String(950 + (i % NICKNAMES.length)),
      province: place.prov,
      city: place.city,
      provinceCode: place.provCode,
      cityCode: place.code,
      momentCount: 8 + ((i * 11) % 60),
      timeAge: i < 20 ? `${i + 1}小时前` : `${Math.floor(i / 20) + 1}天前`,
      carModel: car,
      info: lines.join('\n'),
      imgRul: Array.from({ length: pictures }, (_, k) => `/static/images/post_car_${((i + k) % PICTURES) + 1}.png`).join(','),
      phoneNumber: `1380572${pad(i, 4)}`,
      brandId: 0,
      seriesId: 0,
      age: 0,
      mileage: 0,
      matchWan: 0,
      kinds: [],
      condition: '',
      postedAt: before(i * 53),
    } satisfies StoredPost
  })
}

onReset((db) => {
  db.tables.postRequests = seedRequests()
})

/** The peers' buy requests, newest first. */
export function buyRequests(db: Db): readonly StoredPost[] {
  return db.tables.postRequests as StoredPost[]
}
