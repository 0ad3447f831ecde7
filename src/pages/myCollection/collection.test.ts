/*
 * Checks the pure rules behind the collection page: the query built from the state, what taps
 * reset, and the texts a row shows. State steps are chained as plain function calls, since each
 * returns the next state.
 */
import { describe, expect, it } from 'vitest'
import {
  collectionQuery,
  initialCollection,
  momentCountText,
  quoteFoot,
  searchCollection,
  tapCollectionTab,
  tapSource,
  verifiedTag,
} from './collection'

describe('what the collection lists ask for', () => {
  it('opens on 我的收藏, source 1', () => {
    // The source is sent as `collectType`, and an empty search still goes out as an empty string.
    expect(collectionQuery(initialCollection(), 1, 10)).toEqual({ pageNo: 1, pageSize: 10, collectType: 1, keywordSearch: '' })
  })
  // Each step starts from tab 1, source 1 with the keyword 宝马 already searched, so a keyword that
  // survives or is cleared shows in the result.
  it.each([
    ['a chip keeps the search', (s: ReturnType<typeof initialCollection>) => tapSource(s, 3), { tab: 1, source: 3, keyword: '宝马' }],
    [
      'a tab tap resets chip and search',
      (s: ReturnType<typeof initialCollection>) => tapCollectionTab(tapSource(s, 3), 2),
      { tab: 2, source: 1, keyword: '' },
    ],
    [
      'a tap on the active tab resets them too',
      (s: ReturnType<typeof initialCollection>) => tapCollectionTab(tapSource(s, 2), 1),
      { tab: 1, source: 1, keyword: '' },
    ],
  ])('%s', (_, step, expected) => {
    expect(step(searchCollection(initialCollection(), '宝马'))).toEqual(expected)
  })
})

describe('what a row shows', () => {
  // The first two rows carry a `quoteBack` of 8000 that must not appear in the note; only state 2
  // shows the price.
  it.each([
    [0, 8000, { note: '待平台和对方核实', tone: 'waiting' }],
    [1, 8000, { note: '对方已同意 请及时联系', tone: 'accepted' }],
    [2, 92000, { note: '被驳回 对方最低价:92000元', tone: 'rejected' }],
    [null, undefined, null],
    [undefined, undefined, null],
  ])('isQuote %s: foot %j', (isQuote, quoteBack, foot) => {
    expect(quoteFoot({ isQuote: isQuote as number | null | undefined, quoteBack })).toEqual(foot)
  })
  // A count of 0 reads the same as a missing one.
  it.each([
    [0, '--'],
    [undefined, '--'],
    [null, '--'],
    [23, '23'],
  ])('momentCount %s shows %s', (n, text) => {
    expect(momentCountText(n)).toBe(text)
  })
  // Only 2 earns the verified text; 1 and a missing value share the other.
  it.each([
    [2, '人工优质车源'],
    [1, '非人工车源'],
    [undefined, '非人工车源'],
  ])('verifyManually %s: %s', (v, text) => {
    expect(verifiedTag(v).text).toBe(text)
  })
})
