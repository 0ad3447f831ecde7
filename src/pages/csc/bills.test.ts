/*
 * Runs one table of `imgType` values through both icon functions, because the same number can pick
 * different icons on the two bills.
 */
import { describe, expect, it } from 'vitest'
import { dealBillIcon, quotaBillIcon } from './bills'

describe('bill icons', () => {
  // Numeric text converts, so '1' matches 1.
  it.each([
    [1, 'bill_c', 'bill_c'],
    [2, 'bill_t', 'bill_h'],
    [3, 'bill_h', 'bill_d'],
    [4, 'bill_h', 'bill_j'],
    [5, 'bill_h', null],
    [9, 'bill_h', 'bill_t'],
    ['1', 'bill_c', 'bill_c'],
    [undefined, 'bill_h', null],
    [null, 'bill_h', null],
  ])('imgType %j: quota %s, deal %s', (imgType, quota, deal) => {
    expect(quotaBillIcon(imgType)).toBe(`/static/images/${quota}.png`)
    expect(dealBillIcon(imgType)).toBe(deal === null ? null : `/static/images/${deal}.png`)
  })
})
