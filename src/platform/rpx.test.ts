/*
 * Checks that rpx lengths inside a style text become calc() over --rpx, and that rpxToPx scales a
 * value by frame width over 750.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx, rpx, rpxToPx } from './rpx'

describe('rpx', () => {
  it.each([
    ['24rpx', 'calc(var(--rpx) * 24)'],
    ['0 -10.5rpx .5rpx', '0 calc(var(--rpx) * -10.5) calc(var(--rpx) * 0.5)'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(var(--rpx) * 88))'],
    ['12px solid #rpx', '12px solid #rpx'],
  ])('%s → %s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })

  it('750rpx is the frame width', () => {
    expect(rpxToPx(750, 390)).toBe(390)
    // 100 * 375 / 750 = 50.
    expect(rpxToPx(100, 375)).toBe(50)
    expect(rpx(30)).toBe('calc(var(--rpx) * 30)')
  })
})
