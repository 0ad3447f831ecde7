/*
 * Serves a fixed car catalogue to the fake server's lookup operations. buildCatalogue turns the
 * constant rows into three flat lists linked by id (brand, series, model) and runs again at a
 * reset, so delays set by one test are gone after it. The three query operations follow one path:
 * take the tables, wait in holdBack, then filter the rows and answer with new objects. The POST
 * route writes the delays that holdBack reads, so a test must post a delay before it sends the
 * request it wants held.
 */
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
  /**
   * In a series row this holds the maker, the same text as car_made; the brand's own name is in
   * mastername.
   */
  car_name: string
  mastername: string
}

export interface CatalogueModel {
  id: number
  series_id: number
  c_name: string
}

/** Brand name, index letter, maker and its series. Their ids are 100 on, in this order. */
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
  ['大众', 'D', '上汽大众', ['朗逸', '帕萨特', '途观L']],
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

// One brand's series come from two makers: each series names its own.
const OTHER_MAKER: Record<string, [string, string[]]> = { 大众: ['一汽-大众', ['迈腾', '速腾', '宝来']] }

/** More brands, ids 200 on, so the list passes a hundred like the platform's own catalogue. */
const MORE: [string, string, string, string[]][] = [
  ['埃安', 'A', '广汽埃安', ['AION S', 'AION Y']],
  ['阿尔法·罗密欧', 'A', '阿尔法·罗密欧', ['Giulia', 'Stelvio']],
  ['阿维塔', 'A', '阿维塔科技', ['阿维塔11', '阿维塔12']],
  ['北京', 'B', '北京汽车', ['BJ40', 'BJ60']],
  ['宝骏', 'B', '上汽通用五菱', ['宝骏510', '宝骏RS-3']],
  ['奔腾', 'B', '一汽奔腾', ['T77', 'B70']],
  ['标致', 'B', '东风标致', ['408', '5008']],
  ['宾利', 'B', '宾利', ['欧陆', '添越']],
  ['北汽制造', 'B', '北京汽车制造厂', ['勇士']],
  ['长安欧尚', 'C', '长安欧尚', ['X5', 'Z6']],
  ['昌河', 'C', '北汽昌河', ['Q35']],
  ['东风', 'D', '东风乘用车', ['奕炫', '风神AX7']],
  ['东风风行', 'D', '东风柳汽', ['菱智', 'T5 EVO']],
  ['东风风光', 'D', '东风小康', ['ix5', '580']],
  ['道奇', 'D', '道奇', ['酷威']],
  ['DS', 'D', 'DS', ['DS 7']],
  ['东南', 'D', '东南汽车', ['DX3']],
  ['法拉利', 'F', '法拉利', ['Roma', 'F8']],
  ['飞凡', 'F', '飞凡汽车', ['R7', 'F7']],
  ['福田', 'F', '福田汽车', ['拓陆者', '风景G7']],
  ['菲亚特', 'F', '广汽菲克', ['菲翔']],
  ['广汽传祺', 'G', '广汽传祺', ['GS4', 'M8', '影豹']],
  ['观致', 'G', '观致汽车', ['观致5']],
  ['GMC', 'G', 'GMC', ['SAVANA']],
  ['高合', 'G', '高合汽车', ['HiPhi X']],
  ['哈弗', 'H', '长城汽车', ['H6', '大狗', '赤兔']],
  ['红旗', 'H', '一汽红旗', ['H5', 'HS5', 'H9']],
  ['海马', 'H', '海马汽车', ['8S']],
  ['恒驰', 'H', '恒驰汽车', ['恒驰5']],
  ['江淮', 'J', '江淮汽车', ['瑞风M3', '嘉悦A5']],
  ['捷达', 'J', '一汽-大众捷达', ['VS5', 'VA3']],
  ['Jeep', 'J', '广汽菲克Jeep', ['自由光', '指南者']],
  ['金杯', 'J', '华晨金杯', ['海狮']],
  ['几何', 'J', '吉利几何', ['几何A', '几何E']],
  ['江铃', 'J', '江铃汽车', ['域虎', '福顺']],
  ['极狐', 'J', '北汽蓝谷', ['阿尔法S', '阿尔法T']],
  ['极氪', 'J', '极氪', ['001', '007']],
  ['捷途', 'J', '奇瑞捷途', ['X70', '旅行者']],
  ['开瑞', 'K', '奇瑞开瑞', ['优优', 'K60']],
  ['凯翼', 'K', '凯翼汽车', ['炫界']],
  ['克莱斯勒', 'K', '克莱斯勒', ['300C']],
  ['领克', 'L', '领克汽车', ['01', '03', '05']],
  ['零跑', 'L', '零跑汽车', ['C11', 'T03']],
  ['林肯', 'L', '长安林肯', ['航海家', '冒险家']],
  ['雷诺', 'L', '雷诺', ['科雷傲']],
  ['兰博基尼', 'L', '兰博基尼', ['Urus', 'Huracan']],
  ['劳斯莱斯', 'L', '劳斯莱斯', ['古思特', '库里南']],
  ['猎豹', 'L', '猎豹汽车', ['CS10']],
  ['岚图', 'L', '岚图汽车', ['FREE', '梦想家']],
  ['铃木', 'L', '长安铃木', ['维特拉']],
  ['路特斯', 'L', '路特斯', ['Emira']],
  ['迈凯伦', 'M', '迈凯伦', ['GT']],
  ['玛莎拉蒂', 'M', '玛莎拉蒂', ['Levante', 'Ghibli']],
  ['MINI', 'M', '宝马MINI', ['MINI', 'COUNTRYMAN']],
  ['名爵', 'M', '上汽名爵', ['MG5', 'MG ONE', '名爵6']],
  ['哪吒', 'N', '哪吒汽车', ['哪吒V', '哪吒U']],
  ['纳智捷', 'N', '东风裕隆', ['优6']],
  ['欧拉', 'O', '长城欧拉', ['好猫', '芭蕾猫']],
  ['讴歌', 'O', '广汽讴歌', ['RDX']],
  ['起亚', 'Q', '东风悦达起亚', ['K3', 'K5', '智跑']],
  ['奇瑞', 'Q', '奇瑞汽车', ['瑞虎8', '艾瑞泽5', '瑞虎7']],
  ['启辰', 'Q', '东风启辰', ['D60', 'T90']],
  ['荣威', 'R', '上汽荣威', ['i5', 'RX5', 'i6']],
  ['睿蓝', 'R', '睿蓝汽车', ['枫叶60S']],
  ['三菱', 'S', '广汽三菱', ['欧蓝德', '奕歌']],
  ['斯柯达', 'S', '上汽斯柯达', ['明锐', '速派', '柯迪亚克']],
  ['斯巴鲁', 'S', '斯巴鲁', ['森林人', '傲虎']],
  ['smart', 'S', 'smart', ['精灵#1']],
  ['上汽大通', 'S', '上汽大通MAXUS', ['G50', 'T90']],
  ['思皓', 'S', '江汽思皓', ['思皓X8']],
  ['深蓝', 'S', '长安深蓝', ['SL03', 'S7']],
  ['坦克', 'T', '长城坦克', ['坦克300', '坦克500']],
  ['腾势', 'T', '腾势汽车', ['D9', 'N7']],
  ['威马', 'W', '威马汽车', ['EX5']],
  ['魏牌', 'W', '长城魏牌', ['摩卡', '拿铁']],
  ['问界', 'W', '赛力斯', ['问界M5', '问界M7']],
  ['五十铃', 'W', '江西五十铃', ['D-MAX']],
  ['雪铁龙', 'X', '东风雪铁龙', ['C5 AIRCROSS', '凡尔赛C5 X']],
  ['星途', 'X', '奇瑞星途', ['揽月', '瑶光']],
  ['小米', 'X', '小米汽车', ['SU7']],
  ['英菲尼迪', 'Y', '英菲尼迪', ['Q50L', 'QX50']],
  ['一汽', 'Y', '一汽吉林', ['森雅R8']],
  ['依维柯', 'Y', '南京依维柯', ['得意']],
  ['远程', 'Y', '远程汽车', ['星享V']],
  ['中华', 'Z', '华晨中华', ['V7']],
  ['众泰', 'Z', '众泰汽车', ['T600']],
  ['知豆', 'Z', '知豆', ['D2']],
  ['智己', 'Z', '智己汽车', ['LS7', 'L7']],
]

/**
 * Model year and trim text, applied alike to every series. Model ids leave one decimal digit for
 * the place in this list, so an eleventh row would run into the ids of the next series.
 */
const TRIMS: [number, string][] = [
  [2019, '1.5T 自动舒适型'],
  [2021, '2.0T 自动豪华型'],
  [2023, '2.0T 自动旗舰型'],
]

/**
 * Replaced whole at a reset. The brands are sorted by letter, while series and models stay in the
 * order in which the source rows were added.
 */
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
  // Adds one source row with its series and their models. Ids come from the row's place in its
  // constant and are settled before the sort, so inserting a row renumbers the brands after it
  // together with their series and models.
  const addBrand = ([name, letter, maker, names]: [string, string, string, string[]], brandId: number, logo: boolean) => {
    // car_char drives the sort and car_char_new is what car.carBrandsList sends as firstLetter;
    // both get the same letter, so the headings there agree with the order.
    brands.push({ brand_id: brandId, car_name: name, car_char: letter, car_char_new: letter, logo: logo ? `/static/images/brand_logo.png` : '' })
    // Pairs each series name with its maker. Names from OTHER_MAKER are appended afterwards, so
    // the row's own series keep the first ids: 大众 gets 朗逸, 帕萨特 and 途观L from 上汽大众, then 迈腾, 速腾 and
    // 宝来 from 一汽-大众.
    const made: [string, string][] = names.map((n) => [n, maker])
    const other = OTHER_MAKER[name]
    if (other) for (const n of other[1]) made.push([n, other[0]])
    made.forEach(([serialsName, madeBy], s) => {
      // Two digits are kept for the place in the brand and one more for the trim: 大众 is brand 110,
      // 迈腾 its series 11003, and the 2021 model of that series 110031. More than a hundred series
      // in a brand would run into the next brand's ids.
      const seriesId = brandId * 100 + s
      series.push({ series_id: seriesId, brand_id: brandId, serials_name: serialsName, car_made: madeBy, car_name: madeBy, mastername: name })
      TRIMS.forEach(([year, trim], m) => {
        models.push({ id: seriesId * 10 + m, series_id: seriesId, c_name: `${year}款 ${serialsName} ${trim}` })
      })
    })
  }
  // Ids start at 100 here and at 200 for the second list, so this list must stay at a hundred rows
  // or fewer. Two brands in three get the logo path; 宝马, third in the list, does not.
  SOURCE.forEach((row, b) => addBrand(row, 100 + b, b % 3 !== 2))
  MORE.forEach((row, b) => addBrand(row, 200 + b, b % 4 !== 3))
  // The server lists the brands by index letter; within a letter the older rows come first.
  brands.sort((a, b) => a.car_char.localeCompare(b.car_char))
  return { brands, series, models, delays: { brandId: {}, seriesId: {}, keyword: {} } }
}

/**
 * Looks the tables up at the time of the call, since a reset puts a new object in their place and
 * a kept reference would go on showing the old one.
 */
const tables = (db: Db): CatalogueTables => db.tables.catalogue as CatalogueTables

onReset((db) => {
  db.tables.catalogue = buildCatalogue()
})

/**
 * A keyword that is no string counts as none. The delay route trims its keys as well, so a keyword
 * sent with spaces around it still finds its delay.
 */
const keywordOf = (body: any): string => (typeof body?.keyword === 'string' ? body.keyword.trim() : '')
/**
 * Compares ids as text, so '100' equals the number 100. A missing id matches nothing: a series
 * query without brandId gets an empty list, not the whole catalogue.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

async function holdBack(t: CatalogueTables, body: any): Promise<void> {
  // The longest matching delay counts, not the sum: with 300 ms on brand 110 and 500 ms on the
  // keyword sent, the reply waits 500 ms.
  const ms = Math.max(
    t.delays.brandId[String(body?.brandId ?? '')] ?? 0,
    t.delays.seriesId[String(body?.seriesId ?? '')] ?? 0,
    t.delays.keyword[keywordOf(body)] ?? 0,
  )
  // The wait holds back this one reply; calls that arrive meanwhile can still be answered, which
  // lets a later request overtake it.
  if (ms > 0) await new Promise((r) => setTimeout(r, ms))
}


export const catalogue: HandlerModule = {
  handlers: {
    'car.queryCarBrand': async ({ body, db }) => {
      // Taken before the wait, so a reset during it does not change which rows this reply is made
      // from.
      const t = tables(db)
      await holdBack(t, body)
      const kw = keywordOf(body)
      // The keyword may stand anywhere in the name, and upper and lower case count as different.
      // The rows are copied one level deep, which is enough as their fields are plain values.
      return t.brands.filter((b) => !kw || b.car_name.includes(kw)).map((b) => ({ ...b }))
    },
    'car.queryCarSeries': async ({ body, db }) => {
      const t = tables(db)
      await holdBack(t, body)
      const kw = keywordOf(body)
      // The keyword narrows the series within one brand; it does not search across brands.
      return t.series.filter((s) => same(body?.brandId, s.brand_id) && (!kw || s.serials_name.includes(kw))).map((s) => ({ ...s }))
    },
    'car.queryCarModel': async ({ body, db }) => {
      const t = tables(db)
      await holdBack(t, body)
      const kw = keywordOf(body)
      // series_id serves for the match and is then left out of the reply.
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
      // A missing or non-numeric ms counts as 0 and so lifts the delay instead of setting one.
      const ms = Number(b.ms) || 0
      for (const key of ['brandId', 'seriesId', 'keyword'] as const) {
        // A field left out keeps its delays as they are; a body naming two fields sets the same ms
        // on both.
        if (b[key] === undefined) continue
        const k = String(b[key]).trim()
        if (ms > 0) t.delays[key][k] = ms
        else delete t.delays[key][k]
      }
      // The reply shows the delays now in force, including those from earlier posts.
      return json({ ok: true, delays: t.delays })
    },
  },
}
