/*
 * Checks the list's pure model without mounting anything: how options become numbered groups, and
 * how a finger's height maps to a group index.
 */
import { describe, expect, it } from 'vitest'
import { buildGroups, groupAt } from './indexed'

describe('buildGroups', () => {
  const options = [
    { letter: 'A', data: [{ brandId: '1', brandName: '奥迪', brandLogo: '', firstLetter: 'A' }] },
    { letter: 'B', data: [] },
    {
      letter: 'C',
      data: [
        { brandId: '2', brandName: '长安', brandLogo: 'x', firstLetter: 'C', checked: true },
        { brandId: '3', brandName: '长城', brandLogo: '', firstLetter: 'C' },
      ],
    },
  ]
  it('drops empty letters and numbers entries from the option position', () => {
    const groups = buildGroups(options)
    expect(groups.map((g) => [g.key, g.title, g.itemIndex])).toEqual([
      ['A', 'A', 0],
      ['C', 'C', 2],
    ])
    // Entry numbers are option position plus entry position, 2 + 0 and 2 + 1; the dropped B still
    // counts as a position.
    expect(groups[1].items.map((i) => [i.name, i.key, i.itemIndex, i.checked])).toEqual([
      ['长安', 'C', 2, true],
      ['长城', 'C', 3, false],
    ])
  })
  it('copies entries and keeps their other fields', () => {
    const groups = buildGroups(options)
    expect(groups[1].items[0]).not.toBe(options[2].data[0])
    expect(groups[1].items[0].brandLogo).toBe('x')
  })
})

describe('groupAt', () => {
  // Steps are 62 px: 61 is still group 0, 310 gives 5, which equals the count and is out, and 10 -
  // 50 is negative, above the first group.
  it.each([
    [130, 0, 5, 2],
    [200, 70, 5, 2],
    [61, 0, 5, 0],
    [62 * 5, 0, 5, undefined],
    [10, 50, 5, undefined],
  ])('y %i top %i of %i groups → %s', (y, top, count, expected) => {
    expect(groupAt(y, top, count)).toBe(expected)
  })
})
