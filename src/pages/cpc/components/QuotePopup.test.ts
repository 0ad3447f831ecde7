/*
 * Checks that a late quote reply belongs to the post it was sent for, not to the one now on
 * screen. The request is held open while the popup is closed and opened again for another post,
 * then answered. Both ways of closing run through the same steps.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ quote: vi.fn(), carQuote: vi.fn(), jump: vi.fn() }))
vi.mock('@/api', () => ({ api: { wxClue: { addWxClueQuote: m.quote }, car: { platformVehicleSourcesQuota: m.carQuote } } }))
vi.mock('@/common/utils', () => ({ jump: m.jump }))

import QuotePopup from './QuotePopup.vue'
import { VanPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'

describe('我的报价', () => {
  it.each([
    ['a tap outside', false],
    ['取消 of a popup kept open on the background', true],
  ])('a quote still on its way when %s closed the popup and it opened for another post leaves that opening as it is', async (_n, modal) => {
    let answer: (v: unknown) => void = () => {}
    // The resolver is taken out of the promise so the case decides when the reply lands; only the
    // first quote is held this way.
    m.quote.mockReset().mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = mount(QuotePopup, { props: { unit: true, modal }, global: { stubs: { 'vq-popup': VanPopupStub, 'vq-button': VqButtonStub } } })
    const A = { wxClueId: 'A1', carModel: '宝马3系', picture: '' }
    const B = { wxClueId: 'B2', carModel: '奥迪A4L', picture: '' }
    ;(w.vm as any).open(A)
    await flushPromises()
    await w.find('input').setValue('12')
    await w.findAll('.btn').find((b) => b.text() === '提交报价')!.trigger('click')
    if (modal) await w.findAll('.btn').find((b) => b.text() === '取消')!.trigger('click')
    else await w.find('.overlay').trigger('click')
    await flushPromises()
    ;(w.vm as any).open(B)
    await flushPromises()
    await w.find('input').setValue('15')
    // The reply to A arrives while B is open with 15 typed in.
    answer(null)
    await flushPromises()
    // The event still reports post A with its own 12, while the model and input below stay those
    // of B.
    expect(w.emitted('quoted')).toEqual([[A, '12']])
    expect(w.find('.quote__model').text()).toBe('奥迪A4L')
    expect((w.find('input').element as HTMLInputElement).value).toBe('15')
  })
})
