/*
 * Checks the seller's and the buyer's forms by calling the completeness checks and payload
 * builders directly, without a page or a request. Both parts start from a complete form and
 * override single fields, so a failing case points at the field it changed.
 */
import { describe, expect, it } from 'vitest'
import { buyerComplete, buyerPayload, sellerComplete, sellerPayload, type BuyerForm, type SellerForm } from './privateForms'

/**
 * Age 0 is the first option, not a missing answer, so a truthiness check in place of the null
 * check would reject this form.
 */
const seller: SellerForm = { province: '江苏省', city: '南京市', area: '玄武区', carModel: '大众朗逸', age: 0 }
const car = { brand: { id: 5, name: '大众' }, series: { id: 51, name: '朗逸' }, model: { id: 511, name: '2020款 1.5L' } }
const buyer: BuyerForm = { province: '江苏省', city: '南京市', car, budget: 1, newOrUsed: 2 }

describe('seller appointment', () => {
  it.each([
    ['complete', seller, true],
    ['no region, even with model and age', { ...seller, province: '', city: '', area: '' }, false],
    ['blank model text', { ...seller, carModel: '   ' }, false],
    ['a model text of pasted zero-width spaces only', { ...seller, carModel: '\u200B\u200B' }, false],
    ['no registration age', { ...seller, age: null }, false],
  ])('%s', (_n, f, ok) => expect(sellerComplete(f)).toBe(ok))

  // The option index starts at 0 and the degree sent at 1, so index 2 goes out as 3.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('age option %i is sent as urgency degree %i', (age, degree) => {
    expect(sellerPayload({ ...seller, age }, 'm1')).toEqual({
      merchantId: 'm1',
      carModel: '大众朗逸',
      province: '江苏省',
      city: '南京市',
      area: '玄武区',
      carClueNeedUrgencyDegree: degree,
    })
  })
})

describe('buying wish', () => {
  // "全部" leaves empty texts and an untouched picker leaves no fields; both end in an empty series
  // name, which makes the form incomplete.
  it.each([
    ['complete', buyer, true],
    ['no region', { ...buyer, province: '' }, false],
    ['"全部" in the brand picker', { ...buyer, car: { brand: '', series: '', model: '' } }, false],
    ['nothing picked', { ...buyer, car: {} }, false],
    ['budget cleared', { ...buyer, budget: null }, false],
    ['new or used missing', { ...buyer, newOrUsed: null }, false],
  ])('%s', (_n, f, ok) => expect(buyerComplete(f as BuyerForm)).toBe(ok))

  // Level 0 is kept for a form without a budget, so the first option must send 1.
  it.each([
    [0, '5万以内', 1],
    [3, '20万以上', 4],
  ])('budget option %i sends its own text and level', (budget, text, level) => {
    const p = buyerPayload({ ...buyer, budget })
    expect([p.budget, p.budgetLevel]).toEqual([text, level])
  })

  it('sends the picked ids and names under the server names', () => {
    // Budget index 1 gives the second text and level 2; `newOrUsed` 2 gives the third option's
    // text in `carMark`.
    expect(buyerPayload(buyer)).toEqual({
      province: '江苏省',
      city: '南京市',
      bandId: 5,
      bandName: '大众',
      seriesId: 51,
      serialsName: '朗逸',
      carModel: 511,
      carName: '2020款 1.5L',
      budget: '5-10万',
      budgetLevel: 2,
      carMark: '价格若合适 都可以',
    })
  })
})
