// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { allPosts } from '../posts.ts'

/**
 * Takes the path from the client's own operation table, so the tests follow it when a route moves.
 * A name missing from the table throws here.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Calls the server's handler directly, with no network between. Each request carries the token
 * 'tok', and a dropped or missing answer becomes an error. The reply is parsed from JSON, so rows
 * are copies and must be fetched again to see a change.
 */
async function call(method: string, path: string, body: unknown = {}) {
  const out = await handle({ method, path, query: {}, headers: { token: 'tok' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return JSON.parse(String(out.body || 'null'))
}
/**
 * Gives the whole answer, status included, for cases that expect a refusal; `data` below insists
 * on status 200 and unwraps the payload.
 */
const op = (name: string, body: unknown = {}) => call('POST', pathOf(name), body)
const data = async (name: string, body: unknown = {}) => {
  const r = await op(name, body)
  expect(r.statusCode, `${name}: ${r.statusMsg}`).toBe(200)
  return r.data
}
/**
 * Returns the stored dealer itself, so a test can set a field on it and the next request works
 * with that value.
 */
const merchant = () => db.merchants.get('1')!

const BEIJING = { code: '110000', prov: '北京市', cities: [{ code: '110100', city: '北京市', provCode: '110000' }] }
const AUDI = { brand_id: 100, car_name: '奥迪', car_char: 'A', series: [] }
/**
 * Complete enough to be saved: one province with a city and one brand. The refusal cases empty one
 * part of it at a time.
 */
const REQUIREMENT = { city: [BEIJING], model: [AUDI], priceIds: '1,7', demandVehicleType: '1' }

/**
 * Asks for 200 rows so that a filter's whole result fits on one page. The defaults select
 * verification 2 and no collection filter; the overrides are spread last.
 */
const page = (body: Record<string, unknown> = {}) => data('require.getWxClueMatchLogList', { pageNo: 1, pageSize: 200, isCollect: null, verifyManually: 2, ...body })

beforeEach(() => {
  // The reset has to come first, since the dealer and the session are written into the fresh
  // database. The session ties 'tok' to dealer 1, who starts with no requirement and no effective
  // card.
  resetDb()
  db.merchants.set('1', { merchantId: '1', phoneNumber: '13900000001', isRequire: 0, cardEffective: false })
  db.sessions.set('tok', '1')
})

describe('purchase requirement', () => {
  it('answers five option lists with one stand-alone price range', async () => {
    // The five operations differ only in the last part of their name, so the loop builds each key
    // from it.
    for (const name of ['Customize', 'Price', 'Condition', 'Age', 'Mileage']) {
      const list = await data(`require.getMerchantRequire${name}`)
      expect(list.length).toBeGreaterThan(3)
      expect(list.every((o: any) => o.id !== undefined && typeof o.name === 'string')).toBe(true)
    }
    expect((await data('require.getMerchantRequirePrice')).filter((o: any) => o.type === 1)).toHaveLength(1)
  })

  // A province whose city list is empty counts as no city at all and gets the same message as an
  // empty selection.
  it.each([
    ['no city', { ...REQUIREMENT, city: [] }, '请选择城市'],
    ['a province without cities', { ...REQUIREMENT, city: [{ ...BEIJING, cities: [] }] }, '请选择城市'],
    ['no brand', { ...REQUIREMENT, model: [] }, '请选择品牌'],
  ])('refuses a save with %s', async (_, body, message) => {
    const r = await op('require.saveMerchantRequire', body)
    expect(r.statusCode).not.toBe(200)
    expect(r.statusMsg).toBe(message)
    // A refused save must leave nothing behind: neither the mark on the dealer nor a stored
    // requirement.
    expect(merchant().isRequire).toBe(0)
    expect(await data('require.getMerchantRequire')).toBeNull()
  })

  it('stores the requirement as sent, marks the dealer and matches posts to it', async () => {
    expect(await data('require.getMerchantRequire')).toBeNull()
    // Without a requirement the dealer has no matches, which sets the baseline for the rows that
    // appear after the save.
    expect((await page()).records).toEqual([])
    await data('require.saveMerchantRequire', REQUIREMENT)
    expect(merchant().isRequire).toBe(1)
    expect(await data('require.getMerchantRequire')).toEqual(REQUIREMENT)
    // A request returns one verification value only, so both lists are joined to see every match.
    const rows = [...(await page()).records, ...(await page({ verifyManually: 1 })).records]
    expect(rows.length).toBeGreaterThan(10)
    // Either side is enough for a match: a post from Beijing of another brand passes, and so does
    // an Audi post from elsewhere.
    expect(rows.every((r: any) => r.wxClue.city === '北京市' || r.wxClue.brandName === '奥迪')).toBe(true)
  })

  it('a brand narrowed to a series matches only that series of it', async () => {
    // The brand id is text here while the series carries it as a number, so matching must not
    // depend on the type.
    const q5 = { brand_id: '100', car_name: '奥迪', series: [{ brand_id: 100, series_id: 10003, serials_name: 'Q5L' }] }
    // Replaces Beijing by a city meant to match no post. With Beijing left in, rows could come in
    // by city alone and bring other series with them.
    await data('require.saveMerchantRequire', { ...REQUIREMENT, city: [{ ...BEIJING, cities: [{ code: '999999', city: '无', provCode: '110000' }] }], model: [q5] })
    const rows = [...(await page()).records, ...(await page({ verifyManually: 1 })).records]
    expect(rows.length).toBeGreaterThan(0)
    // Comparing sets proves both that the series was found and that no other one slipped in.
    expect(new Set(rows.map((r: any) => r.wxClue.seriesName))).toEqual(new Set(['Q5L']))
  })
})

describe('matched posts', () => {
  beforeEach(async () => {
    // Sets the dealer up through the control route instead of a save. The number is the one the
    // outer `beforeEach` gave dealer 1, and that hook runs before this one.
    await call('POST', '/__mock/require', { phoneNumber: '13900000001' })
  })

  it('pages the matches of each verification, more than a page of each', async () => {
    const first = await data('require.getWxClueMatchLogList', { pageNo: 1, pageSize: 20, isCollect: null, verifyManually: 2, province: '全国' })
    const second = await data('require.getWxClueMatchLogList', { pageNo: 2, pageSize: 20, isCollect: null, verifyManually: 2, province: '全国' })
    expect(first.records).toHaveLength(20)
    // A full first page of 20 and a second page with rows together prove more than 20 matches for
    // this verification.
    expect(second.records.length).toBeGreaterThan(0)
    expect(first.records.every((r: any) => r.wxClue.verifyManually === 2)).toBe(true)
    expect((await page({ verifyManually: 1 })).records.every((r: any) => r.wxClue.verifyManually === 1)).toBe(true)
  })

  it('rows vary as the screens need: pictures, quotes, prices and long texts', async () => {
    const rows = [...(await page()).records, ...(await page({ verifyManually: 1 })).records]
    // Splitting an empty string yields one empty entry, so blanks are filtered out to make a post
    // without pictures count as 0.
    const pictures = (r: any) => (r.wxClue.imgRul ?? '').split(',').filter((s: string) => s.trim()).length
    expect(new Set(rows.map(pictures))).toEqual(new Set([0, 1, 3, 5]))
    // A match never quoted has no `isQuote` key at all, which differs from 0, the state right
    // after a quote is sent.
    expect(new Set(rows.map((r: any) => ('isQuote' in r ? r.isQuote : 'absent')))).toEqual(new Set(['absent', 0, 1, 2]))
    expect(rows.some((r: any) => r.wxClue.price === 0)).toBe(true)
    // A missing price is a case of its own, apart from the price of 0 tested just above.
    expect(rows.some((r: any) => !('price' in r.wxClue))).toBe(true)
    expect(rows.some((r: any) => r.wxClue.info.length > 120)).toBe(true)
  })

  // Each case pairs the conditions sent with a predicate that says the same about a post. Lists
  // joined by commas mean any of their entries: '001,005' keeps mileage up to 3 and from 10
  // upward, and drops what lies between.
  it.each([
    ['a city', { province: '浙江省', city: '杭州市' }, (p: any) => p.city === '杭州市'],
    ['a province', { province: '广东省', city: '' }, (p: any) => p.province === '广东省'],
    ['the whole country', { province: '全国', city: '' }, () => true],
    ['a brand', { brandId: '102' }, (p: any) => p.brandName === '宝马'],
    ['a price band', { priceId: '004' }, (p: any) => p.matchPrice >= 10 && p.matchPrice <= 20],
    ['an age band', { ageId: '002' }, (p: any) => p.carAgeStr && parseInt(p.carAgeStr) <= 5],
    ['a kind', { carCustomizeId: '010' }, (p: any) => ['比亚迪', '特斯拉', '理想'].includes(p.brandName)],
    ['conditions', { conditionIds: '002,006' }, (p: any) => ['原版原漆', '事故车'].includes(p.carConditionStr)],
    ['mileage bands', { mileageIds: '001,005' }, (p: any) => p.carDistance <= 3 || p.carDistance >= 10],
    ['a keyword', { keywordSearch: '宝马' }, (p: any) => p.info.includes('宝马')],
  ])('filters by %s', async (_, conditions, holds) => {
    const all = [...(await page()).records, ...(await page({ verifyManually: 1 })).records]
    const rows = [...(await page(conditions)).records, ...(await page({ ...conditions, verifyManually: 1 })).records]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: any) => holds(r.wxClue))).toBe(true)
    // The check above shows that no wrong row came through; the equal count shows that no fitting
    // row was left out. Both sides join the two verification lists.
    expect(rows.length).toBe(all.filter((r: any) => holds(r.wxClue)).length)
  })

  it('collects by flipping, lists and counts the collected ones', async () => {
    const [a, b] = (await page()).records
    const [c] = (await page({ verifyManually: 1 })).records
    // The first flip turns each of the three on. Two of them are of verification 2 and one of
    // verification 1, which the counts below rely on.
    for (const r of [a, b, c]) expect(await data('require.wxClueCollect', { id: r.id })).toEqual({ isCollect: 1 })
    // The second flip turns `b` off again, and the id sent as text still finds the same match.
    expect(await data('require.wxClueCollect', { id: String(b.id) })).toEqual({ isCollect: 0 })
    expect((await page({ isCollect: 1 })).records.map((r: any) => r.id)).toEqual([a.id])
    expect((await page({ isCollect: 1 })).records[0].isCollect).toBe(1)
    // `artificial` counts verification 2 and `nonArtificial` verification 1, whichever value the
    // request names. After the flips `a` is left in the first and `c` in the second.
    expect(await data('require.getCollectCount', { pageNo: 1, pageSize: 200, isCollect: 1, verifyManually: 2 })).toEqual({ artificial: 1, nonArtificial: 1 })
    // Without `isCollect` the counts cover all matches, so they must equal the totals of the two
    // lists.
    const all = await data('require.getCollectCount', { pageNo: 1, pageSize: 200, verifyManually: 2, province: '全国' })
    expect(all).toEqual({ artificial: (await page()).total, nonArtificial: (await page({ verifyManually: 1 })).total })
    // An id that belongs to no match is refused and not silently collected.
    expect((await op('require.wxClueCollect', { id: 1 })).statusCode).not.toBe(200)
  })

  it('counts follow the conditions as the rows do', async () => {
    // The empty city leaves the whole province selected, and the empty keyword filters nothing.
    const cond = { province: '浙江省', city: '', keywordSearch: '' }
    const counts = await data('require.getCollectCount', { pageNo: 1, pageSize: 200, verifyManually: 1, ...cond })
    expect(counts).toEqual({ artificial: (await page(cond)).total, nonArtificial: (await page({ ...cond, verifyManually: 1 })).total })
  })

  // Spaces alone are treated as no entry, while a negative amount gets the message for a malformed
  // number.
  it.each([
    ['empty', '', '请输入您的报价'],
    ['blank', '  ', '请输入您的报价'],
    ['not a number', '十万', '报价金额格式不正确，请输入数字'],
    ['negative', '-5', '报价金额格式不正确，请输入数字'],
  ])('refuses a quote that is %s', async (_, quote, message) => {
    // Starts from a row without a quote, so the later check for a missing `isQuote` shows that the
    // refused one was not stored.
    const row = (await page()).records.find((r: any) => !('isQuote' in r))
    const r = await op('wxClue.addWxClueQuote', { quote, wxClueId: row.wxClue.id, clueSource: row.wxClue.clueSource })
    expect(r.statusMsg).toBe(message)
    expect((await page()).records.find((x: any) => x.id === row.id)).not.toHaveProperty('isQuote')
  })

  it('stores a quote: the row and the post show it waiting', async () => {
    const row = (await page()).records.find((r: any) => !('isQuote' in r))
    await data('wxClue.addWxClueQuote', { quote: '128000', wxClueId: row.wxClue.id, clueSource: row.wxClue.clueSource })
    const again = (await page()).records.find((x: any) => x.id === row.id)
    // The quote is sent as text and comes back as a number, both on the match and on the post
    // inside it.
    expect(again).toMatchObject({ isQuote: 0, quote: 128000, wxClue: { isQuote: 0, quote: 128000 } })
  })

  it('keeps remarks per match, newest first, refusing an empty one', async () => {
    const [row, other] = (await page()).records
    expect((await op('require.addRemarkToReservation', { wxClueMatchLogId: row.id, remark: ' ' })).statusMsg).toBe('请输入备注内容')
    await data('require.addRemarkToReservation', { wxClueMatchLogId: row.id, remark: '已电话联系，周六看车' })
    // The id as text has to reach the same match as the number did, or the list below would hold
    // one remark only.
    await data('require.addRemarkToReservation', { wxClueMatchLogId: String(row.id), remark: '车况不错，等报价' })
    const list = await data('require.reservationRemarkList', { wxClueMatchLogId: row.id, pageNo: 1, pageSize: 100 })
    expect(list.records.map((r: any) => r.remark)).toEqual(['车况不错，等报价', '已电话联系，周六看车'])
    expect(list.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The match row itself shows the latest remark, while the remark list keeps both.
    expect((await page()).records.find((x: any) => x.id === row.id).remark).toBe('车况不错，等报价')
    // A neighbouring match stays without remarks, so they are kept by match and not by dealer.
    expect((await data('require.reservationRemarkList', { wxClueMatchLogId: other.id, pageNo: 1, pageSize: 100 })).records).toEqual([])
  })

  it("gives the poster's number only to a dealer whose card is effective", async () => {
    // The key has to be absent from the row, not just empty.
    expect((await page()).records.every((r: any) => !('phoneNumber' in r.wxClue))).toBe(true)
    // Changed on the stored dealer between two requests, so the card is judged at each request and
    // not at login.
    merchant().cardEffective = true
    expect((await page()).records.every((r: any) => /^1\d{10}$/.test(r.wxClue.phoneNumber))).toBe(true)
  })

  it('a new requirement keeps the matches it still holds with their remarks', async () => {
    // Picks a Beijing row because the requirement saved next still includes Beijing, so this match
    // continues to hold.
    const row = (await page({ province: '北京市', city: '北京市' })).records[0]
    await data('require.addRemarkToReservation', { wxClueMatchLogId: row.id, remark: '保留' })
    await data('require.saveMerchantRequire', REQUIREMENT)
    // Found by its old id: the match keeps its identity through the save, and the remark hangs on
    // that.
    const again = (await page()).records.find((x: any) => x.id === row.id)
    expect(again.remark).toBe('保留')
    expect(allPosts(db).length).toBeGreaterThan(40)
  })
})
