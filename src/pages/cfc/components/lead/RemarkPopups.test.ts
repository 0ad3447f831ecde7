/*
 * Drives the remark popup of a lead card over mocked requests and toasts. One case holds a save
 * open across a cancel and a second opening, to show that the late answer touches neither the new
 * popup nor its text; the others confirm text with nothing visible in it and expect a toast
 * instead of a request.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ add: vi.fn(), list: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { passenger: { addRemarkToReservation: m.add, reservationRemarkList: m.list } } }))
vi.mock('@/common/utils', () => ({ $showToast: m.toast }))

import RemarkPopups from './RemarkPopups.vue'
import { VanPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'

describe('添加备注 of a lead card', () => {
  it('a remark still on its way when 取消 closed the popup leaves the next opening and its text alone', async () => {
    let saved: (v: null) => void = () => {}
    // Keeps the resolver outside the promise, so the test decides when the save is answered.
    m.add.mockReturnValueOnce(new Promise((r) => (saved = r)))
    const w = mount(RemarkPopups, { global: { stubs: { 'vq-popup': VanPopupStub, 'vq-button': VqButtonStub } } })
    const button = (text: string) => w.findAll('.btn').find((b) => b.text() === text)!
    const lead = { merchantId: 'D1', reservationId: 'R1' }
    ;(w.vm as any).openAdd(lead)
    await flushPromises()
    await w.find('textarea').setValue('已联系')
    await button('确认').trigger('click')
    await button('取消').trigger('click')
    ;(w.vm as any).openAdd(lead)
    await flushPromises()
    await w.find('textarea').setValue('明天看车')
    // The first save is answered only now, while the second opening already holds other text.
    saved(null)
    await flushPromises()
    expect(m.add.mock.calls).toEqual([[{ ...lead, remark: '已联系' }]])
    // The cancelled popup's remark was still saved, so the card is told of it once.
    expect(w.emitted('added')).toHaveLength(1)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('明天看车')
  })

  // A pasted text may hold nothing but characters that take no room.
  it.each(['  ', '\u200B\u200B', '\u200D \u200F'])('a remark of nothing to read (%j) is not sent', async (typed) => {
    // The mocks are shared by the cases, and a call left from an earlier one would fail the
    // not-called check.
    m.add.mockReset()
    m.toast.mockReset()
    const w = mount(RemarkPopups, { global: { stubs: { 'vq-popup': VanPopupStub, 'vq-button': VqButtonStub } } })
    ;(w.vm as any).openAdd({ merchantId: 'D1', reservationId: 'R1' })
    await flushPromises()
    // A plain trim() would not do here: it strips spaces but leaves zero-width characters such as
    // U+200B in place.
    await w.find('textarea').setValue(typed)
    await w.findAll('.btn').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('请输入内容')
    expect(m.add).not.toHaveBeenCalled()
  })
})
