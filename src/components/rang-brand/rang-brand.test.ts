/*
 * Mounts the brand picker in the real document, with the API and loading calls mocked, and drives
 * it through the slot's trigger. The sheet is looked up in document.body rather than in the
 * wrapper, while picks are read from the wrapper's emitted events. The mocks are shared, so a test
 * that needs another answer sets it before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use must be created in
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({ brand: vi.fn(), loading: vi.fn(), hide: vi.fn() }))
vi.mock('@/api', () => ({ api: { car: { queryCarBrand: m.brand } } }))
// Outside a page the page's hooks have nothing to bind to.
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  showLoading: m.loading,
  hideLoading: m.hide,
  onHide: () => undefined,
  onShow: () => undefined,
  onUnload: () => undefined,
}))

import RangBrand from './rang-brand.vue'

beforeEach(() => {
  // Wrappers are not unmounted here, so a sheet left by an earlier test would otherwise be the
  // first match of querySelector.
  document.body.innerHTML = ''
  vi.useRealTimers()
  // The reset also drops a rejected answer set by a test, so the default rows have to be set after
  // this loop.
  for (const f of Object.values(m)) f.mockReset()
  m.brand.mockResolvedValue([
    { brand_id: 100, car_name: '奥迪', car_char_new: 'A', logo: 'a.png' },
    { brand_id: 102, car_name: '宝马', car_char_new: 'B', logo: '' },
  ])
})

const tick = async () => {
  await flushPromises()
  await nextTick()
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const picker = (props: Record<string, unknown> = {}) =>
  mount(RangBrand, { props, attachTo: document.body, slots: { default: (s: { brandStr: string }) => h('b', { class: 'trigger' }, s.brandStr) } })
/**
 * A closed popup can remain in the document with display none, so a missing sheet and a hidden one
 * both count as closed.
 */
const sheetOpen = () => {
  const p = document.body.querySelector<HTMLElement>('.brand-sheet')?.closest<HTMLElement>('.van-popup')
  return !!p && p.style.display !== 'none'
}
/**
 * Flushing promises does not run timers or paint callbacks, hence the real 60 ms wait between the
 * two ticks.
 */
async function open(w: ReturnType<typeof picker>) {
  await w.find('.trigger').trigger('click')
  await tick()
  await wait(60)
  await tick()
}
const rowNamed = (name: string) => [...document.body.querySelectorAll<HTMLElement>('.indexed-row, .brand-row')].find((r) => r.textContent?.trim() === name)

describe('rang-brand', () => {
  it('picking 全部 raises confirm then cancel with an empty brandId and the trigger reads 全部', async () => {
    const w = picker()
    expect(w.find('.trigger').text()).toBe('品牌')
    await open(w)
    expect(m.loading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    rowNamed('全部')!.click()
    await tick()
    // Keys stand in the order in which each event was first emitted, so this comparison also
    // proves that confirm precedes cancel.
    expect(Object.keys(w.emitted()).filter((k) => k === 'confirm' || k === 'cancel')).toEqual(['confirm', 'cancel'])
    expect(w.emitted('confirm')![0][0]).toMatchObject({ brandId: '', brandName: '全部' })
    expect(w.find('.trigger').text()).toBe('全部')
    expect(sheetOpen()).toBe(false)
  })

  it('searching lists matches without letter headings, or says 搜索无结果', async () => {
    const w = picker()
    await open(w)
    const input = document.body.querySelector<HTMLInputElement>('.brand-sheet input')!
    input.value = '宝'
    // Setting value from script fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    await tick()
    expect([...document.body.querySelectorAll('.brand-row')].map((r) => r.textContent?.trim())).toEqual(['宝马'])
    input.value = '特斯拉'
    input.dispatchEvent(new Event('input'))
    await tick()
    expect(document.body.querySelector('.brand-empty')?.textContent).toBe('搜索无结果')
    expect(w.emitted()).not.toHaveProperty('confirm')
  })

  it('a tap on a letter closes the sheet and raises nothing', async () => {
    const w = picker()
    await open(w)
    ;[...document.body.querySelectorAll<HTMLElement>('.indexed-key')].find((k) => k.textContent === 'B')!.click()
    await wait(5)
    await tick()
    expect(sheetOpen()).toBe(false)
    expect(w.emitted()).not.toHaveProperty('confirm')
  })

  it('a failed load hides the indicator and opens nothing', async () => {
    m.brand.mockRejectedValue(new Error('down'))
    const w = picker()
    await open(w)
    expect(m.hide).toHaveBeenCalled()
    expect(sheetOpen()).toBe(false)
  })

  it('reads the remembered pick once at creation; flog locks it', async () => {
    const w = picker({ modelValue: [{ brandId: '102', brandName: '宝马', brandLogo: '', firstLetter: 'B' }], flog: true })
    expect(w.find('.trigger').text()).toBe('宝马')
    // Were the label to follow the prop, it would now read 奥迪.
    await w.setProps({ modelValue: [{ brandId: '100', brandName: '奥迪', brandLogo: '', firstLetter: 'A' }] })
    expect(w.find('.trigger').text()).toBe('宝马')
    await open(w)
    expect(m.brand).not.toHaveBeenCalled()
  })
})
