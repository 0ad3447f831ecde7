// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { faults } from '../state.ts'
import { call, data, dealer as signedIn, raw } from '../testing.ts'
import { clock } from './account.ts'
import { CARD_PRICE, quoteOf } from './exclusive.ts'

/** A dealer without a card or reminders. */
const dealer = (patch: Record<string, unknown> = {}, id = '4001', token = 'tok') =>
  signedIn({ cardEffective: false, isEnableSameCitySms: 0, ...patch }, id, token)
/**
 * The page size of 100 exceeds the 26 seeded scrap sources, so one call returns the whole list and
 * the tests can address rows by seed position. `q` is spread last and can override both paging
 * values, and `token` picks the dealer whose view is read.
 */
const scrapPage = (q: Record<string, unknown> = {}, token = 'tok') =>
  data('passenger.exclusiveSourceOfScrappedVehicles', { pageNo: 1, pageSize: 100, ...q }, token)
/**
 * The handler refuses the 48-hour list with 400 unless `type` is 1, so it is filled in here along
 * with the paging.
 */
const page48 = (q: Record<string, unknown> = {}) =>
  data('passenger.fortyEightHourExclusiveCarSource', { pageNo: 1, pageSize: 100, type: 1, ...q })
/**
 * Ordering does not take a source. The grab is completed by the order kind's settle callback, so a
 * test that needs a taken source must pass the order's payment address through here first.
 */
const settle = (alipayPayUrl: string) => raw('POST', '/__cashier/settle', { orderInfo: alipayPayUrl })

describe('exclusive sources on the fake server', () => {
  beforeEach(() => {
    resetDb()
    faults.clear()
    clock.offset = 0
  })

  it('a control sets the seconds a source has left; "全国" and an empty province list every source', async () => {
    dealer()
    const [first, second] = (await scrapPage()).records
    // The first two rows are open seeds. This matters because a taken source reports 0 seconds
    // whatever its end time is.
    await raw('POST', '/__mock/exclusive/ends', { reservationId: String(first.reservationId), seconds: 59 })
    await raw('POST', '/__mock/exclusive/ends', { reservationId: String(second.reservationId), seconds: 90061 })
    const again = (await scrapPage()).records
    // Seconds left are rounded up, so an end 58.2 seconds away still reads 59. The exact figure
    // holds while less than one second of the fake clock passes between the control and the read.
    expect(again[0].currentTimeEpochSecond).toBe(59)
    // 90061 is more than the 86400 seconds of a day, which shows that the count runs on past 24
    // hours.
    expect(again[1].currentTimeEpochSecond).toBe(90061)
    const total = (await scrapPage()).total
    // Either province value skips the region check as a whole, so a city sent along with it would
    // be ignored too.
    expect((await scrapPage({ province: '全国', city: '' })).total).toBe(total)
    expect((await scrapPage({ province: '', city: '' })).total).toBe(total)
  })

  it('lists more than 20 exclusive scrap sources, open and taken, with seconds left on the fake clock', async () => {
    dealer()
    const all = await scrapPage()
    expect(all.total).toBeGreaterThan(20)
    // Seeds 3, 7, 11 and so on are taken from the start, which gives 6 taken and 20 open rows
    // without any grab.
    expect(new Set(all.records.map((r: any) => r.robStatus))).toEqual(new Set([0, 1]))
    // The server leaves `hubType` out of the row when the seed has none, so a client has to cope
    // with a missing key as well as with 0 and 1.
    expect(all.records.some((r: any) => r.hubType === undefined) && all.records.some((r: any) => r.hubType === 1)).toBe(true)
    expect(all.records.some((r: any) => r.isCarSubsidy === undefined) && all.records.some((r: any) => r.isCarSubsidy === 1)).toBe(true)
    expect(all.records[0].currentTimeEpochSecond).toBe(3725)
    // The offset is in milliseconds. The end time was fixed at reset, so moving the clock on by 25
    // seconds turns 3725 into 3700.
    clock.offset = 25_000
    expect((await scrapPage()).records[0].currentTimeEpochSecond).toBe(3700)
    // Sources taken by others never carry their recording.
    expect(all.records.filter((r: any) => r.robStatus === 1).every((r: any) => r.soundRecordUrl === '')).toBe(true)
    const hz = await scrapPage({ province: '浙江省', city: '杭州市' })
    expect(hz.records.every((r: any) => r.businessInfo.city === '杭州市')).toBe(true)
  })

  it('filters the 48-hour list by city, car age and taking state, with one, three and five pictures', async () => {
    dealer()
    // A `robStatus` of 9 means no filter on taking state, the same as leaving it out or sending
    // null.
    const all = await page48({ robStatus: 9 })
    expect(all.total).toBeGreaterThan(20)
    // One seed shape has a blank part between two commas. Splitting "a, ,b" gives three parts, and
    // trimming drops the blank one, so only real pictures are counted.
    const counts = all.records.map((r: any) => r.grabImages.split(',').filter((s: string) => s.trim()).length)
    expect(counts).toEqual(expect.arrayContaining([1, 3, 5]))
    expect(all.records.some((r: any) => /, ,/.test(r.grabImages))).toBe(true)
    for (const robStatus of [0, 1]) expect((await page48({ robStatus })).records.every((r: any) => r.robStatus === robStatus)).toBe(true)
    expect((await page48({ province: '江苏省', city: '南京市' })).records.every((r: any) => r.businessInfo.city === '南京市')).toBe(true)
    // A `carAge` of 1 keeps cars up to and including 10 years old, counted from the fake clock's
    // Beijing year. The seeds cover twelve consecutive registration years, so both bounds below
    // hold only while that clock leaves some cars on each side of the limit.
    const young = (await page48({ carAge: 1 })).total
    expect(young).toBeGreaterThan(0)
    expect(young).toBeLessThan(all.total)
  })

  it('answers the batch with its time and the controls for an empty batch and a given time', async () => {
    dealer()
    const batch = await data('passenger.fortyEightHourExclusiveCarSourceThree', { type: 1 })
    // The batch is the first three open 48-hour sources in seed order, so taking one moves the
    // next open one up.
    expect(batch.data).toHaveLength(3)
    expect(batch.time).toBe(47 * 3600 + 59 * 60)
    // A time of 0 puts the end at the present moment, and the count never drops below 0. The empty
    // flag touches the batch alone; the paged 48-hour list still answers its rows.
    await raw('POST', '/__mock/exclusive/batch', { empty: true, time: 0 })
    expect(await data('passenger.fortyEightHourExclusiveCarSourceThree', { type: 1 })).toEqual({ data: [], time: 0 })
  })

  it('quotes as a pure function of type, price type, card purchase and the dealer\u2019s card', () => {
    // In the first row the card is being bought, which already earns the card rate: 49 + 298 =
    // 347. In the fourth row price type 2 is asked for with no card held or bought, so the quote
    // falls back to the ordinary 99.
    const cases: [0 | 1, number, number, boolean, number, number][] = [
      // type, priceType, isBuyCard, holds a card → payPrice, cardPrice
      [0, 2, 1, false, 49 + CARD_PRICE, CARD_PRICE],
      [0, 1, 0, false, 99, 0],
      [0, 1, 1, false, 99 + CARD_PRICE, CARD_PRICE],
      [0, 2, 0, false, 99, 0],
      // A card holder is charged no second card, whatever isBuyCard says.
      [0, 2, 1, true, 49, 0],
      [1, 2, 1, true, 99, 0],
      [1, 1, 1, false, 199 + CARD_PRICE, CARD_PRICE],
    ]
    for (const [type, priceType, isBuyCard, card, pay, cardPrice] of cases) {
      expect(quoteOf(type, priceType, isBuyCard, card), JSON.stringify([type, priceType, isBuyCard, card])).toMatchObject({
        payPrice: pay,
        cardPrice,
      })
    }
  })

  it('settles a grab: the source is the dealer\u2019s with its recording, his card is on, a second grab is refused', async () => {
    const m = dealer()
    dealer({}, '4002', 'other')
    db.lastMerchantId = m.merchantId
    // Some seeds have no recording. Picking one that has it gives the later comparison between the
    // two dealers something to tell apart.
    const open = (await scrapPage()).records.find((r: any) => r.robStatus === 0 && r.soundRecordUrl)
    const form = { payWay: 2, type: 0, reservationId: open.reservationId, priceType: 2, isBuyCard: 1 }
    const order = await data('passenger.scrapCarGrabOrder', form)
    expect(order.alipayPayUrl).toContain(`total_amount=${(49 + CARD_PRICE).toFixed(2)}`)
    // Paying sets the taker, turns on the card and files the lead in one step, so the checks below
    // depend on this call coming first.
    expect((await settle(order.alipayPayUrl)).status).toBe(200)
    expect(m.cardEffective).toBe(true)
    const mine = (await scrapPage()).records.find((r: any) => r.reservationId === open.reservationId)
    expect(mine).toMatchObject({ robStatus: 1, soundRecordUrl: open.soundRecordUrl })
    const theirs = (await scrapPage({}, 'other')).records.find((r: any) => r.reservationId === open.reservationId)
    expect(theirs).toMatchObject({ robStatus: 1, soundRecordUrl: '' })
    const leads = await data('passenger.myReceivePassengerList', {
      pageNo: 1,
      pageSize: 20,
      businessType: 2,
      merchantFollowStatus: 1,
      startTime: null,
      endTime: null,
      cueType: '',
    })
    expect(leads.records.some((r: any) => String(r.reservationId) === String(open.reservationId))).toBe(true)
    // The other dealer sends the very same form, so the refusal comes from the source being taken
    // and not from a bad field.
    const again = await call('passenger.scrapCarGrabOrder', form, 'other')
    expect(again.statusCode).toBe(400)
    expect(again.statusMsg).toBe('手慢了，该车源已被接单')
  })

  // The bills' 同城抢单 figures count what went to the lead: a dealer card bought along is no grab.
  const grabs: { what: string; priceType: number; isBuyCard: number; lead: number }[] = [
    { what: 'at the card price with the card bought along', priceType: 2, isBuyCard: 1, lead: 49 },
    { what: 'at the ordinary price with the card bought along', priceType: 1, isBuyCard: 1, lead: 99 },
    { what: 'at the ordinary price alone', priceType: 1, isBuyCard: 0, lead: 99 },
  ]
  it.each(grabs)('a grab $what adds its lead price to the same-city spending figures', async ({ priceType, isBuyCard, lead }) => {
    dealer()
    // The figures are read before and after and only their difference is checked, so any spending
    // the dealer starts with does not matter.
    const before = await data('myPage.newEditionConsumesDataToday')
    const open = (await scrapPage()).records.find((r: any) => r.robStatus === 0)
    const order = await data('passenger.scrapCarGrabOrder', { payWay: 2, type: 0, reservationId: open.reservationId, priceType, isBuyCard })
    expect((await settle(order.alipayPayUrl)).status).toBe(200)
    const after = await data('myPage.newEditionConsumesDataToday')
    // With the card bought along at the card price the dealer pays 347, yet the figure rises by
    // 49, because the lead is filed with its unit price and not with the order amount.
    expect(Number(after.sameCityTodayConsume) - Number(before.sameCityTodayConsume)).toBeCloseTo(lead)
    expect(Number(after.sameCityTotalConsume) - Number(before.sameCityTotalConsume)).toBeCloseTo(lead)
    expect(after.packageTotalConsume).toBe(before.packageTotalConsume)
  })

  it('keeps reminder settings as sent and turns the flag with each save', async () => {
    const m = dealer()
    // Before the first save `cityOrderLevel` is an empty list; afterwards it comes back in
    // whatever form was sent, here a string.
    expect(await data('passenger.getSameCitySms')).toMatchObject({ cityList: [], isScrapCar: '', cityOrderLevel: [] })
    const cityList = [{ city: '杭州市', code: '330100', provCode: '330000' }]
    await data('passenger.updateSameCitySms', { cityList, isScrapCar: '4,1', cityOrderLevel: '1,2', isEnableSameCitySms: 1 })
    expect(m.isEnableSameCitySms).toBe(1)
    expect(await data('passenger.getSameCitySms')).toMatchObject({ cityList, isScrapCar: '4,1', cityOrderLevel: '1,2' })
    // Each save replaces the whole entry, so the cities and codes are sent again. Leaving out
    // `cityList` would store an empty list.
    await data('passenger.updateSameCitySms', { cityList, isScrapCar: '4,1', cityOrderLevel: '1,2', isEnableSameCitySms: 0 })
    expect(m.isEnableSameCitySms).toBe(0)
    // No phone number is given, so the control falls back to the dealer who signed in last.
    await raw('POST', '/__mock/reminders', { isScrapCar: '1,7', on: true })
    expect(await data('passenger.getSameCitySms')).toMatchObject({ isScrapCar: '1,7' })
    expect(m.isEnableSameCitySms).toBe(1)
  })
})
