// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { call, data, dealer, raw } from '../testing.ts'

/**
 * Control routes reply with plain JSON text, which is parsed here; an omitted body is sent as an
 * empty object.
 */
const control = async (path: string, body: unknown = {}) => JSON.parse((await raw('POST', path, body)).text)
const packId = async () => (await data('package.packageList', { pageNo: 1, pageSize: 20, businessType: 2 })).records[0].recordId as string

/**
 * Gives all fourteen price keys one value. Spread it first in a body, so that keys written after
 * it override single prices.
 */
const PRICES = (v: string | number | null) => ({
  priceCarA: v,
  priceCarB: v,
  priceCarC: v,
  priceCarD: v,
  priceCarE: v,
  priceCarF: v,
  priceCarG: v,
  priceCarH: v,
  priceVanA: v,
  priceVanB: v,
  pricePickupA: v,
  pricePickupB: v,
  priceTruckA: v,
  priceTruckB: v,
})

// The reset empties the saved forms, the filled cities and any pending save reply. A dealer must
// follow it, because the dealOrder control answers 404 while no merchant is signed in.
beforeEach(() => {
  resetDb()
  dealer({ province: '浙江省', city: '杭州市' })
})

describe('first price page: the cities of a paid recharge', () => {
  it('names the unfilled cities in turn, then 成功; a save stores the texts as sent', async () => {
    const { orderId } = await control('/__mock/scrap/dealOrder', { cities: [['浙江省', '温州市'], ['江苏省', '南京市']] })
    expect(await data('scrap.unfilledCities', { orderId })).toEqual({ province: '浙江省', city: '温州市' })
    // The order id sends this save down the recharge path. 温州市 is not among the three seeded
    // cities, so a new form joins the package's list. Saving is what marks a city as filled, not
    // the values: thirteen of these prices are empty texts, yet 南京市 comes next.
    expect(await data('scrap.saveScrapPurchase', { ...PRICES(''), priceCarA: '1650.5', remark: '', province: '浙江省', city: '温州市', orderId })).toBe('成功')
    expect(await data('scrap.unfilledCities', { orderId })).toEqual({ province: '江苏省', city: '南京市' })
    await data('scrap.saveScrapPurchase', { ...PRICES('1'), remark: '好', province: '江苏省', city: '南京市', orderId })
    expect(await data('scrap.unfilledCities', { orderId })).toBe('成功')
    const forms = JSON.parse((await raw('GET', '/__mock/scrap/forms')).text)
    const saved = forms.packs[await packId()].find((f: any) => f.city === '温州市')
    expect(saved).toMatchObject({ priceCarA: '1650.5', priceCarB: '', orderId })
  })

  it('an order with every city filled answers 成功 at once; another dealer\'s order and a city outside it are refused', async () => {
    const filled = await control('/__mock/scrap/dealOrder', { cities: [['浙江省', '温州市']], filled: true })
    expect(await data('scrap.unfilledCities', { orderId: filled.orderId })).toBe('成功')
    const { orderId } = await control('/__mock/scrap/dealOrder', { cities: [['浙江省', '温州市']] })
    // The order covers only 温州市, so the save is refused before any form is looked up.
    expect((await call('scrap.saveScrapPurchase', { ...PRICES(''), remark: '', province: '上海市', city: '上海市', orderId })).statusCode).toBe(500)
    dealer({}, '3002', 'tok2')
    // An order of another merchant gets the same message as an unknown one.
    expect((await call('scrap.unfilledCities', { orderId }, 'tok2')).statusMsg).toBe('订单不存在')
  })

  it('the control makes the next save answer another text, and nothing is stored', async () => {
    const { orderId } = await control('/__mock/scrap/dealOrder', { cities: [['浙江省', '温州市']] })
    await control('/__mock/scrap/saveReply', { reply: '价格不能低于市场价' })
    // The planted reply is used up by this save. It is given only after the order and city checks,
    // so a refused save would leave it waiting.
    expect(await data('scrap.saveScrapPurchase', { ...PRICES('1'), remark: '', province: '浙江省', city: '温州市', orderId })).toBe('价格不能低于市场价')
    // The planted reply returns before the city is marked as filled, so the order still offers it.
    expect(await data('scrap.unfilledCities', { orderId })).toMatchObject({ city: '温州市' })
  })
})

describe('edit page: the saved cities of the deal package', () => {
  it('walks the cities from the first, one price null and one missing, then 成功; a save keeps nulls', async () => {
    const merchantPackageId = await packId()
    // An empty city means the start of the list; otherwise the answer is the form after the named
    // city.
    const first = await data('scrap.getNextCity', { merchantPackageId, province: '', city: '' })
    // Seeded prices are 1800 - 50 × key index - 20 × city index, so the first key of the first
    // city gives 1800.
    expect(first).toMatchObject({ province: '浙江省', city: '杭州市', priceCarB: null, priceCarA: 1800 })
    // Null and absent are distinct states, so the key itself is tested.
    expect('priceCarC' in first).toBe(false)
    expect(first.id).toBeTruthy()
    const second = await data('scrap.getNextCity', { merchantPackageId, province: '浙江省', city: '杭州市' })
    expect(second.city).toBe('宁波市')
    const third = await data('scrap.getNextCity', { merchantPackageId, province: '浙江省', city: '宁波市' })
    // The third city is the last form, so nothing follows it.
    expect(await data('scrap.getNextCity', { merchantPackageId, province: third.province, city: third.city })).toBe('成功')

    // Without an order id, the form is found by id, province and city together. The 0 fills the
    // price that was absent.
    expect(
      await data('scrap.saveScrapPurchase', { ...PRICES(900), priceCarB: null, priceCarC: 0, merchantPackageId, id: first.id, province: '浙江省', city: '杭州市', remark: '改' }),
    ).toBe('成功')
    const again = await data('scrap.getNextCity', { merchantPackageId, province: '', city: '' })
    expect(again).toMatchObject({ priceCarA: 900, priceCarB: null, priceCarC: 0, remark: '改' })
  })

  it('refuses another dealer\'s package', async () => {
    const merchantPackageId = await packId()
    dealer({}, '3002', 'tok2')
    expect((await call('scrap.getNextCity', { merchantPackageId, province: '', city: '' }, 'tok2')).statusMsg).toBe('套餐不存在')
  })
})

describe('deal package statement', () => {
  it('totals follow the deal package; the bill pages past 20 and empties by control', async () => {
    const pack = (await data('package.packageList', { pageNo: 1, pageSize: 20, businessType: 2 })).records[0]
    expect(await data('package.totalAmountOfTransactionPackageBill')).toEqual({ totalAmount: pack.amount, successCount: pack.number })
    const bill = await data('package.dealBillDetails', { pageNo: 1, pageSize: 20 })
    expect(bill.records).toHaveLength(20)
    expect(bill.total).toBeGreaterThan(25)
    // The first page alone must show all six image types.
    expect(new Set(bill.records.map((r: any) => r.imgType))).toEqual(new Set([1, 2, 3, 4, 5, 9]))
    await control('/__mock/bought/dealBill', { empty: true })
    expect(await data('package.dealBillDetails', { pageNo: 1, pageSize: 20 })).toEqual({ records: [], total: 0 })
  })
})
