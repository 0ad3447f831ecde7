/*
 * Mounts the reminder popup with the API mocked and its popup shell, buttons and city picker
 * stubbed, then drives it through openFresh or openSaved and real clicks. Each case holds a moment
 * between two asynchronous steps open: the popup closing, a save in flight, or settings still
 * loading. What then reaches the save mock is the main evidence. The mocks are shared by the
 * cases, so a case that counts saves needs a save mock with no earlier calls.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * vi.mock is lifted above the imports, so its factory can only reach variables that vi.hoisted has
 * lifted as well; a plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({ save: vi.fn(async () => null), information: vi.fn(async () => ({ isEnableSameCitySms: 0 })), settings: vi.fn(async (): Promise<unknown> => ({})) }))
vi.mock('@/api', () => ({ api: { information: m.information, passenger: { updateSameCitySms: m.save, getSameCitySms: m.settings } } }))

import ReminderPopup from './ReminderPopup.vue'
import ReminderCityPicker from './ReminderCityPicker.vue'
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

  it('关闭提醒 tapped while a change is being saved asks nothing: its 确认 would have sent nothing and closed as if done', async () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    user.token = 'tok'
    user.userInfo = { isEnableSameCitySms: 1 }
    // Assigned only once the save mock is called, so answer() may run only after the 完成 click
    // below.
    let answer!: () => void
    // The reset drops calls counted by the previous case. The first save then hangs until
    // answer(), while later ones resolve at once.
    m.save.mockReset().mockImplementationOnce(() => new Promise((r) => (answer = () => r(null)))).mockResolvedValue(null)
    m.information.mockResolvedValue({ isEnableSameCitySms: 1 })
    const asked = vi.fn(async () => true as const)
    // The stub has to expose useDialogModal itself, because a plain `true` stub has no such
    // method; it confirms at once.
    const CusModal = defineComponent({ setup: (_p, { expose }) => (expose({ useDialogModal: asked }), () => h('i')) })
    const w = mount(ReminderPopup, { global: { stubs: { 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, CusModal, ReminderCityPicker: true } } })
    await (w.vm as any).openSaved()
    await flushPromises()
    await w.find('.remind__btn--edit').trigger('click') // 修改
    await w.find('.remind__btn--edit').trigger('click') // 完成: the save runs
    await w.find('.remind__off').trigger('click')
    await flushPromises()
    expect(asked).not.toHaveBeenCalled()
    expect(w.find('.remind').attributes('data-show')).toBe('true')
    answer()
    await flushPromises()
    // Saved and closed; opened again, the turn-off goes out.
    await (w.vm as any).openSaved()
    await flushPromises()
    await w.find('.remind__off').trigger('click')
    await flushPromises()
    expect(asked).toHaveBeenCalledTimes(1)
    expect(m.save).toHaveBeenCalledTimes(2)
    // Index 1 is the turn-off; index 0 was the edit held pending above.
    expect(m.save.mock.calls[1]).toEqual([expect.objectContaining({ isEnableSameCitySms: 0 })])
  })

  it('cities picked before the saved settings have come are the ones shown and sent: the late settings leave them', async () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    user.token = 'tok'
    user.userInfo = { isEnableSameCitySms: 2 }
    let answer!: (v: unknown) => void
    m.settings.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    m.save.mockReset().mockResolvedValue(null)
    const w = mount(ReminderPopup, { global: { stubs: { 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, CusModal: true, ReminderCityPicker: true } } })
    // Not awaited: the settings answer comes only further down, so waiting for the opening here
    // could hang the test.
    void (w.vm as any).openSaved()
    await flushPromises()
    const picked = { city: '宁波市', code: '330200', provCode: '330000' }
    w.findComponent(ReminderCityPicker).vm.$emit('confirm', [picked])
    // The late answer names another city than the pick, so the text check below tells which of the
    // two won.
    answer({ cityList: [{ city: '杭州市', code: '330100', provCode: '330000' }], isScrapCar: '2' })
    await flushPromises()
    expect(w.find('[data-testid="reminder-cities"]').text()).toBe('宁波市')
    await w.findAll('.btn').find((b) => b.text() === '确认开启')!.trigger('click')
    await flushPromises()
    expect(m.save).toHaveBeenCalledWith(expect.objectContaining({ cityList: [picked] }))
  })
})
