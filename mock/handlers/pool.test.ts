// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db, resetDb } from '../db.ts'
import { faults } from '../state.ts'
import { call, data, dealer, pathOf, raw } from '../testing.ts'
import { clock } from './account.ts'
import { LOCK_MS, VIP_ADD_ON } from './pool.ts'

/**
 * The page size of 100 is larger than the seeded pool of 52 leads, so one call returns the full
 * list. With `isScrapCar` left out, `matches` skips the kind test and both sides come back
 * together; fields in `q` override the defaults.
 */
const page = (q: Record<string, unknown> = {}) =>
  data('passenger.listOfSameCityCarGrabbingSources', { businessType: 2, pageNo: 1, pageSize: 100, ...q })
/**
 * Resolves to the whole envelope, so a refused lock is read from `statusCode` and `statusMsg`. The
 * token picks the dealer who asks.
 */
const lock = (reservationId: unknown, more: Record<string, unknown> = {}, token = 'tok') =>
  call('passenger.sameCityLockOrder', { businessType: 2, reservationId, ...more }, token)
const control = (path: string, body: unknown) => raw('POST', path, body)

async function openLead(q: Record<string, unknown> = {}) {
  const rows = (await page(q)).records as any[]
  // Status 1 means held by someone else, so a lead this dealer has locked still counts as open and
  // can be returned again by a later call. The `!` merely satisfies the type checker: with no
  // match the result is undefined.
  return rows.find((r) => r.lockedStatus !== 1)!
}

describe('same-city pool on the fake server', () => {
  beforeEach(() => {
    // Runs the reset hook in pool.ts, which seeds the leads again and drops forced flags. Without
    // it, leads taken or locked by one test would be missing for the next.
    resetDb()
    faults.clear()
    // Several tests push the clock past the lock time, and a leftover offset would carry into the
    // next test.
    clock.offset = 0
  })

  describe('list', () => {
    it('pages both sides, each with more than 20 leads and every level plus an unknown one', async () => {
      dealer()
      for (const isScrapCar of [0, 1]) {
        // `matches` goes by the lead's own kind, not by the `rowKind` shown in the row, so leads
        // stating '0', '1' or 2 still count on their side. That makes 26 for each side.
        const all = await page({ isScrapCar })
        expect(all.total).toBeGreaterThan(20)
        // Each side lists its own kind; three leads state it as the server sometimes does.
        expect(all.records.filter((r: any) => r.isScrapCar !== isScrapCar).map((r: any) => [r.isScrapCar, r.mediaSource])).toEqual(
          isScrapCar === 0 ? [['0', 5], [2, 9]] : [['1', 5]],
        )
        expect(new Set(all.records.map((r: any) => r.cityOrderLevel))).toEqual(new Set([0, 1, 2, 5]))
        const first = await page({ isScrapCar, pageSize: 20 })
        const second = await page({ isScrapCar, pageSize: 20, pageNo: 2 })
        expect(first.records).toHaveLength(20)
        // With 26 leads on a side, page 1 holds rows 0 to 19 and page 2 the remaining 6. `total`
        // counts the filtered rows before slicing, not the rows on the page.
        expect(second.records.length).toBe(all.total - 20)
        expect(second.records[0].id).toBe(all.records[20].id)
      }
      // An empty kind means both sides: 26 + 26 = 52.
      expect((await page({ isScrapCar: '' })).total).toBe((await page({ isScrapCar: 0 })).total + (await page({ isScrapCar: 1 })).total)
    })

    it('writes 19-digit reservation ids as bare JSON numbers', async () => {
      dealer()
      // Reads the raw text, because parsing would hide the form on the wire: a 19-digit integer is
      // beyond what a JavaScript number holds exactly.
      const { text } = await raw('POST', pathOf('passenger.listOfSameCityCarGrabbingSources'), { businessType: 2, pageNo: 1, pageSize: 1 })
      // "17" plus 17 digits makes 19, and a digit must follow the colon directly, so a quoted id
      // would fail.
      expect(text).toMatch(/"reservationId":17\d{17}[,}]/)
    })

    it('carries the optional fields present and absent, and lock states 0, 1 and 2', async () => {
      dealer()
      const rows = (await page({ isScrapCar: '' })).records as any[]
      // Status 2 comes from a lead's base state (every fifth on a side), while 1 comes from the
      // seeded lock of another dealer (every seventh), which takes precedence when both fall on
      // one lead.
      expect(new Set(rows.map((r) => r.lockedStatus))).toEqual(new Set([0, 1, 2]))
      // `undefined` stands for a row without the key: `poolRow` leaves absent fields out rather
      // than sending null.
      expect(new Set(rows.map((r) => r.hubType))).toEqual(new Set([undefined, 0, 1, 2]))
      expect(new Set(rows.map((r) => r.isCarSubsidy))).toEqual(new Set([undefined, 0, 1, 2]))
      // Weights exist on scrap leads alone, in a cycle of three: a positive weight, zero, then no
      // field. Zero must survive, so a truthiness test in `poolRow` would break this.
      expect(rows.some((r) => r.carWeight > 0) && rows.some((r) => r.carWeight === 0) && rows.some((r) => r.carWeight === undefined)).toBe(
        true,
      )
      expect(rows.some((r) => r.businessInfo.emissionStandard === '2')).toBe(true)
      expect(rows.some((r) => r.businessInfo.canLookCarTime === '')).toBe(true)
      expect(rows.some((r) => r.businessInfo.carRemark) && rows.some((r) => !('carRemark' in r.businessInfo))).toBe(true)
    })

    // The whole-country value skips the region test, and an empty city leaves the province filter
    // alone. Level 0 is a real filter value, unlike 9 or an empty string, so it must not be
    // treated as "not given".
    it.each([
      ['the whole country', { province: '全国', city: '' }, () => true],
      ['a province', { province: '江苏省', city: '' }, (r: any) => r.businessInfo.province === '江苏省'],
      ['a city', { province: '浙江省', city: '杭州市' }, (r: any) => r.businessInfo.city === '杭州市'],
      ['level 1', { cityOrderLevel: 1 }, (r: any) => r.cityOrderLevel === 1],
      ['level 0', { cityOrderLevel: 0 }, (r: any) => r.cityOrderLevel === 0],
    ])('filters by %s', async (_n, q, keep) => {
      dealer()
      const all = (await page()).records as any[]
      const got = (await page(q)).records as any[]
      expect(got.length).toBeGreaterThan(0)
      // Comparing id lists in order catches missing rows, extra rows and a changed order at once.
      expect(got.map((r) => r.id)).toEqual(all.filter(keep).map((r) => r.id))
    })

    // `Number('')` and `Number(null)` are both 0, so without the `isAll` check these two would
    // select level 0 instead of all levels.
    it.each([9, '', null])('level %j means every level', async (cityOrderLevel) => {
      dealer()
      expect((await page({ cityOrderLevel })).total).toBe((await page()).total)
    })

    it('a control row listed on the other side keeps its own kind', async () => {
      dealer()
      // Posting leads replaces the seeded pool, so the two rows below are all there is. The first
      // is listed by `listedAs`, which outranks its kind when filtering but is not sent in the
      // row.
      await control('/__mock/pool/leads', {
        leads: [
          { reservationId: '1790000000000000101', isScrapCar: 0, listedAs: 1, businessInfo: { isScrapCar: 0 } },
          { reservationId: '1790000000000000102', isScrapCar: 0 },
        ],
      })
      const scrap = (await page({ isScrapCar: 1 })).records
      expect(scrap).toHaveLength(1)
      expect(scrap[0]).toMatchObject({ isScrapCar: 0, businessInfo: { isScrapCar: 0 } })
      expect((await page({ isScrapCar: 0 })).records).toHaveLength(1)
    })

    it('filters by car age', async () => {
      dealer()
      // The seed builds `licensePlateTime` from the same year the server filters on, so "2012-05"
      // yields 2012 and the age can be recomputed from the row.
      const age = (r: any) => new Date().getFullYear() - Number(String(r.businessInfo.licensePlateTime).slice(0, 4))
      const totals = []
      // Brackets 1 and 2 overlap, since a car of 8 years is in both; bracket 3 is the exact
      // complement of 2.
      for (const [carAge, keep] of [
        [1, (a: number) => a <= 10],
        [2, (a: number) => a <= 15],
        [3, (a: number) => a > 15],
      ] as const) {
        const rows = (await page({ isScrapCar: '', carAge })).records as any[]
        expect(rows.length).toBeGreaterThan(0)
        expect(rows.every((r) => keep(age(r)))).toBe(true)
        totals.push(rows.length)
      }
      // `totals[0]` stays out of the sum because its rows are already contained in `totals[1]`.
      expect(totals[1] + totals[2]).toBe((await page({ isScrapCar: '' })).total)
    })
  })

  describe('lock', () => {
    // The server's clock stands still in these cases, so a second passing between two calls
    // cannot move the times they compare.
    beforeEach(() => void vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_250))
    // Gives `Date.now` back, so the groups after this one do not run on the frozen time.
    afterEach(() => vi.restoreAllMocks())

    it('answers a priced order with its own lock time; others see the lead locked meanwhile', async () => {
      dealer()
      dealer({}, '3002', 'tok2')
      const lead = await openLead({ cityOrderLevel: 0 })
      const env = await lock(lead.reservationId)
      expect(env.statusCode).toBe(200)
      const info = env.data
      expect(String(info.reservationId)).toBe(String(lead.reservationId))
      expect(typeof info.orderId).toBe('string') // 19 digits: kept as text by the app
      // The order stores its lock time in milliseconds; the answer cuts it down to whole seconds.
      expect(info.currentTimeEpochSecond).toBe(Math.floor(clock.now() / 1000))
      const mine = (await page()).records.find((r: any) => r.id === lead.id)
      const theirs = (
        await data('passenger.listOfSameCityCarGrabbingSources', { businessType: 2, pageNo: 1, pageSize: 100 }, 'tok2')
      ).records.find((r: any) => r.id === lead.id)
      // The holder sees the lead's base state, which may be 0 or 2, hence the negative check.
      expect(mine.lockedStatus).not.toBe(1)
      expect(theirs.lockedStatus).toBe(1)
      expect((await lock(lead.reservationId, {}, 'tok2')).statusMsg).toBe('手慢了，该车源已被其他车商锁定')
      // Nothing clears a lock when its time is up. `held` just stops counting it once `until` is
      // no longer ahead of the clock, and the next `lockLead` overwrites it.
      clock.offset += LOCK_MS + 1000
      expect((await lock(lead.reservationId, {}, 'tok2')).statusCode).toBe(200)
    })

    it('refuses a lead another dealer holds (control), and a dealer who is not authenticated', async () => {
      dealer({ auditStatus: 2 })
      const lead = await openLead()
      expect((await lock(lead.reservationId)).statusMsg).toBe('您的资质认证审核中，审核通过后方可下单')
      // Changes the stored merchant directly, between calls. `lockLead` accepts status 4 alone;
      // status 2 has its own message and other values share a second one.
      db.merchants.get('3001')!.auditStatus = 1
      expect((await lock(lead.reservationId)).statusCode).toBe(400)
      db.merchants.get('3001')!.auditStatus = 4
      // Status is back at 4 by now, which matters because `lockLead` checks it before the lock:
      // otherwise the refusal below would carry the qualification message.
      await control('/__mock/pool/hold', { reservationId: String(lead.reservationId) })
      expect((await page()).records.find((r: any) => r.id === lead.id).lockedStatus).toBe(1)
      const refused = await lock(lead.reservationId)
      expect(refused.statusCode).toBe(400)
      expect(refused.statusMsg).toBe('手慢了，该车源已被其他车商锁定')
    })

    it('a re-lock gives a new order, voids the old one and answers its own time', async () => {
      dealer({ vip: false })
      const lead = await openLead()
      const first = (await lock(lead.reservationId)).data
      // Thirty seconds keeps the first order within its three minutes, so what voids it is the
      // re-lock and not the time limit.
      clock.offset += 30_000
      const second = (await lock(lead.reservationId, { isBuyVip: 0 })).data
      expect(second.orderId).not.toBe(first.orderId)
      expect(second.currentTimeEpochSecond).toBe(first.currentTimeEpochSecond + 30)
      expect(second.isBuyVip).toBe(0)
      // A cancelled order without the `expired` mark gets this message; one that ran out of time
      // gets the timeout message instead.
      expect((await call('passenger.sameCityOrderPay', { orderId: first.orderId, payWay: 2 })).statusMsg).toBe('订单已失效，请重新抢单')
    })

    // First row: price 30 less 20 % (6) leaves 24, which a grant of 100 covers, so cash is 0.
    // Second row: 24 less a grant of 10, plus the add-on of 9.9, gives 23.9. The cap applies to
    // the amount after the reduction: 60 × 0.8 = 48 leaves 12, and 100 × 0.5 = 50 leaves 50. Level
    // 5 has no table entry and falls back to 30.
    it.each([
      // level, grant, vip, isBuyVip asked → amounts
      [
        'ordinary, grant covers it, VIP',
        0,
        100,
        true,
        undefined,
        { isVip: 1, isBuyVip: 0, memberReduce: 6, grantCreditAmount: 24, cashPay: 0 },
      ],
      [
        'ordinary, a little grant, add-on by default',
        0,
        10,
        false,
        undefined,
        { isVip: 0, isBuyVip: 1, memberReduce: 6, grantCreditAmount: 10, cashPay: 23.9 },
      ],
      ['ordinary, add-on refused', 0, 10, false, 0, { isVip: 0, isBuyVip: 0, memberReduce: 0, grantCreditAmount: 10, cashPay: 20 }],
      ['premium: grant capped at 80 %', 1, 1000, false, 0, { memberReduce: 0, grantCreditAmount: 48, cashPay: 12 }],
      ['verified: grant capped at 50 %', 2, 1000, false, 0, { memberReduce: 0, grantCreditAmount: 50, cashPay: 50 }],
      ['unknown level is priced as ordinary', 5, 0, false, 0, { grantCreditAmount: 0, cashPay: 30 }],
    ])('%s', async (_n, level, grantAmount, vip, isBuyVip, expected) => {
      // These sums need a dealer without free grabs; with some left, `priceOrder` takes its
      // zero-price path and charges the add-on at most.
      dealer({ grantAmount, vip })
      const lead = await openLead({ cityOrderLevel: level, isScrapCar: '' })
      // An undefined case leaves the field out of the request, so the server's default decides:
      // add-on for a non-member, none for a VIP.
      const info = (await lock(lead.reservationId, isBuyVip === undefined ? {} : { isBuyVip })).data
      expect(info).toMatchObject({ memberDiscount: VIP_ADD_ON, ...expected })
    })

    // Order of precedence: free grabs are checked before the card, so a card holder with free
    // grabs left would still get the zero-price flags.
    it.each([
      ['free grabs left', { freeCityCount: 2, cardEffective: false }, { defaultPay: false, zeroPay: true }],
      ['a card holder without free grabs', { freeCityCount: 0, cardEffective: true }, { defaultPay: true, zeroPay: false }],
      ['no card, no free grabs', { freeCityCount: 0, cardEffective: false }, { defaultPay: true, zeroPay: true }],
    ])('flags follow the dealer: %s', async (_n, patch, flags) => {
      dealer(patch)
      expect((await lock((await openLead()).reservationId)).data).toMatchObject(flags)
    })

    it('a control forces each pair of flags, and lets them follow again', async () => {
      dealer({ freeCityCount: 2 })
      const lead = await openLead()
      // The pair missing here, `false` and `true`, is what two free grabs give by themselves; the
      // last check uses it to show the control has let go.
      for (const pair of [
        { defaultPay: false, zeroPay: false },
        { defaultPay: true, zeroPay: true },
        { defaultPay: true, zeroPay: false },
      ]) {
        await control('/__mock/pool/flags', pair)
        // The same lead serves each round, since a lock blocks other dealers but not its holder.
        expect((await lock(lead.reservationId)).data).toMatchObject(pair)
      }
      // With both fields absent the control stores null, and `flagsFor` looks at the dealer again.
      await control('/__mock/pool/flags', {})
      expect((await lock(lead.reservationId)).data).toMatchObject({ defaultPay: false, zeroPay: true })
    })
  })

  describe('pay, zero price and completion', () => {
    it('nothing due: the pay call completes the grab at once; grant spent, cash-back credited once, lead received', async () => {
      // `m` is the live merchant record, so the checks below see the balance as the server changes
      // it.
      const m = dealer({ vip: true, grantAmount: 100 })
      const lead = await openLead({ cityOrderLevel: 0 })
      const info = (await lock(lead.reservationId)).data
      expect(info.cashPay).toBe(0)
      // An order amount of 0 makes `payReply` settle the order itself, with no cashier string in
      // the answer.
      const paid = await data('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })
      expect(paid.orderId).toBe(info.orderId)
      expect(paid.alipayPayUrl).toBeUndefined()
      const detail = await data('passenger.getSameCityOrderDetail', { orderId: info.orderId })
      expect(detail.orderId).toBe(info.orderId)
      expect(detail.randomCashAmount).toBeGreaterThan(0)
      // 100 less the 24 spent leaves 76, plus the drawn cash-back. The comparison is to two
      // decimals because of floating point.
      expect(m.grantAmount).toBeCloseTo(100 - 24 + detail.randomCashAmount, 2)
      const user = await data('information')
      expect(user.grantAmount).toBe(m.grantAmount)

      // `payableGrab` turns a paid order away before completion could run again, so the balance
      // below must not move.
      expect((await call('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })).statusMsg).toBe('订单已支付，请勿重复支付')
      expect(m.grantAmount).toBeCloseTo(100 - 24 + detail.randomCashAmount, 2)
      expect((await page()).records.some((r: any) => r.id === lead.id)).toBe(false)
      // The lead now stands first in the dealer's customers list, to be followed up.
      const list = await data('passenger.myReceivePassengerList', { pageNo: 1, pageSize: 20, merchantFollowStatus: 1 })
      expect(list.records[0]).toMatchObject({ packageType: 4, merchantFollowStatus: 1, reservationId: String(lead.reservationId) })
      expect(list.records[0].businessInfo.carModel).toBe(lead.businessInfo.carModel)
    })

    it('an upheld appeal on the grabbed lead gives back what the lead cost the dealer, not its list price', async () => {
      const m = dealer({ vip: true, grantAmount: 100 })
      const lead = await openLead({ cityOrderLevel: 0 })
      const info = (await lock(lead.reservationId)).data
      await data('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })
      const appeal = { reservationId: String(lead.reservationId), appealReason: '重复线索', appealImgUrls: [], appealVideoUrls: '', appealRemark: '' }
      await data('passenger.complaintSupplement', appeal)
      // Read after the grab has credited its cash-back, so the difference measured below is the
      // refund alone.
      const before = m.grantAmount
      await control('/__mock/appeal', { reservationId: String(lead.reservationId), outcome: 'uphold' })
      // A member's ordinary lead: 30 less the 20 % member reduction.
      expect(m.grantAmount).toBeCloseTo(before + 24, 2)
    })

    it('cash due: answers the cashier order string and completes nothing yet', async () => {
      dealer({ grantAmount: 0 })
      // Level 1 costs 60; with no grant and no member reduction, all of it is due in cash.
      const info = (await lock((await openLead({ cityOrderLevel: 1 })).reservationId, { isBuyVip: 0 })).data
      const pay = await data('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })
      const order = new URLSearchParams(pay.alipayPayUrl)
      expect(order.get('total_amount')).toBe('60.00')
      expect(order.get('out_trade_no')).toMatch(/^GRAB/)
      // The detail call refuses until the order is paid, and asking for the cashier string does
      // not pay it.
      expect((await call('passenger.getSameCityOrderDetail', { orderId: info.orderId })).statusCode).toBe(400)
    })

    it('the cashier completes a cash grab once, however often it settles', async () => {
      const m = dealer({ grantAmount: 0 })
      const lead = await openLead({ cityOrderLevel: 1 })
      const info = (await lock(lead.reservationId, { isBuyVip: 0 })).data
      const pay = await data('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })
      // The second settlement is accepted too, but must leave no trace: the balance, charges and
      // customers list below are checked for a single completion.
      for (let i = 0; i < 2; i++) expect((await raw('POST', '/__cashier/settle', { orderInfo: pay.alipayPayUrl })).status).toBe(200)
      const { randomCashAmount } = await data('passenger.getSameCityOrderDetail', { orderId: info.orderId })
      // The balance started at 0 and no grant was spent, so it equals the cash-back exactly.
      expect(m.grantAmount).toBe(randomCashAmount)
      const book = JSON.parse((await raw('GET', '/__mock/orders')).text)
      expect(book.charges.filter((c: any) => c.kind === 'grab').map((c: any) => c.amount)).toEqual([60])
      const list = await data('passenger.myReceivePassengerList', { pageNo: 1, pageSize: 200, merchantFollowStatus: 1 })
      expect(list.records.filter((r: any) => r.reservationId === String(lead.reservationId))).toHaveLength(1)
      expect((await call('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })).statusMsg).toBe('订单已支付，请勿重复支付')
    })

    // The cases are functions because they need the dealers and leads created inside the test;
    // evaluated in the table they would run before the reset.
    it.each([
      ['an unknown order', () => ({ orderId: '1' }), '订单不存在'],
      [
        'another dealer\u2019s order',
        async () => ({ orderId: (await lock((await openLead()).reservationId, {}, 'tok2')).data.orderId }),
        '订单不存在',
      ],
      [
        'a way that is not Alipay',
        async () => ({ orderId: (await lock((await openLead()).reservationId)).data.orderId, payWay: 1 }),
        '暂不支持该支付方式',
      ],
    ])('refuses %s', async (_n, make, msg) => {
      dealer()
      dealer({}, '3002', 'tok2')
      // The spread comes last, so a case can replace `payWay`. That field is checked before the
      // order is looked up.
      const env = await call('passenger.sameCityOrderPay', { payWay: 2, ...(await make()) })
      expect(env.statusCode).toBe(400)
      expect(env.statusMsg).toBe(msg)
    })

    it('refuses an order whose three minutes have run out, and frees the lead', async () => {
      dealer()
      dealer({}, '3002', 'tok2')
      const lead = await openLead()
      const info = (await lock(lead.reservationId)).data
      // Payment is refused when the clock is strictly past lock time plus 180,000 ms, so one
      // millisecond more is enough.
      clock.offset += LOCK_MS + 1
      expect((await call('passenger.sameCityOrderPay', { orderId: info.orderId, payWay: 2 })).statusMsg).toBe(
        '支付超时，订单已取消，请重新抢单',
      )
      // The late pay attempt cancelled the order and removed its lock, and the other dealer gets
      // the lead.
      expect((await lock(lead.reservationId, {}, 'tok2')).statusCode).toBe(200)
    })

    it('zero price without the add-on completes and lowers the free grabs; with it asks Alipay for the add-on', async () => {
      const m = dealer({ freeCityCount: 2, grantAmount: 5 })
      const first = (await lock((await openLead()).reservationId, { isBuyVip: 0 })).data
      // Zero-price orders take no grant money, so the balance of 5 stays whole and later grows by
      // the cash-back alone.
      expect(first).toMatchObject({ zeroPay: true, defaultPay: false, cashPay: 0, grantCreditAmount: 0 })
      const done = await data('passenger.sameCityZeroPay', { orderId: first.orderId, payWay: 2 })
      expect(done.orderId).toBe(first.orderId)
      expect(m.freeCityCount).toBe(1)
      const { randomCashAmount } = await data('passenger.getSameCityOrderDetail', { orderId: first.orderId })
      expect(m.grantAmount).toBeCloseTo(5 + randomCashAmount, 2)

      // The first lead is taken, so this finds another. Without `isBuyVip` in the request, the
      // add-on is included and 9.9 becomes due.
      const second = (await lock((await openLead()).reservationId)).data
      expect(second).toMatchObject({ isBuyVip: 1, cashPay: VIP_ADD_ON })
      const pay = await data('passenger.sameCityZeroPay', { orderId: second.orderId, payWay: 2 })
      expect(new URLSearchParams(pay.alipayPayUrl).get('total_amount')).toBe('9.90')
      // A free grab is used up at completion, not when payment is requested, so the count stays at
      // 1 while the cashier waits.
      expect(m.freeCityCount).toBe(1)
    })

    it('refuses the zero price when the order offers none or no free grab is left', async () => {
      dealer({ freeCityCount: 0, cardEffective: true })
      const info = (await lock((await openLead()).reservationId)).data
      expect((await call('passenger.sameCityZeroPay', { orderId: info.orderId, payWay: 2 })).statusMsg).toBe('该订单不支持0元抢单')
      await control('/__mock/pool/flags', { defaultPay: false, zeroPay: true })
      // Flags are copied into the order when it is made, so the forced pair needs a new lock to
      // take effect.
      const forced = (await lock((await openLead()).reservationId)).data
      // The forced flag gets past the `zeroPay` check, but the dealer's own count of 0 is tested
      // separately at payment.
      expect((await call('passenger.sameCityZeroPay', { orderId: forced.orderId, payWay: 2 })).statusMsg).toBe('免费抢单额度已用完')
    })
  })

  it('a control replaces the pool, and [] empties it', async () => {
    dealer()
    // The control turns `lockedStatus: 1` into a lock by another dealer that does not run out,
    // with a base state of 0.
    await control('/__mock/pool/leads', { leads: [{ reservationId: '1790000000000000001', cityOrderLevel: 2, lockedStatus: 1 }] })
    expect((await page()).records).toMatchObject([{ cityOrderLevel: 2, lockedStatus: 1, reservationId: '1790000000000000001' }])
    await control('/__mock/pool/leads', { leads: [] })
    expect((await page()).records).toEqual([])
  })
})
