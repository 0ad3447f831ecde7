/*
 * Checks two rules of the dealer-card tab: the gate that opens on one exact value of the card
 * record, and the request each feed tab builds. The requests are followed through the dealer's
 * steps, from untouched filters to a city pick, a keyword and a later page. The picks go through
 * the filter bar's own helpers rather than hand-written values, so a change in what the bar
 * returns shows up here as well.
 */
import { describe, expect, it } from 'vitest'
import { holdsDealerCard } from '@/common/dealerCard'
import { mergeValue, startValue, withRegion } from '@/components/CarPoolFilterTabs/filterValue'
import { feedQuery, initialFilters, type FeedTab, type FilterValue } from './cardTab'

const PAGE = { pageNo: 1, pageSize: 20 }
const HANGZHOU = { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100' }

/** What the bar hands back after a city pick: its start, the tab's value over it, the region. */
const barPick = (value: FilterValue) => withRegion(mergeValue(startValue(), value), HANGZHOU)

describe('the dealer-card gate', () => {
  it.each([
    [{ cardEffective: true }, true],
    [{ cardEffective: false }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    // Only the exact value opens it: a record that says so in another form does not.
    [{ cardEffective: 'true' }, false],
    [{ cardEffective: 1 }, false],
  ])('%j holds the card: %s', (record, holds) => {
    expect(holdsDealerCard(record)).toBe(holds)
  })
})

describe('what each feed tab asks for', () => {
  // One set serves all four cases because `feedQuery` spreads the value into a new payload and
  // leaves its argument as it was.
  const before = initialFilters()

  it.each([
    [0, { pageNo: 1, pageSize: 20, businessType: 1, province: '全国', city: '' }],
    [1, { pageNo: 1, pageSize: 20, businessType: 2, province: '全国', city: '' }],
    [2, { pageNo: 1, pageSize: 20, province: '全国', city: '', carAge: 0, isScrapCar: '' }],
    [3, { pageNo: 1, pageSize: 20, businessType: 2, province: '全国', city: '', carAge: 0, isScrapCar: '', cityOrderLevel: '' }],
  ] as [FeedTab, object][])('tab %i before the bar is touched', (tab, payload) => {
    expect(feedQuery(tab, before[tab], PAGE)).toEqual(payload)
  })

  it.each([
    // The bar's whole value goes along: its car age and level too, on tabs that show neither.
    [0, { businessType: 1, carAge: 0, cityOrderLevel: null }],
    [1, { businessType: 2, carAge: 0, cityOrderLevel: null }],
    [2, { carAge: 0, isScrapCar: '', cityOrderLevel: null }],
    [3, { businessType: 2, carAge: 0, isScrapCar: '', cityOrderLevel: '' }],
  ] as [FeedTab, object][])('tab %i after a city pick on its bar', (tab, rest) => {
    // The tab's value lies over the bar's start: tab 3 keeps its own '' for `cityOrderLevel`,
    // while tabs 0 to 2 take null from the start. The region comes last and replaces '全国'.
    expect(feedQuery(tab, barPick(initialFilters()[tab]), PAGE)).toEqual({ ...PAGE, ...HANGZHOU, ...rest })
  })

  it('the search goes with the wholesale tab only, and clearing it sends an empty keyword', () => {
    const searched = { ...barPick(initialFilters()[0]), info: '宝马' }
    expect(feedQuery(0, searched, PAGE)).toMatchObject({ info: '宝马', city: '杭州市' })
    // A cleared keyword is still sent as '', not left out of the payload.
    expect(feedQuery(0, { ...searched, info: '' }, { pageNo: 2, pageSize: 20 })).toMatchObject({ pageNo: 2, info: '' })
    // The filter is spread in whole, so `info` gets into the payload first and has to be deleted
    // afterwards for these tabs.
    for (const tab of [1, 2, 3] as FeedTab[]) expect(feedQuery(tab, { ...initialFilters()[tab], info: '宝马' }, PAGE)).not.toHaveProperty('info')
  })

  it('a new page keeps the filter and the keyword', () => {
    const value = { ...barPick(initialFilters()[3]), isScrapCar: 1, cityOrderLevel: 2, carAge: 3 }
    expect(feedQuery(3, value, { pageNo: 3, pageSize: 20 })).toEqual({ pageNo: 3, pageSize: 20, businessType: 2, ...HANGZHOU, isScrapCar: 1, cityOrderLevel: 2, carAge: 3 })
  })
})
