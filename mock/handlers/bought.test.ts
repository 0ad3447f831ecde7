// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { chargesOf, findOrder, settleOrder } from '../orders.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'

/**
 * Takes the path from the client's own operation table, so the tests call what the client calls;
 * an unknown name throws here.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Goes through `handle` and returns the reply envelope whatever its status code, because the
 * refusal cases need to read `statusMsg`.
 */
async function call(op: string, body: unknown = {}, token = 'tok') {
  const out = await handle({ method: 'POST', path: pathOf(op), query: {}, headers: { token, host: 'mock.test' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return JSON.parse(String(out.body)) as { statusCode: number; statusMsg: string; data: any }
}
const data = async (op: string, body: unknown = {}, token = 'tok') => {
  const r = await call(op, body, token)
  if (r.statusCode !== 200) throw new Error(`${op}: ${r.statusCode} ${r.statusMsg}`)
  return r.data
}

/**
 * Signs a merchant in by writing the tables directly, without the SMS step. The default token is
 * the one `call` sends; another id and token add a second merchant beside the first.
 */
function session(merchantId = '3001', token = 'tok') {
  const m = { merchantId, phoneNumber: `1390000${merchantId}`, province: '浙江省', city: '杭州市', redEnvelopes: [] as any[] }
  db.merchants.set(m.merchantId, m as any)
  db.sessions.set(token, m.merchantId)
  db.lastMerchantId = merchantId
  return m
}

const list = (businessType: number, pageNo = 1, token = 'tok') => data('package.packageList', { pageNo, pageSize: 20, businessType }, token)
async function allRows(businessType: number) {
  const first = await list(businessType)
  const second = await list(businessType, 2)
  return [...first.records, ...second.records]
}

// Limits and spent envelopes live in tables that a reset rebuilds, so no test sees another's
// changes; the sign-in follows because it writes into the fresh database.
beforeEach(() => {
  resetDb()
  session()
})

describe('bought packages', () => {
  it('pages the 收车 line past 20 rows with every card kind, a few on 卖车 and none on 租车', async () => {
    const first = await list(2)
    // The seed puts 26 packages on this line, ten special cards and sixteen plain ones, so page
    // one is full and page two holds six.
    expect(first.records).toHaveLength(20)
    expect(first.total).toBeGreaterThan(20)
    const rows = await allRows(2)
    expect(rows).toHaveLength(first.total)
    expect(rows.some((r) => r.isDealPackage === 1)).toBe(true)
    expect(rows.filter((r) => r.activityPackageType === 22)).toHaveLength(2)
    expect(rows.some((r) => r.activityPackageType === 1)).toBe(true)
    expect(rows.some((r) => r.packageType === 3 && r.isApi === 1 && r.activityPackageType === 0)).toBe(true)
    expect(rows.some((r) => r.dailyLimitBanner === true && r.limitDayClueNumber === 5 && r.packageType === 1)).toBe(true)
    expect(rows.some((r) => ![1, 2, 3].includes(r.packageType))).toBe(true)
    expect(rows.every((r) => r.merchantId === undefined)).toBe(true)
    expect((await list(1)).records.length).toBeGreaterThan(0)
    expect((await list(3)).records).toEqual([])
  })

  // Writes to `owned`, the table `addBoughtPackage` fills, so no order is needed. `packagesOf`
  // puts these rows before the seeded ones and drops the one of merchant 9.
  it('lists the packages that settled orders gave the merchant first', async () => {
    ;(db.tables.packages.owned as any[]).unshift(
      { recordId: 'NEW01', merchantId: '3001', businessType: 2 },
      { recordId: 'OTHER01', merchantId: '9', businessType: 2 },
    )
    const rows = (await list(2)).records
    expect(rows[0].recordId).toBe('NEW01')
    expect(rows.map((r: any) => r.recordId)).not.toContain('OTHER01')
  })

  it('stores a daily limit and clears the banner; refuses what is not the merchant’s or not a whole number from 1 to 99', async () => {
    const row = (await list(2)).records.find((r: any) => r.dailyLimitBanner)
    await data('package.updateDayLimit', { recordId: row.recordId, limitDayClueNumber: 33 })
    const after = (await list(2)).records.find((r: any) => r.recordId === row.recordId)
    expect(after).toMatchObject({ limitDayClueNumber: 33, dailyLimitBanner: false })

    // Listing for a second merchant makes his seed, so `foreign` is a real record; the calls below
    // go out under the first token and must not find it.
    session('4002', 'tok2')
    const foreign = (await list(2, 1, 'tok2')).records[0].recordId
    for (const [body, message] of [
      [{ recordId: foreign, limitDayClueNumber: 20 }, '套餐不存在'],
      [{ recordId: 'nope', limitDayClueNumber: 20 }, '套餐不存在'],
      [{ recordId: row.recordId, limitDayClueNumber: 0 }, '日限额须为1到99之间的整数'],
      [{ recordId: row.recordId, limitDayClueNumber: 100 }, '日限额须为1到99之间的整数'],
      [{ recordId: row.recordId, limitDayClueNumber: 12.5 }, '日限额须为1到99之间的整数'],
      [{ recordId: row.recordId, limitDayClueNumber: '20' }, '日限额须为1到99之间的整数'],
    ] as const) {
      // The string '20' is refused like 0, 100 and 12.5, since the handler checks the type and
      // doesn't convert.
      expect((await call('package.updateDayLimit', body)).statusMsg).toBe(message)
    }
    // Still 33, so none of the refused calls wrote anything.
    expect((await list(2)).records.find((r: any) => r.recordId === row.recordId).limitDayClueNumber).toBe(33)
  })
})

describe('bond top-up', () => {
  it('lists six levels and the bond-backed packages', async () => {
    expect((await data('guaranteed.enumList')).map((l: any) => l.id)).toEqual(['1', '2', '3', '4', '5', '6'])
    const joined = await data('guaranteed.apiPackageList')
    expect(joined.map((p: any) => p.city)).toEqual(['杭州市', '宁波市'])
  })

  it('refuses a top-up without a package or a level, or of a package that takes no bond', async () => {
    const [bond] = await data('guaranteed.apiPackageList')
    // The first seeded row that is neither a deal nor an activity package; it exists and belongs
    // to the merchant, so only the bond check can refuse it.
    const plain = (await list(2)).records.find((r: any) => r.activityPackageType === 0 && r.isDealPackage === 0)
    // Each patch spoils one field of an otherwise valid body, so the message shows which check
    // answered.
    for (const [patch, message] of [
      [{ merchantPackageId: '' }, '请选择充值城市'],
      [{ guaranteedId: null }, '请选择充值金额'],
      [{ merchantPackageId: plain.recordId }, '该套餐不支持充值保证金'],
      [{ guaranteedId: '9' }, '保证金档位不存在'],
    ] as const) {
      expect(
        (
          await call('guaranteed.topUpGuaranteed', {
            merchantPackageId: bond.recordId,
            guaranteedId: '2',
            isScrapCar: 0,
            payWay: 2,
            ...patch,
          })
        ).statusMsg,
      ).toBe(message)
    }
    // The checks throw before `createOrder`, so refused top-ups leave no order behind.
    expect([...(db.tables.orders.orders as Map<string, any>).values()]).toHaveLength(0)
  })

  it('books the level as an order whose settlement raises that package’s bond, once', async () => {
    const [bond] = await data('guaranteed.apiPackageList')
    const pay = await data('guaranteed.topUpGuaranteed', { merchantPackageId: bond.recordId, guaranteedId: '2', isScrapCar: 1, payWay: 2 })
    expect(pay).toMatchObject({ cashPayAmount: 1000, alipayPayUrl: expect.stringContaining('total_amount=1000.00') })
    settleOrder(db, findOrder(db, pay.orderId)!)
    // The second settlement must change nothing: the bond kind's `settle` adds the amount each
    // time it runs, so running it twice would give 3200.
    settleOrder(db, findOrder(db, pay.orderId)!)
    const row = (await allRows(2)).find((r) => r.recordId === bond.recordId)
    // The seeded bond of 1200 plus the 1000 of level 2.
    expect(row.amountGuaranteed).toBe(2200)
    expect(chargesOf(db, 'bond')).toHaveLength(1)
  })
})

describe('deal-package recharge', () => {
  // Two cities in one province; with `SH` that makes three, since the price counts cities and not
  // province groups.
  const HZ = {
    prov: '浙江省',
    code: '330000',
    cities: [
      { city: '杭州市', code: '330100', provCode: '330000' },
      { city: '宁波市', code: '330200', provCode: '330000' },
    ],
  }
  const SH = { prov: '上海市', code: '310000', cities: [{ city: '上海市', code: '310100', provCode: '310000' }] }

  it('lists three offers with their envelopes', async () => {
    expect(await data('order.topUpScrappedCarTransactionPackageList')).toEqual([
      { packageId: 'DEAL-10', floorsNumber: 10, merchantRedEnvelopeId: 'RED-DEAL-10' },
      { packageId: 'DEAL-30', floorsNumber: 30, merchantRedEnvelopeId: 'RED-DEAL-30' },
      { packageId: 'DEAL-5', floorsNumber: 5, merchantRedEnvelopeId: 'RED-DEAL-5' },
    ])
  })

  // DEAL-30 costs 260 × 30 = 7800 for one city, and no city counts as one; three cities make
  // 23,400. Another offer's envelope is ignored, not refused.
  it.each([
    ['no city, no envelope', { packageId: 'DEAL-30' }, 7800, 0],
    ['three cities', { packageId: 'DEAL-30', cityList: [HZ, SH] }, 23400, 0],
    ['its envelope', { packageId: 'DEAL-30', merchantRedEnvelopeId: 'RED-DEAL-30' }, 7800, 300],
    ['another offer’s envelope', { packageId: 'DEAL-30', merchantRedEnvelopeId: 'RED-DEAL-10' }, 7800, 0],
  ])('prices a trial with %s', async (_what, body, total, deduction) => {
    expect(await data('order.scrapCarDealPackagePackageTrialCalculation', body)).toMatchObject({
      packageId: body.packageId,
      dealPrice: 260,
      totalAmount: total,
      redEnvelopeDeductionAmount: deduction,
      cashPayAmount: total - deduction,
    })
  })

  it('prices the order again from offer, cities and envelope; settling raises the deal package and keeps the cities; the envelope is spent', async () => {
    const trial = await data('order.scrapCarDealPackagePackageTrialCalculation', {
      packageId: 'DEAL-10',
      merchantRedEnvelopeId: 'RED-DEAL-10',
    })
    // The trial had no cities and both amounts are sent as 1; the order must still be priced
    // afresh for three cities.
    const { orderId } = await data('order.commitOrder', { ...trial, cashPayAmount: 1, totalAmount: 1, cityList: [SH, HZ] })
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId })
    // 300 a car × 10 cars × 3 cities is 9000, less the envelope's 100, so 8900 is due.
    expect(pay.cashPayAmount).toBe(300 * 10 * 3 - 100)
    const before = (await list(2)).records.find((r: any) => r.isDealPackage === 1)
    settleOrder(db, findOrder(db, orderId)!)
    const after = (await list(2)).records.find((r: any) => r.isDealPackage === 1)
    // The balance rises by the full 9000, not the 8900 paid, so the envelope counts as value.
    expect(after.amount).toBe(before.amount + 9000)
    // The car count grows by the offer's 10, not multiplied by the cities.
    expect(after.number).toBe(before.number + 10)
    const form = (db.tables.bought.priceForms as Map<string, any>).get(orderId)
    expect(form).toMatchObject({ merchantPackageId: after.recordId, cityList: [SH, HZ] })
    // The settlement marked the envelope as spent for this merchant, so a new trial gets no
    // deduction.
    expect(
      (await data('order.scrapCarDealPackagePackageTrialCalculation', { packageId: 'DEAL-10', merchantRedEnvelopeId: 'RED-DEAL-10' }))
        .redEnvelopeDeductionAmount,
    ).toBe(0)
    expect((await call('order.packageOrderPay', { payWay: 2, orderId })).statusMsg).toBe('订单已支付，请勿重复支付')
  })

  it('refuses a recharge without an offer', async () => {
    // A city list without a package type counts as a recharge in `isDealCommit`, so the refusal
    // asks for an offer.
    expect((await call('order.commitOrder', { cityList: [HZ] })).statusMsg).toBe('请选择充值套餐')
  })
})
