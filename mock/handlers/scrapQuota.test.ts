// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { call, data, dealer, raw } from '../testing.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { priceQuota, QUOTA_CARD_PRICE, raiseScrapQuota, SEEDED_PROMOTION, SEEDED_QUOTA, useScrapQuota } from './scrapQuota.ts'

/**
 * Completes a payment as the cashier would. The argument is the `alipayPayUrl` that
 * `order.packageOrderPay` returned, so a test must commit and pay first. The raw reply comes back,
 * which lets a caller check its HTTP status.
 */
const settle = (orderInfo: string) => raw('POST', '/__cashier/settle', { orderInfo })

/**
 * Priced directly by `priceQuota`, so this id is never looked up in the listed offers. At factor 1
 * the leads come to 50 × 28 = 1400 at the ordinary price and 50 × 18 = 900 at the member price;
 * the rows below build on these two sums.
 */
const OFFER = { packageId: '1', floorsNumber: 50, scrapUnitPrice: 28, scrapMerchantCardUnitPrice: 18 }

describe('quota pricing', () => {
  // The city row is 1400 × 1.2 = 1680. In the capped row the envelope is cut to min(5000, 900) =
  // 900, so the leads cost nothing and the card price alone remains as cash.
  it.each([
    ['ordinary, card holder', 1, '杭州市', true, undefined, { clueRechargeAmount: 1400, cardPrice: 0, cashPayAmount: 1400 }],
    ['ordinary, no card', 1, '杭州市', false, undefined, { clueRechargeAmount: 1400, cardPrice: 0, cashPayAmount: 1400 }],
    ['member, card holder', 2, '杭州市', true, undefined, { clueRechargeAmount: 900, cardPrice: 0, cashPayAmount: 900 }],
    [
      'member, no card: the card along',
      2,
      '杭州市',
      false,
      undefined,
      { clueRechargeAmount: 900, cardPrice: QUOTA_CARD_PRICE, cashPayAmount: 900 + QUOTA_CARD_PRICE },
    ],
    ['a dearer city', 1, '上海市', true, undefined, { clueRechargeAmount: 1680, cashPayAmount: 1680 }],
    ['an envelope', 1, '杭州市', true, { id: 'e', amount: 30 }, { redEnvelopeDeductionAmount: 30, cashPayAmount: 1370 }],
    [
      'an envelope above the leads: capped, the card not reduced',
      2,
      '杭州市',
      false,
      { id: 'e', amount: 5000 },
      { redEnvelopeDeductionAmount: 900, cashPayAmount: QUOTA_CARD_PRICE },
    ],
  ] as const)('%s', (_name, priceType, city, hasCard, envelope, expected) => {
    // A partial match: a row may leave out figures it does not care about, as the city row does
    // with `cardPrice`.
    expect(priceQuota({ offer: OFFER, priceType, city, hasCard, envelope })).toMatchObject(expected)
  })
})

describe('quota offers, estimate and order', () => {
  let m: ReturnType<typeof dealer>
  // The reset comes first so that the dealer is created in the fresh state. He starts without a
  // card, which makes a member-price purchase bring the card price along. `m` is kept because
  // tests below read and change `cardEffective` on it.
  beforeEach(() => {
    resetDb()
    m = dealer({ province: '浙江省', city: '杭州市', cardEffective: false })
  })

  // Asks the server anew at each call, so a change made through the offers control shows up in the
  // next result.
  async function offers() {
    return (await data('order.scrapVehicleResourcePackageList')) as any[]
  }

  it('lists three offers with long ids, two with an envelope; the controls list one, four or none', async () => {
    const list = await offers()
    expect(list).toHaveLength(3)
    // These ids lie beyond 2^53, where a JavaScript number would round the last digits. They have
    // to reach the app as strings with all 19 digits intact.
    expect(list.every((o) => typeof o.packageId === 'string' && o.packageId.length === 19)).toBe(true)
    expect(list.filter((o) => o.merchantRedEnvelopeId)).toHaveLength(2)
    // 4 is the whole catalogue, one more than is listed by default. 0 must really empty the list:
    // the route falls back to its default only when `count` is null or undefined.
    for (const count of [1, 4, 0]) {
      await raw('POST', '/__mock/quota/offers', { count })
      expect(await offers()).toHaveLength(count)
    }
  })

  it('the estimate echoes what was asked, takes the envelope only when sent, and refuses without a city', async () => {
    const [first] = await offers()
    const plain = await data('order.scrapCarEstimate', { province: '浙江省', city: '杭州市', packageId: first.packageId, priceType: 2 })
    expect(plain).toMatchObject({
      packageId: first.packageId,
      priceType: 2,
      city: '杭州市',
      cardPrice: QUOTA_CARD_PRICE,
      redEnvelopeDeductionAmount: 0,
    })
    // The count was not part of the request; it is read from the offer that the id names.
    expect(plain.floorsNumber).toBe(100)
    // 100 leads × 25 = 2500 in a city without a price factor, less this offer's envelope of 80.
    // The ordinary price type keeps the card out of the sum.
    const withEnvelope = await data('order.scrapCarEstimate', {
      province: '浙江省',
      city: '杭州市',
      packageId: first.packageId,
      priceType: 1,
      merchantRedEnvelopeId: first.merchantRedEnvelopeId,
    })
    expect(withEnvelope).toMatchObject({
      merchantRedEnvelopeId: first.merchantRedEnvelopeId,
      redEnvelopeDeductionAmount: 80,
      cashPayAmount: 2500 - 80,
    })
    // An envelope id that is not the offer's own does not fail the request. It is dropped and the
    // price is worked out as if none had been sent.
    const stranger = await data('order.scrapCarEstimate', {
      province: '浙江省',
      city: '杭州市',
      packageId: first.packageId,
      priceType: 1,
      merchantRedEnvelopeId: 'RED-OTHER',
    })
    expect(stranger.redEnvelopeDeductionAmount).toBe(0)
    // `call` is used here because the refusal itself is under test. An empty city makes `price`
    // throw a `MockError` with code 500 before anything is computed.
    expect((await call('order.scrapCarEstimate', { province: '', city: '', packageId: first.packageId, priceType: 1 })).statusCode).toBe(
      500,
    )
  })

  it('an order is priced again from ids and city, whatever amounts it echoes; it settles once', async () => {
    const [first] = await offers()
    const est = await data('order.scrapCarEstimate', {
      province: '浙江省',
      city: '杭州市',
      packageId: first.packageId,
      priceType: 2,
      merchantRedEnvelopeId: first.merchantRedEnvelopeId,
    })
    // Ordered for another city, with its amounts tampered.
    const order = await data('order.commitOrder', { ...est, cashPayAmount: 0.01, cardPrice: 0, province: '上海市', city: '上海市' })
    expect(order.minNumber).toBe(100)
    // Compared as BigInt, since converting the id to a number could round it. The later pay call
    // needs the exact digits to find the order.
    expect(BigInt(order.orderId) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    // Only the order id and the way of paying are sent, so the amount due is the one stored when
    // the order was committed.
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId: order.orderId })
    // 100 × 15 × 1.2 for 上海市, less the 80 envelope, plus the card.
    expect(pay.cashPayAmount).toBe(1800 - 80 + QUOTA_CARD_PRICE)
    // Read after the pay call but before the cashier settles, so the difference measured below
    // comes from settling alone.
    const before = (await data('package.scrapCarPackageCount')).availableCount
    expect((await settle(pay.alipayPayUrl)).status).toBe(200)
    // The same payment reported a second time must change nothing. Were the order settled twice,
    // the total would rise by 200 and the check for +100 below would fail.
    await settle(pay.alipayPayUrl)
    const after = await data('package.scrapCarPackageCount')
    expect(after.availableCount).toBe(before + 100)
    // Settling grants the card only for a member-price order whose stored card price is above
    // zero. The grant lands on the dealer's own record, which is why `m` shows it without another
    // request.
    expect(m.cardEffective).toBe(true)
    const state = JSON.parse((await raw('GET', '/__mock/quota')).text)
    // A spent envelope is keyed by merchant and envelope id together, so one dealer using it does
    // not use it up for another.
    expect(state.spent).toEqual([`${m.merchantId}/${first.merchantRedEnvelopeId}`])
    expect(state.bills[0]).toMatchObject({ imgType: 1, deductionAmountStr: '+100条' })
    // The envelope is spent: a new estimate no longer takes it.
    const again = await data('order.scrapCarEstimate', {
      province: '浙江省',
      city: '杭州市',
      packageId: first.packageId,
      priceType: 1,
      merchantRedEnvelopeId: first.merchantRedEnvelopeId,
    })
    expect(again.redEnvelopeDeductionAmount).toBe(0)
  })

  it('paid with the card along: the quota bill and the bills of 我的 name the quota, and count only the leads as its cash', async () => {
    const [, second] = await offers()
    // The consumption figures are compared as differences, so whatever they hold before this
    // purchase does not matter.
    const spentBefore = await data('myPage.newEditionConsumesDataToday')
    // Finds the row by city name and fetches it afresh on each call. 杭州市 is the first seeded city,
    // so a first page of 20 contains it.
    const cityRow = async () => (await data('package.scrapCarPackageList', { pageNo: 1, pageSize: 20 })).records.find((r: any) => r.city === '杭州市')
    const cashBefore = (await cityRow()).cashBalance
    // The second offer has an envelope of 30, but its id is not sent, so nothing is deducted.
    const order = await data('order.commitOrder', { packageId: second.packageId, priceType: 2, province: '浙江省', city: '杭州市' })
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId: order.orderId })
    // 50 × 18 for the leads, and the annual card.
    expect(pay.cashPayAmount).toBe(900 + QUOTA_CARD_PRICE)
    await settle(pay.alipayPayUrl)

    // Settling puts its bill line at the front, so the newest one is the first record. Its cash
    // figure is the order amount less the card price, which leaves 900.
    const [bill] = (await data('package.billDetails', { pageNo: 1, pageSize: 20 })).records
    expect(bill).toMatchObject({ costStreamTitle: '充值报废车线索额度-杭州市', deductionAmountStr: '+50条', lowerRightCorner: '现金900元' })
    // The seeded row holds 20 leads, giving 20 × 18 × 0.8 = 288 in cash, so it should stand at
    // 1188 after this order.
    expect((await cityRow()).cashBalance).toBe(cashBefore + 900)

    const [spent] = (await data('myPage.consumeList', { pageNo: 1, pageSize: 20 })).records
    // Unlike the quota bill, this line carries the whole payment, card included, as a negative
    // amount with two decimals.
    expect(spent).toMatchObject({ costStreamTitle: '报废车线索额度充值-现金消耗', deductionAmountStr: `-${(900 + QUOTA_CARD_PRICE).toFixed(2)}` })
    expect(spent.packageType).not.toBe(4)
    const spentAfter = await data('myPage.newEditionConsumesDataToday')
    // The consumption totals grow by the leads' 900 only; the card price stays out. `toBeCloseTo`
    // absorbs the floating-point error of subtracting decimals.
    expect(Number(spentAfter.packageTodayConsume) - Number(spentBefore.packageTodayConsume)).toBeCloseTo(900)
    expect(Number(spentAfter.packageTotalConsume) - Number(spentBefore.packageTotalConsume)).toBeCloseTo(900)
    expect(spentAfter.sameCityTodayConsume).toBe(spentBefore.sameCityTodayConsume)
  })

  it('a city without a quota record gets a new one; a refused order names why', async () => {
    const [, second] = await offers()
    const order = await data('order.commitOrder', { packageId: second.packageId, priceType: 1, province: '西藏自治区', city: '拉萨市' })
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId: order.orderId })
    await settle(pay.alipayPayUrl)
    const first = await data('package.scrapCarPackageList', { pageNo: 1, pageSize: 20 })
    // 拉萨市 is not among the seeded cities, so settling creates a record with zero leads, puts it at
    // the head of the list and then adds the 50. The 26 seeded cities thus become 27.
    expect(first.records[0]).toMatchObject({ province: '西藏自治区', city: '拉萨市', availableCount: 50 })
    expect(first.total).toBe(27)
    expect((await call('order.commitOrder', { packageId: second.packageId, priceType: 1, province: '', city: '' })).statusMsg).toBe(
      '请选择车源需求城市',
    )
    expect(
      (await call('order.commitOrder', { packageId: '9007199254740993999', priceType: 1, province: '浙江省', city: '杭州市' })).statusCode,
    ).not.toBe(200)
  })

  it('an offer made free costs nothing in cash for a card holder and settles at the pay call', async () => {
    // Without the card, the member price would add the card price and the order would still have a
    // cash part.
    m.cardEffective = true
    // `free` is a zero-based index, so 1 means the second offer. Leaving out `count` keeps the
    // usual three on the list.
    await raw('POST', '/__mock/quota/offers', { free: 1 })
    const [, second] = await offers()
    const order = await data('order.commitOrder', { packageId: second.packageId, priceType: 2, province: '浙江省', city: '杭州市' })
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId: order.orderId })
    expect(pay.cashPayAmount).toBe(0)
    // The cashier is not called in this test: with nothing due, the pay call has already marked
    // the order as paid.
    expect(db.tables.orders.orders.get(order.orderId).status).toBe('paid')
  })
})

describe('quota statement', () => {
  beforeEach(() => {
    resetDb()
    dealer({ province: '浙江省', city: '杭州市' })
  })

  it('pages 26 cities of several provinces with long record ids and every package type; the daily limit sticks', async () => {
    const first = await data('package.scrapCarPackageList', { pageNo: 1, pageSize: 20 })
    const second = await data('package.scrapCarPackageList', { pageNo: 2, pageSize: 20 })
    const rows = [...first.records, ...second.records]
    expect(rows).toHaveLength(26)
    expect(new Set(rows.map((r) => r.province)).size).toBeGreaterThan(5)
    expect(new Set(rows.map((r) => r.packageType))).toEqual(new Set([1, 2, 3]))
    expect(rows.every((r) => typeof r.recordId === 'string' && !Number.isSafeInteger(Number(r.recordId)))).toBe(true)
    // The fourth row is seeded with a limit of 15 + 3 × 5 = 30, so reading 42 afterwards proves
    // that the change was stored.
    await data('package.updateDayLimit', { recordId: rows[3].recordId, limitDayClueNumber: 42 })
    const again = await data('package.scrapCarPackageList', { pageNo: 1, pageSize: 20 })
    expect(again.records[3].limitDayClueNumber).toBe(42)
  })

  it('the totals are those of the cities; leads pushed leave both', async () => {
    // One page large enough for every city, since the sums below are only right over the complete
    // list.
    const rows = (await data('package.scrapCarPackageList', { pageNo: 1, pageSize: 100 })).records as any[]
    const total = (k: string) => rows.reduce((n, r) => n + r[k], 0)
    // The totals and the city rows are kept in separate stores. They agree here because both are
    // seeded from the same city figures.
    expect(await data('package.scrapCarPackageCount')).toMatchObject({
      availableCount: total('availableCount'),
      consumptionCount: total('usedCount'),
    })
    // 25 is more than the first city holds: its 20 leads are used up and the remaining 5 come from
    // the second, which goes from 27 to 22. The merchant id has to be that of the dealer signed in
    // above.
    useScrapQuota(db, { merchantId: '3001' }, 25)
    const after = (await data('package.scrapCarPackageList', { pageNo: 1, pageSize: 100 })).records as any[]
    const sumAfter = after.reduce((n, r) => n + r.availableCount, 0)
    expect((await data('package.scrapCarPackageCount')).availableCount).toBe(sumAfter)
    // `total` still sums the rows fetched before the leads were used, so it serves as the old
    // value.
    expect(sumAfter).toBe(total('availableCount') - 25)
  })

  it('bills page past 20 with every icon type, some without a corner line', async () => {
    const first = await data('package.billDetails', { pageNo: 1, pageSize: 20 })
    expect(first.total).toBeGreaterThan(25)
    // The 27 seeded bills cycle through six kinds, so the first 20 include each of them. Two kinds
    // have no corner text, and their rows omit the field altogether.
    expect(new Set(first.records.map((r: any) => r.imgType))).toEqual(new Set([1, 2, 3, 4, 5, 9]))
    expect(first.records.some((r: any) => r.lowerRightCorner === undefined)).toBe(true)
  })
})

const pathOfOp = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Hands the request straight to the server's `handle`. The token header is added only when one is
 * given, so a call without a session can be made too. The body goes through plain `JSON.parse`,
 * which would round long ids; the tests below read only counts and codes.
 */
async function rawCall(method: string, path: string, body: unknown, token?: string) {
  const out = await handle({ method, path, query: {}, headers: { host: 'mock.test', ...(token ? { token } : {}) }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return JSON.parse(String(out.body))
}
const summary = async (token = 'tok') => rawCall('POST', pathOfOp('package.scrapCarPackageCount'), {}, token)

/**
 * Signs a dealer in by writing the tables directly. The latest call also decides whom the controls
 * address when no phone number is given. The phone number ends in the merchant id, which is how a
 * test can name an earlier dealer.
 */
function session(merchantId: string, token: string) {
  const m = { merchantId, phoneNumber: `1390000${merchantId}` }
  db.merchants.set(merchantId, m as any)
  db.sessions.set(token, merchantId)
  db.lastMerchantId = merchantId
  return m
}

describe('scrap quota totals on the fake server', () => {
  beforeEach(() => resetDb())

  it('answers each dealer his own counts with the promotion figures, and follows the quota helpers', async () => {
    const a = session('4001', 'tok')
    const b = session('4002', 'other')
    expect((await summary()).data).toEqual({ ...SEEDED_PROMOTION, ...SEEDED_QUOTA })
    raiseScrapQuota(db, a, 20)
    useScrapQuota(db, a, 5)
    // Never below zero: what is used is at most what is left.
    useScrapQuota(db, b, SEEDED_QUOTA.availableCount + 99)
    // 20 raised and 5 used leave 15 more available and 5 more consumed. The other dealer's use
    // must not show here.
    expect((await summary()).data).toMatchObject({
      availableCount: SEEDED_QUOTA.availableCount + 15,
      consumptionCount: SEEDED_QUOTA.consumptionCount + 5,
    })
    // Asked for 99 more than he has, this dealer uses exactly what was available, so all of it
    // moves to consumed and zero is left.
    expect((await summary('other')).data).toMatchObject({
      availableCount: 0,
      consumptionCount: SEEDED_QUOTA.consumptionCount + SEEDED_QUOTA.availableCount,
    })
  })

  it('sets the counts of the last dealer signed in (or the one named) and the promotion through the control', async () => {
    session('4001', 'tok')
    session('4002', 'other')
    await rawCall('POST', '/__mock/scrapQuota', { availableCount: 7, amount: 2680, count: 40 })
    // Zero counts as a given value: the control skips only undefined, null and an empty string.
    // The field left out keeps its seeded count.
    await rawCall('POST', '/__mock/scrapQuota', { phoneNumber: '13900004001', consumptionCount: 0 })
    expect((await summary('other')).data).toEqual({
      amount: 2680,
      count: 40,
      availableCount: 7,
      consumptionCount: SEEDED_QUOTA.consumptionCount,
    })
    // The promotion figures are shared by all dealers, so the 2680 and 40 set in the first control
    // call appear here as well, while the counts stay each dealer's own.
    expect((await summary('tok')).data).toEqual({
      amount: 2680,
      count: 40,
      availableCount: SEEDED_QUOTA.availableCount,
      consumptionCount: 0,
    })
    // With no phone number the control reads the dealer signed in last, the one whose available
    // count was set to 7.
    expect(await rawCall('GET', '/__mock/scrapQuota', undefined)).toMatchObject({ availableCount: 7 })
  })

  it('needs a session', async () => {
    // The refusal is read from `statusCode` in the JSON body; `rawCall` does not look at the HTTP
    // status.
    expect((await rawCall('POST', pathOfOp('package.scrapCarPackageCount'), {})).statusCode).toBe(301)
  })
})
