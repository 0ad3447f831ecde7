/*
 * Checks the pure model behind the brand picker. The four rows are mapped and grouped once, and
 * the order test and the search cases share the result.
 */
import { describe, expect, it } from 'vitest'
import { brandGroups, searchBrands, toIndexedBrand } from './brands'

const rows = [
  { brand_id: 1, car_name: '奥迪', car_char_new: 'A', logo: 'a.png' },
  { brand_id: 2, car_name: '宝马', car_char_new: 'B', logo: '' },
  { brand_id: 3, car_name: '阿斯顿·马丁', car_char_new: 'A' },
  { brand_id: 4, car_name: '奥拓', car_char_new: 'Z' },
]

describe('rang-brand groups', () => {
  const groups = brandGroups(rows.map(toIndexedBrand))
  it('starts with # 全部, then letters in first-seen order, unsorted', () => {
    expect(groups.map((g) => [g.letter, g.data.map((b) => b.brandName)])).toEqual([
      ['#', ['全部']],
      ['A', ['奥迪', '阿斯顿·马丁']],
      ['B', ['宝马']],
      ['Z', ['奥拓']],
    ])
    expect(groups[0].data[0]).toMatchObject({ brandId: '', brandLogo: '', firstLetter: '#', jhBrandId: '#' })
  })
  it('turns ids into text and a missing logo into empty text', () => {
    expect(toIndexedBrand(rows[2] as any)).toEqual({ brandId: '3', brandLogo: '', brandName: '阿斯顿·马丁', brandNamePinying: 'A', firstLetter: 'A', jhBrandId: '3' })
  })
  // Hits follow group order, not row order: 马 gives 阿斯顿·马丁 (group A) before 宝马 (group B), though
  // 宝马 is the earlier row. An empty keyword needs its own early return, because includes('') would
  // match every entry.
  it.each([
    ['奥', ['奥迪', '奥拓']],
    ['马', ['阿斯顿·马丁', '宝马']],
    ['全', ['全部']],
    ['奔驰', []],
    ['', []],
  ])('search %s', (kw, names) => {
    expect(searchBrands(groups, kw).map((b) => b.brandName)).toEqual(names)
  })
})
