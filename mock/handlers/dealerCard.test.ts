// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { parseJsonKeepingLongIds } from '../../src/libs/json.ts'

/**
 * An operation name that is not in the table fails here with a TypeError, before any request is
 * made.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Registers a merchant and signs it in under `token`. `patch` is spread last, so it can replace
 * any default, even the id that keys both maps. Calling again with the same id or token replaces
 * the earlier entry.
 */
function dealer(patch: Record<string, unknown> = {}, id = '4001', token = 'tok') {
  const m = { merchantId: id, phoneNumber: `139100${id}`, auditStatus: 4, cardEffective: true, ...patch }
  db.merchants.set(m.merchantId, m)
  db.sessions.set(token, m.merchantId)
  return m
}
/**
 * Calls the mock server in-process and parses the answer with the app's own JSON reader. A dropped
 * or absent answer throws, so it can't pass for an empty envelope.
 */
async function call(op: string, body: unknown = {}, token = 'tok') {
  const out = await handle({ method: 'POST', path: pathOf(op), query: {}, headers: { token }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return parseJsonKeepingLongIds(String(out.body)) as { statusCode: number; statusMsg: string; data: any }
}
/**
 * Insists on status 200 and shows the server's message when that fails. Tests that expect a
 * refusal therefore use `call` directly.
 */
const data = async (op: string, body: unknown = {}, token = 'tok') => {
  const env = await call(op, body, token)
  expect(env.statusCode, env.statusMsg).toBe(200)
  return env.data
}
/**
 * Reads one page of 200, meant to hold the whole list, so tests can filter the result themselves
 * as a baseline. Keys in `q` win over the defaults, including one set to undefined.
 */
const posts = (q: Record<string, unknown> = {}, token = 'tok') =>
  data('wxClue.getMerchantWxCluePage', { pageNo: 1, pageSize: 200, businessType: 1, province: '全国', city: '', ...q }, token)
/**
 * Blank pieces don't count: "a, ,b" gives 2, and a missing or empty `imgRul` gives 0.
 */
const pictures = (p: any) => String(p.imgRul ?? '').split(',').map((s) => s.trim()).filter(Boolean).length

// The dealer is added after the reset, so every test starts from fresh tables with merchant 4001
// signed in as "tok".
beforeEach(() => {
  resetDb()
  dealer()
})

describe('peer posts of the dealer-card tab', () => {
  it.each([1, 2])('businessType %i: at least 45 posts, paged with a true total, in every form the feed must show', async (businessType) => {
    const all = await posts({ businessType })
    // With at least 45 posts, the third page of 20 still holds five or more rows.
    expect(all.total).toBeGreaterThanOrEqual(45)
    // Also shows that 200 rows are enough to hold the full list, which the other tests rely on
    // when they count matches.
    expect(all.records).toHaveLength(all.total)
    const first = await posts({ businessType, pageSize: 20 })
    const third = await posts({ businessType, pageSize: 20, pageNo: 3 })
    expect(first.records).toHaveLength(20)
    expect(first.total).toBe(all.total)
    // Holds only if the order is the same from one request to the next. The slice may be shorter
    // than 20: a total of 45 leaves rows 40 to 44.
    expect(third.records).toEqual(all.records.slice(40, 60))
    const counts = new Set(all.records.map(pictures))
    for (const n of [0, 3, 5]) expect(counts).toContain(n)
    expect(all.records.some((p: any) => String(p.info).includes('\n'))).toBe(true)
    // `feedRow` deletes a 0 mark when the post id divides by 3, while other uncollected posts keep
    // the explicit 0 looked for next. The seeded ids must supply both forms.
    expect(all.records.some((p: any) => !('isCollect' in p))).toBe(true)
    expect(all.records.some((p: any) => p.isCollect === 0)).toBe(true)
    // An unquoted post carries null when its id leaves 2 on division by 4. Otherwise the key is
    // absent, because an undefined value doesn't survive JSON.
    expect(all.records.some((p: any) => !('isQuote' in p)) && all.records.some((p: any) => p.isQuote === null)).toBe(true)
    expect(all.records.every((p: any) => /^1\d{10}$/.test(p.phoneNumber))).toBe(true)
  })

  it('wholesale posts: some without a price, some quoted already; buy requests and car posts never mix', async () => {
    const cars = (await posts()).records
    expect(cars.some((p: any) => p.price === undefined || p.price === 0)).toBe(true)
    expect(cars.some((p: any) => p.isQuote === 0)).toBe(true)
    const wants = (await posts({ businessType: 2 })).records
    // Ids must be distinct across the two kinds, because collecting names a post by `wxClueId`
    // alone and never says which kind it is.
    const ids = new Set(cars.map((p: any) => p.id))
    expect(wants.some((p: any) => ids.has(p.id))).toBe(false)
    expect(wants[0].info).toMatch(/^收/)
  })

  it('the poster\'s number goes to card holders only', async () => {
    // A second dealer under its own token, so the default card holder stays as it was. The key
    // itself must be missing from the rows; an empty number would fail.
    dealer({ cardEffective: false }, '4002', 'plain')
    const rows = (await posts({}, 'plain')).records
    expect(rows.some((p: any) => 'phoneNumber' in p)).toBe(false)
    expect((await posts({ businessType: 2 }, 'plain')).records.some((p: any) => 'phoneNumber' in p)).toBe(false)
  })

  // Each predicate restates the server's filter and serves twice: to check the rows that came back
  // and to count the expected ones in the unfiltered list.
  it.each([
    ['a province', { province: '浙江省', city: '' }, (p: any) => p.province === '浙江省'],
    ['a city', { province: '广东省', city: '深圳市' }, (p: any) => p.city === '深圳市'],
    ['a keyword in the text', { info: '宝马' }, (p: any) => `${p.info}${p.carModel}${p.nickName}`.includes('宝马')],
    ['a keyword and a city', { info: '检测', province: '浙江省', city: '杭州市' }, (p: any) => p.city === '杭州市' && p.info.includes('检测')],
  ])('filters by %s, with the total of what matches', async (_n, q, holds) => {
    // The baseline has the same business type as the filtered read, so the two totals can be
    // compared.
    const all = (await posts()).records
    const some = await posts(q)
    expect(some.total).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.length)
    expect(some.records.every(holds)).toBe(true)
    // The check on every row catches posts wrongly let in; this count catches posts wrongly left
    // out. The server also searches `carShowTitle`, so a seeded post with the keyword only there
    // would break the equality.
    expect(some.total).toBe(all.filter(holds).length)
  })

  it('an empty keyword and the whole country list everything', async () => {
    expect((await posts({ info: '' })).total).toBe((await posts()).total)
    // `province: undefined` overrides the default of 全国, so this compares the explicit whole
    // country with no region at all.
    expect((await posts({ province: '全国', city: '' })).total).toBe((await posts({ province: undefined })).total)
  })

  it('refuses an unknown business type', async () => {
    expect((await call('wxClue.getMerchantWxCluePage', { pageNo: 1, pageSize: 20, businessType: 3 })).statusCode).toBe(500)
  })
})

describe('collect and quote on a post', () => {
  // Reads the post again through the list, so a check made with it covers what was stored and not
  // just what the operation answered.
  const mark = async (id: unknown) => (await posts()).records.find((p: any) => p.id === id)

  it('sets the wanted state or flips it, answers the state and every later read sees it', async () => {
    const id = (await posts()).records[0].id
    expect(await data('wxClue.addWxClueCollect', { wxClueId: id, clueSource: 1, isCollect: 1 })).toEqual({ isCollect: 1 })
    expect((await mark(id)).isCollect).toBe(1)
    // Sending a state sets it, so repeating 1 stays at 1. Only a request without `isCollect`
    // flips, which is why the next call goes from 1 to 0.
    expect(await data('wxClue.addWxClueCollect', { wxClueId: id, clueSource: 1, isCollect: 1 })).toEqual({ isCollect: 1 })
    expect(await data('wxClue.addWxClueCollect', { wxClueId: id, clueSource: 1 })).toEqual({ isCollect: 0 })
    // The feed may leave out a 0 mark, depending on the id, so a missing key is read as 0.
    expect((await mark(id)).isCollect ?? 0).toBe(0)
    // Another dealer's marks are their own.
    dealer({}, '4003', 'other')
    expect((await posts({}, 'other')).records.find((p: any) => p.id === id).isCollect ?? 0).toBe(0)
  })

  it.each([
    ['an unknown post', { wxClueId: 1, isCollect: 1 }],
    ['a state other than 0 or 1', { wxClueId: 5001, isCollect: 2 }],
  ])('refuses %s', async (_n, body) => {
    const env = await call('wxClue.addWxClueCollect', body)
    expect(env.statusCode).toBe(500)
    expect(env.statusMsg).toBeTruthy()
  })

  it('a quote is kept for this dealer and waits for the owner; an empty or non-numeric one is refused', async () => {
    // Either unquoted form will do, since the feed answers both a missing key and null.
    const target = (await posts()).records.find((p: any) => p.isQuote === undefined || p.isQuote === null)
    for (const quote of ['', '  ', '9万', 'abc']) {
      const env = await call('wxClue.addWxClueQuote', { quote, wxClueId: target.id, clueSource: target.clueSource })
      expect(env.statusCode).toBe(500)
      expect(env.statusMsg).toMatch(/报价/)
    }
    // None of the four refused quotes may leave a mark. The fallback folds a missing `isQuote`
    // into null, so one check covers both forms.
    expect((await mark(target.id)).isQuote ?? null).toBe(null)
    await data('wxClue.addWxClueQuote', { quote: '88000', wxClueId: target.id, clueSource: target.clueSource })
    // The quote is sent as text and read back as a number. An `isQuote` of 0 means quoted and
    // waiting, so it must not be treated like the missing or null forms.
    expect(await mark(target.id)).toMatchObject({ isQuote: 0, quote: 88000 })
  })
})

describe('private sellers\' cars', () => {
  // The defaults serve as the unfiltered baseline: 全国, age 0 and an empty kind. The kind is an
  // empty string because 0 is a real choice, used cars.
  const cars = (q: Record<string, unknown> = {}) => data('index.lowPricePersonalCarsList', { pageNo: 1, pageSize: 200, province: '全国', city: '', carAge: 0, isScrapCar: '', ...q })

  it('pages with a true total; rows carry a reservation for the relay and the forms in every form', async () => {
    const all = await cars()
    expect(all.total).toBeGreaterThanOrEqual(40)
    expect((await cars({ pageSize: 20, pageNo: 2 })).records).toHaveLength(20)
    // Whole numbers of more than 16 digits are beyond what a JavaScript number holds exactly, so
    // an id this long has to arrive as a string.
    expect(all.records.every((r: any) => typeof r.reservationId === 'string' && r.reservationId.length > 16)).toBe(true)
    expect(all.records.some((r: any) => !('isScrapCar' in r.businessInfo))).toBe(true)
    expect(all.records.some((r: any) => r.businessInfo.carPriceLevel === 7)).toBe(true)
  })

  // Age is the difference of calendar years and ignores the month: in 2026 a plate time starting
  // with 2016 counts as 10 and still passes the first band. The clock is read at run time, so a
  // fixed plate date would change band as years pass.
  it.each([
    ['scrap cars', { isScrapCar: 1 }, (r: any) => r.businessInfo.isScrapCar === 1],
    ['used cars', { isScrapCar: 0 }, (r: any) => r.businessInfo.isScrapCar === 0],
    ['a city', { province: '江苏省', city: '南京市' }, (r: any) => r.city === '南京市'],
    ['up to 10 years', { carAge: 1 }, (r: any) => new Date().getFullYear() - Number(r.businessInfo.licensePlateTime.slice(0, 4)) <= 10],
    ['over 15 years', { carAge: 3 }, (r: any) => new Date().getFullYear() - Number(r.businessInfo.licensePlateTime.slice(0, 4)) > 15],
  ])('filters %s', async (_n, q, holds) => {
    const some = await cars(q)
    expect(some.total).toBeGreaterThan(0)
    expect(some.records.every(holds)).toBe(true)
    // A filter that was ignored would return the full total and fail here.
    expect(some.total).toBeLessThan((await cars()).total)
  })
})

describe('same-city leads as the grab feed reads them', () => {
  it('honours car age and kind, and has forms that leave out or contradict the lead\'s kind', async () => {
    const q = { businessType: 2, pageNo: 1, pageSize: 200, province: '全国', city: '', carAge: 0, isScrapCar: '', cityOrderLevel: '' }
    const all = (await data('passenger.listOfSameCityCarGrabbingSources', q)).records as any[]
    expect(all.some((r) => !('isScrapCar' in r.businessInfo))).toBe(true)
    // The comparison is strict, so a form holding 1 beside a lead holding the text "1" counts as a
    // contradiction too.
    expect(all.some((r) => 'isScrapCar' in r.businessInfo && r.businessInfo.isScrapCar !== r.isScrapCar)).toBe(true)
    const scrap = (await data('passenger.listOfSameCityCarGrabbingSources', { ...q, isScrapCar: 1, carAge: 3 })).records as any[]
    expect(scrap.length).toBeGreaterThan(0)
    // One seeded scrap lead states its kind as text.
    expect(scrap.filter((r) => r.isScrapCar !== 1).map((r) => r.isScrapCar)).toEqual(['1'])
  })
})
