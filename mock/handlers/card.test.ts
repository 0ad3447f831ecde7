// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { clock } from './account.ts'

/**
 * Finds the route by operation key, so the tests follow a path changed in the table. An unknown
 * key throws here, before any request is made.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Puts the merchant and its token straight into the db, with no login. Tests keep the returned
 * object to watch what settlement writes to it, so it must be created after resetDb.
 */
function session() {
  const m = { merchantId: '3001', phoneNumber: '13900000002', cardEffective: false }
  db.merchants.set(m.merchantId, m)
  db.sessions.set('tok', m.merchantId)
  return m
}

/**
 * Calls the handler in process with the token from `session`. A dropped or missing answer becomes
 * an error, and an empty body is read as null so that parsing does not fail.
 */
async function call(path: string, body: unknown = {}) {
  const out = await handle({ method: 'POST', path, query: {}, headers: { token: 'tok' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, body: JSON.parse(String(out.body || 'null')) }
}
/**
 * Keeps only the reply envelope. Refusals are read from its `statusCode`; tests that need the HTTP
 * status use `call`.
 */
const api = async (op: string, body: unknown = {}) => (await call(pathOf(`card.${op}`), body)).body

/**
 * Commits and asks for payment but does not settle, so the card is still off when this returns.
 */
async function order(cardTypeId: number) {
  const { data } = await api('cardCommitOrder', { cardTypeId, province: '浙江省', city: '杭州市', isScrapCar: null })
  return (await api('cardToPay', { payWay: 2, orderId: data.orderId })).data
}

describe('dealer card on the fake server', () => {
  let merchant: ReturnType<typeof session>
  // The clock is set back because one test moves it 400 days ahead, and the session comes last
  // because the reset would otherwise discard it.
  beforeEach(() => {
    resetDb()
    faults.clear()
    clock.offset = 0
    merchant = session()
  })

  it('lists plans whose tags are not their positions', async () => {
    const plans = (await api('getCardPrice')).data as { tag: number }[]
    // At least one tag must differ from its place in the list, so code that picks a plan by
    // position is caught.
    expect(plans.some((p, i) => p.tag !== i + 1)).toBe(true)
  })

  // Cash-back and price are separate figures: type 2 gives back 500 on a charge of 299, while the
  // other three give back what they cost.
  it.each([
    [1, 99, '99.00'],
    [2, 500, '299.00'],
    [3, 888, '888.00'],
    [4, 1688, '1688.00'],
  ])('card type %i pays back %i and asks %s yuan', async (tag, cashback, total) => {
    const pay = await order(tag)
    expect(pay.grantCashback).toBe(cashback)
    expect(new URLSearchParams(pay.alipayPayUrl).get('total_amount')).toBe(total)
    // Fixes the order of the fields as well as their presence, and allows no raw ampersand inside
    // a value, which would split the string wrongly when parsed.
    expect(pay.alipayPayUrl).toMatch(/^out_trade_no=[^&]+&total_amount=[\d.]+&subject=[^&]+&sign=mock$/)
  })

  it('turns the card on when the cashier settles, and charges a repeated settlement once', async () => {
    const pay = await order(2)
    expect(merchant.cardEffective).toBe(false)
    expect((await call('/__cashier/settle', { orderInfo: pay.alipayPayUrl })).status).toBe(200)
    expect(merchant.cardEffective).toBe(true)
    const expiry = (merchant as any).cardExpirationTime
    expect(expiry).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The repeat answers as already paid; the single charge and the unchanged expiry show that it
    // neither bills again nor extends the card.
    expect((await call('/__cashier/settle', { orderInfo: pay.alipayPayUrl })).body.alreadyPaid).toBe(true)
    expect(db.tables.orders.charges).toHaveLength(1)
    expect((merchant as any).cardExpirationTime).toBe(expiry)
    expect((await api('cardToPay', { payWay: 2, orderId: pay.orderId })).statusCode).not.toBe(200)
  })

  it('credits the cash-back the pay reply names to the grant money, once, as the user record then reports', async () => {
    ;(merchant as any).grantAmount = 12.3
    const pay = await order(1)
    await call('/__cashier/settle', { orderInfo: pay.alipayPayUrl })
    await call('/__cashier/settle', { orderInfo: pay.alipayPayUrl })
    // Type 1 gives back 99, so 12.3 becomes 111.3; crediting both settlements would give 210.3.
    expect((await call(pathOf('information'))).body.data.grantAmount).toBe(12.3 + pay.grantCashback)
  })

  it('counts the card from the server clock, as every other expiry', async () => {
    // An expiry counted from the real date would lie about a year before the fake now and miss the
    // lower bound.
    clock.offset = 400 * 86_400_000
    const pay = await order(1)
    await call('/__cashier/settle', { orderInfo: pay.alipayPayUrl })
    const expiry = new Date(String((merchant as any).cardExpirationTime).replace(' ', 'T')).getTime()
    expect(expiry).toBeGreaterThan(clock.now() + 27 * 86_400_000)
    // The bounds of 27 and 32 days leave a day on either side of a month of 28 to 31 days.
    expect(expiry).toBeLessThan(clock.now() + 32 * 86_400_000)
  })

  it('leaves the card off when the cashier cancels, and refuses to settle a cancelled order', async () => {
    const pay = await order(1)
    await call('/__cashier/cancel', { orderInfo: pay.alipayPayUrl })
    // The refusal shows in the HTTP status, and the order string itself is unchanged: only the
    // cancelled order behind it makes the difference.
    expect((await call('/__cashier/settle', { orderInfo: pay.alipayPayUrl })).status).toBe(409)
    expect(merchant.cardEffective).toBe(false)
  })

  // Each row spoils one field, and the refusal has to come at commit, before there is an order to
  // pay. A null vehicle kind is accepted, as `order` sends it.
  it.each([
    ['an unknown card type', { cardTypeId: 9, province: '浙江省', city: '杭州市' }],
    ['no city', { cardTypeId: 1, province: '浙江省', city: '' }],
    ['a vehicle kind other than 0, 1 or null', { cardTypeId: 1, province: '浙江省', city: '杭州市', isScrapCar: 2 }],
  ])('refuses an order with %s', async (_n, body) => {
    expect((await api('cardCommitOrder', body)).statusCode).not.toBe(200)
  })

  it("refuses to pay another merchant's order", async () => {
    const { data } = await api('cardCommitOrder', { cardTypeId: 1, province: '浙江省', city: '杭州市', isScrapCar: 0 })
    db.merchants.set('3002', { merchantId: '3002', phoneNumber: '13900000003' })
    // Points the same token at the second merchant, so `api` now speaks for 3002 while the order
    // belongs to 3001.
    db.sessions.set('tok', '3002')
    expect((await api('cardToPay', { payWay: 2, orderId: data.orderId })).statusCode).not.toBe(200)
  })
})
