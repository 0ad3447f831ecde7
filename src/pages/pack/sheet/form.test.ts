/*
 * Checks how the resource pack's order payload is put together from an offer, an optional quote
 * and the form. `payloadOf` follows the sheet's order: the form starts from the offer's city, then
 * the city to price with is chosen, and the payload is built last. The later blocks cover the
 * choice of city, the quantity limit and the billing text.
 */
import { describe, expect, it } from 'vitest'
import { effectiveConfig, orderPayload, startForm, startTags } from './form'
import { quantityLimit, RESOURCE_KIND } from './kinds'
import { LINES, type LineKey } from './lines'

const OFFER_CONFIG = { province: '浙江省', city: '杭州市', startUnitPrice: 30, minNumber: 10 }
/**
 * Differs from the offer's config in every field but the names of its keys, so a result shows
 * which of the two was used.
 */
const QUOTED_CONFIG = { province: '江苏省', city: '南京市', startUnitPrice: 28, minNumber: 12 }
/**
 * The id is 2^53+1, which a JavaScript number cannot hold exactly. It stays a text so that a
 * conversion on the way would change it and fail the comparison.
 */
const offer = (businessType: number) => ({ packageId: '9007199254740993', packageName: '资源包', packageType: 1, businessType, packageCityConfig: OFFER_CONFIG })

function payloadOf(line: LineKey, businessType: number, quoteConfig?: object) {
  const o = offer(businessType)
  const form = startForm(LINES[line], RESOURCE_KIND, o.packageCityConfig)
  const config = effectiveConfig(quoteConfig ? { packageCityConfig: quoteConfig } : {}, o)
  // The payload is a function because it must be built at sending time. It reads the same `form`
  // object the caller gets back, so changes made before the call are included, while `config` is
  // already settled.
  return { form, payload: () => orderPayload(o, LINES[line], RESOURCE_KIND, form, startTags(LINES[line]), config) }
}

describe('resource pack payload', () => {
  // The lines differ by their data: csc has no envelope field, and czc sends no
  // `filterPriceSelect`. The shared daily limit of 10 is the minimum of the kind's stepper.
  it.each([
    [
      'csc',
      2,
      {
        province: '浙江省',
        city: '杭州市',
        filterPriceSelect: { ordinaryBrand: true, midToHighBrand: true, luxuryBrand: true, registeredWithin5Years: false },
      },
    ],
    ['cmc', 1, { province: '江苏省', city: '南京市', filterPriceSelect: { ordinaryBrand: true, luxuryBrand: true, priceRange5to20: false, priceRangeGreaterThan20: false }, merchantRedEnvelopeId: '' }],
    ['czc', 3, { province: '江苏省', city: '南京市', merchantRedEnvelopeId: '' }],
  ] as const)('%s line at the start, after a quote from another city', (line, businessType, own) => {
    const { payload } = payloadOf(line, businessType, QUOTED_CONFIG)
    // The 收车 line keeps the form's region; the others price the quoted city.
    expect(payload()).toEqual({
      packageId: '9007199254740993',
      businessType,
      packageType: 1,
      check: false,
      invitationType: 1,
      packageNumber: 1,
      isBuyVip: true,
      limitDayClueNumber: 10,
      ...own,
    })
  })

  it('takes a picked region whole and every later change of the form', () => {
    const { form, payload } = payloadOf('csc', 2)
    // The region codes have no line of their own in `orderPayload`; they reach the payload through
    // the final spread of the form, which also lets form values win over earlier ones.
    Object.assign(form, { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '', areaCode: '' })
    form.limitDayClueNumber = 37
    form.check = true
    expect(payload()).toMatchObject({ province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '', areaCode: '', limitDayClueNumber: 37, check: true })
  })

  it('starts without a region when the offer has no city', () => {
    const form = startForm(LINES.csc, RESOURCE_KIND, {})
    expect(form.province).toBeUndefined()
    // The JSON round trip drops keys whose value is undefined. Without it `province` would still
    // exist as a key and the check below would fail.
    const sent = JSON.parse(JSON.stringify(orderPayload({ packageId: 1, businessType: 2, packageType: 1 }, LINES.csc, RESOURCE_KIND, form, [], {})))
    expect(sent).not.toHaveProperty('province')
  })

  it('uses the quote city, else the offer city, else nothing', () => {
    const o = offer(2)
    // `toBe` compares identity: the chosen config is handed on as it is, not copied.
    expect(effectiveConfig({ packageCityConfig: QUOTED_CONFIG }, o)).toBe(QUOTED_CONFIG)
    expect(effectiveConfig({ packageCityConfig: null }, o)).toBe(OFFER_CONFIG)
    expect(effectiveConfig({}, { ...o, packageCityConfig: null })).toEqual({})
  })
})

describe('quantity limit', () => {
  // Fractions are rounded down, so 2.7 allows 2. Whatever is not a number or falls below 1 becomes
  // 1, which keeps an order of one package possible.
  it.each([
    [undefined, 1],
    [0, 1],
    [null, 1],
    [5, 5],
    ['3', 3],
    [-2, 1],
    [2.7, 2],
  ])('buyPackageLimitNumber %s allows %d', (n, limit) => {
    expect(quantityLimit({ buyPackageLimitNumber: n as any })).toBe(limit)
  })

  it('writes the guaranteed count in the billing text, 0 while the city has none', () => {
    expect(RESOURCE_KIND.billingText({ minNumber: 12 }, 0)).toBe('按照曝光计费 保底12条线索咨询量')
    expect(RESOURCE_KIND.billingText({}, 0)).toBe('按照曝光计费 保底0条线索咨询量')
  })
})
