/*
 * Tests the pay functions with the platform module replaced by mocks, so no phone or cashier is
 * needed. The first suite calls pay and checkPayProvider directly and follows a payment from the
 * provider lookup to requestPayment. The second mounts a small component, because usePay ties its
 * payments to the life of the page that set it up, and unmounts it before, during or after the
 * lookup. Both suites share the hoisted mocks, which are given back their successful defaults
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  getProvider: vi.fn(),
  requestPayment: vi.fn(),
  showToast: vi.fn(),
  onUnload: vi.fn(),
}))
// Vitest moves this call above the imports, so the object it returns must come from vi.hoisted; a
// plain const would not be initialised yet when usePay loads the platform.
vi.mock('@/platform', () => platform)

import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { checkPayProvider, pay, PAY_UNSUPPORTED, usePay } from './usePay'

const order = { alipayPayUrl: 'out_trade_no=CARD1&total_amount=299.00&subject=x&sign=mock', payObject: { appid: 'wx1', packageVal: 'prepay_id=9' } }

describe('pay', () => {
  beforeEach(() => {
    // Resetting also drops the implementations a former test arranged, such as a rejecting
    // requestPayment. By default only alipay is offered, so a test for another provider must offer
    // it itself.
    platform.getProvider.mockReset().mockResolvedValue(['alipay'])
    platform.requestPayment.mockReset().mockResolvedValue({ errMsg: 'requestPayment:ok' })
    // A failed requestPayment makes pay write a warning; the spy keeps the expected failures out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it.each([
    ['the provider succeeds', () => {}, true],
    ['the dealer cancels', () => platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' }), false],
    ['the provider is not offered', () => platform.getProvider.mockResolvedValue(['wxpay']), false],
    ['the provider list cannot be read', () => platform.getProvider.mockRejectedValue(new Error('x')), false],
  ])('alipay resolves as expected when %s', async (_n, arrange, expected) => {
    // Runs after beforeEach, so the case's own mock replaces the successful default.
    arrange()
    expect(await pay('alipay', order)).toBe(expected)
  })

  it('hands the Alipay order string over unchanged', async () => {
    await pay('alipay', order)
    expect(platform.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: order.alipayPayUrl })
  })

  it('starts no payment when the provider check fails', async () => {
    // An empty list makes checkPayProvider throw, and pay turns that into false before it reaches
    // requestPayment.
    platform.getProvider.mockResolvedValue([])
    await pay('alipay', order)
    expect(platform.requestPayment).not.toHaveBeenCalled()
  })

  // For wxpay the value of packageVal is sent a second time as package, while appleiap gets
  // payObject as it is. An extra package field in the second case would fail the match.
  it.each([
    ['wxpay', { provider: 'wxpay', appid: 'wx1', packageVal: 'prepay_id=9', package: 'prepay_id=9' }],
    ['appleiap', { provider: 'appleiap', appid: 'wx1', packageVal: 'prepay_id=9' }],
  ])('%s is paid with the fields of payObject', async (provider, expected) => {
    platform.getProvider.mockResolvedValue([provider])
    expect(await pay(provider, order)).toBe(true)
    expect(platform.requestPayment).toHaveBeenCalledWith(expected)
  })

  // Names are compared exactly, so ALIPAY in capitals is unknown too. The result is undefined
  // rather than false, which lets a caller tell an unknown name from a payment that failed.
  it.each(['unionpay', '', 'ALIPAY'])('an unknown provider %j resolves nothing and asks nothing', async (provider) => {
    expect(await pay(provider, order)).toBeUndefined()
    expect(platform.getProvider).not.toHaveBeenCalled()
    expect(platform.requestPayment).not.toHaveBeenCalled()
  })

  it('checkPayProvider fails with the unsupported message', async () => {
    platform.getProvider.mockResolvedValue(['alipay'])
    await expect(checkPayProvider('wxpay')).rejects.toThrow(PAY_UNSUPPORTED)
    await expect(checkPayProvider('alipay')).resolves.toBeUndefined()
  })
})

describe('usePay', () => {
  // The pay data of an order comes after a request or two; a dealer who has gone back meanwhile
  // must not find the cashier over the page he went to.
  beforeEach(() => {
    platform.getProvider.mockReset().mockResolvedValue(['alipay'])
    platform.requestPayment.mockReset().mockResolvedValue({ errMsg: 'requestPayment:ok' })
    platform.showToast.mockReset()
  })

  function orderingSheet() {
    let payer!: ReturnType<typeof usePay>
    // The comma expression stores the hook's result and then gives setup a render function that
    // draws nothing. usePay must run inside setup for the unmount to count as leaving.
    const w = mount(defineComponent({ setup: () => ((payer = usePay()), () => null) }))
    return { payer, leave: () => w.unmount() }
  }

  type Payer = ReturnType<typeof usePay>
  // Both entry points must obey the same rule about a left page. payWithAlipay looks the provider
  // up itself and then again through pay.
  const runs: [string, (p: Payer) => Promise<boolean | undefined>][] = [
    ['pay', (p) => p.pay('alipay', order)],
    ['payWithAlipay', (p) => p.payWithAlipay(order)],
  ]

  it.each(runs)('%s pays while the sheet is there', async (_n, run) => {
    const { payer } = orderingSheet()
    expect(await run(payer)).toBe(true)
    expect(platform.requestPayment).toHaveBeenCalledTimes(1)
  })

  it.each(runs)('%s opens no cashier once the sheet is left, and resolves false', async (_n, run) => {
    const { payer, leave } = orderingSheet()
    leave()
    // The provider is still looked up here; the page is asked about only after that, just before
    // requestPayment.
    expect(await run(payer)).toBe(false)
    expect(platform.requestPayment).not.toHaveBeenCalled()
  })

  it.each(runs)('%s opens no cashier when the sheet is left while the provider is looked up', async (_n, run) => {
    let offer!: (v: string[]) => void
    // Every lookup gets this same promise, so the second one that payWithAlipay makes is answered
    // by the single offer below.
    platform.getProvider.mockReturnValue(new Promise((r) => (offer = r)))
    const { payer, leave } = orderingSheet()
    // Not awaited: the payment has to hang in the lookup while the page is left.
    const paid = run(payer)
    leave()
    offer(['alipay'])
    expect(await paid).toBe(false)
    expect(platform.requestPayment).not.toHaveBeenCalled()
  })

  it('tells a left page nothing of a phone without Alipay', async () => {
    // With nothing offered, payWithAlipay ends in its catch branch, where the toast is shown only
    // if the page is still there.
    platform.getProvider.mockResolvedValue([])
    const { payer, leave } = orderingSheet()
    leave()
    expect(await payer.payWithAlipay(order)).toBe(false)
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('leaves a cashier that is open already to the dealer', async () => {
    let settle!: (v: unknown) => void
    platform.requestPayment.mockReturnValue(new Promise((r) => (settle = r)))
    const { payer, leave } = orderingSheet()
    const paid = payer.pay('alipay', order)
    // Lets the provider check finish, so the cashier is open before the page is left. Without this
    // wait the payment would resolve false and the test would cover the earlier case again.
    await flushPromises()
    expect(platform.requestPayment).toHaveBeenCalled()
    leave()
    settle({ errMsg: 'requestPayment:ok' })
    // Once requestPayment has been called the page is not asked about again, so the result is the
    // provider's own.
    expect(await paid).toBe(true)
  })
})
