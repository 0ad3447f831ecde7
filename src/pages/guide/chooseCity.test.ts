import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ save: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { updateCityNumInfo: (p: unknown) => m.save(p) } }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  switchTab: (o: unknown) => (m.switchTab(o), Promise.resolve()),
  redirectTo: (o: unknown) => (m.redirectTo(o), Promise.resolve()),
  showToast: (o: unknown) => m.toast(o),
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/user'
import ChooseCity from './chooseCity.vue'

const Popup = defineComponent({ props: ['show'], setup: (p, { slots }) => () => (p.show ? h('div', slots.default?.()) : null) })

function mountPage() {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 9, route: 'pages/guide/chooseCity', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(ChooseCity) })
  const w = mount(Host, { global: { stubs: { 'rang-city': { template: '<div><slot /></div>' }, 'vq-popup': Popup, 'vq-img': true } } })
  const fire = (name: string, ...a: unknown[]) => hooks[name].forEach((fn) => fn(...a))
  fire('load', { remarkValue: '杭州诚信二手车' })
  return { w, fire }
}

async function toPhoneDialog(w: ReturnType<typeof mount>) {
  const open = () => w.find('[data-test="open-button"]').trigger('click')
  await open()
  for (const key of ['vehicleType', 'monthCount', 'urgency', 'payment']) {
    await w.find(`[data-question="${key}"] .option`).trigger('click')
  }
  await open()
}
const confirm = (w: ReturnType<typeof mount>) => w.findAll('.dialog__button').find((b) => b.text() === '确认，开始匹配车源')!.trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useUserStore().userInfo = { merchantId: 'M1', phoneNumber: '13800138000', province: '浙江省', city: '杭州市' }
  Object.values(m).forEach((f) => f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('demand questionnaire', () => {
  it('a dealer who left while the answers were being saved is not sent anywhere afterwards', async () => {
    let release!: (v: unknown) => void
    m.save.mockImplementation(() => new Promise((r) => (release = r)))
    const { w, fire } = mountPage()
    await toPhoneDialog(w)
    expect(w.find('[data-test="phone-dialog"]').exists()).toBe(true)
    await confirm(w)
    expect(m.save).toHaveBeenCalledTimes(1)
    fire('unload')
    w.unmount()
    release({ demandVehicleType: 2 })
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(m.redirectTo).not.toHaveBeenCalled()
    expect(m.switchTab).not.toHaveBeenCalled()
  })

  it('a tap on 确认，开始匹配车源 landing while the saved phone dialog closes saves nothing more', async () => {
    m.save.mockResolvedValue({ demandVehicleType: 2 })
    const { w } = mountPage()
    await toPhoneDialog(w)
    const go = w.findAll('.dialog__button').find((b) => b.text() === '确认，开始匹配车源')!
    await go.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="phone-dialog"]').exists()).toBe(false)
    await go.trigger('click')
    await flushPromises()
    expect(m.save).toHaveBeenCalledTimes(1)
  })
})

it("the callback phone asks for a phone number and offers the phone's own", async () => {
  const { w } = mountPage()
  await toPhoneDialog(w)
  const box = w.find('[data-test="phone-dialog"] input')
  expect([box.attributes('type'), box.attributes('maxlength'), box.attributes('autocomplete')]).toEqual(['tel', '11', 'tel'])
})
