/*
 * Mounts the pack order sheet over mocked server, payment and navigation calls, and follows a
 * price from form change to pay bar, then a purchase from tap to result page. The mocks in `m`,
 * the user store and the gate are set afresh before each case, so a case states only what differs.
 * Timers are faked: nothing is priced until `settle` runs the wait out, and a purchase also needs
 * the agreement ticked. From there data passes along a chain: the commit's order id goes to the
 * pay call, whose reply goes to the payment, and its outcome decides the redirect.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FlowEnded } from '@/libs/request'

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factories read must be lifted too; a
 * plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  quote: vi.fn(),
  settings: vi.fn(),
  commit: vi.fn(),
  payCall: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
  redirect: vi.fn(),
}))
// `payCall` answers what has to be paid for an order; `pay` below is the payment itself, answering
// true or false.
vi.mock('@/api', () => ({
  api: { order: { packageOrderBalance: m.quote, platformInvitationConfig: m.settings, commitOrder: m.commit, packageOrderPay: m.payCall } },
}))
vi.mock('@/hooks/usePay', () => ({ pay: m.pay }))
// The real module is spread first, so everything but the toast and the jump keeps working as it
// does in the app.
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), $showToast: m.toast, jump: m.jump }))
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), redirectTo: m.redirect }))

import zyPack from './zyPack.vue'
import { useUserStore } from '@/store/user'
import { HOME_AUTH_KEY, QUOTE_WAIT_MS } from '../sheet/useOrderSheet'

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold (it would become ...992), so it has to
 * stay text all the way to the order. The name carries a space and `&`, `#`, `=`, `%`, which would
 * break the result page's query if they were not encoded.
 */
const OFFER = {
  packageId: '9007199254740993',
  packageName: '收车资源包 & 套餐#1=100%',
  packageType: 1,
  businessType: 2,
  packageCityConfig: { province: '浙江省', city: '杭州市', startUnitPrice: 30, minNumber: 10, buyPackageLimitNumber: 3, advertisingDaysNumber: 30 },
}
/**
 * 316 agrees with the offer: 30 * 10 for the leads, 1.5 * 10 for the invitation, plus 1. The price
 * config holds an amount for one tag only, so a shown surcharge of 5 can come from no other.
 */
const QUOTE = { cashPayAmount: 316, minNumber: 10, packageNumber: 1, invitationType: 1, platformInvitationUnitPlusPrice: 1.5, isBuyVip: true, filterPriceConfig: { registeredWithin5YearsAmount: 5 } }

const Pass = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
/**
 * `click` is declared in `emits` so that the sheet's listener is not also put on the inner button,
 * where one tap would run it twice. Undeclared attributes such as `aria-disabled` still reach the
 * button.
 */
const Button = defineComponent({ emits: ['click'], setup: (_p, { slots, emit }) => () => h('button', { class: 'vq-btn', onClick: () => emit('click') }, slots.default?.()) })
const Stepper = defineComponent({
  props: ['modelValue'],
  emits: ['update:modelValue', 'blur'],
  // An input's value is text; it is turned into a number here because the requests are checked for
  // numbers, such as 2 and not '2'.
  setup: (p, { emit }) => () => h('input', { class: 'stepper', value: p.modelValue, onInput: (e: any) => emit('update:modelValue', Number(e.target.value)) }),
})

let w: VueWrapper<any>
/**
 * Made anew in `beforeEach` and read when the sheet mounts, so a case that wants another answer
 * changes this same mock instead of assigning a new one.
 */
let gate: ReturnType<typeof vi.fn>

function mountSheet(line: 'csc' | 'cmc' | 'czc' = 'csc', offer: object = OFFER) {
  w = mount(zyPack, {
    props: { dataInfo: offer, line },
    global: {
      provide: { [HOME_AUTH_KEY as unknown as string]: gate },
      stubs: { 'vq-navbar': true, CusFixed: Pass, 'rang-city': Pass, 'vq-tag': Pass, 'vq-button': Button, 'van-stepper': Stepper },
    },
  })
}

/** Lets the 500 ms wait run out and the answers arrive. */
async function settle() {
  // The timer goes first, since the request is sent when it fires; the flush then lets the answer
  // reach the screen.
  await vi.advanceTimersByTimeAsync(QUOTE_WAIT_MS)
  await flushPromises()
}
const bar = () => w.find('.sheet-pay__amount').text()
const buyButton = () => w.find('.vq-btn')
const buy = async () => {
  await w.find('.vq-btn').trigger('click')
  await flushPromises()
}
const tick = async () => {
  await w.find('.sheet-agree .agreement-row__tick').trigger('click')
  await flushPromises()
}
const tag = (label: string) => w.findAll('.sheet-chip--toggle').find((b) => b.text() === label)!

beforeEach(() => {
  vi.useFakeTimers()
  // The store below needs an active pinia, and a new one per case keeps a changed user out of the
  // next.
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { auditStatus: 4, grantAmount: 0 }
  gate = vi.fn(async () => undefined)
  // `mockReset` also drops one-time answers that a case queued but did not use up.
  m.quote.mockReset().mockResolvedValue(QUOTE)
  m.settings.mockReset().mockResolvedValue({ platformInvitationMarkupRatioNormal: 10, platformInvitationFreeThreshold: 5000 })
  // The count restarts with each case, so the first order is 922337203685471 and a second one ends
  // in 2.
  let n = 0
  m.commit.mockReset().mockImplementation(async () => ({ orderId: `92233720368547${++n}` }))
  m.payCall.mockReset().mockImplementation(async ({ orderId }) => ({ orderId, cashPayAmount: 316, alipayPayUrl: `out_trade_no=${orderId}` }))
  m.pay.mockReset().mockResolvedValue(true)
  m.toast.mockReset()
  m.jump.mockReset()
  m.redirect.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('live quote', () => {
  it('prices the sheet once when it appears, after the wait', async () => {
    mountSheet()
    await flushPromises()
    expect(bar()).toBe('正在计算...')
    // 立即下单 does nothing while the sheet prices, and says so.
    expect(buyButton().attributes('aria-disabled')).toBe('true')
    // The first price goes through the same wait as later changes, while the settings are asked
    // for at once.
    expect(m.quote).not.toHaveBeenCalled()
    expect(m.settings).toHaveBeenCalledTimes(1)
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(1)
    expect(bar()).toBe('316元')
    expect(buyButton().attributes('aria-disabled')).not.toBe('true')
    expect(w.text()).toContain('平台负责邀约核实意向出价增加5%，会员免费/月消耗>5000免费')
  })

  it('sends one request for a burst of tag taps, with all of them', async () => {
    mountSheet()
    await settle()
    // Clears the calls but keeps the answer, so the counts below start with the change under test.
    m.quote.mockClear()
    await tag('普通品牌').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await tag('上牌10年内').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await tag('豪华品牌').trigger('click')
    // The taps fall at 0, 200 and 400 ms. Were the wait not restarted by each tap, a request would
    // have gone out by now; it is due one millisecond from here.
    await vi.advanceTimersByTimeAsync(QUOTE_WAIT_MS - 1)
    expect(m.quote).not.toHaveBeenCalled()
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(1)
    // The tag that reads 上牌10年内 is sent as `registeredWithin5Years`. `midToHighBrand` is true
    // without a tap, as the one brand left ticked.
    expect(m.quote.mock.calls[0][0].filterPriceSelect).toEqual({ ordinaryBrand: false, midToHighBrand: true, luxuryBrand: false, registeredWithin5Years: true })
    // 中高端 and the ten-year tag count once a brand is unticked.
    expect(w.find('.sheet-plus').text()).toBe('+5/线索')
  })

  // The actions are functions because `w` is not mounted yet when this table is built.
  it.each([
    ['an invitation option', () => w.findAll('.sheet-chip--radio')[1].trigger('click'), { invitationType: 2 }],
    ['the VIP add-on', () => w.find('.sheet-vip').trigger('click'), { isBuyVip: false }],
    ['the quantity', () => w.findAll('.stepper')[0].setValue('2'), { packageNumber: 2 }],
  ])('re-prices on %s', async (_name, act, sent) => {
    mountSheet()
    await settle()
    m.quote.mockClear()
    await act()
    // The old price goes as soon as the form changes, before the wait has even begun to run out.
    expect(bar()).toBe('正在计算...')
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(1)
    expect(m.quote.mock.calls[0][0]).toMatchObject(sent)
  })

  it('does not price a daily-limit change or the tick, but sends them next time', async () => {
    mountSheet()
    await settle()
    m.quote.mockClear()
    await w.findAll('.stepper')[1].setValue('25')
    await tick()
    await settle()
    expect(m.quote).not.toHaveBeenCalled()
    expect(bar()).toBe('316元')
    // Any change that prices sends the whole form, which brings the limit and the tick along.
    await w.find('.sheet-vip').trigger('click')
    await settle()
    expect(m.quote.mock.calls[0][0]).toMatchObject({ limitDayClueNumber: 25, check: true })
  })

  it('shows only the answer of the last request: an earlier one arriving later is dropped', async () => {
    let answerFirst!: (q: object) => void
    mountSheet()
    // Queued after mounting but still inside the wait, so the sheet's first request gets the open
    // promise and the second gets 200.
    m.quote.mockImplementationOnce(() => new Promise((r) => (answerFirst = r))).mockResolvedValueOnce({ ...QUOTE, cashPayAmount: 200 })
    await settle()
    await w.find('.sheet-vip').trigger('click')
    await settle()
    expect(bar()).toBe('200元')
    answerFirst({ ...QUOTE, cashPayAmount: 999 })
    await flushPromises()
    expect(bar()).toBe('200元')
  })

  it('keeps quoting while the newest request is open, even when an older one answers', async () => {
    let answerSecond!: (q: object) => void
    let answerFirst!: (q: object) => void
    mountSheet()
    m.quote.mockImplementationOnce(() => new Promise((r) => (answerFirst = r))).mockImplementationOnce(() => new Promise((r) => (answerSecond = r)))
    await settle()
    await w.find('.sheet-vip').trigger('click')
    await settle()
    answerFirst({ ...QUOTE, cashPayAmount: 999 })
    await flushPromises()
    // The late 999 must neither be shown nor end the waiting state, as the request that counts is
    // still open.
    expect(bar()).toBe('正在计算...')
    answerSecond({ ...QUOTE, cashPayAmount: 150 })
    await flushPromises()
    expect(bar()).toBe('150元')
  })

  it('keeps "正在计算..." after a failed quote until a later change prices', async () => {
    m.quote.mockRejectedValueOnce(new FlowEnded(400, '套餐不存在'))
    mountSheet()
    await settle()
    expect(bar()).toBe('正在计算...')
    // With no price there is nothing to break down, so the toggle has no effect.
    await w.find('.sheet-pay__toggle').trigger('click')
    expect(w.find('.sheet-fees').exists()).toBe(false)
    await w.find('.sheet-vip').trigger('click')
    await settle()
    expect(bar()).toBe('316元')
  })

  it('opens the fee details only while priced; any change closes them', async () => {
    mountSheet()
    await w.find('.sheet-pay__toggle').trigger('click')
    expect(w.find('.sheet-fees').exists()).toBe(false)
    await settle()
    await w.find('.sheet-pay__toggle').trigger('click')
    // Worked out: 30 * 10 = 300, 1.5 * 10 = 15, and 1 more make 316. The 0 is the tag surcharge,
    // as no priced tag is on.
    expect(w.find('.sheet-fees').text()).toContain('(30+0)*10+1.5*10+1=316元')
    expect(w.find('.sheet-agree').exists()).toBe(false)
    await w.findAll('.sheet-chip--radio')[0].trigger('click')
    expect(w.find('.sheet-fees').exists()).toBe(false)
  })
})

describe('buy flow', () => {
  // Brings the sheet to the point where a tap orders: price in and agreement ticked.
  async function ready(line: 'csc' | 'cmc' | 'czc' = 'csc') {
    mountSheet(line)
    await settle()
    await tick()
  }

  it('ignores a tap while quoting, and asks for the tick first', async () => {
    mountSheet()
    // Flushing promises does not move the faked clock, so this tap still meets a sheet that is
    // quoting.
    await buy()
    expect(m.toast).not.toHaveBeenCalled()
    await settle()
    await buy()
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(m.commit).not.toHaveBeenCalled()
  })

  it('orders, pays and goes to the result page with the name as it is', async () => {
    await ready()
    await buy()
    expect(m.commit).toHaveBeenCalledWith(expect.objectContaining({ packageId: OFFER.packageId, check: true, province: '浙江省' }))
    expect(m.payCall).toHaveBeenCalledWith({ payWay: 2, orderId: '922337203685471' })
    expect(m.pay).toHaveBeenCalledWith('alipay', expect.objectContaining({ alipayPayUrl: 'out_trade_no=922337203685471' }))
    const url: string = m.redirect.mock.calls[0][0].url
    expect(url.startsWith('/pages/pack/packResult?packageName=')).toBe(true)
    // Everything after the first `=` is taken, so a raw `=` in the name would not be cut off
    // unseen. One decoding must give the name back, which also rules out encoding it twice.
    expect(decodeURIComponent(url.split('=').slice(1).join('='))).toBe(OFFER.packageName)
  })

  // The columns are the quoted amount, the pay call's reply, whether a payment starts and whether
  // the result page opens. The reply decides, not the quote.
  it.each([
    ['the reply says nothing is due although the quote says 316', 316, { cashPayAmount: 0 }, false, true],
    ['the reply asks for cash although the quote says 0', 0, { cashPayAmount: 12, alipayPayUrl: 'out_trade_no=1' }, true, true],
    ['a reply with an order string and no amount', 316, { alipayPayUrl: 'out_trade_no=1' }, true, true],
    ['a reply with neither', 316, {}, false, false],
  ])('%s', async (_name, quoted, reply, paid, redirected) => {
    m.quote.mockResolvedValue({ ...QUOTE, cashPayAmount: quoted })
    m.payCall.mockResolvedValue(reply)
    await ready()
    await buy()
    expect(m.pay).toHaveBeenCalledTimes(paid ? 1 : 0)
    expect(m.redirect).toHaveBeenCalledTimes(redirected ? 1 : 0)
    if (!paid && !redirected) expect(m.toast).toHaveBeenCalledWith('支付信息获取失败，请稍后重试')
  })

  it('stays on a cancelled payment; the next tap is a new order', async () => {
    // False once, then the default true, so the second tap can go through.
    m.pay.mockResolvedValueOnce(false)
    await ready()
    await buy()
    expect(m.redirect).not.toHaveBeenCalled()
    await buy()
    expect(m.commit).toHaveBeenCalledTimes(2)
    expect(m.payCall.mock.calls.map((c) => c[0].orderId)).toEqual(['922337203685471', '922337203685472'])
    expect(m.redirect).toHaveBeenCalledTimes(1)
  })

  it('makes one order of a double tap', async () => {
    let paid!: (v: boolean) => void
    m.pay.mockImplementationOnce(() => new Promise((r) => (paid = r)))
    await ready()
    await w.find('.vq-btn').trigger('click')
    await w.find('.vq-btn').trigger('click')
    await flushPromises()
    // A third tap, made while the payment is still open, must not order either.
    await buy()
    expect(m.commit).toHaveBeenCalledTimes(1)
    paid(true)
    await flushPromises()
    expect(m.redirect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused order', () => m.commit.mockRejectedValueOnce(new FlowEnded(400, '套餐不存在'))],
    ['a dropped pay call', () => m.payCall.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('lets the next tap order after %s', async (_name, fail) => {
    // Queued as a one-time failure before the sheet mounts; the second tap gets the normal answer.
    fail()
    await ready()
    await buy()
    expect(m.pay).not.toHaveBeenCalled()
    expect(w.find('.sheet-agree .agreement-row__tick').attributes('aria-checked')).toBe('true')
    await buy()
    expect(m.redirect).toHaveBeenCalledTimes(1)
  })

  it('shows a text the server answers in place of the order, and pays nothing', async () => {
    // The call succeeds but yields a text and no order id, so this cannot be caught as an error.
    m.commit.mockResolvedValueOnce('同一个城市不可再次购买加盟包')
    await ready()
    await buy()
    expect(m.toast).toHaveBeenCalledWith('同一个城市不可再次购买加盟包')
    expect(m.payCall).not.toHaveBeenCalled()
    await buy()
    expect(m.redirect).toHaveBeenCalledTimes(1)
  })

  it('orders on the 收车 line without the gate', async () => {
    // Status 1 blocks an order on the other two lines, as the next cases show.
    useUserStore().userInfo = { auditStatus: 1 }
    await ready('csc')
    await buy()
    expect(gate).not.toHaveBeenCalled()
    expect(m.commit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the gate stops', 4, () => Promise.reject(false), false],
    ['the gate passes but the merchant is not authenticated', 1, () => Promise.resolve(true), false],
    ['signed out, the gate passes with no state', undefined, () => Promise.resolve(), false],
    ['authenticated', 4, () => Promise.resolve(), true],
  ])('cmc and czc: %s', async (_name, status, answer, ordered) => {
    for (const line of ['cmc', 'czc'] as const) {
      useUserStore().userInfo = { auditStatus: status }
      // Both lines run inside one case, so `beforeEach` does not come between them and the counts
      // are cleared by hand.
      gate.mockReset().mockImplementation(answer)
      m.commit.mockClear()
      await ready(line)
      await buy()
      expect(gate).toHaveBeenCalledTimes(1)
      expect(m.commit).toHaveBeenCalledTimes(ordered ? 1 : 0)
      w.unmount()
    }
  })
})
