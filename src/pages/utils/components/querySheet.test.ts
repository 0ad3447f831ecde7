/*
 * Exercises the pay sheet's rules without a screen, against mocked server calls and a computed
 * quote. A test builds a sheet with `setup`, opens it, flushes so the refresh can finish, then
 * taps and pays while the mocks record what was sent. Deferred promises take the place of instant
 * replies where the order of arrival matters. The last group checks the plan price and badge
 * functions directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { QueryOrderForm, QueryOrderQuote } from '@/api'
import { badgeText, createQuerySheet, pricePlans, type PlanCard, type QuerySheetDeps } from './querySheet'

/**
 * Hands out the settling functions so a test decides when a reply lands. The executor runs
 * synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * A timer fires after the queued promise callbacks, so one flush carries a refresh through quote,
 * prices and plans when the mocks answer at once.
 */
const flush = () => new Promise((r) => setTimeout(r))

/** The server's pure quote: product by code, half with a plan, plus the plan. */
const PRODUCT = { 1: 9, 2: 19.9, 3: 24.9, 4: 39.9 } as Record<number, number>
/**
 * Product 3 costs 24.9 alone and 24.9 / 2 + 9.9 = 22.35 with a plan. An empty product finds no
 * price, and `|| 0` turns the undefined or NaN into 0.
 */
const serverQuote = (f: QueryOrderForm): QueryOrderQuote => ({
  totalAmount: (f.isBuyVip ? PRODUCT[Number(f.queryType)] / 2 + 9.9 : PRODUCT[Number(f.queryType)]) || 0,
  redEnvelopeDeductionAmount: 5,
  firstVip1MonthsAmount: 9.9,
})

function setup(over: Partial<QuerySheetDeps> = {}, who = { hasVIP: false, hasPurchasedVip: false }) {
  const base = {
    kind: 'records' as const,
    quote: vi.fn(async (f: QueryOrderForm) => serverQuote(f)),
    priceConfig: vi.fn(async () => ({ vehicleMaintenanceAccidentRecordPrice: 39.9, vehicleMaintenanceRecordPrice: 19.9, vehicleAccidentRecordPrice: 24.9 })),
    memberConfig: vi.fn(async () => ({ vip1MonthsAmount: 199, vip6MonthsAmount: 499, vip12MonthsAmount: 688 })),
    commit: vi.fn(async (f: QueryOrderForm) => ({ orderId: '9', queryType: f.queryType })),
    payOrder: vi.fn(async () => ({ alipayPayUrl: 'out_trade_no=1', orderId: '9' })),
    pay: vi.fn(async () => true as unknown),
    member: () => who,
  }
  // The cast keeps the mock types for the assertions, so an override whose calls are inspected
  // must itself be a mock.
  const deps = { ...base, ...over } as typeof base
  return { deps, sheet: createQuerySheet(deps) }
}

describe('query pay sheet', () => {
  it('refreshes quote, product prices and plans in order, and answers true after paying whatever the payment did', async () => {
    for (const paid of [true, false]) {
      const { deps, sheet } = setup({ pay: vi.fn(async () => paid) })
      const answer = sheet.open({ title: '请选择查询', content: { queryType: 3 } })
      await flush()
      expect(deps.quote).toHaveBeenCalledWith({ queryType: 3, isBuyVip: false, vipType: 1, payWay: 2 })
      // `invocationCallOrder` is numbered across all mocks, which makes calls of different
      // functions comparable.
      expect(deps.priceConfig.mock.invocationCallOrder[0]).toBeGreaterThan(deps.quote.mock.invocationCallOrder[0])
      expect(deps.memberConfig.mock.invocationCallOrder[0]).toBeGreaterThan(deps.priceConfig.mock.invocationCallOrder[0])
      // The monthly card shows the quote's 9.9 instead of the configured 199 because this dealer
      // never was a member.
      expect([sheet.prices[4], sheet.plans.map((p) => p.price)]).toEqual([39.9, [9.9, 499, 688]])
      await sheet.payNow()
      expect(deps.payOrder).toHaveBeenCalledWith({ orderId: '9', queryType: 3 })
      expect(await answer).toBe(true)
      expect(sheet.visible).toBe(false)
    }
  })

  it('the valuation sheet asks no product prices and keeps its product', async () => {
    const { deps, sheet } = setup({ kind: 'valuation' })
    void sheet.open({ title: '车辆车况精准估价', content: { queryType: 1 } })
    await flush()
    sheet.pickProduct(4)
    await flush()
    expect(deps.priceConfig).not.toHaveBeenCalled()
    // The pick of product 4 returns before any refresh, so the opening's quote for product 1 stays
    // the single one.
    expect(deps.quote.mock.calls.map((c) => c[0].queryType)).toEqual([1])
  })

  it('draws a plan chosen only while it is in the order; taps add and remove it', async () => {
    const { deps, sheet } = setup()
    void sheet.open({ content: { queryType: 4 } })
    await flush()
    // The form starts with `vipType` 1 but `isBuyVip` false; the type alone must not draw the card
    // as chosen.
    expect(sheet.planChosen(1)).toBe(false)
    // Each step is the tapped plan, the fields its quote must carry, and the card drawn
    // afterwards. The second tap on plan 1 removes it; going from 2 to 3 swaps plans without a
    // removal between.
    const steps: [number, Partial<QueryOrderForm>, number | null][] = [
      [1, { isBuyVip: true, vipType: 1 }, 1],
      [1, { isBuyVip: false, vipType: '' }, null],
      [2, { isBuyVip: true, vipType: 2 }, 2],
      [3, { isBuyVip: true, vipType: 3 }, 3],
    ]
    for (const [tap, sent, chosen] of steps) {
      sheet.togglePlan(tap as 1 | 2 | 3)
      await flush()
      expect(deps.quote.mock.lastCall![0]).toMatchObject(sent)
      expect([1, 2, 3].filter((v) => sheet.planChosen(v as 1)).at(0) ?? null).toBe(chosen)
    }
  })

  it("a member's quote and order never carry a plan", async () => {
    const { deps, sheet } = setup({}, { hasVIP: true, hasPurchasedVip: true })
    // A plan is forced into the form before opening, which does not clear it, so the order has to
    // strip it on sending.
    sheet.form.isBuyVip = true
    sheet.form.vipType = 2
    const answer = sheet.open({ content: { queryType: 2 } })
    await flush()
    await sheet.payNow()
    expect(deps.quote.mock.lastCall![0]).toMatchObject({ isBuyVip: false, vipType: '' })
    expect(deps.commit).toHaveBeenCalledWith({ queryType: 2, isBuyVip: false, vipType: '', payWay: 2 })
    expect(await answer).toBe(true)
  })

  it('shows only the newest quote and pays only once it is in', async () => {
    const answers: ReturnType<typeof deferred<QueryOrderQuote>>[] = []
    const { deps, sheet } = setup({
      quote: vi.fn((f: QueryOrderForm) => {
        const d = deferred<QueryOrderQuote>()
        answers.push(d)
        return d.promise.then((q) => q ?? serverQuote(f))
      }),
    })
    void sheet.open({ content: { queryType: 4 } })
    // `open` reaches the quote call synchronously, so the first deferred answer already exists
    // here.
    answers[0].resolve(serverQuote({ queryType: 4, isBuyVip: false, vipType: 1, payWay: 2 }))
    await flush()
    sheet.pickProduct(2) // slow
    sheet.pickProduct(3) // newer
    // A quote is still under way, so this tap neither orders nor starts another refresh.
    await sheet.payNow()
    expect(deps.commit).not.toHaveBeenCalled()
    answers[2].resolve(serverQuote({ queryType: 3, isBuyVip: false, vipType: 1, payWay: 2 }))
    await flush()
    // The slow reply for product 2 arrives last with 19.9 and is dropped, because its refresh is
    // no longer the newest; 24.9 stays.
    answers[1].resolve(serverQuote({ queryType: 2, isBuyVip: false, vipType: 1, payWay: 2 }))
    await flush()
    expect(sheet.quote?.totalAmount).toBe(24.9)
    await sheet.payNow()
    expect(deps.commit).toHaveBeenCalledWith(expect.objectContaining({ queryType: 3 }))
  })

  it('a refused order or pay call keeps the sheet open with its choice; one tap makes one order', async () => {
    const refused = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue({ orderId: '10' })
    const paid = deferred<unknown>()
    const { deps, sheet } = setup({ commit: refused, pay: vi.fn(() => paid.promise) })
    const answer = sheet.open({ content: { queryType: 3 } })
    await flush()
    sheet.togglePlan(2)
    await flush()
    await sheet.payNow()
    expect([sheet.visible, sheet.paying, sheet.planChosen(2)]).toEqual([true, false, true])
    // The first call sets `paying` before its first await, so the second one returns at once. With
    // the refused attempt that makes two commits but one payment.
    const first = sheet.payNow()
    void sheet.payNow()
    await flush()
    expect(refused).toHaveBeenCalledTimes(2)
    expect(deps.pay).toHaveBeenCalledTimes(1)
    paid.resolve(false)
    await first
    expect(await answer).toBe(true)
  })

  it('orders nothing more for a tap that lands while the paid sheet closes', async () => {
    const { deps, sheet } = setup()
    void sheet.open({ content: { queryType: 3 } })
    await flush()
    await sheet.payNow()
    expect(sheet.visible).toBe(false)
    // The quote still matches the choice, so the closed sheet is what stops this second order.
    await sheet.payNow()
    expect([deps.commit.mock.calls.length, deps.pay.mock.calls.length]).toEqual([1, 1])
  })

  it('a failed quote leaves the pay button to price the choice first', async () => {
    const { deps, sheet } = setup()
    // With the first quote failed there is no price for the choice. The first pay tap only fetches
    // one, and the dealer must tap again to order at it.
    deps.quote.mockRejectedValueOnce(new Error('offline'))
    void sheet.open({ content: { queryType: 4 } })
    await flush()
    await sheet.payNow()
    await flush()
    expect(deps.commit).not.toHaveBeenCalled()
    expect(deps.quote).toHaveBeenCalledTimes(2)
    await sheet.payNow()
    expect(deps.commit).toHaveBeenCalledTimes(1)
  })

  it('a tap outside answers false', async () => {
    const { sheet } = setup()
    const answer = sheet.open({ content: { queryType: 4 } })
    // Dismissed before any reply has landed; the opening still settles, with false.
    sheet.dismiss()
    expect(await answer).toBe(false)
  })
})

describe('plan prices and badges', () => {
  const base: PlanCard[] = [
    { vipType: 1, label: '月度会员', tip: '新人尝鲜', line: '新人限时', price: 0 },
    { vipType: 2, label: '半年度会员', tip: '', line: '活动特价', price: 0 },
    { vipType: 3, label: '年度会员', tip: '最多人开', line: '每天1.9元', price: 0 },
  ]
  const quote = { firstVip1MonthsAmount: 9.9 }
  // Expected rows are tip, price and line. For a newcomer the 199 moves into the line as "原价199"
  // and the price is 9.9; a former member pays 199 and loses the tip. A missing key and a 0 both
  // count as unpriced, so those cards keep their 0.
  it.each([
    ['never a member', false, { vip1MonthsAmount: 199, vip6MonthsAmount: 499, vip12MonthsAmount: 688 }, [['新人尝鲜', 9.9, '原价199'], ['', 499, '活动特价'], ['最多人开', 688, '每天1.9元']]],
    ['a former member', true, { vip1MonthsAmount: 199, vip6MonthsAmount: 499, vip12MonthsAmount: 688 }, [['', 199, '新人限时'], ['', 499, '活动特价'], ['最多人开', 688, '每天1.9元']]],
    ['keys missing or 0 keep the price', false, { vip6MonthsAmount: 0 }, [['新人尝鲜', 0, '新人限时'], ['', 0, '活动特价'], ['最多人开', 0, '每天1.9元']]],
  ])('%s', (_what, purchased, config, expected) => {
    expect(pricePlans(base, config, quote, purchased).map((p) => [p.tip, p.price, p.line])).toEqual(expected)
  })

  // A cut of 0 and a missing one both give the empty text, while the valuation badge is fixed and
  // ignores the quote.
  it.each([
    ['records', { redEnvelopeDeductionAmount: 19.95 }, '开通会员本单 立减19.95元'],
    ['records', { redEnvelopeDeductionAmount: 0 }, ''],
    ['records', {}, ''],
    ['valuation', {}, '开通会员每次查询享5折 4.5元/次'],
  ] as const)('%s badge for %o', (kind, quote, text) => {
    expect(badgeText(kind, quote)).toBe(text)
  })
})
