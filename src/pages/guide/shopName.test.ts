/*
 * Checks the shop name rule at its length and character limits, and which red-packet reply codes
 * pass.
 */
import { describe, expect, it } from 'vitest'
import { isRealShopName, redPacketCodePasses } from './shopName'

describe('isRealShopName', () => {
  // Both 30 and 31 characters are tried, and U+9FA6 lies one past the accepted range. Full-width
  // digits fail because only ASCII digits match.
  it.each([
    ['two characters', '车行', false],
    ['three characters', '好车行', true],
    ['digits only', '123456', false],
    ['letters, digits and Chinese', 'Car88车行', true],
    ['exactly 30', '车'.repeat(30), true],
    ['31 characters', '车'.repeat(31), false],
    ['with a blank', '好 车行', false],
    ['with a punctuation mark', '好车行!', false],
    ['Chinese punctuation', '好车，行', false],
    ['full-width digits', '１２３车', false],
    ['a character above U+9FA5', '好车\u9fa6', false],
    ['empty', '', false],
  ])('%s', (_name, name, ok) => {
    expect(isRealShopName(name)).toBe(ok)
  })
})

describe('redPacketCodePasses', () => {
  // The code must be the exact text: the number 900 and '9000' both fail, and a missing reply is
  // refused without throwing.
  it.each([
    [{ code: '900' }, true],
    [{ code: '901' }, true],
    [{ code: 900 }, false],
    [{ code: '9000' }, false],
    [{ code: '902', value: '领取码无效' }, false],
    [null, false],
    [undefined, false],
  ])('%j', (reply, ok) => {
    expect(redPacketCodePasses(reply)).toBe(ok)
  })
})
