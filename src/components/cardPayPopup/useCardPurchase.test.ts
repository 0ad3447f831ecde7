/*
 * Exercises the purchase logic without a component, calling the returned reactive object directly
 * and reading its state back. It checks that the highlighted plan is the one ordered, then follows
 * a purchase through success, failure, cancelling and repeated taps. Server calls, payment and
 * toasts are spies, while the user store is real. Most tests go through one helper that loads the
 * plans and ticks the agreement, since the buy button does nothing further without the tick.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FlowEnded } from '@/libs/request'

const m = vi.hoisted(() => ({
  getCardPrice: vi.fn(),
  cardCommitOrder: vi.fn(),
  cardToPay: vi.fn(),
  information: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { information: m.information, card: { getCardPrice: m.getCardPrice, cardCommitOrder: m.cardCommitOrder, cardToPay: m.cardToPay } } }))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay }) }))
vi.mock('@/common/utils', () => ({ $showToast: m.toast }))

import { chosenPlanPosition, defaultPlanPosition, useCardPurchase } from './useCardPurchase'
import { useUserStore } from '@/store/user'

/**
 * Price and original price derive from the tag, so plan(4) costs 400 against 800; only the tag
 * matters to what is ordered.
 */
const plan = (tag: number, title = `套餐${tag}`) => ({ title, price: tag * 100, originalPrice: tag * 200, tag })

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  // The record must be filled before useCardPurchase runs, because the region is copied from it
  // once at creation and again only on cancelling.
  user.userInfo = { province: '浙江省', city: '杭州市', cardEffective: false }
  m.getCardPrice.mockReset().mockResolvedValue([plan(1), plan(2), plan(4), plan(3)])
  m.cardCommitOrder.mockReset().mockResolvedValue({ orderId: '77' })
  m.cardToPay.mockReset().mockResolvedValue({ alipayPayUrl: 'x', grantCashback: 888 })
  m.information.mockReset().mockResolvedValue({ province: '浙江省', city: '杭州市', cardEffective: true, cardExpirationTime: '2027-12-26 10:00:00' })
  m.pay.mockReset().mockResolvedValue(true)
  m.toast.mockReset()
})

/**
 * Passing plans replaces the default list of four for this and later loads in the test; leaving
 * them out keeps whatever answer the test has already arranged.
 */
async function ready(plans?: unknown[]) {
  if (plans) m.getCardPrice.mockResolvedValue(plans)
  const buy = useCardPurchase()
  await buy.loadPlans()
  buy.checked = true
  return buy
}

describe('the plan ordered is the plan highlighted', () => {
  it.each([
    // listed plans, tile tapped, highlighted position, plan ordered
    ['no plan', [], null, -1, undefined],
    ['one plan', [plan(4)], null, 0, 4],
    ['four plans', [plan(1), plan(2), plan(4), plan(3)], null, 1, 2],
    ['four plans, the first tapped', [plan(1), plan(2), plan(4), plan(3)], 0, 0, 1],
    ['four plans, the last tapped', [plan(1), plan(2), plan(4), plan(3)], 3, 3, 3],
    ['one plan, a tap beyond it', [plan(4)], 2, 0, 4],
  ])('%s', async (_n, plans, tap, position, tag) => {
    // The last row taps position 2 of a one-plan list: pick ignores a position outside the list,
    // so the highlight stays at 0 and tag 4 is ordered.
    const buy = await ready(plans)
    if (tap !== null) buy.pick(tap)
    expect(buy.current).toBe(position)
    expect(buy.cardTypeId).toBe(tag)
    await buy.start()
    // With no plan listed, start only reloads the list, so there is no dialog and nothing further
    // to buy.
    if (tag === undefined) {
      expect(buy.showDialog).toBe(false)
      return
    }
    await buy.buy()
    expect(m.cardCommitOrder).toHaveBeenCalledWith({ cardTypeId: tag, province: '浙江省', city: '杭州市', isScrapCar: null })
  })

  it('the default position and a tap that the next list no longer has', () => {
    // Counts of 0, 1, 2 and 5 give -1, 0, 1 and 1: the second position is the default as soon as
    // it exists.
    expect([0, 1, 2, 5].map(defaultPlanPosition)).toEqual([-1, 0, 1, 1])
    expect(chosenPlanPosition(4, 3)).toBe(3)
    // Position 3 no longer exists in a list of two, so the choice falls back to the default, 1,
    // instead of pointing past the end.
    expect(chosenPlanPosition(2, 3)).toBe(1)
    expect(chosenPlanPosition(0, 0)).toBe(-1)
  })

  it('with no plan on screen the buy button asks for the plans again and orders nothing', async () => {
    // Only the first load is refused. The reload made by start gets the four default plans, yet
    // that same tap does not open the dialog: the dealer sees the plans before choosing.
    m.getCardPrice.mockRejectedValueOnce(new FlowEnded(201, '系统繁忙'))
    const buy = await ready()
    expect(buy.plans).toEqual([])
    await buy.start()
    expect(m.getCardPrice).toHaveBeenCalledTimes(2)
    expect(buy.showDialog).toBe(false)
    expect(m.cardCommitOrder).not.toHaveBeenCalled()
    // The plans came this time: the next tap opens the dialog on the second one.
    expect(buy.current).toBe(1)
    await buy.start()
    expect(buy.showDialog).toBe(true)
  })

  it('the title amount names 99 only while the first tile is highlighted', async () => {
    const buy = await ready()
    expect(buy.titleAmount).toBe('1688')
    buy.pick(0)
    expect(buy.titleAmount).toBe('99')
    buy.resetPlan()
    expect(buy.titleAmount).toBe('1688')
    // A separate purchase with a single plan highlights position 0, so the amount is 99 whatever
    // that plan's tag is.
    expect((await ready([plan(3)])).titleAmount).toBe('99')
  })
})

describe('the purchase', () => {
  it('unticked: the toast and nothing else', async () => {
    const buy = await ready()
    buy.checked = false
    await buy.start()
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(buy.showDialog).toBe(false)
  })

  it('a paid card shows the granted cash-back and reads the user record again', async () => {
    const buy = await ready()
    await buy.start()
    buy.vehicleKind = 1
    // setRegion copies only province and city, so the area given here does not appear in the order
    // below.
    buy.setRegion({ province: '江苏省', city: '南京市', area: '城区' })
    await buy.buy()
    // buy does not wait for the user record to be read again, so the flush lets that read finish
    // before the store is checked.
    await flushPromises()
    expect(m.cardCommitOrder).toHaveBeenCalledWith({ cardTypeId: 2, province: '江苏省', city: '南京市', isScrapCar: 1 })
    expect(m.cardToPay).toHaveBeenCalledWith({ payWay: 2, orderId: '77' })
    expect(m.pay).toHaveBeenCalledWith('alipay', { alipayPayUrl: 'x', grantCashback: 888 })
    expect(buy.showDialog).toBe(false)
    expect(buy.showResult).toBe(true)
    expect(buy.result).toEqual({ amount: '888', picture: '/static/images/card_888.png' })
    expect(m.information).toHaveBeenCalledTimes(1)
    expect(useUserStore().userInfo.cardEffective).toBe(true)
  })

  // The rows stop the purchase at different steps: the order, the pay call, or the payment itself,
  // which reports a cancel by resolving false instead of throwing. In each case the lock is
  // released and the record is not read again.
  it.each([
    ['a refused order', () => m.cardCommitOrder.mockRejectedValue(new FlowEnded(201, '下单失败'))],
    ['a refused pay call', () => m.cardToPay.mockRejectedValue(new FlowEnded(201, '支付失败'))],
    ['a dropped connection', () => m.cardCommitOrder.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a cancelled payment', () => m.pay.mockResolvedValue(false)],
  ])('%s leaves the dialog open, ready for another tap', async (_n, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    const buy = await ready()
    await buy.start()
    await buy.buy()
    expect(buy.showDialog).toBe(true)
    expect(buy.showResult).toBe(false)
    expect(buy.buying).toBe(false)
    expect(m.information).not.toHaveBeenCalled()
  })

  it('"取消" puts back the dealer\'s region and clears the kind; plan and tick stay', async () => {
    const buy = await ready()
    buy.pick(3)
    await buy.start()
    buy.setRegion({ province: '江苏省', city: '南京市' })
    buy.vehicleKind = 0
    buy.cancelDialog()
    expect(buy.showDialog).toBe(false)
    expect(buy.region).toEqual({ province: '浙江省', city: '杭州市' })
    expect(buy.regionText).toBe('浙江杭州')
    // The kind chosen was 0, so the check is for null itself; a falsy check would pass even if the
    // choice had been kept.
    expect(buy.vehicleKind).toBe(null)
    expect(buy.current).toBe(3)
    expect(buy.checked).toBe(true)
  })

  it('a tap landing while the paid dialog closes orders nothing more', async () => {
    const buy = await ready()
    await buy.start()
    await buy.buy()
    expect(buy.showDialog).toBe(false)
    // The first purchase has finished and its lock is free, so the closed dialog is what stops
    // this second call.
    await buy.buy()
    expect([m.cardCommitOrder.mock.calls.length, m.pay.mock.calls.length]).toEqual([1, 1])
  })

  it('one order at a time', async () => {
    let release!: (v: boolean) => void
    m.pay.mockImplementation(() => new Promise((r) => (release = r)))
    const buy = await ready()
    await buy.start()
    const first = buy.buy()
    // The flush carries the first call through the order and pay data to the pending payment;
    // before that point release has no value.
    await flushPromises()
    expect(buy.buying).toBe(true)
    // These calls must return while the first payment is still pending; if they queued behind it,
    // the test would hang here.
    await buy.buy()
    await buy.buy()
    release(true)
    await first
    expect(m.cardCommitOrder).toHaveBeenCalledTimes(1)
    expect(buy.buying).toBe(false)
  })
})
