// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import { chargesOf, findOrder } from '../orders.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { baseUnitPrice, filterSurcharge, priceFormula } from '../../src/pages/pack/sheet/figures.ts'
import { lineOf } from '../../src/pages/pack/sheet/lines.ts'
import { orderPayload, startForm, startTags } from '../../src/pages/pack/sheet/form.ts'
import { BIDDING_KIND, DURATION_KIND, EXPERIENCE_KIND, SCRAP_KIND, type KindSpec } from '../../src/pages/pack/sheet/kinds.ts'
import { EXPERIENCE_HELD, tables } from './packages.ts'

const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Returns the whole answer, refusals included, so a test can read statusCode and statusMsg. A
 * dropped or absent answer throws instead of being parsed. Passing '' as the token is how the
 * signed-out tests call.
 */
async function call(op: string, body: unknown = {}, token = 'tok') {
  const out = await handle({ method: 'POST', path: pathOf(op), query: {}, headers: { token, host: 'mock.test' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return JSON.parse(String(out.body)) as { statusCode: number; statusMsg: string; data: any }
}
/**
 * For steps that must succeed: anything but 200 throws with the operation's name, so a failed
 * setup step is not mistaken for a failed assertion later on.
 */
const data = async (op: string, body: unknown = {}) => {
  const r = await call(op, body)
  if (r.statusCode !== 200) throw new Error(`${op}: ${r.statusCode} ${r.statusMsg}`)
  return r.data
}
/**
 * Reaches the control and cashier routes, which take no /api prefix and get no token here. The
 * status is the HTTP one, and the body is returned as parsed.
 */
async function route(method: string, path: string, body?: unknown) {
  const out = await handle({ method, path, query: {}, headers: {}, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, body: JSON.parse(String(out.body)) }
}

/**
 * Hands the returned object itself to the store. Later tests read spent grant money, used
 * envelopes and VIP flags from it after a payment, so settling has to change this object and not a
 * replacement.
 */
function session(patch: Record<string, unknown> = {}) {
  const m = { merchantId: '3001', phoneNumber: '13900000002', province: '浙江省', city: '杭州市', vip: false, grantAmount: 0, redEnvelopes: [] as any[], ...patch }
  db.merchants.set(m.merchantId, m as any)
  db.sessions.set('tok', m.merchantId)
  return m
}

/**
 * Answers {} when no offer matches, so callers that go on to build a form need a pair that exists.
 */
const offerOf = (packageType: number, businessType: number, extra: Record<string, unknown> = {}) => data('package.packageDetails', { packageType, businessType, ...extra })

/** A resource-pack form of the offer, as the sheet of its line sends it. */
function form(offer: any, patch: Record<string, unknown> = {}, tags?: Record<string, boolean>) {
  // The patch is spread last and can override any field. check is false here, so an order needs
  // check: true to get past the agreement refusal. isBuyVip is on by default, which adds 1 yuan
  // and lowers the platform invitation markup from 10 to 5 percent.
  const line = lineOf(offer.businessType)!
  return {
    packageId: offer.packageId,
    businessType: offer.businessType,
    packageType: offer.packageType,
    province: offer.packageCityConfig.province,
    city: offer.packageCityConfig.city,
    ...(line.sendsFilter ? { filterPriceSelect: tags ?? Object.fromEntries(line.filterTags.map((t) => [t.key, t.ticked])) } : {}),
    check: false,
    invitationType: 1,
    packageNumber: 1,
    isBuyVip: true,
    limitDayClueNumber: 10,
    ...patch,
  }
}

/** The sheet's formula line for a quote, and its arithmetic worked out. */
function formulaOf(businessType: number, quote: any, ticks: Record<string, boolean>) {
  // Uses the page's own figure functions on the server's quote, so a difference in how either side
  // reads tags, surcharge or base price shows up as a sum that misses the cash.
  const line = lineOf(businessType)!
  const tags = startTags(line).map((t) => ({ ...t, ticked: !!ticks[t.key] }))
  const surcharge = filterSurcharge(line, tags, quote.filterPriceConfig)
  const base = baseUnitPrice(line, quote.packageCityConfig, tags, surcharge)
  const text = priceFormula(line, base, surcharge, quote)
  const [sum, cash] = text.replace(/元$/, '').split('=')
  // The left side of the line is evaluated as arithmetic: (30+5)*10+1.5*(10-6)-20+1 gives
  // 350+6-20+1 = 337. Rounding to two decimals removes floating-point residue before the exact
  // comparison.
  return { text, sum: Math.round(Number(new Function(`return ${sum}`)()) * 100) / 100, cash: Number(cash) }
}

// Outer hooks run before nested ones, so a session seeded in a describe block's own beforeEach
// lands in the fresh store and is not wiped.
beforeEach(() => {
  resetDb()
  faults.clear()
})

describe('package offers', () => {
  beforeEach(() => session())

  it.each([
    [1, 1, {}],
    [2, 1, {}],
    [3, 1, {}],
    [1, 2, {}],
    [2, 2, {}],
    [3, 2, {}],
    [1, 3, {}],
    [2, 3, {}],
    [3, 3, {}],
    [3, 2, { guaranteedId: 7 }],
    [1, 2, { activityPackageType: 1 }],
    // Query values come as text from the page query.
    ['1', '2', {}],
  ])('kind %s of line %s %j has an offer priced in the dealer city', async (packageType, businessType, extra) => {
    // The casts only quiet the type checker; the last row really sends text, which findOffer
    // accepts because it compares values as strings.
    const offer = await offerOf(packageType as number, businessType as number, extra)
    expect(offer.packageId).toMatch(/^\d{16,}$/)
    expect(String(offer.packageType)).toBe(String(packageType))
    expect(offer.packageCityConfig).toMatchObject({ province: '浙江省', city: '杭州市' })
    if (Number(packageType) === 3) expect(offer.packageCityConfig.durationPackagePrice).toBeGreaterThan(0)
  })

  it('has no offer for any other pair, and the scrap and campaign offers are their own', async () => {
    expect(await offerOf(4, 2)).toEqual({})
    expect(await offerOf(1, 4)).toEqual({})
    expect(await offerOf(4, 2, { guaranteedId: 7 })).toEqual({})
    const plain = await offerOf(3, 2)
    const scrap = await offerOf(3, 2, { guaranteedId: 7 })
    const trial = await offerOf(1, 2, { activityPackageType: 1 })
    expect(new Set([plain.packageId, scrap.packageId, trial.packageId, (await offerOf(1, 2)).packageId]).size).toBe(4)
    expect(trial.packageName).toBe('新用户体验包')
  })

  it('prices at least three cities that differ in every figure', async () => {
    for (const o of tables(db).offers) {
      expect(o.cities.length).toBeGreaterThanOrEqual(3)
      const keys = Object.keys(o.cities[0]).filter((k) => k !== 'province')
      // Cities sharing a figure would let a quote priced in the wrong city pass unnoticed, so the
      // number of distinct values must equal the number of cities. Province is left out, being a
      // label and not a price.
      for (const k of keys) expect(new Set(o.cities.map((c: any) => c[k])).size, `${o.packageName} ${k}`).toBe(o.cities.length)
    }
  })

  it('can be patched: no limit number, another limit, no city config, no offer', async () => {
    // A null in the patch has to make the limit disappear from the answer. Pricing then falls back
    // to a limit of one package.
    await route('POST', '/__mock/packages/offer', { packageType: 1, businessType: 2, patch: { buyPackageLimitNumber: null } })
    expect((await offerOf(1, 2)).packageCityConfig.buyPackageLimitNumber).toBeUndefined()
    await route('POST', '/__mock/packages/offer', { packageType: 1, businessType: 2, patch: { buyPackageLimitNumber: 5 } })
    expect((await offerOf(1, 2)).packageCityConfig.buyPackageLimitNumber).toBe(5)
    // With no cities the offer itself still answers, only with a null city config; removing it, as
    // below, gives {}. The two cases reach the page differently.
    await route('POST', '/__mock/packages/offer', { packageType: 1, businessType: 1, cities: null })
    expect((await offerOf(1, 1)).packageCityConfig).toBeNull()
    await route('POST', '/__mock/packages/offer', { packageType: 1, businessType: 3, remove: true })
    expect(await offerOf(1, 3)).toEqual({})
  })
})

describe('package pricing', () => {
  // All three brands are ticked, and a full set of brands costs nothing extra, so this state has a
  // surcharge of 0. Unticking the ordinary brand makes the other two count: 3 + 6 = 9 yuan a lead.
  const CSC_START = { ordinaryBrand: true, midToHighBrand: true, luxuryBrand: true, registeredWithin5Years: false }

  // The rows cover the branches of the price. In Hangzhou the csc start state comes to 30*10 +
  // 1.5*10 + 1 = 316. With grant money covering everything, 1 yuan is still due, because the
  // add-on is put on after the grant is taken off. The cmc start state uses the acquisition price
  // of 47 although its surcharge is 0, since all its brands are ticked; with nothing ticked the
  // base is 32.
  it.each([
    ['csc start state', 2, {}, CSC_START, {}],
    ['csc ten-year tag', 2, {}, { ...CSC_START, registeredWithin5Years: true }, {}],
    ['csc without the ordinary brand', 2, {}, { ...CSC_START, ordinaryBrand: false }, {}],
    ['csc, dealer invites, add-on off', 2, {}, CSC_START, { invitationType: 2, isBuyVip: false }],
    ['csc, three packages', 2, {}, CSC_START, { packageNumber: 3 }],
    ['csc member with an envelope and grant money', 2, { vip: true, grantAmount: 50, redEnvelopes: [{ id: 'e1', amount: 20, threshold: 100, status: 0, invalidTime: '2099-12-31' }] }, { ...CSC_START, registeredWithin5Years: true }, {}],
    ['csc, grant money covers everything', 2, { grantAmount: 99999 }, CSC_START, {}],
    ['cmc start state (acquisition price)', 1, {}, { ordinaryBrand: true, luxuryBrand: true, priceRange5to20: false, priceRangeGreaterThan20: false }, { merchantRedEnvelopeId: '' }],
    ['cmc one brand, price range', 1, {}, { ordinaryBrand: false, luxuryBrand: true, priceRange5to20: true, priceRangeGreaterThan20: false }, { merchantRedEnvelopeId: '' }],
    ['cmc nothing ticked', 1, {}, { ordinaryBrand: false, luxuryBrand: false, priceRange5to20: false, priceRangeGreaterThan20: false }, {}],
    ['czc', 3, { vip: true }, undefined, {}],
  ] as const)('%s: the formula line adds up to the cash', async (_name, businessType, merchant, ticks, patch) => {
    // The merchant must exist before the offer is fetched, because its city decides the city
    // config that the form then copies.
    session(merchant)
    const offer = await offerOf(1, businessType)
    const quote = await data('order.packageOrderBalance', form(offer, patch, ticks as any))
    expect(quote.cashPayAmount).toBeGreaterThanOrEqual(0)
    const f = formulaOf(businessType, quote, (ticks ?? {}) as Record<string, boolean>)
    // Two separate checks: the printed terms must add up to the printed cash, and the printed cash
    // must be the server's. Either one alone could hold while the line misleads the dealer.
    expect(f.sum, f.text).toBe(f.cash)
    expect(f.cash).toBe(quote.cashPayAmount)
    expect(quote).toMatchObject({ packageNumber: (patch as any).packageNumber ?? 1, packageCityConfig: offer.packageCityConfig })
  })

  it('reads the worked figures: base, surcharge, member allowance, envelope, add-on', async () => {
    // Both envelopes qualify for the 356 yuan subtotal (350 for leads, 6 for invitations). One
    // envelope is used per order, the biggest, so 20 comes off and not 25.
    session({ vip: true, redEnvelopes: [{ id: 'e1', amount: 20, threshold: 100, status: 0, invalidTime: '2099-12-31' }, { id: 'e2', amount: 5, threshold: 0, status: 0, invalidTime: '2099-12-31' }] })
    const offer = await offerOf(1, 2)
    const quote = await data('order.packageOrderBalance', form(offer, {}, { ...CSC_START, registeredWithin5Years: true }))
    // Hangzhou: 30 a lead, +5 for the ten-year tag, 10 leads; a member's allowance covers 6 of the
    // 10 invitations at 5 % of 30; the 20-yuan envelope; the add-on.
    expect(quote).toMatchObject({
      minNumber: 10,
      platformInvitationUnitPlusPrice: 1.5,
      platformInvitationPlusPriceNumber: 4,
      redEnvelopeDeductionAmount: 20,
      grantPayAmount: 0,
      isBuyVip: true,
      totalAmount: 357,
      cashPayAmount: 337,
    })
    expect(formulaOf(2, quote, { ...CSC_START, registeredWithin5Years: true }).text).toBe('(30+5)*10+1.5*(10-6)-20+1=337元')
  })

  it('ignores amounts the client sends and prices the city of the payload', async () => {
    session()
    const offer = await offerOf(1, 2)
    const honest = await data('order.packageOrderBalance', form(offer))
    // The extra amounts are keys that pricing never reads, and the surcharge table comes from the
    // offer, so the empty filterPriceConfig changes nothing.
    const cheeky = await data('order.packageOrderBalance', form(offer, { cashPayAmount: 0, totalAmount: 1, startUnitPrice: 1, filterPriceConfig: {} }))
    expect(cheeky.cashPayAmount).toBe(honest.cashPayAmount)
    const nanjing = await data('order.packageOrderBalance', form(offer, { province: '江苏省', city: '南京市' }))
    expect(nanjing.packageCityConfig).toMatchObject({ city: '南京市', startUnitPrice: 28, minNumber: 12 })
    // This city is not listed, so it gets the general figures under its own name, with a limit of
    // one package.
    const elsewhere = await data('order.packageOrderBalance', form(offer, { province: '河北省', city: '保定市' }))
    expect(elsewhere.packageCityConfig).toMatchObject({ province: '河北省', city: '保定市', buyPackageLimitNumber: 1 })
  })

  // Each patch breaks one field of a form that is otherwise accepted. The quantity bound of 3 is
  // Hangzhou's own limit, so these messages depend on the session's city; 1.5 is inside the range
  // but is refused for not being whole.
  it.each([
    ['a wrong packageId', { packageId: '1' }, '套餐不存在或已下架'],
    ['another kind under the id', { packageType: 2 }, '套餐不存在或已下架'],
    ['a quantity above the city limit', { packageNumber: 4 }, '购买数量需在1-3之间'],
    ['no quantity', { packageNumber: 0 }, '购买数量需在1-3之间'],
    ['a broken quantity', { packageNumber: 1.5 }, '购买数量需在1-3之间'],
    ['a daily limit below 10', { limitDayClueNumber: 9 }, '日客源量限额需在10-99之间'],
    ['a daily limit above 99', { limitDayClueNumber: 100 }, '日客源量限额需在10-99之间'],
    ['an unknown invitation type', { invitationType: 3 }, '请选择转化类型'],
  ])('refuses %s', async (_name, patch, message) => {
    session()
    const offer = await offerOf(1, 2)
    const r = await call('order.packageOrderBalance', form(offer, patch))
    expect(r).toMatchObject({ statusCode: 400, statusMsg: message })
    // check is set to true so that the agreement refusal cannot hide the one under test. Quote and
    // order must refuse with the same words.
    expect((await call('order.commitOrder', form(offer, { ...patch, check: true }))).statusMsg).toBe(message)
  })

  it('answers the invitation settings', async () => {
    session()
    // These have to agree with what priceOrder charges: a 10 percent markup for a plain dealer,
    // and none once the month's spend is above 5000. Exactly 5000 still pays.
    expect(await data('order.platformInvitationConfig')).toEqual({ platformInvitationMarkupRatioNormal: 10, platformInvitationFreeThreshold: 5000 })
  })
})

describe('package orders', () => {
  it('stores an unpaid order at the server price and pays it through the pay data', async () => {
    session()
    const offer = await offerOf(1, 2)
    // The form's default check of false is refused, so no order comes from this call.
    expect((await call('order.commitOrder', form(offer))).statusMsg).toBe('请先阅读并同意协议')
    const quote = await data('order.packageOrderBalance', form(offer))
    // The client's 1 yuan must leave no trace: the stored amount is compared with the quote taken
    // just before.
    const { orderId } = await data('order.commitOrder', form(offer, { check: true, cashPayAmount: 1 }))
    expect(typeof orderId).toBe('string')
    // Compared as BigInt because the id is too large for a number; converting it would change its
    // last digits.
    expect(BigInt(orderId) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    const order = findOrder(db, orderId)!
    expect(order).toMatchObject({ status: 'unpaid', amount: quote.cashPayAmount })
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId })
    expect(pay).toMatchObject({ orderId, cashPayAmount: quote.cashPayAmount })
    const info = new URLSearchParams(pay.alipayPayUrl)
    // The pay data carries the order's orderNo, not its orderId, and the amount as text with two
    // decimals, so 316 yuan reads 316.00.
    expect(info.get('out_trade_no')).toBe(order.orderNo)
    expect(info.get('total_amount')).toBe(quote.cashPayAmount.toFixed(2))
  })

  it('pays at once when nothing is due, using the grant money', async () => {
    const m = session({ grantAmount: 99999 })
    const offer = await offerOf(1, 2)
    // The add-on has to be off: it is charged after the grant money, so with it 1 yuan would
    // remain and the order could not settle without the cashier.
    const { orderId } = await data('order.commitOrder', form(offer, { check: true, isBuyVip: false }))
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId })
    expect(pay).toMatchObject({ orderId, cashPayAmount: 0, alipayPayUrl: '' })
    expect(findOrder(db, orderId)!.status).toBe('paid')
    expect(tables(db).owned).toHaveLength(1)
    // A fully covered order still records a charge, of 0 yuan, so a payment leaves an entry even
    // when no cash moves.
    expect(chargesOf(db, 'package').map((c) => c.amount)).toEqual([0])
    expect(m.grantAmount).toBe(99999 - findOrder(db, orderId)!.detail.quote.grantPayAmount)
  })

  it.each([
    ['another pay way', { payWay: 1 }, '暂不支持该支付方式'],
    ['an unknown order', { orderId: '1' }, '订单不存在'],
  ])('refuses %s', async (_name, patch, message) => {
    session()
    const offer = await offerOf(1, 2)
    const { orderId } = await data('order.commitOrder', form(offer, { check: true }))
    // The patch comes after orderId and can replace it. The refusal is read through call, since
    // data would throw on it.
    expect((await call('order.packageOrderPay', { payWay: 2, orderId, ...patch })).statusMsg).toBe(message)
  })

  it("refuses another merchant's order and a paid one", async () => {
    session({ grantAmount: 99999 })
    const offer = await offerOf(1, 2)
    // Nothing is due on this order, so the first successful pay call below settles it without a
    // trip to the cashier.
    const { orderId } = await data('order.commitOrder', form(offer, { check: true, isBuyVip: false }))
    db.merchants.set('3002', { merchantId: '3002', phoneNumber: '13900000003' } as any)
    db.sessions.set('tok2', '3002')
    // Tried while the order is still unpaid, so only ownership can cause the refusal. The message
    // is the one an unknown order gets.
    expect((await call('order.packageOrderPay', { payWay: 2, orderId }, 'tok2')).statusMsg).toBe('订单不存在')
    await data('order.packageOrderPay', { payWay: 2, orderId })
    expect((await call('order.packageOrderPay', { payWay: 2, orderId })).statusMsg).toBe('订单已支付，请勿重复支付')
  })
})

describe('package orders in the cashier', () => {
  // No token goes with the request: the cashier has only the pay data to find the order by.
  async function cashier(path: 'settle' | 'cancel', orderInfo: string) {
    return route('POST', `/__cashier/${path}`, { orderInfo })
  }

  it('settles once: the package, the envelope, the grant money and the VIP month', async () => {
    const m = session({ grantAmount: 30, redEnvelopes: [{ id: 'e1', amount: 20, threshold: 100, status: 0, invalidTime: '2099-12-31' }] })
    const offer = await offerOf(1, 2)
    const { orderId } = await data('order.commitOrder', form(offer, { check: true, limitDayClueNumber: 33 }))
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId })
    // The rest of the test needs cash to be due; a zero order would already be settled by the pay
    // call. With all brands ticked it is 315 - 20 - 30 + 1 = 266.
    expect(pay.cashPayAmount).toBeGreaterThan(0)
    expect((await cashier('settle', pay.alipayPayUrl)).body).toMatchObject({ ok: true, alreadyPaid: false })
    // Settling again must report alreadyPaid and repeat nothing. The checks below run after both
    // calls, so a second charge or a second package would make their lists too long.
    expect((await cashier('settle', pay.alipayPayUrl)).body).toMatchObject({ ok: true, alreadyPaid: true })
    expect(chargesOf(db, 'package').map((c) => c.amount)).toEqual([pay.cashPayAmount])
    // The daily limit of 33 differs from the form's default of 10, which shows that the owned
    // package takes it from the order.
    expect(tables(db).owned).toEqual([expect.objectContaining({ orderId, merchantId: '3001', packageType: 1, businessType: 2, limitDayClueNumber: 33, minNumber: 10, city: '杭州市' })])
    expect(m.redEnvelopes[0].status).toBe(1)
    expect(m.grantAmount).toBe(0)
    expect(m).toMatchObject({ vip: true, purchasedVip: true })
    expect((await call('order.packageOrderPay', { payWay: 2, orderId })).statusMsg).toBe('订单已支付，请勿重复支付')
  })

  it('voids a cancelled order: it cannot be paid, and the next order is a new one', async () => {
    session()
    const offer = await offerOf(1, 2)
    const first = await data('order.commitOrder', form(offer, { check: true }))
    const pay = await data('order.packageOrderPay', { payWay: 2, orderId: first.orderId })
    await cashier('cancel', pay.alipayPayUrl)
    // A cancelled order stays refused for good, even though its orderId and pay data are still
    // known to the page; buying again takes a new commitOrder.
    expect((await call('order.packageOrderPay', { payWay: 2, orderId: first.orderId })).statusMsg).toBe('订单已取消，请重新下单')
    const second = await data('order.commitOrder', form(offer, { check: true }))
    expect(second.orderId).not.toBe(first.orderId)
    expect(tables(db).owned).toHaveLength(0)
  })
})

/** The payload the sheet of a kind sends at its start for the offer, with changes. */
function kindForm(offer: any, kind: KindSpec, patch: Record<string, unknown> = {}) {
  // Builds the payload with the page's own startForm and orderPayload, so a field the sheet stops
  // sending fails here too. A null city config becomes {}. The patch wins over what the sheet
  // sends, and does not go through its checks.
  const line = lineOf(offer.businessType)!
  const sheetForm = startForm(line, kind, offer.packageCityConfig ?? {})
  return { ...orderPayload(offer, line, kind, sheetForm, startTags(line, kind), offer.packageCityConfig ?? {}), ...patch }
}

describe('pricing of the other kinds', () => {
  it('bidding: the bid rises 5 a step, the budget buys its leads, and is echoed as typed', async () => {
    session()
    const offer = await offerOf(2, 2)
    // Hangzhou: floor 30; three steps bid 40; 0600 yuan buys 15 leads.
    const q = await data('order.packageOrderBalance', kindForm(offer, BIDDING_KIND, { clueMarkupNumber: 3, plannedBudgetAmount: '0600', invitationType: 2, isBuyVip: false }))
    // The text 0600 is priced as 600 but comes back as sent, so the input on the sheet is not
    // rewritten. The goods cost is the budget itself, not leads times bid.
    expect(q).toMatchObject({ plannedBudgetAmount: '0600', minNumber: 15, cashPayAmount: 600, isBuyVip: false })
    // The unpatched form bids the floor of 30 with a budget of 500: 500/30 rounds down to 16
    // leads. The full 500 is charged, not 480, and the add-on makes it 501.
    const first = await data('order.packageOrderBalance', kindForm(offer, BIDDING_KIND, { invitationType: 2 }))
    expect(first).toMatchObject({ plannedBudgetAmount: 500, minNumber: 16, cashPayAmount: 501 })
  })

  it('bidding: the order, not the price, refuses a budget below the priced city\'s minimum', async () => {
    session()
    const offer = await offerOf(2, 2)
    // The form starts with Hangzhou's budget of 500, while the patch moves the order to Shenzhen,
    // where the minimum is 800.
    const shenzhen = kindForm(offer, BIDDING_KIND, { province: '广东省', city: '深圳市', check: true })
    expect((await call('order.packageOrderBalance', shenzhen)).statusCode).toBe(200)
    expect((await call('order.commitOrder', shenzhen)).statusMsg).toBe('预算金额需≥800元')
    // Exactly the minimum is enough, as only a lower budget counts as a shortfall. A budget that
    // is not all digits, as in the next line, already fails in the price.
    expect((await call('order.commitOrder', { ...shenzhen, plannedBudgetAmount: '800' })).statusCode).toBe(200)
    expect((await call('order.packageOrderBalance', { ...shenzhen, plannedBudgetAmount: '8 00' })).statusMsg).toBe('请输入正确的预算金额')
  })

  // The fee is 1980 moved by 50 yuan per point of the line's shift: +2 points give 2080 for 卖车, -4
  // points give 1780 for 租车. The merchant holds the same envelope in each row, so a 0 means that
  // the line does not take it.
  it.each([
    ['收车', 2, 1980, 20],
    ['卖车', 1, 2080, 0],
    ['租车', 3, 1780, 0],
  ])('duration on %s: the fee times the quantity, less grant money (and an envelope on 收车 only)', async (_n, businessType, fee, envelope) => {
    session({ grantAmount: 100, redEnvelopes: [{ id: 'e1', amount: 20, threshold: 100, status: 0, invalidTime: '2099-12-31' }] })
    const offer = await offerOf(3, businessType)
    const q = await data('order.packageOrderBalance', kindForm(offer, DURATION_KIND, { packageNumber: 2 }))
    // The total leaves the 1-yuan add-on out while the cash includes it: two packs on 收车 give 3960
    // in total and 3960 - 20 - 100 + 1 = 3841 to pay. Duration packs are priced with invitation
    // type 2 whatever the form sends.
    expect(q).toMatchObject({ totalAmount: fee * 2, grantPayAmount: 100, redEnvelopeDeductionAmount: envelope, cashPayAmount: fee * 2 - 100 - envelope + 1, invitationType: 2 })
  })

  it('the scrap pack is a duration pack sold only with its marker', async () => {
    session()
    const offer = await offerOf(3, 2, { guaranteedId: 7 })
    const marked = kindForm(offer, SCRAP_KIND)
    expect(marked.guaranteedId).toBe(7)
    expect((await data('order.packageOrderBalance', marked)).totalAmount).toBe(offer.packageCityConfig.durationPackagePrice)
    // Only the marker is dropped; the packageId is still the scrap pack's, so knowing the id is
    // not enough to get its price.
    const { guaranteedId: _g, ...unmarked } = marked
    expect((await call('order.packageOrderBalance', unmarked)).statusMsg).toBe('套餐不存在或已下架')
  })

  it('the experience pack: marked in price, order and pay; once per merchant', async () => {
    const m = session({ grantAmount: 99999 })
    const offer = await offerOf(1, 2, { activityPackageType: 1 })
    // The add-on is off so that the grant money covers the whole price and the pay call can settle
    // the order itself.
    const body = kindForm(offer, EXPERIENCE_KIND, { check: true, isBuyVip: false })
    const { activityPackageType: _a, ...unmarked } = body
    expect((await call('order.packageOrderBalance', unmarked)).statusMsg).toBe('套餐不存在或已下架')
    const { orderId } = await data('order.commitOrder', body)
    // Paying without the marker is refused but must leave the order payable, since the next line
    // pays the same orderId.
    expect((await call('order.packageOrderPay', { payWay: 2, orderId })).statusMsg).toBe('订单信息有误，请重新下单')
    expect(await data('order.packageOrderPay', { payWay: 2, orderId, activityPackageType: 1 })).toMatchObject({ cashPayAmount: 0 })
    expect((m as Record<string, unknown>).isHaveBuyActivityPackage).toBe(true)
    expect(tables(db).owned[0]).toMatchObject({ activityPackageType: 1 })
    // The limit is set by paying: the flag put on the merchant at settlement makes an identical
    // order fail.
    expect((await call('order.commitOrder', body)).statusMsg).toBe(EXPERIENCE_HELD)
  })

  it('a quote can bring figures of its own city config (a test control)', async () => {
    session()
    // quoteConfig changes only the city config shown inside a quote. The offer keeps Hangzhou's 10
    // leads times 3 = 30, so the page can be tested with an offer and a quote that disagree.
    await route('POST', '/__mock/packages/offer', { packageType: 3, businessType: 2, guaranteedId: 7, quoteConfig: { minNumber: 99 } })
    const offer = await offerOf(3, 2, { guaranteedId: 7 })
    expect(offer.packageCityConfig.minNumber).toBe(30)
    expect((await data('order.packageOrderBalance', kindForm(offer, SCRAP_KIND))).packageCityConfig.minNumber).toBe(99)
  })
})

describe('signed out', () => {
  it('sees offers and prices, as a merchant without money; ordering needs the session', async () => {
    session({ grantAmount: 99999 })
    // Fetched while signed in, so the form carries the dealer's city, and the signed-out price
    // below gets its city from the payload.
    const offer = await offerOf(1, 2, { activityPackageType: 1 })
    const body = kindForm(offer, EXPERIENCE_KIND, { check: true })
    const out = async (op: string, b: unknown) => call(op, b, '')
    expect((await out('package.packageDetails', { packageType: 1, businessType: 2, activityPackageType: 1 })).data.packageId).toBe(offer.packageId)
    // The seeded 99999 of grant money must not be used: without a token the price may not draw on
    // that merchant, although it is in the store.
    expect((await out('order.packageOrderBalance', body)).data).toMatchObject({ grantPayAmount: 0, cashPayAmount: expect.any(Number) })
    expect((await out('order.platformInvitationConfig', {})).statusCode).toBe(200)
    expect((await out('order.commitOrder', body)).statusCode).toBe(301)
  })
})
