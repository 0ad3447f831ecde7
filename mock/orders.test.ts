// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb, type Merchant } from './db.ts'
import { createOrder, payableOrder, payData, settleOrder } from './orders.ts'
import { DROP, handle } from './server.ts'
import type { MockRequest } from './types.ts'

async function call(method: string, path: string, body: unknown = {}, query: Record<string, string> = {}) {
  const out = await handle({ method, path, query, headers: {}, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  // An empty body is read as null, since JSON.parse would throw on an empty string.
  return { status: out.status, body: JSON.parse(String(out.body || 'null')) }
}
/**
 * Takes the payment string that payData returns as alipayPayUrl, as the client would hand it to
 * the cashier.
 */
const settle = (orderInfo: string) => call('POST', '/__cashier/settle', { orderInfo })
const cancel = (orderInfo: string) => call('POST', '/__cashier/cancel', { orderInfo })

/**
 * Returns the same object it stores, so a test can watch settlement change it. The id completes
 * the phone number: '5001' gives 13900005001.
 */
function merchant(id: string): Merchant {
  const m: Merchant = { merchantId: id, phoneNumber: `1390000${id}`, cardEffective: false }
  db.merchants.set(id, m)
  return m
}

/**
 * An amount of 0 makes an order that needs no cash.
 */
const cardOrder = (m: Merchant, amount = 99) => createOrder(db, { kind: 'card', merchant: m, amount, detail: { cardTypeId: 1, province: '浙江省', city: '杭州市', isScrapCar: null } })

describe('order book and cashier', () => {
  let dealer: Merchant
  beforeEach(() => {
    resetDb()
    // Recreated after the reset, so the card starts out inactive in each test.
    dealer = merchant('5001')
  })

  it('settles once: the kind gives what was bought, a second payment charges nothing', async () => {
    const order = cardOrder(dealer)
    const { alipayPayUrl } = payData(order)
    expect((await settle(alipayPayUrl)).body).toEqual({ ok: true, alreadyPaid: false })
    expect(dealer.cardEffective).toBe(true)
    // Remembered before the second payment: applying the purchase twice would move the expiry.
    const expiry = dealer.cardExpirationTime
    expect((await settle(alipayPayUrl)).body).toEqual({ ok: true, alreadyPaid: true })
    expect(dealer.cardExpirationTime).toBe(expiry)
    const listed = (await call('GET', '/__mock/orders')).body
    expect(listed.orders).toMatchObject([{ orderId: order.orderId, kind: 'card', status: 'paid' }])
    // toMatchObject also compares array length, so this proves that a single charge was recorded
    // for two payments.
    expect(listed.charges).toMatchObject([{ orderNo: order.orderNo, amount: 99, kind: 'card' }])
  })

  it('settles an order without cash on the server alike, once', () => {
    const order = cardOrder(dealer, 0)
    expect(settleOrder(db, order)).toEqual({ alreadyPaid: false })
    expect(settleOrder(db, order)).toEqual({ alreadyPaid: true })
    // A charge is recorded even when the amount is 0, but not again on the second call.
    expect(db.tables.orders.charges).toHaveLength(1)
  })

  // The null marks the row whose payment string has to be derived from a real order inside the
  // test.
  it.each([
    ['an unknown order', 'out_trade_no=NOPE&total_amount=99.00&sign=mock', 404],
    ['a changed amount', null, 400],
  ])('the cashier refuses %s', async (_n, info, status) => {
    const real = payData(cardOrder(dealer)).alipayPayUrl
    // Only the amount is altered, so the order is found and the refusal is 400 rather than 404. If
    // payData stopped writing two decimals, the replacement would match nothing and the payment
    // would go through, failing the test.
    const orderInfo = info ?? real.replace('total_amount=99.00', 'total_amount=0.01')
    expect((await settle(orderInfo)).status).toBe(status)
    expect(dealer.cardEffective).toBe(false)
  })

  it('a voided order cannot be paid; cancelling a paid one keeps it paid', async () => {
    const voided = payData(cardOrder(dealer)).alipayPayUrl
    expect((await cancel(voided)).body.status).toBe('cancelled')
    // 409 sets a voided order apart from an unknown one (404) and a wrong amount (400).
    expect((await settle(voided)).status).toBe(409)
    const paid = payData(cardOrder(dealer)).alipayPayUrl
    await settle(paid)
    // Cancelling answers with the status the order ends up in, here unchanged.
    expect((await cancel(paid)).body.status).toBe('paid')
  })

  // The ids are functions because this table is built before beforeEach has created the dealer.
  // Another merchant's order gets the same message as an unknown one, so its existence isn't
  // revealed.
  it.each([
    ['unknown', () => '999999', '订单不存在'],
    ['of another merchant', () => cardOrder(merchant('5002')).orderId, '订单不存在'],
    [
      'paid',
      () => {
        const o = cardOrder(dealer)
        settleOrder(db, o)
        return o.orderId
      },
      '订单已支付，请勿重复支付',
    ],
    [
      'voided',
      () => {
        const o = cardOrder(dealer)
        // Sets the status directly, without going through the cashier.
        o.status = 'cancelled'
        return o.orderId
      },
      '订单已取消，请重新下单',
    ],
  ])('the pay operation refuses an order that is %s', (_n, id, message) => {
    expect(() => payableOrder(db, 'card', id(), dealer)).toThrow(message)
  })

  it('lists the orders of one kind', async () => {
    cardOrder(dealer)
    expect((await call('GET', '/__mock/orders', {}, { kind: 'card' })).body.orders).toHaveLength(1)
    // The second query shows that the filter is applied: the card order exists but must not be
    // listed as vip.
    expect((await call('GET', '/__mock/orders', {}, { kind: 'vip' })).body.orders).toHaveLength(0)
  })
})
