/*
 * Checks the amounts and texts an order sheet writes beside the server's quote, one block per
 * figure and one more for time zones. Filter ticks are the shared input: `ticked` turns a list of
 * labels into tag states, which feed both the surcharge and the base price. The base price takes
 * the surcharge as an argument, so its table gives that number by hand and the two steps are
 * tested apart. The date blocks pass a fixed instant instead of reading the clock, so their
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { baseUnitPrice, contractPeriod, filterSurcharge, markupRatio, priceFormula } from './figures'
import { LINES, type LineKey } from './lines'
import { startTags } from './form'
import { timeZoneSetter } from '@/common/zone.testkit'
import { atBeijing } from '../../../../mock/time.ts'

/**
 * Each amount is a different power of two, so a sum tells exactly which tags were counted: 14 can
 * only be 2+4+8.
 */
const PRICES = { ordinaryBrandAmount: 1, midToHighBrandAmount: 2, luxuryBrandAmount: 4, registeredWithin5YearsAmount: 8, priceRange5to20Amount: 16, priceRangeGreaterThan20Amount: 32 }

/** The line's tags with exactly the labels given ticked. */
function ticked(line: LineKey, labels: string[]) {
  // Replaces the start ticks completely. A label the line does not have raises no error and ticks
  // nothing, so spell labels as in `LINES`.
  return startTags(LINES[line]).map((t) => ({ ...t, ticked: labels.includes(t.label) }))
}

describe('filter surcharge', () => {
  // Ticking every brand cancels the brand amounts but leaves the others: 8 on csc, 16+32 = 48 on
  // cmc. With one brand unticked the remaining ones count again, 2+4 = 6.
  it.each([
    ['csc', ['普通品牌', '中高端品牌', '豪华品牌'], 0],
    ['csc', ['普通品牌', '中高端品牌', '豪华品牌', '上牌10年内'], 8],
    ['csc', ['中高端品牌', '豪华品牌'], 6],
    ['csc', ['中高端品牌', '豪华品牌', '上牌10年内'], 14],
    ['csc', ['普通品牌'], 1],
    ['csc', [], 0],
    ['cmc', ['普通品牌', '豪华品牌'], 0],
    ['cmc', ['普通品牌', '豪华品牌', '5-20万', '20万以上'], 48],
    ['cmc', ['豪华品牌', '5-20万'], 20],
    ['czc', [], 0],
  ] as const)('%s with %j ticked adds %d per lead', (line, labels, sum) => {
    expect(filterSurcharge(LINES[line], ticked(line, [...labels]), PRICES)).toBe(sum)
  })

  it('counts a missing amount or a missing table as 0, and adds decimals exactly', () => {
    const tags = ticked('csc', ['普通品牌', '上牌10年内'])
    expect(filterSurcharge(LINES.csc, tags, undefined)).toBe(0)
    expect(filterSurcharge(LINES.csc, tags, { ordinaryBrandAmount: 0.1 })).toBe(0.1)
    // Plain addition gives 0.30000000000000004. The sum is taken in cents, 10+20 = 30, then
    // divided by 100, so the exact `toBe` holds.
    expect(filterSurcharge(LINES.csc, tags, { ordinaryBrandAmount: 0.1, registeredWithin5YearsAmount: 0.2 })).toBe(0.3)
  })
})

describe('base unit price', () => {
  const config = { startUnitPrice: 30, startUnitPriceCustomerAcquisition: 45 }
  // The surcharge column is passed straight in, not worked out from the labels. This lets the cmc
  // row with one brand and surcharge 0 show that a single brand tick alone keeps the price at 30.
  it.each([
    ['csc', ['普通品牌', '中高端品牌', '豪华品牌'], 0, 30],
    ['csc', ['普通品牌'], 1, 30],
    ['czc', [], 0, 30],
    // 卖车: the acquisition price with both brands ticked or any surcharge.
    ['cmc', ['普通品牌', '豪华品牌'], 0, 45],
    ['cmc', ['豪华品牌', '5-20万'], 20, 45],
    ['cmc', ['豪华品牌'], 0, 30],
    ['cmc', [], 0, 30],
  ] as const)('%s with %j (surcharge %d) is %d', (line, labels, surcharge, price) => {
    expect(baseUnitPrice(LINES[line], config, ticked(line, [...labels]), surcharge)).toBe(price)
  })

  it('is 0 while the city has no price', () => {
    expect(baseUnitPrice(LINES.csc, {}, startTags(LINES.csc), 0)).toBe(0)
  })
})

describe('markup ratio', () => {
  // Membership or the add-on decides before the setting is read, so 5 comes out even with empty
  // settings. Without either, a missing setting gives an empty text, not 0.
  it.each([
    [true, false, { platformInvitationMarkupRatioNormal: 12 }, 5],
    [false, true, { platformInvitationMarkupRatioNormal: 12 }, 5],
    [false, false, { platformInvitationMarkupRatioNormal: 12 }, 12],
    [false, false, {}, ''],
    [true, true, {}, 5],
  ])('member %s, add-on %s, settings %j: %s', (vip, addOn, settings, ratio) => {
    expect(markupRatio(vip, addOn, settings)).toBe(ratio)
  })
})

describe('contract period', () => {
  // 15:00 in Beijing.
  const now = new Date(atBeijing(2026, 1, 30, 15))
  // February 2026 has 28 days, so 30 days from 30 January end on 1 March. A missing term counts as
  // 0 days and a numeric text is converted.
  it.each([
    [30, '2026-01-30至2026-03-01'],
    [0, '2026-01-30至2026-01-30'],
    [undefined, '2026-01-30至2026-01-30'],
    // Not rounded: half a day from 15:00 is the next morning.
    [0.5, '2026-01-30至2026-01-31'],
    ['7', '2026-01-30至2026-02-06'],
  ])('%s days: %s', (days, text) => {
    expect(contractPeriod(days, now)).toBe(text)
  })
})

describe('contract period on a device in any zone', () => {
  const setZone = timeZoneSetter()
  // 07:30 on 1 January 2027 in Beijing is still 31 December in UTC and in California: the term
  // starts on the platform's day, the one the bought package then shows.
  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('in %s', (zone) => {
    setZone(zone)
    expect(contractPeriod(30, new Date(atBeijing(2027, 1, 1, 7, 30)))).toBe('2027-01-01至2027-01-31')
    // 0.75 days are 18 hours, so the term ends at 01:30 on 2 January in Beijing. At that instant
    // it is still 1 January in UTC and California, so an end date read from the device's day would
    // fail here.
    expect(contractPeriod(0.75, new Date(atBeijing(2027, 1, 1, 7, 30)))).toBe('2027-01-01至2027-01-02')
  })
})

describe('price formula line', () => {
  const Q = {
    minNumber: 10,
    invitationType: 1,
    platformInvitationUnitPlusPrice: 3,
    platformInvitationPlusPriceNumber: 4,
    redEnvelopeDeductionAmount: 20,
    grantPayAmount: 0,
    isBuyVip: true,
    cashPayAmount: 343,
  }
  // The figure after the equals sign is copied from the quote, not computed, so a row's terms need
  // not add up to it. In the first row they do: 350+12-20+1 = 343, where the 6 is 10 leads less
  // the 4 invited.
  it.each([
    ['the worked example', 'csc', 30, 5, Q, '(30+5)*10+3*(10-6)-20+1=343元'],
    ['no invitation lead count', 'csc', 30, 5, { ...Q, platformInvitationPlusPriceNumber: 0, cashPayAmount: 331 }, '(30+5)*10+3*10-20+1=331元'],
    ['invitation by the dealer', 'csc', 30, 5, { ...Q, invitationType: 2, cashPayAmount: 331 }, '(30+5)*10-20+1=331元'],
    ['the 租车 line writes the base alone', 'czc', 30, 0, Q, '30*10+3*(10-6)-20+1=343元'],
    ['add-on off, grant used', 'cmc', 45, 0, { ...Q, isBuyVip: false, redEnvelopeDeductionAmount: 0, grantPayAmount: 12.5, cashPayAmount: 449.5 }, '(45+0)*10+3*(10-6)-12.5=449.5元'],
    ['a quote sending codes as text', 'csc', 30, 0, { ...Q, invitationType: '1', isBuyVip: 1 }, '(30+0)*10+3*(10-6)-20+1=343元'],
  ] as const)('%s', (_name, line, base, surcharge, quote, text) => {
    expect(priceFormula(LINES[line], base, surcharge, quote as any)).toBe(text)
  })
})
