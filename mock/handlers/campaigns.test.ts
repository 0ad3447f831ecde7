// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb, db } from '../db.ts'
import { findOrder, settleOrder } from '../orders.ts'
import { call, data, dealer } from '../testing.ts'
import { FRANCHISE_PACKAGE_ID, NEWCOMER_OFFERS, UPGRADE_EXCLUSIVE } from '../../src/config/campaigns.ts'
import { newcomerOrder } from '../../src/components/SkuPopup/skuSheet.ts'
import { clock } from './account.ts'
import { CAMPAIGN_SEED } from './campaignFigures.ts'

// Runs the reset hooks, one of which gives the campaigns a fresh franchise map, so a city joined
// in one test is not held in the next.
beforeEach(() => resetDb())

/**
 * A complete form for the franchise branch of commitCampaign, which insists on the tick, business
 * type 2, package type 3, a city and a level. The patch is spread last, so a test can spoil or
 * change a single field.
 */
const franchise = (patch: Record<string, unknown> = {}) => ({
  packageId: FRANCHISE_PACKAGE_ID,
  businessType: 2,
  packageType: 3,
  province: '浙江省',
  city: '杭州市',
  check: true,
  invitationType: 2,
  packageNumber: 1,
  isBuyVip: true,
  isScrapCar: 0,
  guaranteedId: '2',
  ...patch,
})
/**
 * Reuses the newcomer form with the upgrade's package id. The marker has to become 2, since
 * commitCampaign refuses an upgrade id that carries 1; the patch comes after it, so a test can put
 * 1 back.
 */
const upgrade = (patch: Record<string, unknown> = {}) => ({ ...newcomerOrder(UPGRADE_EXCLUSIVE.packageId, { province: '浙江省', city: '杭州市' }, false), activityPackageType: 2, ...patch })

/**
 * Commits, then pays with the marker the commit answered: 1 for newcomer, 2 for upgrade, none for
 * a franchise, where payCampaign skips the marker check. The order is still unsettled on return,
 * so flags, places and cities change only after `settle`.
 */
async function buy(form: object) {
  const order = await data('order.commitOrder', form)
  const pay = await data('order.packageOrderPay', { payWay: 2, orderId: order.orderId, activityPackageType: order.activityPackageType })
  return { order, pay }
}
/**
 * Settles through the order book directly, without the cashier route. The id must come from an
 * order committed since the last reset, because the lookup result is taken as present.
 */
const settle = (orderId: string) => settleOrder(db, findOrder(db, orderId)!)

describe('newcomer and upgrade orders', () => {
  it('sells each newcomer price at its own amount; a paid order turns the flag on and takes one place', async () => {
    const m = dealer({ ...CAMPAIGN_SEED, isHaveBuyActivityPackage: false })
    const { order, pay } = await buy(newcomerOrder(NEWCOMER_OFFERS[0].packageId, { province: '浙江省', city: '杭州市' }, true))
    expect(order.activityPackageType).toBe(1)
    // The price is written out here, while the server reads it from the offer's config, so a
    // changed config price fails this line.
    expect(pay).toMatchObject({ orderId: order.orderId, cashPayAmount: 39.9, alipayPayUrl: expect.stringContaining('out_trade_no') })
    settle(order.orderId)
    expect(m.isHaveBuyActivityPackage).toBe(true)
    // The offer's `places` field decides which counter drops: here 12 becomes 11, and the other
    // price counters are not touched.
    expect(m.activityH5PageRemainNumber).toBe(CAMPAIGN_SEED.activityH5PageRemainNumber - 1)
    // Once per dealer, and a paid order is not paid again.
    expect((await call('order.commitOrder', newcomerOrder(NEWCOMER_OFFERS[1].packageId, { city: '杭州市' }, false))).statusMsg).toBe('新手套餐仅可购买1次')
    expect((await call('order.packageOrderPay', { payWay: 2, orderId: order.orderId, activityPackageType: 1 })).statusMsg).toBe('订单已支付，请勿重复支付')
  })

  it('sells the upgrade once; an unknown id, a wrong campaign marker or no tick is refused', async () => {
    const m = dealer({ ...CAMPAIGN_SEED })
    // The unknown id matches no campaign kind. The wrong marker fails against the 2 expected of an
    // upgrade. The missing tick is checked before anything else in the form, hence its own
    // message.
    for (const [form, msg] of [
      [{ ...upgrade(), packageId: '2847610160986120999' }, '套餐不存在或已下架'],
      [upgrade({ activityPackageType: 1 }), '套餐不存在或已下架'],
      [upgrade({ check: false }), '请先阅读并同意协议'],
    ] as const) {
      expect((await call('order.commitOrder', form)).statusMsg).toBe(msg)
    }
    const { order, pay } = await buy(upgrade())
    // The server prices upgrades by package id, so this also ties UPGRADE_EXCLUSIVE to the 499
    // entry of UPGRADE_PRICE.
    expect(pay.cashPayAmount).toBe(499)
    settle(order.orderId)
    expect(m.isHaveBuyActivityUpgradePackage).toBe(true)
    expect(m.activityH5PageRemainNumber499).toBe(CAMPAIGN_SEED.activityH5PageRemainNumber499 - 1)
    // Only the status code is compared, so the wording of the once-per-dealer refusal may change
    // freely.
    expect((await call('order.commitOrder', upgrade())).statusCode).not.toBe(200)
  })
})

describe('franchise orders', () => {
  it('pays the level bond and names the level; a second franchise in the city answers the plain text', async () => {
    dealer()
    const { order, pay } = await buy(franchise())
    // The amount comes from the chosen level, not from the package: level '2' costs 1000. The pay
    // reply repeats the level only for orders that carry one.
    expect(pay).toMatchObject({ cashPayAmount: 1000, guaranteedId: '2' })
    // Before settlement the city is not joined yet.
    expect(typeof (await data('order.commitOrder', franchise()))).toBe('object')
    settle(order.orderId)
    // The held-city check runs before the level check, so even an empty level gets this text. It
    // is returned as ordinary data, not thrown as a refusal, which is why `data` is used here and
    // not `call`.
    expect(await data('order.commitOrder', franchise({ guaranteedId: '' }))).toBe('同一个城市不可再次购买加盟包')
    // Holding is matched on the city alone, so another city of the same province still yields an
    // order object.
    expect(typeof (await data('order.commitOrder', franchise({ city: '宁波市' })))).toBe('object')
  })

  it('a paid franchise stands among the bought packages as a bond-backed one, and the bond top-up offers its city', async () => {
    // The flag starts on so that the last expectation of this test can show the settlement turning
    // it off.
    dealer({ guaranteedFlag: true })
    const list = async () => (await data('package.packageList', { pageNo: 1, pageSize: 100, businessType: 2 })).records as any[]
    const before = await list()
    const { order } = await buy(franchise({ city: '温州市' }))
    settle(order.orderId)
    const [row, ...rest] = await list()
    // The new pack must come first and leave the earlier rows unchanged. The comparison needs the
    // whole list on one page, hence the page size of 100.
    expect(rest).toEqual(before)
    // Marker 22 is given at settlement from BOUGHT_AS; the commit reply of a franchise carries no
    // marker. The bond equals the order amount, 1000.
    expect(row).toMatchObject({ activityPackageType: 22, isDealPackage: 0, packageType: 3, businessType: 2, province: '浙江省', city: '温州市', amountGuaranteed: 1000 })
    expect((await data('guaranteed.apiPackageList')).map((p: any) => p.city)).toContain('温州市')
    // The bond just paid is no bond too low for the next deduction, as after any top-up.
    expect((await data('information')).guaranteedFlag).toBe(false)
  })

  it('a paid newcomer pack stands among the bought packages as the experience pack', async () => {
    dealer({ ...CAMPAIGN_SEED, isHaveBuyActivityPackage: false })
    const { order } = await buy(newcomerOrder(NEWCOMER_OFFERS[0].packageId, { province: '浙江省', city: '杭州市' }, true))
    settle(order.orderId)
    const [row] = (await data('package.packageList', { pageNo: 1, pageSize: 20, businessType: 2 })).records
    expect(row).toMatchObject({ activityPackageType: 1, packageType: 1, city: '杭州市', packageId: NEWCOMER_OFFERS[0].packageId })
  })

  it('refuses an empty level with a message', async () => {
    dealer()
    // With no city joined yet, the form passes the held-city check and reaches the level check,
    // unlike the same empty level after a settled purchase.
    expect((await call('order.commitOrder', franchise({ guaranteedId: '' }))).statusMsg).toBe('请选择加盟等级')
  })

  it('lists six levels, one of them with min equal to max', async () => {
    dealer()
    const levels = await data('guaranteed.enumList')
    expect(levels.map((l: any) => l.id)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(levels.filter((l: any) => l.min === l.max)).toHaveLength(1)
  })
})

describe('the campaign window', () => {
  it('counts down on the fake clock from the seed, and from a value a test sets', async () => {
    const m = dealer({ ...CAMPAIGN_SEED })
    // The first read only stamps the clock and answers the stored value unchanged, 93909 seconds.
    // Without it the next step would have no starting point to count from.
    expect((await data('information')).activityCountDownRemainTime).toBe(CAMPAIGN_SEED.activityCountDownRemainTime)
    clock.offset += 5000
    expect((await data('information')).activityCountDownRemainTime).toBe(CAMPAIGN_SEED.activityCountDownRemainTime - 5)
    // This differs from the last answer, 93904, so campaignWindow takes it as newly set and
    // restarts the count there, with no elapsed time subtracted.
    m.activityCountDownRemainTime = 3725
    expect((await data('information')).activityCountDownRemainTime).toBe(3725)
    // The offset is in milliseconds and elapsed time is floored to whole seconds: 3725 less 4
    // gives 3721.
    clock.offset += 4000
    expect((await data('information')).activityCountDownRemainTime).toBe(3721)
  })
})
