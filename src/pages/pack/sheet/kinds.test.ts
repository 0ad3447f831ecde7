/*
 * Checks what each package kind adds to or changes in the order payload, line by line. `payloadOf`
 * runs the whole chain from offer to payload with a quote from another city always present, so the
 * region in the result shows whether the form, the quote or the offer supplied it. The remaining
 * tests cover the start budget, offers without a city, and the region of a form that receives
 * several offers in turn.
 */
import { describe, expect, it } from 'vitest'
import { effectiveConfig, orderPayload, regionOnArrival, startForm, startTags, type SheetForm } from './form'
import { BIDDING_KIND, DURATION_KIND, EXPERIENCE_KIND, hasMinBudget, SCRAP_KIND, startBudget, type KindSpec } from './kinds'
import { LINES, type LineKey } from './lines'

const CONFIG = { province: '浙江省', city: '杭州市', startUnitPrice: 30, minNumber: 30, minBudgetPrice: 500 }
/**
 * The minimum budget differs too. Payloads still expect 500, because `startForm` takes the budget
 * from the offer's city once and a later quote does not change it.
 */
const QUOTED = { province: '江苏省', city: '南京市', startUnitPrice: 28, minNumber: 36, minBudgetPrice: 600 }
const BT: Record<LineKey, number> = { csc: 2, cmc: 1, czc: 3 }

function payloadOf(kind: KindSpec, line: LineKey, config: object | null = CONFIG) {
  const offer = { packageId: '9007199254740993', packageName: '套餐', packageType: kind.packageType, businessType: BT[line], packageCityConfig: config }
  // A null config becomes an empty one here for the form, while the offer itself keeps the null
  // for `effectiveConfig` to deal with.
  const form = startForm(LINES[line], kind, offer.packageCityConfig ?? {})
  const tags = startTags(LINES[line], kind)
  // Passing the kind matters: with `offerConfigOnly` set, the quoted city is ignored and the
  // offer's is returned.
  const used = effectiveConfig({ packageCityConfig: QUOTED }, offer, kind)
  return orderPayload(offer, LINES[line], kind, form, tags, used)
}

/**
 * Also expected on csc for the duration and scrap kinds, since they replace the line's tags with
 * the cmc set wherever the line sends a filter.
 */
const CMC_TAGS = { ordinaryBrand: true, luxuryBrand: true, priceRange5to20: false, priceRangeGreaterThan20: false }
const CSC_TAGS = { ordinaryBrand: true, midToHighBrand: true, luxuryBrand: true, registeredWithin5Years: false }
const common = { packageId: '9007199254740993', check: false, packageNumber: 1, isBuyVip: true }

describe("each kind's fixed payload fields per line", () => {
  // Duration rows on cmc and czc have no `limitDayClueNumber`: the kind gives a daily limit of 15
  // only where the dealer picks the region. The scrap kind spreads the duration kind, so it shares
  // these values and adds its own marker.
  it.each([
    ['bidding', 'csc', BIDDING_KIND, { province: '浙江省', city: '杭州市', filterPriceSelect: CSC_TAGS, invitationType: 1, limitDayClueNumber: 6 }],
    ['bidding', 'cmc', BIDDING_KIND, { province: '江苏省', city: '南京市', filterPriceSelect: CMC_TAGS, invitationType: 1, limitDayClueNumber: 6 }],
    ['bidding', 'czc', BIDDING_KIND, { province: '江苏省', city: '南京市', invitationType: 1, limitDayClueNumber: 6 }],
    ['duration', 'csc', DURATION_KIND, { province: '浙江省', city: '杭州市', filterPriceSelect: CMC_TAGS, invitationType: 2, limitDayClueNumber: 15 }],
    ['duration', 'cmc', DURATION_KIND, { province: '江苏省', city: '南京市', filterPriceSelect: CMC_TAGS, invitationType: 2 }],
    ['duration', 'czc', DURATION_KIND, { province: '江苏省', city: '南京市', invitationType: 2 }],
    // The scrap pack prices on the offer's city alone, so its region is the offer's even when quoted elsewhere.
    ['scrap', 'csc', SCRAP_KIND, { guaranteedId: 7, province: '浙江省', city: '杭州市', filterPriceSelect: CMC_TAGS, invitationType: 2, limitDayClueNumber: 15 }],
  ] as const)('%s on %s', (name, line, kind, own) => {
    const bidOrDuration = name === 'bidding' ? { invitationType: 1 } : {}
    // `own` is spread last, so a row's values win over the shared ones. `toEqual` also passes over
    // keys that are undefined.
    expect(payloadOf(kind, line)).toEqual({
      ...common,
      businessType: BT[line],
      packageType: kind.packageType,
      merchantRedEnvelopeId: '',
      clueMarkupNumber: 1,
      plannedBudgetAmount: 500,
      ...bidOrDuration,
      ...own,
    })
  })

  it('experience pack: the campaign marker, the fixed 收车 tags, the dealer inviting, no envelope field', () => {
    // This kind's `formFields` replaces the resource kind's function instead of extending it, so
    // no envelope field is sent. The daily limit of 10 is inherited, and the tags travel although
    // the filter card is hidden.
    expect(payloadOf(EXPERIENCE_KIND, 'csc')).toEqual({
      ...common,
      businessType: 2,
      packageType: 1,
      activityPackageType: 1,
      province: '浙江省',
      city: '杭州市',
      filterPriceSelect: CSC_TAGS,
      invitationType: 2,
      limitDayClueNumber: 10,
    })
  })

  // 0, null and a missing value all mean no minimum: the budget falls back to 1, not 0, and the
  // card stays away.
  it.each([
    [{ minBudgetPrice: 500 }, 500, true],
    [{ minBudgetPrice: 0 }, 1, false],
    [{}, 1, false],
    [{ minBudgetPrice: null }, 1, false],
  ] as const)('a city with %j starts the budget at %s (card shown: %s)', (config, budget, shown) => {
    expect(startBudget(config as object)).toBe(budget)
    expect(hasMinBudget(config as object)).toBe(shown)
    expect(payloadOf(BIDDING_KIND, 'czc', config).plannedBudgetAmount).toBe(budget)
  })

  it('an offer without a city config: no region, budget 1', () => {
    // On csc the region comes from the form, which started from an empty config, so `province` is
    // an undefined key until the JSON round trip removes it. The marker 7 belongs to the kind and
    // does not depend on the city.
    const p = JSON.parse(JSON.stringify(payloadOf(SCRAP_KIND, 'csc', null)))
    expect(p).not.toHaveProperty('province')
    expect(p).toMatchObject({ plannedBudgetAmount: 1, guaranteedId: 7 })
  })
})

describe("the experience pack's region as offers arrive", () => {
  it('takes each offer\'s city until a pick, then keeps the pick whole', () => {
    // One object passes through all the calls, as `regionOnArrival` changes the form in place and
    // returns nothing.
    const form: SheetForm = {}
    regionOnArrival(form, { province: '浙江省', city: '杭州市' }, false)
    expect(form).toEqual({ province: '浙江省', city: '杭州市' })
    regionOnArrival(form, { province: '江苏省', city: '南京市' }, false)
    expect(form).toEqual({ province: '江苏省', city: '南京市' })
    Object.assign(form, { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '', areaCode: '' })
    // With `picked` true the call returns before touching the form. Otherwise 浙江省 would end up
    // beside the code 440000, which was picked with 广东省.
    regionOnArrival(form, { province: '浙江省', city: '杭州市' }, true)
    expect(form).toMatchObject({ province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300' })
  })

  it('an offer without a city leaves no region before a pick', () => {
    const form: SheetForm = { province: '浙江省', city: '杭州市' }
    regionOnArrival(form, null, false)
    // The region is set to undefined, not deleted, so the round trip shows what would be sent: no
    // region at all, instead of the previous offer's.
    expect(JSON.parse(JSON.stringify(form))).toEqual({})
  })
})
