/*
 * Checks the catalogue filter and drives the brand, series and model pickers as a user would, with
 * the api, the toast and the loading calls mocked. The sheets appear in the page's body and not
 * inside the mounted wrapper, so the helpers read rows and open state from document.body, while
 * the events are read from the inner CataloguePicker. A typical test clicks the trigger, waits
 * with tick, then types or picks a row. Tests about the search delay use fake timers, and the one
 * about late replies also holds an answer back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

const m = vi.hoisted(() => ({ brand: vi.fn(), series: vi.fn(), model: vi.fn(), toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api', () => ({ api: { car: { queryCarBrand: m.brand, queryCarSeries: m.series, queryCarModel: m.model } } }))
// Only three functions are replaced; the others stay real, because the drawing tests wait with the
// platform's own afterNextPaint.
vi.mock('@/platform', async (orig) => ({ ...(await orig<any>()), showToast: m.toast, showLoading: m.loading, hideLoading: m.hideLoading }))

import { FlowEnded } from '@/libs/request'
import { afterNextPaint } from '@/platform'
import { filterRows } from './catalogue'
import CarBrandId from '../CarBrandId.vue'
import CarSeriesId from '../CarSeriesId.vue'
import CarModelIds from '../CarModelIds.vue'
import CataloguePicker from './CataloguePicker.vue'

/**
 * The letters are chosen for the filter: the second brand holds "bm" only in car_char, and the
 * third has just "B", so "bm" must find the first two and not the third. The logo is present,
 * empty and absent in turn.
 */
const BRANDS = [
  { brand_id: 101, car_name: 'BMW', car_char: 'B', car_char_new: 'B', logo: 'bmw.png' },
  { brand_id: 102, car_name: '宝马', car_char: 'bm', car_char_new: 'B', logo: '' },
  { brand_id: 103, car_name: '奔驰', car_char: 'B', car_char_new: 'B' },
]

/**
 * Replies have to arrive before the redraw they cause, hence the promises first and nextTick after
 * them.
 */
const tick = async () => {
  await flushPromises()
  await nextTick()
}
const trigger = () => h('b', { class: 'trigger' }, 'value')
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.catalogue__row')].map((r) => r.textContent?.trim())
/**
 * A closed sheet can remain in the page with display none, so finding the element is not enough to
 * call it open.
 */
const sheetOpen = () => [...document.body.querySelectorAll<HTMLElement>('.cus-popup')].some((p) => p.style.display !== 'none')
/**
 * Setting the value from code fires no event, so the input event is sent by hand; without it the
 * picker would not notice the new keyword.
 */
async function type(text: string) {
  const input = document.body.querySelector<HTMLInputElement>('.catalogue__sheet input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await tick()
}
/** What the picker told the page (the named pickers hand its events straight on). */
const told = (w: { findComponent: (c: any) => any }) => w.findComponent(CataloguePicker).emitted() as Record<string, unknown[][]>
/**
 * The promise stays open until release is called, which lets a test decide that an earlier
 * question is answered after a later one.
 */
function held<T>(value: T) {
  let release!: () => void
  const p = new Promise<T>((r) => (release = () => r(value)))
  return { p, release }
}

// Not every test unmounts its picker, so the body is emptied to keep old sheets out of the next
// test's queries. mockReset also removes the replies, which is why they are set again right after
// it; only brand 101 has a series.
beforeEach(() => {
  document.body.innerHTML = ''
  for (const f of Object.values(m)) f.mockReset()
  m.brand.mockImplementation(async () => BRANDS)
  m.series.mockImplementation(async (b: any) => (b.brandId === 101 ? [{ series_id: 10100, serials_name: '3系' }] : []))
  m.model.mockImplementation(async () => [{ id: 1010001, c_name: '2019款 3系 1.5T' }])
})
// Runs after a failed test too, so fake timers left on by one test cannot stall the next.
afterEach(() => vi.useRealTimers())

describe('catalogue filter', () => {
  it('keeps every row while the keyword is blank, else the rows whose fields hold it in any case', () => {
    const match = ['car_name', 'car_char', 'car_char_new']
    expect(filterRows(BRANDS, '  ', match)).toHaveLength(3)
    // "BMW" is found through its name in lower case and 宝马 through its letters; 奔驰 has only "B",
    // which does not contain "bm".
    expect(filterRows(BRANDS, 'bm', match).map((b) => b.car_name)).toEqual(['BMW', '宝马'])
    expect(filterRows(BRANDS, 'BM', match).map((b) => b.car_name)).toEqual(['BMW', '宝马'])
    expect(filterRows(BRANDS, '奔', match).map((b) => b.car_name)).toEqual(['奔驰'])
  })

  // A Chinese keyboard left in its full-width mode types ＢＭ and ２０１９.
  it.each([
    ['ｂｍ', BRANDS, ['car_name', 'car_char'], ['BMW', '宝马']],
    ['ＢＭＷ', BRANDS, ['car_name'], ['BMW']],
    ['２０１９', [{ c_name: '2019款 3系 1.5T' }, { c_name: '2021款 3系' }], ['c_name'], ['2019款 3系 1.5T']],
    ['x5', [{ c_name: 'Ｘ５ ｘＤｒｉｖｅ' }, { c_name: 'X3' }], ['c_name'], ['Ｘ５ ｘＤｒｉｖｅ']],
  ])('%s finds the same letters and digits whichever their width', (keyword, list, fields, names) => {
    // The width is evened out on both sides: in the last case the keyword is half-width and the
    // row full-width. The rows come back with their own text, not the converted one, so the
    // expected name is still full-width.
    expect(filterRows(list as Record<string, unknown>[], keyword, fields).map((r) => r[fields[0]])).toEqual(names)
  })
})

describe('brand picker', () => {
  const picker = () => mount(CarBrandId, { props: { modelValue: 101 }, attachTo: document.body, slots: { default: trigger } })

  it('asks for the list, then opens; "bm" filters at once and one request goes 300 ms after the last key', async () => {
    // The fake clock must be in place before the first key, or the search delay would run on a
    // real timer that advancing the clock does not move.
    vi.useFakeTimers()
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    expect(m.brand).toHaveBeenCalledWith({ keyword: '', pageSize: 50 })
    expect(sheetOpen()).toBe(true)
    expect(document.body.querySelector('.cus-popup__title')?.textContent).toBe('选择车辆品牌')
    expect(document.body.querySelector<HTMLInputElement>('.catalogue__sheet input')!.placeholder).toBe('请输入车辆品牌')
    expect(rows()).toEqual(['BMW', '宝马', '奔驰'])
    await type('b')
    // The second key comes at 200 ms and restarts the wait. At 499 ms there is still only the
    // opening request, though a wait counted from the first key would have ended at 300; the
    // search goes out at 500.
    await vi.advanceTimersByTimeAsync(200)
    await type('bm')
    // No request has gone out for this keyword yet, so these two rows come from filtering the list
    // already loaded.
    expect(rows()).toEqual(['BMW', '宝马'])
    await vi.advanceTimersByTimeAsync(299)
    expect(m.brand).toHaveBeenCalledTimes(1)
    // The server's answer holds fewer rows than the local filter showed, so the step from two rows
    // to one proves that the reply replaced the list.
    m.brand.mockResolvedValueOnce([BRANDS[0]])
    await vi.advanceTimersByTimeAsync(1)
    await tick()
    expect(m.brand).toHaveBeenCalledTimes(2)
    expect(m.brand).toHaveBeenLastCalledWith({ keyword: 'bm', pageSize: 50 })
    expect(rows()).toEqual(['BMW'])
    // The empty view is expected without moving the clock: it comes from filtering the last reply,
    // not from a new answer.
    await type('xyz')
    expect(document.body.querySelector('.catalogue__empty')?.textContent).toContain('很抱歉，搜索无结果')
  })

  // A pasted keyword may hold nothing but characters that take no room, or carry them at its ends.
  it('a keyword of zero-width spaces is blank: every row shows and the server is asked with no keyword', async () => {
    vi.useFakeTimers()
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    // JavaScript's trim does not remove U+200B, so trimming alone would leave a keyword of two
    // unseen characters that matches no row.
    await type('\u200B\u200B')
    expect(rows()).toEqual(['BMW', '宝马', '奔驰'])
    await vi.advanceTimersByTimeAsync(300)
    await tick()
    expect(m.brand).toHaveBeenLastCalledWith({ keyword: '', pageSize: 50 })
    expect(rows()).toEqual(['BMW', '宝马', '奔驰'])
    // Both uses of the keyword must drop the unseen ends: the local filter, checked at once, and
    // the request, checked after the delay.
    await type('\u200Bbm\u200B')
    expect(rows()).toEqual(['BMW', '宝马'])
    await vi.advanceTimersByTimeAsync(300)
    expect(m.brand).toHaveBeenLastCalledWith({ keyword: 'bm', pageSize: 50 })
    w.unmount()
  })

  it('a pick sends the id, the name and clearSeriesAndModel, also for the brand held already', async () => {
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    // Row 0 is brand 101, the value the picker was mounted with. Choosing it again must still send
    // the events, so a picker that skips unchanged values would fail here.
    document.body.querySelectorAll<HTMLElement>('.catalogue__row')[0].click()
    await tick()
    expect(sheetOpen()).toBe(false)
    expect(told(w)['update:brandName']).toEqual([['BMW']])
    expect(told(w)['clearSeriesAndModel']).toHaveLength(1)
    await w.find('.trigger').trigger('click')
    await tick()
    document.body.querySelectorAll<HTMLElement>('.catalogue__row')[1].click()
    await tick()
    // The recorded events add up over the life of the wrapper, so both picks are listed, in order.
    expect(told(w)['update:modelValue']).toEqual([[101], [102]])
    expect(told(w)['clearSeriesAndModel']).toHaveLength(2)
  })

  it.each([
    [
      'opened again after a pick far down',
      async (w: ReturnType<typeof picker>) => {
        document.body.querySelectorAll<HTMLElement>('.catalogue__row')[2].click()
        await tick()
        await w.find('.trigger').trigger('click')
        await tick()
      },
    ],
    ['a keyword typed far down', () => type('b')],
  ])('the list %s starts at its top', async (_, act) => {
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    // The list element is looked up once and checked again after the act, so the test also relies
    // on the picker keeping this element when it closes and opens again.
    const box = document.body.querySelector<HTMLElement>('.catalogue__list')!
    box.scrollTop = 600
    await act(w)
    expect(sheetOpen()).toBe(true)
    expect(box.scrollTop).toBe(0)
  })

  // The whole catalogue of brands: far more rows than one screen holds.
  const MANY = Array.from({ length: 85 }, (_, i) => ({ brand_id: 500 + i, car_name: `品牌${i}`, car_char: 'P', car_char_new: 'P', logo: `b${i}.png` }))
  const names = (from: readonly { car_name: string }[]) => from.map((b) => b.car_name)
  /** Lets the sheet finish drawing, a painted frame at a time. */
  async function drawnOut() {
    // Starting at -1, a count no list can have, forces at least one frame. The loop ends when a
    // painted frame has added no row, so it needs no knowledge of how many rows are drawn at a
    // time.
    for (let n = -1; n !== rows().length; ) {
      n = rows().length
      await afterNextPaint()
      await tick()
    }
  }

  it('a long list opens on its first rows, the rest follow in order; a keyword finds rows not drawn yet; each opening starts over', async () => {
    // Each call gives fresh copies, as a real reply would, so the picker cannot lean on getting
    // the same objects twice.
    m.brand.mockImplementation(async () => MANY.map((b) => ({ ...b })))
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    expect(sheetOpen()).toBe(true)
    const first = rows()
    // The size of the first batch is left open: it need only be above 0 and below 85, and must be
    // the head of the list in order.
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(MANY.length)
    expect(first).toEqual(names(MANY).slice(0, first.length))
    await drawnOut()
    expect(rows()).toEqual(names(MANY))
    expect(document.body.querySelectorAll('.catalogue__logo')).toHaveLength(MANY.length)

    // Only the last of the 85 brands contains this text. It must show without waiting for further
    // frames, so the filter has to work on the whole list and not on the first rows.
    await type('品牌84')
    expect(rows()).toEqual(['品牌84'])
    // The mock answers with the full list whatever the keyword, so a search request that goes out
    // during this wait brings the same rows.
    await type('')
    await drawnOut()
    expect(rows()).toEqual(names(MANY))

    // Row 80 exists only because the drawing was waited for above; its id is 500 + 80 = 580.
    document.body.querySelectorAll<HTMLElement>('.catalogue__row')[80].click()
    await tick()
    expect(told(w)['update:modelValue']).toEqual([[580]])
    await w.find('.trigger').trigger('click')
    await tick()
    // Opening again must begin with the same short batch, although all 85 rows had been drawn
    // before the pick.
    expect(rows()).toEqual(first)
    await drawnOut()
    expect(rows()).toEqual(names(MANY))
    w.unmount()
  })

  it('a search reply that arrives after a newer one is dropped', async () => {
    vi.useFakeTimers()
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    const slow = held([BRANDS[2]])
    // These one-time replies are set after the opening request was answered, so the slow one goes
    // to the search for 奔 and the quick one to the search for 宝.
    m.brand.mockReturnValueOnce(slow.p).mockResolvedValueOnce([BRANDS[1]])
    await type('奔')
    await vi.advanceTimersByTimeAsync(300)
    await type('宝')
    await vi.advanceTimersByTimeAsync(300)
    await tick()
    expect(rows()).toEqual(['宝马'])
    slow.release()
    await tick()
    // If the late reply were taken, the list would hold only 奔驰, which the keyword 宝 filters out,
    // and no row would be left.
    expect(rows()).toEqual(['宝马'])
    w.unmount()
  })

  it('a failed list opens on the no-result view; a refusal the request layer ends leaves the sheet closed', async () => {
    // An ordinary error still opens the sheet, on an empty list, and the loading notice must be
    // taken down on this path too.
    m.brand.mockRejectedValueOnce(new Error('offline'))
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    expect(sheetOpen()).toBe(true)
    expect(rows()).toEqual([])
    expect(m.hideLoading).toHaveBeenCalled()
    // The sheet has to be closed before the second half, or the final check could not tell a
    // refusal that keeps it closed from one that leaves an open sheet alone.
    document.body.querySelector<HTMLElement>('.catalogue__cancel')!.click()
    await tick()
    expect(sheetOpen()).toBe(false)
    m.brand.mockRejectedValueOnce(new FlowEnded(403, '品牌库维护中'))
    await w.find('.trigger').trigger('click')
    await tick()
    expect(sheetOpen()).toBe(false)
  })
})

describe('series and model pickers', () => {
  // The model picker is given its brand but no series, so the toast must name the level directly
  // above and not simply the first one.
  it.each([
    ['series', CarSeriesId, {}, '请选择品牌'],
    ['model', CarModelIds, { brandId: 101 }, '请选择车系'],
  ])('the %s picker refuses without the level above, with a blocking error toast', async (_l, comp, props, toast) => {
    const w = mount(comp as any, { props, attachTo: document.body, slots: { default: trigger } })
    await w.find('.trigger').trigger('click')
    await tick()
    expect(m.toast).toHaveBeenCalledWith({ title: toast, icon: 'error', mask: true })
    // The refusal has to come before any request, so neither list may have been asked for.
    expect(m.series).not.toHaveBeenCalled()
    expect(m.model).not.toHaveBeenCalled()
    expect(sheetOpen()).toBe(false)
  })

  it('ask with the ids above; a series pick clears the model, a model pick clears nothing', async () => {
    const s = mount(CarSeriesId, { props: { brandId: 101 }, attachTo: document.body, slots: { default: trigger } })
    await s.find('.trigger').trigger('click')
    await tick()
    expect(m.series).toHaveBeenCalledWith({ keyword: '', pageSize: 50, brandId: 101 })
    expect(document.body.querySelector('.cus-popup__title')?.textContent).toBe('选择车辆车系')
    document.body.querySelector<HTMLElement>('.catalogue__row')!.click()
    await tick()
    // The series name travels under update:brandName, the event name the brand picker uses too.
    // The entry [[]] stands for one clearModel event sent without a value.
    expect(told(s)).toMatchObject({ 'update:modelValue': [[10100]], 'update:brandName': [['3系']], clearModel: [[]] })
    // The next lookup takes the first row found anywhere in the body, so a leftover series sheet
    // would be clicked in place of the model's row.
    s.unmount()
    document.body.innerHTML = ''
    const md = mount(CarModelIds, { props: { brandId: 101, seriesId: 10100 }, attachTo: document.body, slots: { default: trigger } })
    await md.find('.trigger').trigger('click')
    await tick()
    expect(m.model).toHaveBeenCalledWith({ keyword: '', pageSize: 50, brandId: 101, seriesId: 10100 })
    document.body.querySelector<HTMLElement>('.catalogue__row')!.click()
    await tick()
    expect(Object.keys(told(md))).toEqual(expect.not.arrayContaining(['clearModel', 'clearSeriesAndModel']))
    expect(told(md)['update:brandName']).toEqual([['2019款 3系 1.5T']])
  })
})
