/*
 * Checks the filter bars' code lists and the pure functions over them, mostly as tables of input
 * and expected result. The choice cases replay whole tap sequences, the label cases pin down exact
 * code comparison, and the rest cover which items or tabs are offered and in what order.
 */
import { describe, expect, it } from 'vitest'
import { dealStatusItems, itemLabel, orderedTabs, PANEL_GROUPS, PRICE_LIST, STATUS_LIST, toggleChoice, SCRAP_LIST, NEW_CAR_LIST } from './codes'

describe('toggleChoice', () => {
  // Feeds each tap the result of the one before, starting from nothing chosen. With 001 exclusive,
  // the taps 002, 003, 001, 002 give [002], [002, 003], [001] and at last [002].
  const taps = (exclusive: string | null, ...codes: string[]) => codes.reduce<string[]>((chosen, c) => toggleChoice(chosen, c, exclusive), [])
  it.each([
    ['车况: two in tap order', '001', ['002', '003'], ['002', '003']],
    ['车况: 不限车况 clears the rest', '001', ['002', '003', '001'], ['001']],
    ['车况: 不限车况 twice stays chosen', '001', ['001', '001'], ['001']],
    ['车况: another after 不限车况 replaces it', '001', ['002', '003', '001', '002'], ['002']],
    ['车况: a second tap removes', '001', ['002', '003', '002'], ['003']],
    ['公里数: 不限 clears the rest', '006', ['001', '002', '006'], ['006']],
    ['公里数: 不限 again still 不限', '006', ['001', '002', '006', '006'], ['006']],
    ['其他类型: tap order kept', null, ['003', '001'], ['003', '001']],
    ['其他类型: no exclusive code', null, ['001', '003', '001'], ['003']],
  ])('%s', (_, exclusive, codes, expected) => {
    expect(taps(exclusive, ...codes)).toEqual(expected)
  })
  it('the groups carry their exclusive codes', () => {
    expect(PANEL_GROUPS.map((g) => [g.title, g.field, g.exclusive])).toEqual([
      ['其他类型', 'carCustomizeId', null],
      ['车况', 'conditionIds', '001'],
      ['公里数', 'mileageIds', '006'],
    ])
  })
})

describe('itemLabel compares codes exactly', () => {
  // Number, text and boolean codes must not stand in for each other: 0 finds 下架 but "0" falls back
  // to the placeholder, and 99 misses the price list's "099". The label 二手车 is expected with its
  // trailing space.
  it.each([
    [STATUS_LIST, 0, '上下架状态', '下架'],
    [STATUS_LIST, '0', '上下架状态', '上下架状态'],
    [STATUS_LIST, 99, '上下架状态', '全部'],
    [PRICE_LIST, '099', '价格', '全部'],
    [PRICE_LIST, 99, '价格', '价格'],
    [PRICE_LIST, '007', '价格', '价格'],
    [SCRAP_LIST, '', '是否报废', '全部'],
    [SCRAP_LIST, 0, '是否报废', '二手车源'],
    [SCRAP_LIST, false, '是否报废', '是否报废'],
    [NEW_CAR_LIST, 1, '?', '?'],
    [NEW_CAR_LIST, false, '?', '二手车 '],
  ] as const)('%#: %j', (list, value, placeholder, expected) => {
    expect(itemLabel(list, value, placeholder)).toBe(expected)
  })
})

describe('dealStatusItems', () => {
  // Type 1 takes codes up to 6 and type 2 codes from 11, both with the empty code of 全部; 3 matches
  // neither and gets the whole list.
  it.each([
    [1, ['全部', '待出价', '待车主确认', '待付款', '车主拒绝', '出价已超时', '付款已超时']],
    [2, ['全部', '待上门收车', '确认提车', '车款结算中', '已成交']],
    [3, ['全部', '待出价', '待车主确认', '待付款', '车主拒绝', '出价已超时', '付款已超时', '待上门收车', '确认提车', '车款结算中', '已成交']],
  ])('dealType %i', (dealType, labels) => {
    expect(dealStatusItems(dealType).map((i) => i.label)).toEqual(labels)
  })
})

it('orderedTabs keeps known keys in the bar order', () => {
  // The second argument sets the order, and the unknown key "nope" drops out.
  expect(orderedTabs(['robStatus', 'nope', 'city', 'carCondition'], ['city', 'carCondition', 'robStatus'])).toEqual(['city', 'carCondition', 'robStatus'])
})
