import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ commit: vi.fn(), orderPay: vi.fn(), pay: vi.fn() }))
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { order: { commitOrder: m.commit, packageOrderPay: m.orderPay } },
}))

import { buyCampaign, campaignPackOrder } from './campaignOrder'

beforeEach(() => {
  for (const f of Object.values(m)) f.mockReset()
  m.commit.mockResolvedValue({ orderId: '9223372036854775807', activityPackageType: 2 })
  m.pay.mockResolvedValue(true)
})

describe('campaign purchase', () => {
  // Unlike the scrap recharges, a campaign never skips the cashier: a paid result is only shown
  // after the phone's payment said so.
  it.each([0, 299])('goes to the cashier with a cash part of %s', async (cash) => {
    const payOrder = { alipayPayUrl: 'out_trade_no=1', cashPayAmount: cash }
    m.orderPay.mockResolvedValue(payOrder)
    await expect(buyCampaign(campaignPackOrder(2, '2847610160986120210', {}, false), m.pay)).resolves.toEqual({ kind: 'paid', payOrder })
    expect(m.orderPay).toHaveBeenCalledWith({ payWay: 2, orderId: '9223372036854775807', activityPackageType: 2 })
    expect(m.pay).toHaveBeenCalledWith('alipay', payOrder)
  })
})
