/*
 * Drives the quota sheet through its injected dependencies, with no screen and no server. setup
 * builds a sheet on mocks; the tests act on it, let the promises run, then read the sheet's state
 * and the recorded calls. Opening loads the offers and prices the second one, and a recharge goes
 * through commit, payOrder and pay. Tests that need answers in a chosen order hold them back as
 * deferred promises and settle them by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScrapEstimateQuery, ScrapQuotaEstimate, ScrapQuotaOffer } from '@/api'
import { PAY_DATA_MISSING } from '@/common/payment'
import { AGREEMENT_TEXT, carriesCity, CHOOSE_OFFER, createScrapQuota, sheetCity } from './scrapQuota'

/**
 * Fills whichever part of the host's city is empty.
 */
const DEALER = { province: '浙江省', city: '杭州市' }
/**
 * The ids are strings because numbers this long can't be held exactly. The offer at index 1 is the
 * one an opening chooses, and the last has a null envelope to cover the case where none is sent.
 */
const OFFERS: ScrapQuotaOffer[] = [
  { packageId: '9007199254740993101', floorsNumber: 100, scrapUnitPrice: 25, scrapMerchantCardUnitPrice: 15, merchantRedEnvelopeId: 'RED-100' },
  { packageId: '9007199254740993102', floorsNumber: 50, scrapUnitPrice: 28, scrapMerchantCardUnitPrice: 18, merchantRedEnvelopeId: 'RED-50' },
  { packageId: '9007199254740993103', floorsNumber: 20, scrapUnitPrice: 30, scrapMerchantCardUnitPrice: 20, merchantRedEnvelopeId: null },
]

/** A promise settled from outside. */
function deferred<T>() {
  // The executor runs at once, so both functions are set before the return; the exclamation marks
  // tell the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A timer fires after the queued promise callbacks, so a chain of awaits on settled promises has
 * run through by then. A promise still held back stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r))

/** The server's echo of a request, with amounts that tell requests apart. */
const echo = (q: ScrapEstimateQuery, cash = 100): ScrapQuotaEstimate => ({ ...q, cashPayAmount: cash, clueRechargeAmount: cash, cardPrice: 0, redEnvelopeDeductionAmount: 0 })

/**
 * With manual set, estimates wait in pending in the order they were asked, so pending[0] is the
 * opening's. Otherwise they are answered at once with 100 in cash. The host's city is read through
 * a closure, which lets setParams change it while the sheet is open.
 */
function setup(opts: { offers?: ScrapQuotaOffer[]; params?: { province?: string; city?: string }; manual?: boolean; cash?: number; paid?: boolean } = {}) {
  const pending: { q: ScrapEstimateQuery; d: ReturnType<typeof deferred<ScrapQuotaEstimate>> }[] = []
  let params = opts.params ?? { province: '', city: '' }
  const deps = {
    params: () => params,
    dealer: () => DEALER,
    offers: vi.fn(async () => opts.offers ?? OFFERS),
    estimate: vi.fn((q: ScrapEstimateQuery) => {
      if (!opts.manual) return Promise.resolve(echo(q))
      const d = deferred<ScrapQuotaEstimate>()
      pending.push({ q, d })
      return d.promise
    }),
    commit: vi.fn(async (_form: ScrapQuotaEstimate) => ({ orderId: '9223372036854775807', minNumber: 50 })),
    payOrder: vi.fn(async () => ({ orderId: '9223372036854775807', cashPayAmount: opts.cash ?? 900, alipayPayUrl: 'x' })),
    pay: vi.fn(async () => opts.paid ?? true),
    refreshUser: vi.fn(),
    purchased: vi.fn(),
    toast: vi.fn(),
  }
  const sheet = createScrapQuota(deps)
  return { sheet, deps, pending, setParams: (p: typeof params) => (params = p) }
}

describe('the sheet city', () => {
  // Province and city fall back separately: the last row keeps the host's 江苏省 and takes 杭州市 from
  // the dealer.
  it.each([
    [{ province: '', city: '' }, DEALER],
    [undefined, DEALER],
    [{ province: '江苏省', city: '南京市' }, { province: '江苏省', city: '南京市' }],
    [{ province: '江苏省', city: '' }, { province: '江苏省', city: '杭州市' }],
  ])('host %j gives %j', (params, city) => {
    expect(sheetCity(params, DEALER)).toEqual(city)
  })

  it('only a host city that names something moves an open sheet', () => {
    expect(carriesCity({ province: '', city: '' })).toBe(false)
    expect(carriesCity({ province: '', city: '南京市' })).toBe(true)
  })
})

describe('estimates', () => {
  it('opening prices offer 1 as a member without an envelope, and takes the price type from the answer', async () => {
    const { sheet, deps } = setup()
    // Type 2 is asked for but 1 comes back, so the mark below can have come from the answer alone.
    deps.estimate.mockImplementationOnce(async (q) => ({ ...echo(q, 640), priceType: 1, redEnvelopeDeductionAmount: 0 }))
    sheet.open()
    expect(sheet.shown).toBe(true)
    expect(deps.refreshUser).toHaveBeenCalled()
    await flush()
    // This offer has the envelope RED-50, yet the opening request must not carry it; an extra
    // field would fail the match.
    expect(deps.estimate).toHaveBeenCalledWith({ province: '浙江省', city: '杭州市', packageId: OFFERS[1].packageId, priceType: 2 })
    expect(sheet.selected).toBe(1)
    expect(sheet.priceType).toBe(1)
    expect(sheet.figures).toMatchObject({ ordinaryUnit: 28, memberUnit: 18, cash: 640 })
  })

  it.each([
    ['an offer tap sends its envelope and the price type', (s: ReturnType<typeof setup>['sheet']) => s.pickOffer(0), { packageId: OFFERS[0].packageId, priceType: 2, merchantRedEnvelopeId: 'RED-100' }],
    ['an offer without envelope sends none', (s: ReturnType<typeof setup>['sheet']) => s.pickOffer(2), { packageId: OFFERS[2].packageId, priceType: 2 }],
    ['a price-row tap sends no envelope', (s: ReturnType<typeof setup>['sheet']) => s.pickPriceType(1), { packageId: OFFERS[1].packageId, priceType: 1 }],
    [
      'a city change prices the offer on screen there, with the envelope it was priced with',
      (s: ReturnType<typeof setup>['sheet']) => {
        // The tap sends its request at once and is remembered as the newest, so the city change
        // straight after finds RED-100 without waiting for an answer.
        s.pickOffer(0)
        s.pickCity({ province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '城区', areaCode: '' })
      },
      { packageId: OFFERS[0].packageId, priceType: 2, merchantRedEnvelopeId: 'RED-100', province: '上海市', city: '上海市' },
    ],
  ])('%s', async (_name, act, expected) => {
    const { sheet, deps } = setup()
    sheet.open()
    await flush()
    act(sheet)
    await flush()
    // The whole query is compared, so an envelope sent where none is expected fails the row.
    const last = deps.estimate.mock.calls.at(-1)![0]
    expect(last).toEqual({ province: '浙江省', city: '杭州市', ...expected })
  })

  it('a price-row tap before the offers arrive only moves the mark', () => {
    const { sheet, deps } = setup()
    // The sheet was not opened, so its offer list is empty and there is nothing to price.
    sheet.pickPriceType(1)
    expect(sheet.priceType).toBe(1)
    expect(deps.estimate).not.toHaveBeenCalled()
  })

  it('a host city change prices an open sheet; an empty one leaves it', async () => {
    const { sheet, deps, setParams } = setup()
    sheet.open()
    await flush()
    setParams({ province: '', city: '' })
    sheet.hostCity()
    // The one call is the opening's own.
    expect(deps.estimate).toHaveBeenCalledTimes(1)
    setParams({ province: '广东省', city: '广州市' })
    sheet.hostCity()
    await flush()
    expect(sheet.city).toMatchObject({ province: '广东省', city: '广州市' })
    expect(deps.estimate.mock.calls.at(-1)![0]).toMatchObject({ city: '广州市' })
  })

  it('only the newest answer shows; a refused newest puts the offer back to the one priced', async () => {
    // The requests are numbered in pending as follows: 0 is the opening, 1 is offer 0, 2 is offer
    // 2, and 3 is offer 0 tapped again.
    const { sheet, pending } = setup({ manual: true })
    sheet.open()
    await flush()
    pending[0].d.resolve(echo(pending[0].q, 900))
    await flush()
    sheet.pickOffer(0)
    sheet.pickOffer(2)
    pending[2].d.resolve(echo(pending[2].q, 400))
    await flush()
    // Request 1 answers after request 2 was kept. Its 2500 must not replace the 400.
    pending[1].d.resolve(echo(pending[1].q, 2500))
    await flush()
    expect(sheet.figures.cash).toBe(400)
    expect(sheet.selected).toBe(2)
    sheet.pickOffer(0)
    expect(sheet.pricing).toBe(true)
    // The tap had already moved the choice to offer 0; the refusal returns it to offer 2, which
    // the kept estimate prices.
    pending[3].d.reject(new Error('refused'))
    await flush()
    expect(sheet.pricing).toBe(false)
    expect(sheet.selected).toBe(2)
    expect(sheet.figures.cash).toBe(400)
  })

  it.each([
    ['an offer', (s: ReturnType<typeof setup>['sheet']) => s.pickOffer(0), { selected: 0, priceType: 2 }, { packageId: OFFERS[0].packageId, priceType: 2, merchantRedEnvelopeId: 'RED-100' }],
    ['a price row', (s: ReturnType<typeof setup>['sheet']) => s.pickPriceType(1), { selected: 1, priceType: 1 }, { packageId: OFFERS[1].packageId, priceType: 1 }],
  ])('reopened, %s tapped before the offers have come again stays chosen and priced when they come', async (_name, act, chosen, asked) => {
    const { sheet, deps } = setup()
    sheet.open()
    await flush()
    // Holds back the second opening's list, so the tap works on the offers left from the first
    // opening.
    const list = deferred<ScrapQuotaOffer[]>()
    deps.offers.mockImplementationOnce(() => list.promise)
    sheet.open()
    act(sheet)
    // The tap has made this list's ticket outdated. Were the list still accepted, it would choose
    // index 1 and price it as type 2, undoing the tap.
    list.resolve(OFFERS)
    await flush()
    expect({ selected: sheet.selected, priceType: sheet.priceType }).toEqual(chosen)
    expect(deps.estimate.mock.calls.at(-1)![0]).toEqual({ province: '浙江省', city: '杭州市', ...asked })
  })

  it('fewer than two offers price nothing', async () => {
    // The single offer sits at index 0 while the sheet chooses index 1, so nothing is selected.
    const { sheet, deps } = setup({ offers: [OFFERS[0]] })
    sheet.open()
    await flush()
    expect(deps.estimate).not.toHaveBeenCalled()
    // The agreement is checked before the offer; unticked, the toast would be the other one.
    sheet.agreed = true
    await sheet.recharge()
    expect(deps.toast).toHaveBeenCalledWith(CHOOSE_OFFER)
    expect(deps.commit).not.toHaveBeenCalled()
  })
})

describe('立即充值', () => {
  // After the flush the opening's estimate is kept and can be ordered, unless manual holds it
  // back.
  async function opened(opts: Parameters<typeof setup>[0] = {}) {
    const s = setup(opts)
    s.sheet.open()
    await flush()
    return s
  }

  it('unticked: the toast and nothing sent', async () => {
    const { sheet, deps } = await opened()
    await sheet.recharge()
    expect(deps.toast).toHaveBeenCalledWith(AGREEMENT_TEXT)
    expect(deps.commit).not.toHaveBeenCalled()
  })

  it('orders the kept estimate whole with the sheet city; pays; one order for a double tap', async () => {
    const { sheet, deps } = await opened()
    sheet.pickCity({ province: '江苏省', city: '南京市' })
    await flush()
    sheet.agreed = true
    // The first call runs up to its first await before the second starts, so the lock is already
    // set when the second checks it.
    await Promise.all([sheet.recharge(), sheet.recharge()])
    expect(deps.commit).toHaveBeenCalledTimes(1)
    expect(deps.commit.mock.calls[0][0]).toMatchObject({ packageId: OFFERS[1].packageId, priceType: 2, province: '江苏省', city: '南京市', cashPayAmount: 100 })
    expect(deps.payOrder).toHaveBeenCalledWith('9223372036854775807')
    expect(deps.pay).toHaveBeenCalledTimes(1)
    expect(sheet).toMatchObject({ shown: false, succeeded: true, bought: 50, ordering: false })
    expect(deps.purchased).toHaveBeenCalled()
    // Once for the opening and once after the payment.
    expect(deps.refreshUser).toHaveBeenCalledTimes(2)
  })

  it('a recharge paid after a tap outside and a new opening leaves that opening up; its success still shows', async () => {
    const { sheet, deps } = await opened()
    const paid = deferred<boolean>()
    // Keeps the payment unfinished while the sheet is closed and opened again.
    deps.pay.mockReturnValueOnce(paid.promise)
    sheet.agreed = true
    const first = sheet.recharge()
    // Lets the recharge get past commit and payOrder to the waiting payment before the sheet is
    // dismissed.
    await flush()
    sheet.dismiss()
    sheet.open()
    await flush()
    paid.resolve(true)
    await first
    expect(deps.commit).toHaveBeenCalledTimes(1)
    // The finished recharge belongs to the earlier opening, so it reports success without closing
    // the present one.
    expect(sheet).toMatchObject({ shown: true, succeeded: true, bought: 50 })
    expect(deps.purchased).toHaveBeenCalledTimes(1)
  })

  it('orders nothing more for a tap that lands while the paid sheet closes', async () => {
    const { sheet, deps } = await opened()
    sheet.agreed = true
    await sheet.recharge()
    expect(sheet.shown).toBe(false)
    // The agreement is still ticked and the lock is free, so the closed sheet is what stops this
    // tap.
    await sheet.recharge()
    expect([deps.commit.mock.calls.length, deps.pay.mock.calls.length, deps.purchased.mock.calls.length]).toEqual([1, 1, 1])
  })

  it('nothing in cash: no payment; a cancelled payment keeps the sheet open and the lock free', async () => {
    // An amount of 0 counts as bought without calling pay.
    const free = await opened({ cash: 0 })
    free.sheet.agreed = true
    await free.sheet.recharge()
    expect(free.deps.pay).not.toHaveBeenCalled()
    expect(free.sheet.succeeded).toBe(true)

    const cancelled = await opened({ paid: false })
    cancelled.sheet.agreed = true
    await cancelled.sheet.recharge()
    expect(cancelled.sheet).toMatchObject({ shown: true, succeeded: false, ordering: false })
    expect(cancelled.deps.purchased).not.toHaveBeenCalled()
    // The second tap gets through because the lock was released when the payment came back false,
    // and it makes a new order.
    await cancelled.sheet.recharge()
    expect(cancelled.deps.commit).toHaveBeenCalledTimes(2)
  })

  // The pay reply alone says what is due: one that names no amount is no sign the quota is bought.
  it.each([
    ['no answer', null, false, false],
    ['no amount', { orderId: '9' }, false, false],
    ['an amount that is no number', { orderId: '9', cashPayAmount: 'abc' }, false, false],
    ['no amount but an order string', { orderId: '9', alipayPayUrl: 'x' }, true, true],
    ['a text amount above 0', { orderId: '9', cashPayAmount: '900' }, true, true],
    ['a text amount of 0', { orderId: '9', cashPayAmount: '0.00' }, false, true],
  ])('a pay reply with %s', async (_n, reply, paid, success) => {
    const { sheet, deps } = await opened()
    // The cast lets replies through that the PayOrder type would refuse.
    deps.payOrder.mockResolvedValueOnce(reply as never)
    sheet.agreed = true
    await sheet.recharge()
    expect(deps.pay).toHaveBeenCalledTimes(paid ? 1 : 0)
    expect(sheet).toMatchObject({ shown: !success, succeeded: success, ordering: false })
    expect(deps.purchased).toHaveBeenCalledTimes(success ? 1 : 0)
    // With neither a payment nor a success, the dealer has to be told that the payment data is
    // missing.
    if (!paid && !success) expect(deps.toast).toHaveBeenCalledWith(PAY_DATA_MISSING)
  })

  it('sends nothing while an estimate runs, nor with an estimate of another city', async () => {
    const { sheet, deps, pending } = await opened({ manual: true })
    sheet.agreed = true
    // The opening's estimate is still unanswered here, so the tap ends without asking for another.
    await sheet.recharge()
    expect(deps.commit).not.toHaveBeenCalled()
    pending[0].d.resolve(echo(pending[0].q))
    await flush()
    // The city's estimate is refused: the kept one prices 杭州市, not the city on screen.
    sheet.pickCity({ province: '上海市', city: '上海市' })
    // A refusal restores the offer and price type but not the city. The screen stays on 上海市 while
    // the kept estimate is for 杭州市, so the two no longer match.
    pending[1].d.reject(new Error('refused'))
    await flush()
    await sheet.recharge()
    expect(deps.commit).not.toHaveBeenCalled()
    // It asks again for what is on screen instead.
    expect(pending[2].q).toMatchObject({ city: '上海市' })
  })

  it('a refused order frees the lock and keeps the sheet', async () => {
    const { sheet, deps } = await opened()
    deps.commit.mockRejectedValueOnce(new Error('refused'))
    sheet.agreed = true
    // The refusal is caught inside recharge, so this await does not throw.
    await sheet.recharge()
    expect(sheet).toMatchObject({ shown: true, ordering: false, succeeded: false })
  })

  it('a tap outside closes and chooses offer 1 again', async () => {
    const { sheet } = await opened()
    // Moves the choice off index 1, so that finding 1 afterwards proves the reset.
    sheet.pickOffer(0)
    sheet.dismiss()
    expect(sheet).toMatchObject({ shown: false, selected: 1 })
  })
})
