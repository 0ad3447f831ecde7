import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  getProvider: vi.fn(),
  requestPayment: vi.fn(),
}))
vi.mock('@/platform', () => platform)

import { checkPayProvider, pay, PAY_UNSUPPORTED } from './usePay'

const order = { alipayPayUrl: 'out_trade_no=CARD1&total_amount=299.00&subject=x&sign=mock', payObject: { appid: 'wx1', packageVal: 'prepay_id=9' } }

describe('pay', () => {
  beforeEach(() => {
    platform.getProvider.mockReset().mockResolvedValue(['alipay'])
    platform.requestPayment.mockReset().mockResolvedValue({ errMsg: 'requestPayment:ok' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it.each([
    ['the provider succeeds', () => {}, true],
    ['the dealer cancels', () => platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' }), false],
    ['the provider is not offered', () => platform.getProvider.mockResolvedValue(['wxpay']), false],
    ['the provider list cannot be read', () => platform.getProvider.mockRejectedValue(new Error('x')), false],
  ])('alipay resolves as expected when %s', async (_n, arrange, expected) => {
    arrange()
    expect(await pay('alipay', order)).toBe(expected)
  })

  it('hands the Alipay order string over unchanged', async () => {
    await pay('alipay', order)
    expect(platform.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: order.alipayPayUrl })
  })

  it('starts no payment when the provider check fails', async () => {
    platform.getProvider.mockResolvedValue([])
    await pay('alipay', order)
    expect(platform.requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['wxpay', { provider: 'wxpay', appid: 'wx1', packageVal: 'prepay_id=9', package: 'prepay_id=9' }],
    ['appleiap', { provider: 'appleiap', appid: 'wx1', packageVal: 'prepay_id=9' }],
  ])('%s is paid with the fields of payObject', async (provider, expected) => {
    platform.getProvider.mockResolvedValue([provider])
    expect(await pay(provider, order)).toBe(true)
    expect(platform.requestPayment).toHaveBeenCalledWith(expected)
  })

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
