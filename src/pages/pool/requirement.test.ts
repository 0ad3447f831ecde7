/*
 * Checks the purchase requirement form from tap to save and back. Form functions return a new
 * form, so the tests chain them and compare the result; ids enter as numbers or text and are held
 * as text. The saving cases turn a form into the record sent, using a small province list and city
 * table, and the filling cases run the other way, ending in a round trip that must reproduce the
 * saved record.
 */
import { describe, expect, it } from 'vitest'
import type { CarOption, PurchaseRequirement, RegionProvince } from '@/api'
import { cityTable } from './citys'
import {
  buildRequirement,
  cityNames,
  emptyForm,
  opensSaved,
  prefill,
  removeBrand,
  removeCityNamed,
  saveRefusal,
  tapKind,
  tapMulti,
  tapPrice,
  tapSingle,
  typePrice,
  type RequirementForm,
} from './requirement'

/**
 * Type 1 marks the range that stands alone, here id 7; the others can be combined.
 */
const PRICES: CarOption[] = [
  { id: 1, name: '3万以内', type: 0 },
  { id: 2, name: '3-5万', type: 0 },
  { id: 7, name: '价格不限', type: 1 },
]
const provinces: RegionProvince[] = [
  { prov: '北京市', code: '110000' },
  { prov: '浙江省', code: '330000' },
]
const table = cityTable([
  { city: '北京市', code: '110100', provCode: '110000' },
  { city: '杭州市', code: '330100', provCode: '330000' },
  { city: '宁波市', code: '330200', provCode: '330000' },
])
const AUDI = { brand_id: 100, car_name: '奥迪', car_char: 'A', series: [] }
const form = (patch: Partial<RequirementForm> = {}): RequirementForm => ({ ...emptyForm(), ...patch })
/**
 * Taps the given price ids in turn, each on the form the last tap returned. An id has to be in
 * PRICES.
 */
const tap = (f: RequirementForm, ...ids: number[]) =>
  ids.reduce(
    (acc, id) =>
      tapPrice(
        acc,
        PRICES.find((p) => p.id === id)!,
        PRICES,
      ),
    f,
  )

describe('chip rules', () => {
  it('the source kind: a tap chooses, a tap on the chosen one leaves none', () => {
    const f = tapKind(form(), '2')
    expect(f.kind).toBe('2')
    expect(tapKind(f, '0').kind).toBe('0')
    expect(tapKind(f, '2').kind).toBe('')
  })

  // The taps 1, 2, 1 go through ['1'] and ['1', '2'] to ['2']. For 7 then 2, the stand-alone 7 is
  // filtered out before 2 is added.
  it.each([
    ['ranges toggle', [1, 2, 1], ['2']],
    ['the stand-alone range drops the others', [1, 2, 7], ['7']],
    ['a second tap keeps the stand-alone range', [7, 7], ['7']],
    ['another range drops the stand-alone one', [7, 2], ['2']],
  ])('price: %s', (_, taps, chosen) => {
    expect(tap(form(), ...taps).chosen.price).toEqual(chosen)
  })

  it('a price range empties the custom prices, a custom price drops the ranges', () => {
    // Typing one bound leaves the other alone, so both are filled before the range tap empties
    // them.
    let f = typePrice(typePrice(form(), 'priceMin', '3'), 'priceMax', '8.5')
    f = tap(f, 1)
    expect([f.priceMin, f.priceMax, f.chosen.price]).toEqual(['', '', ['1']])
    f = typePrice(f, 'priceMax', '12')
    expect([f.priceMax, f.chosen.price]).toEqual(['12', []])
  })

  it('condition, age and mileage take one chip at most; broader demands several', () => {
    const o = (id: number | string): CarOption => ({ id, name: String(id) })
    let f = tapSingle(tapSingle(form(), 'age', o(1)), 'age', o(2))
    expect(f.chosen.age).toEqual(['2'])
    // The text '2' matches the id chosen as the number 2, so this counts as a second tap and
    // clears the age.
    f = tapSingle(f, 'age', o('2'))
    expect(f.chosen.age).toEqual([])
    f = tapMulti(tapMulti(tapMulti(form(), 'customize', o(1)), 'customize', o(3)), 'customize', o(1))
    expect(f.chosen.customize).toEqual(['3'])
  })

  it('a city chip goes by its name, a brand chip by its id', () => {
    const f = form({ cities: ['110100', '330100', '330200'], brands: [AUDI, { ...AUDI, brand_id: '102', car_name: '宝马' }] })
    expect(removeCityNamed(f, '杭州市', table).cities).toEqual(['110100', '330200'])
    // The brand id is the text '102' in the form and the number 102 in the call; both sides are
    // turned into text before comparing.
    expect(removeBrand(f, 102).brands.map((b) => b.car_name)).toEqual(['奥迪'])
  })

  it('chosen city names: unique, provinces by ascending code, cities in the server order', () => {
    // The provinces arrive in reverse, which shows that names are ordered by province code and not
    // by list position. Within 浙江省 the table's order puts 杭州市 first, although 宁波市 was chosen
    // earlier.
    const shuffled: RegionProvince[] = [provinces[1], provinces[0]]
    expect(cityNames(['330200', '110100', '330100'], shuffled, table)).toEqual(['北京市', '杭州市', '宁波市'])
  })
})

describe('saving', () => {
  // Cities are checked before brands, so an empty form names the city first.
  it.each([
    ['nothing', form(), '请选择城市'],
    ['brands without cities', form({ brands: [AUDI] }), '请选择城市'],
    ['cities without brands', form({ cities: ['110100'] }), '请选择品牌'],
    ['both', form({ cities: ['110100'], brands: [AUDI] }), null],
  ])('with %s: %s', (_, f, refusal) => {
    expect(saveRefusal(f)).toBe(refusal)
  })

  it('groups the cities by province, joins the ids and leaves out what is empty', () => {
    const f = form({
      cities: ['330200', '110100', '330100'],
      brands: [AUDI],
      chosen: { customize: ['3', '1'], price: [], condition: ['2'], age: [], mileage: [] },
      priceMin: '20',
      priceMax: '5',
    })
    // The ids keep their tap order ('3,1'), and the empty price, age and mileage lists leave no
    // field behind. An unchosen kind is still sent, as the empty text.
    expect(buildRequirement(f, provinces, table)).toEqual({
      city: [
        { code: '110000', prov: '北京市', cities: [{ code: '110100', city: '北京市', provCode: '110000' }] },
        {
          code: '330000',
          prov: '浙江省',
          cities: [
            { code: '330100', city: '杭州市', provCode: '330000' },
            { code: '330200', city: '宁波市', provCode: '330000' },
          ],
        },
      ],
      model: [AUDI],
      customizeIds: '3,1',
      conditionId: '2',
      priceMin: '20',
      priceMax: '5',
      demandVehicleType: '',
    })
  })
})

describe('filling from the saved requirement', () => {
  // There is no priceMin here: filling turns that into an empty text, and saving leaves the field
  // out again, so the round trip holds.
  const SAVED: PurchaseRequirement = {
    city: [{ code: '330000', prov: '浙江省', cities: [{ code: '330100', city: '杭州市', provCode: '330000' }] }],
    model: [{ brand_id: 102, car_name: '宝马', series: [{ brand_id: 102, series_id: 10200, serials_name: '3系' }] }],
    priceIds: '1,2',
    customizeIds: '3',
    conditionId: '1',
    ageId: '4',
    mileageId: '2',
    priceMax: '30',
    demandVehicleType: '2',
  }

  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [undefined, false],
    ['0', false],
    ['true', false],
  ])('type %j opens the saved one: %s', (type, saved) => {
    expect(opensSaved(type)).toBe(saved)
  })

  it('fills every part, and a save of it sends it back as it was', () => {
    const f = prefill(SAVED)
    expect(f).toMatchObject({ kind: '2', cities: ['330100'], priceMin: '', priceMax: '30' })
    expect(f.chosen).toEqual({ price: ['1', '2'], customize: ['3'], condition: ['1'], age: ['4'], mileage: ['2'] })
    // City and province names are not kept in the form, only codes; they come back from the
    // province list and table, which therefore have to contain these codes.
    expect(buildRequirement(f, provinces, table)).toEqual(SAVED)
  })

  it('an unreadable part is reported and left empty; the rest is filled', () => {
    const reported: string[] = []
    // A text has no flatMap, so reading the city part throws before anything is assigned; the
    // error is caught for that part alone and the brands are still filled.
    const f = prefill({ ...SAVED, city: 'nonsense' as any }, (part) => reported.push(part))
    expect(reported).toEqual(['city'])
    expect(f.cities).toEqual([])
    expect(f.brands).toHaveLength(1)
    // With no record at all, one report of 'requirement' is made and no part is tried.
    expect(prefill(null, (part) => reported.push(part))).toEqual(emptyForm())
    expect(reported).toEqual(['city', 'requirement'])
  })
})
