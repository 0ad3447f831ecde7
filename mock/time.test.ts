// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db, resetDb, type Merchant } from './db.ts'
import type { Order } from './orders.ts'
import { allPosts, noteExchange } from './posts.ts'
import { faults } from './state.ts'
import { data, dealer } from './testing.ts'
import { addBeijingMonths, atBeijing, beijingDay, beijingMonth, beijingMonthEnd, beijingTime, beijingYear, parseBeijing } from './time.ts'
import { clock } from './handlers/account.ts'
import { addBoughtPackage, dealPackageOf, spendDealPackage } from './handlers/bought.ts'
import { grantCard } from './handlers/card.ts'
import { grantVip } from './handlers/member.ts'
import { chooseEnvelope } from './handlers/packagePricing.ts'
import { giveRedEnvelope } from './handlers/userCentre.ts'
import { timeZoneSetter } from '../src/common/zone.testkit.ts'

// The fake server runs on a machine set to a zone far from Beijing: what it writes must not follow
// the machine's zone. New Year's morning in Beijing is still the last evening of the old year in
// New York (and the last night in UTC), so a day, month or year taken from the machine's clock
// shows.
const MACHINE_ZONE = 'America/New_York'
/**
 * Adding eight hours to 23:30:05 UTC crosses midnight, while New York still shows 18:30:05 on 31
 * December. The month is 11 here because `Date.UTC` counts months from 0; `atBeijing` counts them
 * from 1.
 */
const NOW = Date.UTC(2026, 11, 31, 23, 30, 5) // 2027-01-01 07:30:05 in Beijing
const setZone = timeZoneSetter()
// Registered at file level, so it runs before the `beforeEach` inside a describe block and covers
// both suites.
beforeEach(() => setZone(MACHINE_ZONE))

describe('Beijing time', () => {
  // The last two rows sit on either side of Beijing midnight: 15:59:59 UTC is still 23:59:59 the
  // same day, and 16:00:00 UTC on 30 June is already 1 July.
  it.each([
    ['New Year in Beijing before it is in UTC', NOW, '2027-01-01 07:30:05'],
    ['a bill paid at 09:00 in Beijing', Date.UTC(2026, 11, 28, 1, 0, 0), '2026-12-28 09:00:00'],
    ['the last second of a Beijing day', Date.UTC(2026, 11, 28, 15, 59, 59), '2026-12-28 23:59:59'],
    ['a date passed as a Date', new Date(Date.UTC(2026, 5, 30, 16, 0, 0)), '2026-07-01 00:00:00'],
  ])('writes %s', (_name, at, text) => {
    expect(beijingTime(at)).toBe(text)
    // The shorter forms are cut from the row's text: 10 characters for the day, 7 for the month, 4
    // for the year. A new row therefore needs the full date-time text.
    expect(beijingDay(at)).toBe(text.slice(0, 10))
    expect(beijingMonth(at)).toBe(text.slice(0, 7))
    expect(beijingYear(at)).toBe(Number(text.slice(0, 4)))
    // The text carries no milliseconds, so the round trip holds only for moments on a whole
    // second.
    expect(parseBeijing(text)).toBe(at instanceof Date ? at.getTime() : at)
  })

  // One-digit fields and a `T` separator are accepted, and fields left out count as 0. Null is
  // turned into an empty text first, so it ends as NaN like the other texts that fail the pattern.
  it.each([
    ['2027-01-01', atBeijing(2027, 1, 1)],
    ['2027-1-1 7:30', atBeijing(2027, 1, 1, 7, 30)],
    ['2027-01-01T07:30:05', NOW],
    ['', NaN],
    ['待定', NaN],
    [null, NaN],
  ])('reads %j as a Beijing wall-clock time', (text, at) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches; `===` would fail those rows.
    expect(parseBeijing(text)).toBe(at)
  })

  it('counts months and month ends on the Beijing calendar', () => {
    expect(beijingTime(addBeijingMonths(NOW, 1))).toBe('2027-02-01 07:30:05')
    // Twelve months take the month index from 11 to 23, which carries into December of the next
    // year.
    expect(beijingTime(addBeijingMonths(atBeijing(2026, 12, 31, 23, 30), 12))).toBe('2027-12-31 23:30:00')
    expect(beijingMonthEnd(NOW)).toBe('2027-01-31')
    // The month end is day 0 of the following month, so for February 2028 it is day 0 of March:
    // the 29th in a leap year.
    expect(beijingMonthEnd(atBeijing(2028, 2, 10))).toBe('2028-02-29')
  })
})

describe('the times the fake server writes', () => {
  let m: Merchant
  // Only `Date` is faked, so promises and timers the handlers may wait on still run. The clock is
  // set first, so the reset and the sign-in already happen at `NOW`.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    resetDb()
    // `faults` and `clock` are module objects shared by the rows, like `db`, so a row must not
    // inherit what an earlier one left there.
    faults.clear()
    clock.offset = 0
    // `dealer` gives a running card by default; it is switched off here so that the first row
    // starts from now and not from an expiry. The session uses the default token, which `data`
    // sends too.
    m = dealer({ merchantId: '3001', cardEffective: false })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Puts a payment straight into the store at a chosen moment. Its ids are made from `at`, so two
  // charges in one row need different moments.
  const charge = (at: number, kind = 'package', amount = 10) =>
    (db.tables.orders.charges as unknown[]).push({ orderNo: `T${at}`, orderId: `T${at}`, kind, merchantId: '3001', amount, at })

  // Each row is a function because `m` is not yet set when this table is built; it is read only
  // when the test runs. The comma expressions do the grant, then give back the field it wrote.
  it.each<[string, () => Promise<unknown> | unknown, unknown]>([
    ['a dealer card bought now runs a month from Beijing now', () => (grantCard(m, 1), m.cardExpirationTime), '2027-02-01 07:30:05'],
    [
      'a running dealer card is extended from its Beijing expiry',
      () => (Object.assign(m, { cardEffective: true, cardExpirationTime: '2027-03-10 09:00:00' }), grantCard(m, 1), m.cardExpirationTime),
      '2027-04-10 09:00:00',
    ],
    ['a membership bought now runs a month from Beijing now', () => (grantVip(m, 1), m.vipExpirationTime), '2027-02-01 07:30:05'],
    [
      'a bill of a payment made at 09:00 in Beijing',
      async () => {
        // 09:00 in Beijing is 20:00 on 27 December in New York, so a bill written in the machine's
        // zone would show the wrong day as well as the wrong hour.
        charge(atBeijing(2026, 12, 28, 9, 0, 0), 'card')
        return (await data('myPage.consumeList', { pageNo: 1, pageSize: 20 })).records[0].createTime
      },
      '2026-12-28 09:00:00',
    ],
    [
      "today's spending leaves out the Beijing day before",
      async () => {
        // The two charges lie twenty minutes apart across Beijing midnight. In UTC (15:50 and
        // 16:10) and in New York both fall on 31 December, so neither of those calendars could
        // separate them.
        charge(atBeijing(2026, 12, 31, 23, 50))
        charge(atBeijing(2027, 1, 1, 0, 10), 'package', 1)
        return (await data('myPage.newEditionConsumesDataToday')).packageTodayConsume
      },
      '121.00',
    ],
    [
      'a red envelope given now runs to the end of the Beijing month',
      async () => {
        giveRedEnvelope(db, m, { name: '会员查询现金红包', amount: 5 })
        // A month taken from the machine's clock would still be December and end on 2026-12-31.
        return (await data('myPage.redEnvelopeDetail', { pageNo: 1, pageSize: 20 }))[0].invalidTime
      },
      '2027-01-31 23:59:59',
    ],
    [
      'an envelope that ran out at the end of the Beijing day before is not used',
      () => chooseEnvelope([{ id: 1, status: 0, invalidTime: '2026-12-31 23:59:59', threshold: 0, amount: 5 }], 100_00)?.id ?? 'none',
      'none',
    ],
    [
      'a bought package starts on the Beijing day',
      () => {
        addBoughtPackage(db, { orderId: 'O1', merchantId: '3001' } as Order, {})
        return (db.tables.packages.owned as { createTime: string }[])[0].createTime
      },
      '2027-01-01',
    ],
    [
      "a deal package's spending is billed at Beijing now",
      async () => {
        // Relies on the freshly reset store yielding a deal package for this dealer; the `!` only
        // quiets the type check.
        const pack = dealPackageOf(db, '3001')!
        spendDealPackage(db, '3001', pack, 5, '报废车成交')
        return (db.tables.bought.dealMoves as Map<string, { createTime: string }[]>).get('3001')![0].createTime
      },
      '2027-01-01 07:30:05',
    ],
    [
      'a remark is written at Beijing now',
      async () => {
        const beijing = { code: '110000', prov: '北京市', cities: [{ code: '110100', city: '北京市', provCode: '110000' }] }
        // The order matters: a remark needs the id of a match, so the requirement is saved first,
        // then the first match is taken from the list. An empty list would fail at `row.id`.
        await data('require.saveMerchantRequire', { city: [beijing], model: [{ brand_id: 100, car_name: '奥迪', car_char: 'A', series: [] }], priceIds: '1', demandVehicleType: '1' })
        const [row] = (await data('require.getWxClueMatchLogList', { pageNo: 1, pageSize: 20, isCollect: null, verifyManually: 2 })).records
        await data('require.addRemarkToReservation', { wxClueMatchLogId: row.id, remark: '已电话联系' })
        return (await data('require.reservationRemarkList', { wxClueMatchLogId: row.id, pageNo: 1, pageSize: 20 })).records[0].createTime
      },
      '2027-01-01 07:30:05',
    ],
    [
      "today's Brimvex envelope, claimed before 08:00 in Beijing, is not claimable again that Beijing day",
      async () => {
        // These two moments are 23:30 UTC on 31 December and 01:00 UTC on 1 January. A day counted
        // in UTC would change between them and offer the envelope a second time.
        vi.setSystemTime(atBeijing(2027, 1, 1, 7, 30))
        await data('other.getBrimvexRedEnvelope')
        vi.setSystemTime(atBeijing(2027, 1, 1, 9, 0))
        return (await data('other.getBrimvexRedEnvelopeStatus')).redStatus
      },
      false,
    ],
    ["a dealer's first exchange over a post is logged at Beijing now", () => noteExchange(db, '3001', allPosts(db)[0].id).createTime, '2027-01-01 07:30:05'],
  ])('%s', async (_name, run, expected) => {
    // `await` passes a plain value through, so rows that return at once and rows that return a
    // promise share this check.
    expect(await run()).toBe(expected)
  })
})
