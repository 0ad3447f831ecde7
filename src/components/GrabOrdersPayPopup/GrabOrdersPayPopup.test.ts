import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FlowEnded, ServerFailure } from '@/libs/request'
import { HttpError } from '@/platform/http'
import type { GrabPayInfo } from '@/api'

const m = vi.hoisted(() => ({
  lock: vi.fn(),
  orderPay: vi.fn(),
  zeroPay: vi.fn(),
  detail: vi.fn(),
  information: vi.fn(),
  pay: vi.fn(),
  check: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
  jumpReplace: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: {
    information: m.information,
    passenger: { sameCityLockOrder: m.lock, sameCityOrderPay: m.orderPay, sameCityZeroPay: m.zeroPay, getSameCityOrderDetail: m.detail },
  },
}))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay, checkPayProvider: m.check }), PAY_UNSUPPORTED: '当前环境不支持支付' }))
vi.mock('@/common/utils', () => ({ $showToast: m.toast, jump: m.jump, jumpReplace: m.jumpReplace }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), switchTab: m.switchTab }))

import GrabOrdersPayPopup from './GrabOrdersPayPopup.vue'
import { LeavingPopupStub, VanPopupStub } from '../CusTabbar/popupStub'
import { useUserStore } from '@/store/user'

const NOW = Date.UTC(2026, 0, 5, 10, 0, 0)
const LOCK: GrabPayInfo = {
  orderId: '880001',
  reservationId: '1790000000000000013',
  currentTimeEpochSecond: NOW / 1000,
  cashPay: 23.9,
  memberDiscount: 9.9,
  memberReduce: 6,
  grantCreditAmount: 10,
  isVip: 0,
  isBuyVip: 1,
  defaultPay: true,
  zeroPay: false,
}

let w: VueWrapper<any>
const sheet = () => w.find('.grab-sheet')
const packetShown = () => w.find('.red-packet').exists()
const clock = () => w.find('.grab-sheet__clock').attributes('aria-label')
const button = (name: string) => w.findAll('button, [role="button"]').find((b) => b.text() === name)
const vipBox = () => w.find('.grab-sheet__vip-price')

async function mountSheet(info: GrabPayInfo = LOCK, level = 0) {
  w = mount(GrabOrdersPayPopup, { props: { payInfoData: info, cityOrderLevel: level }, global: { stubs: { 'vq-popup': VanPopupStub } } })
  await flushPromises()
}
async function openSheet(info?: GrabPayInfo, level?: number) {
  await mountSheet(info, level)
  w.vm.openPopup()
  await flushPromises()
}
async function tap(el: { trigger: (e: string) => Promise<void> } | undefined) {
  await el!.trigger('click')
  await flushPromises()
}
async function agree() {
  await tap(w.find('.grab-sheet__agree'))
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { grantAmount: 10 }
  for (const f of Object.values(m)) f.mockReset()
  m.lock.mockImplementation(async (p: { isBuyVip?: number }) => ({ ...LOCK, orderId: `re-${p.isBuyVip}`, isBuyVip: p.isBuyVip, currentTimeEpochSecond: NOW / 1000 + 50 }))
  m.orderPay.mockResolvedValue({ orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=23.90' })
  m.zeroPay.mockResolvedValue({ orderId: '880001' })
  m.detail.mockResolvedValue({ orderId: '880001', randomCashAmount: 3.68 })
  m.information.mockResolvedValue({ grantAmount: 3.68 })
  m.pay.mockResolvedValue(true)
  m.check.mockResolvedValue(undefined)
  m.switchTab.mockResolvedValue(undefined)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('countdown', () => {
  it.each([
    ['no lock time', { currentTimeEpochSecond: undefined }, '03:00'],
    ['lock time 0', { currentTimeEpochSecond: 0 }, '03:00'],
    ['locked 200 s ago', { currentTimeEpochSecond: NOW / 1000 - 200 }, '00:00'],
    ["the phone's clock 60 s behind", { currentTimeEpochSecond: NOW / 1000 + 60 }, '04:00'],
  ])('%s opens at %s', async (_n, over, text) => {
    await openSheet({ ...LOCK, ...over })
    expect(clock()).toBe(text)
  })

  it.each([
    ['ten minutes behind', 600, '13:00'],
    ['a day behind', 86_400, '1443:00'],
  ])("the digits show every minute when the phone's clock is %s", async (_n, behind, text) => {
    await openSheet({ ...LOCK, currentTimeEpochSecond: NOW / 1000 + behind })
    expect(w.find('.grab-sheet__clock').text()).toBe(text)
  })

  it('ticks from the clock each second and stops at 00:00 with the buttons still working', async () => {
    await openSheet({ ...LOCK, currentTimeEpochSecond: NOW / 1000 - 178 })
    expect(clock()).toBe('00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock()).toBe('00:01')
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock()).toBe('00:00')
    expect(vi.getTimerCount()).toBe(0)
    await agree()
    await tap(button('立即支付'))
    expect(m.orderPay).toHaveBeenCalledWith({ orderId: '880001', payWay: 2 })
  })

  it('a re-lock keeps the deadline; a new input restarts it; closing stops the timer', async () => {
    await openSheet()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(clock()).toBe('02:30')
    await tap(vipBox())
    expect(m.lock).toHaveBeenCalledWith({ businessType: 2, reservationId: LOCK.reservationId, isBuyVip: 0 })
    expect(clock()).toBe('02:30')
    await w.setProps({ payInfoData: { ...LOCK, currentTimeEpochSecond: NOW / 1000 + 30 } })
    await flushPromises()
    expect(clock()).toBe('03:00')
    expect(vi.getTimerCount()).toBe(1)
    await tap(w.find('.overlay'))
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('what the sheet shows', () => {
  it.each([
    [true, false, ['立即支付'], false],
    [false, true, ['0元抢单'], false],
    [true, true, ['立即支付'], true],
    [false, false, [], false],
  ])('defaultPay %s, zeroPay %s: buttons %j, offer picture %s', async (defaultPay, zeroPay, buttons, picture) => {
    await openSheet({ ...LOCK, defaultPay, zeroPay })
    const footer = w.find('.grab-sheet__footer')
    expect(footer.exists() ? footer.findAll('.vq-button').map((b) => b.text()) : []).toEqual(buttons)
    expect(w.find('.grab-sheet__zero').exists()).toBe(picture)
  })

  it.each([
    [0, true],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isVip %j shows the add-on: %s', async (isVip, shown) => {
    await openSheet({ ...LOCK, isVip: isVip as number })
    expect(w.find('.grab-sheet__vip').exists()).toBe(shown)
  })

  it.each([
    [0, ''],
    [1, '该线索为优质车源，赠款只能抵扣80%哦'],
    [2, '该线索为优质人工车源，赠款只能抵扣50%哦'],
  ])('level %s note %j', async (level, note) => {
    await openSheet(LOCK, level)
    expect(w.find('.grab-sheet__note').exists() ? w.find('.grab-sheet__note').text() : '').toBe(note)
  })

  it('reopened for another lead: the add-on ticked again, the agreement as it was left', async () => {
    await openSheet()
    await agree()
    await tap(vipBox())
    expect(vipBox().attributes('aria-checked')).toBe('false')
    await tap(w.find('.overlay'))
    await w.setProps({ payInfoData: { ...LOCK, orderId: '880002' } })
    w.vm.openPopup()
    await flushPromises()
    expect(vipBox().attributes('aria-checked')).toBe('true')
    expect(w.find('.grab-sheet__agree').attributes('aria-checked')).toBe('true')
  })
})

describe('offer toggle', () => {
  it('a re-lock still on its way when the sheet is reopened for another lead is not that lead\'s order', async () => {
    let relocked!: (v: unknown) => void
    m.lock.mockReturnValueOnce(new Promise((r) => (relocked = r)))
    await openSheet()
    await agree()
    await tap(vipBox())
    await tap(w.find('.overlay'))
    await w.setProps({ payInfoData: { ...LOCK, orderId: '880002', reservationId: '1790000000000000099', cashPay: 31 } })
    w.vm.openPopup()
    await flushPromises()
    relocked({ ...LOCK, orderId: 're-0', isBuyVip: 0, cashPay: 14 })
    await flushPromises()
    expect(w.find('.grab-sheet__figure').text()).toBe('31')
    expect(vipBox().attributes('aria-checked')).toBe('true')
    await tap(button('立即支付'))
    expect(m.orderPay).toHaveBeenCalledWith({ orderId: '880002', payWay: 2 })
  })

  it('twice: two locks, 0 then 1, the amounts following each answer', async () => {
    await openSheet()
    m.lock.mockResolvedValueOnce({ ...LOCK, orderId: 'a', cashPay: 14, isBuyVip: 0 }).mockResolvedValueOnce({ ...LOCK, orderId: 'b', cashPay: 23.9, isBuyVip: 1 })
    await tap(vipBox())
    expect(w.find('.grab-sheet__figure').text()).toBe('14')
    await tap(vipBox())
    expect(m.lock.mock.calls.map((c) => c[0].isBuyVip)).toEqual([0, 1])
    expect(w.find('.grab-sheet__figure').text()).toBe('23.9')
  })

  it.each([
    ['refused', new FlowEnded(400, 'x')],
    ['failed', new ServerFailure(500, 'x')],
  ])('a %s re-lock puts the tick back and keeps the order on screen', async (_n, e) => {
    await openSheet()
    m.lock.mockRejectedValueOnce(e)
    await tap(vipBox())
    expect(vipBox().attributes('aria-checked')).toBe('true')
    expect(w.find('.grab-sheet__figure').text()).toBe('23.9')
    await agree()
    await tap(button('立即支付'))
    expect(m.orderPay).toHaveBeenCalledWith({ orderId: '880001', payWay: 2 })
  })
})

describe('pay flow', () => {
  it('unticked agreement: the toast and no call', async () => {
    await openSheet()
    await tap(button('立即支付'))
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(m.orderPay).not.toHaveBeenCalled()
  })

  it('cash due: Alipay, the order detail, the packet with the server amount, the record read again', async () => {
    await openSheet()
    await agree()
    await tap(button('立即支付'))
    expect(m.pay).toHaveBeenCalledWith('alipay', { orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=23.90' })
    expect(m.detail).toHaveBeenCalledWith({ orderId: '880001' })
    expect(sheet().exists()).toBe(false)
    expect(packetShown()).toBe(true)
    expect(w.find('.red-packet__amount').text()).toBe('3.68元')
    expect(m.information).toHaveBeenCalled()
    await tap(button('查看我的客户') ?? w.find('.red-packet__button'))
    expect(m.jumpReplace).toHaveBeenCalledWith('/pages/cfc/list', { current: 0 })
  })

  it('a pay answer that comes after the sheet was reopened for another lead settles the order it paid', async () => {
    let paid!: (v: unknown) => void
    m.orderPay.mockReturnValueOnce(new Promise((r) => (paid = r)))
    await openSheet()
    await agree()
    await tap(button('立即支付'))
    await tap(w.find('.overlay'))
    await w.setProps({ payInfoData: { ...LOCK, orderId: '880002', reservationId: '1790000000000000099', cashPay: 0 } })
    w.vm.openPopup()
    await flushPromises()
    paid({ orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=23.90' })
    await flushPromises()
    expect(m.pay).toHaveBeenCalledWith('alipay', { orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=23.90' })
    expect(m.detail).toHaveBeenCalledWith({ orderId: '880001' })
  })

  it('nothing due: no Alipay; the packet opens when the pay answer names the order', async () => {
    await openSheet({ ...LOCK, cashPay: 0 })
    await agree()
    await tap(button('立即支付'))
    expect(m.pay).not.toHaveBeenCalled()
    expect(packetShown()).toBe(true)
  })

  it.each([
    ['12.5', true],
    ['0', false],
  ])('cash due sent as the text %j: Alipay %s', async (cashPay, alipay) => {
    await openSheet({ ...LOCK, cashPay: cashPay as unknown as number })
    await agree()
    await tap(button('立即支付'))
    expect(m.pay).toHaveBeenCalledTimes(alipay ? 1 : 0)
    expect(packetShown()).toBe(true)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['blank', ''],
    ['not a number', 'abc'],
  ])('cash due %s while the pay answer carries an order string: Alipay before any packet', async (_n, cashPay) => {
    m.pay.mockResolvedValue(false)
    await openSheet({ ...LOCK, cashPay: cashPay as unknown as number })
    await agree()
    await tap(button('立即支付'))
    expect(m.pay).toHaveBeenCalledWith('alipay', { orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=23.90' })
    expect(m.detail).not.toHaveBeenCalled()
    expect(packetShown()).toBe(false)
  })

  it('cash due absent and an answer naming only the order: nothing is paid and the packet opens', async () => {
    m.orderPay.mockResolvedValue({ orderId: '880001' })
    await openSheet({ ...LOCK, cashPay: undefined })
    await agree()
    await tap(button('立即支付'))
    expect(m.pay).not.toHaveBeenCalled()
    expect(packetShown()).toBe(true)
  })

  it('nothing due and no order in the answer: the sheet closes without a packet', async () => {
    m.orderPay.mockResolvedValue({})
    await openSheet({ ...LOCK, cashPay: 0 })
    await agree()
    await tap(button('立即支付'))
    expect(sheet().exists()).toBe(false)
    expect(packetShown()).toBe(false)
  })

  it('a cancelled payment closes the sheet without a packet or message', async () => {
    m.pay.mockResolvedValue(false)
    await openSheet()
    await agree()
    await tap(button('立即支付'))
    expect(sheet().exists()).toBe(false)
    expect(m.detail).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('no Alipay on the phone: no payment, the sheet stays open', async () => {
    m.check.mockRejectedValue(new Error('当前环境不支持支付'))
    await openSheet()
    await agree()
    await tap(button('立即支付'))
    expect(m.pay).not.toHaveBeenCalled()
    expect(sheet().exists()).toBe(true)
  })

  it('a second tap while the pay call runs sends nothing more', async () => {
    let answer!: (v: unknown) => void
    m.orderPay.mockReturnValue(new Promise((r) => (answer = r)))
    await openSheet()
    await agree()
    await tap(button('立即支付'))
    await tap(button('立即支付'))
    await tap(vipBox())
    expect(m.orderPay).toHaveBeenCalledTimes(1)
    expect(m.lock).not.toHaveBeenCalled()
    answer({ orderId: '880001', alipayPayUrl: 'x' })
    await flushPromises()
    expect(m.pay).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['0元抢单', 'a zero-price grab', { ...LOCK, defaultPay: false, zeroPay: true, isBuyVip: 0, cashPay: 0 }, true, () => m.zeroPay],
    ['立即支付', 'a cancelled payment', LOCK, false, () => m.orderPay],
  ] as const)('a tap on %s landing while the sheet closes after %s sends nothing more', async (name, _after, info, paid, call) => {
    m.pay.mockResolvedValue(paid)
    w = mount(GrabOrdersPayPopup, { props: { payInfoData: info }, global: { stubs: { 'vq-popup': LeavingPopupStub } } })
    w.vm.openPopup()
    await flushPromises()
    await agree()
    await tap(button(name))
    expect(w.find('.grab-sheet').attributes('data-show')).toBe('false')
    await tap(button(name))
    expect(call()).toHaveBeenCalledTimes(1)
  })

  it('no pay starts while a re-lock runs, so it never goes to an order being replaced', async () => {
    let relocked!: (v: unknown) => void
    m.lock.mockReturnValue(new Promise((r) => (relocked = r)))
    await openSheet()
    await agree()
    await tap(vipBox())
    await tap(button('立即支付'))
    expect(m.orderPay).not.toHaveBeenCalled()
    relocked({ ...LOCK, orderId: '880009', isBuyVip: 0 })
    await flushPromises()
    await tap(button('立即支付'))
    expect(m.orderPay).toHaveBeenCalledWith({ orderId: '880009', payWay: 2 })
  })
})

describe('failures', () => {
  const errors = {
    refused: () => new FlowEnded(400, '订单已超时'),
    failed: () => new ServerFailure(500, '服务异常'),
    lost: () => new HttpError('request:fail network', 'network'),
  }

  it.each([
    // flow, which call fails, error, sheet still open, packet
    ['pay', 'orderPay', 'refused', true],
    ['pay', 'orderPay', 'failed', false],
    ['pay', 'orderPay', 'lost', false],
    ['zero with the add-on', 'zeroPay', 'refused', true],
    ['zero with the add-on', 'zeroPay', 'failed', false],
    ['zero with the add-on', 'zeroPay', 'lost', false],
    ['zero without the add-on', 'zeroPay', 'refused', true],
    ['zero without the add-on', 'zeroPay', 'failed', true],
    ['zero without the add-on', 'zeroPay', 'lost', true],
    ['pay', 'detail', 'refused', true],
    ['pay', 'detail', 'failed', false],
    ['pay', 'detail', 'lost', false],
  ] as const)('%s, %s %s: sheet open %s, no packet', async (flow, call, error, open) => {
    m[call].mockRejectedValue(errors[error]())
    const zero = flow !== 'pay'
    await openSheet({ ...LOCK, defaultPay: !zero, zeroPay: zero, isBuyVip: flow === 'zero without the add-on' ? 0 : 1, cashPay: 9.9 })
    await agree()
    await tap(button(zero ? '0元抢单' : '立即支付'))
    expect(sheet().exists()).toBe(open)
    expect(packetShown()).toBe(false)
  })

  it("the packet's own detail failing shows no packet", async () => {
    m.detail.mockRejectedValue(errors.failed())
    await openSheet({ ...LOCK, cashPay: 0 })
    await agree()
    await tap(button('立即支付'))
    expect(sheet().exists()).toBe(false)
    expect(packetShown()).toBe(false)
  })
})

describe('zero price and the dealer-card offer', () => {
  it('without the add-on: the zero-price call, then the packet', async () => {
    await openSheet({ ...LOCK, defaultPay: false, zeroPay: true, isBuyVip: 0, cashPay: 0 })
    await agree()
    await tap(button('0元抢单'))
    expect(m.zeroPay).toHaveBeenCalledWith({ orderId: '880001', payWay: 2 })
    expect(m.pay).not.toHaveBeenCalled()
    expect(packetShown()).toBe(true)
  })

  it('with the add-on: the zero-price call, then Alipay for it', async () => {
    m.zeroPay.mockResolvedValue({ orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=9.90' })
    await openSheet({ ...LOCK, defaultPay: false, zeroPay: true, isBuyVip: 1, cashPay: 9.9 })
    await agree()
    await tap(button('0元抢单'))
    expect(m.pay).toHaveBeenCalledWith('alipay', { orderId: '880001', alipayPayUrl: 'out_trade_no=GRAB1&total_amount=9.90' })
    expect(packetShown()).toBe(true)
  })

  it('the picture of the two-button footer closes the sheet and offers the dealer card', async () => {
    await openSheet({ ...LOCK, defaultPay: true, zeroPay: true })
    await tap(w.find('.grab-sheet__zero'))
    expect(sheet().exists()).toBe(false)
    expect(w.find('.grab-offer').text()).toContain('开通车商卡每日免费抢3单')
    expect(m.zeroPay).not.toHaveBeenCalled()
    await tap(button('立即开通'))
    expect(m.switchTab).toHaveBeenCalledWith({ url: '/pages/vip/card' })
    expect(w.find('.grab-offer').exists()).toBe(false)
  })
})
