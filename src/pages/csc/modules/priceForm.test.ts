/*
 * Checks the price form from typed text to sent values. Typing is cleaned to a plain decimal, the
 * first page sends texts as they are, and the edit page sends numbers or null. Saved prices are
 * turned into texts for the inputs, and a set of touched keys decides whether the saved value or
 * the text is sent back.
 */
import { describe, expect, it } from 'vitest'
import { cleanPrice, editPrices, emptyTexts, firstPageForm, namedCity, PRICE_GROUPS, PRICE_KEYS, saveRefusal, textsOf, typedNumber } from './priceForm'

describe('cleaning a typed price', () => {
  // Extra decimals are cut, not rounded, and later points are dropped: '1.2.3' becomes '1.23'.
  // After a leading 0 further whole digits are discarded, so '05' gives '0' and '007.5' gives
  // '0.5'.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['05', '0'],
    ['007.5', '0.5'],
    ['', ''],
    ['.', '.'],
    ['1..5', '1.5'],
    ['08', '0'],
    ['0.5', '0.5'],
    ['1a2-3', '123'],
    ['120.', '120.'],
    // A Chinese keyboard left in its full-width mode types ８００ and ８００．５ (or 800。5).
    ['８００', '800'],
    ['８００．５', '800.5'],
    ['800。5', '800.5'],
    ['０８', '0'],
    ['00', '0'],
  ])('%j becomes %j', (typed, cleaned) => {
    expect(cleanPrice(typed)).toBe(cleaned)
  })

  // Cleaning an already cleaned text must not alter it again.
  it('is stable: a cleaned text cleans to itself', () => {
    for (const t of ['12.34', '0', '0.5', '.', '', '1.5']) expect(cleanPrice(cleanPrice(t))).toBe(cleanPrice(t))
  })
})

describe('the form', () => {
  it('has fourteen prices in eight groups, trucks alone and captioned 铝圈', () => {
    expect(PRICE_KEYS).toHaveLength(14)
    expect(new Set(PRICE_KEYS).size).toBe(14)
    expect(PRICE_GROUPS.map((g) => g.inputs.length)).toEqual([2, 2, 2, 2, 2, 2, 1, 1])
    expect(PRICE_GROUPS.slice(-2).map((g) => g.inputs[0].label)).toEqual(['铝圈', '铝圈'])
  })

  it('first page: an empty form sends fourteen empty texts and an empty remark with the city and order', () => {
    // The order id exceeds 2^53, so converting it to a number would lose digits; it has to stay
    // text.
    const form = firstPageForm(emptyTexts(), { province: '浙江省', city: '杭州市' }, '9007199254740993123')
    expect(form).toMatchObject({ remark: '', province: '浙江省', city: '杭州市', orderId: '9007199254740993123' })
    for (const k of PRICE_KEYS) expect(form[k]).toBe('')
  })
})

describe('edit page numbers', () => {
  // An emptied input means 0, but a lone point is no number and gives null.
  it.each([
    ['', 0],
    ['.', null],
    ['12.5', 12.5],
    ['0', 0],
    ['3.', 3],
  ])('typed %j is sent as %j', (text, n) => {
    expect(typedNumber(text)).toBe(n)
  })

  it('untouched prices go back as the server gave them; touched ones are read from the inputs', () => {
    const saved = { id: 7, province: '浙江省', city: '杭州市', priceCarA: 1200, priceCarB: null, priceCarC: 800 }
    // priceCarD and the others are missing from the answer.
    const texts = textsOf(saved)
    expect(texts.priceCarA).toBe('1200')
    expect(texts.priceCarB).toBe('')
    expect(texts.priceCarD).toBe('')
    texts.priceCarC = ''
    texts.priceVanA = '.'
    texts.priceVanB = '66.6'
    // Null and missing prices both show as an empty text, so only the touched set separates them
    // from an input the dealer emptied, which sends 0.
    const sent = editPrices(texts, saved, new Set(['priceCarC', 'priceVanA', 'priceVanB']))
    expect(sent).toMatchObject({
      priceCarA: 1200, // untouched number
      priceCarB: null, // untouched null stays null
      priceCarC: 0, // emptied
      priceCarD: null, // missing
      priceVanA: null, // a lone point
      priceVanB: 66.6,
    })
  })

  it('a null price the dealer empties after typing is 0', () => {
    const saved = { priceCarB: null }
    const texts = textsOf(saved)
    texts.priceCarB = ''
    expect(editPrices(texts, saved, new Set(['priceCarB'])).priceCarB).toBe(0)
  })
})

describe('answers', () => {
  // An answer counts only when it is an object with a non-empty city; refusal texts and arrays
  // give null.
  it.each([
    [{ province: '浙江省', city: '杭州市' }, '杭州市'],
    [{ province: '上海市', city: '上海市', id: 3 }, '上海市'],
    [{ province: '浙江省', city: '' }, null],
    [{ province: '浙江省' }, null],
    ['失败', null],
    [null, null],
    [[], null],
  ])('%j names the city %j', (answer, city) => {
    expect(namedCity(answer)?.city ?? null).toBe(city)
  })

  it('a save refusal shows its own text, else a clear message', () => {
    expect(saveRefusal('价格格式有误')).toBe('价格格式有误')
    expect(saveRefusal({})).toBe('保存失败，请稍后重试')
    expect(saveRefusal(' ')).toBe('保存失败，请稍后重试')
  })
})
