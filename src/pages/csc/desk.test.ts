/*
 * Checks the buy-car desk's rules together with the lead card, countdown and recording time
 * helpers its rows rely on. Tables cover the values a server field may take, including missing
 * ones, and the query cases compare whole objects so that an extra or lost field fails.
 */
import { describe, expect, it } from 'vitest'
import { LEAD_BADGES, grabButton } from '@/components/SameCityLeadCard/leadCard'
import { splitSeconds, unitText } from '@/components/ExclusiveCard/countdown'
import { timeText } from '@/pages/pool/recordings'
import { cityLabel, demandText, exclusiveQuery, modeFor, scrapCityOf, sharedBadge, sharedQuery, startUsedFilter, usedQuery } from './desk'

describe('the side the demand opens', () => {
  // Matching is strict: the text '1' is not 1 and leaves the desk on side 2. Rows that expect no
  // change use different current sides, so a fixed default could not pass them all.
  it.each([
    [0, 1, 1],
    [undefined, 1, 1],
    [null, 2, 2],
    [1, 2, 1],
    [2, 1, 2],
    [3, 1, 2],
    ['1', 2, 2],
    [9, 2, 2],
  ])('demandVehicleType %j with the desk on %d opens %d', (type, current, mode) => {
    expect(modeFor(type, current as 1 | 2)).toBe(mode)
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [1, '报废车'],
    [2, '二手车'],
    [3, '二手车'],
  ])('demand text of %j is %j', (type, text) => {
    expect(demandText(type)).toBe(text)
  })
})

describe('what the lists send', () => {
  it('the scrap city: "全国" sends province 全国 and no city, and the label reads 全国地区', () => {
    // The city '城区' is dropped because the province is the whole country; sending it would narrow
    // the query.
    const all = scrapCityOf({ province: '全国', city: '城区' })
    expect(all).toEqual({ province: '全国', city: '' })
    expect(cityLabel(all)).toBe('全国地区')
    expect(cityLabel({ province: '', city: '' })).toBe('全国地区')
    const hz = scrapCityOf({ province: '浙江省', city: '杭州市' })
    expect(cityLabel(hz)).toBe('杭州市')
    expect(exclusiveQuery(all, 1, 20)).toEqual({ pageNo: 1, pageSize: 20, province: '全国', city: '' })
    expect(sharedQuery(hz, 2, 20)).toEqual({ businessType: 2, pageNo: 2, pageSize: 20, isScrapCar: 1, province: '浙江省', city: '杭州市' })
  })

  it('the used filter: empty texts before the first change, the bar record whole after it', () => {
    expect(usedQuery(startUsedFilter(), 1, 20)).toEqual({ pageNo: 1, pageSize: 20, province: '', city: '', carBrand: '', maxTravelDistance: '', minTravelDistance: '' })
    const bar = { province: '浙江省', city: '杭州市', carBrand: '12', isNewCar: true, minTravelDistance: 3, maxTravelDistance: 5 }
    // `isNewCar` is not among the starting filter's keys, yet it must reach the request, because
    // the record is spread whole.
    expect(usedQuery({ ...bar }, 2, 20)).toEqual({ pageNo: 2, pageSize: 20, ...bar })
  })
})

describe('the shared scrap rows', () => {
  it.each([
    [0, LEAD_BADGES.used],
    [1, LEAD_BADGES.scrap],
    [undefined, ''],
    [2, ''],
  ])("the badge follows the form's isScrapCar %j", (kind, badge) => {
    expect(sharedBadge({ businessInfo: kind === undefined ? {} : { isScrapCar: kind } })).toBe(badge)
  })

  // The row's own isScrapCar picks the texts, whatever the form says.
  it.each([
    [1, 1, 1, '手慢了 已被其他车商锁定', false, false],
    [0, 1, 1, '优质实时报废车源 马上抢单', true, true],
    [0, 1, 2, '人工核实报废车源 马上抢单', true, true],
    [0, 1, 0, '同城普通报废车源 马上抢单', true, true],
    [2, 1, 7, '同城普通报废车源 马上抢单', false, true],
    [0, 0, 1, '优质实时车源 马上抢单', true, true],
    [2, 0, 2, '人工核实车源 马上抢单', false, true],
    [0, 0, 0, '同城普通车源 马上抢单', true, true],
  ])('lockedStatus %d, isScrapCar %d, level %d: %s', (lockedStatus, isScrapCar, cityOrderLevel, text, flash, open) => {
    expect(grabButton({ lockedStatus, isScrapCar, cityOrderLevel })).toMatchObject({ text, flash, open })
  })
})

describe('exclusive rows: countdowns and recording times', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Days are not padded, while the other units
  // take two digits.
  it.each([
    [59, '0天00时00分59秒'],
    [90061, '1天01时01分01秒'],
    [0, '0天00时00分00秒'],
  ])('%d seconds left read %s', (s, text) => {
    expect(unitText(s)).toBe(text)
  })

  it('25 hours, 1 minute and 1 second carry a whole day', () => {
    expect(splitSeconds(90061)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 })
  })

  // Fractions are cut, not rounded: 65.4 becomes 65 seconds, or 1:05, and 9.99 stays at 0:09.
  it.each([
    [65.4, '1:05'],
    [0, '0:00'],
    [9.99, '0:09'],
    [600, '10:00'],
  ])('%d s of a recording read %s', (s, text) => {
    expect(timeText(s)).toBe(text)
  })
})
