// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { faults } from '../state.ts'
import { call, data, dealer, raw } from '../testing.ts'
import { clock } from './account.ts'
import { chargesOf, findOrder } from '../orders.ts'
import { db } from '../db.ts'

/**
 * A form that passes every field check of a run: the VIN has exactly 17 letters and digits and the
 * agreement is ticked. Tests spread it and override one field, so a refusal can only come from
 * that field or from the counter.
 */
const FORM = { vin: 'LSVAB12C3DE456789', drivingLicenseUrl: 'https://img/licence.jpg', check: true }
/**
 * Hands the pay URL to the cashier as `orderInfo` and keeps only the HTTP status, so effects of
 * the payment have to be read from the merchant or the charges.
 */
const settle = async (alipayPayUrl: string) => (await raw('POST', '/__cashier/settle', { orderInfo: alipayPayUrl })).status

describe('query orders on the fake server', () => {
  beforeEach(() => {
    resetDb()
    faults.clear()
  })

  it('prices product, plan and first month; halves for members; ignores amounts in the order', async () => {
    dealer()
    // The overrides are spread last, so a case names just what differs from a plain order without
    // a plan.
    const quote = (b: object) => data('queryOrder.queryOrderBalance', { payWay: 2, isBuyVip: false, vipType: '', ...b })
    expect(await quote({ queryType: 4 })).toEqual({ totalAmount: 39.9, redEnvelopeDeductionAmount: 19.95, firstVip1MonthsAmount: 9.9 })
    // Buying a plan halves the run in the same order: 24.9 / 2 = 12.45, plus 9.9 for plan 1, makes
    // 22.35.
    expect((await quote({ queryType: 3, isBuyVip: true, vipType: 1 })).totalAmount).toBe(22.35)
    expect((await quote({ queryType: 3, isBuyVip: true, vipType: 3 })).totalAmount).toBe(12.45 + 688)
    expect((await call('queryOrder.queryOrderBalance', { queryType: 9, payWay: 2 })).statusMsg).toBe('请选择查询产品')
    // A second dealer under its own token, so the first one stays a non-member for the commit
    // below, which expects the full 19.9.
    dealer({ vip: true, purchasedVip: true }, '3002', 'tok2')
    expect(await data('queryOrder.queryOrderBalance', { queryType: 1, isBuyVip: false, vipType: '', payWay: 2 }, 'tok2')).toMatchObject({ totalAmount: 4.5, redEnvelopeDeductionAmount: 0 })

    // The 0.01 sent here must not reach the order book; the stored amount is compared with the
    // price table instead.
    const order = await data('queryOrder.commitOrder', { queryType: 2, isBuyVip: false, vipType: '', payWay: 2, totalAmount: 0.01 })
    expect(findOrder(db, order.orderId)!.amount).toBe(19.9)
  })

  it('a paid order adds one run of its product and grants the plan; a paid order cannot be paid again', async () => {
    const m = dealer()
    const order = await data('queryOrder.commitOrder', { queryType: 3, isBuyVip: true, vipType: 1, payWay: 2 })
    const pay = await data('queryOrder.pay', order)
    expect(pay.alipayPayUrl).toContain('total_amount=22.35')
    expect(await settle(pay.alipayPayUrl)).toBe(200)
    // `m` is the live merchant object, so the settled payment shows on it without another request.
    // Product 3 raises `insuranceNumber`, the counter its runs draw on.
    expect([m.insuranceNumber, m.vip, m.purchasedVip]).toEqual([1, true, true])
    expect(m.vipExpirationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(chargesOf(db, 'query')).toHaveLength(1)
    expect((await call('queryOrder.pay', order)).statusMsg).toBe('订单已支付，请勿重复支付')
    expect((await call('queryOrder.pay', { orderId: 'nope' })).statusMsg).toBe('订单不存在')
  })

  it('a run checks its fields, refuses at zero, lowers its own counter and is ready a minute later', async () => {
    // One product has a run left and the other has none, so the first refusal shows that counters
    // are not shared between products.
    const m = dealer({ maintenanceInsuranceNumber: 1, insuranceNumber: 0 })
    expect((await call('index.maintenanceFailure', FORM)).statusMsg).toBe('查询次数不足，请先购买查询次数')
    // Both bad forms are refused before a run is taken; otherwise the single run would be gone
    // before the valid call that follows.
    expect((await call('index.vehicleConditionInquiryAndMaintenance', { ...FORM, vin: 'SHORT' })).statusMsg).toBe('请输入正确的VIN码')
    expect((await call('index.vehicleConditionInquiryAndMaintenance', { ...FORM, drivingLicenseUrl: '' })).statusMsg).toBe('请上传驾驶证图片')
    // A lower-case VIN is accepted, since the pattern allows both cases.
    await data('index.vehicleConditionInquiryAndMaintenance', { ...FORM, vin: FORM.vin.toLowerCase() })
    expect(m.maintenanceInsuranceNumber).toBe(0)
    // Fetches the list anew at each call, because a waiting record changes status only when the
    // list is read.
    const first = async () => (await data('index.getQueryRecord', { pageNo: 1, pageSize: 20 })).records[0]
    expect(await first()).toMatchObject({ queryType: 4, status: 1 })
    // Moves the fake clock 61 seconds, one more than the 60 a run waits, so no real waiting is
    // needed.
    clock.offset += 61_000
    expect((await first()).status).toBe(2)
    // Without a `recordId` the control marks the newest row, which is the run made above.
    expect((await raw('POST', '/__mock/queries/fail')).status).toBe(200)
    expect((await first()).status).toBe(3)
    await data('index.maintenanceResultQuery', { requestId: (await first()).recordId, queryType: 4 })
  })

  it('lists records and valuations past a page, with the edge rows', async () => {
    dealer()
    const records = await data('index.getQueryRecord', { pageNo: 1, pageSize: 20 })
    expect(records.total).toBeGreaterThan(20)
    expect(records.records.some((r: any) => r.status === 4)).toBe(true)
    expect(records.records.some((r: any) => r.queryType === 1)).toBe(true)
    // A page of 50 holds all 24 seeded valuations, so the edge rows are found wherever they sit in
    // the list.
    const vals = (await data('index.getValuationRecord', { pageNo: 1, pageSize: 50 })).records
    expect(vals.length).toBeGreaterThan(20)
    expect(vals.some((v: any) => !v.evaluationInfo)).toBe(true)
    expect(vals.some((v: any) => v.evaluationInfo && !v.evaluationInfo.car_calc)).toBe(true)
    expect(vals.some((v: any) => v.queryParam.carInterior === 3)).toBe(true)
    expect(vals.some((v: any) => v.queryParam.carColor === '0')).toBe(true)
    expect(vals.some((v: any) => v.queryParam.carEngine === '')).toBe(true)
  })

  it('serves the valuation catalogue and values a car at a counter above zero', async () => {
    const m = dealer({ evaluationNumber: 1 })
    const brands = await data('index.getCarBrand')
    expect(Object.keys(brands)[0]).toBe('A')
    const all = Object.values(brands).flat() as any[]
    const none = all.find((b) => b.car_name === '汉腾')
    // The brand is in the list but no series carries its id, so the answer is an empty array and
    // not an error.
    expect(await data('index.getCarSeries', { brandId: none.brand_id })).toEqual([])
    const audi = await data('index.getCarSeries', { brandId: 100 })
    const empty = audi.find((s: any) => s.serials_name === 'A8L(停售)')
    expect(await data('index.getCarModels', { seriesId: empty.series_id })).toEqual([])
    const [model] = await data('index.getCarModels', { seriesId: audi[0].series_id })
    expect(model).toEqual({ id: expect.any(Number), fullname: expect.stringContaining('A4L') })

    // Zero mileage and colour 0 are real choices here, so this form catches checks that would
    // treat a zero as missing.
    const form = { carTypeId: model.id, carCityId: '330100', province: '浙江省', city: '杭州市', carFirstRegtime: '2021-05', carMiles: '0', carColor: 0, carTransfer: '', carInterior: '', carAppearance: '', carAccident: '', carEngine: '', carElectrical: '', check: true }
    // Only `YYYY-MM` passes as the month. The refusal comes before the counter is touched, which
    // leaves the one run for the next call.
    expect((await call('index.accurateEvaluation', { ...form, carFirstRegtime: '2021-05-01 23:59:59' })).statusMsg).toBe('请选择首次上牌时间')
    const record = await data('index.accurateEvaluation', form)
    // The area name is built from 浙江省 and 杭州市 with their suffixes removed.
    expect(record.evaluationInfo).toMatchObject({ car_areaname: '浙江杭州', car_firstregtime: '2021-05', car_miles: 0 })
    expect(record.queryParam.carColor).toBe(0)
    expect(m.evaluationNumber).toBe(0)
    expect((await call('index.accurateEvaluation', form)).statusMsg).toBe('查询次数不足，请先购买查询次数')
    // The new valuation is put on top of the seeded ones, and the list returns it just as the
    // valuation call did.
    expect((await data('index.getValuationRecord', { pageNo: 1, pageSize: 20 })).records[0]).toEqual(record)
  })
})
