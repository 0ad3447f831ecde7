import { onReset, type Db } from '../db.ts'
import type { HandlerModule } from '../types.ts'
import { json } from '../reply.ts'

// The car catalogue: brands, their series and the models of each series, as the brand pickers
// and the main-brand choice read them. The lists are fixed (no randomness) so tests can name rows.
// A delay switch holds back the replies for one brand or one keyword, so that a test can make an
// older request answer after a newer one.

export interface CatalogueBrand {
  brand_id: number
  car_name: string
  car_char: string
  car_char_new: string
  logo: string
}

export interface CatalogueSeries {
  series_id: number
  brand_id: number
  serials_name: string
  car_made: string
  car_name: string
  mastername: string
}

export interface CatalogueModel {
  id: number
  series_id: number
  c_name: string
}

/** Brand name, index letter, maker and its series; in the server's order (by letter). */
const SOURCE: [string, string, string, string[]][] = [
  ['奥迪', 'A', '一汽奥迪', ['A4L', 'A6L', 'Q3', 'Q5L']],
  ['阿斯顿·马丁', 'A', '阿斯顿·马丁', ['DB11']],
  ['宝马', 'B', '华晨宝马', ['3系', '5系', 'X3', 'X5']],
  ['奔驰', 'B', '北京奔驰', ['C级', 'E级', 'GLC']],
  ['本田', 'B', '广汽本田', ['雅阁', '思域', 'CR-V']],
  ['比亚迪', 'B', '比亚迪', ['汉', '秦PLUS', '宋PLUS', '唐']],
  ['别克', 'B', '上汽通用别克', ['君威', '英朗', 'GL8']],
  ['保时捷', 'B', '保时捷', ['Cayenne', 'Macan']],
  ['长安', 'C', '长安汽车', ['CS75 PLUS', '逸动']],
  ['长城', 'C', '长城汽车', ['炮']],
  ['大众', 'D', '上汽大众', ['朗逸', '帕萨特', '途观L', '迈腾']],
  ['东风日产', 'D', '东风日产', ['轩逸', '天籁']],
  ['丰田', 'F', '一汽丰田', ['卡罗拉', '凯美瑞', 'RAV4荣放', '汉兰达']],
  ['福特', 'F', '长安福特', ['福克斯', '蒙迪欧']],
  ['吉利', 'J', '吉利汽车', ['帝豪', '星越L', '博越']],
  ['捷豹', 'J', '奇瑞捷豹路虎', ['XFL']],
  ['凯迪拉克', 'K', '上汽通用凯迪拉克', ['CT5', 'XT5']],
  ['雷克萨斯', 'L', '雷克萨斯', ['ES', 'RX']],
  ['路虎', 'L', '奇瑞捷豹路虎', ['揽胜极光', '发现运动版']],
  ['理想', 'L', '理想汽车', ['L7', 'L9']],
  ['马自达', 'M', '长安马自达', ['阿特兹', 'CX-5']],
  ['特斯拉', 'T', '特斯拉中国', ['Model 3', 'Model Y']],
  ['沃尔沃', 'W', '沃尔沃亚太', ['S90', 'XC60']],
  ['五菱', 'W', '上汽通用五菱', ['宏光MINIEV', '五菱之光']],
  ['蔚来', 'W', '蔚来', ['ES6', 'ET5']],
  ['现代', 'X', '北京现代', ['伊兰特', '途胜']],
  ['雪佛兰', 'X', '上汽通用雪佛兰', ['科鲁泽', '迈锐宝XL']],
  ['小鹏', 'X', '小鹏汽车', ['P7', 'G6']],
]

const TRIMS: [number, string][] = [
  [2019, '1.5T 自动舒适型'],
  [2021, '2.0T 自动豪华型'],
  [2023, '2.0T 自动旗舰型'],
]

export interface CatalogueTables {
  brands: CatalogueBrand[]
  series: CatalogueSeries[]
  models: CatalogueModel[]
  /** Held-back replies: milliseconds per brand id, series id or keyword. */
  delays: { brandId: Record<string, number>; seriesId: Record<string, number>; keyword: Record<string, number> }
}

export function buildCatalogue(): CatalogueTables {
  const brands: CatalogueBrand[] = []
  const series: CatalogueSeries[] = []
  const models: CatalogueModel[] = []
  SOURCE.forEach(([name, letter, maker, names], b) => {
    const brandId = 100 + b
    brands.push({ brand_id: brandId, car_name: name, car_char: letter, car_char_new: letter, logo: b % 3 === 2 ? '' : `/static/images/brand_logo.png` })
    names.forEach((serialsName, s) => {
      const seriesId = brandId * 100 + s
      series.push({ series_id: seriesId, brand_id: brandId, serials_name: serialsName, car_made: maker, car_name: name, mastername: name })
      TRIMS.forEach(([year, trim], m) => {
        models.push({ id: seriesId * 10 + m, series_id: seriesId, c_name: `${year}款 ${serialsName} ${trim}` })
      })
    })
  })
  return { brands, series, models, delays: { brandId: {}, seriesId: {}, keyword: {} } }
}

const tables = (db: Db): CatalogueTables => db.tables.catalogue as CatalogueTables

onReset((db) => {
  db.tables.catalogue = buildCatalogue()
})

const keywordOf = (body: any): string => (typeof body?.keyword === 'string' ? body.keyword.trim() : '')
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

async function holdBack(t: CatalogueTables, body: any): Promise<void> {
  const ms = Math.max(
    t.delays.brandId[String(body?.brandId ?? '')] ?? 0,
    t.delays.seriesId[String(body?.seriesId ?? '')] ?? 0,
    t.delays.keyword[keywordOf(body)] ?? 0,
  )
  if (ms > 0) await new Promise((r) => setTimeout(r, ms))
}


export const catalogue: HandlerModule = {
  handlers: {
    'car.queryCarBrand': async ({ body, db }) => {
      const t = tables(db)
      await holdBack(t, body)
      const kw = keywordOf(body)
      return t.brands.filter((b) => !kw || b.car_name.includes(kw)).map((b) => ({ ...b }))
    },
    'car.queryCarSeries': async ({ body, db }) => {
      const t = tables(db)
      await holdBack(t, body)
      const kw = keywordOf(body)
      return t.series.filter((s) => same(body?.brandId, s.brand_id) && (!kw || s.serials_name.includes(kw))).map((s) => ({ ...s }))
    },
    'car.queryCarModel': async ({ body, db }) => {
      const t = tables(db)
      await holdBack(t, body)
      const kw = keywordOf(body)
      return t.models
        .filter((m) => same(body?.seriesId, m.series_id) && (!kw || m.c_name.includes(kw)))
        .map(({ id, c_name }) => ({ id, c_name }))
    },
    'car.carBrandsList': ({ db }) =>
      tables(db).brands.map((b) => ({ brandId: b.brand_id, brandName: b.car_name, brandLogo: b.logo, firstLetter: b.car_char_new })),
  },
  routes: {
    /** `{brandId?, seriesId?, keyword?, ms}`: hold back the matching replies; `ms` 0 lifts it. */
    'POST /__mock/catalogue/delay': (req, db) => {
      const t = tables(db)
      const b = req.body ?? {}
      const ms = Number(b.ms) || 0
      for (const key of ['brandId', 'seriesId', 'keyword'] as const) {
        if (b[key] === undefined) continue
        const k = String(b[key]).trim()
        if (ms > 0) t.delays[key][k] = ms
        else delete t.delays[key][k]
      }
      return json({ ok: true, delays: t.delays })
    },
  },
}
