import type { PersonalCarSource } from '../../src/api/index.ts'
import { onReset, type Db } from '../db.ts'
import { longId, pageOf } from '../reply.ts'
import { beijingYear } from '../time.ts'
import { clock } from './account.ts'
import { buildCatalogue } from './catalogue.ts'
import { feedsOf, filterRows } from './feeds.ts'
import type { HandlerModule } from '../types.ts'

// Private owners selling their car (个人车源): the cars the platform advertises for them, listed by
// region, car kind and car age. Each row carries a reservation, so the call relay asks for a
// relayed number by it. The same list serves the dealer-card tab (region, kind, car age) and the
// 低价个人车源 page (region, brand id, mileage bounds in 万公里), and answers an empty page while
// `POST /__mock/feeds { empty: { personalCars: true } }` holds.

interface SellerCar {
  row: PersonalCarSource
  /** Year of first registration, for the car-age filter. */
  year: number
  /** The form's kind; absent on some forms. */
  scrap?: 0 | 1
  /** The brand's catalogue id, for the brand filter. */
  brandId?: number
  /** Mileage in 万公里, for the mileage bounds. */
  distance: number
}

const PLACES: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'],
  ['浙江省', '宁波市', '鄞州区'],
  ['江苏省', '南京市', '江宁区'],
  ['江苏省', '苏州市', '吴中区'],
  ['广东省', '广州市', '天河区'],
  ['广东省', '深圳市', '南山区'],
  ['四川省', '成都市', '武侯区'],
  ['湖北省', '武汉市', '洪山区'],
]
const OWNERS = ['张先生', '李女士', '王师傅', '赵先生', '刘女士', '陈先生', '杨先生', '周女士', '吴先生', '郑先生']
const CARS: [string, string, string][] = [
  ['大众', '朗逸', '1.5L 自动舒适版'],
  ['丰田', '卡罗拉', '1.2T 精英版'],
  ['本田', '思域', '220TURBO 劲动版'],
  ['日产', '轩逸', '1.6XL CVT'],
  ['别克', '英朗', '15N 自动精英型'],
  ['吉利', '帝豪', '1.5L 手动'],
  ['五菱', '宏光', '1.5L 基本型'],
  ['长安', '逸动', '1.6L 手动'],
  ['比亚迪', 'F3', '1.5L 手动'],
  ['奇瑞', 'QQ', '0.8L 手动'],
]
const LOOK = ['周末全天', '工作日晚上', '随时可看', '上午9点-12点', '']

/** Seeded cars, enough to page through. */
export const SEEDED_SELLER_CARS = 48

const brandIds = new Map(buildCatalogue().brands.map((b) => [b.car_name, b.brand_id]))
const brandIdOf = (name: string): number | undefined => brandIds.get(name) ?? brandIds.get(`东风${name}`)

function seed(): SellerCar[] {
  return Array.from({ length: SEEDED_SELLER_CARS }, (_, i) => {
    const [province, city, district] = PLACES[i % PLACES.length]
    const [brand, series, model] = CARS[i % CARS.length]
    const year = 2004 + ((i * 5) % 20)
    // Old cars are mostly scrap cars; some forms leave the kind out.
    const scrap: 0 | 1 | undefined = i % 9 === 4 ? undefined : year <= 2010 ? 1 : 0
    const info: Record<string, unknown> = {
      username: OWNERS[i % OWNERS.length],
      province,
      city,
      district,
      carModel: `${year}款 ${brand}${series} ${model}`,
      carDistance: `${(3 + ((i * 7) % 25)).toFixed(1)}万公里`,
      licensePlateTime: `${year}-${String((i % 12) + 1).padStart(2, '0')}`,
      emissionStandard: year < 2012 ? 1 : year < 2019 ? 2 : 3,
      carOilType: i % 7 === 3 ? 2 : 1,
      carCurrentStatus: scrap === 1 ? 2 : 1,
      carType: series === '宏光' ? 1 : 0,
      // A code the option lists do not know, as the server sometimes sends.
      carPriceLevel: i % 11 === 6 ? 7 : i % 4,
      canLookCarTime: LOOK[i % LOOK.length],
    }
    if (scrap !== undefined) info.isScrapCar = scrap
    const row: PersonalCarSource = {
      id: 3001 + i,
      reservationId: longId(1_795_000_000_000_000_000n + BigInt(i * 131 + 7)),
      userImg: `/static/images/post_car_${(i % 6) + 1}.png`,
      userAvatar: '',
      // One car whose model record has none of its name parts.
      carModel: i === 4 ? {} : { brand, year: `${year}款`, carSeries: series, carModel: model },
      carDistance: info.carDistance as string,
      province,
      city,
      businessInfo: info,
    }
    return { row, year, scrap, brandId: brandIdOf(brand), distance: parseFloat(info.carDistance as string) }
  })
}

onReset((db) => {
  db.tables.sellerCars = seed()
})

const cars = (db: Db) => db.tables.sellerCars as SellerCar[]
const all = (v: unknown) => v === undefined || v === null || v === ''

/** The kind and car-age filters; region, brand and mileage go through the feeds' `filterRows`. */
function matches(car: SellerCar, q: Record<string, any>, thisYear: number): boolean {
  if (!all(q.isScrapCar) && String(car.scrap) !== String(q.isScrapCar)) return false
  const age = thisYear - car.year
  const carAge = Number(q.carAge ?? 0)
  if (carAge === 1 && age > 10) return false
  if (carAge === 2 && age > 15) return false
  if (carAge === 3 && age <= 15) return false
  return true
}

export const personalCars: HandlerModule = {
  handlers: {
    'index.lowPricePersonalCarsList': ({ body, db }) => {
      const thisYear = beijingYear(clock.now())
      if (feedsOf(db).empty.personalCars) return { records: [], total: 0 }
      const kept = cars(db).filter((c) => matches(c, body ?? {}, thisYear))
      const rows = filterRows(kept, body ?? {}, (c) => ({
        province: c.row.province,
        city: c.row.city,
        distance: c.distance,
        brandIds: c.brandId === undefined ? [] : [c.brandId],
      }))
      const page = pageOf(rows, body)
      return { records: page.records.map((c) => structuredClone(c.row)), total: page.total }
    },
  },
  // The platform shows these cars to a device that is not signed in too.
  anonymous: ['index.lowPricePersonalCarsList'],
}
