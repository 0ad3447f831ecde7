import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'

const m = vi.hoisted(() => ({ order: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/api', () => ({ api: { index: new Proxy({}, { get: () => (p: unknown) => m.order(p) }) } }))
vi.mock('@/common/validate', () => ({ validateForm: () => Promise.resolve() }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  navigateTo: (o: unknown) => m.navigateTo(o) ?? Promise.resolve({ eventChannel: { emit: () => undefined } }),
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/user'
import CarsSearch from './CarsSearch.vue'
import EssenceSearch from './EssenceSearch.vue'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Button = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })

function mountPage(Page: Component, route: string) {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 7, route, hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Page) })
  const w = mount(Host, { shallow: true, global: { stubs: { CarsSearch: false, EssenceSearch: false, 'vq-app': Slot, 'vq-button': Button } } })
  const fire = (name: string, ...a: unknown[]) => hooks[name].forEach((fn) => fn(...a))
  fire('load', {})
  return { w, fire }
}

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 't'
  const runs = { maintenanceInsuranceNumber: 1, insuranceNumber: 1, maintenanceNumber: 1, evaluationNumber: 1 }
  vi.spyOn(user, 'updateUserInfo').mockResolvedValue(runs as never)
  Object.values(m).forEach((f) => f.mockReset())
})

describe.each([
  ['车况综合查询', CarsSearch, 'pages/utils/CarsSearch', '开始查询', '/pages/utils/CarsSearchList'],
  ['车况精准评估', EssenceSearch, 'pages/utils/EssenceSearch', '开始精准评估', '/pages/utils/EssenceResult'],
] as const)('%s with runs left', (_, Page, route, start, result) => {
  const tapStart = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === start)!.trigger('click')

  it('orders the run and opens its result', async () => {
    m.order.mockResolvedValue({})
    const { w } = mountPage(Page, route)
    await tapStart(w)
    await flushPromises()
    expect(m.order).toHaveBeenCalledTimes(1)
    expect(m.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringContaining(result) }))
  })

  it('opens nothing over where a dealer is who left while the run was being ordered', async () => {
    let release!: (v: unknown) => void
    m.order.mockImplementation(() => new Promise((r) => (release = r)))
    const { w, fire } = mountPage(Page, route)
    await tapStart(w)
    await flushPromises()
    expect(m.order).toHaveBeenCalledTimes(1)
    fire('unload')
    w.unmount()
    release({})
    await flushPromises()
    expect(m.navigateTo).not.toHaveBeenCalled()
  })

  it('orders once: a tap while its result page is still on its way orders nothing more', async () => {
    m.order.mockResolvedValue({})
    m.navigateTo.mockImplementation(() => new Promise(() => undefined))
    const { w } = mountPage(Page, route)
    await tapStart(w)
    await flushPromises()
    await tapStart(w)
    await flushPromises()
    expect(m.order).toHaveBeenCalledTimes(1)
  })
})
