// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { posterId, posterPhone } from '../posts.ts'

/**
 * Tests name operations by key and the path comes from the app's own table. A key that is not in
 * the table makes this throw.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Calls the server's handle function directly, with no network between. A dropped or absent answer
 * becomes an error, and an empty body parses to null.
 */
async function call(token: string, name: string, body: unknown = {}) {
  const out = await handle({ method: 'POST', path: pathOf(name), query: {}, headers: { token }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return JSON.parse(String(out.body || 'null'))
}
/** The dealer behind a token: `a` an ordinary dealer with the card, `b` poster 1 (鑫源二手车). */
const as = (token: 'a' | 'b' | 'c') => ({
  // Returns the whole reply, for tests that expect a refusal and read its statusCode or statusMsg.
  op: (name: string, body: unknown = {}) => call(token, name, body),
  // For calls that must succeed: checks for 200, with the operation and the server's message in
  // the failure text, and unwraps the data.
  data: async (name: string, body: unknown = {}) => {
    const r = await call(token, name, body)
    expect(r.statusCode, `${name}: ${r.statusMsg}`).toBe(200)
    return r.data
  },
})
/**
 * These hold only a token, which the server resolves at call time, so they can be made before
 * beforeEach creates the sessions.
 */
const A = as('a')
const B = as('b')
const NO_CARD = as('c')
const B_ID = posterId(1)

/**
 * onlyImg has to be sent as 0, because the handler takes any other value, even a missing one, as
 * pictures only. Fields in body replace these defaults.
 */
const feed = (body: Record<string, unknown> = {}) =>
  A.data('wxClue.getMomentsList', { pageNo: 1, pageSize: 200, province: '全国', city: '', onlyImg: 0, ...body })
/**
 * By default this reads the quoters. Passing isCollect 1 with isQuotation null reads the
 * collectors instead.
 */
const intention = (who: ReturnType<typeof as>, body: Record<string, unknown> = {}) =>
  who.data('require.myBuyCarIntentionCustomer', {
    pageNo: 1,
    pageSize: 200,
    isCollect: null,
    isQuotation: 1,
    keywordSearch: '',
    quoteType: '',
    ...body,
  })
const collection = (who: ReturnType<typeof as>, list: 'myFavoriteList' | 'myQuoteList', body: Record<string, unknown> = {}) =>
  who.data(`myCollection.${list}`, { pageNo: 1, pageSize: 200, collectType: 2, keywordSearch: '', ...body })

beforeEach(() => {
  // The reset hook in moments.ts creates the poster accounts and their seeded exchange, so it has
  // to run before token b is bound to a poster.
  resetDb()
  db.merchants.set('7001', {
    merchantId: '7001',
    phoneNumber: '13900007001',
    merchantName: '杭州好车',
    province: '浙江省',
    city: '杭州市',
    cardEffective: true,
  })
  // Same kind of account but with the card off, which makes the feed leave the phone numbers out.
  db.merchants.set('7002', { merchantId: '7002', phoneNumber: '13900007002', cardEffective: false })
  db.sessions.set('a', '7001')
  db.sessions.set('b', B_ID)
  db.sessions.set('c', '7002')
})

describe('moments feed', () => {
  it("lists moments posts of several dealers, with the viewer's own, and the posters' numbers only to a card holder", async () => {
    const { records, total } = await feed()
    expect(total).toBeGreaterThanOrEqual(45)
    expect(new Set(records.map((r: any) => r.merchantId)).size).toBeGreaterThan(5)
    // The viewer's own posts are there because the handler calls ownPostsOf before it reads the
    // posts.
    expect(records.some((r: any) => r.merchantId === '7001' && r.phoneNumber === '13900007001')).toBe(true)
    expect(records.every((r: any) => typeof r.phoneNumber === 'string')).toBe(true)
    const bare = (await NO_CARD.data('wxClue.getMomentsList', { pageNo: 1, pageSize: 200, onlyImg: 0 })).records
    // The key itself must be absent; an empty phoneNumber would fail here.
    expect(bare.some((r: any) => 'phoneNumber' in r)).toBe(false)
    // A count of 0 and no count at all are different cases for the screens, so the seed has to
    // hold both.
    expect(records.some((r: any) => r.momentCount === 0)).toBe(true)
    expect(records.some((r: any) => !('momentCount' in r))).toBe(true)
    expect(records.some((r: any) => r.info.length > 150)).toBe(true)
  })

  it.each([
    ['pictures only', { onlyImg: 1 }, (r: any) => typeof r.imgRul === 'string' && r.imgRul.trim() !== ''],
    ['a province', { province: '浙江省' }, (r: any) => r.province === '浙江省'],
    ['a city', { province: '浙江省', city: '宁波市' }, (r: any) => r.city === '宁波市'],
    ['a keyword', { keywordSearch: '宝马' }, (r: any) => `${r.info}${r.carModel}${r.carShowTitle}`.includes('宝马')],
  ])('honours %s', async (_, body, holds) => {
    const all = (await feed()).records
    const some = (await feed(body)).records
    // Some rows but fewer than all: a filter that is ignored and one that drops everything both
    // fail.
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    expect(some.every(holds)).toBe(true)
  })

  it("narrows by the filter bar's mileage, price and age codes, and pages with a true total", async () => {
    const all = (await feed()).total
    for (const codes of [{ mileageIds: '001' }, { priceId: '002' }, { ageId: '001' }]) expect((await feed(codes)).total).toBeLessThan(all)
    // A code outside the known ones leaves the list whole instead of emptying it.
    expect((await feed({ priceId: '099' })).total).toBe(all)
    const first = await feed({ pageSize: 20 })
    const third = await feed({ pageSize: 20, pageNo: 3 })
    expect(first.records).toHaveLength(20)
    expect(first.total).toBe(all)
    // Page three holds what is left after 40 rows, 20 at most: a total of 45 gives 5, a total of
    // 70 gives 20.
    expect(third.records.length).toBe(all - 40 > 20 ? 20 : all - 40)
  })

  it("lists one dealer's posts with their count: the busy poster, a circle of theirs, and a dealer who posts none", async () => {
    // With a merchantId the handler skips the feed's filters, the picture one included, so onlyImg
    // is not needed. The answer also gains count.
    const busy = await A.data('wxClue.getMomentsList', { pageNo: 1, pageSize: 20, merchantId: posterId(0) })
    expect(busy.count).toBeGreaterThan(20)
    expect(busy.total).toBe(busy.count)
    expect(busy.records).toHaveLength(20)
    const circle = await A.data('wxClue.getMomentsList', {
      pageNo: 1,
      pageSize: 20,
      merchantId: posterId(0),
      circleId: busy.records[0].circleId,
    })
    expect(circle.count).toBeLessThan(busy.count)
    expect(circle.records.every((r: any) => r.circleId === busy.records[0].circleId)).toBe(true)
    const none = await A.data('wxClue.getMomentsList', { pageNo: 1, pageSize: 20, merchantId: posterId(3) })
    expect(none).toEqual({ records: [], total: 0, count: 0 })
  })
})

describe('the quote exchange between two dealers', () => {
  async function postOfB() {
    const { records } = await A.data('wxClue.getMomentsList', { pageNo: 1, pageSize: 50, merchantId: B_ID })
    // Picks a post this dealer has neither quoted nor collected. Seeded quotes exist, and one
    // already answered would get in the way of the new quote.
    const post = records.find((r: any) => r.isQuote === undefined && r.isCollect === 0)
    expect(post).toBeTruthy()
    return post
  }
  // The owner's list can hold several rows for one post, as seeded posters acted on it too. The
  // tests take the first, so the newest action must come ahead of the seeded ones.
  const rowOf = (rows: any[], postId: unknown) => rows.filter((r) => r.wxClue?.id === postId)

  it('a quote goes to the owner as a waiting quote of that dealer; a rejection with a lowest price reaches the quoter', async () => {
    const post = await postOfB()
    // The price goes in as text and comes back as a number in both lists.
    await A.data('wxClue.addWxClueQuote', { quote: '86000', wxClueId: post.id, clueSource: post.clueSource })
    const [owner] = rowOf((await intention(B)).records, post.id)
    expect(owner).toMatchObject({
      isQuote: 0,
      quote: 86000,
      merchant: { merchantName: '杭州好车', province: '浙江省', city: '杭州市', phoneNumber: '13900007001' },
    })
    const [mine] = rowOf((await collection(A, 'myQuoteList')).records, post.id)
    expect(mine).toMatchObject({ isQuote: 0, quote: 86000, clueSource: 2 })

    // The lowest price must be a number; the quote still waits after a refusal.
    for (const quoteBack of ['', '八万', '-5']) {
      // lowestPrice throws while the arguments of putQuote are still being worked out, so nothing
      // is stored. The empty text fails the first check, the other two the digit pattern.
      const r = await B.op('require.myQuoteOperation', { wxClueMatchLogId: owner.id, quoteStatus: 2, quoteBack })
      expect(r.statusCode).not.toBe(200)
      expect(r.statusMsg).toMatch(/最低价/)
    }
    expect(rowOf((await intention(B)).records, post.id)[0].isQuote).toBe(0)
    // Only the owner answers.
    expect((await A.op('require.myQuoteOperation', { wxClueMatchLogId: owner.id, quoteStatus: 1 })).statusMsg).toBe(
      '只能处理您自己车源的报价',
    )

    await B.data('require.myQuoteOperation', { wxClueMatchLogId: owner.id, quoteStatus: 2, quoteBack: '92000' })
    expect(rowOf((await intention(B)).records, post.id)[0]).toMatchObject({ isQuote: 2, quoteBack: 92000 })
    // The rejection keeps the quoter's 86000 and adds the owner's 92000 beside it.
    expect(rowOf((await collection(A, 'myQuoteList')).records, post.id)[0]).toMatchObject({ isQuote: 2, quote: 86000, quoteBack: 92000 })
    // Final: no second answer, no new quote.
    expect((await B.op('require.myQuoteOperation', { wxClueMatchLogId: owner.id, quoteStatus: 1 })).statusCode).not.toBe(200)
    expect((await A.op('wxClue.addWxClueQuote', { quote: '90000', wxClueId: post.id })).statusCode).not.toBe(200)
  })

  it("an accepted quote reads 1 on both sides; a collect reaches the owner's collectors and the dealer's favourites", async () => {
    const post = await postOfB()
    await A.data('wxClue.addWxClueQuote', { quote: '70000', wxClueId: post.id, clueSource: post.clueSource })
    await A.data('wxClue.addWxClueCollect', { wxClueId: post.id, clueSource: post.clueSource })
    const [owner] = rowOf((await intention(B)).records, post.id)
    await B.data('require.myQuoteOperation', { wxClueMatchLogId: owner.id, quoteStatus: 1 })
    expect(rowOf((await intention(B)).records, post.id)[0].isQuote).toBe(1)
    expect(rowOf((await collection(A, 'myQuoteList')).records, post.id)[0].isQuote).toBe(1)
    // With isQuotation null the quote filter is off, so the row is here for its collect.
    expect(rowOf((await intention(B, { isCollect: 1, isQuotation: null })).records, post.id)[0]).toMatchObject({
      isCollect: 1,
      merchant: { merchantName: '杭州好车' },
    })
    expect(rowOf((await collection(A, 'myFavoriteList')).records, post.id)[0]).toMatchObject({ isCollect: 1, clueSource: 2 })
    // Uncollected, it leaves the favourites at the next load.
    await A.data('wxClue.addWxClueCollect', { wxClueId: post.id, isCollect: 0 })
    // The favourites list checks the collect mark on each read, so clearing the mark is enough;
    // the log entry does not have to go.
    expect(rowOf((await collection(A, 'myFavoriteList')).records, post.id)).toEqual([])
  })

  it('seeds over 20 rows in each list, every quote state, verified and not, without a price and without a dealer', async () => {
    const quoted = (await intention(B)).records
    const collected = (await intention(B, { isCollect: 1, isQuotation: null })).records
    expect(quoted.length).toBeGreaterThan(20)
    expect(collected.length).toBeGreaterThan(20)
    // The seed shifts the steps by one from post to post. The first post gets collect, waiting and
    // accepted, the second waiting, accepted and rejected, so two posts already show all three
    // states.
    expect(new Set(quoted.map((r: any) => r.isQuote))).toEqual(new Set([0, 1, 2]))
    // On every fourth post one quote comes from an id with no account, and ownerRow then leaves
    // merchant out.
    expect(quoted.some((r: any) => !r.merchant)).toBe(true)
    // Seeded rejections carry a lowest price above the quote: for a post with no matchWan the base
    // is 10, giving a quote of 86000 and a lowest price of 99000.
    expect(quoted.filter((r: any) => r.isQuote === 2).every((r: any) => r.quoteBack > 0)).toBe(true)
    let mine: any[] = []
    // The list takes one collectType per request and refuses a blank one, so the three are read in
    // turn and joined. The first read also seeds this dealer's collects.
    for (const collectType of [1, 2, 3]) mine = mine.concat((await collection(A, 'myFavoriteList', { collectType })).records)
    let quotes: any[] = []
    for (const collectType of [1, 2, 3]) quotes = quotes.concat((await collection(A, 'myQuoteList', { collectType })).records)
    for (const rows of [mine, quotes]) {
      expect(rows.length).toBeGreaterThan(20)
      expect(new Set(rows.map((r: any) => r.clueSource))).toEqual(new Set([1, 2, 3]))
      expect(rows.some((r: any) => r.wxClue.verifyManually === 2) && rows.some((r: any) => r.wxClue.verifyManually !== 2)).toBe(true)
      expect(rows.some((r: any) => !r.wxClue.price)).toBe(true)
    }
    expect(new Set(quotes.map((r: any) => r.isQuote))).toEqual(new Set([0, 1, 2]))
  })

  it.each([
    ['every stage', 99, (r: any) => [0, 1, 2].includes(r.isQuote)],
    ['every stage (empty)', '', (r: any) => [0, 1, 2].includes(r.isQuote)],
    ['rejected', 2, (r: any) => r.isQuote === 2],
    ['waiting', 0, (r: any) => r.isQuote === 0],
  ])('buy-intention quoteType %s', async (_, quoteType, holds) => {
    // Both 99 and the empty value mean no stage filter. Rows without a quote are still left out,
    // because the helper sends isQuotation 1.
    const { records, total } = await intention(B, { quoteType })
    // Equal only while all the rows fit in the helper's page of 200.
    expect(total).toBe(records.length)
    expect(records.length).toBeGreaterThan(0)
    expect(records.every(holds)).toBe(true)
  })

  it('the lists search by keyword and page by ten with their total', async () => {
    const all = await intention(B, { pageSize: 10 })
    expect(all.records).toHaveLength(10)
    // Takes the second word of a seeded title as the keyword, so the search is sure to match at
    // least that row.
    const model = all.records[0].wxClue.carShowTitle.split(' ')[1]
    const found = await intention(B, { keywordSearch: model })
    expect(found.total).toBeLessThan(all.total)
    expect(found.records.every((r: any) => `${r.wxClue.info}${r.wxClue.carModel}${r.wxClue.carShowTitle}`.includes(model))).toBe(true)
    const none = await collection(A, 'myFavoriteList', { keywordSearch: '没有这样的车' })
    expect(none).toEqual({ records: [], total: 0 })
    // An unknown collectType is refused, not answered with an empty list.
    expect((await A.op('myCollection.myFavoriteList', { pageNo: 1, pageSize: 10, collectType: 4 })).statusCode).not.toBe(200)
  })

  it('the seeded posters can sign in by their numbers', () => {
    // The reset hook makes the account from the phone number and then replaces its merchantId, so
    // a lookup by number has to end at the poster's fixed id.
    expect([...db.merchants.values()].find((m) => m.phoneNumber === posterPhone(1))?.merchantId).toBe(B_ID)
  })
})
