// The dealers' own stock: the platform cars each dealer publishes (`DealerCar`). Every dealer gets
// the same seeded cars on first use (one in each audit state, and cars that lack some of their
// information), and what the dealer publishes and edits is kept here.
//
// How another area reads and changes the stock (in its handler module):
//
//   import { stockOf, ownCar, carView } from '../stock.ts'
//   'car.someList': ({ db, merchant }) => stockOf(db, merchant).map(carView)
//   'car.someSwitch': ({ db, merchant, body }) => { ownCar(db, merchant, body?.carId).isListing = … }
//
// `stockOf` is the dealer's cars, newest first (seeded on the first call); `ownCar` is one of them
// by `carId`, and refuses a missing or unknown id, or a car of another dealer, with the server's
// message. Car ids lie beyond 2^53 and travel as text. The seeded cars are fixed (no randomness)
// so tests can name them.
//
// The dealer's own moments and dealer-group posts live in the one post store (mock/posts.ts), with
// their car's details in `own`: `ownPostsOf` seeds and lists them (moments and groups), `ownPost`
// finds one by its `carId` with the same refusals, and `ownPostDetail` is the completing form's
// record of it (`WxClueDetail`).
import type { DealerCar, WxClueDetail } from '../src/api/index.ts'
import { onReset, type Db, type Merchant } from './db.ts'
import { buildCatalogue } from './handlers/catalogue.ts'
import { addPost, allPosts, before, CITIES, type PostKind, type StoredPost } from './posts.ts'
import { MockError } from './types.ts'

export const REFUSED = 400
export const NO_SUCH_CAR = '车辆不存在或已删除'

/** A car as the server keeps it: the record the app reads, and whose it is. */
export interface StoredCar extends DealerCar {
  carId: string
  merchantId: string
  /** When it was published, "YYYY-MM-DD HH:mm:ss". */
  createdAt: string
}

interface StockTables {
  /** merchantId → the dealer's cars, newest first */
  cars: Record<string, StoredCar[]>
  nextId: bigint
  /** merchantIds whose own posts are in the post store */
  postsSeeded: Record<string, true>
}

/** The first car id: beyond what a double holds exactly. */
const FIRST_ID = 1_968_000_000_000_000_001n

onReset((db) => {
  db.tables.stock = { cars: {}, nextId: FIRST_ID, postsSeeded: {} } satisfies StockTables
})

const tables = (db: Db) => db.tables.stock as StockTables
const newId = (db: Db) => String(tables(db).nextId++)

/** A catalogue model by brand and series name, with its ids and names as a car carries them. */
function catalogueCar(brand: string, series: string, trim: number) {
  const cat = buildCatalogue()
  const b = cat.brands.find((x) => x.car_name === brand)!
  const s = cat.series.find((x) => x.brand_id === b.brand_id && x.serials_name === series)!
  const m = cat.models.filter((x) => x.series_id === s.series_id)[trim]
  return { wxCarBrandId: b.brand_id, carBrand: b.car_name, wxCarSeriesId: s.series_id, wxCarSeries: s.serials_name, wxCarModelId: m.id, wxCarModel: m.c_name }
}

const photos = (...n: number[]) => n.map((k) => `/static/images/post_car_${k}.png`)

/** The seeded cars: a listed one, one of each other audit state, and cars lacking information. */
function seedCars(db: Db, merchant: Merchant): StoredCar[] {
  const seeds: Omit<StoredCar, 'carId' | 'merchantId' | 'createdAt'>[] = [
    {
      ...catalogueCar('宝马', '3系', 1),
      carImgUrlList: photos(1, 2, 3),
      travelDistance: 5,
      registrationTime: '2019-03-05 23:59:59',
      carCondition: 1,
      province: '浙江省',
      city: '杭州市',
      carCustomize: '1,4',
      carAge: 3,
      sellAmount: '18.8',
      wapiPrice: '19.26',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: true,
      auditStatus: 4,
      auditRejectReason: '',
      infoCompleted: 1,
      isPromotion: true,
    },
    {
      ...catalogueCar('丰田', '凯美瑞', 0),
      carImgUrlList: photos(4),
      travelDistance: 8,
      registrationTime: '2018-06-20 23:59:59',
      carCondition: 2,
      province: '江苏省',
      city: '南京市',
      carCustomize: '2',
      carAge: 4,
      sellAmount: '11.5',
      wapiPrice: '12.08',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: true,
      auditStatus: 1,
      auditRejectReason: '',
      infoCompleted: 1,
      isPromotion: false,
    },
    {
      ...catalogueCar('大众', '帕萨特', 2),
      carImgUrlList: photos(5, 6),
      travelDistance: 2,
      registrationTime: '2023-09-01 23:59:59',
      carCondition: 1,
      province: '浙江省',
      city: '宁波市',
      carCustomize: '3',
      carAge: 2,
      sellAmount: '17',
      wapiPrice: '17.60',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: true,
      auditStatus: 2,
      auditRejectReason: '',
      infoCompleted: 1,
      isPromotion: false,
    },
    {
      ...catalogueCar('本田', '雅阁', 1),
      carImgUrlList: photos(2),
      travelDistance: 6,
      registrationTime: '2021-04-18 23:59:59',
      carCondition: 3,
      province: '上海市',
      city: '上海市',
      carCustomize: '2,6',
      carAge: 3,
      sellAmount: '13.2',
      wapiPrice: '13.90',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: false,
      // Some of the server's records carry the state as text.
      auditStatus: '3',
      auditRejectReason: '车辆照片不清晰，请上传车辆正面完整照片',
      infoCompleted: 1,
      isPromotion: false,
    },
    {
      ...catalogueCar('比亚迪', '汉', 0),
      carImgUrlList: photos(3, 4),
      travelDistance: 3,
      registrationTime: '2022-11-11 23:59:59',
      carCondition: 1,
      province: '广东省',
      city: '深圳市',
      carCustomize: '3,4',
      carAge: 3,
      sellAmount: '16.9',
      wapiPrice: '17.35',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: false,
      auditStatus: 3,
      auditRejectReason: '',
      infoCompleted: 1,
      isPromotion: false,
    },
    {
      // Published before the rental flag existed: the record has none.
      ...catalogueCar('奥迪', 'A4L', 0),
      carImgUrlList: photos(6, 1),
      travelDistance: 12,
      registrationTime: '2017-08-08 23:59:59',
      carCondition: 2,
      province: '北京市',
      city: '北京市',
      carCustomize: '1',
      carAge: 5,
      sellAmount: '15.5',
      wapiPrice: '16.02',
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: true,
      auditStatus: 4,
      auditRejectReason: '',
      infoCompleted: 1,
      isPromotion: false,
    },
    {
      // Condition, vehicle types and car age were never given.
      ...catalogueCar('吉利', '星越L', 1),
      carImgUrlList: photos(5),
      travelDistance: 4,
      registrationTime: '2022-02-28 23:59:59',
      province: '四川省',
      city: '成都市',
      sellAmount: '12.6',
      wapiPrice: '13.10',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: true,
      auditStatus: 4,
      auditRejectReason: '',
      infoCompleted: 0,
      isPromotion: false,
    },
  ]
  // Older cars behind the named ones, so the list pages and every audit and listing state shows.
  const AUDITS = [4, 4, 1, 2, 3]
  const fillers = Array.from({ length: FILLER_CARS }, (_, k) => {
    const base = seeds[k % seeds.length]
    return {
      ...base,
      carImgUrlList: photos((k % 6) + 1),
      travelDistance: 1 + (k % 15),
      registrationTime: `${2014 + (k % 11)}-0${1 + (k % 9)}-15 23:59:59`,
      sellAmount: String(6 + ((k * 7) % 30) + 0.8),
      auditStatus: AUDITS[k % AUDITS.length],
      auditRejectReason: AUDITS[k % AUDITS.length] === 3 ? '车辆信息与照片不符' : '',
      isListing: k % 3 !== 0,
      isPromotion: k % 4 === 1,
    }
  })
  return [...seeds, ...fillers].map((s, i) => ({ ...s, carId: newId(db), merchantId: merchant.merchantId, createdAt: before(i * 97) }))
}

/** Cars seeded behind the named ones. */
const FILLER_CARS = 41

/** The dealer's cars, newest first; seeded on the first call. */
export function stockOf(db: Db, merchant: Merchant): StoredCar[] {
  const t = tables(db)
  return (t.cars[merchant.merchantId] ??= seedCars(db, merchant))
}

/** Every dealer's car of that id (only those whose stock has been opened). */
export function anyCar(db: Db, carId: unknown): StoredCar | undefined {
  const key = String(carId ?? '').trim()
  if (!key) return undefined
  for (const cars of Object.values(tables(db).cars)) {
    const car = cars.find((c) => c.carId === key)
    if (car) return car
  }
  return undefined
}

/** One of the dealer's own cars; a missing or unknown id, or another dealer's car, is refused. */
export function ownCar(db: Db, merchant: Merchant, carId: unknown): StoredCar {
  const key = String(carId ?? '').trim()
  if (!key) throw new MockError(REFUSED, '车辆ID不能为空')
  stockOf(db, merchant)
  const car = anyCar(db, key)
  if (!car || car.merchantId !== merchant.merchantId) throw new MockError(REFUSED, NO_SUCH_CAR)
  return car
}

/** Adds a published car to the dealer's stock (listed first). */
export function addCar(db: Db, merchant: Merchant, car: DealerCar): StoredCar {
  const stored: StoredCar = { ...car, carId: newId(db), merchantId: merchant.merchantId, createdAt: before(0) }
  stockOf(db, merchant).unshift(stored)
  return stored
}

/** The car as the app reads it: the record without the server's own fields. */
export function carView(car: StoredCar): DealerCar {
  const { merchantId: _m, createdAt: _c, ...shown } = car
  return JSON.parse(JSON.stringify(shown))
}

// ---- the dealer's own posts --------------------------------------------------------------------

/** An own post's car: its catalogue model and what the completing form holds. */
interface OwnSeed {
  kind: PostKind
  brand: string
  series: string
  trim: number
  /** "YYYY-MM-DD", or with a time; empty when never given. */
  date: string
  miles: number | ''
  price: number | ''
  city: string
  pictures: number
  condition?: number
  customize?: string[]
  age?: number
}

const OWN_POSTS: OwnSeed[] = [
  { kind: 'moments', brand: '宝马', series: '5系', trim: 1, date: '2019-05-31', miles: 6, price: 25.8, city: '杭州市', pictures: 3, condition: 1, customize: ['1', '3', '4'], age: 3 },
  { kind: 'moments', brand: '奔驰', series: 'C级', trim: 0, date: '2020-07-15 00:00:00', miles: 4, price: 21.5, city: '杭州市', pictures: 8, condition: 2, age: 3 },
  { kind: 'moments', brand: '丰田', series: 'RAV4荣放', trim: 2, date: '2021-10-01', miles: 3, price: 17.9, city: '宁波市', pictures: 9, condition: 1, customize: [], age: 2 },
  { kind: 'moments', brand: '别克', series: 'GL8', trim: 1, date: '2018-03-20 10:30:00', miles: 11, price: 14.2, city: '杭州市', pictures: 2, condition: 3, customize: ['5'], age: 5 },
  { kind: 'group', brand: '大众', series: '朗逸', trim: 0, date: '2020-01-08', miles: 7, price: 6.8, city: '杭州市', pictures: 5, condition: 2, customize: ['2', '6'], age: 4 },
  { kind: 'group', brand: '特斯拉', series: 'Model 3', trim: 1, date: '', miles: '', price: 19.9, city: '上海市', pictures: 1 },
]

const LONG_INFO = '\n一手车主，按时保养，4S店记录可查\n无重大事故，无泡水火烧\n手续齐全，随时可过户\n支持第三方检测，欢迎同行来看车\n价格可谈，诚心要的私聊'

/** Posts of each source seeded behind the named ones: 0 to 8 pictures, some without a price. */
const FILLER_POSTS = 24
const FILLERS: OwnSeed[] = Array.from({ length: FILLER_POSTS * 2 }, (_, k) => {
  const base = OWN_POSTS[k % 5]
  return { ...base, kind: k % 2 ? 'group' : 'moments', pictures: k % 9, price: k % 7 === 3 ? '' : Math.round((6 + ((k * 13) % 30)) * 10) / 10 }
})

/** Whether the car has the eleven fields the completing form asks for. */
export function ownCarComplete(post: StoredPost): boolean {
  const o = post.own
  if (!o) return false
  const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
  return (
    !!post.imgRul &&
    [post.brandId, post.seriesId, o.modelId, post.carDistance, o.licensePlateTime, o.carCondition, post.city, o.carAge, post.matchPrice].every(filled) &&
    Array.isArray(o.carCustomize) &&
    o.carCustomize.length > 0
  )
}

function seedOwnPost(db: Db, merchant: Merchant, seed: OwnSeed, i: number): Omit<StoredPost, 'id'> {
  const cat = buildCatalogue()
  const b = cat.brands.find((x) => x.car_name === seed.brand)!
  const s = cat.series.find((x) => x.brand_id === b.brand_id && x.serials_name === seed.series)!
  const m = cat.models.filter((x) => x.series_id === s.series_id)[seed.trim]
  const place = CITIES.find((c) => c.city === seed.city)!
  const year = Number(seed.date.slice(0, 4)) || 2026
  const pictures = Array.from({ length: seed.pictures }, (_, k) => `/static/images/post_car_${(k % 6) + 1}.png?own=${i}-${k}`)
  const post: Omit<StoredPost, 'id'> = {
    kind: seed.kind,
    clueSource: seed.kind === 'moments' ? 1 : 2,
    carId: newId(db),
    verifyManually: 1,
    nickName: merchant.merchantName || '我的车行',
    userAvatar: '/static/images/avatar.png',
    merchantId: merchant.merchantId,
    province: place.prov,
    city: place.city,
    provinceCode: place.provCode,
    cityCode: place.code,
    momentCount: 12,
    timeAge: `${i + 1}天前`,
    carShowTitle: `${year}款 ${seed.brand}${seed.series}`,
    carModel: m.c_name,
    brandName: b.car_name,
    seriesName: s.serials_name,
    modelName: m.c_name,
    brandId: b.brand_id,
    seriesId: s.series_id,
    info: `${year}年 ${seed.brand}${seed.series}\n${seed.miles || '-'}万公里 ${place.city}可看车${i % 3 === 2 ? LONG_INFO : ''}`,
    imgRul: pictures.join(','),
    phoneNumber: merchant.phoneNumber,
    status: 1,
    age: 2026 - year,
    mileage: Number(seed.miles) || 0,
    carDistance: seed.miles,
    matchWan: Number(seed.price) || 0,
    matchPrice: seed.price,
    price: seed.price,
    wapiPrice: seed.price === '' ? '' : (Math.round(Number(seed.price) * 108) / 100).toFixed(2),
    kinds: [],
    condition: '',
    postedAt: before(i * 61),
    own: { ownerId: merchant.merchantId, modelId: seed.date ? m.id : '', licensePlateTime: seed.date },
  }
  if (seed.condition !== undefined) post.own!.carCondition = seed.condition
  if (seed.customize !== undefined) post.own!.carCustomize = [...seed.customize]
  if (seed.age !== undefined) post.own!.carAge = seed.age
  post.infoCompleted = ownCarComplete(post as StoredPost) ? 1 : 0
  return post
}

/** The dealer's own posts (moments and dealer groups), newest first; seeded on the first call. */
export function ownPostsOf(db: Db, merchant: Merchant): StoredPost[] {
  const t = tables(db)
  if (!t.postsSeeded[merchant.merchantId]) {
    t.postsSeeded[merchant.merchantId] = true
    // Added oldest first, so the first seed lists first.
    const seeds = [...OWN_POSTS, ...FILLERS]
    seeds
      .map((seed, i) => seedOwnPost(db, merchant, seed, i))
      .reverse()
      .forEach((p) => addPost(db, p))
  }
  return allPosts(db).filter((p) => p.own?.ownerId === merchant.merchantId)
}

/** One of the dealer's own posts by its car's id; refused like `ownCar`. */
export function ownPost(db: Db, merchant: Merchant, carId: unknown): StoredPost {
  const key = String(carId ?? '').trim()
  if (!key) throw new MockError(REFUSED, '车辆ID不能为空')
  ownPostsOf(db, merchant)
  const post = allPosts(db).find((p) => p.own && String(p.carId) === key)
  if (!post || post.own!.ownerId !== merchant.merchantId) throw new MockError(REFUSED, NO_SUCH_CAR)
  return post
}

/** The completing form's record of an own post; fields never given are left out. */
export function ownPostDetail(post: StoredPost): WxClueDetail {
  const o = post.own!
  const detail: WxClueDetail = {
    id: post.carId,
    brandId: post.brandId,
    brandName: post.brandName,
    seriesId: post.seriesId,
    seriesName: post.seriesName,
    modelId: o.modelId,
    modelName: post.modelName,
    carDistance: post.carDistance,
    licensePlateTime: o.licensePlateTime,
    matchPrice: post.matchPrice,
    province: post.province,
    city: post.city,
    wapiPrice: post.wapiPrice,
    imgUrl: (post.imgRul ?? '').split(',').filter(Boolean),
    infoCompleted: post.infoCompleted,
  }
  if (o.carCondition !== undefined) detail.carCondition = o.carCondition
  if (o.carCustomize !== undefined) detail.carCustomize = [...o.carCustomize]
  if (o.carAge !== undefined) detail.carAge = o.carAge
  return detail
}
