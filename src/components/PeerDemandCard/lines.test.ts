/*
 * Checks how demand and buyer records become labelled card lines. Optional `folds` and `oneLine`
 * are normalised to '' and false before comparing, so a line that leaves them out still matches.
 */
import { describe, expect, it } from 'vitest'
import { buyerLines, demandLines, demandSubtitle, homeDemandLines } from './lines'

describe('the demand card', () => {
  it('draws a demand: subtitle, five lines, brands and cities fold, line breaks kept', () => {
    const d = { ageStr: '3年内', mileageStr: '5万公里以内', brandStr: '宝马全系', cityStr: '杭州市\n宁波市' }
    expect(demandSubtitle(d)).toBe('3年内丨5万公里以内')
    // The separator stays even when both values are missing.
    expect(demandSubtitle({})).toBe('丨')
    expect(demandLines(d).map((l) => [l.label, l.text, l.folds ?? '', !!l.oneLine])).toEqual([
      ['【品牌车系】', '宝马全系', 'lines', false],
      ['【车系类型】', '', '', false],
      ['【车况要求】', '', '', false],
      ['【价格范围】', '', '', false],
      ['【城市区域】', '杭州市\n宁波市', 'lines', false],
    ])
    // The home's single demand: the brands on one line that never unfolds, only the cities fold, by height.
    expect(homeDemandLines(d).map((l) => [l.label, l.text, l.folds ?? '', !!l.oneLine])).toEqual([
      ['【品牌车系】', '宝马全系', '', true],
      ['【车系类型】', '', '', false],
      ['【车况要求】', '', '', false],
      ['【价格范围】', '', '', false],
      ['【城市区域】', '杭州市\n宁波市', 'height', false],
    ])
  })

  it('draws a buyer: the region joined directly, three values after a blank, the remark folds', () => {
    const lines = buyerLines({ clueId: 1, fullName: '大众 朗逸', budget: '5-10万', province: '浙江省', city: '杭州市', carMark: '一手\n无事故' })
    // The second value is missing from the record, yet its line is still a single blank: the blank
    // is put in front whether or not a value follows. Province and city join with nothing between
    // them.
    expect(lines.map((l) => l.text)).toEqual(['大众 朗逸', ' ', ' 5-10万', ' 浙江省杭州市', '一手\n无事故'])
    expect(lines.filter((l) => l.folds).map((l) => l.label)).toEqual(['【车辆备注】'])
  })
})
