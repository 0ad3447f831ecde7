import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ judge: vi.fn(), log: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/api', () => ({ api: { wxClue: { matchRequireWxClue: (p: unknown) => m.judge(p), saveRequireWxMatchLog: (p: unknown) => (m.log(p), Promise.resolve()) }, require: {} } }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  navigateTo: (o: unknown) => m.navigateTo(o) ?? Promise.resolve({ eventChannel: {} }),
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/user'
import SellPack from './sellPack.vue'
import { LeavingPopupStub, tapAgainWhileClosing } from '@/components/CusTabbar/popupStub'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Button = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })
const Rows = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.({ list: [{ carId: 'C1', wxCarModel: '宝马3系' }] })) })

function mountPage(stubs: Record<string, unknown> = {}) {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 8, route: 'pages/cmc/modules/sellPack', hooks, options: { data: JSON.stringify({ requireId: 'R1' }) } }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(SellPack) })
  const w = mount(Host, { shallow: true, global: { stubs: { SellPack: false, 'vq-app': Slot, PagingList: Rows, 'vq-button': Button, ...stubs } } })
  const fire = (name: string) => hooks[name].forEach((fn) => fn())
  return { w, fire }
}

async function offer(w: ReturnType<typeof mount>) {
  await w.find('[aria-label="选择 宝马3系"]').trigger('click')
  await w.findAll('button').find((b) => b.text() === '立即对接卖车')!.trigger('click')
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().token = 't'
  Object.values(m).forEach((f) => f.mockReset())
})

describe('offering a car the server finds incomplete', () => {
  it('opens the car form to complete it', async () => {
    m.judge.mockResolvedValue(0)
    const { w } = mountPage()
    await offer(w)
    await flushPromises()
    expect(m.navigateTo).toHaveBeenCalledWith({ url: '/pages/cfc/vehicleDetails?carId=C1' })
  })

  it('asks once: a tap while the car form is still on its way judges nothing more', async () => {
    m.judge.mockResolvedValue(0)
    m.navigateTo.mockImplementation(() => new Promise(() => undefined))
    const { w } = mountPage()
    await offer(w)
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '立即对接卖车')!.trigger('click')
    await flushPromises()
    expect(m.judge).toHaveBeenCalledTimes(1)
  })

  it('opens nothing over where a dealer is who left while the car was being judged', async () => {
    let release!: (v: unknown) => void
    m.judge.mockImplementation(() => new Promise((r) => (release = r)))
    const { w, fire } = mountPage()
    await offer(w)
    await flushPromises()
    expect(m.judge).toHaveBeenCalledTimes(1)
    fire('unload')
    w.unmount()
    release(0)
    await flushPromises()
    expect(m.navigateTo).not.toHaveBeenCalled()
  })
})

describe('a tap landing while the answered popup closes', () => {
  it.each([
    ['确认卖车 logs the match once', 2, '确认卖车', () => m.log],
    ['the mismatch 去发车 opens the send page once', 1, '去发车', () => m.navigateTo],
  ] as const)('%s', async (_n, reply, button, sent) => {
    m.judge.mockResolvedValue(reply)
    const { w } = mountPage({ 'vq-popup': LeavingPopupStub })
    await offer(w)
    await flushPromises()
    const box = () => w.findAll('.popup').find((p) => p.text().includes(button))!
    await tapAgainWhileClosing(w.findAll('button').find((b) => b.text() === button)!, box)
    expect(sent()).toHaveBeenCalledTimes(1)
  })
})
