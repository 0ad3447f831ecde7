/*
 * Drives the brand, series and model picker through its rendered sheet, with the catalogue
 * requests and the toast replaced by mocks. Most cases open the sheet from the slot's trigger, tap
 * rows or type a search, and then read the rows, the requests sent or the events emitted. Replies
 * held back by held() let a test decide which answer arrives last, which is how the stale-reply
 * rules are checked. The helpers wait for pending replies and the next render before they return,
 * so they must be awaited in order.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use have to be
 * created in vi.hoisted.
 */
const m = vi.hoisted(() => ({ brand: vi.fn(), series: vi.fn(), model: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { car: { queryCarBrand: m.brand, queryCarSeries: m.series, queryCarModel: m.model } } }))
// Only the toast is replaced; everything else the platform module exports stays real.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), showToast: m.toast }))

import NewRangBrand from './newRang-brand.vue'

const BRANDS = [
  { brand_id: 101, car_name: '宝马', car_char_new: 'B', logo: 'bmw.png' },
  { brand_id: 102, car_name: '奔驰', car_char_new: 'B', logo: '' },
]
/**
 * Keyed by brand id, as the models below are by series id, so the default mocks can answer from
 * the id in the request.
 */
const SERIES: Record<number, any[]> = {
  101: [
    { series_id: 10100, brand_id: 101, serials_name: '3系' },
    { series_id: 10101, brand_id: 101, serials_name: '5系' },
  ],
  102: [{ series_id: 10200, brand_id: 102, serials_name: 'C级' }],
}
const MODELS: Record<number, any[]> = {
  10100: [{ id: 1, c_name: '2019款 3系' }],
  10101: [{ id: 3, c_name: '2023款 5系' }],
  10200: [{ id: 2, c_name: '2021款 C级' }],
}

/** A reply that waits until the test lets it go. */
function held<T>(value: T) {
  let release!: () => void
  // The Promise constructor runs its callback at once, so release is already set when held()
  // returns.
  const p = new Promise<T>((r) => (release = () => r(value)))
  return { p, release }
}

beforeEach(() => {
  document.body.innerHTML = ''
  // mockReset also drops queued one-time replies, so one left unused cannot answer a request in
  // the next test. The default answers must therefore be set again after it.
  for (const f of Object.values(m)) f.mockReset()
  m.brand.mockImplementation(async (b: any) => (b?.keyword ? BRANDS.filter((x) => x.car_name.includes(b.keyword)) : BRANDS))
  m.series.mockImplementation(async (b: any) => SERIES[b.brandId] ?? [])
  m.model.mockImplementation(async (b: any) => MODELS[b.seriesId] ?? [])
})

const tick = async () => {
  // Pending replies settle first, then Vue renders what they changed.
  await flushPromises()
  await nextTick()
}
/**
 * The slot shows selectedText in a plain element, which serves both as the button that opens the
 * sheet and as the place to read the label.
 */
const picker = (props: Record<string, unknown> = {}) =>
  mount(NewRangBrand, { props, attachTo: document.body, slots: { default: (s: { selectedText: string }) => h('b', { class: 'trigger' }, s.selectedText) } })
const rows = () => [...document.body.querySelectorAll('.car-row')].map((r) => r.textContent?.trim())
const list = () => document.body.querySelector<HTMLElement>('.car-list')!
const tapRow = async (text: string) => {
  const row = [...document.body.querySelectorAll<HTMLElement>('.car-row')].find((r) => r.textContent?.trim() === text)
  // The error lists the rows that were there, so a failed tap shows which level the sheet was on.
  if (!row) throw new Error(`no row ${text}: ${rows().join(',')}`)
  row.click()
  await tick()
}
const tapTab = async (label: string) => {
  ;[...document.body.querySelectorAll<HTMLElement>('.car-tab')].find((t) => t.textContent?.trim() === label)!.click()
  await tick()
}
const type = async (text: string) => {
  const input = document.body.querySelector<HTMLInputElement>('.car-sheet input')!
  input.value = text
  // Setting value from code fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  await tick()
}
async function open(w: ReturnType<typeof picker>) {
  await w.find('.trigger').trigger('click')
  await tick()
}

describe('newRang-brand', () => {
  it('brand → series → model completes the choice and labels the trigger', async () => {
    const w = picker()
    await open(w)
    expect(rows()).toEqual(['全部', '宝马', '奔驰'])
    await tapRow('宝马')
    expect(m.series).toHaveBeenCalledWith({ brandId: 101 })
    await tapRow('3系')
    expect(m.model).toHaveBeenCalledWith({ seriesId: 10100, brandId: 101 })
    await tapRow('2019款 3系')
    const car = { brand: { id: 101, name: '宝马' }, series: { id: 10100, name: '3系' }, model: { id: 1, name: '2019款 3系' } }
    // Exactly one event, though three rows were tapped: the brand and series picks alone emit
    // nothing. The parts hold just id and name, without the other fields of the catalogue rows.
    expect(w.emitted('update:modelValue')).toEqual([[car]])
    expect(w.emitted('confirm')).toEqual([[car]])
    // The label is the brand's name even when a model is chosen.
    expect(w.find('.trigger').text()).toBe('宝马')
  })

  it('全部 sends three empty texts and the trigger keeps 品牌', async () => {
    const w = picker()
    await open(w)
    await tapRow('全部')
    expect(w.emitted('confirm')).toEqual([[{ brand: '', series: '', model: '' }]])
    expect(w.find('.trigger').text()).toBe('品牌')
  })

  it('drops a series reply that comes after a newer brand pick', async () => {
    const slow = held(SERIES[101])
    // Only the first series request, for 宝马, is held; the one for 奔驰 gets the default answer at
    // once. The brand rows stay on show while the first waits, so the second brand can still be
    // tapped.
    m.series.mockImplementationOnce(() => slow.p)
    const w = picker()
    await open(w)
    await tapRow('宝马')
    await tapRow('奔驰')
    slow.release()
    await tick()
    // Had the late reply been taken, 3系 and 5系 would stand here under the brand 奔驰.
    expect(rows()).toEqual(['C级'])
    await tapRow('C级')
    await tapRow('2021款 C级')
    expect(w.emitted('confirm')![0][0]).toMatchObject({ brand: { id: 102 }, series: { id: 10200 }, model: { id: 2 } })
  })

  it('drops a model reply for an earlier series', async () => {
    const slow = held(MODELS[10100])
    // Holds the models of 3系; the tap on 5系 is answered at once, and the older reply must not
    // replace its list.
    m.model.mockImplementationOnce(() => slow.p)
    const w = picker()
    await open(w)
    await tapRow('宝马')
    await tapRow('3系')
    await tapRow('5系')
    slow.release()
    await tick()
    expect(rows()).toEqual(['2023款 5系'])
  })

  it('drops a search reply that comes after a newer search text', async () => {
    const slow = held([BRANDS[0], BRANDS[1]])
    // One-time replies are used in call order: the first serves the load on opening, the second
    // holds the search for 宝, and the search for 奔 falls through to the default filter.
    m.brand.mockImplementationOnce(async () => BRANDS).mockImplementationOnce(() => slow.p)
    const w = picker()
    await open(w)
    await type('宝')
    await type('奔')
    slow.release()
    await tick()
    expect(rows()).toEqual(['奔驰'])
  })

  // A search stays within the level on show and carries the id of the pick above it: the brand for
  // series, the series for models. The blanks around 2019 must not reach the request.
  it.each([
    ['series', ['宝马'], '宝', 'queryCarSeries', { keyword: '宝', brandId: 101 }],
    ['model', ['宝马', '3系'], ' 2019 ', 'queryCarModel', { keyword: '2019', seriesId: 10100 }],
    ['brand', [], '奔', 'queryCarBrand', { keyword: '奔' }],
  ])('search at the %s level', async (_, steps, text, op, payload) => {
    const w = picker()
    await open(w)
    for (const s of steps) await tapRow(s)
    await type(text)
    const fn = { queryCarSeries: m.series, queryCarModel: m.model, queryCarBrand: m.brand }[op]!
    expect(fn).toHaveBeenLastCalledWith(payload)
  })

  it('a search without matches says so, blanks count as no search and are trimmed off', async () => {
    const w = picker()
    await open(w)
    await type('特斯拉')
    expect(document.body.querySelector('.car-empty')?.textContent).toBe('暂无匹配的品牌')
    const calls = m.brand.mock.calls.length
    await type('   ')
    // Blank text brings the full brand list back without a new request, so the picker has to keep
    // the rows it loaded on opening.
    expect(m.brand.mock.calls.length).toBe(calls)
    expect(rows()).toEqual(['全部', '宝马', '奔驰'])
    // Pasted characters that take no room are blanks too.
    await type('\u200B \u200B')
    expect(m.brand.mock.calls.length).toBe(calls)
    expect(rows()).toEqual(['全部', '宝马', '奔驰'])
    // String.trim does not remove the zero-width space U+200B, so plain trimming would send it
    // along with the keyword.
    await type('\u200B奔 ')
    expect(m.brand).toHaveBeenLastCalledWith({ keyword: '奔' })
  })

  it('says there is no match only once the answer to that text has come', async () => {
    const w = picker()
    await open(w)
    const slow = held<any[]>([])
    // Queued after opening, or the load of the brand list would use up the held reply.
    m.brand.mockImplementationOnce(() => slow.p)
    await type('特斯拉')
    expect(document.body.querySelector('.car-empty')).toBeNull()
    slow.release()
    await tick()
    expect(document.body.querySelector('.car-empty')?.textContent).toBe('暂无匹配的品牌')
    const next = held([BRANDS[0]])
    m.brand.mockImplementationOnce(() => next.p)
    await type('宝')
    // The no-match note of the last search must go as soon as the text changes, before the new
    // answer is in.
    expect(document.body.querySelector('.car-empty')).toBeNull()
    next.release()
    await tick()
    expect(rows()).toEqual(['宝马'])
  })

  it.each([
    ['车系', '请先选择品牌'],
    ['车型', '请先选择车系'],
  ])('the %s tab before a pick says %s and changes nothing', async (tab, message) => {
    const w = picker()
    await open(w)
    await tapTab(tab)
    expect(m.toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    // The refused tab must leave the sheet on the brand level with its rows intact.
    expect(rows()).toEqual(['全部', '宝马', '奔驰'])
  })

  it('the 品牌 tab leaves the series list; closing keeps the half choice, reopening starts at brands', async () => {
    const w = picker()
    await open(w)
    await tapRow('宝马')
    await tapTab('品牌')
    expect(rows()).toEqual(['3系', '5系'])
    await tapRow('3系')
    ;(w.vm as any).close()
    await tick()
    // A brand and a series without a model are not a choice yet, so the trigger keeps its
    // placeholder.
    expect(w.find('.trigger').text()).toBe('品牌')
    await open(w)
    expect(rows()).toEqual(['全部', '宝马', '奔驰'])
  })

  // The series case scrolls down a second time because the brand pick before it already moves the
  // list to the top; without that, the check would pass on the earlier reset.
  it.each([
    ['a brand picked far down the brands: its series', async () => tapRow('宝马'), ['3系', '5系']],
    ['a series picked far down the series: its models', async () => (await tapRow('宝马'), (list().scrollTop = 600), tapRow('5系')), ['2023款 5系']],
    ['a search typed far down the brands: its results', async () => type('宝'), ['宝马']],
  ])('%s start at the top of the list', async (_, act, shown) => {
    const w = picker()
    await open(w)
    list().scrollTop = 600
    await act()
    expect(rows()).toEqual(shown)
    expect(list().scrollTop).toBe(0)
    w.unmount()
  })

  it('flog locks it: no sheet and no request', async () => {
    const w = picker({ flog: true })
    await open(w)
    // Brands are requested when the sheet opens, so no call shows that the tap was stopped before
    // loading.
    expect(m.brand).not.toHaveBeenCalled()
    expect(rows()).toEqual([])
  })

  it('resetBrand clears a complete choice without an event', async () => {
    const car = { brand: { id: 101, name: '宝马' }, series: { id: 10100, name: '3系' }, model: { id: 1, name: 'x' } }
    const w = picker({ modelValue: car })
    expect(w.find('.trigger').text()).toBe('宝马')
    ;(w.vm as any).resetBrand()
    await tick()
    expect(w.find('.trigger').text()).toBe('品牌')
    // The parent hears no confirm from a reset it asked for itself.
    expect(w.emitted()).not.toHaveProperty('confirm')
  })
})
