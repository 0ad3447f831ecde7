/*
 * Pins the pure rules behind the campaign pages: which package id and campaign kind an order
 * carries, which pictures, badges and page parts show, and how the franchise levels are worded.
 * The functions are called directly with literal inputs, with no page mounted and no server
 * mocked, so the cases don't depend on each other's order. Package ids and image paths are mostly
 * spelled out, so a changed configuration value fails here instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { flashState, looseBadge, pricePicture, VARIANTS } from './flashGrab'
import { exclusiveOnly, freePicture, offerFor, placesFor, upgradeOrder } from './activitySku'
import { franchiseOrder, levelLine, levelNote, levelTitle } from '../pool/free'
import { newcomerOrder } from '@/components/SkuPopup/skuSheet'
import { widgetBadge } from '@/components/GrabOrdersModel/widget'
import { CAMPAIGN_PACKAGES, FRANCHISE_PACKAGE_ID, NEWCOMER_OFFERS } from '@/config/campaigns'

describe('campaign package ids', () => {
  it('six fixed ids, each path with its own', () => {
    // The three groups are joined before the duplicates are dropped, so an id shared by two of six
    // entries would leave a set of five.
    const all = [...CAMPAIGN_PACKAGES.newcomer, ...CAMPAIGN_PACKAGES.upgrade, ...CAMPAIGN_PACKAGES.franchise]
    expect(new Set(all).size).toBe(6)
    // The order counts as well as the pairs: 199 stands between 39.9 and 69.9, so sorting the
    // offers by price would fail here.
    expect(NEWCOMER_OFFERS.map((o) => [o.price, o.packageId])).toEqual([
      [39.9, '2847610160986120195'],
      [199, '2847610160986120205'],
      [69.9, '2847610160986120200'],
    ])
    // Types 0, 1 and 2 leave the choice to the tab: tab 0 gives the pack ending in 210, tab 1 the
    // one ending in 215.
    expect([0, 1, 2].map((t) => offerFor(t, 0).packageId)).toEqual(Array(3).fill('2847610160986120210'))
    expect([0, 1, 2].map((t) => offerFor(t, 1).packageId)).toEqual(Array(3).fill('2847610160986120215'))
    // Type 3 ignores the tab, so both calls give the pack that the other types have on tab 1.
    expect([offerFor(3, 0).packageId, offerFor(3, 1).packageId]).toEqual(['2847610160986120215', '2847610160986120215'])
    expect(franchiseOrder({}, 0, null).packageId).toBe(FRANCHISE_PACKAGE_ID)
  })
})

describe('the three order forms', () => {
  const region = { province: '浙江省', city: '杭州市' }
  it('newcomer and upgrade differ in their campaign kind and the tick they carry', () => {
    const newcomer = newcomerOrder('2847610160986120205', region, false)
    const upgrade = upgradeOrder('2847610160986120210', region, true, true)
    // The fields allowed to differ are taken out first; what remains of the two forms must then
    // match, so a value set in only one of them fails the comparison.
    const { activityPackageType: a, packageId: _p, isScrapCar: _s, ...sharedNewcomer } = newcomer
    const { activityPackageType: b, packageId: _q, isScrapCar: scrap, ...sharedUpgrade } = upgrade
    expect([a, b, scrap]).toEqual([1, 2, true])
    expect(sharedUpgrade).toEqual(sharedNewcomer)
  })

  it('franchise: package kind 3, the vehicle type as a number, the level or the empty text, no targeting flags', () => {
    // The whole form is compared, so an extra field with a defined value fails too. Vehicle type 1
    // comes back as the number 1 in `isScrapCar`, and level '2' stays text in `guaranteedId`.
    expect(franchiseOrder(region, 1, '2')).toEqual({
      packageId: '1847610160986120197',
      businessType: 2,
      packageType: 3,
      province: '浙江省',
      city: '杭州市',
      check: true,
      invitationType: 2,
      packageNumber: 1,
      isBuyVip: true,
      isScrapCar: 1,
      guaranteedId: '2',
    })
    // Without a level the form carries an empty text, not null.
    expect(franchiseOrder(region, 0, null)).toMatchObject({ isScrapCar: 0, guaranteedId: '' })
  })
})

describe('flash-grab pages', () => {
  // Codes are matched strictly: 0 and 1 share a picture, while the text '1' and the unlisted 4 get
  // none. The card page returns its picture before the code is looked at.
  it.each([
    [0, '/static/images/lc_num.png'],
    [1, '/static/images/lc_num.png'],
    [2, '/static/images/lc_num1.png'],
    [3, '/static/images/lc_num2.png'],
    [4, ''],
    ['1', ''],
  ])('price code %j shows %j; the card page always its own', (code, picture) => {
    expect(pricePicture('newcomer', code)).toBe(picture)
    expect(pricePicture('card', code)).toBe('/static/images/lc_num3.png')
  })

  it('the dealer-card page: rows follow the card, the rest follows the newcomer package', () => {
    // The card varies in the outer loop and the package in the inner one, which fixes the row
    // order below. `leads` follows the first column; `follow`, `bar` and `popupBuy` follow the
    // second.
    const matrix = [false, true].flatMap((cardEffective) => [false, true].map((bought) => [cardEffective, bought, flashState('card', { cardEffective, isHaveBuyActivityPackage: bought })] as const))
    expect(matrix).toEqual([
      [false, false, { leads: false, follow: false, bar: true, popupBuy: true }],
      [false, true, { leads: false, follow: true, bar: false, popupBuy: false }],
      [true, false, { leads: true, follow: false, bar: true, popupBuy: true }],
      [true, true, { leads: true, follow: true, bar: false, popupBuy: false }],
    ])
    // On the newcomer page a valid card alone opens no live rows; only the bought package does.
    expect(flashState('newcomer', { cardEffective: true, isHaveBuyActivityPackage: false }).leads).toBe(false)
    expect(flashState('newcomer', { isHaveBuyActivityPackage: true }).leads).toBe(true)
    expect([VARIANTS.newcomer.serviceBottom, VARIANTS.card.serviceBottom]).toEqual([160, 220])
  })

  // The text forms '0' and '1' separate the two functions. The empty text and false guard against
  // a looser comparison, since JavaScript's == would take both for 0.
  it.each([
    [0, '/static/images/cy_bkc1.png', '/static/images/cy_bkc.png'],
    [1, '/static/images/cy_bf1.png', '/static/images/cy_bf.png'],
    ['0', '/static/images/cy_bkc1.png', ''],
    ['1', '/static/images/cy_bf1.png', ''],
    [2, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    [false, '', ''],
  ])('badge of %j: loose on the flash-grab pages, exact in the widget', (value, loose, exact) => {
    expect(looseBadge(value)).toBe(loose)
    expect(widgetBadge(value)).toBe(exact)
  })
})

describe('upgrade page', () => {
  // Each pack names the record field holding its count, so the two numbers differ to show which
  // field was read.
  const info = { activityH5PageRemainNumber299: 6, activityH5PageRemainNumber499: 3 }
  it('places and pictures follow the offer type and the tab', () => {
    expect(placesFor({ ...info, instantFreeButtonType: 1 }, 0)).toBe(6)
    expect(placesFor({ ...info, instantFreeButtonType: 1 }, 1)).toBe(3)
    // Type 3 on tab 0 still reads 3, because the exclusive pack's field is used whatever the tab.
    expect(placesFor({ ...info, instantFreeButtonType: 3 }, 0)).toBe(3)
    // Type 4 is not listed and falls back to the picture of type 0.
    expect([0, 1, 2, 3, 4].map(freePicture)).toEqual([
      '/static/images/acsku_imgbg.png',
      '/static/images/acsku_img39.png',
      '/static/images/acsku_img69.png',
      '/static/images/acsku_img199.png',
      '/static/images/acsku_imgbg.png',
    ])
    expect([exclusiveOnly(3), exclusiveOnly('3'), exclusiveOnly(0)]).toEqual([true, false, false])
  })
})

describe('franchise levels', () => {
  // Equal bounds read as one number, as in 3-3 giving "3台"; different bounds read as a range.
  it.each([
    [{ id: '1', min: 3, max: 3, amount: 500 }, '每月提供3台车源'],
    [{ id: '2', min: 5, max: 10, amount: 1000 }, '每月提供5-10台车源'],
    [{ id: '4', min: 20, max: 30, amount: 3000 }, '每月提供20-30台以上车源'],
    [{ id: '5', min: 30, max: 50, amount: 5000 }, '每月提供30-50台以上不限量车源'],
    [{ id: '6', min: 50, max: 50, amount: 10000 }, '每月提供50台以上不限量车源'],
  ])('%j reads %s', (level, line) => {
    expect(levelLine(level)).toBe(line)
  })

  it('notes for levels 3, 4 and 5 on used cars only; titles by level', () => {
    expect(['1', '2', '3', '4', '5', '6'].map((id) => levelNote(id, 0))).toEqual([
      '',
      '',
      '保收车:1台 消耗完毕后，未收车全额返还抢单现金红包',
      '保收车:3台 消耗完毕后，未收车全额返还抢单现金红包',
      '保收车:3台 消耗完毕后，未收车全额返还抢单现金红包',
      '',
    ])
    expect(['3', '4', '5'].map((id) => levelNote(id, 1))).toEqual(['', '', ''])
    // A level id is accepted as text or number; an unknown or missing one gives an empty title.
    expect([levelTitle('2'), levelTitle('6'), levelTitle(2), levelTitle('7'), levelTitle(undefined)]).toEqual(['铜牌合作商!', '城市联盟商!', '铜牌合作商!', '', ''])
  })
})
