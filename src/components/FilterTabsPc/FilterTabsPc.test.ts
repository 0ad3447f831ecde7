/*
 * Exercises the desktop filter bar: single-choice menus, which report each pick at once, and the
 * 筛选 panel, which collects choices until 确定 is pressed. Both write into one record that starts
 * from the owner's `modelValue` and goes back through `change` and `update:modelValue`. Since a
 * menu and the panel can write the same field, several tests turn on the order of the actions.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api', () => ({ api: { car: { queryCarBrand: vi.fn(async () => []) }, merchant: {} } }))

import FilterTabsPc from './FilterTabsPc.vue'
import { menuItems, pickInMenu, tabText, tick } from '../filter/bars.testkit'

beforeEach(() => {
  document.body.innerHTML = ''
})

const bar = (props: Record<string, unknown> = {}) => mount(FilterTabsPc, { props, attachTo: document.body })
const lastChange = (w: ReturnType<typeof bar>) => w.emitted('change')!.at(-1)![0] as Record<string, unknown>

/**
 * Only the open group's options are looked up, so the group is chosen first. Labels are tapped one
 * after another in the order given, which matters because the joined codes keep that order.
 */
async function panelTap(w: ReturnType<typeof bar>, group: string, ...labels: string[]) {
  await w.findAll('.filter-panel__group').find((g) => g.text() === group)!.trigger('click')
  for (const l of labels) await w.findAll('.filter-panel__option').find((o) => o.text() === l)!.trigger('click')
}
const chosenLabels = (w: ReturnType<typeof bar>) => w.findAll('.filter-panel__option.checked').map((o) => o.text())
/**
 * Taps the tab and nothing more, so calling it while the panel is open closes it.
 */
const openPanel = async (w: ReturnType<typeof bar>) => {
  await w.find('[data-tab="carCondition"] .filter-tab').trigger('click')
  await tick()
}
const press = async (w: ReturnType<typeof bar>, label: string) => {
  await w.findAll('.filter-panel__foot button').find((b) => b.text() === label)!.trigger('click')
  await tick()
}

describe('FilterTabsPc tabs', () => {
  it('shows the known tabs in its own order whatever the list', () => {
    const w = bar({ tabs: ['robStatus', 'carCondition', 'nonsense', 'city', 'carPrice'] })
    expect(w.findAll('[data-tab]').map((t) => t.attributes('data-tab'))).toEqual(['city', 'carPrice', 'carCondition', 'robStatus'])
  })

  // The value sent has to match in type as well: the state fields carry numbers, while price, age
  // and distance carry text whose leading zeros count. 下架 is 0, a real choice that must not be
  // taken for an empty one.
  it.each([
    ['status', '下架', 'status', 0],
    ['status', '全部', 'status', 99],
    ['quoteType', '全部', 'quoteType', 99],
    ['quoteType', '驳回', 'quoteType', 2],
    ['infoCompleted', '全部', 'infoCompleted', 9],
    ['auditStatus', '全部', 'auditStatus', 9],
    ['auditStatus', '已确认待沟通', 'auditStatus', 3],
    ['robStatus', '全部', 'robStatus', 9],
    ['carPrice', '全部', 'priceId', '099'],
    ['carPrice', '5-10万', 'priceId', '003'],
    ['carAge', '全部', 'ageId', '099'],
    ['carAge', '8年以上', 'ageId', '005'],
    ['carDistance', '不限', 'mileageIds', '006'],
  ])('%s: picking %s sends %s = %j and the tab reads it', async (tab, label, field, code) => {
    const w = bar({ tabs: [tab] })
    await pickInMenu(w, tab, label)
    expect(w.emitted('change')).toHaveLength(1)
    expect(lastChange(w)[field]).toBe(code)
    // The same record goes out through both events, so an owner may use `v-model` or listen to
    // `change`.
    expect(w.emitted('update:modelValue')![0][0]).toEqual(lastChange(w))
    expect(tabText(w, tab)).toBe(label)
  })

  it.each([
    ['status', '上下架状态'],
    ['quoteType', '报价跟进阶段'],
    ['infoCompleted', '是否已完善信息'],
    ['auditStatus', '对接阶段'],
    ['robStatus', '接单状态'],
    ['carPrice', '价格'],
    ['carAge', '车龄'],
    ['carDistance', '公里数'],
    ['city', '城市'],
    ['carBrand', '品牌'],
  ])('%s starts on its placeholder %s', (tab, label) => {
    expect(tabText(bar({ tabs: [tab] }), tab)).toBe(label)
  })

  // An owner's value is matched strictly against the list: the number 1 selects 上架, but the text
  // "1" does not. "001,002", which the panel can produce, is no single distance option, so that
  // tab falls back to its placeholder.
  it.each([
    ['priceId', '007', 'carPrice', '价格'],
    ['status', '1', 'status', '上下架状态'],
    ['status', 1, 'status', '上架'],
    ['mileageIds', '001,002', 'carDistance', '公里数'],
  ])('an owner value %s=%j the list %s lacks shows %s', async (field, value, tab, label) => {
    const w = bar({ tabs: [tab], modelValue: { [field]: value } })
    await tick()
    expect(tabText(w, tab)).toBe(label)
    await w.find(`[data-tab="${tab}"] .filter-tab`).trigger('click')
    await tick()
    // The menu helper marks the chosen entry with a leading "*". A value that is not in the list
    // must leave every entry unmarked.
    expect(menuItems().filter((i) => i.startsWith('*')).map((i) => i.slice(1))).toEqual(label.endsWith('架') ? [label] : [])
  })

  // Unknown fields have to survive a pick, or the owner would lose its keyword by choosing a
  // filter. After the owner replaces the record, the next pick builds on the new one.
  it('carries the owner fields it does not know and follows owner changes deep inside', async () => {
    const w = bar({ tabs: ['status'], modelValue: { keyword: '宝马', nested: { a: 1 } } })
    await pickInMenu(w, 'status', '上架')
    expect(lastChange(w)).toMatchObject({ keyword: '宝马', nested: { a: 1 }, status: 1 })
    await w.setProps({ modelValue: { keyword: '奔驰' } })
    await pickInMenu(w, 'status', '下架')
    expect(lastChange(w)).toMatchObject({ keyword: '奔驰', status: 0 })
  })
})

describe('FilterTabsPc 筛选 panel', () => {
  const tabs = ['carCondition', 'carPrice']

  // 德系 is tapped before BBA, so the field reads "003,001" rather than sorted codes. An unlimited
  // option and the specific ones exclude each other in both directions: 不限车况 clears the two
  // conditions, and 原版原漆 then clears 不限车况, leaving "002".
  it('keeps tap order and the exclusive codes, then 确定 writes the three fields', async () => {
    const w = bar({ tabs })
    await openPanel(w)
    await panelTap(w, '其他类型', '德系', 'BBA')
    await panelTap(w, '车况', '原版原漆', '补漆不超过3面')
    // Just the two conditions are listed, since the panel draws one group at a time; the earlier
    // 其他类型 choices are kept out of sight.
    expect(chosenLabels(w)).toEqual(['原版原漆', '补漆不超过3面'])
    await panelTap(w, '车况', '不限车况')
    expect(chosenLabels(w)).toEqual(['不限车况'])
    await panelTap(w, '车况', '原版原漆')
    await panelTap(w, '公里数', '3万以内', '5万以内', '不限')
    expect(chosenLabels(w)).toEqual(['不限'])
    await press(w, '确定')
    expect(w.emitted('change')).toHaveLength(1)
    expect(lastChange(w)).toMatchObject({ carCustomizeId: '003,001', conditionIds: '002', mileageIds: '006' })
    expect(w.find('.filter-panel').exists()).toBe(false)
  })

  // The panel does not take its marks from the owner's codes, so pressing 确定 straight away wipes
  // them.
  it('确定 with nothing chosen sends three empty fields, replacing owner codes', async () => {
    const w = bar({ tabs, modelValue: { carCustomizeId: '001', conditionIds: '002', mileageIds: '003' } })
    await openPanel(w)
    expect(chosenLabels(w)).toEqual([])
    await press(w, '确定')
    expect(lastChange(w)).toMatchObject({ carCustomizeId: '', conditionIds: '', mileageIds: '' })
  })

  // 重置 clears the choices without telling the owner. The blank fields travel with the next pick
  // instead, here the price, and that pick also closes the panel.
  it('重置 fires nothing, stays open, and the next pick carries the cleared fields', async () => {
    const w = bar({ tabs })
    await openPanel(w)
    await panelTap(w, '车况', '原版原漆')
    await press(w, '确定')
    await openPanel(w)
    await press(w, '重置')
    expect(w.emitted('change')).toHaveLength(1)
    expect(w.find('.filter-panel').exists()).toBe(true)
    await pickInMenu(w, 'carPrice', '3万以内')
    expect(lastChange(w)).toMatchObject({ priceId: '001', carCustomizeId: '', conditionIds: '', mileageIds: '' })
    expect(w.find('.filter-panel').exists()).toBe(false)
  })

  // The distance menu and the panel share `mileageIds`. The panel does not know about the menu's
  // "003", so confirming it untouched blanks the field.
  it('the last writer of mileageIds wins', async () => {
    const w = bar({ tabs: ['carDistance', 'carCondition'] })
    await pickInMenu(w, 'carDistance', '8万以内')
    expect(lastChange(w).mileageIds).toBe('003')
    await openPanel(w)
    await press(w, '确定')
    expect(lastChange(w).mileageIds).toBe('')
  })

  // The owner changes the record from outside while the panel is open, and a change to any one of
  // these fields is enough to close it.
  it.each([
    ['priceId', '002'],
    ['province', '广东省'],
    ['brandId', '101'],
    ['ageId', '001'],
  ])('an owner change of %s closes the panel', async (field, value) => {
    const w = bar({ tabs })
    await openPanel(w)
    await w.setProps({ modelValue: { [field]: value } })
    await tick()
    expect(w.find('.filter-panel').exists()).toBe(false)
  })

  // Up from the first group wraps round to the last. The arrows move the focus alone; the options
  // shown change when Enter is pressed.
  it('its column of groups moves with Up and Down, and Enter shows the group in focus', async () => {
    const w = bar({ tabs })
    await openPanel(w)
    const groups = w.findAll('.filter-panel__group')
    ;(groups[0].element as HTMLElement).focus()
    await groups[0].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(groups[1].element)
    await groups[1].trigger('keydown', { key: 'ArrowUp' })
    await groups[0].trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement).toBe(groups.at(-1)!.element)
    await groups.at(-1)!.trigger('keydown', { key: 'Enter' })
    expect(w.find('.filter-panel__options').attributes('aria-label')).toBe(groups.at(-1)!.text())
  })

  it('the 筛选 tab toggles the panel', async () => {
    const w = bar({ tabs })
    await openPanel(w)
    await openPanel(w)
    expect(w.find('.filter-panel').exists()).toBe(false)
    // Closing by the tab drops out without writing the three fields, unlike 确定.
    expect(w.emitted('change')).toBeUndefined()
  })
})
