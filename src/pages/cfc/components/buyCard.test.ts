import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ dial: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), makePhoneCall: m.dial }))

import { useUserStore } from '@/store/user'
import BuyCard from './buyCard.vue'
import { button, mountInFrame, popupOpen, settle } from './cards.testkit'
import { budgetLine, buyerCallStep, buyerPieces, buyerTime } from './buyer'

const BUYER = {
  clueId: '1880000001000000001',
  fullName: '本田 雅阁 2020款',
  budget: '10-20万',
  psychologicalPrice: '15万',
  carMark: '二手车',
  province: '浙江省',
  city: '杭州市',
  phoneNumber: '13700001001',
  userId: '1880000001000000101',
  createTime: '2026-03-01 09:00:00',
  pushMerchantTime: '2026-03-02 10:00:00',
  invitationType: 1,
  merchantFollowStatus: 1,
}
const onCall = vi.fn()
const mountCard = (buyer: Record<string, unknown> = BUYER, value = 1) => mountInFrame(BuyCard, { dataInfo: buyer, value }, onCall)

beforeEach(() => {
  setActivePinia(createPinia())
  m.dial.mockReset().mockReturnValue(true)
  onCall.mockReset()
  document.body.innerHTML = ''
})

describe('private buyer rules', () => {
  it.each([
    ['both', { budget: '5万以内', psychologicalPrice: '4万' }, { budget: '5万以内', price: '4万', bar: true }],
    ['the budget only', { budget: '5万以内', psychologicalPrice: '' }, { budget: '5万以内', price: null, bar: false }],
    ['the price only', { psychologicalPrice: '4万' }, { budget: null, price: '4万', bar: false }],
    ['neither', { budget: '', psychologicalPrice: '' }, null],
  ])('budget line with %s', (_what, buyer, want) => expect(budgetLine(buyer)).toEqual(want))

  it('the push time for a platform invitation only; 打分 on 已跟进 only, the appeal note on follow state 2', () => {
    expect(buyerTime(BUYER)).toBe('2026-03-02 10:00:00')
    expect(buyerTime({ ...BUYER, invitationType: 2 })).toBe('2026-03-01 09:00:00')
    expect(buyerPieces({ merchantFollowStatus: 2 }, 2)).toEqual({ rating: true, appealNote: true })
    expect(buyerPieces({ merchantFollowStatus: 2 }, 1)).toEqual({ rating: false, appealNote: true })
    expect(buyerPieces({ merchantFollowStatus: 1 }, 2)).toEqual({ rating: false, appealNote: false })
  })

  it.each([
    ['unsigned, without a card', { signStatus: 0, cardEffective: false }, 'sign'],
    ['unsigned, with a card', { signStatus: 0, cardEffective: true }, 'sign'],
    ['a card, not authenticated', { signStatus: 1, cardEffective: true, auditStatus: 2 }, 'dial'],
    ['no card', { signStatus: 1, cardEffective: false }, 'card'],
    ['no user record', null, 'card'],
  ])('call of a dealer %s', (_what, user, step) => expect(buyerCallStep(user as any)).toBe(step))
})

describe('private buyer card', () => {
  it('shows the wanted car, the budget line with its bar, the remark, and no rating on 待跟进', () => {
    const { w } = mountCard()
    expect(w.find('.buy-card__title').text()).toBe('想买 本田 雅阁 2020款')
    expect(w.find('.buy-card__budget').text()).toBe('购车预算:10-20万心理价位:15万')
    expect(w.find('.buy-card__bar').exists()).toBe(true)
    expect(w.find('.buy-card__remark').text()).toBe('平台备注：二手车')
    expect(w.find('.person-line__region').text()).toBe('浙江省杭州市')
    expect(w.find('.buy-card__rating').exists()).toBe(false)
    expect(w.text()).not.toContain('买车客源申诉功能即将开放')
  })

  it('a bare row: "想买" alone, no budget line and no remark; 已跟进 shows the inert 打分 bar and the note', () => {
    const { w } = mountCard({ clueId: '1', merchantFollowStatus: 2 }, 2)
    expect(w.find('.buy-card__title').text()).toBe('想买')
    expect(w.find('.buy-card__budget').exists()).toBe(false)
    expect(w.find('.buy-card__remark').exists()).toBe(false)
    expect(w.find('.buy-card__rating').text()).toBe('打分')
    expect(w.find('.buy-card__rating').attributes('role')).toBeUndefined()
    expect(w.text()).toContain('买车客源申诉功能即将开放')
  })

  it('with a dealer card dials the buyer directly, never through the relay, authenticated or not', async () => {
    useUserStore().userInfo = { signStatus: 1, cardEffective: true, auditStatus: 1 }
    const { w } = mountCard()
    await button(w, '拨打电话')!.trigger('click')
    expect(m.dial).toHaveBeenCalledWith({ phoneNumber: BUYER.phoneNumber })
    expect(onCall).not.toHaveBeenCalled()
  })

  it('a number written in groups dials as one number; a masked one dials nothing', async () => {
    useUserStore().userInfo = { signStatus: 1, cardEffective: true }
    await button(mountCard({ ...BUYER, phoneNumber: '137 0000-1001' }).w, '拨打电话')!.trigger('click')
    await button(mountCard({ ...BUYER, phoneNumber: '137****1001' }).w, '拨打电话')!.trigger('click')
    expect(m.dial.mock.calls).toEqual([[{ phoneNumber: '13700001001' }]])
  })

  it('without a card offers the card; unsigned asks the list to show the signing reminder', async () => {
    useUserStore().userInfo = { signStatus: 1, cardEffective: false }
    const { w, card } = mountCard()
    await button(w, '拨打电话')!.trigger('click')
    await settle()
    expect(m.dial).not.toHaveBeenCalled()
    expect(popupOpen('开通车商卡')).toBe(true)
    useUserStore().userInfo = { signStatus: 0, cardEffective: false }
    await button(w, '拨打电话')!.trigger('click')
    expect(card().emitted('openPopup')).toHaveLength(1)
  })
})
