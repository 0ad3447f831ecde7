/*
 * Mounts the cash-back packet with a stubbed popup and checks when it opens, what it shows and
 * where its button leads. The `opened` helper passes the order as a prop, calls `openPopup` and
 * flushes promises, so each test starts after the detail call has settled. Both mocks are reset
 * before each test, with a successful detail as the default answer.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ServerFailure } from '@/libs/request'

const m = vi.hoisted(() => ({ detail: vi.fn(), jumpReplace: vi.fn() }))
vi.mock('@/api', () => ({ api: { passenger: { getSameCityOrderDetail: m.detail } } }))
vi.mock('@/common/utils', () => ({ jumpReplace: m.jumpReplace }))

import GrabRedPacket from './GrabRedPacket.vue'
import { VanPopupStub } from '../CusTabbar/popupStub'

async function opened(redPaketInfo: Record<string, unknown>) {
  const w = mount(GrabRedPacket, { props: { redPaketInfo }, global: { stubs: { 'vq-popup': VanPopupStub } } })
  await w.vm.openPopup()
  await flushPromises()
  return w
}

describe('cash-back packet', () => {
  beforeEach(() => {
    m.detail.mockReset().mockResolvedValue({ orderId: '880001', randomCashAmount: 5.2 })
    m.jumpReplace.mockReset()
  })

  it.each([{}, { orderId: '' }, { orderId: null }])('stays closed without an order (%j) and asks nothing', async (info) => {
    const w = await opened(info)
    expect(m.detail).not.toHaveBeenCalled()
    expect(w.find('.red-packet').exists()).toBe(false)
  })

  it("shows the server's amount as sent, and its button replaces the page with the customers list", async () => {
    const w = await opened({ orderId: '880001' })
    expect(m.detail).toHaveBeenCalledWith({ orderId: '880001' })
    // The number 5.2 must appear as "5.2元", without padding to two decimals.
    expect(w.find('.red-packet__amount').text()).toBe('5.2元')
    expect(w.text()).toContain('恭喜您获得了随机返现')
    await w.find('.red-packet__button').trigger('click')
    expect(m.jumpReplace).toHaveBeenCalledWith('/pages/cfc/list', { current: 0 })
    expect(w.find('.red-packet').exists()).toBe(false)
  })

  it('a failed detail opens nothing; a tap outside closes an open packet', async () => {
    // Rejects the first call only. The second `openPopup` on the same component gets the default
    // answer, which shows that a failure does not block a later opening.
    m.detail.mockRejectedValueOnce(new ServerFailure(500, 'x'))
    const w = await opened({ orderId: '880001' })
    expect(w.find('.red-packet').exists()).toBe(false)
    await w.vm.openPopup()
    await flushPromises()
    await w.find('.overlay').trigger('click')
    expect(w.find('.red-packet').exists()).toBe(false)
  })
})
