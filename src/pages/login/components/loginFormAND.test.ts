import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ signIn: vi.fn(), reLaunch: vi.fn(), navigateTo: vi.fn() }))
vi.mock('../signIn', () => ({ createSignIn: () => (f: unknown) => m.signIn(f) }))
vi.mock('@/common/validate', () => ({ validateForm: () => Promise.resolve(), protocolTitles: new Map() }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getSystemInfo: () => ({}),
  reLaunch: (o: unknown) => (m.reLaunch(o), Promise.resolve()),
  navigateTo: (o: unknown) => (m.navigateTo(o), Promise.resolve({ eventChannel: {} })),
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import LoginForm from './loginFormAND.vue'

const Button = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })
const Check = defineComponent({ props: ['modelValue'], emits: ['update:modelValue'], setup: (_, { emit }) => () => h('input', { type: 'checkbox', onClick: () => emit('update:modelValue', true) }) })

function mountForm() {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 2, route: 'pages/login/login', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(LoginForm) })
  const w = mount(Host, { global: { stubs: { 'vq-img': true, 'vq-navbar': true, 'vq-check': Check, 'vq-button': Button } } })
  const fire = (name: string) => hooks[name].forEach((fn) => fn())
  return { w, fire }
}

async function signIn(w: ReturnType<typeof mount>) {
  await w.find('[data-test="login-check"]').trigger('click')
  await w.find('[data-test="login-submit"]').trigger('click')
}

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(m).forEach((f) => f.mockReset())
})

describe.each([
  ['a dealer who answered the questionnaire', { isHaveChooseMonthNeedCarClueNum: 1 }, m.reLaunch],
  ['a new dealer', { isHaveChooseMonthNeedCarClueNum: 0 }, m.navigateTo],
] as const)('code sign-in of %s', (_, record, route) => {
  it('goes on once signed in', async () => {
    m.signIn.mockResolvedValue(record)
    const { w } = mountForm()
    await signIn(w)
    await flushPromises()
    expect(route).toHaveBeenCalledTimes(1)
  })

  it('moves a dealer who left while signing in nowhere', async () => {
    let release!: (v: unknown) => void
    m.signIn.mockImplementation(() => new Promise((r) => (release = r)))
    const { w, fire } = mountForm()
    await signIn(w)
    await flushPromises()
    expect(m.signIn).toHaveBeenCalledTimes(1)
    fire('unload')
    w.unmount()
    release(record)
    await flushPromises()
    expect(m.reLaunch).not.toHaveBeenCalled()
    expect(m.navigateTo).not.toHaveBeenCalled()
  })
})

it("the number box offers the phone's own number and the code box the code from the SMS", () => {
  const { w } = mountForm()
  const box = (id: string) => w.find(`[data-test="login-${id}"]`).attributes()
  expect([box('phone').autocomplete, box('phone').maxlength, box('code').autocomplete, box('code').maxlength]).toEqual(['tel', '11', 'one-time-code', '6'])
})
