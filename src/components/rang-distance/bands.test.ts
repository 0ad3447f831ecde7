/*
 * Checks how a model value becomes a band position, and how a position becomes the trigger's label
 * and the band handed back on confirm.
 */
import { describe, expect, it } from 'vitest'
import { bandLabel, confirmedBand, MILEAGE_BANDS, positionOf } from './bands'

describe('mileage bands', () => {
  // A model is its position plus one: 4 gives 3, '3' converts to give 2, and -2 gives -3, raised
  // to 0.
  it.each([
    [0, 0, ''],
    [1, 0, ''],
    [2, 1, '3万公里'],
    [4, 3, '10万公里'],
    [6, 5, '20万以上'],
    [7, 6, '公里数'],
    ['3', 2, '5万公里'],
    [-2, 0, ''],
  ])('model value %j stands on position %i (%s)', (model, position, label) => {
    expect(positionOf(model)).toBe(position)
    expect(bandLabel(positionOf(model))).toBe(label)
  })
  // Position 0 comes back with an empty label, unlike the table's own first entry.
  it.each([
    [0, { label: '', min: null, max: null }],
    [1, { label: '3万公里', min: 0, max: 3 }],
    [3, { label: '10万公里', min: 5, max: 10 }],
    [5, { label: '20万以上', min: 20, max: '' }],
  ])('confirming position %i', (position, expected) => {
    expect(confirmedBand(position)).toMatchObject(expected)
  })
  it('全部 is the first band and carries isAll', () => {
    expect(MILEAGE_BANDS[0]).toMatchObject({ label: '全部', isAll: true, min: null, max: null })
    expect(MILEAGE_BANDS.map((b) => b.text)).toEqual(['', '0~3', '3~5', '5~10', '10~20', '20万以上'])
  })
})
