/*
 * Checks the valuation form's helpers, the model cascade and the report built from a record. The
 * form and report cases are plain input and output. The cascade cases run against fake loaders
 * that answer by id, then read the cascade's own state (path, tab, model, children) and the
 * loaders' calls, since what matters is both what is shown and what is asked again.
 */
import { describe, expect, it, vi } from 'vitest'
import { runRules } from '@/common/validate'
import { chosenOption, createModelCascade, emptyValuationForm, GRADE_ROWS, joinBrands, padCityId, VALUATION_RULES, valuationRequest } from './valuation'
import { gradeLabel, recordTag, reportOf, statusText } from './records'

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets pending loads
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r))

describe('valuation form', () => {
  // Padding only lengthens: four digits gain "00", while six or eight stay as they are. A number
  // is turned into text first.
  it.each([
    ['3301', '330100'],
    ['330100', '330100'],
    ['33010012', '33010012'],
    ['', '000000'],
    [3301, '330100'],
  ])('city code %o is sent as %o', (code, sent) => {
    expect(padCityId(code)).toBe(sent)
  })

  it('rules run in their order; a mileage of "0" passes, blanks do not', () => {
    // Passes every rule, so each patch below fails only through the fields it names.
    const full = { ...emptyValuationForm(), carTypeId: 7, carCityId: '330100', carFirstRegtime: '2021-05-01 23:59:59', carMiles: '0', check: true }
    const first = (patch: object) => runRules({ value: { ...full, ...patch }, rules: VALUATION_RULES, autoInterrupt: true }).msgList[0]?.msg
    // Two fields are broken at once; the message returned shows which rule is checked first.
    expect(first({ carTypeId: '', carCityId: '' })).toBe('请选择车辆型号')
    expect(first({ carCityId: '', carFirstRegtime: '' })).toBe('请选择所在城市')
    expect(first({ carFirstRegtime: '' })).toBe('请选择首次上牌时间')
    expect(first({ carMiles: '  ' })).toBe('请输入行驶里程')
    expect(first({ check: false })).toBe('请阅读并同意协议')
    expect(first({})).toBeUndefined()
    // The request cuts the time to its first seven characters, "2021-05", and must keep colour 0
    // rather than treat it as unset.
    expect(valuationRequest({ ...full, carColor: 0 })).toMatchObject({ carFirstRegtime: '2021-05', carColor: 0, carTransfer: '' })
  })

  it('a grade counts as chosen at 0; the dialogs have their titles', () => {
    const color = GRADE_ROWS[0]
    // Option 0 must be found although it is falsy, and an unset value must not be converted to 0
    // by Number().
    expect([chosenOption(color, 0)?.label, chosenOption(color, '')?.label, chosenOption(color, 10)?.swatch]).toEqual(['米色', undefined, expect.stringContaining('linear-gradient')])
    expect(GRADE_ROWS.map((r) => [r.title, r.options.length])).toEqual([
      ['请选择车身颜色', 13],
      ['过户次数', 11],
      ['车辆内饰', 3],
      ['外观情况', 5],
      ['事故情况', 4],
      ['发动机/变速器情况', 5],
      ['电器设备情况', 3],
    ])
  })
})

describe('model cascade', () => {
  // The keys are deliberately not alphabetical: A, H, B. Text keys keep their insertion order, so
  // a sort in joinBrands would put 宝马 before 汉腾 and fail.
  const BRANDS = { A: [{ brand_id: 1, car_name: '奥迪' }], H: [{ brand_id: 9, car_name: '汉腾' }], B: [{ brand_id: 2, car_name: '宝马' }] }
  function setup() {
    // Brand 9 has no series and series 12 has no models; these are the dead ends. Brands 1 and 2
    // each lead to one model, through series 11 and 21.
    const deps = {
      brands: vi.fn(async () => BRANDS),
      series: vi.fn(async (id: string | number) => (id === 1 ? [{ series_id: 11, serials_name: 'A4L' }, { series_id: 12, serials_name: 'A8L' }] : id === 2 ? [{ series_id: 21, serials_name: '3系' }] : [])),
      models: vi.fn(async (id: string | number) => (id === 11 ? [{ id: 111, fullname: '2021款 A4L' }] : id === 21 ? [{ id: 211, fullname: '2020款 325Li' }] : [])),
      loading: vi.fn(),
    }
    return { deps, c: createModelCascade(deps) }
  }

  it('joins the brand lists in the order of the keys, loads once and again after a failure', async () => {
    expect(joinBrands(BRANDS).map((b) => b.text)).toEqual(['奥迪', '汉腾', '宝马'])
    const { deps, c } = setup()
    deps.brands.mockRejectedValueOnce(new Error('offline'))
    expect(await c.ensureBrands()).toBe(false)
    expect(await c.ensureBrands()).toBe(true)
    expect(await c.ensureBrands()).toBe(true)
    // The failed call and the one after it reach the loader; the third is answered from the list
    // already held.
    expect(deps.brands).toHaveBeenCalledTimes(2)
    expect(deps.loading.mock.calls.map((x) => x[0])).toEqual([true, false, true, false])
  })

  it('marks a brand or series without a next level; the model and its text change only on a model', async () => {
    const { deps, c } = setup()
    await c.ensureBrands()
    // Taken only after the load, which replaces the brands array. The entries are reactive, so
    // later changes to their children show here.
    const [audi, hanteng, bmw] = c.brands
    await c.tap(0, hanteng)
    // An empty brand still enters the path, but the view stays on tab 0 because there is no level
    // to move to.
    expect([hanteng.children, c.path.length, c.tab]).toEqual(['none', 1, 0])
    await c.tap(0, audi)
    const [a4l, a8l] = c.entriesOf(1)
    await c.tap(1, a8l)
    expect([a8l.children, c.model]).toEqual(['none', null])
    await c.tap(1, a4l)
    // Tapping A4L has replaced A8L in the path, so the joined text holds brand, series and model
    // without the dead end.
    expect(await c.tap(2, c.entriesOf(2)[0])).toEqual({ id: 111, text: '奥迪/A4L/2021款 A4L' })
    // Another brand walked without reaching a model keeps the model chosen.
    await c.tap(0, bmw)
    await c.tap(1, c.entriesOf(1)[0])
    expect(c.model).toEqual({ id: 111, text: '奥迪/A4L/2021款 A4L' })
    // Loaded levels are kept: going back to 奥迪 asks nothing again.
    await c.tap(0, audi)
    // Three requests for four brand taps: the second tap on 奥迪 finds its children loaded.
    expect(deps.series.mock.calls.map((x) => x[0])).toEqual([9, 1, 2])
  })

  it('a failed level leaves the entry unloaded and the path as it was; taps wait while a level loads', async () => {
    const { deps, c } = setup()
    await c.ensureBrands()
    deps.series.mockRejectedValueOnce(new Error('offline'))
    await c.tap(0, c.brands[0])
    // The children stay [] rather than 'none', so the next tap tries the load again.
    expect([c.brands[0].children, c.path.length]).toEqual([[], 0])
    // Not awaited: the busy flag is set before the first await inside, so the tap on 宝马 in the
    // next line is dropped.
    const slow = c.tap(0, c.brands[0])
    await c.tap(0, c.brands[2])
    await slow
    await flush()
    expect(c.path.map((e) => e.text)).toEqual(['奥迪'])
  })
})

describe('report', () => {
  // Colour 13 and electrical grade 3 lie one past the end of their tables. Interior grade 3 has a
  // label here although the form offers only 0 to 2.
  it.each([
    ['carColor', 0, '米色'],
    ['carColor', '0', '米色'],
    ['carColor', 12, '绿色'],
    ['carColor', 13, '-'],
    ['carTransfer', '10', '10次'],
    ['carInterior', 3, '3级'],
    ['carElectrical', 3, '-'],
    ['carEngine', '', '-'],
    ['carAccident', null, '-'],
    ['carAppearance', 'x', '-'],
  ] as const)('%s %o reads %o', (field, value, label) => {
    expect(gradeLabel(field, value)).toBe(label)
  })

  it('draws the prices only with car_calc, the guide price without 万, "-" for what is missing', () => {
    expect(reportOf({})).toBeNull()
    const r = reportOf({
      evaluationInfo: { car_fullname: 'X', car_calc: { car_personal: 1, car_purchase: 2, car_retail: 3 }, car_referprice: 39.88, car_miles: 5 },
      queryParam: { carColor: 0 },
    })!
    expect(r.prices!.map((p) => p.value)).toEqual(['1万', '2万', '39.88', '3万'])
    // Colour 0 reads as a real grade, while the six grades absent from queryParam read "-".
    expect(r.cells.map((c) => c.value)).toEqual(['-', '-', '5万公里', '-', '米色', '-', '-', '-', '-', '-', '-'])
    // Without queryParam the grades fall back to an empty object instead of throwing.
    const bare = reportOf({ evaluationInfo: { car_fullname: 'Y' } })!
    expect([bare.prices, bare.cells[2].value, bare.cells[6].value]).toEqual([undefined, '万公里', '-'])
  })

  it('names record products and statuses it knows only', () => {
    expect([2, 3, 4, 1].map((q) => recordTag({ queryType: q })?.mode)).toEqual(['danger', 'warning', 'primary', undefined])
    expect([1, 2, 3, 4].map((s) => statusText({ status: s }))).toEqual(['查询中', '查询成功', '查询失败', ''])
  })
})
