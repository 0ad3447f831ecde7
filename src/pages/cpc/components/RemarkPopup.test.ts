import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ add: vi.fn(async () => null) }))
vi.mock('@/api', () => ({ api: { require: { addRemarkToReservation: m.add } } }))

import RemarkPopup from './RemarkPopup.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'

describe('添加备注', () => {
  it('a tap on 确认 landing while the saved popup closes saves nothing more', async () => {
    const w = mount(RemarkPopup, { global: { stubs: { 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } } })
    ;(w.vm as any).open('M1')
    await flushPromises()
    await w.find('textarea').setValue('已联系')
    const ok = w.findAll('.btn').find((b) => b.text() === '确认')!
    await tapAgainWhileClosing(ok, () => w.find('.popup'))
    expect(m.add.mock.calls).toEqual([[{ wxClueMatchLogId: 'M1', remark: '已联系' }]])
    expect(w.emitted('saved')).toHaveLength(1)
  })
})
