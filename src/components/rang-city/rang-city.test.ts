import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

const m = vi.hoisted(() => ({
  province: vi.fn(),
  city: vi.fn(),
  area: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { merchant: { province: m.province, city: m.city, area: m.area } } }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: m.toast, showLoading: m.loading, hideLoading: m.hide }))

import RangCity from './rang-city.vue'
import RangCityAll from '../rang-city-all/rang-city-all.vue'
import { afterNextPaint } from '@/platform'

const PROVINCES = [
  { prov: '北京市', code: '110000' },
  { prov: '上海市', code: '310000' },
  { prov: '广东省', code: '440000' },
]
const CITIES = [
  { city: '北京市', code: '110100', provCode: '110000' },
  { city: '上海市', code: '310100', provCode: '310000' },
  { city: '广州市', code: '440100', provCode: '440000' },
  { city: '深圳市', code: '440300', provCode: '440000' },
]
const AREAS = [
  { area: '东城区', code: '110101', cityCode: '110100' },
  { area: '黄浦区', code: '310101', cityCode: '310100' },
  { area: '徐汇区', code: '310104', cityCode: '310100' },
  { area: '福田区', code: '440304', cityCode: '440300' },
]

beforeEach(() => {
  document.body.innerHTML = ''
  for (const f of Object.values(m)) f.mockReset()
  m.province.mockResolvedValue(PROVINCES)
  m.city.mockResolvedValue(CITIES)
  m.area.mockResolvedValue(AREAS)
})

function mountPicker(component: any, props: Record<string, unknown>) {
  return mount(component, {
    props,
    attachTo: document.body,
    slots: { default: (s: { addresStr: string }) => h('span', { class: 'trigger' }, s.addresStr || '选择') },
  })
}

async function openSheet(w: ReturnType<typeof mount>) {
  await w.find('.trigger').trigger('click')
  // The columns join the sheet after its first paint.
  await afterNextPaint()
  await flushPromises()
  await nextTick()
}

const body = () => document.body
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const byText = (sel: string, text: string) => [...body().querySelectorAll(sel)].find((e) => e.textContent?.trim() === text)
const saveButton = () => byText('.region-save', '保存')
const selectedColumnTexts = () =>
  [...body().querySelectorAll('.van-picker-column')].map((col) => {
    const items = [...col.querySelectorAll('.van-picker-column__item')]
    const sel = col.querySelector('.van-picker-column__item--selected') ?? items[0]
    return sel?.textContent?.trim()
  })

describe('rang-city', () => {
  it.each([
    ['a three-level caller on 上海市 徐汇区', { province: '上海市', city: '上海市', area: '徐汇区', cityLevel: 3 }, { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '徐汇区', areaCode: '310104' }],
    ['a caller with no region gets the first rows', {}, { province: '北京市', provinceCode: '110000', city: '北京市', cityCode: '110100', area: '东城区', areaCode: '110101' }],
    ['a level-2 caller without district sends 城区', { province: '广东省', city: '深圳市', cityLevel: 2 }, { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '城区', areaCode: '' }],
  ])('opens on the caller region and saves it untouched: %s', async (_, props, expected) => {
    const w = mountPicker(RangCity, props)
    await openSheet(w)
    expect(m.loading).toHaveBeenCalledWith({ title: '正在加载...' })
    expect(w.emitted()).not.toHaveProperty('update:province')
    await click(saveButton())
    expect(w.emitted('submit')).toEqual([[expected]])
    w.unmount()
  })

  it('shows the caller region in the columns', async () => {
    const w = mountPicker(RangCity, { province: '上海市', city: '上海市', area: '徐汇区' })
    await openSheet(w)
    expect(selectedColumnTexts()).toEqual(['上海市', '上海市', '徐汇区'])
    w.unmount()
  })

  it.each([
    ['取消', async () => click(byText('.region-cancel', '取消'))],
    ['a background tap', async () => click(body().querySelector('.van-overlay'))],
  ])('%s leaves without a change, even after a chip', async (_, leave) => {
    const w = mountPicker(RangCity, { province: '上海市', city: '上海市', area: '徐汇区' })
    await openSheet(w)
    await click(byText('.region-chip', '深圳'))
    await leave()
    expect(w.emitted()).not.toHaveProperty('submit')
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('update:'))).toEqual([])
    // And the next opening stands on the caller region again.
    await openSheet(w)
    await click(saveButton())
    expect(w.emitted('submit')![0][0]).toMatchObject({ city: '上海市', area: '徐汇区' })
    w.unmount()
  })

  it('a hot chip lands on its city by name and the names go out on 保存', async () => {
    const w = mountPicker(RangCity, { province: '北京市', city: '北京市', area: '东城区' })
    await openSheet(w)
    await click(byText('.region-chip', '深圳'))
    await click(saveButton())
    expect(w.emitted('update:province')).toEqual([['广东省']])
    expect(w.emitted('update:city')).toEqual([['深圳市']])
    expect(w.emitted('update:area')).toEqual([['福田区']])
    expect(w.emitted('submit')![0][0]).toEqual({ province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '福田区', areaCode: '440304' })
    w.unmount()
  })

  it('with flog a tap opens nothing and asks nothing', async () => {
    const w = mountPicker(RangCity, { flog: true })
    await openSheet(w)
    expect(m.province).not.toHaveBeenCalled()
    expect(body().querySelector('.region-sheet')).toBeNull()
    w.unmount()
  })

  it('a failed list shows the toast and keeps the sheet open', async () => {
    m.city.mockRejectedValue(new Error('down'))
    const w = mountPicker(RangCity, { province: '上海市', city: '上海市' })
    await openSheet(w)
    expect(m.toast).toHaveBeenCalledWith({ title: '加载失败，请稍后再试', icon: 'none', duration: 2000 })
    // The message takes the loading indicator's place; closing the indicator would close it too.
    expect(m.hide).not.toHaveBeenCalled()
    expect(saveButton()).toBeTruthy()
    await click(saveButton())
    expect(w.emitted('submit')![0][0]).toMatchObject({ province: '上海市', provinceCode: '', city: '上海市', cityCode: '' })
    w.unmount()
  })

  it('a list failing after its picker has gone shows no toast over what the dealer went on to', async () => {
    let fail!: (e: Error) => void
    m.city.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const w = mountPicker(RangCity, { province: '上海市', city: '上海市' })
    await w.find('.trigger').trigger('click')
    await flushPromises()
    expect(m.city).toHaveBeenCalled()
    w.unmount()
    fail(new Error('down'))
    await flushPromises()
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('a move in the browser history closes the sheet mid-load and takes its loading sign along; the late lists change nothing', async () => {
    let arrive!: (v: unknown) => void
    m.city.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const w = mountPicker(RangCity, { province: '上海市', city: '上海市' })
    await w.find('.trigger').trigger('click')
    await flushPromises()
    expect(m.loading).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(body().querySelector<HTMLElement>('.region-sheet')!.style.display).toBe('none'))
    expect(m.hide).toHaveBeenCalledTimes(1)
    arrive(CITIES)
    await flushPromises()
    await afterNextPaint()
    expect(m.hide).toHaveBeenCalledTimes(1)
    expect(m.toast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('shows the caller values as the trigger label, joined with a blank', () => {
    const w = mountPicker(RangCity, { province: '广东省', city: '深圳市', area: '福田区', cityLevel: 2 })
    expect(w.find('.trigger').text()).toBe('广东省 深圳市')
    w.unmount()
  })
})

describe('rang-city-all', () => {
  it.each([
    ['an empty caller opens on 全国', {}, { province: '全国', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '' }],
    ['a caller on 全国', { province: '全国', city: '' }, { province: '全国', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '' }],
    ['a caller on 广州市', { province: '广东省', city: '广州市' }, { province: '广东省', provinceCode: '440000', city: '广州市', cityCode: '440100', area: '', areaCode: '' }],
  ])('%s', async (_, props, expected) => {
    // The whole-country picker hands its listeners down to rang-city.
    const onSubmit = vi.fn()
    const w = mountPicker(RangCityAll, { cityLevel: 2, ...props, onSubmit })
    await openSheet(w)
    await click(saveButton())
    expect(onSubmit.mock.calls).toEqual([[expected]])
    w.unmount()
  })

  it('puts 全国 before the provinces and joins the label without a blank', async () => {
    const w = mountPicker(RangCityAll, { province: '广东省', city: '广州市', cityLevel: 2 })
    expect(w.find('.trigger').text()).toBe('广东省广州市')
    await openSheet(w)
    const first = body().querySelector('.van-picker-column .van-picker-column__item')
    expect(first?.textContent?.trim()).toBe('全国')
    w.unmount()
  })
})
