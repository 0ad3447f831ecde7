/*
 * Checks the match list's state rules without mounting a page. Each case builds a state, passes it
 * through the tap, filter or search functions, and compares the request payload or display value
 * that comes out. The functions return new states, so the steps of a case chain by reassigning the
 * result.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFilter,
  applySearch,
  countsPayload,
  initialState,
  listPayload,
  openingTab,
  readCounts,
  requirementRoute,
  showsSearch,
  subTabItems,
  tapSub,
  tapTab,
  type MatchListState,
} from './matchList'

/**
 * `kind` is set independently of the tab, so a case can hold a kind that differs from what the tab
 * would request.
 */
const at = (tab: 0 | 1 | 2, sub: 0 | 1 = 0, kind: 0 | 1 | 2 = 0): MatchListState => ({ ...initialState(tab), sub, kind })

describe('what each tab asks for', () => {
  it.each([
    [0, 0, null, 2],
    [1, 0, null, 1],
    [2, 0, 1, 2],
    [2, 1, 1, 1],
  ] as const)('tab %i, sub-tab %i: isCollect %j, verifyManually %i', (tab, sub, isCollect, verifyManually) => {
    const p = listPayload(at(tab, sub), 3, 20)
    // `toEqual` ignores key order, so the order of the leading fields needs its own check.
    expect(Object.keys(p).slice(0, 4)).toEqual(['pageNo', 'pageSize', 'isCollect', 'verifyManually'])
    expect(p).toEqual({ pageNo: 3, pageSize: 20, isCollect, verifyManually, province: '全国', city: '', brandId: '', priceId: '' })
  })

  // On the collected tab the sub-tab decides `verifyManually` and `kind` is ignored: sub-tab 0
  // with kind 1 still sends 2. On the other tabs `kind` is sent as held, even 0.
  it.each([
    ['tab 0 after a list request', at(0, 0, 2), { pageNo: 1, pageSize: 200, verifyManually: 2 }],
    ['before the first list request', at(0), { pageNo: 1, pageSize: 200, verifyManually: 0 }],
    ['tab 1', at(1, 1, 1), { pageNo: 1, pageSize: 200, verifyManually: 1 }],
    ['the collected tab, sub-tab 0', at(2, 0, 1), { pageNo: 1, pageSize: 200, isCollect: 1, verifyManually: 2 }],
    ['the collected tab, sub-tab 1', at(2, 1, 2), { pageNo: 1, pageSize: 200, isCollect: 1, verifyManually: 1 }],
  ])('counts on %s', (_, s, flags) => {
    const p = countsPayload(s)
    expect(p).toEqual({ ...flags, province: '全国', city: '', brandId: '', priceId: '' })
    // `toEqual` treats a key holding undefined as absent, so only this line catches an `isCollect`
    // that is present but undefined.
    if (!('isCollect' in flags)) expect(p).not.toHaveProperty('isCollect')
  })

  // Surrounding spaces are accepted, so ' 2 ' opens tab 2. '3' parses but is no tab, and '1.5'
  // fails the digits-only pattern; both fall back to 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [' 2 ', 2],
    ['3', 0],
    ['1.5', 0],
    ['x', 0],
  ])('current %j opens tab %i', (current, tab) => {
    expect(openingTab(current)).toBe(tab)
  })
})

describe('conditions', () => {
  it('a tab tap sends no condition at all; a sub-tab tap keeps them and the keyword', () => {
    let s = applySearch(at(2, 1, 1), '宝马')
    s = tapSub(s, 0)
    expect(listPayload(s, 1, 20)).toMatchObject({ keywordSearch: '宝马', province: '全国', verifyManually: 2 })
    s = tapTab(s, 0)
    // The exact match proves the condition keys are gone, not merely emptied.
    expect(listPayload(s, 1, 20)).toEqual({ pageNo: 1, pageSize: 20, isCollect: null, verifyManually: 2 })
  })

  it('the filter bar merges its whole record in; a searched keyword stays', () => {
    const s = applyFilter(applySearch(at(0), 'A4L'), { province: '浙江省', city: '杭州市', brandId: 100, priceId: '003', status: '' })
    expect(s.conditions).toEqual({ province: '浙江省', city: '杭州市', brandId: 100, priceId: '003', status: '', keywordSearch: 'A4L' })
    expect(applySearch(s, '').conditions.keywordSearch).toBe('')
  })

  it('the search box shows for the non-verified kind only', () => {
    expect([0, 1, 2].map((k) => showsSearch(k as 0 | 1 | 2))).toEqual([false, true, false])
  })
})

describe('counts and the empty view', () => {
  it('a count is unknown before the first answer', () => {
    expect(subTabItems(null).map((t) => t.count)).toEqual([null, null])
    expect(subTabItems({ artificial: 12, nonArtificial: 0 }).map((t) => `${t.label}${t.count}`)).toEqual(['人工优质车源12', '非人工车源0'])
    expect(readCounts({ artificial: '3', nonArtificial: 4 })).toEqual({ artificial: 3, nonArtificial: 4 })
    // Both counts must convert to whole numbers; one bad or absent value rejects the whole answer.
    expect(readCounts({ artificial: 'x' })).toBeNull()
    expect(readCounts(null)).toBeNull()
  })

  it.each([
    [0, '/pages/pool/filter'],
    [1, '/pages/pool/filter?type=1'],
    [undefined, '/pages/pool/filter?type=1'],
  ])('isRequire %j opens %s', (isRequire, route) => {
    expect(requirementRoute(isRequire)).toBe(route)
  })
})
