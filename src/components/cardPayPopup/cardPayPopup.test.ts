/*
 * Drives the mounted purchase sheet by taps, from opening the plans through the agreement tick and
 * the city-and-kind dialog to payment and the cash-back popup. The API, the payment hook and the
 * toast and jump helpers are replaced by spies, while the user store is real on a fresh pinia.
 * Each test therefore checks both what the dealer sees and what would have been sent. The small
 * helpers follow the order the screen needs: open the sheet, tick, tap the buy button, then act
 * inside the dialog.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must exist just
 * as early; vi.hoisted creates them there. A plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  getCardPrice: vi.fn(),
  cardCommitOrder: vi.fn(),
  cardToPay: vi.fn(),
  information: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { information: m.information, card: { getCardPrice: m.getCardPrice, cardCommitOrder: m.cardCommitOrder, cardToPay: m.cardToPay } } }))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay }) }))
vi.mock('@/common/utils', () => ({ $showToast: m.toast, jump: m.jump }))

import cardPayPopup from './cardPayPopup.vue'
import { useUserStore } from '@/store/user'
import { VanPopupStub as VanPopup, VqButtonStub as VqButton } from '../CusTabbar/popupStub'

// The region picker hands back 江苏省 南京市 as soon as it is opened.
const RangCity = defineComponent({
  props: ['province', 'city', 'cityLevel'],
  emits: ['submit'],
  // Opening the stub emits the region synchronously, so one tap on the dialog's region row is a
  // complete pick with no picker interface to drive.
  setup: (_p, { emit, expose }) => (expose({ open: () => emit('submit', { province: '江苏省', city: '南京市' }) }), () => h('i')),
})

/**
 * The third and fourth plans carry tags 4 and 3, out of step with their positions. Code that
 * ordered position + 1 instead of the tag would pass for the first two tiles and fail for these.
 */
const PLANS = [
  { title: '月卡', price: 99, originalPrice: 199, tag: 1 },
  { title: '季卡', price: 299, originalPrice: 597, tag: 2 },
  { title: '年卡', price: 1688, originalPrice: 3588, tag: 4 },
  { title: '半年卡', price: 888, originalPrice: 1194, tag: 3 },
]

let w: VueWrapper<any>
const sheet = () => w.find('.card-pay')
const dialog = () => w.find('.card-pay-dialog')
const result = () => w.find('.card-pay-result')
/**
 * The match is on the whole trimmed text because the sheet's button also begins with 立即开通; a
 * partial match could tap the sheet's button where the dialog's is meant.
 */
const button = (text: string) => w.findAll('.btn').find((b) => b.text() === text)!

async function open() {
  // Opening waits for the plans, so the flush after it lets the resulting render settle before a
  // test looks for tiles.
  await (w.vm as any).onOpen()
  await flushPromises()
}
async function click(sel: ReturnType<VueWrapper['find']>) {
  await sel.trigger('click')
  await flushPromises()
}
/**
 * Ticking before the buy button matters: without the tick, that tap ends in the toast and the
 * dialog stays shut.
 */
async function toDialog() {
  await open()
  await click(w.find('.agreement-row__tick'))
  await click(button('立即开通 快速批车收车'))
}

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { province: '浙江省', city: '杭州市', cardEffective: false }
  m.getCardPrice.mockReset().mockResolvedValue(PLANS)
  // The counter restarts for each test, so the first order is '1' and a retry gets '2'. A pay call
  // can then be matched to the order it belongs to.
  let n = 0
  m.cardCommitOrder.mockReset().mockImplementation(async () => ({ orderId: String(++n) }))
  m.cardToPay.mockReset().mockResolvedValue({ alipayPayUrl: 'out_trade_no=1&total_amount=299.00', grantCashback: 500 })
  // The store starts with cardEffective false and this answer says true, so a changed flag shows
  // that the record was read again.
  m.information.mockReset().mockResolvedValue({ province: '浙江省', city: '杭州市', cardEffective: true })
  m.pay.mockReset().mockResolvedValue(true)
  m.toast.mockReset()
  m.jump.mockReset()
  // Mounting comes last, once the store is seeded and the spies have their answers, so the
  // component starts from this dealer's region and these plans.
  w = mount(cardPayPopup, { global: { stubs: { 'van-popup': VanPopup, 'rang-city': RangCity, 'vq-button': VqButton, 'vq-img': true } } })
})

describe('dealer-card sheet', () => {
  it('opens on the plans with the second plan highlighted', async () => {
    await open()
    expect(sheet().exists()).toBe(true)
    const cards = w.findAll('.card-plan')
    expect(cards.map((c) => c.classes('card-plan--on'))).toEqual([false, true, false, false])
    expect(w.findAll('.card-plan__gift')).toHaveLength(1)
  })

  it('does not open when the plans cannot be loaded', async () => {
    // loadPlans turns the rejection into false instead of throwing, which is what keeps the sheet
    // shut. The console is muted because errors not already reported to the dealer are logged
    // there.
    m.getCardPrice.mockRejectedValue(Object.assign(new Error('x'), { name: 'FlowEnded' }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    expect(sheet().exists()).toBe(false)
  })

  it.each([
    [0, '99'],
    [1, '1688'],
    [2, '1688'],
    [3, '1688'],
  ])('the title after picking plan %i reads 立领%s', async (i, amount) => {
    await open()
    await click(w.findAll('.card-plan')[i])
    expect(w.find('.card-pay__title').text()).toBe(`立领${amount}同城收车抢单红包`)
  })

  // Each row gives the tapped position and the tag expected in the order. With no tap, the default
  // position 1 applies, hence tag 2; position 2 gives tag 4 and position 3 gives tag 3.
  it.each([
    ['no plan picked', null, 2],
    ['the first plan picked', 0, 1],
    ['the third plan picked', 2, 4],
    ['the fourth plan picked', 3, 3],
  ])('orders the plan shown as chosen: %s', async (_n, pick, cardTypeId) => {
    await open()
    if (pick !== null) await click(w.findAll('.card-plan')[pick])
    await click(w.find('.agreement-row__tick'))
    await click(button('立即开通 快速批车收车'))
    await click(button('立即开通'))
    expect(m.cardCommitOrder).toHaveBeenCalledWith({ cardTypeId, province: '浙江省', city: '杭州市', isScrapCar: null })
  })

  it('with one plan listed, that plan is highlighted and ordered', async () => {
    m.getCardPrice.mockResolvedValue([PLANS[2]])
    await open()
    expect(w.findAll('.card-plan').map((c) => c.classes('card-plan--on'))).toEqual([true])
    // The title follows the position, not the price: the only plan costs 1688 but sits at position
    // 0, so the amount reads 99.
    expect(w.find('.card-pay__title').text()).toBe('立领99同城收车抢单红包')
    await click(w.find('.agreement-row__tick'))
    await click(button('立即开通 快速批车收车'))
    await click(button('立即开通'))
    expect(m.cardCommitOrder).toHaveBeenCalledWith({ cardTypeId: 4, province: '浙江省', city: '杭州市', isScrapCar: null })
  })

  it('with no plan listed, the buy button asks for the plans again and orders nothing', async () => {
    m.getCardPrice.mockResolvedValue([])
    await open()
    await click(w.find('.agreement-row__tick'))
    await click(button('立即开通 快速批车收车'))
    // One call comes from opening the sheet and the second from the tap, which finds no plan to
    // order and loads the list instead of opening the dialog.
    expect(m.getCardPrice).toHaveBeenCalledTimes(2)
    expect(dialog().exists()).toBe(false)
    expect(m.cardCommitOrder).not.toHaveBeenCalled()
  })

  it('forgets a picked plan when the background is tapped', async () => {
    await open()
    await click(w.findAll('.card-plan')[0])
    await click(sheet().find('.overlay'))
    expect(sheet().exists()).toBe(false)
    await open()
    // The first tile was picked before the tap outside, so a pick that survived closing would
    // highlight position 0 here instead of the default second one.
    expect(w.findAll('.card-plan')[1].classes()).toContain('card-plan--on')
  })

  it('asks for the agreement first', async () => {
    await open()
    await click(button('立即开通 快速批车收车'))
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(dialog().exists()).toBe(false)
  })

  it('opens the agreement without the sign-in gate and leaves the tick alone', async () => {
    await open()
    await click(w.find('.agreement-row__title'))
    expect(m.jump).toHaveBeenCalledWith('/pages/other/protocol', { type: 'getMerchantCardProtocol' }, false)
    // The dialog staying shut after this tap shows that opening the agreement did not also tick
    // it.
    await click(button('立即开通 快速批车收车'))
    expect(dialog().exists()).toBe(false)
  })

  it.each([
    ['二手车', 0],
    ['报废车', 1],
  ])('sends the vehicle kind %s as %i, with the picked region', async (text, value) => {
    await toDialog()
    await click(w.find('.card-pay-dialog__row'))
    expect(w.find('.card-pay-dialog__value').text()).toBe('江苏南京')
    await click(w.findAll('.card-pay-dialog__kind').find((k) => k.text() === text)!)
    await click(button('立即开通'))
    expect(m.cardCommitOrder).toHaveBeenCalledWith({ cardTypeId: 2, province: '江苏省', city: '南京市', isScrapCar: value })
    expect(m.cardToPay).toHaveBeenCalledWith({ payWay: 2, orderId: '1' })
    // The pay data goes to the payment hook as the server returned it; objectContaining leaves
    // room for its other fields, such as the cash-back.
    expect(m.pay).toHaveBeenCalledWith('alipay', expect.objectContaining({ alipayPayUrl: 'out_trade_no=1&total_amount=299.00' }))
  })

  it('"取消" puts back the record\'s region and clears the kind', async () => {
    await toDialog()
    await click(w.find('.card-pay-dialog__row'))
    await click(w.findAll('.card-pay-dialog__kind')[1])
    await click(button('取消'))
    expect(dialog().exists()).toBe(false)
    // No second tick is needed here, because cancelling resets the region and the kind but not the
    // agreement.
    await click(button('立即开通 快速批车收车'))
    expect(w.find('.card-pay-dialog__value').text()).toBe('浙江杭州')
    expect(w.findAll('.card-pay-dialog__kind--on')).toHaveLength(0)
  })

  it.each([
    [99, '/static/images/card_99.png', '99'],
    [888, '/static/images/card_888.png', '888'],
    [1688, '/static/images/card_1688.png', '1688'],
    [500, undefined, '500'],
  ])('shows the cash-back the server granted: %i', async (grantCashback, picture, amount) => {
    m.cardToPay.mockResolvedValue({ alipayPayUrl: 'x', grantCashback })
    await toDialog()
    await click(button('立即开通'))
    expect(dialog().exists()).toBe(false)
    expect(sheet().exists()).toBe(true)
    expect(result().find('.card-pay-result__line').text()).toBe(`恭喜您获得${amount}元抢单红包`)
    // An amount without a drawn figure, such as 500, renders no picture element, so the expected
    // source is undefined and only the text line carries the amount.
    expect(result().find('.card-pay-result__amount').exists() ? result().find('.card-pay-result__amount').attributes('src') : undefined).toBe(picture)
  })

  it('reads the user record again after a successful payment', async () => {
    await toDialog()
    // mockClear drops the recorded calls but keeps the resolved answer, so the count below covers
    // only what the payment triggers.
    m.information.mockClear()
    await click(button('立即开通'))
    expect(m.information).toHaveBeenCalledTimes(1)
    expect(useUserStore().userInfo.cardEffective).toBe(true)
  })

  it('after a failed payment keeps both layers open and a new tap makes a new order', async () => {
    // Only the first payment fails; the second falls back to the success set in beforeEach. Two
    // orders are expected because a retry starts again from cardCommitOrder and does not reuse the
    // earlier order.
    m.pay.mockResolvedValueOnce(false)
    await toDialog()
    await click(button('立即开通'))
    expect(result().exists()).toBe(false)
    expect(dialog().exists()).toBe(true)
    expect(sheet().exists()).toBe(true)
    await click(button('立即开通'))
    expect(m.cardCommitOrder).toHaveBeenCalledTimes(2)
    expect(result().exists()).toBe(true)
  })

  it('takes one tap while an order is in flight', async () => {
    let release!: () => void
    // The payment stays pending until release is called, which keeps the order in flight during
    // the extra taps. release is assigned only once pay runs, so the first tap must be flushed
    // before it is used.
    m.pay.mockImplementation(() => new Promise((r) => (release = () => r(true))))
    await toDialog()
    await click(button('立即开通'))
    await click(button('立即开通'))
    await click(button('立即开通'))
    release()
    await flushPromises()
    expect(m.cardCommitOrder).toHaveBeenCalledTimes(1)
  })

  it('the cash-back popup closes on a tap on it', async () => {
    await toDialog()
    await click(button('立即开通'))
    await click(result().find('.card-pay-result__box'))
    expect(result().exists()).toBe(false)
  })
})
