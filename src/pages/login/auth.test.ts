import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ verify: vi.fn(), choose: vi.fn() }))
vi.mock('@/api', () => ({ api: { index: { toVerify: m.verify, customerServicePhone: () => Promise.resolve({}) } } }))
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), singleUploadHelper: { onChooseFile: m.choose } }))
// The form's rules have tests of their own; here every step passes them.
vi.mock('@/common/validate', () => ({ validateForm: () => Promise.resolve(), runRules: () => ({ state: true }) }))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { lateChoice } from '@/components/CusUpload/uploadStub'
import Auth from './auth.vue'
// Loaded here, the page's picture controls come in on its first render.
import '@/components/CusUpload/CusUpload.vue'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Button = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })

/** The documents step, as a dealer under review opens it. */
async function mountDocuments() {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 3, route: 'pages/login/auth', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Auth) })
  const w = mount(Host, { global: { stubs: { 'vq-app': Slot, CusFixed: Slot, 'vq-button': Button, 'vq-navbar': true, 'vq-check': true, 'rang-city': true, CusPopup: true } } })
  hooks.load.forEach((fn) => fn({ auditStatus: '2' }))
  await flushPromises()
  return w
}
const side = (w: ReturnType<typeof mount>, i: number) => w.find(`[data-test="upload-${i}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(m).forEach((f) => f.mockReset())
  m.verify.mockResolvedValue(null)
})

describe('merchant documents', () => {
  it('sent while a side is being replaced go with the new picture', async () => {
    const w = await mountDocuments()
    for (const [i, name] of [[0, 'old.png'], [1, 'back.png']] as const) {
      m.choose.mockResolvedValueOnce([{ fileUrl: `https://cdn/${name}`, fileName: name }])
      await side(w, i).trigger('click')
      await flushPromises()
    }
    const stored = lateChoice(m.choose, 'new.png')
    await side(w, 0).trigger('click')
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '提交信息')!.trigger('click')
    await flushPromises()
    expect(m.verify).not.toHaveBeenCalled()
    stored()
    await flushPromises()
    expect(m.verify).toHaveBeenCalledTimes(1)
    expect(m.verify.mock.calls[0][0].identification).toEqual(['https://cdn/new.png', 'https://cdn/back.png'])
  })
})
