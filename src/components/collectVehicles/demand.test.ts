/*
 * Checks when the buy-demand card dials directly, which answers count as a demand, and that a
 * demand survives the trip through a page query.
 */
import { describe, expect, it } from 'vitest'
import { dialsDirect, handOffQuery, isDemand } from './demand'
import { buildQuery } from '@/platform'

describe('the buy-demand card rules', () => {
  it.each([
    [{}, true],
    [{ cardEffective: undefined }, true],
    [{ cardEffective: true }, true],
    [{ cardEffective: null }, true],
    [{ cardEffective: 0 }, true],
    [{ cardEffective: false }, false],
    [null, true],
  ])('record %j dials at once: %s', (info, dials) => {
    expect(dialsDirect(info as never)).toBe(dials)
  })

  it.each([
    [null, false],
    [{}, false],
    ['', false],
    [[], false],
    [{ requireId: 1 }, true],
  ])('answer %j holds a demand: %s', (answer, holds) => {
    expect(isDemand(answer)).toBe(holds)
  })

  it('hands over the whole record, Chinese and line breaks kept through one encoding', () => {
    const demand = { requireId: 7, cityStr: '杭州市 西湖区\n宁波市 鄞州区&江北区', expanded: true }
    const query = buildQuery(handOffQuery(demand))
    // URLSearchParams decodes once, so a value encoded twice would not parse as JSON. The
    // ampersand in the city text would cut the value short if it were not encoded at all.
    const data = new URLSearchParams(query.slice(1)).get('data')!
    expect(JSON.parse(data)).toEqual(demand)
  })
})
