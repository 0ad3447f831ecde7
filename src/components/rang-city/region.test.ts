/*
 * Checks the region model as plain functions, without a component or mocks. The lists are built
 * into trees once, for level 3, level 2 and level 2 with the whole-country row, and the later
 * groups share them, so locating, moving and picking must leave a tree unchanged. The last group
 * covers buildTreeOnce, whose remembered tree is module state and makes the order of its calls
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { addressText, buildTree, buildTreeOnce, hotCity, locate, moveColumn, toPicked, WHOLE_COUNTRY, type Positions } from './region'

// A small country in the server's shapes; codes come as numbers in one list and text in another.
const provinces = [
  { prov: '北京市', code: 110000 },
  { prov: '广东省', code: '440000' },
  { prov: '四川省', code: 510000 },
]
const cities = [
  { city: '北京市', code: '110100', provCode: '110000' },
  { city: '广州市', code: 440100, provCode: 440000 },
  { city: '深圳市', code: 440300, provCode: '440000' },
  { city: '东莞市', code: 441900, provCode: 440000 },
  { city: '成都市', code: 510100, provCode: 510000 },
]
/**
 * No district carries 441900, so 东莞市 has an empty district list at level 3 and a choice there has
 * an empty area.
 */
const areas = [
  { area: '东城区', code: 110101, cityCode: 110100 },
  { area: '西城区', code: 110102, cityCode: '110100' },
  { area: '天河区', code: 440106, cityCode: 440100 },
  { area: '福田区', code: 440304, cityCode: 440300 },
  { area: '南山区', code: 440305, cityCode: 440300 },
  { area: '锦江区', code: 510104, cityCode: 510100 },
]
const tree3 = buildTree(provinces, cities, areas, 3)
const tree2 = buildTree(provinces, cities, areas, 2)
/**
 * The extra first row shifts every province by one: 广东省 is at 1 in the other trees and at 2 here.
 */
const treeAll = buildTree(provinces, cities, areas, 2, true)

describe('buildTree', () => {
  it('matches codes loosely and keeps server order', () => {
    expect(tree3.map((p) => p.text)).toEqual(['北京市', '广东省', '四川省'])
    expect(tree3[1].children!.map((c) => c.text)).toEqual(['广州市', '深圳市', '东莞市'])
    expect(tree3[1].children![1].children!.map((a) => [a.text, a.code])).toEqual([
      ['福田区', '440304'],
      ['南山区', '440305'],
    ])
  })
  // The level where the tree stops still has children, as an empty array rather than undefined.
  it.each([
    [1, (t: typeof tree3) => t[1].children, []],
    [2, (t: typeof tree3) => t[1].children![1].children, []],
  ])('stops at level %i', (level, pick, expected) => {
    expect(pick(buildTree(provinces, cities, areas, level as 1 | 2))).toEqual(expected)
  })
  it('puts 全国 first with an empty code in the whole-country tree', () => {
    expect(treeAll[0]).toEqual({ value: WHOLE_COUNTRY, text: WHOLE_COUNTRY, code: '', children: [] })
  })
})

describe('locate: the sheet opens on the caller region', () => {
  // 南山区 is the second district of the second city of the second province, hence [1, 1, 1]. A
  // failed lookup gives -1, which is raised to 0, and the name is then read from that row: 城区 is
  // not listed under 深圳市, so 福田区 comes back. Level 2 has no district list to check against, so the
  // caller's 城区 stays.
  it.each([
    ['a known district', tree3, { province: '广东省', city: '深圳市', area: '南山区' }, 3, [1, 1, 1], { province: '广东省', city: '深圳市', area: '南山区' }],
    ['an unknown district falls to the shown first row', tree3, { province: '广东省', city: '深圳市', area: '城区' }, 3, [1, 1, 0], { province: '广东省', city: '深圳市', area: '福田区' }],
    ['an unknown province falls to the first rows', tree3, { province: '火星', city: '', area: '' }, 3, [0, 0, 0], { province: '北京市', city: '北京市', area: '东城区' }],
    ['level 2 keeps the caller district name', tree2, { province: '四川省', city: '成都市', area: '城区' }, 2, [2, 0, 0], { province: '四川省', city: '成都市', area: '城区' }],
    ['全国', treeAll, { province: '全国', city: '广州市', area: '' }, 2, [0, 0, 0], { province: '全国', city: '', area: '' }],
    ['a province in the whole-country tree', treeAll, { province: '广东省', city: '东莞市', area: '' }, 2, [2, 2, 0], { province: '广东省', city: '东莞市', area: '' }],
  ] as const)('%s', (_, tree, want, level, positions, names) => {
    expect(locate(tree, { ...want }, level)).toEqual({ positions, names })
  })
})

describe('moveColumn', () => {
  const at = (names: { province: string; city: string; area: string }, positions: Positions) => ({ names, positions })
  // Each case gives the start, then column, index and level, then the outcome. Leaving 东莞市 at [1,
  // 2, 0] for 北京市 must reset the city position, because 2 would point past the only city there.
  // Level 1 empties the city but leaves the area name alone, whereas 全国 empties both.
  it.each([
    ['a new province takes its first city and district', tree3, at({ province: '广东省', city: '东莞市', area: '' }, [1, 2, 0]), 0, 0, 3, { province: '北京市', city: '北京市', area: '东城区' }, [0, 0, 0]],
    ['a new city takes its first district', tree3, at({ province: '广东省', city: '广州市', area: '天河区' }, [1, 0, 0]), 1, 1, 3, { province: '广东省', city: '深圳市', area: '福田区' }, [1, 1, 0]],
    ['a district', tree3, at({ province: '广东省', city: '深圳市', area: '福田区' }, [1, 1, 0]), 2, 1, 3, { province: '广东省', city: '深圳市', area: '南山区' }, [1, 1, 1]],
    ['back to 全国 empties city and district', treeAll, at({ province: '广东省', city: '深圳市', area: '' }, [2, 1, 0]), 0, 0, 2, { province: '全国', city: '', area: '' }, [0, 0, 0]],
    ['level 1 empties the city', buildTree(provinces, cities, areas, 1), at({ province: '北京市', city: '北京市', area: '城区' }, [0, 0, 0]), 0, 2, 1, { province: '四川省', city: '', area: '城区' }, [2, 0, 0]],
  ] as const)('%s', (_, tree, current, column, index, level, names, positions) => {
    expect(moveColumn(tree, current as any, column, index, level)).toEqual({ names, positions })
  })
  it('changes nothing while the tree is empty', () => {
    const current = at({ province: '北京市', city: '北京市', area: '城区' }, [0, 0, 0])
    // toBe asks for the very same object: the empty tree is caught before index 3 is looked up.
    expect(moveColumn([], current, 0, 3, 3)).toBe(current)
  })
})

describe('hotCity: chips find their city by name', () => {
  // The server's province order differs from the administrative codes: position-based chips would miss.
  const shuffled = buildTree([provinces[2], provinces[1], provinces[0]], cities, areas, 3)
  const start = { names: { province: '北京市', city: '北京市', area: '东城区' }, positions: [2, 0, 0] as Positions }
  // 深圳 takes two moves: column 0 to 广东省 gives [1, 0, 0] with 广州市 and 天河区, then column 1 to row 1
  // gives [1, 1, 0] with 深圳市 and its first district, 福田区.
  it.each([
    ['深圳', { province: '广东省', city: '深圳市' }, { province: '广东省', city: '深圳市', area: '福田区' }, [1, 1, 0]],
    ['成都', { province: '四川省', city: '成都市' }, { province: '四川省', city: '成都市', area: '锦江区' }, [0, 0, 0]],
  ])('%s', (_, chip, names, positions) => {
    expect(hotCity(shuffled, chip, 3, start)).toEqual({ names, positions })
  })
  it('a chip whose province is missing changes nothing', () => {
    // 浙江省 is not in the tree, so the current choice itself is returned, not a copy.
    expect(hotCity(shuffled, { province: '浙江省', city: '杭州市' }, 3, start)).toBe(start)
  })
  it('finds the chip after 全国 too', () => {
    expect(hotCity(treeAll, { province: '北京市', city: '北京市' }, 2, { names: { province: '全国', city: '', area: '' }, positions: [0, 0, 0] }).positions).toEqual([1, 0, 0])
  })
})

describe('toPicked', () => {
  // Names go out as given and only the codes are looked up, by name, level by level. A name
  // without a match gets an empty code, so an empty tree still yields a payload with all three
  // names.
  it.each([
    ['full codes at level 3', tree3, { province: '广东省', city: '深圳市', area: '南山区' }, 3, { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '南山区', areaCode: '440305' }],
    ['no district code at level 2', tree2, { province: '北京市', city: '北京市', area: '城区' }, 2, { province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', area: '城区', areaCode: '' }],
    ['全国 sends empty fields', treeAll, { province: '全国', city: '', area: '' }, 2, { province: '全国', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '' }],
    ['names without a tree', [], { province: '北京市', city: '北京市', area: '城区' }, 3, { province: '北京市', provinceCode: '', city: '北京市', cityCode: '', area: '城区', areaCode: '' }],
  ] as const)('%s', (_, tree, names, level, expected) => {
    expect(toPicked(tree, names, level)).toEqual(expected)
  })
})

describe('addressText', () => {
  // Values are cut to the level first, then turned into text, and only then are empty ones
  // dropped. That is why the number 0 survives as "0" while null disappears without leaving a
  // separator.
  it.each([
    [['广东省', '深圳市', '南山区'], 3, ' ', '广东省 深圳市 南山区'],
    [['广东省', '深圳市', '南山区'], 2, '', '广东省深圳市'],
    [['全国', '', ''], 2, '', '全国'],
    [['', 0, null], 3, ' ', '0'],
  ] as const)('%j level %i', (values, level, sep, expected) => {
    expect(addressText(values, level, sep)).toBe(expected)
  })
})

describe('tree of a later opening', () => {
  const provinces = [{ prov: '北京市', code: '110000' }]
  const cities = [{ city: '北京市', code: '110100', provCode: '110000' }]
  const areas = [{ area: '东城区', code: '110101', cityCode: '110100' }]
  // New arrays with new row objects defeat the identity shortcut, so the lists have to be compared
  // field by field.
  const copy = <T>(rows: T[]): T[] => rows.map((r) => ({ ...r }))

  it('is the tree built before while the lists say the same, and a new one when they differ', () => {
    const first = buildTreeOnce(provinces, cities, areas, 3)
    // This must come before the level 2 call below, since only one tree is remembered and that
    // call replaces it.
    expect(buildTreeOnce(copy(provinces), copy(cities), copy(areas), 3)).toBe(first)
    expect(buildTreeOnce(provinces, cities, areas, 2)).not.toBe(first)
    const renamed = buildTreeOnce(provinces, cities, [{ area: '西城区', code: '110102', cityCode: '110100' }], 3)
    expect(renamed[0].children?.[0].children?.[0].text).toBe('西城区')
    // The remembered district list has one row and this one has two, so the length check alone
    // forces a new tree.
    expect(buildTreeOnce(provinces, cities, [...areas, { area: '西城区', code: '110102', cityCode: '110100' }], 3)[0].children?.[0].children).toHaveLength(2)
  })
})
