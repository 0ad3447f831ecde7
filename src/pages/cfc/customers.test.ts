/*
 * Exercises the pure state and payload helpers of the customers list without mounting a component,
 * and the cleaning of a typed bid. Cases build a state with `initialState`, pass it through a tap
 * function that returns a new state, and compare that state or the payload made from it. Nothing
 * is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  countsPayload,
  initialState,
  listPayload,
  RECEIVED,
  rowKeys,
  SCRAP,
  SELF_CHOSEN,
  subTabItems,
  tapSource,
  tapSub,
  followUnlocked,
  hms,
  type ListState,
} from './customers'
import { bidAmount, cleanBid } from './components/list/bid'

describe('customers list: opening', () => {
  it.each([
    ['no current', undefined, { tab: 3, sub: 1 }],
    ['an empty current', '', { tab: 3, sub: 1 }],
    ['收车车源 after a grab', '0', { tab: 0, sub: 1 }],
    ['报废车车源', '2', { tab: 2, sub: 10 }],
    ['自选车源', '1', { tab: 1, sub: 1 }],
    ['an unknown tab', '7', { tab: 3, sub: 1 }],
  ])('%s', (_n, current, expected) => {
    // 自选车源 opens on sub 1 here, although a tap on the same tab gives sub 0: `initialState` picks
    // its sub-tab itself and does not go through `firstSub`.
    expect(initialState(current)).toEqual({ ...expected, dealType: 1, range: null, cueType: '', region: { province: '全国', city: '' } })
  })
})

describe('customers list: the state table and what each state sends', () => {
  // The region replaces the default one whole and carries an extra `dealStatus`, which the scrap
  // payload picks up. A function, so each use gets its own object.
  const scrap = (): ListState => ({ ...initialState('2'), region: { province: '浙江省', city: '杭州市', dealStatus: 12 } })

  it.each<[string, (s: ListState) => ListState, ListState, Partial<ListState>]>([
    [
      'a tap on 自选车源 opens 自选列表 and drops the city',
      (s) => tapSource(s, 1),
      { ...initialState('0'), range: ['2026-01-01', '2026-01-02'], cueType: 4 },
      { tab: 1, sub: 0, range: null, cueType: 4, region: { province: null, city: null } },
    ],
    [
      'a tap on 报废车车源 opens 未成交 with deal type 1',
      (s) => tapSource(s, 2),
      { ...initialState('2'), sub: 11, dealType: 2 },
      { tab: 2, sub: 10, dealType: 1 },
    ],
    [
      'a tap on 买车客源 keeps the region filter',
      (s) => tapSource(s, 3),
      scrap(),
      { tab: 3, sub: 1, region: { province: '浙江省', city: '杭州市', dealStatus: 12 } },
    ],
    ['已成交 sets deal type 2', (s) => tapSub(s, 11), scrap(), { sub: 11, dealType: 2, region: scrap().region }],
    ['未成交 sets deal type 1', (s) => tapSub(s, 10), { ...scrap(), sub: 11, dealType: 2 }, { sub: 10, dealType: 1 }],
    [
      'a follow sub-tab empties the dates only',
      (s) => tapSub(s, 4),
      { ...initialState('0'), range: ['2026-01-01', '2026-01-02'], cueType: 1 },
      { sub: 4, range: null, cueType: 1, dealType: 1 },
    ],
    [
      'an unlock goes to 自选车源 待跟进',
      followUnlocked,
      { ...initialState('1'), sub: 0, range: ['2026-01-01', '2026-01-02'] },
      { tab: 1, sub: 1, range: ['2026-01-01', '2026-01-02'] },
    ],
  ])('%s', (_n, step, from, expected) => {
    // `toMatchObject` checks only the fields a row names. To pin that a step leaves something
    // alone, the row must list it, as the unlock row does with its kept range.
    expect(step(from)).toMatchObject(expected)
  })

  it('收车车源 sends the sub-tab, the day bounds, the package type and business type 2, the region on top', () => {
    const s: ListState = {
      ...initialState('0'),
      sub: 2,
      range: ['2026-03-01', '2026-03-07'],
      cueType: 4,
      region: { province: '浙江省', city: '杭州市' },
    }
    expect(listPayload(s, 3, 20)).toEqual({
      merchantFollowStatus: 2,
      pageNo: 3,
      pageSize: 20,
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-07 23:59:59',
      cueType: 4,
      businessType: 2,
      province: '浙江省',
      city: '杭州市',
    })
    // The counts take no region and ask for page 1 of 200 whatever page the list is on; an exact
    // comparison fails if province or city slips in.
    expect(countsPayload(s)).toEqual({
      merchantFollowStatus: 2,
      pageNo: 1,
      pageSize: 200,
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-07 23:59:59',
      cueType: 4,
      businessType: 2,
    })
  })

  it.each([
    ['自选车源', '1', 21, 21],
    ['买车客源', '3', 1, 1],
  ])('%s sends business type %i and counts with %i', (_n, current, list, counts) => {
    const s = initialState(current)
    // Without a range both bounds go out as null instead of being left out, and an unchosen
    // package type goes out as an empty string.
    expect(listPayload(s, 1, 20)).toMatchObject({ businessType: list, startTime: null, endTime: null, cueType: '' })
    expect(countsPayload(s).businessType).toBe(counts)
  })

  it('a package type chosen on 收车车源 still goes out on 自选车源', () => {
    // `tapSource` resets the range but carries `cueType` over with its spread, so the 7 survives,
    // while the sub-tab becomes 0.
    const s = tapSource({ ...initialState('0'), cueType: 7 }, 1)
    expect(listPayload(s, 1, 20)).toMatchObject({ cueType: 7, businessType: 21, merchantFollowStatus: 0 })
  })

  it('报废车车源 sends the deal type, a null deal status under the filter bar state, and counts with business type 2', () => {
    const s = tapSub(scrap(), 11)
    // The payload first sets `dealStatus` to null, then spreads the region over it, so 12 wins.
    // The follow status, dates and package type are not sent for this tab.
    expect(listPayload(s, 1, 20)).toEqual({ pageNo: 1, pageSize: 20, dealType: 2, dealStatus: 12, province: '浙江省', city: '杭州市' })
    expect(listPayload({ ...s, region: { province: null, city: null } }, 1, 20)).toEqual({
      pageNo: 1,
      pageSize: 20,
      dealType: 2,
      dealStatus: null,
      province: null,
      city: null,
    })
    expect(countsPayload(s).businessType).toBe(2)
  })
})

describe('customers list: labels and keys', () => {
  it('counted sub-tabs stay unknown until the counts arrive; the scrap ones have none', () => {
    expect(subTabItems(RECEIVED, null).map((t) => t.count)).toEqual([null, null, null])
    // The 0 must stay 0 while the absent `haveFollowedCount` becomes null; this rests on `??`, as
    // `||` would turn both into null.
    expect(subTabItems(SELF_CHOSEN, { selfChooseCount: 8, toBeFollowedCount: 0, appealCount: 12 }).map((t) => t.count)).toEqual([8, 0, null, 12])
    // Tests for the key itself, since a count of null means "not yet known" and a scrap sub-tab
    // must not claim that.
    expect(subTabItems(SCRAP, { appealCount: 12 }).map((t) => 'count' in t)).toEqual([false, false])
  })

  it('buyers are keyed by clueId, the others by reservationId; a repeated or missing key stays unique', () => {
    expect(rowKeys(3, [{ clueId: 'a', reservationId: 'x' }, { clueId: 'b' }])).toEqual(['a', 'b'])
    // The suffix matches the row's zero-based index: the second '1874' sits at 2, the row without
    // an id at 3.
    expect(rowKeys(0, [{ reservationId: '1874' }, { reservationId: '1875' }, { reservationId: '1874' }, {}])).toEqual([
      '1874',
      '1875',
      '1874#2',
      '#3',
    ])
  })

  it('a campaign window splits into hours past 23, minutes and seconds', () => {
    // 90061 is 25 × 3600 + 60 + 1, and a negative remainder stops at zero.
    expect(hms(90061)).toEqual({ h: '25', m: '01', s: '01' })
    expect(hms(-3)).toEqual({ h: '00', m: '00', s: '00' })
  })
})

describe('bid amount', () => {
  it.each([
    ['012.5', '12.5', 12.5],
    ['0012.345', '12.34', 12.34],
    ['05', '5', 5],
    ['0.5', '0.5', 0.5],
    ['00.5', '0.5', 0.5],
    ['1.2.3', '1.23', 1.23],
    ['1a2b', '12', 12],
    ['￥1,200元', '1200', 1200],
    ['', '', null],
    ['abc', '', null],
    ['0', '0', null],
    ['00', '0', null],
    ['0.00', '0.00', null],
    ['.', '.', null],
    ['1.', '1.', 1],
  ])('%j is kept as %j and bids %j', (typed, kept, amount) => {
    expect(cleanBid(typed)).toBe(kept)
    // The kept text and the amount differ on purpose: '0' and '.' stay in the text yet bid null,
    // and '1.' keeps its dot while bidding 1.
    expect(bidAmount(cleanBid(typed))).toBe(amount)
  })

  it('cleaning is stable: a cleaned text cleans to itself', () => {
    for (const t of ['012.5', '1.2.3', '0012.345', '05']) expect(cleanBid(cleanBid(t))).toBe(cleanBid(t))
  })
})
