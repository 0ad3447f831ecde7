/*
 * Pins the wording of the three package cards by passing offer records straight to the text
 * functions, so no component is mounted and no request is made. One complete package configuration
 * serves the cases with real values, while empty and partial records show what a card says when a
 * value is missing.
 */
import { describe, expect, it } from 'vitest'
import { biddingTexts, durationTexts, emptyOffer, resourceTexts } from './offers'

const config = { city: '杭州市', minNumber: 10, initialTotalPrice: 3000, startUnitPrice: 30, minBudgetPrice: 500, durationPackagePrice: 1980 }

describe('offer card texts', () => {
  it('before the offers arrive: fixed texts, empty values, "仅剩" and "个" with nothing between, 0 leads', () => {
    expect(resourceTexts(emptyOffer())).toEqual({ name: '', left: '仅剩个', leads: '0条优质线索', price: '', envelope: '', unit: '' })
    expect(biddingTexts(emptyOffer())).toEqual({ name: '', line: '低至元/线索起 自主竟价', price: '', unit: '元起充' })
    expect(durationTexts(emptyOffer())).toEqual({ name: '', line: '按月计费 保底≥0条线索', price: '', unit: '元/月' })
    expect(resourceTexts({}).leads).toBe('0条优质线索')
  })

  // The unit depends on an envelope object being there, the discount text on its amount. With `{
  // amount: 0 }` the unit is still "元/月" but the discount stays empty, whereas `{}` without a
  // `redEnvelope` empties both.
  it.each([
    ['no maxRedEnvelope', undefined, '', ''],
    ['maxRedEnvelope null', null, '', ''],
    ['an envelope record without its redEnvelope', {}, '', ''],
    ['an envelope of amount 0', { redEnvelope: { amount: 0 } }, '', '元/月'],
    ['an envelope without an amount', { redEnvelope: {} }, '', '元/月'],
    ['an envelope of 50', { redEnvelope: { amount: 50 } }, '红包再减50', '元/月'],
  ])('the resource card with %s', (_n, maxRedEnvelope, envelope, unit) => {
    const t = resourceTexts({ packageName: '资源包', monthlyPurchaseNumber: 12, maxRedEnvelope, packageCityConfig: config })
    expect(t).toEqual({ name: '资源包', left: '仅剩12个', leads: '杭州市10条优质线索', price: '3000', envelope, unit })
  })

  // A missing or blank lead count must read as 0, or the sentence would have a hole in it. A
  // fraction is rounded, so 12.6 shows 13, and numeric text is accepted.
  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    [12.6, '13'],
    ['8', '8'],
  ])('minNumber %j reads as %s leads on the resource and duration cards', (minNumber, shown) => {
    const o = { packageCityConfig: { city: '', minNumber } as any }
    expect(resourceTexts(o).leads).toBe(`${shown}条优质线索`)
    expect(durationTexts(o).line).toBe(`按月计费 保底≥${shown}条线索`)
  })

  it('the side cards', () => {
    expect(biddingTexts({ packageName: '竞价包', packageCityConfig: config })).toEqual({ name: '竞价包', line: '低至30元/线索起 自主竟价', price: '500', unit: '元起充' })
    expect(durationTexts({ packageName: '时长包', packageCityConfig: config })).toEqual({ name: '时长包', line: '按月计费 保底≥10条线索', price: '1980', unit: '元/月' })
  })
})
