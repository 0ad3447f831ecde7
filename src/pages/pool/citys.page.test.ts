/*
 * Checks the city page while its province and city lists arrive at different moments. Both
 * requests are promises the case resolves itself, and the page's load hook is captured so that the
 * case can start it. A province tapped between the two answers must still end up with all its
 * cities.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { RegionCity, RegionProvince } from '@/api'

const m = vi.hoisted(() => {
  const later = <T>() => {
    let resolve!: (v: T) => void
    const promise = new Promise<T>((r) => (resolve = r))
    return { promise, resolve }
  }
  return { later, load: undefined as undefined | ((q: Record<string, string>) => unknown), provinces: later<unknown>(), cities: later<unknown>() }
})
vi.mock('@/api', () => ({ api: { merchant: { province: () => m.provinces.promise, city: () => m.cities.promise } } }))
vi.mock('@/platform', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  $emit: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
  // Keeps the page's hook instead of running it; it is set only once the page has mounted.
  onLoad: (fn: typeof m.load) => (m.load = fn),
}))
vi.mock('@/common/utils', () => ({ $showToast: vi.fn() }))

import { Frame } from '@/hooks/movedOn.testkit'
import Citys from './citys.vue'

const provinces: RegionProvince[] = [
  { prov: '浙江省', code: '330000' },
  { prov: '江苏省', code: '320000' },
]
const cities: RegionCity[] = [
  { city: '杭州市', code: '330100', provCode: '330000' },
  { city: '宁波市', code: '330200', provCode: '330000' },
  { city: '南京市', code: '320100', provCode: '320000' },
]

describe('the city page on a slow line', () => {
  it('a province tapped as soon as its chip shows is kept, with all its cities, once the city list is in', async () => {
    const w = mount(Citys, { global: { stubs: { 'vq-app': Frame, 'vq-navbar': true } } })
    // Not awaited, since the lists it may wait for are resolved further down.
    void m.load!({})
    m.provinces.resolve(provinces)
    await flushPromises()
    const chip = (name: string) => w.findAll('.chips__chip').find((c) => c.text() === name)
    // The dealer taps 浙江省 the moment it can be tapped: while the cities are on their way if it shows.
    const early = chip('浙江省')
    // The page may hold the chips back until the cities are in. Then there is nothing to tap yet,
    // and the tap follows below.
    await early?.trigger('click')
    m.cities.resolve(cities)
    await flushPromises()
    if (!early) await chip('浙江省')!.trigger('click')
    // Two cities, as 南京市 belongs to the other province.
    expect(w.find('.citys__count').text()).toBe('已选：1个省份,2个城市')
    expect(chip('浙江省')!.classes()).toContain('is-on')
    w.unmount()
  })
})
