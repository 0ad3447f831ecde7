/*
 * Checks the dealer-card filter bar at two levels: `filterLabel` as a plain function, and the
 * mounted component through taps and the events it emits. Every test starts from an empty
 * document, a fresh Pinia store and a dealer whose card is in effect; the gate tests then replace
 * that dealer through `dealer`. The card popup and the region picker are stubs, so opening either
 * one shows up as a spy call, and a region choice is played by emitting `submit` from the stub.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'

/**
 * Hoisted so that both spies exist before the imported modules are evaluated; the stubs below
 * share them and `beforeEach` clears their counts.
 */
const m = vi.hoisted(() => ({ payOpen: vi.fn(), regionOpen: vi.fn() }))
// The region lookups resolve to empty lists, so mounting the bar needs no server.
vi.mock('@/api', () => ({ api: { merchant: { province: vi.fn(async () => []), city: vi.fn(async () => []), area: vi.fn(async () => []) } } }))

import CarPoolFilterTabs from './CarPoolFilterTabs.vue'
import { filterLabel, type FilterKey } from './filterValue'
import { useUserStore } from '@/store/user'
import { menuItems, pickInMenu, tabText, tick } from '../filter/bars.testkit'

/**
 * Exposes `onOpen` the way a parent reaches it through a ref, so each call to open the popup lands
 * in the spy.
 */
const PayShell = defineComponent({ name: 'cardPayPopup', setup: (_p, { expose }) => (expose({ onOpen: m.payOpen }), () => h('i')) })
// The all-country picker: a tap on its trigger opens it; the test hands back a region through `submit`.
const RegionShell = defineComponent({
  name: 'RangCityAll',
  props: ['province', 'city', 'cityLevel', 'isNew'],
  emits: ['submit'],
  // The received props are mirrored as data attributes for the tests to read. The click handler
  // sits on the trigger itself, so `regionOpen` stays uncalled only if the bar stops the tap
  // before it gets here.
  setup: (p, { slots }) => () => h('div', { class: 'region-trigger', 'data-level': p.cityLevel, 'data-new': String(p.isNew), onClick: m.regionOpen }, slots.default?.()),
})
const global = { stubs: { cardPayPopup: PayShell, RangCityAll: RegionShell } }

beforeEach(() => {
  // The bars are attached to the body and the tests don't unmount them, so what one test leaves
  // there would still be in the document for the next.
  document.body.innerHTML = ''
  // Must come before `dealer`, which looks up the user store in the active Pinia.
  setActivePinia(createPinia())
  m.payOpen.mockClear()
  m.regionOpen.mockClear()
  dealer({ cardEffective: true })
})

/**
 * Replaces `userInfo` as a whole, so passing `{}` really means a missing card flag and not one
 * kept from the default dealer.
 */
function dealer(info: Record<string, unknown>) {
  const user = useUserStore()
  user.token = 't'
  user.userInfo = info as any
}

const bar = (props: Record<string, unknown> = {}) => mount(CarPoolFilterTabs, { props, attachTo: document.body, global })
/**
 * Takes the first argument of each emission, in order. An event that was not emitted gives an
 * empty list, because `emitted` returns undefined for it.
 */
const reported = (w: ReturnType<typeof bar>) => ({
  change: (w.emitted('change') ?? []).map((c) => c[0]),
  update: (w.emitted('update:modelValue') ?? []).map((c) => c[0]),
})
const pickRegion = async (w: ReturnType<typeof bar>, region: Record<string, string>) => {
  w.findComponent(RegionShell).vm.$emit('submit', region)
  await tick()
}

describe('labels', () => {
  // The rows pin where "nothing chosen" differs per filter: an empty string is the option 全部 for
  // `isScrapCar` but counts as unset for `cityOrderLevel`, whose 全部 is 9. The string rows pin
  // exact comparison: `'1'` does not match the code 1 and reads 未知.
  it.each<[FilterKey, Record<string, unknown>, string]>([
    ['city', { city: '' }, '城市'],
    ['city', { city: '杭州市' }, '杭州市'],
    ['isScrapCar', {}, '是否报废'],
    ['isScrapCar', { isScrapCar: '' }, '全部'],
    ['isScrapCar', { isScrapCar: 0 }, '二手车源'],
    ['isScrapCar', { isScrapCar: 1 }, '报废车源'],
    ['isScrapCar', { isScrapCar: '1' }, '未知'],
    ['isScrapCar', { isScrapCar: 7 }, '未知'],
    ['cityOrderLevel', {}, '车源类型'],
    ['cityOrderLevel', { cityOrderLevel: null }, '车源类型'],
    ['cityOrderLevel', { cityOrderLevel: '' }, '车源类型'],
    ['cityOrderLevel', { cityOrderLevel: 9 }, '全部'],
    ['cityOrderLevel', { cityOrderLevel: 2 }, '优质人工车源'],
    ['cityOrderLevel', { cityOrderLevel: 5 }, '未知'],
    ['carAge', { carAge: 0 }, '上牌时间'],
    ['carAge', { carAge: 3 }, '15年以上'],
    ['carAge', { carAge: 4 }, '未知'],
    ['carAge', { carAge: '1' }, '未知'],
  ])('%s of %j reads %s', (key, value, label) => {
    expect(filterLabel(key, value)).toBe(label)
  })
})

describe('dealer-card filter bar', () => {
  it('shows its filters in the fixed order whatever the order asked, each with its label', () => {
    // The list asks for `carAge` first, yet the cells follow `FILTER_KEYS`, because `shownFilters`
    // filters that array and uses the list only as a set.
    const w = bar({ tabs: ['carAge', 'city', 'isScrapCar'], modelValue: { province: '全国', city: '', carAge: 0, isScrapCar: '' } })
    expect(w.findAll('.filter-cell').map((c) => c.attributes('data-tab'))).toEqual(['city', 'isScrapCar', 'carAge'])
    expect(['city', 'isScrapCar', 'carAge'].map((t) => tabText(w, t))).toEqual(['城市', '全部', '上牌时间'])
    expect(w.find('.region-trigger').attributes()).toMatchObject({ 'data-level': '2', 'data-new': 'false' })
  })

  it('a pick reports the whole value, change before update, with the starting carAge and cityOrderLevel', async () => {
    // The host leaves out `carAge` and `cityOrderLevel`, so the 0 and null expected below come
    // from `startValue`, while `info`, which is no filter, has to pass through untouched.
    const w = bar({ tabs: ['city'], modelValue: { province: '全国', city: '', info: '宝马' } })
    await pickRegion(w, { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', area: '城区', areaCode: '' })
    const whole = { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', area: '城区', areaCode: '', carAge: 0, cityOrderLevel: null, info: '宝马' }
    expect(reported(w)).toEqual({ change: [whole], update: [whole] })
    // `emitted()` gains a key when an event first fires, so the key order gives the firing order;
    // other recorded events are filtered out.
    const order = Object.keys(w.emitted()).filter((e) => e === 'change' || e === 'update:modelValue')
    expect(order).toEqual(['change', 'update:modelValue'])
    expect(tabText(w, 'city')).toBe('杭州市')
  })

  it('"全国" reports the whole country and the label reads 城市 again', async () => {
    const w = bar({ modelValue: { province: '浙江省', city: '杭州市' } })
    // The empty strings must overwrite 杭州市: `withRegion` tests whether a field is present, not
    // whether it is truthy.
    await pickRegion(w, { province: '全国', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '' })
    expect(reported(w).change[0]).toMatchObject({ province: '全国', city: '', area: '', provinceCode: '', cityCode: '', areaCode: '' })
    expect(tabText(w, 'city')).toBe('城市')
  })

  it.each([
    ['isScrapCar', '报废车源', { isScrapCar: 1 }, '报废车源'],
    ['isScrapCar', '全部', { isScrapCar: '' }, '全部'],
    ['cityOrderLevel', '全部', { cityOrderLevel: 9 }, '全部'],
    ['cityOrderLevel', '优质车源', { cityOrderLevel: 1 }, '优质车源'],
    ['carAge', '全部', { carAge: 0 }, '上牌时间'],
    ['carAge', '0-15年', { carAge: 2 }, '0-15年'],
  ])('%s: picking %s reports %j', async (tab, item, field, label) => {
    // Each starting value differs from the one its row picks, so every row is a real change,
    // including the picks of an empty string and of 0.
    const w = bar({ modelValue: { carAge: 3, cityOrderLevel: '', isScrapCar: 0 } })
    await pickInMenu(w, tab, item)
    // The one-element array also requires that a pick reports exactly once.
    expect(reported(w).change).toEqual([expect.objectContaining(field)])
    expect(tabText(w, tab)).toBe(label)
  })

  // The asterisk marks the highlighted option. The string `'0'` highlights nothing, since it is
  // not the code 0.
  it.each([
    [0, ['全部', '*二手车源', '报废车源']],
    ['', ['*全部', '二手车源', '报废车源']],
    ['0', ['全部', '二手车源', '报废车源']],
  ])('highlights the option equal to the value, compared exactly: %j', async (isScrapCar, items) => {
    const w = bar({ modelValue: { isScrapCar } })
    await w.find('[data-tab="isScrapCar"] .filter-tab').trigger('click')
    await tick()
    expect(menuItems()).toEqual(items)
  })

  it('follows the host: a deep change joins the value, the host winning and the other fields kept', async () => {
    const host = { province: '全国', city: '', info: '' }
    const w = bar({ modelValue: host })
    await pickInMenu(w, 'carAge', '0-10年')
    // The host never took over the picked `carAge`, and its new object does not carry one; the
    // pick of 1 survives because merging overwrites only the fields the host has.
    await w.setProps({ modelValue: { ...host, info: '奥迪' } })
    await nextTick()
    expect((w.vm as any).value).toMatchObject({ info: '奥迪', carAge: 1, cityOrderLevel: null })
    await pickInMenu(w, 'cityOrderLevel', '普通车源')
    // Index 1 is the second report, after the `carAge` pick. The code 0 must replace the starting
    // null and not be taken for unset.
    expect(reported(w).change[1]).toMatchObject({ info: '奥迪', carAge: 1, cityOrderLevel: 0 })
  })

  // The flag has to be exactly `true`: the last row shows that 1 does not open the gate.
  it.each([
    ['without the card', { cardEffective: false }],
    ['with the card missing', {}],
    ['with a truthy card flag that is not true', { cardEffective: 1 }],
  ])('%s any tap offers the card: no picker, no menu, nothing reported', async (_n, info) => {
    dealer(info)
    const w = bar()
    await w.find('.region-trigger').trigger('click')
    await w.find('[data-tab="carAge"] .filter-tab').trigger('click')
    await w.find('.filter-row').trigger('click')
    await tick()
    // One call for each of the three taps, on the region trigger, a menu tab and the row itself,
    // so no tap is offered the card twice.
    expect(m.payOpen).toHaveBeenCalledTimes(3)
    expect(m.regionOpen).not.toHaveBeenCalled()
    expect(menuItems()).toEqual([])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('reads the card at each tap: a card bought meanwhile unlocks the bar as it stands', async () => {
    dealer({ cardEffective: false })
    const w = bar()
    await w.find('.region-trigger').trigger('click')
    // Only the store changes here; the bar is not mounted again, so a card state remembered from
    // mounting would fail the counts below.
    useUserStore().userInfo = { cardEffective: true } as any
    await w.find('.region-trigger').trigger('click')
    expect(m.payOpen).toHaveBeenCalledTimes(1)
    expect(m.regionOpen).toHaveBeenCalledTimes(1)
  })
})
