/*
 * Covers two races around saving a remark: a second tap during the closing animation, and a reply
 * that arrives after the popup was cancelled and opened again. The popup stub differs by case, one
 * lingering while it closes and the other not needing to.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ add: vi.fn(async () => null) }))
vi.mock('@/api', () => ({ api: { require: { addRemarkToReservation: m.add } } }))

import RemarkPopup from './RemarkPopup.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VanPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'

describe('添加备注', () => {
  it('a tap on 确认 landing while the saved popup closes saves nothing more', async () => {
    const w = mount(RemarkPopup, { global: { stubs: { 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } } })
    ;(w.vm as any).open('M1')
    await flushPromises()
    await w.find('textarea').setValue('已联系')
    const ok = w.findAll('.btn').find((b) => b.text() === '确认')!
    await tapAgainWhileClosing(ok, () => w.find('.popup'))
    // The full call list is compared, so a second save would fail here even with identical fields.
    expect(m.add.mock.calls).toEqual([[{ wxClueMatchLogId: 'M1', remark: '已联系' }]])
    expect(w.emitted('saved')).toHaveLength(1)
  })

  it('a remark still on its way when 取消 closed the popup leaves the next opening and its text alone', async () => {
    let saved: (v: null) => void = () => {}
    m.add.mockReturnValueOnce(new Promise((r) => (saved = r)))
    const w = mount(RemarkPopup, { global: { stubs: { 'vq-popup': VanPopupStub, 'vq-button': VqButtonStub } } })
    const button = (text: string) => w.findAll('.btn').find((b) => b.text() === text)!
    ;(w.vm as any).open('M1')
    await flushPromises()
    await w.find('textarea').setValue('已联系')
    await button('确认').trigger('click')
    await button('取消').trigger('click')
    ;(w.vm as any).open('M1')
    await flushPromises()
    await w.find('textarea').setValue('明天看车')
    saved(null)
    await flushPromises()
    // The late reply still counts as saved, yet it must not clear the text typed since.
    expect(w.emitted('saved')).toHaveLength(1)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('明天看车')
  })
})
