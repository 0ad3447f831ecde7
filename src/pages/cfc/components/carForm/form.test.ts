/*
 * Checks the logic behind the car forms without drawing a component: the rules of a save, the
 * readers of dates and prices, the foot button, the payloads, the publish gate and the price
 * watcher. One complete car exists in two shapes, CAR and MOMENTS, and cases spread one of them
 * and change single fields, so a failure points at the field changed. The payload tests follow a
 * form's own order: start it, lay a record over it, then build what is sent. The gate gets its
 * answers through plain functions, and the price tests hold replies back to choose the order in
 * which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'

/**
 * Vitest lifts the vi.mock call above the imports, so the functions its factory uses must be
 * created in vi.hoisted; an ordinary const would not be set yet when the factory runs.
 */
const m = vi.hoisted(() => ({ valuation: vi.fn(), publish: vi.fn(), edit: vi.fn(), update: vi.fn() }))
vi.mock('@/api', () => ({
  api: {
    car: { queryCarValuation: m.valuation, publishTheVehicle: m.publish, editVehicle: m.edit, vehicleDetails: vi.fn() },
    merchant: { wxClueUpdate: m.update, wxClueDetail: vi.fn() },
  },
}))

import { DEALER_FIELDS, dayOf, footByAudit, footMode, marketPrice, MOMENTS_FIELDS, ruleView, rulesPass, formRules, EDIT_NOTE } from './form'
import { editBinding, editPayload, layDealerCar, layMomentsCar, momentsBinding, momentsPayload, publishBinding, publishPayload } from './bindings'
import { publishGate } from './gate'
import { useMarketPrice } from './useMarketPrice'
import { runRules } from '@/common/validate'

/** A complete platform car. */
const CAR = {
  carImgUrlList: ['/a.png'],
  wxCarBrandId: 101,
  carBrand: '宝马',
  wxCarSeriesId: 10100,
  wxCarSeries: '3系',
  wxCarModelId: 1010001,
  wxCarModel: '2021款 3系',
  travelDistance: 5,
  registrationTime: '2019-03-05 23:59:59',
  carCondition: 2,
  province: '浙江省',
  city: '杭州市',
  carCustomize: '2,5',
  carAge: 3,
  sellAmount: '12.5',
}
/** The same car as a moments car. */
const MOMENTS = {
  carId: '5188',
  imgUrl: ['/a.png'],
  brandId: 101,
  brandName: '宝马',
  seriesId: 10100,
  seriesName: '3系',
  modelId: 1010001,
  modelName: '2021款 3系',
  carDistance: 5,
  licensePlateTime: '2019-05-31 23:59:59',
  carCondition: 2,
  province: '浙江省',
  city: '杭州市',
  carCustomize: '2,5,7',
  carAge: 3,
  matchPrice: '9.8',
  wapiPrice: '10.20',
}

/**
 * Builds the view and the rules from the same fields and rows, so each rule finds its value under
 * the same key. Because the run stops at the first failure, the message returned belongs to the
 * earliest failing row; undefined means that nothing failed.
 */
const firstFailure = (form: Record<string, unknown>, b: typeof publishBinding) =>
  runRules({ value: ruleView(form, b.fields, b.rows), rules: formRules(b.fields, b.rows), autoInterrupt: true }).msgList[0]?.msg

describe('rules of the three forms', () => {
  it('an empty publish form fails on the pictures first; each missing field names itself in order', () => {
    const empty = publishBinding.start({ province: '浙江省', city: '杭州市' }, '')
    expect(firstFailure(empty, publishBinding)).toBe('请上传车辆图片')
    // Each step breaks one field of the complete car, so its message can come from no other row.
    // The values cover the forms of "missing": empty text, blanks, undefined, null, and for the
    // date a text that cannot be read, which ruleView turns into an empty one.
    const steps: [string, unknown, string][] = [
      ['wxCarBrandId', '', '请选择您的品牌'],
      ['wxCarSeriesId', undefined, '请选择您的车系'],
      ['wxCarModelId', ' ', '请选择您的车型'],
      ['travelDistance', '', '请选择车辆公里数'],
      ['registrationTime', 'Invalid Date', '请选择您的上牌时间'],
      ['carCondition', '', '请选择您的车况'],
      ['city', '', '请选择您的车辆所在地'],
      ['carCustomize', '', '请选择您的车辆类型'],
      ['carAge', null, '请选择您的车龄'],
      ['sellAmount', '   ', '请输入您的出售价格'],
    ]
    // The field name given as second argument to expect shows in the failure output, which
    // otherwise would not tell which step of the loop broke.
    for (const [field, value, message] of steps) expect(firstFailure({ ...CAR, [field]: value }, publishBinding), field).toBe(message)
    expect(rulesPass(CAR, DEALER_FIELDS, publishBinding.rows)).toBe(true)
    // "0" is a price that was entered, so the required rule must accept it; a check on falsy or
    // zero numbers would wrongly block this save.
    expect(rulesPass({ ...CAR, sellAmount: '0' }, DEALER_FIELDS, publishBinding.rows)).toBe(true)
    // An empty list counts as missing although it is neither empty text nor null.
    expect(rulesPass({ ...CAR, carImgUrlList: [] }, DEALER_FIELDS, publishBinding.rows)).toBe(false)
  })

  it('editing leaves condition, vehicle types and car age free', () => {
    // One form is judged twice with the same field map, so only the row list can make the
    // difference between passing for editing and failing for publishing.
    const free = { ...CAR, carCondition: '', carCustomize: '', carAge: undefined }
    expect(rulesPass(free, DEALER_FIELDS, editBinding.rows)).toBe(true)
    expect(rulesPass(free, DEALER_FIELDS, publishBinding.rows)).toBe(false)
    // Condition comes before city in the publishing order and is empty here too; that the city is
    // named shows that the free rows were never asked.
    expect(firstFailure({ ...free, city: '' }, editBinding)).toBe('请选择您的车辆所在地')
  })

  it('the moments form asks every row under its own names', () => {
    expect(rulesPass(MOMENTS, MOMENTS_FIELDS, momentsBinding.rows)).toBe(true)
    expect(firstFailure({ ...MOMENTS, carCustomize: '' }, momentsBinding)).toBe('请选择您的车辆类型')
    // The text is not empty, so a plain required check would pass it; it fails because the view
    // holds dayOf("abc"), which is "".
    expect(firstFailure({ ...MOMENTS, licensePlateTime: 'abc' }, momentsBinding)).toBe('请选择您的上牌时间')
    expect(firstFailure({ ...MOMENTS, matchPrice: '' }, momentsBinding)).toBe('请输入您的出售价格')
  })
})

describe('values read safely', () => {
  // Zero is turned away before the date library sees it, since dayOf takes only numbers above 0;
  // otherwise it could be read as the start of the epoch.
  it.each([
    ['2019-03-05 23:59:59', '2019-03-05'],
    ['2019-05-31', '2019-05-31'],
    ['abc', ''],
    ['', ''],
    [0, ''],
    [null, ''],
  ])('the registration %j shows as %j', (v, shown) => expect(dayOf(v)).toBe(shown))

  // Empty text and null must be turned away before the conversion, because Number("") and
  // Number(null) are both 0 and would show as "0.00". A real 0 is a valid price and does give
  // "0.00".
  it.each([
    [12.346, '12.35'],
    [12, '12.00'],
    ['8.5', '8.50'],
    [12.345, '12.35'],
    [0, '0.00'],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('car_purchase %j gives the market price %j', (v, price) => expect(marketPrice({ car_excellent: { car_purchase: v } })).toBe(price))

  it('a reply without car_excellent gives no price', () => {
    expect(marketPrice({})).toBeUndefined()
    expect(marketPrice(null)).toBeUndefined()
  })
})

describe('the foot of a platform car', () => {
  // States arrive as numbers or as the same number in text, and both must give the same foot.
  // Empty text is left unconverted and, like 0, 5 and undefined, falls to the default, which is
  // null.
  it.each([
    [1, { text: '立即发车', saves: true, look: 'rules' }],
    ['1', { text: '立即发车', saves: true, look: 'rules' }],
    [2, { text: '审核中，耐心等待......', saves: false, look: 'warning' }],
    [3, { text: '重新提交', saves: true, look: 'warning' }],
    ['3', { text: '重新提交', saves: true, look: 'warning' }],
    [4, { text: '保存修改', saves: true, look: 'warning', note: EDIT_NOTE }],
    [0, null],
    [5, null],
    [undefined, null],
    ['', null],
  ])('audit state %j', (s, foot) => expect(footByAudit(s)).toEqual(foot))
})

describe('the foot button of each form', () => {
  // State 1 is the one whose look follows the rules, so these two cars, alike except for the
  // price, give an orange and a grey button.
  const complete = { ...CAR, auditStatus: 1 }
  const lacking = { ...complete, sellAmount: '' }
  // In states 2, 3 and 4 the car lacks its price and the button is still orange: their look is
  // "warning", so footMode ignores the failing rules. The row without age and condition stays
  // orange for another reason, as editing does not ask for those two.
  it.each([
    ['publishing, complete', publishBinding, complete, '立即发车', 'warning'],
    ['publishing, a field missing', publishBinding, lacking, '立即发车', 'info'],
    ['editing state 1, complete', editBinding, complete, '立即发车', 'warning'],
    ['editing state 1, a field missing', editBinding, lacking, '立即发车', 'info'],
    ['editing state 1 without the free rows', editBinding, { ...complete, carAge: '', carCondition: '' }, '立即发车', 'warning'],
    ['editing state 2', editBinding, { ...lacking, auditStatus: 2 }, '审核中，耐心等待......', 'warning'],
    ['editing state 3', editBinding, { ...lacking, auditStatus: '3' }, '重新提交', 'warning'],
    ['editing state 4', editBinding, { ...lacking, auditStatus: 4 }, '保存修改', 'warning'],
    ['completing, complete', momentsBinding, MOMENTS, '填写完毕 去卖车', 'warning'],
    ['completing, a field missing', momentsBinding, { ...MOMENTS, imgUrl: [] }, '填写完毕 去卖车', 'info'],
  ])('%s', (_what, b, form, text, mode) => {
    const foot = b.foot(form)!
    expect(foot.text).toBe(text)
    expect(footMode(foot, rulesPass(form, b.fields, b.rows))).toBe(mode)
  })

  // The "1" handed to start is not an audit state: footByAudit("1") would give a foot, while this
  // form has none until a record brings its state.
  it('a platform car without an audit state has no foot', () => expect(editBinding.foot(editBinding.start({}, '1'))).toBeNull())
})

describe('what the saves send', () => {
  it('publishing sends the form with the fixed flags, the market price once a valuation set it', () => {
    const form = publishBinding.start({ province: '浙江省', city: '杭州市' }, '')
    Object.assign(form, CAR)
    // toEqual ignores keys whose value is undefined but fails on other extra keys, so before a
    // valuation the payload may hold no price of its own.
    expect(publishPayload(form)).toEqual({ ...CAR, isRent: false, isAlipayNoDeposit: true, isFreePickUp: true, isListing: 1 })
    expect(publishPayload({ ...form, wapiPrice: '12.35' }).wapiPrice).toBe('12.35')
  })

  it('an edit starts not for rent, keeps the record own flags and names the car of the query', () => {
    const form = editBinding.start({}, '1960000000000000001')
    // The id stays text throughout. As a number, 1960000000000000001 is beyond the largest exact
    // integer of JavaScript (about 9.007e15) and would be rounded to another car's id.
    layDealerCar(form, { ...CAR, carId: '1960000000000000001', auditStatus: 4, carCondition: null, rentAmount: '0.3' })
    const sent = editPayload(form, '1960000000000000001')
    // A field the record sends empty keeps its start value (none for the condition).
    const { carCondition: _c, ...rest } = CAR
    expect(sent).not.toHaveProperty('carCondition')
    expect(sent).toMatchObject({ ...rest, isRent: false, isAlipayNoDeposit: true, isFreePickUp: true, isListing: 1, rentAmount: '0.3', carId: '1960000000000000001' })
    // Laying a second record over the same form shows that the flags set at the start are only
    // defaults here: true and false from the record replace them. The id comes from the argument,
    // so "77" wins over the id laid earlier.
    layDealerCar(form, { isRent: true, isListing: false })
    expect(editPayload(form, '77')).toMatchObject({ isRent: true, isListing: false, carId: '77' })
    // A record that never came still names the car.
    expect(editPayload(editBinding.start({}, '88'), '88').carId).toBe('88')
  })

  it('completing a moments car sends the day alone, the types as texts and the flags whatever the record said', () => {
    const form = momentsBinding.start({}, '5188')
    // The list mixes numbers and texts on purpose; the form holds it as one comma-separated text.
    // The two flags are set against the expected ones to prove that the record cannot change them.
    layMomentsCar(form, { ...MOMENTS, id: 5188, carId: undefined, carCustomize: [2, '5', 7], isRent: true, isListing: 0 })
    expect(form.carCustomize).toBe('2,5,7')
    // The id is sent as the number from the record's id, not as the text "5188" the form started
    // with. The types are split again into texts, and the time of day is cut from the date. An
    // extra id key in the payload would fail this comparison.
    expect(momentsPayload(form)).toEqual({
      ...MOMENTS,
      carId: 5188,
      licensePlateTime: '2019-05-31',
      carCustomize: ['2', '5', '7'],
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: 1,
    })
    // A record with a single field must not wipe the rest: the form keeps its start id as text,
    // and empty values of the right kind, such as a list for the pictures.
    const missing = momentsBinding.start({}, '5188')
    layMomentsCar(missing, { licensePlateTime: '2020-01-02' })
    expect(missing).toMatchObject({ carId: '5188', carCustomize: '', imgUrl: [], brandName: '' })
  })
})

describe('the publish gate', () => {
  // The prompt's promise is made inside the function, at the moment of the call. The table below
  // builds its deps when the file loads, and a promise rejected there would be reported as
  // unhandled before any test could catch it.
  const deps = (auditStatus: unknown, hasLogin = true, promptAnswer: 'go' | 'later' = 'later') => {
    const d = {
      hasLogin,
      auditStatus,
      prompt: vi.fn(() => (promptAnswer === 'go' ? Promise.resolve(true) : Promise.reject(false))),
      inReview: vi.fn(async () => undefined),
      back: vi.fn(),
    }
    return d
  }
  // Agreeing to the prompt still gives false, because the page is being replaced and nothing may
  // be published from it; the difference from refusing is that no step back is taken. An absent
  // state passes, as do 0 and 4.
  it.each([
    ['signed out', deps(4, false), false, { prompt: 0, inReview: 0, back: 0 }],
    ['0', deps(0), true, { prompt: 0, inReview: 0, back: 0 }],
    ['1 then 稍后再去', deps(1), false, { prompt: 1, inReview: 0, back: 1 }],
    ['1 then 去认证', deps(1, true, 'go'), false, { prompt: 1, inReview: 0, back: 0 }],
    ['2', deps(2), false, { prompt: 0, inReview: 1, back: 1 }],
    ['3', deps('3'), false, { prompt: 1, inReview: 0, back: 1 }],
    ['4', deps(4), true, { prompt: 0, inReview: 0, back: 0 }],
    ['absent', deps(undefined), true, { prompt: 0, inReview: 0, back: 0 }],
  ])('%s', async (_s, d, passes, calls) => {
    expect(await publishGate(d)).toBe(passes)
    expect({ prompt: d.prompt.mock.calls.length, inReview: d.inReview.mock.calls.length, back: d.back.mock.calls.length }).toEqual(calls)
  })
})

describe('the market price', () => {
  // The Promise constructor runs its function at once, so release is set before held returns; the
  // "!" tells the compiler so.
  function held(price: number) {
    let release!: () => void
    const p = new Promise((r) => (release = () => r({ car_excellent: { car_purchase: price } })))
    return { p, release }
  }
  // mockReset also drops one-time replies that were not used, which would otherwise answer the
  // first question of the next test.
  beforeEach(() => m.valuation.mockReset())
  afterEach(() => vi.useRealTimers())

  it('asks once all three inputs are set and again on each change; only the latest reply counts', async () => {
    // The form must be reactive: the watcher follows its fields through getters and would never
    // see a change to a plain object.
    const form = reactive<Record<string, unknown>>({ wxCarModelId: '', travelDistance: '', registrationTime: '' })
    const price = useMarketPrice(form, DEALER_FIELDS, false)
    form.wxCarModelId = 'A'
    form.travelDistance = 5
    await nextTick()
    // Model and mileage are set but the day is still "", so the watcher ran and returned without
    // asking.
    expect(m.valuation).not.toHaveBeenCalled()
    const a = held(10)
    const bReply = held(20.126)
    // One-time replies are handed out in call order: the question about model A gets a, the one
    // about model B gets bReply.
    m.valuation.mockReturnValueOnce(a.p).mockReturnValueOnce(bReply.p)
    form.registrationTime = '2019-03-05 23:59:59'
    await nextTick()
    expect(m.valuation).toHaveBeenLastCalledWith({ carTypeId: 'A', carMiles: 5, carFirstRegtime: '2019-03-05' }, { background: true })
    form.wxCarModelId = 'B'
    await nextTick()
    expect(m.valuation).toHaveBeenCalledTimes(2)
    let settled = false
    void price.settled().then(() => (settled = true))
    // The newer reply is released first and the older one after it. The older question holds turn
    // 1 while the count stands at 2, so its price of 10 is dropped and 20.126, shown as "20.13",
    // stays.
    bReply.release()
    a.release()
    await price.settled()
    expect(settled).toBe(true)
    expect(form.wapiPrice).toBe('20.13')
    // An unreadable date asks nothing.
    form.registrationTime = 'abc'
    await nextTick()
    expect(m.valuation).toHaveBeenCalledTimes(2)
  })

  it('the editing forms empty the price when they ask and keep it empty when the question fails', async () => {
    const form = reactive<Record<string, unknown>>({ modelId: '', carDistance: '', licensePlateTime: '', wapiPrice: '9.99' })
    const price = useMarketPrice(form, MOMENTS_FIELDS, true)
    m.valuation.mockRejectedValueOnce(new Error('down'))
    // Three fields set in one go cause a single run of the watcher, and so a single question,
    // which uses up the one rejection prepared.
    Object.assign(form, { modelId: 7, carDistance: 3, licensePlateTime: '2020-01-01' })
    await nextTick()
    expect(form.wapiPrice).toBe('')
    await price.settled()
    expect(form.wapiPrice).toBe('')
  })

  it('the publish form keeps the former price while asking and after a failure or a reply without a number', async () => {
    // The watcher does not run at the start, so a form that is already complete asks nothing and
    // keeps its price until one of the three inputs changes.
    const form = reactive<Record<string, unknown>>({ ...CAR, wapiPrice: '11.00' })
    const price = useMarketPrice(form, DEALER_FIELDS, false)
    // The two replies cover different paths: "abc" gives no price, so nothing is written, and the
    // rejection is swallowed by the catch. Neither may touch "11.00".
    m.valuation.mockResolvedValueOnce({ car_excellent: { car_purchase: 'abc' } }).mockRejectedValueOnce(new Error('down'))
    form.travelDistance = 6
    await nextTick()
    expect(form.wapiPrice).toBe('11.00')
    await price.settled()
    form.travelDistance = 7
    await nextTick()
    await price.settled()
    expect(form.wapiPrice).toBe('11.00')
  })
})
