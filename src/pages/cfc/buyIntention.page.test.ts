import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ list: vi.fn(async () => ({ records: [], total: 0 })), answer: vi.fn(async () => null) }))
vi.mock('@/api', () => ({ api: { require: { myBuyCarIntentionCustomer: m.list, myQuoteOperation: m.answer } } }))

import BuyIntention from './buyIntention.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'

const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

describe('answering a quote', () => {
  it.each([
    ['确认报价', '确认', 'accepting'],
    ['拒绝报价', '确认并拒绝', 'rejecting'],
  ])('a tap on %s %s landing while the answered dialog closes answers nothing more', async (_label, name, flag) => {
    setActivePinia(createPinia())
    m.answer.mockClear()
    const w = mount(BuyIntention, {
      global: { stubs: { 'vq-app': Slot, TabStrip: true, CardPicturePopup: true, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } },
    })
    await flushPromises()
    const vm = w.vm as any
    vm.answering = { id: 'L1', quote: 100 }
    vm[flag] = true
    await flushPromises()
    const box = w.findAll('.popup').find((p) => p.attributes('data-show') === 'true')!
    const go = box.findAll('.btn').find((b) => b.text() === name)!
    await tapAgainWhileClosing(go, () => box)
    expect(m.answer).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
