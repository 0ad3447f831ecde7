// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { chargesOf } from '../orders.ts'
import { faults } from '../state.ts'
import { call, data, dealer, raw } from '../testing.ts'

describe('membership on the fake server', () => {
  beforeEach(() => {
    resetDb()
    faults.clear()
  })

  it('charges 9.9 for a first month and the list price after; settling makes a member with an expiry', async () => {
    const m = dealer()
    expect(await data('member.memberConfig')).toEqual({ vip1MonthsAmount: 199, vip6MonthsAmount: 499, vip12MonthsAmount: 688 })
    // This dealer has no purchasedVip, so planPrice returns 9.9 before it looks at the configured
    // 199.
    const first = await data('member.commitOrder', { vipType: 1, payWay: 2 })
    expect(first.alipayPayUrl).toContain('total_amount=9.90')
    expect((await raw('POST', '/__cashier/settle', { orderInfo: first.alipayPayUrl })).status).toBe(200)
    // Settling runs grantVip, which writes on the same record that dealer() returned, so m shows
    // the change without another lookup.
    expect([m.vip, m.purchasedVip]).toEqual([true, true])
    // Kept before the second payment, because grantVip overwrites the field. The new term is
    // counted from this end, as m.vip is now true.
    const end = m.vipExpirationTime
    const again = await data('member.commitOrder', { vipType: 1, payWay: 2 })
    expect(again.alipayPayUrl).toContain('total_amount=199.00')
    await raw('POST', '/__cashier/settle', { orderInfo: again.alipayPayUrl })
    expect(m.vipExpirationTime > end).toBe(true)
    expect(chargesOf(db, 'vip').map((c) => c.amount)).toEqual([9.9, 199])
  })

  it('a dropped price key leaves its plan unpriced and unsold; a bad plan is refused', async () => {
    dealer({ purchasedVip: true })
    // A null deletes the key from the config. planPrice then gets NaN from the absent price, which
    // is not above 0, and the order is refused as unpriced.
    await raw('POST', '/__mock/member/config', { config: { vip6MonthsAmount: null } })
    expect(await data('member.memberConfig')).toEqual({ vip1MonthsAmount: 199, vip12MonthsAmount: 688 })
    expect((await call('member.commitOrder', { vipType: 2, payWay: 2 })).statusMsg).toBe('会员价格未配置')
    // Plan 7 fails the plan check, which runs before the price is worked out, hence the other
    // message.
    expect((await call('member.commitOrder', { vipType: 7, payWay: 2 })).statusMsg).toBe('请选择会员类型')
  })

  it('offers the red envelope until claimed, once; the control puts it back; the quota is per dealer', async () => {
    dealer({ monthUsageQuota: 12, monthSurplus: 188 })
    expect(await data('member.insuranceRedEnvelopes')).toBeTruthy()
    // Read before the claim, so the later check is on the difference: 200 yuan and one envelope
    // more.
    const balance = await data('myPage.redEnvelopeBalance')
    await data('member.getInsuranceRedEnvelopes')
    expect(await data('member.insuranceRedEnvelopes')).toBeNull()
    // The refusal comes before giveRedEnvelope is called, so this second claim must not add to the
    // balance read below.
    expect((await call('member.getInsuranceRedEnvelopes')).statusMsg).toBe('本月红包已领取')
    // The claimed envelope is the dealer's now: the wallet lists it first, usable for queries, and counts it.
    const [claimed] = await data('myPage.redEnvelopeDetail', { pageNo: 1, pageSize: 20 })
    expect(claimed).toMatchObject({ status: 0, redEnvelope: { amount: 200, businessType: 4 } })
    expect(await data('myPage.redEnvelopeBalance')).toEqual({ totalPrice: balance.totalPrice + 200, totalCount: balance.totalCount + 1 })
    // The control only takes the dealer out of the claimed set; the envelope already given stays
    // in the wallet.
    await raw('POST', '/__mock/member/envelope', { present: true })
    expect(await data('member.insuranceRedEnvelopes')).toBeTruthy()
    expect(await data('order.clueQuota')).toEqual({ monthUsageQuota: 12, monthSurplus: 188 })
  })
})
