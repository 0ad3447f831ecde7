// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'

const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

function session(extra: Record<string, unknown> = {}) {
  const m = { merchantId: '1860000001', phoneNumber: '13900000003', grantAmount: 0, totalAmountGuaranteed: 300, ...extra }
  db.merchants.set(m.merchantId, m)
  db.sessions.set('tok', m.merchantId)
  db.lastMerchantId = m.merchantId
  return m
}

async function raw(method: string, path: string, body: unknown = {}) {
  const out = await handle({ method, path, query: {}, headers: { token: 'tok' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, body: out.body }
}
async function api(op: string, body: Record<string, unknown> = {}) {
  const out = await raw('POST', pathOf(op), body)
  return JSON.parse(String(out.body)) as { statusCode: number; statusMsg: string; data: any }
}
const control = async (path: string, body: unknown) => JSON.parse(String((await raw('POST', path, body)).body))

const LIST = { pageNo: 1, pageSize: 200, startTime: null, endTime: null, cueType: '', businessType: 2 }
const received = async (sub: number, extra: Record<string, unknown> = {}) =>
  (await api('passenger.myReceivePassengerList', { ...LIST, merchantFollowStatus: sub, ...extra })).data.records as any[]

describe('customers list on the fake server', () => {
  let merchant: ReturnType<typeof session>
  beforeEach(() => {
    resetDb()
    faults.clear()
    merchant = session()
  })

  it('lists 19-digit text ids, no person number, enough 待跟进 rows to page, and counts that match the lists', async () => {
    const first = await api('passenger.myReceivePassengerList', { ...LIST, merchantFollowStatus: 1, pageSize: 20 })
    expect(first.data.records).toHaveLength(20)
    expect(first.data.total).toBeGreaterThanOrEqual(45)
    for (const r of first.data.records) {
      expect(r.reservationId).toMatch(/^\d{19}$/)
      expect(r).not.toHaveProperty('phoneNumber')
      expect(r).not.toHaveProperty('_bt')
    }
    const counts = (await api('passenger.getCountOfCustomers', { ...LIST, merchantFollowStatus: 1 })).data
    expect(counts.toBeFollowedCount).toBe((await received(1)).length)
    expect(counts.haveFollowedCount).toBe((await received(2)).length)
    expect(counts.appealCount).toBe((await received(4)).length)
    expect(counts.appealCount).toBeGreaterThan(0)
    const self = (await api('passenger.getCountOfCustomers', { ...LIST, businessType: 21 })).data
    const offers = await api('passenger.myReceiveClueSelfChoosePassengerList', { ...LIST, businessType: 21, merchantFollowStatus: 0 })
    expect(self.selfChooseCount).toBe(offers.data.records.length)
    expect(offers.data.records.every((r: any) => r.merchantFollowStatus === 0)).toBe(true)
  })

  it.each([
    ['package type', { cueType: 4 }, (r: any) => r.packageType === 4],
    ['city', { province: '浙江省', city: '宁波市' }, (r: any) => r.businessInfo.city === '宁波市'],
  ])('filters by %s', async (_n, filter, holds) => {
    const rows = await received(1, filter)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan((await received(1)).length)
    expect(rows.every(holds)).toBe(true)
  })

  it('filters by the date range of the shown time', async () => {
    const all = await received(1)
    const day = String(all[all.length - 1].pushMerchantTime).slice(0, 10)
    const rows = await received(1, { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.pushMerchantTime).startsWith(day))).toBe(true)
  })

  it('works a lead: followed mark, rating, remarks with the latest on the row, and refusals out of turn', async () => {
    const [lead] = await received(1)
    const id = lead.reservationId
    expect((await api('passenger.toScoreCustomers', { reservationId: id, merchantScore: 5 })).statusCode).toBe(400)
    expect((await api('passenger.addFollowed', { merchantFollowStatus: 2, clueId: id })).statusCode).toBe(200)
    expect((await api('passenger.addFollowed', { merchantFollowStatus: 2, clueId: id })).statusCode).toBe(400)
    expect((await api('passenger.toScoreCustomers', { reservationId: id, merchantScore: '5' })).statusCode).toBe(400)
    expect((await api('passenger.toScoreCustomers', { reservationId: id, merchantScore: 5 })).statusCode).toBe(200)
    await api('passenger.addRemarkToReservation', { merchantId: merchant.merchantId, reservationId: id, remark: '周六上门看车' })
    await api('passenger.addRemarkToReservation', { merchantId: merchant.merchantId, reservationId: id, remark: '已约好时间' })
    const row = (await received(2)).find((r) => r.reservationId === id)
    expect(row).toMatchObject({ merchantFollowStatus: 3, merchantScore: 5, merchantReservationRemark: { remark: '已约好时间' } })
    const remarks = (await api('passenger.reservationRemarkList', { reservationId: id, pageNo: 1, pageSize: 100 })).data.records
    expect(remarks.map((r: any) => r.remark)).toEqual(['已约好时间', '周六上门看车'])
  })

  it('three relayed calls open the real number; it is refused before and revealed after', async () => {
    const [lead] = await received(1)
    const id = lead.reservationId
    expect((await api('passenger.updateUserRealPhoneStatus', { reservationId: id })).statusCode).toBe(400)
    for (let i = 0; i < 3; i++)
      expect((await api('passenger.getCallNumber', { reservationId: id, phoneNumber: '13900000003' })).data).toMatch(/^\d+$/)
    const calls = (await api('passenger.merchantCallRecordList', { reservationId: id, pageNo: 1, pageSize: 100 })).data.records
    expect(calls).toHaveLength(3)
    expect(calls.map((c: any) => c.recordUrl === '')).toEqual([false, true, false])
    expect((await received(1)).find((r) => r.reservationId === id).userRealPhoneStatus).toBe(1)
    expect((await api('passenger.updateUserRealPhoneStatus', { reservationId: id })).statusCode).toBe(200)
    const row = (await received(1)).find((r) => r.reservationId === id)
    expect(row.userRealPhoneStatus).toBe(2)
    expect(row.phoneNumberByC).toMatch(/^139\d{8}$/)
  })

  it('appeals on a lead: under review once, reviewed from the control, a second chance, none after the real number', async () => {
    const rated = (await received(2)).find((r) => r.merchantFollowStatus === 3 && r.isBack === 0 && r.userRealPhoneStatus !== 2)
    const id = rated.reservationId
    const appeal = { reservationId: id, appealReason: '空号或错号', appealImgUrls: [], appealVideoUrls: '', appealRemark: '' }
    expect((await api('passenger.complaintSupplement', { ...appeal, appealReason: '' })).statusCode).toBe(400)
    expect((await api('passenger.complaintSupplement', appeal)).statusCode).toBe(200)
    expect((await api('passenger.complaintSupplement', appeal)).statusMsg).toBe('申诉审核中，请勿重复提交')
    expect((await received(4)).find((r) => r.reservationId === id).orderAppeal).toEqual({
      auditStatus: 1,
      isFirstAppeal: 1,
      auditRemark: '',
    })

    await control('/__mock/appeal', { reservationId: id, outcome: 'reject', auditRemark: '材料不足' })
    expect((await received(4)).find((r) => r.reservationId === id).orderAppeal).toEqual({
      auditStatus: 2,
      isFirstAppeal: 1,
      auditRemark: '材料不足',
    })
    expect((await api('passenger.complaintSupplement', appeal)).statusCode).toBe(200)
    await control('/__mock/appeal', { reservationId: id, outcome: 'reject' })
    expect((await received(4)).find((r) => r.reservationId === id).orderAppeal.isFirstAppeal).toBe(2)
    expect((await api('passenger.complaintSupplement', appeal)).statusMsg).toBe('该订单已无再次申诉机会')

    const revealed = (await received(2)).find((r) => r.userRealPhoneStatus === 2)
    expect((await api('passenger.complaintSupplement', { ...appeal, reservationId: revealed.reservationId })).statusMsg).toBe(
      '已获取客户真实联系方式，该线索不支持申诉',
    )
  })

  it.each([
    [4, { grantAmount: 30, returnedLeads: 0 }],
    [1, { grantAmount: 0, returnedLeads: 1 }],
  ])('an upheld appeal on package type %i gives back', async (packageType, after) => {
    const [lead] = await received(1)
    await control('/__mock/lead', { reservationId: lead.reservationId, patch: { packageType, merchantFollowStatus: 3 } })
    await api('passenger.complaintSupplement', {
      reservationId: lead.reservationId,
      appealReason: '重复线索',
      appealImgUrls: ['a.png'],
      appealVideoUrls: '',
      appealRemark: '',
    })
    await control('/__mock/appeal', { reservationId: lead.reservationId, outcome: 'uphold' })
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
    const settled = (await received(2)).find((r) => r.isApi === 1 && r.isLianMeng === 0)
    const rules = (await api('guaranteed.ruleList', { merchantPackageId: settled.merchantPackageId })).data
    expect(rules.length).toBeGreaterThan(0)
    const deduction = { bizId: settled.reservationId, merchantPackageId: settled.merchantPackageId }
    expect((await api('guaranteed.addDeduction', { ...deduction, ruleId: '' })).statusMsg).toBe('请选择跟进结果')
    const before = merchant.totalAmountGuaranteed
    await api('guaranteed.addDeduction', { ...deduction, ruleId: rules[0].id })
    await api('guaranteed.addDeduction', { ...deduction, ruleId: rules[0].id })
    expect(merchant.totalAmountGuaranteed).toBe(before - 2 * rules[0].amount)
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
    expect((await api('passenger.complaintSupplement', { ...appeal, guaranteedAmount: 1 })).statusCode).toBe(400)
    expect((await api('passenger.complaintSupplement', { ...appeal, guaranteedAmount: records[0].ruleAmount })).statusCode).toBe(200)
    await control('/__mock/appeal', { reservationId: settled.reservationId, recordId: records[0].id, outcome: 'uphold' })
    expect(merchant.totalAmountGuaranteed).toBe(before - rules[0].amount)
  })

  it('sample cars and the call tip follow the control; the recordings on the rows are served', async () => {
    expect((await api('passenger.generateCarsData')).data).toHaveLength(5)
    expect((await api('passenger.getCallPhoneTip')).data).toBe(false)
    await control('/__mock/customers', { sampleCars: 0, callTip: true })
    expect((await api('passenger.generateCarsData')).data).toEqual([])
    expect((await api('passenger.getCallPhoneTip')).data).toBe(true)
    const [first] = await received(1)
    const sound = await handle({ method: 'GET', path: first.soundRecordUrl, query: {}, headers: {}, body: undefined } as MockRequest)
    expect(sound && sound !== DROP && sound.headers?.['content-type']).toBe('audio/wav')
    expect(sound && sound !== DROP && (sound.body as Buffer).length).toBe(44 + 65 * 8000)
  })

  it('bids: at least the minimum, only on an open deal', async () => {
    const deals = (await api('passenger.scrapDealURList', { pageNo: 1, pageSize: 50, dealType: 1, dealStatus: 1 })).data.records
    const deal = deals.find((d: any) => d.isDealPackageLock === 0)
    const min = (await api('passenger.queryHighestPrice', { userId: deal.userId })).data
    const bid = { userId: deal.userId, reservationId: deal.reservationId, merchantPackageId: deal.merchantPackageId }
    expect((await api('passenger.immediateBid', { ...bid, amount: 0 })).statusCode).toBe(400)
    expect((await api('passenger.immediateBid', { ...bid, amount: min - 1 })).statusCode).toBe(400)
    expect((await api('passenger.immediateBid', { ...bid, amount: min })).statusCode).toBe(200)
    expect((await api('passenger.immediateBid', { ...bid, amount: min + 10 })).statusMsg).toBe('当前车源不可出价')
    const second = (await api('passenger.scrapDealURList', { pageNo: 1, pageSize: 50, dealType: 2 })).data.records
    expect(second.every((d: any) => d.dealStatus >= 11)).toBe(true)
  })
})
