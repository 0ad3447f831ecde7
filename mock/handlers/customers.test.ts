// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb, type Merchant } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { dealPackageOf } from './bought.ts'

/**
 * Finds the route of an operation in the app's own table, so the tests call the paths the app has.
 * An unknown key throws here, before a request is made.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Puts a merchant straight into the database, signed in under the token 'tok' that raw sends. The
 * object returned is the stored one, not a copy: tests read balances from it after a call and
 * change its fields to set up a case. Fields in extra win over the defaults.
 */
function session(extra: Record<string, unknown> = {}): Merchant {
  const m: Merchant = { merchantId: '1860000001', phoneNumber: '13900000003', grantAmount: 0, totalAmountGuaranteed: 300, ...extra }
  db.merchants.set(m.merchantId, m)
  db.sessions.set('tok', m.merchantId)
  db.lastMerchantId = m.merchantId
  return m
}

/**
 * Runs one request through the server function with the token and an empty query. A missing or
 * dropped answer throws, so callers need not check for it; a request that needs query fields goes
 * to handle itself.
 */
async function raw(method: string, path: string, body: unknown = {}) {
  const out = await handle({ method, path, query: {}, headers: { token: 'tok' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, body: out.body }
}
/**
 * Gives back the whole envelope rather than its data, since the tests also look at statusCode and
 * statusMsg of refused calls.
 */
async function api(op: string, body: Record<string, unknown> = {}) {
  const out = await raw('POST', pathOf(op), body)
  return JSON.parse(String(out.body)) as { statusCode: number; statusMsg: string; data: any }
}
/**
 * For the test controls: the parsed body comes back without its HTTP status.
 */
const control = async (path: string, body: unknown) => JSON.parse(String((await raw('POST', path, body)).body))

/**
 * The page of 200 is there to bring a whole list in one call, which the comparisons of counts with
 * list lengths depend on.
 */
const LIST = { pageNo: 1, pageSize: 200, startTime: null, endTime: null, cueType: '', businessType: 2 }
/**
 * sub is the tab asked for, not the status on the rows: a rated lead carries merchantFollowStatus
 * 3 and still comes with tab 2. Tab 1 is 待跟进, and tab 4 holds leads with an appeal.
 */
const received = async (sub: number, extra: Record<string, unknown> = {}) =>
  (await api('passenger.myReceivePassengerList', { ...LIST, merchantFollowStatus: sub, ...extra })).data.records as any[]

describe('customers list on the fake server', () => {
  let merchant: ReturnType<typeof session>
  beforeEach(() => {
    resetDb()
    // Faults are kept in the state module, apart from the database, so they are cleared in a step
    // of their own.
    faults.clear()
    merchant = session()
  })

  it('lists 19-digit text ids, no person number, enough 待跟进 rows to page, and counts that match the lists', async () => {
    const first = await api('passenger.myReceivePassengerList', { ...LIST, merchantFollowStatus: 1, pageSize: 20 })
    expect(first.data.records).toHaveLength(20)
    // At 20 rows a page, 45 leads leave a third page to load.
    expect(first.data.total).toBeGreaterThanOrEqual(45)
    for (const r of first.data.records) {
      // Nineteen digits are more than a JavaScript number holds exactly, so the id has to travel
      // as text; toMatch also fails on a number.
      expect(r.reservationId).toMatch(/^\d{19}$/)
      // Both fields must be absent as keys, not just blank.
      expect(r).not.toHaveProperty('phoneNumber')
      expect(r).not.toHaveProperty('_bt')
    }
    const counts = (await api('passenger.getCountOfCustomers', { ...LIST, merchantFollowStatus: 1 })).data
    // Each count must equal the length of the list behind its tab. The check above zero keeps the
    // appeal comparison from passing on two empty results.
    expect(counts.toBeFollowedCount).toBe((await received(1)).length)
    expect(counts.haveFollowedCount).toBe((await received(2)).length)
    expect(counts.appealCount).toBe((await received(4)).length)
    expect(counts.appealCount).toBeGreaterThan(0)
    // Self-chosen offers are counted under businessType 21 and listed by an operation of their
    // own, where status 0 means not yet unlocked.
    const self = (await api('passenger.getCountOfCustomers', { ...LIST, businessType: 21 })).data
    const offers = await api('passenger.myReceiveClueSelfChoosePassengerList', { ...LIST, businessType: 21, merchantFollowStatus: 0 })
    expect(self.selfChooseCount).toBe(offers.data.records.length)
    expect(offers.data.records.every((r: any) => r.merchantFollowStatus === 0)).toBe(true)
  })

  // A case gives its name, the filter fields and a check for one row.
  it.each([
    ['package type', { cueType: 4 }, (r: any) => r.packageType === 4],
    ['city', { province: '浙江省', city: '宁波市' }, (r: any) => r.businessInfo.city === '宁波市'],
  ])('filters by %s', async (_n, filter, holds) => {
    const rows = await received(1, filter)
    // Some rows, but fewer than without the filter: a filter that is ignored fails here, and so
    // does one that drops everything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan((await received(1)).length)
    expect(rows.every(holds)).toBe(true)
  })

  it('filters by the date range of the shown time', async () => {
    const all = await received(1)
    // Takes a day that surely has a row, that of the last lead listed, and asks for it from its
    // first second to its last.
    const day = String(all[all.length - 1].pushMerchantTime).slice(0, 10)
    const rows = await received(1, { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.pushMerchantTime).startsWith(day))).toBe(true)
  })

  it('works a lead: followed mark, rating, remarks with the latest on the row, and refusals out of turn', async () => {
    const [lead] = await received(1)
    const id = lead.reservationId
    // Rating comes after following: the lead is still 待跟进, so the score is refused. Marking it
    // followed works once, and a second mark is refused too.
    expect((await api('passenger.toScoreCustomers', { reservationId: id, merchantScore: 5 })).statusCode).toBe(400)
    expect((await api('passenger.addFollowed', { merchantFollowStatus: 2, clueId: id })).statusCode).toBe(200)
    expect((await api('passenger.addFollowed', { merchantFollowStatus: 2, clueId: id })).statusCode).toBe(400)
    // The score must be a number: the text '5' is refused, while 5 passes.
    expect((await api('passenger.toScoreCustomers', { reservationId: id, merchantScore: '5' })).statusCode).toBe(400)
    expect((await api('passenger.toScoreCustomers', { reservationId: id, merchantScore: 5 })).statusCode).toBe(200)
    await api('passenger.addRemarkToReservation', { merchantId: merchant.merchantId, reservationId: id, remark: '周六上门看车' })
    await api('passenger.addRemarkToReservation', { merchantId: merchant.merchantId, reservationId: id, remark: '已约好时间' })
    const row = (await received(2)).find((r) => r.reservationId === id)
    // Following set the status to 2 and the rating moved it to 3. The row carries the later of the
    // two remarks, and the remark list below runs newest first.
    expect(row).toMatchObject({ merchantFollowStatus: 3, merchantScore: 5, merchantReservationRemark: { remark: '已约好时间' } })
    const remarks = (await api('passenger.reservationRemarkList', { reservationId: id, pageNo: 1, pageSize: 100 })).data.records
    expect(remarks.map((r: any) => r.remark)).toEqual(['已约好时间', '周六上门看车'])
  })

  it('three relayed calls open the real number; it is refused before and revealed after', async () => {
    const [lead] = await received(1)
    const id = lead.reservationId
    // The real number opens in steps: userRealPhoneStatus becomes 1 (may be opened) after three
    // relayed calls and 2 (opened) once it is asked for. Asking before the calls is refused.
    expect((await api('passenger.updateUserRealPhoneStatus', { reservationId: id })).statusCode).toBe(400)
    for (let i = 0; i < 3; i++)
      expect((await api('passenger.getCallNumber', { reservationId: id, phoneNumber: '13900000003' })).data).toMatch(/^\d+$/)
    const calls = (await api('passenger.merchantCallRecordList', { reservationId: id, pageNo: 1, pageSize: 100 })).data.records
    expect(calls).toHaveLength(3)
    // The middle call has no recording, so the records hold both kinds.
    expect(calls.map((c: any) => c.recordUrl === '')).toEqual([false, true, false])
    expect((await received(1)).find((r) => r.reservationId === id).userRealPhoneStatus).toBe(1)
    expect((await api('passenger.updateUserRealPhoneStatus', { reservationId: id })).statusCode).toBe(200)
    // Neither the calls nor the opened number move the lead: it is still on tab 1, now with an
    // 11-digit number in phoneNumberByC.
    const row = (await received(1)).find((r) => r.reservationId === id)
    expect(row.userRealPhoneStatus).toBe(2)
    expect(row.phoneNumberByC).toMatch(/^139\d{8}$/)
  })

  it('appeals on a lead: under review once, reviewed from the control, a second chance, none after the real number', async () => {
    // Picks a rated lead whose number has not been opened; an opened number would have the appeal
    // refused, as the end of this test shows.
    const rated = (await received(2)).find((r) => r.merchantFollowStatus === 3 && r.isBack === 0 && r.userRealPhoneStatus !== 2)
    const id = rated.reservationId
    const appeal = { reservationId: id, appealReason: '空号或错号', appealImgUrls: [], appealVideoUrls: '', appealRemark: '' }
    // An appeal without a reason is refused and does not use up a chance: the full one right after
    // it counts as the first.
    expect((await api('passenger.complaintSupplement', { ...appeal, appealReason: '' })).statusCode).toBe(400)
    expect((await api('passenger.complaintSupplement', appeal)).statusCode).toBe(200)
    expect((await api('passenger.complaintSupplement', appeal)).statusMsg).toBe('申诉审核中，请勿重复提交')
    // auditStatus is 1 under review, 2 after a rejection and 3 when upheld. isFirstAppeal is no
    // yes-or-no flag: it is 1 for the first appeal and 2 for the second.
    expect((await received(4)).find((r) => r.reservationId === id).orderAppeal).toEqual({
      auditStatus: 1,
      isFirstAppeal: 1,
      auditRemark: '',
    })

    // The control plays the reviewer; its remark must show up on the lead.
    await control('/__mock/appeal', { reservationId: id, outcome: 'reject', auditRemark: '材料不足' })
    expect((await received(4)).find((r) => r.reservationId === id).orderAppeal).toEqual({
      auditStatus: 2,
      isFirstAppeal: 1,
      auditRemark: '材料不足',
    })
    // A rejection leaves one more try. After the second rejection the lead takes no further
    // appeal.
    expect((await api('passenger.complaintSupplement', appeal)).statusCode).toBe(200)
    await control('/__mock/appeal', { reservationId: id, outcome: 'reject' })
    expect((await received(4)).find((r) => r.reservationId === id).orderAppeal.isFirstAppeal).toBe(2)
    expect((await api('passenger.complaintSupplement', appeal)).statusMsg).toBe('该订单已无再次申诉机会')

    // Another lead, whose number is already open. The reason is filled in as before, so the
    // refusal is about the number.
    const revealed = (await received(2)).find((r) => r.userRealPhoneStatus === 2)
    expect((await api('passenger.complaintSupplement', { ...appeal, reservationId: revealed.reservationId })).statusMsg).toBe(
      '已获取客户真实联系方式，该线索不支持申诉',
    )
  })

  // The columns are the package type, the grant money before, and what the merchant has after. On
  // type 4 an upheld appeal pays 30 into the grant; on type 1 it gives back one lead and no money.
  it.each([
    [4, 0, { grantAmount: 30, returnedLeads: 0 }],
    // Grant money stays in fen: a 4.02 cash-back and a 30 refund make 34.02.
    [4, 4.02, { grantAmount: 34.02, returnedLeads: 0 }],
    [1, 0, { grantAmount: 0, returnedLeads: 1 }],
  ])('an upheld appeal on package type %i (grant %d) gives back', async (packageType, grant, after) => {
    merchant.grantAmount = grant
    const [lead] = await received(1)
    // Sets the package type and the rated status on the lead, so the outcome does not hang on what
    // the seed gave it.
    await control('/__mock/lead', { reservationId: lead.reservationId, patch: { packageType, merchantFollowStatus: 3 } })
    await api('passenger.complaintSupplement', {
      reservationId: lead.reservationId,
      appealReason: '重复线索',
      appealImgUrls: ['a.png'],
      appealVideoUrls: '',
      appealRemark: '',
    })
    await control('/__mock/appeal', { reservationId: lead.reservationId, outcome: 'uphold' })
    // Calls handle itself because the lead is named in the query, which raw leaves empty.
    const state = JSON.parse(
      String(
        (
          (await handle({
            method: 'GET',
            path: '/__mock/customers',
            query: { reservationId: String(lead.reservationId) },
            headers: {},
            body: undefined,
          } as MockRequest)) as any
        ).body,
      ),
    )
    expect(state.lead.orderAppeal.auditStatus).toBe(3)
    expect({ grantAmount: state.grantAmount, returnedLeads: state.returnedLeads }).toEqual(after)
  })

  it('bond: rules per package, an empty rule refused, each deduction takes bond and is recorded for appeal', async () => {
    // Picks a followed lead by its two flags; the length check below makes sure that its package
    // has rules to choose from.
    const settled = (await received(2)).find((r) => r.isApi === 1 && r.isLianMeng === 0)
    const rules = (await api('guaranteed.ruleList', { merchantPackageId: settled.merchantPackageId })).data
    expect(rules.length).toBeGreaterThan(0)
    const deduction = { bizId: settled.reservationId, merchantPackageId: settled.merchantPackageId }
    expect((await api('guaranteed.addDeduction', { ...deduction, ruleId: '' })).statusMsg).toBe('请选择跟进结果')
    // Read after the refused call. A rule takes its amount at each deduction, even twice on one
    // lead: if the bond were 300 and the rule 10, it would fall to 280, and one upheld appeal
    // would bring it back to 290.
    const before = merchant.totalAmountGuaranteed
    await api('guaranteed.addDeduction', { ...deduction, ruleId: rules[0].id })
    await api('guaranteed.addDeduction', { ...deduction, ruleId: rules[0].id })
    expect(merchant.totalAmountGuaranteed).toBe(before - 2 * rules[0].amount)
    // Two equal deductions are kept as two records, so an appeal can name one of them by its id.
    const records = (await api('guaranteed.guaranteedSubmitList', { pageNo: 1, pageSize: 200, bizId: settled.reservationId })).data.records
    expect(records).toHaveLength(2)
    const appeal = {
      reservationId: settled.reservationId,
      appealReason: '重复线索',
      appealImgUrls: [],
      appealVideoUrls: '',
      appealRemark: '',
      guaranteedRecordId: records[0].id,
    }
    // The amount sent along must agree with the record: 1 is refused, the record's own ruleAmount
    // passes.
    expect((await api('passenger.complaintSupplement', { ...appeal, guaranteedAmount: 1 })).statusCode).toBe(400)
    expect((await api('passenger.complaintSupplement', { ...appeal, guaranteedAmount: records[0].ruleAmount })).statusCode).toBe(200)
    // recordId points the review at the appeal on that deduction, so one amount comes back and the
    // other stays taken.
    await control('/__mock/appeal', { reservationId: settled.reservationId, recordId: records[0].id, outcome: 'uphold' })
    expect(merchant.totalAmountGuaranteed).toBe(before - rules[0].amount)
  })

  it('sample cars and the call tip follow the control; the recordings on the rows are served', async () => {
    // Five cars and no tip are what the server gives without a setting; the control then changes
    // both in one call.
    expect((await api('passenger.generateCarsData')).data).toHaveLength(5)
    expect((await api('passenger.getCallPhoneTip')).data).toBe(false)
    await control('/__mock/customers', { sampleCars: 0, callTip: true })
    expect((await api('passenger.generateCarsData')).data).toEqual([])
    expect((await api('passenger.getCallPhoneTip')).data).toBe(true)
    const [first] = await received(1)
    // Uses the address from the row as it stands and sends no token, so the recording must be open
    // to a plain request.
    const sound = await handle({ method: 'GET', path: first.soundRecordUrl, query: {}, headers: {}, body: undefined } as MockRequest)
    expect(sound && sound !== DROP && sound.headers?.['content-type']).toBe('audio/wav')
    // 44 + 65 × 8000 makes 520,044 bytes. The body is a Buffer here, not JSON text, which is why
    // api cannot be used.
    expect(sound && sound !== DROP && (sound.body as Buffer).length).toBe(44 + 65 * 8000)
  })

  it('bids: at least the minimum, only on an open deal', async () => {
    const deals = (await api('passenger.scrapDealURList', { pageNo: 1, pageSize: 50, dealType: 1, dealStatus: 1 })).data.records
    const deal = deals.find((d: any) => d.isDealPackageLock === 0)
    // The answer is the lowest bid still accepted: min - 1 is refused and min itself passes.
    const min = (await api('passenger.queryHighestPrice', { userId: deal.userId })).data
    const bid = { userId: deal.userId, reservationId: deal.reservationId, merchantPackageId: deal.merchantPackageId }
    expect((await api('passenger.immediateBid', { ...bid, amount: 0 })).statusCode).toBe(400)
    expect((await api('passenger.immediateBid', { ...bid, amount: min - 1 })).statusCode).toBe(400)
    expect((await api('passenger.immediateBid', { ...bid, amount: min })).statusCode).toBe(200)
    // The accepted bid takes the deal out of the open state, so even a higher second bid is
    // refused.
    expect((await api('passenger.immediateBid', { ...bid, amount: min + 10 })).statusMsg).toBe('当前车源不可出价')
    const second = (await api('passenger.scrapDealURList', { pageNo: 1, pageSize: 50, dealType: 2 })).data.records
    expect(second.every((d: any) => d.dealStatus >= 11)).toBe(true)
  })
})

describe('self-chosen offers, scrap deals and buyers on the fake server', () => {
  let merchant: ReturnType<typeof session>
  beforeEach(() => {
    resetDb()
    faults.clear()
    // auditStatus 4 lets the merchant unlock offers; a test below sets 2 to see the refusal.
    merchant = session({ auditStatus: 4 })
  })

  const SELF = { ...LIST, businessType: 21 }
  const offers = async () => (await api('passenger.myReceiveClueSelfChoosePassengerList', { ...SELF, merchantFollowStatus: 0 })).data.records as any[]
  const deals = async (dealType: 1 | 2, extra: Record<string, unknown> = {}) =>
    (await api('passenger.scrapDealURList', { pageNo: 1, pageSize: 50, dealType, dealStatus: null, ...extra })).data.records as any[]
  // The merchant id is taken from the offer, as the server refuses one that is not the signed-in
  // merchant's.
  const unlock = (o: any) => api('passenger.buySelfChooseClue', { merchantId: o.merchantId, reservationId: o.reservationId })
  // Moves the server's clock instead of waiting, so a test can pass the end of a window at once.
  const advance = (ms: number) => control('/__mock/clock', { advanceMs: ms })

  it('offers count down on the fake clock; an unlock uses one lead once and moves the lead to 待跟进', async () => {
    const seconds = (await offers()).map((o) => o.selfChooseClueExpireRemainTimeStamp)
    // The seed must hold both ended offers and ones open for longer than a day, 86,400 seconds.
    expect(seconds.some((s) => s <= 0)).toBe(true)
    expect(seconds.some((s) => s > 86_400)).toBe(true)
    // More than 3000 seconds are left, so moving the clock by a minute cannot end this offer.
    // 60,000 ms on the clock must then show as 60 seconds less.
    const open = (await offers()).find((o) => o.selfChooseClueExpireRemainTimeStamp > 3000)
    await advance(60_000)
    const later = (await offers()).find((o) => o.reservationId === open.reservationId)
    expect(open.selfChooseClueExpireRemainTimeStamp - later.selfChooseClueExpireRemainTimeStamp).toBe(60)

    const before = merchant.packageClueBalance
    expect((await unlock(open)).statusCode).toBe(200)
    // The repeated unlock answers 200 like the first but takes nothing, so a double tap costs one
    // lead.
    expect((await unlock(open)).statusCode).toBe(200)
    expect(merchant.packageClueBalance).toBe(before - 1)
    expect((await offers()).map((o) => o.reservationId)).not.toContain(open.reservationId)
    const following = (await api('passenger.myReceiveClueSelfChoosePassengerList', { ...SELF, merchantFollowStatus: 1 })).data.records
    // The unlocked lead heads the follow list and no longer has its countdown key.
    expect(following[0]).toMatchObject({ reservationId: open.reservationId, merchantFollowStatus: 1 })
    expect(following[0]).not.toHaveProperty('selfChooseClueExpireRemainTimeStamp')
  })

  it('refuses an ended, unknown or foreign offer, an empty package and an unauthenticated merchant, using nothing', async () => {
    const all = await offers()
    const ended = all.find((o) => o.selfChooseClueExpireRemainTimeStamp <= 0)
    const open = all.find((o) => o.selfChooseClueExpireRemainTimeStamp > 3000)
    const balance = merchant.packageClueBalance
    // Each body is wrong in one way: an ended offer, an unknown reservation, another merchant's
    // id.
    const cases: [Record<string, unknown>, string][] = [
      [{ merchantId: ended.merchantId, reservationId: ended.reservationId }, '该车源已超时，请解锁其他车源'],
      [{ merchantId: open.merchantId, reservationId: '1' }, '车源不存在'],
      [{ merchantId: '1', reservationId: open.reservationId }, '无权操作其他商户的数据'],
    ]
    for (const [body, msg] of cases) expect((await api('passenger.buySelfChooseClue', body)).statusMsg).toBe(msg)
    // The balance is emptied for one refusal and then restored, so that the next refusal can come
    // from the merchant's status and not from the balance.
    merchant.packageClueBalance = 0
    expect((await unlock(open)).statusMsg).toBe('套餐线索额度不足，请先购买套餐')
    merchant.packageClueBalance = balance
    merchant.auditStatus = 2
    expect((await unlock(open)).statusMsg).toBe('请先完成商户资质认证后再解锁车源')
    expect(merchant.packageClueBalance).toBe(balance)
    // The window ends on the fake clock too.
    merchant.auditStatus = 4
    // One second past the end of the window. Balance and status are in order again, so time is the
    // reason left for the refusal.
    await advance((open.selfChooseClueExpireRemainTimeStamp + 1) * 1000)
    expect((await unlock(open)).statusMsg).toBe('该车源已超时，请解锁其他车源')
  })

  it('seeds every deal state of both types, with negative, zero and 40-hour windows; numbers only once bought', async () => {
    const open = await deals(1)
    const done = await deals(2)
    // The sets must be equal both ways: a missing state fails, and so does an extra one. Deals of
    // type 1 are in states 1 to 6, those of type 2 in 11 to 14.
    expect(new Set(open.map((d) => d.dealStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(new Set(done.map((d) => d.dealStatus))).toEqual(new Set([11, 12, 13, 14]))
    expect(open.length).toBeGreaterThan(20)
    const bidSeconds = open.filter((d) => d.dealStatus === 1).map((d) => d.dealPackageBidCountdownSeconds)
    // A deal can stand in state 1 with its bid window at zero or below, so state 1 alone does not
    // mean that there is time left.
    expect(bidSeconds.some((s) => s < 0) && bidSeconds.includes(0)).toBe(true)
    // 40 hours are 144,000 seconds; the bound is one second below that.
    expect(open.some((d) => d.dealPackagePayCountdownSeconds >= 143_999)).toBe(true)
    for (const d of [...open, ...done]) {
      // The number's key is there when isContactPhone is 1 and absent otherwise, so no row carries
      // a number that has not been bought.
      if (d.isContactPhone === 1) expect(d.phoneNumber).toMatch(/^1\d{10}$/)
      else expect(d).not.toHaveProperty('phoneNumber')
    }
    expect((await deals(1, { dealStatus: 3 })).every((d) => d.dealStatus === 3)).toBe(true)
  })

  it('a deal from bid to done: the owner confirms, the payment settles once through the cashier, the pick-up', async () => {
    // No lock and over 1000 seconds left, so the deal can take a bid.
    const deal = (await deals(1)).find((d) => d.dealStatus === 1 && d.isDealPackageLock === 0 && d.dealPackageBidCountdownSeconds > 1000)
    const min = (await api('passenger.queryHighestPrice', { userId: deal.userId })).data
    const bid = { userId: deal.userId, reservationId: deal.reservationId, merchantPackageId: deal.merchantPackageId }
    // The bid moves the deal to state 2, where it waits for the owner. Paying is refused until the
    // owner has confirmed.
    expect((await api('passenger.immediateBid', { ...bid, amount: min + 50 })).statusCode).toBe(200)
    expect((await deals(1)).find((d) => d.reservationId === deal.reservationId)).toMatchObject({ dealStatus: 2, historicalHighestPrice: min + 50 })
    expect((await api('passenger.immediatePayment', { id: deal.userReservationQuoteRecordId, payWay: 2 })).statusMsg).toBe('当前车源不可付款')

    // The control acts for the owner: the deal goes to state 3 with 600 seconds to pay.
    const confirmed = await control('/__mock/scrap', { reservationId: deal.reservationId, action: 'confirm', paySeconds: 600 })
    expect(confirmed).toMatchObject({ dealStatus: 3, dealPackagePayCountdownSeconds: 600 })
    const pay = (await api('passenger.immediatePayment', { id: deal.userReservationQuoteRecordId, payWay: 2 })).data
    // The amount to pay is the bid, written with two decimals: a minimum of 200 would give
    // total_amount=250.00.
    expect(pay.alipayPayUrl).toContain(`total_amount=${(min + 50).toFixed(2)}`)
    const cancelled = await raw('POST', '/__cashier/cancel', { orderInfo: pay.alipayPayUrl })
    expect(cancelled.status).toBe(200)
    // Leaving the cashier unpaid keeps the deal in state 3, so a new payment can be started.
    expect((await deals(1)).find((d) => d.reservationId === deal.reservationId).dealStatus).toBe(3)

    const again = (await api('passenger.immediatePayment', { id: deal.userReservationQuoteRecordId, payWay: 2 })).data
    // The same order is settled twice: the first call pays, the second reports it as paid already.
    // The single scrapDeal charge further down shows that the money was taken once.
    expect(JSON.parse(String((await raw('POST', '/__cashier/settle', { orderInfo: again.alipayPayUrl })).body))).toMatchObject({ alreadyPaid: false })
    expect(JSON.parse(String((await raw('POST', '/__cashier/settle', { orderInfo: again.alipayPayUrl })).body))).toMatchObject({ alreadyPaid: true })
    // Once paid, the deal is found in the list of type 2, no longer waiting for payment.
    const won = (await deals(2)).find((d) => d.reservationId === deal.reservationId)
    expect(won).toMatchObject({ dealStatus: 11, phoneStatus: 1 })
    const orders = JSON.parse(String((await raw('GET', '/__mock/orders')).body))
    expect(orders.charges.filter((c: any) => c.kind === 'scrapDeal')).toHaveLength(1)

    // From state 11 the control moves the deal on, the merchant confirms the pick-up once, and one
    // more step by the control ends it at 14.
    await control('/__mock/scrap', { reservationId: deal.reservationId, action: 'next' })
    expect((await api('passenger.confirmCarPickup', { reservationId: deal.reservationId })).statusCode).toBe(200)
    expect((await api('passenger.confirmCarPickup', { reservationId: deal.reservationId })).statusMsg).toBe('当前车源不可确认提车')
    expect((await control('/__mock/scrap', { reservationId: deal.reservationId, action: 'next' })).dealStatus).toBe(14)
  })

  it('the fake clock ends the windows (1 → 5, 3 → 6); the owner may refuse (2 → 4)', async () => {
    const open = await deals(1)
    // The deals are picked by their exact seeded windows, 90 and 1200 seconds; moving the clock by
    // 1201 seconds ends both. The stale deal was past its end from the start and stays in state 1,
    // and the one in state 2 can still be refused by the owner afterwards.
    const bidding = open.find((d) => d.dealStatus === 1 && d.dealPackageBidCountdownSeconds === 90)
    const paying = open.find((d) => d.dealStatus === 3 && d.dealPackagePayCountdownSeconds === 1200)
    const waiting = open.find((d) => d.dealStatus === 2)
    const stale = open.find((d) => d.dealStatus === 1 && d.dealPackageBidCountdownSeconds < 0)
    await advance(1_201_000)
    const after = await deals(1)
    const state = (d: any) => after.find((a) => a.reservationId === d.reservationId).dealStatus
    expect([state(bidding), state(paying), state(stale)]).toEqual([5, 6, 1])
    expect((await api('passenger.immediatePayment', { id: paying.userReservationQuoteRecordId, payWay: 2 })).statusMsg).toBe('付款已超时')
    expect((await control('/__mock/scrap', { reservationId: waiting.reservationId, action: 'refuse' })).dealStatus).toBe(4)
  })

  it('the paid contact costs 10 once the bid window has passed, 40 otherwise, and only once', async () => {
    const done = await deals(2)
    // late has its bid window behind it and costs 10; early still has time left and costs 40. Both
    // allow the contact (phoneStatus 1), and neither has been paid for yet.
    const late = done.find((d) => d.phoneStatus === 1 && d.isContactPhone === 0 && d.dealPackageBidCountdownSeconds < 0)
    const early = done.find((d) => d.phoneStatus === 1 && d.isContactPhone === 0 && d.dealPackageBidCountdownSeconds > 0)
    const closed = done.find((d) => d.phoneStatus === 0)
    // This is the stored package itself, so the test can set its amount and read what the server
    // took.
    const pack = dealPackageOf(db, merchant.merchantId)!
    // Kept to the fen, whatever the balance.
    pack.amount = 64.1
    const number = (await api('passenger.getContactInfo', { reservationId: late.reservationId })).data
    expect(number).toMatch(/^1\d{10}$/)
    // Asking again gives the same number and takes nothing: 64.1 becomes 54.1 once, then 14.1
    // after the dearer contact. toBe compares exactly, so a floating-point remainder in the
    // balance would fail.
    expect((await api('passenger.getContactInfo', { reservationId: late.reservationId })).data).toBe(number)
    expect(pack.amount).toBe(54.1)
    await api('passenger.getContactInfo', { reservationId: early.reservationId })
    expect(pack.amount).toBe(14.1)
    // The deal pack's statement shows what the contacts took, newest first, and its total agrees.
    const bill = (await api('package.dealBillDetails', { pageNo: 1, pageSize: 20 })).data.records
    expect(bill.slice(0, 2).map((r: any) => [r.imgType, r.deductionAmountStr])).toEqual([
      [1, '-40元'],
      [1, '-10元'],
    ])
    expect((await api('package.totalAmountOfTransactionPackageBill')).data.totalAmount).toBe(pack.amount)
    // The bought number now comes with the deal's row too, the same one that the call gave.
    expect((await deals(2)).find((d) => d.reservationId === late.reservationId)).toMatchObject({ isContactPhone: 1, phoneNumber: number })
    expect((await api('passenger.getContactInfo', { reservationId: closed.reservationId })).statusMsg).toBe('暂不可获取车主联系方式')
    // 5 is below both prices, so the refusal does not depend on whether this deal's bid window has
    // passed.
    pack.amount = 5
    const other = (await deals(1)).find((d) => d.phoneStatus === 1 && d.isContactPhone === 0)
    expect((await api('passenger.getContactInfo', { reservationId: other.reservationId })).statusMsg).toBe('成交套餐余额不足，请先充值')
  })

  it('remarks on a scrap deal; buyer rows keyed by clueId carry the number only for a dealer card', async () => {
    const [deal] = await deals(1)
    await api('passenger.addRemarkToReservation', { merchantId: deal.merchantId, reservationId: deal.reservationId, remark: '周末上门拖车' })
    // The remark is looked for on the first row again, so adding it must not change the order of
    // the list.
    expect((await deals(1))[0].merchantReservationRemark.remark).toBe('周末上门拖车')
    expect((await api('passenger.reservationRemarkList', { reservationId: deal.reservationId, pageNo: 1, pageSize: 100 })).data.total).toBe(1)

    const buyers = async () => (await api('passenger.buyCarCustomList', { ...LIST, businessType: 1, merchantFollowStatus: 1 })).data.records as any[]
    const rows = await buyers()
    // The merchant has no dealer card yet, so the phone key must be missing from the rows
    // altogether.
    expect(rows.every((b) => /^\d{19}$/.test(b.clueId) && !('phoneNumber' in b))).toBe(true)
    // Joins two yes-or-no answers as text: 'truefalse' is a row with a budget and no
    // psychologicalPrice. The four pairs must all turn up in the seed.
    expect(new Set(rows.map((b) => `${!!b.budget}${!!b.psychologicalPrice}`))).toEqual(new Set(['truetrue', 'truefalse', 'falsetrue', 'falsefalse']))
    expect(new Set(rows.map((b) => b.invitationType))).toEqual(new Set([1, 2]))
    // Set on the stored merchant, so the same query now answers with the number on every row;
    // nothing else has changed between the two calls.
    merchant.cardEffective = true
    expect((await buyers()).every((b) => /^1\d{10}$/.test(b.phoneNumber))).toBe(true)
  })
})
