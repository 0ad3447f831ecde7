import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), choose: vi.fn(), loading: vi.fn(), loaded: vi.fn() }))
vi.mock('@/api', () => ({ api: { require: new Proxy({}, { get: () => () => Promise.resolve([]) }), car: { queryCarValuation: () => Promise.resolve({}) } } }))
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadHelper: { onChooseFile: m.choose } }))
vi.mock('@/common/validate', () => ({ validateForm: () => Promise.resolve(), runRules: () => ({ state: true }) }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getCurrentPages: () => [{}, {}],
  navigateBack: (o: unknown) => (m.navigateBack(o), Promise.resolve(true)),
  redirectTo: (o: unknown) => (m.redirectTo(o), Promise.resolve()),
  reLaunch: (o: unknown) => (m.reLaunch(o), Promise.resolve()),
  showLoading: m.loading,
  hideLoading: m.loaded,
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/user'
import { editBinding, momentsBinding, publishBinding, type CarFormBinding, type SaveEnd } from './bindings'
import CarForm from './CarForm.vue'
import { lateChoice } from '@/components/CusUpload/uploadStub'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Button = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { 'data-test': 'foot', onClick: () => emit('click') }, slots.default?.()) })

function mountForm(save: CarFormBinding['save'], base: CarFormBinding = publishBinding, stubs: Record<string, unknown> = {}) {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 5, route: 'pages/cfc/send', hooks, options: {} }
  const binding: CarFormBinding = { ...base, gate: false, rows: [], save }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(CarForm, { binding }) })
  const w = mount(Host, { shallow: true, global: { stubs: { CarForm: false, CusMoreUpload: false, 'vq-app': Slot, PagingList: Slot, 'vq-button': Button, ...stubs } } })
  const fire = (name: string) => hooks[name].forEach((fn) => fn())
  return { w, fire }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().token = 't'
  Object.values(m).forEach((f) => f.mockReset())
})

const ends: [string, SaveEnd][] = [
  ['one step back', { to: 'back' }],
  ["the new car's details", { to: 'details', carId: 'C1' }],
]

describe.each(ends)('car form saved to %s', (_, end) => {
  it('goes there once the save answers', async () => {
    const { w } = mountForm(() => Promise.resolve(end))
    await w.find('[data-test="foot"]').trigger('click')
    await flushPromises()
    expect(m.navigateBack.mock.calls.length + m.redirectTo.mock.calls.length).toBe(1)
  })

  it('saves once: a tap while the next page opens saves the car no second time', async () => {
    const save = vi.fn(() => Promise.resolve(end))
    const { w } = mountForm(save)
    for (let i = 0; i < 2; i++) {
      await w.find('[data-test="foot"]').trigger('click')
      await flushPromises()
    }
    expect(save).toHaveBeenCalledTimes(1)
    expect(m.navigateBack.mock.calls.length + m.redirectTo.mock.calls.length).toBe(1)
  })

  it('moves a dealer who left while it was being saved nowhere', async () => {
    let release!: (v: SaveEnd) => void
    const save = vi.fn(() => new Promise<SaveEnd>((r) => (release = r)))
    const { w, fire } = mountForm(save)
    await w.find('[data-test="foot"]').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(1)
    fire('unload')
    w.unmount()
    release(end)
    await flushPromises()
    expect(m.navigateBack).not.toHaveBeenCalled()
    expect(m.redirectTo).not.toHaveBeenCalled()
    expect(m.reLaunch).not.toHaveBeenCalled()
  })
})

describe('car form saved while its photos upload', () => {
  it('saves once they are stored, with them', async () => {
    const stored = lateChoice(m.choose, 'front.png')
    const saved: unknown[] = []
    const save = vi.fn((form: Record<string, unknown>) => (saved.push(form.carImgUrlList), Promise.resolve<SaveEnd>({ to: 'back' })))
    const { w } = mountForm(save)
    await w.find('.photos__add').trigger('click')
    await flushPromises()
    await w.find('[data-test="foot"]').trigger('click')
    await flushPromises()
    expect(save).not.toHaveBeenCalled()
    stored()
    await flushPromises()
    expect(saved).toEqual([['https://cdn/front.png']])
  })
})

describe.each([
  ['a platform car', editBinding],
  ['a moments car', momentsBinding],
])('the form of %s while its record loads', (_, base) => {
  const settle: [string, (r: { ok: (v: unknown) => void; fail: (e: unknown) => void }) => void][] = [
    ['comes', (r) => r.ok({ sellAmount: '9', matchPrice: '9', auditStatus: 4 })],
    ['fails', (r) => r.fail(new Error('lost'))],
  ]
  it.each(settle)('is masked, so nothing entered meanwhile is laid over, until the record %s', async (_, end) => {
    const r = {} as { ok: (v: unknown) => void; fail: (e: unknown) => void }
    const load = () => new Promise((ok, fail) => Object.assign(r, { ok, fail }))
    mountForm(() => Promise.resolve({ to: 'back' }), { ...base, load })
    await flushPromises()
    expect(m.loading).toHaveBeenCalledWith(expect.objectContaining({ mask: true }))
    expect(m.loaded).not.toHaveBeenCalled()
    end(r)
    await flushPromises()
    expect(m.loaded).toHaveBeenCalledTimes(1)
  })
})

describe('the place of a loaded platform car', () => {
  // The picker hands back what the test gives it on a tap.
  let pick: Record<string, string> = {}
  const Region = defineComponent({ emits: ['submit'], setup: (_, { emit, slots }) => () => h('div', { 'data-test': 'region', onClick: () => emit('submit', pick) }, slots.default?.()) })

  it.each([
    ['another city', { province: '江苏省', city: '南京市', area: '城区' }, { province: '江苏省', city: '南京市', area: '' }],
    ['another city of the same province', { province: '浙江省', city: '宁波市', area: '城区' }, { province: '浙江省', city: '宁波市', area: '' }],
    ['the same city again', { province: '浙江省', city: '杭州市', area: '城区' }, { province: '浙江省', city: '杭州市', area: '西湖区' }],
  ])('picked as %s, is saved with the district only of the city it names', async (_, picked, sent) => {
    pick = picked
    const saved: Record<string, unknown>[] = []
    const save = vi.fn((form: Record<string, unknown>) => (saved.push({ ...form }), Promise.resolve<SaveEnd>({ to: 'back' })))
    const load = () => Promise.resolve({ province: '浙江省', city: '杭州市', area: '西湖区', auditStatus: 4 })
    const { w } = mountForm(save, { ...editBinding, load }, { 'rang-city': Region })
    await flushPromises()
    await w.find('[data-test="region"]').trigger('click')
    await w.find('[data-test="foot"]').trigger('click')
    await flushPromises()
    expect(saved).toHaveLength(1)
    expect({ province: saved[0].province, city: saved[0].city, area: saved[0].area }).toEqual(sent)
  })
})
