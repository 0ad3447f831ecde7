import { onReset, type Db, type Merchant } from '../db.ts'
import { json, refusal } from '../reply.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { addDealPriceForm, dealPackageOf, dealPriceFormOf, type DealPriceForm } from './bought.ts'
import { SCRAP_DONE, type SavedScrapPrices, type ScrapPriceKey } from '../../src/api/scrap.ts'

// The scrap purchase prices of the deal package, per city: the cities of each paid recharge that
// still lack prices (the first price page), and the saved form of every city of the deal package
// (the edit page). A save is stored as sent, nulls kept.

export const PRICE_KEYS: ScrapPriceKey[] = [
  'priceCarA',
  'priceCarB',
  'priceCarC',
  'priceCarD',
  'priceCarE',
  'priceCarF',
  'priceCarG',
  'priceCarH',
  'priceVanA',
  'priceVanB',
  'pricePickupA',
  'pricePickupB',
  'priceTruckA',
  'priceTruckB',
]

type Form = SavedScrapPrices & { id: string; province: string; city: string; orderId?: string }

interface FormTables {
  /** The saved forms of each deal package (by its `recordId`), in city order. */
  packs: Map<string, Form[]>
  /** "orderId/province/city" of every recharge city that has its prices. */
  filled: Set<string>
  seq: number
  /** What the next save answers in place of "成功" (once). */
  nextSaveReply: unknown
}

onReset((db) => {
  db.tables.scrapForms = { packs: new Map(), filled: new Set(), seq: 0, nextSaveReply: undefined } satisfies FormTables
})

const t = (db: Db) => db.tables.scrapForms as FormTables

const refuse = (msg: string): never => {
  throw new MockError(500, msg)
}

/** The deal package's saved cities: the first holds one price as null and lacks another. */
const SEEDED: [string, string][] = [
  ['浙江省', '杭州市'],
  ['浙江省', '宁波市'],
  ['上海市', '上海市'],
]

function seededForms(db: Db): Form[] {
  return SEEDED.map(([province, city], n) => {
    const form: Form = { id: String(500 + ++t(db).seq), province, city, remark: n === 0 ? '铝圈车另议' : '' }
    PRICE_KEYS.forEach((k, i) => (form[k] = 1800 - i * 50 - n * 20))
    if (n === 0) {
      form.priceCarB = null
      delete form.priceCarC
    }
    return form
  })
}

/** The saved forms of the merchant's deal package; refuses a package that is not his. */
function packForms(db: Db, merchant: Merchant, packId: unknown): Form[] {
  const pack = dealPackageOf(db, merchant.merchantId)
  const id = String(packId ?? '')
  if (!pack || pack.recordId !== id) return refuse('套餐不存在')
  const packs = t(db).packs
  if (!packs.has(id)) packs.set(id, seededForms(db))
  return packs.get(id)!
}

/** The merchant's paid recharge; refuses an unknown one or another merchant's. */
function ownOrder(db: Db, merchant: Merchant, orderId: unknown): DealPriceForm {
  const entry = dealPriceFormOf(db, orderId)
  if (!entry || entry.merchantId !== merchant.merchantId) return refuse('订单不存在')
  return entry
}

const citiesOf = (entry: DealPriceForm) => entry.cityList.flatMap((g) => g.cities.map((c) => ({ province: g.prov, city: c.city })))
const key = (orderId: unknown, province: string, city: string) => `${String(orderId)}/${province}/${city}`

function nextUnfilled(db: Db, merchant: Merchant, orderId: unknown) {
  const entry = ownOrder(db, merchant, orderId)
  return citiesOf(entry).find((c) => !t(db).filled.has(key(orderId, c.province, c.city))) ?? SCRAP_DONE
}

function nextCity(db: Db, merchant: Merchant, body: Record<string, any>): SavedScrapPrices | typeof SCRAP_DONE {
  const forms = packForms(db, merchant, body.merchantPackageId)
  const province = String(body.province ?? '')
  const city = String(body.city ?? '')
  const at = city === '' ? -1 : forms.findIndex((f) => f.province === province && f.city === city)
  if (city !== '' && at < 0) refuse('城市不存在')
  const next = forms[at + 1]
  if (!next) return SCRAP_DONE
  const { orderId: _o, ...form } = next
  return { ...form }
}

/** The prices of a save as sent (text, number or null); absent ones are left as they were. */
function sentPrices(body: Record<string, any>) {
  const out: Partial<Record<ScrapPriceKey, number | string | null>> = {}
  for (const k of PRICE_KEYS) if (k in body) out[k] = body[k]
  return out
}

function save(db: Db, merchant: Merchant, body: Record<string, any>) {
  const tables = t(db)
  const province = String(body.province ?? '')
  const city = String(body.city ?? '')
  if (!city) refuse('请选择城市')
  let form: Form
  if (body.orderId !== undefined && body.orderId !== null && body.orderId !== '') {
    const entry = ownOrder(db, merchant, body.orderId)
    if (!citiesOf(entry).some((c) => c.province === province && c.city === city)) refuse('该城市不在本订单内')
    const forms = entry.merchantPackageId ? packForms(db, merchant, entry.merchantPackageId) : []
    let held = forms.find((f) => f.province === province && f.city === city)
    if (!held) forms.push((held = { id: String(500 + ++tables.seq), province, city }))
    form = held
    form.orderId = String(body.orderId)
  } else {
    const forms = packForms(db, merchant, body.merchantPackageId)
    const held = forms.find((f) => f.id === String(body.id ?? '') && f.province === province && f.city === city)
    if (!held) return refuse('报价记录不存在')
    form = held
  }
  if (tables.nextSaveReply !== undefined) {
    const reply = tables.nextSaveReply
    tables.nextSaveReply = undefined
    return reply as string
  }
  Object.assign(form, sentPrices(body), { remark: typeof body.remark === 'string' ? body.remark : '' })
  if (form.orderId) tables.filled.add(key(form.orderId, province, city))
  return SCRAP_DONE
}

export const scrapForms: HandlerModule = {
  handlers: {
    'scrap.unfilledCities': ({ body, db, merchant }) => nextUnfilled(db, merchant, body?.orderId),
    'scrap.getNextCity': ({ body, db, merchant }) => nextCity(db, merchant, body ?? {}),
    'scrap.saveScrapPurchase': ({ body, db, merchant }) => save(db, merchant, body ?? {}),
  },
  routes: {
    /** The saved forms of every deal package and the filled recharge cities. */
    'GET /__mock/scrap/forms': (_req, db) => json({ packs: Object.fromEntries(t(db).packs), filled: [...t(db).filled] }),
    /** The next save answers `reply` (a text, or any value) in place of "成功", once. */
    'POST /__mock/scrap/saveReply': (req, db) => {
      t(db).nextSaveReply = req.body?.reply ?? '价格保存失败'
      return json({ ok: true })
    },
    /**
     * A paid recharge of the signed-in dealer over `cities` ([province, city] pairs), without the
     * cashier; `filled: true` gives every city its prices already. Answers `{ orderId }`.
     */
    'POST /__mock/scrap/dealOrder': (req, db) => {
      const m = db.lastMerchantId
      if (!m) return refusal(404, 'nobody signed in')
      const pairs: [string, string][] = Array.isArray(req.body?.cities) ? req.body.cities : []
      const groups = new Map<string, DealPriceForm['cityList'][number]>()
      for (const [prov, city] of pairs) {
        if (!groups.has(prov)) groups.set(prov, { prov, code: '', cities: [] })
        groups.get(prov)!.cities.push({ city, code: '', provCode: '' })
      }
      const orderId = String(7_100_000 + ++t(db).seq)
      addDealPriceForm(db, orderId, { merchantId: m, merchantPackageId: dealPackageOf(db, m)?.recordId ?? '', cityList: [...groups.values()] })
      if (req.body?.filled) for (const [prov, city] of pairs) t(db).filled.add(key(orderId, prov, city))
      return json({ orderId })
    },
  },
}
