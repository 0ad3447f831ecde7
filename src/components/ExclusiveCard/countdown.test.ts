/*
 * Checks the split of a seconds total and both of its text forms against the same inputs.
 */
import { describe, expect, it } from 'vitest'
import { clockText, splitSeconds, unitText } from './countdown'

describe('seconds-left countdowns', () => {
  // 90061 is 86400 + 3600 + 60 + 1, so the unit text carries one day while the clock reads 25
  // hours. Negative and missing totals count as zero.
  it.each([
    [3725, { days: 0, hours: 1, minutes: 2, seconds: 5 }, '0天01时02分05秒', '01:02:05'],
    [86400, { days: 1, hours: 0, minutes: 0, seconds: 0 }, '1天00时00分00秒', '24:00:00'],
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1 }, '1天01时01分01秒', '25:01:01'],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0天00时00分00秒', '00:00:00'],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0天00时00分00秒', '00:00:00'],
    [undefined, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0天00时00分00秒', '00:00:00'],
  ])('splits %j seconds', (total, split, units, clock) => {
    expect(splitSeconds(total)).toEqual(split)
    expect(unitText(total)).toBe(units)
    expect(clockText(total)).toBe(clock)
  })
})
