import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ account: vi.fn(), forgetPassword: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/api', () => ({ api: { account: (p: unknown) => m.account(p), forgetPassword: (p: unknown) => m.forgetPassword(p) } }))
vi.mock('@/common/validate', () => ({ validateForm: () => Promise.resolve(), runRules: () => ({ state: true }) }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  navigateBack: (o: unknown) => (m.navigateBack(o), Promise.resolve(true)),
  showToast: () => undefined,
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import PasswordForm from './PasswordForm.vue'

function mountForm(kind: 'register' | 'reset') {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 3, route: `pages/login/${kind === 'register' ? 'register' : 'pwd'}`, hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(PasswordForm, { kind }) })
  const Button = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })
  const w = mount(Host, { global: { stubs: { 'vq-img': true, 'vq-navbar': true, 'vq-check': true, 'vq-button': Button } } })
  const fire = (name: string) => hooks[name].forEach((fn) => fn())
  return { w, fire }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  Object.values(m).forEach((f) => f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe.each([
  ['register', m.account],
  ['reset', m.forgetPassword],
] as const)('password form (%s)', (kind, send) => {
  it('goes back to sign-in once the form is saved', async () => {
    send.mockResolvedValue({})
    const { w } = mountForm(kind)
    await w.find('[data-test="pwd-submit"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a dealer who left while the form was being saved is not taken back a page further', async () => {
    let release!: (v: unknown) => void
    send.mockImplementation(() => new Promise((r) => (release = r)))
    const { w, fire } = mountForm(kind)
    await w.find('[data-test="pwd-submit"]').trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    fire('unload')
    w.unmount()
    release({})
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.navigateBack).not.toHaveBeenCalled()
  })
})

it("the number box offers the phone's own number and the code box the code from the SMS", () => {
  const { w } = mountForm('reset')
  const box = (id: string) => w.find(`[data-test="pwd-${id}"]`).attributes()
  expect([box('phone').autocomplete, box('phone').maxlength, box('code').autocomplete, box('code').maxlength]).toEqual(['tel', '11', 'one-time-code', '6'])
})
