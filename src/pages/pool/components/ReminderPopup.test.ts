import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ save: vi.fn(async () => null), information: vi.fn(async () => ({ isEnableSameCitySms: 0 })) }))
vi.mock('@/api', () => ({ api: { information: m.information, passenger: { updateSameCitySms: m.save, getSameCitySms: vi.fn(async () => ({})) } } }))

import ReminderPopup from './ReminderPopup.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'
import { useUserStore } from '@/store/user'

describe('same-city reminders', () => {
  it('a tap on 确认开启 landing while the saved popup closes saves nothing more', async () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    user.token = 'tok'
    user.userInfo = { isEnableSameCitySms: 0 }
    const w = mount(ReminderPopup, { global: { stubs: { 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, CusModal: true, ReminderCityPicker: true } } })
    ;(w.vm as any).openFresh()
    await flushPromises()
    const on = w.findAll('.btn').find((b) => b.text() === '确认开启')!
    await tapAgainWhileClosing(on, () => w.find('.remind'))
    expect(m.save).toHaveBeenCalledTimes(1)
  })
})
