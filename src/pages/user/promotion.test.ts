import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ add: vi.fn(), choose: vi.fn() }))
vi.mock('@/api', () => ({ api: { promotion: { addPromotion: m.add } } }))
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadHelper: { onChooseFile: m.choose } }))

import Promotion from './promotion.vue'
import CusMoreUpload from '@/components/CusMoreUpload/CusMoreUpload.vue'
import { useUserStore } from '@/store/user'
import { LeavingPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'
import { lateChoice } from '@/components/CusUpload/uploadStub'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { cardEffective: true } as never
  Object.values(m).forEach((f) => f.mockReset())
  m.add.mockResolvedValue(null)
})

describe('a new promotion post', () => {
  it('sent while its picture uploads goes with the picture, and the emptied form gets none', async () => {
    const stored = lateChoice(m.choose, 'car.png')
    const w = mount(Promotion, { global: { stubs: { 'vq-app': Slot, 'vq-navbar': true, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } } })
    await w.find('textarea').setValue('收二手车')
    await w.findComponent(CusMoreUpload).trigger('click')
    await flushPromises()
    await w.findAll('button').find((b) => b.text().includes('立即群发推广'))!.trigger('click')
    await flushPromises()
    expect(m.add).not.toHaveBeenCalled()
    stored()
    await flushPromises()
    expect(m.add).toHaveBeenCalledTimes(1)
    expect(m.add.mock.calls[0][0]).toMatchObject({ promotionContent: '收二手车', imgUrls: ['https://cdn/car.png'] })
    expect(w.findAll('.promo-fields__thumb')).toHaveLength(0)
  })
})
