/*
 * Checks the rules behind the city picker: reading the handed codes, the opening choice, taps on
 * provinces and cities, and the limit on confirming. A choice goes into each step and a new one
 * comes out, holding the chosen provinces, the chosen cities and the province whose cities are
 * listed. Provinces and cities are kept apart, so one can change without the other.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RegionCity, RegionProvince } from '@/api'
import { choiceText, cityTable, confirmChoice, EMPTY_CHOICE, openingChoice, readSelectedCities, tapCity, tapProvince } from './citys'

const provinces: RegionProvince[] = [
  { prov: '浙江省', code: '330000' },
  { prov: '北京市', code: '110000' },
  { prov: '江苏省', code: '320000' },
]
const cities: RegionCity[] = [
  { city: '杭州市', code: '330100', provCode: '330000' },
  { city: '宁波市', code: '330200', provCode: '330000' },
  { city: '温州市', code: '330300', provCode: '330000' },
  { city: '北京市', code: '110100', provCode: '110000' },
  { city: '南京市', code: '320100', provCode: '320000' },
  { city: '苏州市', code: '320500', provCode: '320000' },
]
const table = cityTable(cities)

describe('the handed city codes', () => {
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['a JSON list of texts', '["330100","110100"]', ['330100', '110100']],
    ['numbers, read as text, repeats once', '[330100, "330100", 110100]', ['330100', '110100']],
    ['not a list', '{"cities":["330100"]}', []],
    ['not JSON', '%5B%22330100%22%5D', []],
  ])('%s', (_, raw, codes) => {
    // Silenced to keep the expected parse failure out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(readSelectedCities(raw)).toEqual(codes)
    // A percent-encoded list is not decoded here: it fails to parse, is logged and counts as no
    // cities.
    if (raw === '%5B%22330100%22%5D') expect(debug).toHaveBeenCalledWith('解析城市数据失败', expect.anything())
    debug.mockRestore()
  })
})

describe('city picker choice', () => {
  it('opens with the provinces of the handed cities chosen, the lowest code listed', () => {
    const c = openingChoice(['330200', '110100'], provinces, table)
    // The cities keep the order they were handed in, while the provinces are sorted, so 110000
    // comes first and is listed.
    expect(c).toEqual({ provinces: ['110000', '330000'], cities: ['330200', '110100'], current: '110000' })
    expect(openingChoice([], provinces, table)).toEqual(EMPTY_CHOICE)
  })

  it('a province chip takes and gives all its cities, and lists them', () => {
    let c = tapCity(EMPTY_CHOICE, '330200')
    c = tapProvince(c, '330000', table)
    // 330200 was ticked before and keeps its place; the missing two follow, without a repeat.
    expect(c).toEqual({ provinces: ['330000'], cities: ['330200', '330100', '330300'], current: '330000' })
    c = tapProvince(c, '320000', table)
    expect(c.current).toBe('320000')
    // Cities ticked one by one go with their province too.
    c = tapProvince(c, '330000', table)
    // Giving a province back still lists it, so `current` need not be a chosen province.
    expect(c).toEqual({ provinces: ['320000'], cities: ['320100', '320500'], current: '330000' })
  })

  it('ticking cities never changes the chosen provinces', () => {
    let c = tapProvince(EMPTY_CHOICE, '320000', table)
    c = tapCity(tapCity(c, '320100'), '320500')
    // The province stays chosen with none of its cities left.
    expect(c).toEqual({ provinces: ['320000'], cities: [], current: '320000' })
    expect(choiceText(c)).toBe('已选：1个省份,0个城市')
    c = tapCity(c, '320500')
    expect(c.cities).toEqual(['320500'])
  })

  it('"确定" hands back 36 cities and refuses 37', () => {
    // Plain index texts are enough, as only the number of cities is checked against the limit.
    const many = (n: number) => ({ provinces: ['1'], cities: Array.from({ length: n }, (_, i) => String(i)), current: null })
    expect(confirmChoice(many(36))).toEqual({ provinces: ['1'], cities: many(36).cities })
    expect(confirmChoice(many(37))).toEqual({ refused: '最多选择36个城市' })
    expect(confirmChoice(EMPTY_CHOICE)).toEqual({ provinces: [], cities: [] })
  })
})
