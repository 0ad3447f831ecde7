/*
 * Exercises two filter bars, FilterTabs and CarPoolFilterTabsNone, through their tabs, menus and
 * picker events, and checks the records they report with `change`. The dealer's record in the
 * Pinia store decides whether a tap opens a filter or offers the dealer card instead, so tests set
 * it before tapping. Picker results are emitted from the real child components, which skips
 * working through their screens. The API answers with empty lists, and a fresh store and document
 * body keep the tests apart.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * `province` is kept here beside the popup spies because a call to it is the sign that the region
 * picker has opened.
 */
const m = vi.hoisted(() => ({ cardOpen: vi.fn(), payOpen: vi.fn(), province: vi.fn(async () => []) }))
vi.mock('@/api', () => ({
  api: {
    car: { queryCarBrand: vi.fn(async () => []), queryCarSeries: vi.fn(async () => []), queryCarModel: vi.fn(async () => []) },
    merchant: { province: m.province, city: vi.fn(async () => []), area: vi.fn(async () => []) },
  },
}))

import FilterTabs from './FilterTabs.vue'
import CarPoolFilterTabsNone from '../CarPoolFilterTabsNone/CarPoolFilterTabsNone.vue'
import RangDistance from '../rang-distance/rang-distance.vue'
import NewRangBrand from '../newRang-brand/newRang-brand.vue'
import RangCity from '../rang-city/rang-city.vue'
import { MILEAGE_BANDS } from '../rang-distance/bands'
import { useUserStore } from '@/store/user'
import { menuItems, pickInMenu, tabText, tapItem, tick } from '../filter/bars.testkit'

/**
 * A popup replacement that exposes `onOpen` and draws a bare element: the bar opens its popup
 * through that method, so the call lands on the spy without the real sheet being built.
 */
const shell = (name: string, open: () => void) => defineComponent({ name, setup: (_p, { expose }) => (expose({ onOpen: open }), () => h('i')) })
const global = { stubs: { cardPopup: shell('cardPopup', m.cardOpen), cardPayPopup: shell('cardPayPopup', m.payOpen) } }

beforeEach(() => {
  // Menus are looked for in the document, as the bars are attached to the body, so whatever an
  // earlier test left there has to go first.
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  // `mockClear` forgets the calls but keeps the implementations, so `province` still answers with
  // an empty list.
  for (const f of Object.values(m)) f.mockClear()
})

/**
 * Replaces the whole record in the active store rather than merging into it. A test can therefore
 * call it again to override the dealer its block set up, but has to repeat `cardEffective` if it
 * still wants the card.
 */
function asDealer(info: Record<string, unknown>) {
  const user = useUserStore()
  user.token = 't'
  user.userInfo = info as any
}

const simple = (tabs?: string[]) => mount(FilterTabs, { props: tabs ? { tabs } : {}, attachTo: document.body, global })
const pool = (props: Record<string, unknown> = {}) => mount(CarPoolFilterTabsNone, { props, attachTo: document.body, global })
/**
 * Gives the reported records in order, and an empty list when nothing was emitted, so a test can
 * also assert silence.
 */
const changes = (w: { emitted: (e: string) => unknown[][] | undefined }) => (w.emitted('change') ?? []).map((c) => c[0] as Record<string, unknown>)

describe('FilterTabs dealer-card gate', () => {
  // The gate accepts the boolean `true` alone: 1 and the text "true" are refused like a missing
  // card.
  it.each([
    ['nobody signed in', null],
    ['a dealer without a card', { cardEffective: false }],
    ['a dealer whose card flag is truthy but not true', { cardEffective: 1 }],
    ['a dealer whose card flag is the text "true"', { cardEffective: 'true' }],
  ])('%s: a tap on the city tab offers the card and opens no picker', async (_, info) => {
    if (info) asDealer(info)
    const w = simple()
    await w.find('[data-tab="city"] .filter-tab').trigger('click')
    await tick()
    expect(m.cardOpen).toHaveBeenCalledTimes(1)
    expect(m.province).not.toHaveBeenCalled()
  })

  it('the same tap opens the region picker once the card is effective', async () => {
    asDealer({ cardEffective: false })
    const w = simple()
    await w.find('[data-tab="city"] .filter-tab').trigger('click')
    // The record changes under a bar that is already mounted, so the second tap passes only if the
    // gate reads the store at the moment of the tap.
    useUserStore().userInfo = { cardEffective: true } as any
    await w.find('[data-tab="city"] .filter-tab').trigger('click')
    await tick()
    // The count is still one from the first tap, which shows that the second one did not offer the
    // card again.
    expect(m.cardOpen).toHaveBeenCalledTimes(1)
    expect(m.province).toHaveBeenCalledTimes(1)
  })
})

describe('FilterTabs picks', () => {
  beforeEach(() => asDealer({ cardEffective: true }))

  it('shows its known tabs in its own order', () => {
    // The given list only selects tabs; the order is the bar's own, and the unknown "x" is
    // dropped.
    const w = simple(['TravelDistance', 'isNewCar', 'x', 'NewCarBrand', 'city', 'carBrand'])
    expect(w.findAll('[data-tab]').map((t) => t.attributes('data-tab'))).toEqual(['city', 'carBrand', 'NewCarBrand', 'isNewCar', 'TravelDistance'])
  })

  it('a non-member reads 新车 and cannot change it', async () => {
    const w = simple(['isNewCar'])
    expect(tabText(w, 'isNewCar')).toBe('新车')
    await w.find('[data-tab="isNewCar"] .filter-tab').trigger('click')
    await tick()
    // No entries means the tap opened no menu, even though this dealer's card is effective.
    expect(menuItems()).toEqual([])
  })

  it('a member picks 二手车 and the record says false', async () => {
    asDealer({ cardEffective: true, vip: 1 })
    const w = simple(['isNewCar'])
    // The trailing space belongs to the menu label; the tab text checked below comes without it.
    await pickInMenu(w, 'isNewCar', '二手车 ')
    expect(changes(w)).toEqual([{ province: '', city: '', carBrand: '', isNewCar: false, minTravelDistance: '', maxTravelDistance: '' }])
    expect(tabText(w, 'isNewCar')).toBe('二手车')
  })

  // The fields keep numbers, so a lower bound of 0 stays 0 and is not blanked. The top band has no
  // upper limit and reports it as "".
  it.each([
    [5, 20, ''],
    [3, 5, 10],
    [1, 0, 3],
  ])('mileage band %i gives bounds %j to %j', async (position, min, max) => {
    const w = simple(['TravelDistance'])
    // A copy of the band is emitted, so nothing the bar does to it can alter the shared table for
    // later cases.
    w.findComponent(RangDistance).vm.$emit('submit', { ...MILEAGE_BANDS[position] })
    await tick()
    expect(changes(w).at(-1)).toMatchObject({ minTravelDistance: min, maxTravelDistance: max })
  })

  it('mileage band 全部 takes both bounds out of the record, also after another band', async () => {
    const w = simple(['TravelDistance'])
    w.findComponent(RangDistance).vm.$emit('submit', { ...MILEAGE_BANDS[4] })
    w.findComponent(RangDistance).vm.$emit('submit', { ...MILEAGE_BANDS[0] })
    await tick()
    const last = changes(w).at(-1)!
    // The keys themselves must be gone. `toEqual` below overlooks a key that holds undefined, so
    // these two checks are the ones that prove it.
    expect(last).not.toHaveProperty('minTravelDistance')
    expect(last).not.toHaveProperty('maxTravelDistance')
    expect(JSON.parse(JSON.stringify(last))).toEqual({ province: '', city: '', carBrand: '', isNewCar: true })
  })

  // With 全部 the picker hands over empty strings instead of objects, and each id must then become
  // "" rather than undefined.
  it.each([
    ['a model', { brand: { id: 101, name: '宝马' }, series: { id: 10100, name: '3系' }, model: { id: 101000, name: '2019款' } }, [101, 10100, 101000]],
    ['全部', { brand: '', series: '', model: '' }, ['', '', '']],
  ])('brand-series-model picker: %s', async (_, car, ids) => {
    const w = simple(['NewCarBrand'])
    w.findComponent(NewRangBrand).vm.$emit('confirm', car)
    await tick()
    const r = changes(w).at(-1)!
    expect([r.wxCarBrandId, r.wxCarSeriesId, r.wxCarModelId]).toEqual(ids)
  })

  it('copies every field of a picked region', async () => {
    const w = simple(['city'])
    const region = { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '', areaCode: '' }
    w.findComponent(RangCity).vm.$emit('submit', region)
    await tick()
    expect(changes(w).at(-1)).toMatchObject(region)
    expect(tabText(w, 'city')).toBe('深圳市')
  })

  // With the region and the brand-series-model pickers both present, one reset gives two reports.
  // A host that loads its list on `change` therefore gets two calls from it.
  it('reset with both pickers fires twice and clears everything', async () => {
    const w = simple(['city', 'NewCarBrand', 'TravelDistance'])
    w.findComponent(RangCity).vm.$emit('submit', { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '', areaCode: '' })
    w.findComponent(RangDistance).vm.$emit('submit', { ...MILEAGE_BANDS[2] })
    await tick()
    const before = changes(w).length
    ;(w.vm as any).reset()
    await tick()
    const fired = changes(w).slice(before)
    expect(fired).toHaveLength(2)
    // The mileage bounds are already blank in the first report, so neither report carries the old
    // band.
    for (const r of fired) expect(r).toMatchObject({ minTravelDistance: '', maxTravelDistance: '' })
    // The last report is the complete cleared record: the region's code fields no longer hold
    // values, the car ids are blank and `isNewCar` is back to true.
    expect(fired[1]).toEqual({
      province: '',
      city: '',
      carBrand: '',
      isNewCar: true,
      minTravelDistance: '',
      maxTravelDistance: '',
      wxCarBrandId: '',
      wxCarSeriesId: '',
      wxCarModelId: '',
    })
    expect(tabText(w, 'city')).toBe('城市')
  })

  // The `carBrand` tab is not the brand-series-model picker, so this bar has the region picker
  // without the other and reports once.
  it('reset without either picker fires once', async () => {
    const w = simple(['city', 'carBrand'])
    ;(w.vm as any).reset()
    await tick()
    expect(changes(w)).toHaveLength(1)
  })
})

describe('CarPoolFilterTabsNone', () => {
  beforeEach(() => asDealer({ cardEffective: true }))

  // The code for 全部 differs by field: 0 for the car age, 9 for grade, promotion and order state,
  // "" for deal state and scrapped cars. Some tabs go back to their placeholder after 全部 while
  // others show the word itself, so the stored code and the shown text are checked separately.
  it.each([
    ['carAge', '全部', 'carAge', 0, '上牌时间'],
    ['carAge', '0-15年', 'carAge', 2, '0-15年'],
    ['cityOrderLevel', '全部', 'cityOrderLevel', 9, '全部'],
    ['promotionType', '全部', 'promotionType', 9, '推广类型'],
    ['promotionType', '求购', 'promotionType', 2, '求购'],
    ['dealStatus', '全部', 'dealStatus', '', '状态'],
    ['dealStatus', '待付款', 'dealStatus', 3, '待付款'],
    ['isScrapCar', '报废车源', 'isScrapCar', 1, '报废车源'],
    ['isScrapCar', '全部', 'isScrapCar', '', '全部'],
    ['robStatus', '全部', 'robStatus', 9, '全部'],
  ])('%s: %s stores %s = %j, the tab reads %s', async (tab, label, field, code, shown) => {
    const w = pool()
    await pickInMenu(w, tab, label)
    expect(changes(w).at(-1)![field]).toBe(code)
    expect(tabText(w, tab)).toBe(shown)
  })

  it.each([
    ['isScrapCar', '是否报废'],
    ['cityOrderLevel', '车源类型'],
    ['carAge', '上牌时间'],
    ['promotionType', '推广类型'],
    ['robStatus', '接单状态'],
    ['dealStatus', '状态'],
    ['city', '城市'],
  ])('%s starts on %s', (tab, label) => {
    expect(tabText(pool(), tab)).toBe(label)
  })

  // Nothing is reported on mounting, so one harmless pick is needed to see the starting record;
  // `robStatus` is the only field that pick adds.
  it('starts with the whole country, car age 0 and no grade or promotion', async () => {
    const w = pool()
    await pickInMenu(w, 'robStatus', '可接单')
    expect(changes(w)[0]).toEqual({ province: '全国', city: '', carAge: 0, cityOrderLevel: null, promotionType: null, robStatus: 0 })
  })

  // Each `dealType` has its own list of deal states, so a state chosen under one may not exist
  // under the other. Changing 2 to 1 therefore resets the choice to null, not to the "" that 全部
  // stores, and reports it without a tap.
  it('dealType picks the offered deal states; a change clears dealStatus and reports', async () => {
    const w = pool({ dealType: 2 })
    await w.find('[data-tab="dealStatus"] .filter-tab').trigger('click')
    await tick()
    expect(menuItems()).toEqual(['全部', '待上门收车', '确认提车', '车款结算中', '已成交'])
    await tapItem('确认提车')
    expect(tabText(w, 'dealStatus')).toBe('确认提车')
    await w.setProps({ dealType: 1 })
    await tick()
    expect(changes(w).at(-1)!.dealStatus).toBeNull()
    expect(tabText(w, 'dealStatus')).toBe('状态')
    await w.find('[data-tab="dealStatus"] .filter-tab').trigger('click')
    await tick()
    expect(menuItems()).toEqual(['全部', '待出价', '待车主确认', '待付款', '车主拒绝', '出价已超时', '付款已超时'])
  })

  // Only a later change counts: a report on mounting would reach the host before the dealer had
  // chosen anything.
  it('the first dealType fires nothing', async () => {
    const w = pool({ dealType: 2 })
    await tick()
    expect(changes(w)).toEqual([])
  })

  // This bar offers the card through the pay popup, unlike FilterTabs, which opens the other one.
  it.each(['isScrapCar', 'cityOrderLevel', 'carAge', 'promotionType'])('without a card %s offers the card sheet and no menu', async (tab) => {
    asDealer({ cardEffective: false })
    const w = pool()
    await w.find(`[data-tab="${tab}"] .filter-tab`).trigger('click')
    await tick()
    expect(m.payOpen).toHaveBeenCalledTimes(1)
    expect(menuItems()).toEqual([])
  })

  // The two state filters stay outside the card gate, so the pick goes through and is reported
  // once.
  it.each(['robStatus', 'dealStatus'])('without a card %s still works', async (tab) => {
    asDealer({ cardEffective: false })
    const w = pool()
    await pickInMenu(w, tab, '全部')
    expect(m.payOpen).not.toHaveBeenCalled()
    expect(changes(w)).toHaveLength(1)
  })
})
