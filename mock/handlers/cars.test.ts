// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { parseJsonKeepingLongIds } from '../../src/libs/json.ts'

/**
 * Exercises the dealer stock, publishing, editing, valuation and own-post operations by passing
 * requests straight to `handle`, with no network in between. A test first signs a dealer in by
 * writing the merchant and session tables, then goes through `data` when the operation must
 * succeed or `call` when the refusal itself is checked; both rest on `raw`. Reads and writes under
 * `/__mock` go through `control`, `stock` and `posts`, which show or change server state beside
 * the operations. The database is shared by the tests, so it is reset before each one.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * `patch` is spread last, so it can override the defaults. Audit status 4 is the one `checkDealer`
 * demands for publishing. A second dealer needs both its own `id` and its own `token`: reusing
 * 'tok' would point the first dealer's session at the new merchant.
 */
function dealer(patch: Record<string, unknown> = {}, id = '3101', token = 'tok') {
  const m = { merchantId: id, phoneNumber: `139100${id}`, auditStatus: 4, province: '浙江省', city: '杭州市', ...patch }
  db.merchants.set(m.merchantId, m)
  db.sessions.set(token, m.merchantId)
  return m
}
async function raw(method: string, path: string, body: unknown = {}, token = 'tok') {
  const out = await handle({ method, path, query: {}, headers: { token }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, text: String(out.body) }
}
/**
 * Returns the whole envelope and does not throw on a refusal, because the outcome sits in the
 * body's `statusCode` and `statusMsg`.
 */
async function call(op: string, body: unknown = {}, token = 'tok') {
  return parseJsonKeepingLongIds((await raw('POST', pathOf(op), body, token)).text) as { statusCode: number; statusMsg: string; data: any }
}
async function data(op: string, body: unknown = {}, token = 'tok') {
  const env = await call(op, body, token)
  // The refusal text is passed as the assertion message, so a failing step reports why the server
  // said no.
  expect(env.statusCode, env.statusMsg).toBe(200)
  return env.data
}
const control = async (path: string, body: unknown) => JSON.parse((await raw('POST', path, body)).text)
const stock = async () => JSON.parse((await raw('GET', '/__mock/cars')).text) as any[]

/**
 * Fills every field in the server's `REQUIRED` list, with a price `checkPrice` accepts. Tests
 * spread it and change a single field, so a refusal can be traced to that change. A field newly
 * required by the server has to be added here too, or the publishing tests stop at its message.
 */
const FORM = {
  carImgUrlList: ['/__files/a.png', '/__files/b.png'],
  wxCarBrandId: 102,
  carBrand: '宝马',
  wxCarSeriesId: 10200,
  wxCarSeries: '3系',
  wxCarModelId: 102001,
  wxCarModel: '2021款 3系 2.0T 自动豪华型',
  travelDistance: 5,
  registrationTime: '2019-03-05 23:59:59',
  carCondition: 1,
  province: '浙江省',
  city: '杭州市',
  carCustomize: '1,4',
  carAge: 3,
  sellAmount: '15.8',
  isRent: false,
  isAlipayNoDeposit: true,
  isFreePickUp: true,
  isListing: 1,
}

beforeEach(() => {
  resetDb()
  db.lastMerchantId = '3101'
})

describe('the dealer stock', () => {
  it('seeds every audit state once per dealer, with long ids as text and the cars the forms must cope with', async () => {
    dealer()
    const cars = await stock()
    expect(cars.length).toBeGreaterThanOrEqual(7)
    // These ids lie above the range a number holds exactly, so they are compared as BigInt;
    // `Number` could round them.
    for (const c of cars) expect(BigInt(c.carId) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    expect(new Set(cars.map((c) => Number(c.auditStatus)))).toEqual(new Set([1, 2, 3, 4]))
    // One seeded car carries its audit state as text while others use numbers, which is why the
    // set above converts with `Number` first.
    expect(cars.some((c) => c.auditStatus === '3')).toBe(true)
    expect(cars.some((c) => Number(c.auditStatus) === 3 && c.auditRejectReason === '')).toBe(true)
    expect(cars.some((c) => !('isRent' in c))).toBe(true)
    expect(cars.some((c) => !('carCondition' in c) && !('carCustomize' in c) && !('carAge' in c) && c.infoCompleted === 0)).toBe(true)
    // A second read must give the same ids in the same order, so reading the stock must not seed
    // it again.
    expect((await stock()).map((c) => c.carId)).toEqual(cars.map((c) => c.carId))
  })
})

describe('publishing', () => {
  it('stores the car listed and waiting for review and answers its id', async () => {
    dealer()
    const { carId } = await data('car.publishTheVehicle', FORM)
    expect(typeof carId).toBe('string')
    const details = await data('car.vehicleDetails', { carId })
    // The keys after `...FORM` win: the form sends `isListing: 1`, but publishing stores `true`
    // whatever was sent.
    expect(details).toMatchObject({ ...FORM, carId, auditStatus: 1, isListing: true, infoCompleted: 1 })
    expect((await stock())[0].carId).toBe(carId)
  })

  // `who` patches the dealer and `change` patches the form. The server checks the dealer first,
  // then missing fields, then the price format, so '十万' passes as filled in and fails only at the
  // number pattern.
  it.each([
    ['a dealer not authenticated', { auditStatus: 2 }, {}, '您的资质认证未通过，暂不能发布车辆'],
    ['no photos', {}, { carImgUrlList: [] }, '请上传车辆图片'],
    ['no car age', {}, { carAge: '' }, '请选择您的车龄'],
    ['a price that is no number', {}, { sellAmount: '十万' }, '出售价格格式不正确，请输入数字'],
  ])('refuses %s', async (_what, who, change, message) => {
    dealer(who)
    const env = await call('car.publishTheVehicle', { ...FORM, ...change })
    expect(env.statusCode).not.toBe(200)
    expect(env.statusMsg).toBe(message)
  })
})

describe('details and edits', () => {
  it.each([
    ['a missing id', {}],
    ['an unknown id', { carId: '1968000000000009999' }],
  ])('refuse %s', async (_what, body) => {
    dealer()
    // Both operations look the car up before doing anything else, so an edit with a bad id is
    // refused before the form is read.
    for (const op of ['car.vehicleDetails', 'car.editVehicle']) expect((await call(op, body)).statusCode).not.toBe(200)
  })

  it("refuse another dealer's car", async () => {
    dealer()
    const mine = (await stock())[0].carId
    // Signed in under a second token, so both sessions exist side by side and only ownership
    // separates the two requests.
    dealer({}, '3102', 'other')
    const env = await call('car.vehicleDetails', { carId: mine }, 'other')
    expect(env.statusMsg).toBe('车辆不存在或已删除')
    expect((await call('car.editVehicle', { ...FORM, carId: mine }, 'other')).statusCode).not.toBe(200)
  })

  it('an edit stores the form, sends a rejected car to review again and completes a car that lacked information', async () => {
    dealer()
    const cars = await stock()
    const rejected = cars.find((c) => c.auditStatus === '3')
    // The whole row is sent back, including `auditStatus: '3'`. `carFields` drops that key, so the
    // return to 1 and the cleared reason come from the server's own rule for rejected cars.
    await data('car.editVehicle', { ...rejected, sellAmount: '12.9' })
    expect(await data('car.vehicleDetails', { carId: rejected.carId })).toMatchObject({ sellAmount: '12.9', auditStatus: 1, auditRejectReason: '' })
    const lacking = cars.find((c) => c.infoCompleted === 0)
    await data('car.editVehicle', { ...lacking, carCondition: 2, carCustomize: '3', carAge: 2 })
    // Completeness is judged on the stored car after the merge. The audit state stays 4, since an
    // edit resets only state 3.
    expect(await data('car.vehicleDetails', { carId: lacking.carId })).toMatchObject({ infoCompleted: 1, auditStatus: 4, carCondition: 2 })
  })

  it('refuses an edit of a car in review; the audit control moves it on', async () => {
    dealer()
    const inReview = (await stock()).find((c) => c.auditStatus === 2)
    expect((await call('car.editVehicle', { ...inReview, sellAmount: '1' })).statusMsg).toBe('车辆审核中，暂不能修改')
    await control('/__mock/cars/audit', { carId: inReview.carId, auditStatus: 3, auditRejectReason: '价格异常' })
    // `inReview` is a copy read before the audit control ran and still says state 2. That does no
    // harm, because the server tests the stored state, now 3, and ignores the one sent.
    await data('car.editVehicle', { ...inReview, sellAmount: '1' })
    expect(await data('car.vehicleDetails', { carId: inReview.carId })).toMatchObject({ auditStatus: 1, sellAmount: '1' })
  })
})

describe('valuation', () => {
  // The defaults match the key '102001|5|2019-03-05' in `FIXED_VALUATIONS`, so `ask(102001)` gives
  // 12.346. Changing a default would make it fall through to the computed price.
  const ask = (carTypeId: unknown, carMiles = 5, carFirstRegtime = '2019-03-05') => data('car.queryCarValuation', { carTypeId, carMiles, carFirstRegtime })

  it('answers a fixed price with three decimals per model, mileage and date', async () => {
    dealer()
    expect((await ask(102001)).car_excellent.car_purchase).toBe(12.346)
    // Computed by `valuationOf`: '104000' hashes to 10742, so the price as new is 12 + 7.42 =
    // 19.42. Six years at 0.92 and 8 % off for mileage give 10.833; mileage 9 gives 10.716, hence
    // the inequality below.
    const a = (await ask(104000, 8, '2020-01-01')).car_excellent.car_purchase
    expect(a).toBe((await ask(104000, 8, '2020-01-01')).car_excellent.car_purchase)
    expect(a).not.toBe((await ask(104000, 9, '2020-01-01')).car_excellent.car_purchase)
    expect(String(a)).toMatch(/^\d+(\.\d{1,3})?$/)
  })

  it('holds back, strips or replaces the answers of one model on request', async () => {
    dealer()
    await control('/__mock/valuation', { carTypeId: '104000', noExcellent: true })
    expect(await ask(104000)).not.toHaveProperty('car_excellent')
    expect((await ask(102001)).car_excellent.car_purchase).toBe(12.346)
    // Without `carTypeId` the rule is stored under the empty key and applies to every model, with
    // a model's own rule merged over it.
    await control('/__mock/valuation', { purchase: 'abc' })
    expect((await ask(102001)).car_excellent.car_purchase).toBe('abc')
    // An empty body lifts only the general rule. The one for 104000 is stored separately and needs
    // the next call to go.
    await control('/__mock/valuation', {})
    await control('/__mock/valuation', { carTypeId: '104000' })
    expect((await ask(104000)).car_excellent.car_purchase).toEqual(expect.any(Number))
  })
})

describe('own posts and completing their cars', () => {
  const posts = async () => JSON.parse((await raw('GET', '/__mock/cars/posts')).text) as any[]

  it('seeds moments and group posts in the post store with the cases the completing form meets', async () => {
    dealer()
    const own = await posts()
    expect(own.length).toBeGreaterThanOrEqual(6)
    // A missing `carCustomize` and an empty list are separate cases for the form, so both must be
    // present in the seed.
    expect(own.some((p) => !('carCustomize' in p))).toBe(true)
    expect(own.some((p) => Array.isArray(p.carCustomize) && p.carCustomize.length === 0)).toBe(true)
    expect(own.some((p) => p.carCustomize?.length === 3)).toBe(true)
    expect(own.map((p) => p.imgUrl.length)).toEqual(expect.arrayContaining([8, 9]))
    expect(own.some((p) => /^\d{4}-\d{2}-\d{2}$/.test(p.licensePlateTime))).toBe(true)
    expect(own.some((p) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(p.licensePlateTime))).toBe(true)
    expect(own.some((p) => p.infoCompleted === 0)).toBe(true)
    for (const p of own) expect(new Set(p.imgUrl).size).toBe(p.imgUrl.length)
    const stored = JSON.parse((await raw('GET', '/__mock/posts')).text) as any[]
    // The post store and the completing form's records must list the same cars in the same order;
    // a record's `id` is the stored post's `carId`.
    expect(stored.filter((p) => p.own?.ownerId === '3101').map((p) => p.carId)).toEqual(own.map((p) => p.id))
    expect(await data('merchant.wxClueDetail', { carId: own[0].id })).toEqual(own[0])
  })

  it('an update needs the car and a list of types, and completes the car when every field is there', async () => {
    dealer()
    const lacking = (await posts()).find((p) => !('carCustomize' in p))
    const form = { ...lacking, carId: lacking.id, licensePlateTime: '2020-07-15', isRent: false, isAlipayNoDeposit: true, isFreePickUp: true, isListing: 1 }
    // Here the types must be a list, unlike the publishing form, which sends them as text such as
    // '1,4'.
    expect((await call('merchant.wxClueUpdate', { ...form, carCustomize: '1,2' })).statusMsg).toBe('车辆类型格式不正确')
    expect((await call('merchant.wxClueUpdate', { ...form, carId: '' })).statusCode).not.toBe(200)
    await data('merchant.wxClueUpdate', { ...form, carCustomize: ['1', '2'] })
    expect(await data('merchant.wxClueDetail', { carId: lacking.id })).toMatchObject({ carCustomize: ['1', '2'], licensePlateTime: '2020-07-15', infoCompleted: 1 })
  })

  it("refuses another dealer's car", async () => {
    dealer()
    const mine = (await posts())[0].id
    dealer({}, '3102', 'other')
    expect((await call('merchant.wxClueDetail', { carId: mine }, 'other')).statusMsg).toBe('车辆不存在或已删除')
  })
})

describe('the own stock lists', () => {
  it('pages over 45 cars as a plain array, by keyword, and switches a car on and off sale', async () => {
    dealer()
    const all = await stock()
    expect(all.length).toBeGreaterThan(45)
    const states = new Set(all.map((c) => `${Number(c.auditStatus)}-${c.isListing}`))
    for (const s of ['4-true', '4-false', '1-true', '2-true', '3-false']) expect(states).toContain(s)
    const first = await data('car.myVehicleList', { pageNo: 1, pageSize: 20, keywordSearch: '' })
    expect(first).toHaveLength(20)
    // Page 3 holds what is left after two pages of 20. This works only while the seed has at most
    // 60 cars, as a page is cut at 20.
    expect((await data('car.myVehicleList', { pageNo: 3, pageSize: 20, keywordSearch: '' })).length).toBe(all.length - 40)
    const bmw = await data('car.myVehicleList', { pageNo: 1, pageSize: 20, keywordSearch: '宝马' })
    expect(bmw.length).toBeGreaterThan(0)
    expect(bmw.every((c: any) => c.carBrand === '宝马')).toBe(true)
    await data('car.loadOrVehicle', { carId: first[0].carId })
    // `first` was read before the switch, so it still holds the old value to compare with.
    expect((await stock())[0].isListing).toBe(!first[0].isListing)
  })

  it('pages the own posts of each source by status, completion and keyword; switch and refresh act on own posts only', async () => {
    dealer()
    // The page size of 100 is meant to bring back a source's posts in one page, and the empty
    // filters let everything through. `body` comes last so that a test can narrow them.
    const page = (op: string, body: object = {}) => data(op, { pageNo: 1, pageSize: 100, keywordSearch: '', status: '', ...body })
    const moments = await page('wxClue.getMyMomentsList')
    const groups = await page('wxClue.getMyCarGroupList')
    expect(moments.total).toBeGreaterThan(25)
    expect(groups.total).toBeGreaterThan(25)
    // Splitting an empty string gives one element, so posts without pictures are counted as 0
    // explicitly.
    const counts = new Set(moments.records.map((p: any) => (p.imgRul ? p.imgRul.split(',').length : 0)))
    for (const n of [0, 1, 3, 4, 8]) expect(counts).toContain(n)
    expect(moments.records.some((p: any) => p.price === '')).toBe(true)
    const post = moments.records[3]
    await data('wxClue.updateClueStatus', { wxClueId: post.id })
    // Expecting exactly this one post also requires that no seeded moment starts at status 0.
    // Filters 99 for status and 9 for completion mean no filter.
    expect((await page('wxClue.getMyMomentsList', { status: 0 })).records.map((p: any) => p.id)).toEqual([post.id])
    expect((await page('wxClue.getMyMomentsList', { status: 99 })).total).toBe(moments.total)
    expect((await page('wxClue.getMyMomentsList', { status: 1 })).total).toBe(moments.total - 1)
    const incomplete = await page('wxClue.getMyMomentsList', { infoCompleted: 0 })
    expect(incomplete.records.every((p: any) => p.infoCompleted === 0)).toBe(true)
    expect((await page('wxClue.getMyMomentsList', { infoCompleted: 9 })).total).toBe(moments.total)
    expect((await page('wxClue.getMyCarGroupList', { keywordSearch: '特斯拉' })).records.every((p: any) => /特斯拉/.test(p.info))).toBe(true)
    await data('wxClue.refreshClue', { wxClueId: groups.records[5].id })
    // Refreshing moves the post to the front of the store, so the sixth group post must now be
    // listed first.
    expect((await page('wxClue.getMyCarGroupList')).records[0].id).toBe(groups.records[5].id)
    dealer({}, '3102', 'other')
    expect((await call('wxClue.updateClueStatus', { wxClueId: post.id }, 'other')).statusMsg).toBe('车源不存在或已删除')
    expect((await call('wxClue.refreshClue', { wxClueId: '' }, 'other')).statusCode).not.toBe(200)
    expect((await call('car.loadOrVehicle', { carId: moments.records[0].carId }, 'other')).statusCode).not.toBe(200)
  })
})
