import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ bid: vi.fn(), toast: vi.fn(), jump: vi.fn() }))
vi.mock('@/api', () => ({ api: { passenger: { immediateBid: m.bid } } }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast, jump: m.jump }))

import { FlowEnded } from '@/libs/request'
import BidPopup from './BidPopup.vue'

const DEAL = { reservationId: '1873000001000000001', userId: '1874000001000000001', merchantPackageId: '1899000001000000001' }

beforeEach(() => {
  for (const f of Object.values(m)) f.mockReset()
  m.bid.mockResolvedValue(null)
})

async function opened(row: unknown = DEAL, min = 800) {
  const w = mount(BidPopup)
  ;(w.vm as any).open(row, min)
  await flushPromises()
  const input = w.find('.bid-popup__input')
  const type = async (text: string) => {
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
  }
  const confirm = () => w.find('.bid-popup__ok').trigger('click')
  const tick = () => w.find('.bid-popup__tick').trigger('click')
  return { w, input, type, confirm, tick }
}

describe('bid popup', () => {
  it('opens with an empty amount and a clear tick, and shows the lowest price', async () => {
    const { w, type, tick } = await opened()
    expect(w.find('.bid-popup__min').text()).toBe('车辆最低价格：800元')
    await type('900')
    await tick()
    ;(w.vm as any).open(DEAL, 900)
    await flushPromises()
    expect((w.find('.bid-popup__input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.bid-popup__tick').attributes('aria-checked')).toBe('false')
  })

  it('cleans what is typed: "0012.345" reads 12.34', async () => {
    const { input, type } = await opened()
    await type('0012.345')
    expect((input.element as HTMLInputElement).value).toBe('12.34')
  })

  // A Chinese keyboard left in its full-width mode types １２００ and １２．５ (or 12。5).
  it.each([
    ['１２００', '1200'],
    ['１２．５', '12.5'],
    ['12。5', '12.5'],
    ['１２．３４５', '12.34'],
  ])('reads the full-width amount %j as %j', async (typed, shown) => {
    const { input, type } = await opened()
    await type(typed)
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })

  it.each([
    ['without the tick', false, DEAL, '1200', '请同意协议'],
    ['without a target row', true, null, '1200', '数据异常，请重试'],
    ['with an empty amount', true, DEAL, '', '请输入出价金额'],
    ['with a zero amount', true, DEAL, '00.0', '请输入出价金额'],
  ])('"确定" %s says so and sends nothing', async (_n, ticked, row, amount, message) => {
    const { type, confirm, tick } = await opened(row)
    await type(amount)
    if (ticked) await tick()
    await confirm()
    expect(m.toast).toHaveBeenCalledWith(message)
    expect(m.bid).not.toHaveBeenCalled()
  })

  it('sends the amount as a number once however often it is tapped, then closes and asks for a reload', async () => {
    let answer: (v: unknown) => void = () => {}
    m.bid.mockReturnValue(new Promise((r) => (answer = r)))
    const { w, type, confirm, tick } = await opened()
    await type('012.5')
    await tick()
    await confirm()
    await confirm()
    expect(m.bid).toHaveBeenCalledTimes(1)
    expect(m.bid).toHaveBeenCalledWith({ userId: DEAL.userId, amount: 12.5, reservationId: DEAL.reservationId, merchantPackageId: DEAL.merchantPackageId })
    answer(null)
    await flushPromises()
    expect(w.emitted('bid')).toHaveLength(1)
    expect((w.vm as any).$.setupState.show).toBe(false)
  })

  it('a refused bid keeps the popup and its amount; the agreement title leaves the tick alone', async () => {
    m.bid.mockRejectedValue(new FlowEnded(400, '出价金额不可低于800元'))
    const { w, input, type, confirm, tick } = await opened()
    await type('500')
    await tick()
    await confirm()
    await flushPromises()
    expect(w.emitted('bid')).toBeUndefined()
    expect((w.vm as any).$.setupState.show).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe('500')
    await w.find('.bid-popup__agreement').trigger('click')
    expect(m.jump).toHaveBeenCalledWith('/pages/other/protocol', { type: 'general' }, false)
    expect(w.find('.bid-popup__tick').attributes('aria-checked')).toBe('true')
  })

  it('a bid still on its way when the popup is reopened for another car leaves that opening as it is', async () => {
    let answer: (v: unknown) => void = () => {}
    m.bid.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { w, type, confirm, tick } = await opened()
    await type('900')
    await tick()
    await confirm()
    // A tap on the background closes the popup while the bid is sent.
    w.findComponent({ name: 'VqPopup' }).vm.$emit('update:show', false)
    await flushPromises()
    ;(w.vm as any).open({ ...DEAL, reservationId: '1873000001000000002' }, 700)
    await flushPromises()
    await type('750')
    answer(null)
    await flushPromises()
    expect(w.emitted('bid')).toHaveLength(1)
    expect((w.vm as any).$.setupState.show).toBe(true)
    expect((w.find('.bid-popup__input').element as HTMLInputElement).value).toBe('750')
  })
})
