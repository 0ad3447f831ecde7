/*
 * Checks the plain functions behind the promotion list with literal inputs, so nothing is mounted
 * or mocked. One group follows a tab's state, the filter bar's report and the paging into a single
 * request. The other follows a post into its card's labels and pictures, and into the edit form.
 */
import { describe, expect, it } from 'vitest'
import { formOf, promotionQuery, PROMOTION_TABS, stateLabel, thumbnails, typeLabel } from './promotions'

describe('the promotion list request', () => {
  const page = { pageNo: 1, pageSize: 20 }
  it.each(PROMOTION_TABS.map((t) => [t.label, t.auditStatus]))('tab %s asks auditStatus %i', (label, code) => {
    expect(promotionQuery(PROMOTION_TABS.find((t) => t.label === label)!.auditStatus, null, page)).toEqual({ ...page, auditStatus: code, promotionType: null })
  })

  it('"推广完成" asks for state 2, not 3', () => expect(PROMOTION_TABS.find((t) => t.label === '推广完成')!.auditStatus).toBe(2))

  it('carries the filter bar fields from its first report on', () => {
    const bar = { province: '全国', city: '', carAge: 0, cityOrderLevel: null, promotionType: 1 }
    expect(promotionQuery(1, bar, page)).toEqual({ ...page, province: '全国', city: '', carAge: 0, cityOrderLevel: null, promotionType: 1, auditStatus: 1 })
    // The bar's own 9 for promotionType goes through unchanged, since only null or undefined
    // becomes null.
    expect(promotionQuery(9, { ...bar, promotionType: 9 }, page).promotionType).toBe(9)
  })
})

describe('a promotion card', () => {
  // State 9 is stopped before the option lookup; 4 and undefined go through it and still come out
  // empty.
  it.each([
    [0, '审核中'],
    [1, '审核拒绝'],
    [2, '推广中'],
    [3, '推广完成'],
    [9, ''],
    [4, ''],
    [undefined, ''],
  ])('state %s reads %j', (auditStatus, label) => expect(stateLabel({ id: 1, auditStatus })).toBe(label))

  it('labels the type with the long dash', () => {
    expect(typeLabel({ id: 1, promotionType: 1 })).toBe('车源—我要卖车')
    expect(typeLabel({ id: 1, promotionType: 2 })).toBe('收车—我要求购')
  })

  // Five pictures give 5 - 3 = 2 on the third, while exactly three leave nothing to count.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], [0, 0, 2]],
    [['a', 'b', 'c'], [0, 0, 0]],
    [['a'], [0]],
    [null, []],
  ])('pictures %j show three at most with the rest counted', (urls, more) => expect(thumbnails(urls).map((t) => t.more)).toEqual(more))

  it('fills the edit sheet with a copy of the post', () => {
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it has to
    // stay a string.
    const post = { id: '9007199254740993', promotionType: 1, promotionContent: '出一台', imgUrlList: ['a'] }
    const form = formOf(post)
    expect(form).toEqual({ id: '9007199254740993', promotionType: 1, promotionContent: '出一台', imgUrls: ['a'] })
    form.imgUrls.push('b')
    expect(post.imgUrlList).toEqual(['a'])
  })
})
