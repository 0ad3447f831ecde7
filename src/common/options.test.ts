/*
 * Checks that lookups tell codes apart by type as well as by value, and that unknown lists,
 * unknown codes and absent lists give undefined instead of throwing. It also guards the tables
 * themselves: their number, the uniqueness of codes within a list, and that they are frozen.
 */
import { describe, expect, it } from 'vitest'
import { labelIn, optionItem, optionLabel, optionTables } from './options'

describe('option lookups compare codes exactly', () => {
  // Many rows pair a code that matches with a near miss of another type, such as 1 against true or
  // "1". The last two rows name properties that plain objects inherit, which must not be taken for
  // lists.
  it.each([
    ['guaranteedId', '3', '银牌合作商!'],
    ['guaranteedId', 3, undefined],
    ['isListing2', true, '已上架'],
    ['isListing2', false, '已下架'],
    ['isListing2', 1, undefined],
    ['isListing2', 0, undefined],
    ['isListing', 1, '上架'],
    ['isListing', true, undefined],
    ['isListing', '1', undefined],
    ['isListing', 0, '下架'],
    ['isListing', false, undefined],
    ['auditStatus', '4', undefined],
    ['merchantFollowStatus', 2, '已跟进'],
    ['merchantFollowStatus', 3, '已跟进'],
    ['promotionAuditStatus', 9, '全部'],
    ['mediaSource', 6, undefined],
    ['mediaSource', 66, '申诉补单'],
    ['mediaSource', '66', undefined],
    ['promotionType', 1, '车源—我要卖车'],
    ['carType', 0, '其它车型'],
    ['carCurrentStatus', null, undefined],
    ['noSuchList', 1, undefined],
    ['constructor', 1, undefined],
    ['__proto__', 1, undefined],
  ])('optionLabel(%s, %j) → %j', (key, code, label) => {
    expect(optionLabel(key, code)).toBe(label)
  })

  it('optionItem gives the item with its tag mode', () => {
    expect(optionItem(optionTables.merchantFollowStatus, 4)).toEqual({ value: 4, label: '待打分', tagType: 'warning' })
    expect(optionItem(optionTables.auditStatus, '3')).toBeUndefined()
    expect(optionItem([], 1)).toBeUndefined()
    expect(optionItem(undefined, 1)).toBeUndefined()
  })

  it('labelIn compares the named field only', () => {
    // The same two codes sit crosswise in `value` and `id`, so a lookup in the wrong field would
    // return the other label.
    const items = [
      { value: 1, id: 'a', label: '一' },
      { value: 'a', id: 1, label: '二' },
    ]
    expect(labelIn(items, 1)).toBe('一')
    expect(labelIn(items, 1, 'id')).toBe('二')
    expect(labelIn(items, '1', 'id')).toBeUndefined()
    expect(labelIn([], 1)).toBeUndefined()
    expect(labelIn(null, 1)).toBeUndefined()
  })

  it('holds seventeen lists with unique values', () => {
    // Adding or removing a list means changing this number too.
    expect(Object.keys(optionTables)).toHaveLength(17)
    for (const [key, list] of Object.entries(optionTables)) {
      const values = list.map((i) => i.value)
      // A lookup stops at the first match, so a repeated code would hide the later item. The key
      // is passed as the message to name the failing list.
      expect(new Set(values).size, key).toBe(values.length)
    }
  })

  it('cannot be changed at run time', () => {
    expect(() => (optionTables.packageType as any).push({ value: 4, label: 'x' })).toThrow()
    // Assigning to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => ((optionTables.packageType[0] as any).label = 'x')).toThrow()
  })
})
