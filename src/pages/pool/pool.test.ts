/*
 * Checks the pool page's pure rules by calling them with plain values, with no page mounted and no
 * request sent. The card cases pin both wording and link for each demand flag, the query cases pin
 * the exact record a page load sends, and the last case pins list visibility and badge per side
 * tab.
 */
import { describe, expect, it } from 'vitest'
import { badgeFor, demandCard, demandSlot, initialFilter, poolQuery, showsSameCity } from './pool'

describe('pool page rules', () => {
  it.each([
    [0, 'alone'],
    [1, 'afterFirst'],
    [3, 'afterFirst'],
  ])('%i same-city cards put the demand card %s', (rows, slot) => expect(demandSlot(rows)).toBe(slot))

  // Only the number 1 counts as submitted. The text '1' still gets the "去提交" card, although its
  // link carries type=1, because the link repeats the flag as given.
  it.each([
    [1, '去修改', '已提交收车车源需求，平台投放中，请耐心等待', '/static/images/pool_ytj.png', '/pages/pool/filter?type=1'],
    [0, '去提交', '提交收车车源需求 马上为您投放推荐城市车源', '/static/images/pool_wtj.png', '/pages/pool/filter?type=0'],
    [undefined, '去提交', '提交收车车源需求 马上为您投放推荐城市车源', '/static/images/pool_wtj.png', '/pages/pool/filter?type='],
    ['1', '去提交', '提交收车车源需求 马上为您投放推荐城市车源', '/static/images/pool_wtj.png', '/pages/pool/filter?type=1'],
  ])('demand flag %j: %s', (flag, button, line, picture, url) => {
    expect(demandCard(flag)).toEqual({ button, line, picture, url })
  })

  it('a page load sends the side tab, then the filter record whole', () => {
    expect(poolQuery(0, initialFilter(), 1, 20)).toEqual({
      businessType: 2,
      pageNo: 1,
      pageSize: 20,
      isScrapCar: 0,
      province: '全国',
      city: '',
      carAge: 0,
    })
    const picked = {
      province: '浙江省',
      provinceCode: '330000',
      city: '杭州市',
      cityCode: '330100',
      area: '',
      areaCode: '',
      carAge: 2,
      cityOrderLevel: 9,
      promotionType: null,
    }
    expect(poolQuery(1, picked, 3, 20)).toEqual({ businessType: 2, pageNo: 3, pageSize: 20, isScrapCar: 1, ...picked })
  })

  it('the same-city list shows on the used-car tab and in the shared scrap mode; the badge follows the side', () => {
    // Side 1 with mode 0, the exclusive mode, is the one pair that hides the list; on side 0 the
    // mode has no say.
    expect([showsSameCity(0, 0), showsSameCity(0, 1), showsSameCity(1, 0), showsSameCity(1, 1)]).toEqual([true, true, false, true])
    expect([badgeFor(0), badgeFor(1)]).toEqual(['/static/images/cy_bkc1.png', '/static/images/cy_bf1.png'])
  })
})
