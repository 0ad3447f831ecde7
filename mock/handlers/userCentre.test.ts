// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { findOrder, settleOrder } from '../orders.ts'
import { faults } from '../state.ts'
import { call, data, dealer, raw } from '../testing.ts'
import { clock } from './account.ts'
import { envelopeSentence } from '../../src/pages/user/wallet.ts'
import { FRANCHISE_PACKAGE_ID } from '../../src/config/campaigns.ts'

/**
 * Posts to the /__mock routes, which change the server's state from outside the dealer's API.
 */
const control = (path: string, body: unknown) => raw('POST', path, body)

describe('the user centre on the fake server', () => {
  beforeEach(() => {
    resetDb()
    faults.clear()
    // The clock is shared module state that tests below move forward by days. Left alone, the next
    // test would start on a shifted date.
    clock.offset = 0
  })

  it('pages the red envelopes past 20 as plain arrays; the balance sums the usable ones', async () => {
    dealer()
    // There are 26 seeded envelopes, so page 1 is full and page 2 holds the remaining 6.
    const first = await data('myPage.redEnvelopeDetail', { pageNo: 1, pageSize: 20 })
    const second = await data('myPage.redEnvelopeDetail', { pageNo: 2, pageSize: 20 })
    expect(Array.isArray(first) && first.length).toBe(20)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    // The first six seeds are usable and the later ones cycle through 0, 1 and 2, so all three
    // states appear.
    expect(new Set(all.map((e: any) => e.status))).toEqual(new Set([0, 1, 2]))
    // Every sentence rule shows up among the seeds.
    const sentences = new Set(all.map((e: any) => envelopeSentence(e.redEnvelope)))
    // The seeds cycle through eight sets of terms, so among 26 envelopes each set occurs at least
    // three times.
    for (const s of ['仅限车况查询使用', '仅限报废车自助资源包使用,竞价包和时长包无法使用', '仅限报废车成交套餐包使用,竞价包和时长包资源包无法使用', '仅限资源包和竞价包和时长包使用', ''])
      expect(sentences).toContain(s)
    // Seeds 0 to 5 and every third one from 6 to 24 have status 0. That makes 13 envelopes, whose
    // amounts add up to 1268.
    const usable = all.filter((e: any) => e.status === 0)
    expect(await data('myPage.redEnvelopeBalance')).toEqual({ totalCount: usable.length, totalPrice: usable.reduce((s: number, e: any) => s + e.redEnvelope.amount, 0) })
  })

  it('bills page past 20 with the kinds the screens tell apart', async () => {
    dealer()
    const consume = await data('myPage.consumeList', { pageNo: 2, pageSize: 20 })
    expect(consume.total).toBeGreaterThan(20)
    // 23 rows are seeded, so a page size of 30 asks for all of them at once.
    const charge = (await data('myPage.chargeList', { pageNo: 1, pageSize: 30 })).records
    expect(charge.some((r: any) => r.payWay === 2)).toBe(true)
    // Just one seed, at index 5, has a type outside 1 to 3. Changing that row in `makeOwn` would
    // fail this check.
    expect(charge.some((r: any) => ![1, 2, 3].includes(r.packageType))).toBe(true)
    expect(charge.some((r: any) => r.totalGrantAmount === 0) && charge.some((r: any) => r.totalGrantAmount === 100)).toBe(true)
    // The comparison includes key order, which follows the object literal in `summary`, so
    // reordering the fields there breaks it.
    expect(Object.keys(await data('myPage.newEditionConsumesDataToday'))).toEqual(['packageTodayConsume', 'packageTotalConsume', 'sameCityTodayConsume', 'sameCityTotalConsume'])
    for (const operateType of [1, 2]) expect((await data('guaranteed.guaranteedList', { operateType, pageNo: 1, pageSize: 20 })).total).toBeGreaterThan(20)
  })

  it('the bond records show every movement of the bond balance, at the moment it happened, to the fen', async () => {
    // `m` is the merchant record the handlers change, so the balance can be read from it directly
    // after each call.
    const m = dealer({ totalAmountGuaranteed: 64.1 })
    // Type 1 lists what was taken from the bond and type 2 what was added. New movements go to the
    // top, so index 0 is the latest.
    const records = async (operateType: 1 | 2) => (await data('guaranteed.guaranteedList', { operateType, pageNo: 1, pageSize: 20 })).records
    const lead = (await data('passenger.myReceivePassengerList', { pageNo: 1, pageSize: 200, businessType: 2, merchantFollowStatus: 2 })).records.find(
      (r: any) => r.isApi === 1 && r.isLianMeng === 0,
    )
    const [rule] = await data('guaranteed.ruleList', { merchantPackageId: lead.merchantPackageId })
    await data('guaranteed.addDeduction', { bizId: lead.reservationId, merchantPackageId: lead.merchantPackageId, ruleId: rule.id })
    // The rule takes 20. Plain subtraction would leave 44.099999999999994, and the exact
    // comparison holds because `moveBond` rounds to the fen.
    expect(m.totalAmountGuaranteed).toBe(44.1)
    const [deducted] = await records(1)
    expect(deducted).toMatchObject({ imgType: 11, amount: rule.amount })

    // The appeal names the deduction by its own record id, and the same id is then used to uphold
    // it.
    const [deduction] = (await data('guaranteed.guaranteedSubmitList', { pageNo: 1, pageSize: 200, bizId: lead.reservationId })).records
    const appeal = { reservationId: lead.reservationId, appealReason: '重复线索', appealImgUrls: [], guaranteedRecordId: deduction.id, guaranteedAmount: deduction.ruleAmount }
    await data('passenger.complaintSupplement', appeal)
    await control('/__mock/appeal', { reservationId: lead.reservationId, recordId: deduction.id, outcome: 'uphold' })
    // Upholding returns the 20, so the balance goes from 44.1 back to 64.1, and the refund heads
    // the added list with its own icon type.
    expect(m.totalAmountGuaranteed).toBe(64.1)
    expect((await records(2))[0]).toMatchObject({ imgType: 29, addAmount: rule.amount })

    const [bond] = await data('guaranteed.apiPackageList')
    const topUp = await data('guaranteed.topUpGuaranteed', { merchantPackageId: bond.recordId, guaranteedId: '2', isScrapCar: 0, payWay: 2 })
    // Settling the order directly takes the place of a payment at the cashier.
    settleOrder(db, findOrder(db, topUp.orderId)!)
    const franchise = await data('order.commitOrder', {
      packageId: FRANCHISE_PACKAGE_ID, businessType: 2, packageType: 3, province: '浙江省', city: '温州市', check: true, isScrapCar: 0, guaranteedId: '1',
    })
    settleOrder(db, findOrder(db, franchise.orderId)!)
    // 64.1 plus the top-up of 1000 plus the franchise package's 500.
    expect(m.totalAmountGuaranteed).toBe(1564.1)
    const added = await records(2)
    // Newest first: the franchise bond, the top-up, then the refund from the appeal. Seeded rows
    // follow after these three.
    expect(added.slice(0, 3).map((r: any) => r.addAmount)).toEqual([500, 1000, rule.amount])
    // Read again later, each row keeps the time it was made at.
    clock.offset += 3 * 86_400_000
    // Times are written when a row is made, in `makeOwn` or `moveBond`, and the rows are kept per
    // dealer. Computing them on read would shift them by the three days.
    expect(await records(2)).toEqual(added)
  })

  it('Brimvex: claimable until claimed that fake day, first only once a day', async () => {
    dealer()
    expect(await data('other.getBrimvexRedEnvelopeStatus')).toEqual({ redStatus: true })
    expect(await data('other.getBrimvexRedEnvelope')).toMatchObject({ popUpWindow: true, first: true, encryptedPhone: '139****3001' })
    expect(await data('other.getBrimvexRedEnvelopeStatus')).toEqual({ redStatus: false })
    // A second claim on the same day is still answered in full; only `first` turns false.
    expect((await data('other.getBrimvexRedEnvelope')).first).toBe(false)
    // A full day is added, so the Beijing date changes whatever hour the test runs at.
    clock.offset += 86_400_000
    expect(await data('other.getBrimvexRedEnvelopeStatus')).toEqual({ redStatus: true })
    await control('/__mock/brimvex', { popUpWindow: false, url: 'javascript:alert(1)' })
    // `absolute` prefixes the host only to addresses starting with '/__', so this scripted text
    // comes back as it was set.
    expect(await data('other.getBrimvexRedEnvelope')).toMatchObject({ popUpWindow: false, first: true, url: 'javascript:alert(1)' })
  })

  describe('promotions', () => {
    // A valid post: type 2 needs no pictures. Each row below changes one thing, so the expected
    // message can come from that change alone.
    const form = { promotionType: 2, promotionContent: '求购一台大众', imgUrls: [] }
    it.each([
      [{ cardEffective: false }, form, '请先开通车商卡'],
      [{}, { ...form, promotionType: null }, '请选择推广类型'],
      [{}, { ...form, promotionContent: ' ' }, '请输入推广文案'],
      [{}, { ...form, promotionType: 1 }, '推广类型为车源时请上传图片'],
    ])('refuses %j %j with %s', async (patch, body, message) => {
      // The card is checked before any field of the post, which is why the first row can send a
      // valid form.
      dealer(patch)
      expect(await call('promotion.addPromotion', body)).toMatchObject({ statusCode: 400, statusMsg: message })
    })

    it('stores new posts in review, filters by state and type, and takes back an edited rejected post', async () => {
      dealer()
      await data('promotion.addPromotion', form)
      // State 9 and a null type mean no filter. `q` is spread last so that a caller can override
      // these defaults.
      const list = (q: object) => data('promotion.promotionList', { pageNo: 1, pageSize: 100, auditStatus: 9, promotionType: null, ...q })
      const all = await list({})
      // The 24 seeds and the post just added make 25.
      expect(all.total).toBeGreaterThan(20)
      expect(all.records[0]).toMatchObject({ auditStatus: 0, promotionType: 2, promotionContent: '求购一台大众' })
      expect((await list({ auditStatus: 1 })).records.every((p: any) => p.auditStatus === 1)).toBe(true)
      expect((await list({ promotionType: 2 })).records.every((p: any) => p.promotionType === 2)).toBe(true)
      // Type 9 is treated like null, so the total equals the unfiltered one.
      expect((await list({ promotionType: 9 })).total).toBe(all.total)
      expect(all.records.some((p: any) => p.imgUrlList.length === 5) && all.records.some((p: any) => p.promotionContent === '')).toBe(true)

      const rejected = (await list({ auditStatus: 1 })).records[0]
      // Holds a post in state 0, still in review; the newest such row is the one added above.
      // Edits are taken for state 1 only, hence the 400 below.
      const accepted = (await list({ auditStatus: 0 })).records[0]
      expect(await call('promotion.addPromotion', { ...form, id: accepted.id })).toMatchObject({ statusCode: 400 })
      await data('promotion.addPromotion', { ...form, id: rejected.id, promotionContent: '改过了' })
      // The edit reuses the rejected row, puts it back in review and moves it to the top, so the
      // id stays and the total does not grow.
      expect((await list({})).records[0]).toMatchObject({ id: rejected.id, auditStatus: 0, promotionContent: '改过了' })
      expect((await list({})).total).toBe(all.total)

      await control('/__mock/promotion', { id: accepted.id, auditStatus: 3, promotionNumber: 321 })
      expect((await list({ auditStatus: 3 })).records.find((p: any) => p.id === accepted.id)).toMatchObject({ promotionNumber: 321 })
    })
  })

  it('the group: a list, the scripted newest messages, and one claim a window credited to the grant money', async () => {
    const m = dealer({ grantAmount: 10 })
    expect((await data('passenger.getGroupList')).length).toBeGreaterThanOrEqual(8)
    expect(await data('passenger.getNewGroup')).toEqual({})
    // A fetch drops the first window while more than one is left. The first fetch therefore sees
    // end 100, and the later ones stay on the last window.
    await control('/__mock/group', { queue: [{ id: 1 }, {}], windows: [{ end: 100 }, { end: 4_000_000_000 }] })
    expect(await data('passenger.getNewGroup')).toEqual({ id: 1 })
    expect(await data('passenger.getNewGroup')).toEqual({})
    expect(await data('passenger.getRedPacketInfo')).toEqual({ currentWindowEndTime: 100, canClaim: true })
    expect(await data('passenger.getRedPacketInfo')).toEqual({ currentWindowEndTime: 4_000_000_000, canClaim: true })
    expect(await data('passenger.getRedPacketInfo')).toEqual({ currentWindowEndTime: 4_000_000_000, canClaim: true })
    // The claim is made against the window the last fetch showed. The amount is drawn by the
    // seeded generator, so the test checks its sign and effect instead of a fixed figure.
    const { amount } = await data('passenger.claimRedPacket')
    expect(amount).toBeGreaterThan(0)
    expect(m.grantAmount).toBeCloseTo(10 + amount)
    // The window's end is now in the dealer's `claimedWindows`, which also turns `canClaim` false
    // below, as the script sets no value of its own.
    expect(await call('passenger.claimRedPacket')).toMatchObject({ statusCode: 400 })
    expect(await data('passenger.getRedPacketInfo')).toMatchObject({ canClaim: false })
  })

  it('answers the service pages', async () => {
    dealer()
    expect((await data('myPage.commonProblemList')).length).toBeGreaterThan(3)
    const titles = (await data('myPage.protocolList')).map((c: any) => c.protocolTitle)
    // Each listed title must lead back to a text, so a title that differs between list and lookup
    // fails here.
    for (const title of titles) expect((await data('myPage.getProtocolByTitle', { protocolTitle: title })).protocolContent).not.toBe('')
    // The route merges the body into the record, so `codeUrl` keeps its earlier value.
    await control('/__mock/serviceManager', { adminName: '' })
    expect(await data('myPage.customerServiceManager')).toMatchObject({ adminName: '' })
    expect(await data('index.inviteRedEnvelope')).toEqual({ amount: 50, useThresholdAmount: 500 })
  })
})
