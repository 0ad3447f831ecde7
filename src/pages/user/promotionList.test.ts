import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ list: vi.fn(), add: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { promotion: { promotionList: m.list, addPromotion: m.add } } }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast }))

import PromotionList from './promotionList.vue'
import { useUserStore } from '@/store/user'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const REJECTED = { id: 'P1', auditStatus: 1, promotionType: 1, promotionContent: '收二手车', imgUrlList: [], rejectionReason: '图片不清晰' }
const Rows = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.({ list: [REJECTED] })) })

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { cardEffective: true } as never
  Object.values(m).forEach((f) => f.mockReset())
  m.list.mockResolvedValue({ records: [], total: 0 })
  m.add.mockResolvedValue(null)
})

describe('editing a rejected post', () => {
  it('sends it once: a tap on 确认 landing while the sheet closes sends nothing more', async () => {
    const w = mount(PromotionList, {
      shallow: true,
      global: { stubs: { 'vq-app': Slot, CusFixed: Slot, PagingList: Rows, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } },
    })
    await w.findAll('button').find((b) => b.text() === '立即修改')!.trigger('click')
    await flushPromises()
    const confirm = w.findAll('button').find((b) => b.text() === '确认')!
    await tapAgainWhileClosing(confirm, () => w.find('.promo-sheet'))
    expect(m.add).toHaveBeenCalledTimes(1)
    expect(m.add).toHaveBeenCalledWith(expect.objectContaining({ id: 'P1', promotionContent: '收二手车' }))
  })
})
