import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ enumList: vi.fn(), buy: vi.fn() }))
vi.mock('@/api', () => ({ api: { guaranteed: { enumList: m.enumList } } }))
vi.mock('@/hooks/campaignOrder', () => ({ buyCampaign: m.buy }))

import Free from './free.vue'
import { AgreementRowStub, LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'
import { useUserStore } from '@/store/user'

const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

describe('franchise sheet', () => {
  it.each([
    ['paid', { kind: 'paid', payOrder: { guaranteedId: '1' } }],
    ['answered as a city joined already', { kind: 'held' }],
  ])('a tap on 立即获取车源 landing while the sheet closes %s orders nothing more', async (_n, outcome) => {
    setActivePinia(createPinia())
    useUserStore().userInfo = { province: '浙江省', city: '杭州市' }
    m.enumList.mockResolvedValue([{ id: '1', amount: 500 }])
    m.buy.mockReset().mockResolvedValue(outcome)
    const w = mount(Free, {
      global: {
        stubs: { 'vq-app': Slot, 'vq-navbar': true, PagingList: Slot, CusFixed: Slot, 'rang-city': Slot, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, AgreementRow: AgreementRowStub },
      },
    })
    await w.find('.free__join').trigger('click')
    await flushPromises()
    await w.find('.tick').trigger('click')
    const go = w.find('.free-sheet .btn')
    await tapAgainWhileClosing(go, () => w.find('.free-sheet'))
    expect(m.buy).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
