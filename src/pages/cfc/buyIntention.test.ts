/*
 * Checks the page's rules as plain functions, without mounting anything. The first group carries a
 * state through tab taps, a stage choice and a search, and reads the result through
 * `intentionQuery`; the second feeds quote states to the badge and answer rules. Each step returns
 * a new state, so a test must keep the returned value to build on it.
 */
import { describe, expect, it } from 'vitest'
import { answersQuote, initialIntention, intentionQuery, pickStage, quoteBadge, searchIntention, tapIntentionTab } from './buyIntention'

/**
 * A whole record as the stage bar hands it over, with `quoteType` 2 as its one filled field.
 */
const BAR = {
  province: '',
  city: '',
  brandId: '',
  priceId: '',
  ageId: '',
  mileageIds: '',
  carCustomizeId: '',
  conditionIds: '',
  status: '',
  quoteType: 2,
  infoCompleted: '',
  robStatus: '',
}

describe('what the buy-intention list asks for', () => {
  it('opens on 收藏客户 with an empty stage', () => {
    expect(intentionQuery(initialIntention(), 1, 10)).toEqual({
      pageNo: 1,
      pageSize: 10,
      isCollect: 1,
      isQuotation: null,
      keywordSearch: '',
      quoteType: '',
    })
  })

  it('"驳回" chosen on 报价客户, then 收藏客户: quoteType 2 with isCollect 1 and the bar\'s other fields', () => {
    let s = tapIntentionTab(initialIntention(), 2)
    expect(intentionQuery(s, 1, 10)).toMatchObject({ isCollect: null, isQuotation: 1, quoteType: '' })
    s = pickStage(s, BAR)
    expect(intentionQuery(s, 1, 10)).toEqual({ ...BAR, pageNo: 1, pageSize: 10, isCollect: null, isQuotation: 1, keywordSearch: '' })
    // Changing tab swaps the two flags but keeps the stage, so `quoteType` 2 and the bar's empty
    // fields still go out with `isCollect` 1.
    s = tapIntentionTab(s, 1)
    expect(intentionQuery(s, 1, 10)).toEqual({
      ...BAR,
      pageNo: 1,
      pageSize: 10,
      isCollect: 1,
      isQuotation: null,
      keywordSearch: '',
      quoteType: 2,
    })
  })

  it('a search keeps tab and stage; a tab tap, also on the active tab, clears the keyword', () => {
    const s = searchIntention(pickStage(tapIntentionTab(initialIntention(), 2), BAR), '宝马')
    expect(intentionQuery(s, 3, 10)).toMatchObject({ pageNo: 3, keywordSearch: '宝马', quoteType: 2, isQuotation: 1 })
    // Tab 2 is already active here, yet tapping it still drops 宝马 while `quoteType` stays 2.
    expect(intentionQuery(tapIntentionTab(s, 2), 1, 10)).toMatchObject({ keywordSearch: '', quoteType: 2, isQuotation: 1 })
  })
})

describe('a row of 报价客户', () => {
  // Only 1 and 2 end the answering. Null, undefined and an unknown 3 get no badge, but the owner
  // can still answer.
  it.each([
    [0, { text: '待确认报价', tone: 'grey' }, true],
    [1, { text: '已确认报价', tone: 'green' }, false],
    [2, { text: '已拒绝报价', tone: 'red' }, false],
    [null, null, true],
    [undefined, null, true],
    [3, null, true],
  ])('isQuote %s: badge %j, answers offered %s', (isQuote, badge, answers) => {
    expect(quoteBadge(isQuote)).toEqual(badge)
    expect(answersQuote({ isQuote: isQuote as number | null | undefined })).toBe(answers)
  })
})
