import { describe, expect, it } from 'vitest'
import { dials, handOver, matchButton, requirementTarget } from './sellList.logic'
import { buyerLines, demandLines, demandSubtitle } from './components/demandCard'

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
    expect(matchButton(state)).toMatchObject({ text, tappable })
  })

  it.each([
    [true, true],
    [undefined, true],
    [null, true],
    [false, false],
  ])('cardEffective %s dials: %s', (card, dial) => {
    expect(dials(card)).toBe(dial)
  })

  it('opens a new requirement only for isRequire 0', () => {
    expect(requirementTarget(0).params).toEqual({})
    expect(requirementTarget(1).params).toEqual({ type: 1 })
    expect(requirementTarget(undefined).params).toEqual({ type: 1 })
  })

  it('hands the row over whole, flags and line breaks included', () => {
    const row = { requireId: 9, cityStr: '杭州\n宁波', expanded: false, brandExpanded: false }
    expect(JSON.parse(handOver(row))).toEqual(row)
  })
})

describe('the demand card', () => {
  it('draws a demand: subtitle, five lines, brands and cities fold, line breaks kept', () => {
    const d = { ageStr: '3年内', mileageStr: '5万公里以内', brandStr: '宝马全系', cityStr: '杭州市\n宁波市' }
    expect(demandSubtitle(d)).toBe('3年内丨5万公里以内')
    expect(demandSubtitle({})).toBe('丨')
    expect(demandLines(d).map((l) => [l.label, l.text, !!l.folds])).toEqual([
      ['【品牌车系】', '宝马全系', true],
      ['【车系类型】', '', false],
      ['【车况要求】', '', false],
      ['【价格范围】', '', false],
      ['【城市区域】', '杭州市\n宁波市', true],
    ])
  })

  it('draws a buyer: the region joined directly, three values after a blank, the remark folds', () => {
    const lines = buyerLines({ clueId: 1, fullName: '大众 朗逸', budget: '5-10万', province: '浙江省', city: '杭州市', carMark: '一手\n无事故' })
    expect(lines.map((l) => l.text)).toEqual(['大众 朗逸', ' ', ' 5-10万', ' 浙江省杭州市', '一手\n无事故'])
    expect(lines.filter((l) => l.folds).map((l) => l.label)).toEqual(['【车辆备注】'])
  })
})
