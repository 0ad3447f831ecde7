/*
 * Checks the VIP page's price and header rules as plain functions, then its loading, purchase and
 * claim flows against mocked dependencies. The flow cases share one `setup`, which records the
 * order of the loading calls and lets a case replace or hold back a single answer. Held answers
 * make overlapping loads and double taps repeatable. Whether a flow loaded again is read from the
 * calls to a loading step or from the state it changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyPrices, createVipPage, headerOf, memberState, offerPresent, VIP_PLANS, type VipPageDeps } from './vipPage'

/**
 * A timer runs after the pending promise callbacks, so awaiting it lets a started flow advance to
 * the answer it is waiting for.
 */
const flush = () => new Promise((r) => setTimeout(r))
const CONFIG = { vip1MonthsAmount: 199, vip6MonthsAmount: 499, vip12MonthsAmount: 688 }

describe('plan prices', () => {
  // The plans are copied because `applyPrices` writes into the objects it gets, and `VIP_PLANS` is
  // shared by every case.
  const priced = (config: object | null, purchased: boolean, before = VIP_PLANS) => {
    const plans = before.map((p) => ({ ...p }))
    applyPrices(plans, config, purchased)
    return plans.map((p) => [p.tip, p.price, p.desc])
  }
  // A price of 0 or an empty text counts as no price, like a missing key. Such a plan is skipped
  // whole, so even a former member still sees the first plan's badge until a real price arrives.
  it.each([
    ['never a member, all keys', CONFIG, false, [['新人限时', '9.9', '原价199'], ['', 499, '活动特价'], ['最多人开', 688, '每天1.9元']]],
    ['a former member, all keys', CONFIG, true, [['', 199, '原价199'], ['', 499, '活动特价'], ['最多人开', 688, '每天1.9元']]],
    ['never a member, keys missing', { vip6MonthsAmount: 499 }, false, [['新人限时', 0, '原价199'], ['', 499, '活动特价'], ['最多人开', 0, '每天1.9元']]],
    ['a former member, keys at 0', { vip1MonthsAmount: 0, vip12MonthsAmount: '' }, true, [['新人限时', 0, '原价199'], ['', 0, '活动特价'], ['最多人开', 0, '每天1.9元']]],
    ['no config at all', null, false, [['新人限时', 0, '原价199'], ['', 0, '活动特价'], ['最多人开', 0, '每天1.9元']]],
  ])('%s', (_what, config, purchased, expected) => {
    expect(priced(config, purchased)).toEqual(expected)
  })

  it('a missing price keeps the price of the load before', () => {
    const plans = VIP_PLANS.map((p) => ({ ...p }))
    applyPrices(plans, CONFIG, false)
    applyPrices(plans, { vip1MonthsAmount: 199 }, false)
    expect(plans.map((p) => p.price)).toEqual(['9.9', 499, 688])
  })
})

describe('header and offer', () => {
  // Membership is decided first, purchase history second. The last row passes an expiry too, yet
  // its line leaves the date out.
  it.each([
    [true, true, '到期时间:2027-01-26 10:00:00(收卖租综合版)', '10项专属特权生效中'],
    [false, true, '过期时间:2027-01-26 10:00:00(收卖租综合版)', '10项专属特权已失效,立即续费吧'],
    [false, false, '开通VIP免费享超多客源(收卖租综合版)', '享10项超值专属特权'],
  ])('vip %s, bought before %s', (vip, bought, line, heading) => {
    expect(headerOf(memberState(vip, bought), '2027-01-26 10:00:00')).toEqual({ line, heading })
  })
  it('reads the offer as present unless null, false, 0 or empty', () => {
    expect([{}, 1, 'x', true, null, undefined, false, 0, ''].map(offerPresent)).toEqual([true, true, true, true, false, false, false, false, false])
  })
})

describe('VIP page flows', () => {
  function setup(over: Partial<VipPageDeps> = {}) {
    const order: string[] = []
    // Notes the name when the step is asked, not when it is answered, so `order` lists the calls
    // as they were started.
    const track = <T>(name: string, v: T) => vi.fn(async () => (order.push(name), v))
    const base = {
      refreshUser: track('user', {}),
      offer: track('offer', { amount: 200 }),
      buyers: track('buyers', { records: [{ clueId: 1 }], total: 1 }),
      sellers: track('sellers', { records: [], total: 0 }),
      rentals: track('rentals', [{ clueId: 7 }]),
      quota: track('quota', { monthUsageQuota: 3, monthSurplus: 197 }),
      config: track('config', CONFIG),
      purchased: () => false,
      order: vi.fn(async () => ({ alipayPayUrl: 'out_trade_no=V1' })),
      pay: vi.fn(async () => false as unknown),
      claim: vi.fn(async () => null),
      toast: vi.fn(),
      left: vi.fn(() => false),
    }
    const deps = { ...base, ...over } as typeof base
    return { deps, order, page: createVipPage(deps) }
  }

  // In the second load the offer answers null before the buyers refuse, so the offer turns false
  // while the buyers, rentals and quota stay. The call counts cover both loads: 2 for the buyers
  // and 1 for each step after them.
  it('loads the steps in order; a refusal stops the rest, which keep what they showed', async () => {
    const { deps, order, page } = setup()
    await page.load()
    expect(order).toEqual(['user', 'offer', 'buyers', 'sellers', 'rentals', 'quota', 'config'])
    expect([page.offer, page.buyers.length, page.rentals.length, page.quota.monthSurplus, page.plans[0].price]).toEqual([true, 1, 1, 197, '9.9'])
    deps.buyers.mockRejectedValueOnce(new Error('refused'))
    deps.offer.mockResolvedValueOnce(null as never)
    await page.load()
    expect([deps.buyers, deps.sellers, deps.rentals, deps.quota, deps.config].map((f) => f.mock.calls.length)).toEqual([2, 1, 1, 1, 1])
    expect([page.offer, page.buyers.length, page.rentals.length, page.quota.monthSurplus]).toEqual([false, 1, 1, 197])
  })

  it('drops the late answers of a loading a newer one replaced', async () => {
    let release!: () => void
    const { deps, page } = setup()
    deps.offer.mockImplementationOnce(() => new Promise((r) => (release = () => r(null as never))))
    const old = page.load()
    // Lets the old load get past the user step and take the held offer. Without this wait it would
    // already be stale after that step, and the newer load would take the held answer and hang.
    await flush()
    await page.load()
    release()
    await old
    expect(page.offer).toBe(true)
  })

  // Before any load the prices are 0, so the untagged tick is reported first and a ticked purchase
  // then stops silently. After loading, plan 2 costs 499 and can be ordered.
  it('asks the tick first, orders nothing while the plan shows no price, and makes one order per tap', async () => {
    let paid!: () => void
    const { deps, page } = setup({ pay: vi.fn(() => new Promise((r) => (paid = () => r(false)))) })
    await page.buy()
    expect(deps.toast).toHaveBeenCalledWith('请先同意协议')
    page.agreed = true
    await page.buy()
    expect(deps.order).not.toHaveBeenCalled()
    await page.load()
    page.selected = 2
    const first = page.buy()
    void page.buy()
    // The purchase must have reached `pay` before `paid()` is called, since `paid` is assigned
    // only when the payment starts.
    await flush()
    expect(deps.order).toHaveBeenCalledTimes(1)
    expect(deps.order).toHaveBeenCalledWith(2)
    deps.config.mockClear()
    paid()
    await first
    // A cancelled payment loads the page again like a paid one.
    expect(deps.config).toHaveBeenCalledTimes(1)
    expect(page.buying.busy).toBe(false)
  })

  // `refreshUser` is the first step of a load, so no call to it means no load began. `buy` itself
  // still resolves after the refusal. For the claim, the offer turning false proves that the page
  // was read again.
  it('a refused order ends the purchase without paying or loading; a claim loads again', async () => {
    const { deps, page } = setup()
    await page.load()
    page.agreed = true
    deps.order.mockRejectedValueOnce(new Error('refused'))
    deps.refreshUser.mockClear()
    await page.buy()
    expect([deps.pay.mock.calls.length, deps.refreshUser.mock.calls.length]).toEqual([0, 0])
    deps.offer.mockResolvedValueOnce(null as never)
    await page.claim()
    expect([deps.claim.mock.calls.length, page.offer]).toEqual([1, false])
  })

  // The page is loaded and ticked first so that the purchase gets as far as its end; otherwise it
  // would stop at the tick or the price and prove nothing about leaving.
  it.each([
    ['a purchase', 'buy'],
    ['a claim', 'claim'],
  ] as const)('%s that ends after the dealer has left the page loads nothing again', async (_n, flow) => {
    const { deps, page } = setup()
    await page.load()
    page.agreed = true
    deps.refreshUser.mockClear()
    deps.left.mockReturnValue(true)
    await page[flow]()
    expect(deps.refreshUser).not.toHaveBeenCalled()
  })
})
