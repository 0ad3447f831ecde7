/*
 * Checks the demand list's pure decisions: button state, requirement form target and the row
 * passed on as JSON.
 */
import { describe, expect, it } from 'vitest'
import { handOver, matchButton, requirementTarget } from './sellList.logic'

describe('peer demands and private buyers', () => {
  it.each([
    [0, '我有车源，马上对接', true],
    [1, '已对接 待需求方确认', false],
    [2, '对接失败 需求不匹配 再次对接', true],
    [3, '已确认，待电话沟通', false],
    [7, '我有车源，马上对接', true],
    ['1', '我有车源，马上对接', true],
    [undefined, '我有车源，马上对接', true],
  ])('match state %s: %s, tappable %s', (state, text, tappable) => {
    // State 7 is unlisted and '1' is not a number, so both fall back to the open button. The
    // partial match leaves `look` unchecked.
    expect(matchButton(state)).toMatchObject({ text, tappable })
  })

  it('opens a new requirement only for isRequire 0', () => {
    expect(requirementTarget(0).params).toEqual({})
    expect(requirementTarget(1).params).toEqual({ type: 1 })
    expect(requirementTarget(undefined).params).toEqual({ type: 1 })
  })

  it('hands the row over whole, flags and line breaks included', () => {
    const row = { requireId: 9, cityStr: '杭州\n宁波', expanded: false, brandExpanded: false }
    // JSON escapes the line break, so it survives the round trip.
    expect(JSON.parse(handOver(row))).toEqual(row)
  })
})
