// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { call, data, dealer, raw } from '../testing.ts'
import { SEEDED_DEMANDS } from './demands.ts'

/**
 * Control routes answer plain JSON without the status envelope, so they go through `raw` and not
 * through `call` or `data`.
 */
const control = async (path: string, body: unknown) => JSON.parse((await raw('POST', path, body)).text)
/**
 * Lists the logged offers of all dealers, in the order they were logged.
 */
const offers = async () => JSON.parse((await raw('GET', '/__mock/demands/offers')).text) as unknown[]

// The reset restores the seeded demands and clears states and offers. No dealer is signed in here,
// because one test needs a signed-out visitor and others need particular dealers.
beforeEach(() => resetDb())

describe('peer demands', () => {
  it('pages every demand with a true total, this dealer state on each, and filters by region and state', async () => {
    dealer()
    const first = await data('require.getRequireList', { pageNo: 1, pageSize: 10, province: '', city: '' })
    expect(first.total).toBe(SEEDED_DEMANDS)
    expect(first.records).toHaveLength(10)
    // These are the seeded states, which repeat every six demands. The 7 lies outside the known
    // states and must come through unchanged.
    expect(first.records.map((d: any) => d.auditStatus).slice(0, 6)).toEqual([0, 1, 2, 3, 0, 7])
    // The second demand covers three cities, one per line.
    expect(first.records[1].cityStr).toContain('\n')
    expect(first.records[0]).not.toHaveProperty('ownerId')
    const last = await data('require.getRequireList', { pageNo: 3, pageSize: 10 })
    // Two pages of 10 leave 8 of the 28 demands. This request also omits the region, which has to
    // mean everywhere just as empty strings do.
    expect(last.records).toHaveLength(SEEDED_DEMANDS - 20)

    const submitted = await data('require.getRequireList', { pageNo: 1, pageSize: 50, auditStatus: 1 })
    expect(submitted.records.every((d: any) => d.auditStatus === 1)).toBe(true)
    expect(submitted.total).toBeGreaterThan(0)
    // State 9 asks for every state, so it must not be compared with the rows, none of which
    // carries it.
    expect((await data('require.getRequireList', { pageNo: 1, pageSize: 50, auditStatus: 9 })).total).toBe(SEEDED_DEMANDS)
    // Two of the six repeating regions include 成都市, which makes 9 of the 28 demands. When a city
    // is given the server matches on it alone and doesn't look at the province.
    const chengdu = await data('require.getRequireList', { pageNo: 1, pageSize: 50, province: '四川省', city: '成都市' })
    expect(chengdu.records.length).toBeGreaterThan(0)
    expect(chengdu.records.every((d: any) => d.cityStr.includes('成都市'))).toBe(true)
    expect((await data('require.getRequireList', { pageNo: 1, pageSize: 50, province: '全国', city: '' })).total).toBe(SEEDED_DEMANDS)
  })

  // Only an explicit false withholds the number. Null means the card state is unknown, and the
  // number is still sent.
  it.each([
    [true, true],
    [null, true],
    [false, false],
  ])('cardEffective %s: the number is sent %s', async (cardEffective, sent) => {
    dealer({ cardEffective })
    const [row] = (await data('require.getRequireList', { pageNo: 1, pageSize: 1 })).records
    expect('phoneNumber' in row).toBe(sent)
  })

  it('answers a signed-out visitor too: no offers made, no numbers; an offer still needs the session', async () => {
    const env = await call('require.getRequireList', { pageNo: 1, pageSize: 10 }, '')
    expect(env.statusCode).toBe(200)
    expect(env.data.total).toBe(SEEDED_DEMANDS)
    // A guest sees 0 even on demands seeded with 1, 2, 3 or 7, since those starting states apply
    // to dealers only.
    expect(env.data.records.every((d: any) => d.auditStatus === 0 && !('phoneNumber' in d))).toBe(true)
    // Only the list is open without a session. This call is turned away with 301 before its
    // made-up car id is ever looked up.
    expect((await call('wxClue.matchRequireWxClue', { matchType: 0, id: 'x', requireId: 5001 }, '')).statusCode).toBe(301)
  })

  it('keeps each dealer state apart; the control sets the platform answer', async () => {
    dealer({}, '3001', 'a')
    dealer({ phoneNumber: '13900003002' }, '3002', 'b')
    // The phone number picks which dealer's state is set; the reads below show that the other one
    // still has the seeded 0.
    expect(await control('/__mock/demands/state', { requireId: 5001, auditStatus: 3, phoneNumber: '13900003002' })).toEqual({ requireId: 5001, auditStatus: 3 })
    expect((await data('require.getRequireList', { pageNo: 1, pageSize: 1 }, 'a')).records[0].auditStatus).toBe(0)
    expect((await data('require.getRequireList', { pageNo: 1, pageSize: 1 }, 'b')).records[0].auditStatus).toBe(3)
  })
})

describe('offering an own car', () => {
  // Reads the default dealer's two kinds of stock: platform cars, offered with `matchType` 0, and
  // moments posts, offered with 1. A dealer must be signed in first.
  async function ownCars() {
    const cars = (await data('require.selectCarSourcePlatformCarSourcePage', { pageNo: 1, pageSize: 200, keywordSearch: '' })).records
    const moments = (await data('wxClue.getMyMomentsList', { pageNo: 1, pageSize: 200, keywordSearch: '', status: 1 })).records
    return { cars, moments }
  }

  it('offers only cars on sale, by keyword and completion', async () => {
    dealer()
    const { cars } = await ownCars()
    expect(cars.every((c: any) => c.isListing === true)).toBe(true)
    const incomplete = await data('require.selectCarSourcePlatformCarSourcePage', { pageNo: 1, pageSize: 200, keywordSearch: '吉利', infoCompleted: 0 })
    expect(incomplete.records.length).toBeGreaterThan(0)
    expect(incomplete.records.every((c: any) => c.infoCompleted === 0 && c.carBrand === '吉利')).toBe(true)
    // As with the demand states, 9 stands for no filter, so the total equals the full list read by
    // `ownCars`.
    expect((await data('require.selectCarSourcePlatformCarSourcePage', { pageNo: 1, pageSize: 20, keywordSearch: '', infoCompleted: 9 })).total).toBe(cars.length)
  })

  it('judges 0 while incomplete, 1 on a brand or city misfit, else 2; the log moves the demand to 1', async () => {
    dealer()
    const { cars, moments } = await ownCars()
    const bmw = cars.find((c: any) => c.carBrand === '宝马' && c.city === '杭州市')
    const toyota = cars.find((c: any) => c.carBrand === '丰田')
    const geely = cars.find((c: any) => c.carBrand === '吉利' && c.infoCompleted === 0)
    const incompletePost = moments.find((p: any) => p.infoCompleted === 0)
    // Demand 5001 is the first seeded one: it takes 宝马, 奔驰, 奥迪 and 吉利 in 杭州市 or 成都市. Posts are
    // named by their `carId` as well, not by a post id.
    const judge = (matchType: number, id: unknown, requireId: unknown = 5001) => data('wxClue.matchRequireWxClue', { matchType, id, requireId })
    expect(await judge(0, bmw.carId)).toBe(2)
    expect(await judge(0, toyota.carId)).toBe(1)
    // The brand is one the demand takes, but completeness is judged before fit, so the answer is 0
    // and not 2.
    expect(await judge(0, geely.carId)).toBe(0)
    expect(await judge(1, incompletePost.carId)).toBe(0)

    // A log needs the judgement to stand.
    expect((await call('wxClue.saveRequireWxMatchLog', { matchType: 0, id: toyota.carId, requireId: 5001 })).statusMsg).toBe('该车源不符合对方寻车需求')
    // The refusal is thrown before anything is stored, so a failed log leaves neither an offer nor
    // a changed state.
    expect(await offers()).toEqual([])
    await data('wxClue.saveRequireWxMatchLog', { matchType: 0, id: bmw.carId, requireId: 5001 })
    expect(await offers()).toEqual([{ matchType: 0, id: bmw.carId, requireId: 5001, merchantId: '3001' }])
    expect((await data('require.getRequireList', { pageNo: 1, pageSize: 1 })).records[0].auditStatus).toBe(1)
  })

  it("takes offers against the home's demand too: judged by its cities and brands, and logged", async () => {
    dealer()
    const { cars } = await ownCars()
    // The home's demand is not in the seeded list. Its id is found by a fallback that works out
    // cities and brands from the demand's display texts, so changing how those texts are laid out
    // can change these verdicts.
    const home = await data('require.getRequireOne', {})
    const toyota = cars.find((c: any) => c.carBrand === '丰田' && c.city === '南京市')
    const bmw = cars.find((c: any) => c.carBrand === '宝马' && c.city === '杭州市')
    const judge = (id: unknown) => data('wxClue.matchRequireWxClue', { matchType: 0, id, requireId: home.requireId })
    expect(await judge(toyota.carId)).toBe(2)
    // The same 宝马 in 杭州市 gets 2 against demand 5001, so the verdict here comes from this demand's
    // own brands and cities.
    expect(await judge(bmw.carId)).toBe(1)
    await data('wxClue.saveRequireWxMatchLog', { matchType: 0, id: toyota.carId, requireId: home.requireId })
    expect(await offers()).toEqual([{ matchType: 0, id: toyota.carId, requireId: home.requireId, merchantId: '3001' }])
    expect((await call('wxClue.saveRequireWxMatchLog', { matchType: 0, id: bmw.carId, requireId: home.requireId })).statusMsg).toBe('该车源不符合对方寻车需求')
  })

  it('completing a car lets it through', async () => {
    dealer()
    const { cars } = await ownCars()
    const geely = cars.find((c: any) => c.carBrand === '吉利' && c.infoCompleted === 0)
    // These three fields are enough to complete this seeded car. The verdict is worked out anew on
    // each request, so the change shows at once.
    await data('car.editVehicle', { carId: geely.carId, carCondition: 1, carCustomize: '1', carAge: 3 })
    expect((await data('car.vehicleDetails', { carId: geely.carId })).infoCompleted).toBe(1)
    expect(await data('wxClue.matchRequireWxClue', { matchType: 0, id: geely.carId, requireId: 5001 })).toBe(2)
  })

  // The checks run in a fixed order: source type, car id, demand id, then whether the demand
  // exists. The car is looked up last, so the made-up id "x" never gets in the way of the expected
  // message.
  it.each([
    [{ matchType: 0, id: '', requireId: 5001 }, '请选择车源'],
    [{ matchType: 0, id: 'x', requireId: '' }, '需求ID不能为空'],
    [{ matchType: 0, id: 'x', requireId: 99 }, '该需求不存在或已关闭'],
    [{ matchType: 5, id: 'x', requireId: 5001 }, '车源类型不正确'],
    [{ id: 'x', requireId: 5001 }, '车源类型不正确'],
  ])('refuses %o', async (body, msg) => {
    dealer()
    const env = await call('wxClue.matchRequireWxClue', body)
    expect(env.statusCode).not.toBe(200)
    expect(env.statusMsg).toBe(msg)
  })

  it("refuses another dealer's car and a post offered as the wrong source", async () => {
    // The other dealer needs its own token, because its car id has to be read from its own list
    // before the default dealer tries to offer it.
    dealer({}, '3002', 'other')
    const theirs = (await data('require.selectCarSourcePlatformCarSourcePage', { pageNo: 1, pageSize: 1, keywordSearch: '' }, 'other')).records[0]
    dealer()
    expect((await call('wxClue.matchRequireWxClue', { matchType: 0, id: theirs.carId, requireId: 5001 })).statusMsg).toBe('车辆不存在或已删除')
    const { moments } = await ownCars()
    // The post does belong to this dealer, but `matchType` 2 is for posts that are not moments, so
    // the kind mismatch is what gets refused.
    expect((await call('wxClue.matchRequireWxClue', { matchType: 2, id: moments[0].carId, requireId: 5001 })).statusMsg).toBe('车源类型不正确')
  })
})
